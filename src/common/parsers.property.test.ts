// Properties of the shared readers of server and configuration texts, over generated texts:
// a clear result for every text and no throw beyond the ones they document.
import * as fc from 'fast-check';

import { overrideSettings, settings } from '@/config/settings';
import { installPlatform, resetPlatform } from '@/platform';
import { FakeDeviceInfo } from '@/test/fakes';
import { anyText } from '@/test/modelArbitraries';

import { Common } from './Common';
import { Data } from './Data';
import { invitationNumber, numericUserId } from './invitation';
import { compareVersions } from '@/lib/version';
import { isWebAddress } from './webAddress';

/**
 * Shared by the properties below that set no run count of their own.
 */
const RUNS = { numRuns: 3000 };

/** Texts near the shapes the readers look for, so that the edges are hit often. */
const numberLike = fc.oneof(
  anyText,
  fc.stringMatching(/^\s?[+-]?\d{0,20}(\.\d{0,4})?([eE][+-]?\d{1,4})?\s?$/),
  fc.double().map(String),
  fc.bigInt().map(String),
);

describe('Data', () => {
  it('doubles gives a number for every decimal text and throws an Error for anything else', () => {
    fc.assert(
      fc.property(numberLike, (text) => {
        let value: number | undefined;
        try {
          value = Data.doubles(text);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          return;
        }
        // Needed beside the next check: `toBe` holds NaN equal to NaN, so a text wrongly read as
        // NaN would pass there.
        expect(Number.isNaN(value)).toBe(false);
        expect(value).toBe(Number(text));
      }),
      RUNS,
    );
  });

  it('ints gives the integer of every decimal integer text and throws an Error for anything else', () => {
    // The added plain integers make sure that many runs get past the catch to the checks on the
    // value.
    fc.assert(
      fc.property(fc.oneof(numberLike, fc.integer().map(String)), (text) => {
        let value: number | undefined;
        try {
          value = Data.ints(text);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          // A throw is accepted only for a text that is no decimal integer: ' +7 ' matches the
          // pattern and so has to be read.
          expect(/^\s*[+-]?\d+\s*$/.test(text)).toBe(false);
          return;
        }
        // Not `isSafeInteger`: a text of 20 digits lies beyond the exact integers and still has to
        // give what `parseInt` gives.
        expect(Number.isInteger(value)).toBe(true);
        expect(value).toBe(Number.parseInt(text, 10));
      }),
      RUNS,
    );
  });
});

describe('compareVersions', () => {
  // Numeric parts next to empty, zero-led and lettered ones; joined by dots they make texts such
  // as '1a..00'.
  const part = fc.oneof(
    fc.nat({ max: 30 }).map(String),
    fc.constantFrom('', '0', '00', '1a', '10', '9', '-', 'beta', 'x'),
  );
  const version = fc.oneof(
    anyText,
    fc.array(part, { minLength: 1, maxLength: 4 }).map((parts) => parts.join('.')),
  );

  it('is a total order: reflexive, antisymmetric and transitive on every text', () => {
    fc.assert(
      fc.property(version, version, version, (a, b, c) => {
        expect(compareVersions(a, a)).toBe(0);
        // Negating 0 gives −0, which `toBe` tells apart from 0; `|| 0` turns it back and leaves 1
        // and −1 alone.
        expect(compareVersions(b, a)).toBe(-compareVersions(a, b) || 0);
        const ab = compareVersions(a, b);
        const bc = compareVersions(b, c);
        if (ab === bc && ab !== 0) expect(compareVersions(a, c)).toBe(ab);
        // Versions that compare as the same must be interchangeable: `a` has to stand to `c`
        // exactly as `b` does.
        if (ab === 0) expect(compareVersions(a, c)).toBe(bc);
      }),
      { numRuns: 5000 },
    );
  });

  it('orders dotted numbers as numbers, whatever their leading zeros and length', () => {
    // Parts of up to 31 digits are far above the exact integers, so a comparison through `Number`
    // could take two different parts for equal. The expected order is therefore worked out on the
    // bigints.
    const numbers = fc.array(fc.bigInt({ min: 0n, max: 10n ** 30n }), {
      minLength: 1,
      maxLength: 4,
    });
    fc.assert(
      fc.property(numbers, numbers, fc.nat({ max: 2 }), (a, b, zeros) => {
        // Both texts get the same number of leading zeros: with two of them, [1, 10] is written
        // '001.0010'.
        const text = (parts: bigint[]) =>
          parts.map((n) => '0'.repeat(zeros) + n.toString()).join('.');
        const length = Math.max(a.length, b.length);
        let expected: -1 | 0 | 1 = 0;
        for (let i = 0; i < length && expected === 0; i += 1) {
          // A part one side lacks counts as zero, so [1] and [1, 0] are expected to be the same
          // version.
          const x = a[i] ?? 0n;
          const y = b[i] ?? 0n;
          if (x !== y) expected = x < y ? -1 : 1;
        }
        expect(compareVersions(text(a), text(b))).toBe(expected);
      }),
      RUNS,
    );
  });
});

describe('isWebAddress', () => {
  const addressLike = fc.oneof(
    anyText,
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc
      .tuple(
        fc.constantFrom(
          'http',
          'https',
          'HTTPS',
          'file',
          'javascript',
          'intent',
          'content',
          'weixin',
          'data',
          'ftp',
          '',
        ),
        fc.constantFrom('://', ':', ':///', '//', ':\\\\'),
        anyText,
      )
      .map(([scheme, separator, rest]) => scheme + separator + rest),
  );

  it('takes only http(s) addresses, and every well-formed one', () => {
    fc.assert(
      fc.property(addressLike, (address) => {
        // A refusal proves nothing here; the second property below is the one that fails when good
        // addresses are refused.
        if (!isWebAddress(address)) return;
        expect(address).toMatch(/^https?:\/\/[^/?#\s]/i);
        let parsed: URL | null = null;
        try {
          parsed = new URL(address);
        } catch {
          // not openable anywhere; the opener reports it
        }
        if (parsed !== null) expect(['http:', 'https:']).toContain(parsed.protocol);
      }),
      RUNS,
    );
    fc.assert(
      fc.property(fc.webUrl({ withQueryParameters: true, withFragments: true }), (address) => {
        expect(isWebAddress(address)).toBe(true);
      }),
      RUNS,
    );
  });
});

describe('invitation numbers', () => {
  // Read while the tests are collected, before a hook of this block runs, so `afterEach` puts back
  // every value that held before the override.
  const before = settings();
  beforeEach(() => overrideSettings({ invitationOffset: 100000 }));
  afterEach(() => overrideSettings(before));

  it('are the decimal id plus the offset, or null, for every id text', () => {
    // The last source also gives negative ids and ids so near the largest safe integer that adding
    // the offset leaves the exact range.
    const ids = fc.oneof(numberLike, fc.nat().map(String), fc.maxSafeInteger().map(String));
    fc.assert(
      fc.property(ids, (id) => {
        const number = invitationNumber(id);
        const userId = numericUserId(id);
        if (userId === null) {
          expect(number).toBeNull();
          return;
        }
        expect(id.trim()).toMatch(/^\d+$/);
        expect(userId).toBe(Number(id));
        // Null beside a valid id is right when the sum is too large, as for 9007199254740991 plus
        // 100000.
        expect(number === null || number === userId + 100000).toBe(true);
        if (number !== null) expect(Number.isSafeInteger(number)).toBe(true);
      }),
      RUNS,
    );
  });
});

describe('Common.getDevice', () => {
  afterEach(() => resetPlatform());

  it('names one of the seven brands for every brand text the phone reports', async () => {
    const device = new FakeDeviceInfo();
    installPlatform({ device });
    await fc.assert(
      fc.asyncProperty(
        fc.option(fc.oneof(anyText, fc.constantFrom('HONOR', 'Redmi Xiaomi', 'HUAWEI'))),
        async (brand) => {
          // One device serves all runs. fast-check awaits each run before it starts the next, so
          // no run sees the brand of another.
          device.brand = brand;
          const named = await Common.getDevice();
          expect(['xiaomi', 'huawei', 'samsung', 'oppo', 'vivo', 'honor', 'other']).toContain(
            named,
          );
          if (brand === null) expect(named).toBe('other');
        },
      ),
      { numRuns: 1000 },
    );
  });
});
