// Properties of every value the app takes from the configuration or the server and acts on,
// over generated texts: a clear result for each, never a throw, never a path outside its
// directory, never a non-http(s) address opened or downloaded.
import path from 'node:path';

import * as fc from 'fast-check';

import type { BuildContext } from '@/common/globalContext';
import { inviterFromClipboard } from '@/page/login/AccountLoginState';
import {
  readPosterGeometry,
  posterCaptureSize,
  POSTER_PIXEL_BUDGET,
} from '@/page/setting/posterGeometry';
import { wholeNumber } from '@/page/SignInPageState';
import { installPlatform, resetPlatform } from '@/platform';
import type { DownloadRequest } from '@/platform/downloader/types';
import { joinPath } from '@/platform/fileSystem/fileUri';
import { assertDatabaseName, COMPANION_SUFFIXES } from '@/platform/sqlite/names';
import { parseAuthResponse } from '@/platform/wechat/index.native';
import { captureLog } from '@/test/fakes';
import { anyJson, anyText } from '@/test/modelArbitraries';

import { thumbnailSuffix } from '@/page/invitation/invitationShare';
import { isPlainApkName, Upgrade } from '@/upgrade/Upgrade';
import * as dialogs from '@/widgets/dialog';
import { ToastUtil } from '@/widgets/toast';

/**
 * The synchronous properties share this count. Those that drive the whole update run 1500 cases,
 * and the poster geometry runs 5000.
 */
const RUNS = { numRuns: 3000 };
/**
 * A plain path without a scheme, unlike `DIRECTORY_ADDRESS` below, so names joined to it are
 * checked without decoding.
 */
const DIRECTORY = '/storage/emulated/0/Android/data/com.kivo.app/files';

/** File names as a server might send them, hostile ones included. */
const fileNameLike = fc.oneof(
  anyText,
  fc.stringMatching(/^[\w.-]{0,20}\.apk$/),
  fc
    .tuple(
      fc.constantFrom('', '.', '..', '../', '/', '\\', '%2e%2e/', 'a:', '\u0000'),
      anyText,
      fc.constantFrom('.apk', '.APK', '.apk/', ''),
    )
    .map((parts) => parts.join('')),
);

/** Addresses as a server might send them: web addresses and every other scheme. */
const addressLike = fc.oneof(
  anyText,
  fc.webUrl(),
  fc
    .tuple(
      fc.constantFrom(
        'file://',
        'javascript:',
        'content://',
        'intent://',
        'http:/',
        'https:',
        ' https://',
        'ftp://',
      ),
      anyText,
    )
    .map(([scheme, rest]) => scheme + rest),
);

/**
 * One capture serves a whole test, so all generated cases of a property write into the same one.
 */
let logged: ReturnType<typeof captureLog>;
beforeEach(() => (logged = captureLog()));
afterEach(() => {
  logged.restore();
  resetPlatform();
  // `Upgrade.apkFileName` is static and outlives the test that set it. These resets run between
  // tests, not between the generated cases of one property, so each case sets up its own platform
  // and name.
  Upgrade.reset();
  jest.restoreAllMocks();
});

describe('the update package name', () => {
  it('is taken only as one file directly inside the download directory', () => {
    fc.assert(
      fc.property(fileNameLike, (name) => {
        // A refused name ends the case as passed. The property says what must hold for an accepted
        // name, not which names are accepted.
        if (!isPlainApkName(name)) return;
        const target = joinPath(DIRECTORY, name);
        // Normalising comes first so that dots take effect: "../x.apk" would resolve to a file in
        // ".../com.kivo.app", whose directory is no longer `DIRECTORY`.
        expect(path.posix.dirname(path.posix.normalize(target))).toBe(DIRECTORY);
        // Taken from the path before normalising, so a separator in the name shows up: "a/b.apk"
        // would give "b.apk" here and fail.
        expect(path.posix.basename(target)).toBe(name);
        expect(name.endsWith('.apk')).toBe(true);
      }),
      RUNS,
    );
  });
});

/** The download directory as Android's file layer names it: an address it decodes. */
const DIRECTORY_ADDRESS = 'file:///data/user/0/com.kivo.app/files';
/**
 * Must stay the decoded path of `DIRECTORY_ADDRESS`; the assertions below compare decoded files
 * with it.
 */
const DIRECTORY_OF_ADDRESS = '/data/user/0/com.kivo.app/files';

/** The path a file layer reads from a file address: everything after "file://", decoded. */
function decodedPath(address: string): string {
  // Fails the property when a join loses the scheme, instead of slicing seven characters off
  // something else.
  expect(address.startsWith('file://')).toBe(true);
  // Decodes exactly once, so "%252e" becomes "%2e" and not ".". A malformed escape throws and
  // fails the case.
  return decodeURIComponent(address.slice('file://'.length));
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Names that decode or resolve to something else: escapes, separators and dots mixed in. */
const encodedNameLike = fc
  .array(
    fc.oneof(
      fc.stringMatching(/^[\w.-]{0,6}$/),
      fc.constantFrom(
        '%2e',
        '%2E',
        '%2f',
        '%2F',
        '%5c',
        '%00',
        '%25',
        '%2e%2e%2f',
        '..',
        '/',
        '\\',
      ),
      anyText,
    ),
    { maxLength: 6 },
  )
  .chain((parts) =>
    fc.constantFrom('.apk', '%2eapk', '.apk%00', '.apk%2f').map((end) => parts.join('') + end),
  );

describe('the update package path', () => {
  it('decodes to the name itself, directly inside the directory', () => {
    fc.assert(
      fc.property(fc.oneof(fileNameLike, encodedNameLike), (name) => {
        if (!isPlainApkName(name)) return;
        // With no percent sign allowed, decoding cannot change an accepted name, and with no
        // leading dot it cannot be "." or "..".
        expect(name).toMatch(/^[A-Za-z0-9_-][A-Za-z0-9._-]*\.apk$/);
        // Decoding has to come before normalising. If "%2e%2e%2fa.apk" got into the address as it
        // stands, it would look like one segment until decoded, then resolve to
        // "/data/user/0/com.kivo.app/a.apk".
        const file = path.posix.normalize(decodedPath(joinPath(DIRECTORY_ADDRESS, name)));
        expect(path.posix.dirname(file)).toBe(DIRECTORY_OF_ADDRESS);
        expect(path.posix.basename(file)).toBe(name);
      }),
      RUNS,
    );
  });

  // Names are not filtered through `isPlainApkName` here, so this is a property of `joinPath`
  // alone, for names the update would refuse too.
  it('below a file address keeps any name one segment that decodes back to itself', () => {
    fc.assert(
      fc.property(fc.oneof(fileNameLike, encodedNameLike), (name) => {
        // A lone surrogate has no encoding: such a name is refused with an error.
        fc.pre(!LONE_SURROGATE.test(name));
        // The directory is given with a trailing slash on purpose: the result must still hold a
        // single separator, or the comparison with the decoded path fails.
        const address = joinPath(`${DIRECTORY_ADDRESS}/`, name);
        // The offset skips the directory and its one separator, leaving the name as written in the
        // address. A name "a/b" must therefore have its slash escaped, as in "a%2Fb".
        expect(address.slice(DIRECTORY_ADDRESS.length + 1)).not.toContain('/');
        // Compared without normalising, because a name such as ".." has to come back literally
        // rather than be resolved away.
        expect(decodedPath(address)).toBe(`${DIRECTORY_OF_ADDRESS}/${name}`);
      }),
      RUNS,
    );
  });

  it('is what the download deletes and writes, whatever name the configuration sends', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(encodedNameLike, fileNameLike), async (apkName) => {
        // Each case gets new recording arrays, so a file from an earlier name cannot be blamed on
        // this one.
        const { enqueued, deleted } = upgradePlatform(DIRECTORY_ADDRESS);
        // `executeDownload` receives only the context and the address; the file name reaches it
        // through this static field.
        Upgrade.apkFileName = apkName;
        await Upgrade.executeDownload(context, 'https://kivo.example/kivo.apk');
        // A case that deletes and enqueues nothing passes: the rule covers only files that are
        // really touched.
        for (const file of deleted) {
          expect(path.posix.dirname(path.posix.normalize(decodedPath(file)))).toBe(
            DIRECTORY_OF_ADDRESS,
          );
        }
        for (const request of enqueued) {
          // The request carries directory and name separately, so they are joined and decoded here
          // as a file layer would read them.
          const file = decodedPath(joinPath(request.savedDir, request.fileName));
          expect(path.posix.dirname(path.posix.normalize(file))).toBe(DIRECTORY_OF_ADDRESS);
        }
      }),
      { numRuns: 1500 },
    );
  });
});

/** Just enough platform for the download and the external update to run. */
function upgradePlatform(directory = DIRECTORY) {
  // These arrays record the calls of one case in order, and the properties read them after the
  // update has finished.
  const enqueued: DownloadRequest[] = [];
  const deleted: string[] = [];
  const opened: string[] = [];
  installPlatform({
    fileSystem: {
      externalStorageDirectory: async () => directory,
      // Every file is reported as present, with a size of one, whatever name is asked for.
      exists: async () => true,
      size: async () => 1,
      // `void` drops the number that `push` returns, since the method has to resolve to nothing.
      deleteFile: async (file) => void deleted.push(file),
    },
    downloader: {
      initialize: async () => undefined,
      // The callback is dropped, so no progress or completion event follows an enqueued task.
      registerCallback: () => undefined,
      // The comma expression records the request first and then resolves to the task id.
      enqueue: async (request) => (enqueued.push(request), 'task-1'),
      cancel: async () => undefined,
      remove: async () => undefined,
    },
    urlOpener: { openExternal: async (url) => (opened.push(url), true) },
    permissions: {
      // Permissions are always granted, so a refusal cannot end a case before the download. The
      // `as never` cast below switches off type checking for this object, so a change of the
      // permission interface goes unnoticed here.
      check: async () => 'granted',
      request: async () => 'granted',
      openSettings: async () => undefined,
    } as never,
  });
  const dialog = (): dialogs.DialogContext => {
    // A placeholder until the next line: a promise runs its executor at once, so `close` is
    // already the real resolver when `open` is built.
    let close = () => undefined as void;
    const closed = new Promise<void>((resolve) => (close = resolve));
    const open = {
      page: 'SignInPage/dialog',
      mounted: true,
      closed,
      // `mounted` turns false before `closed` resolves, so code waiting for the closing finds the
      // dialog already gone.
      pop: () => ((open.mounted = false), close()),
      rebuild: () => undefined,
    };
    return open;
  };
  // Runs again for every generated case. Spying on a function that is already a spy returns the
  // same spy, so only the implementation is replaced, and `restoreAllMocks` undoes it after the
  // test.
  jest.spyOn(dialogs, 'showDialog').mockImplementation(() => dialog());
  jest.spyOn(ToastUtil, 'show').mockResolvedValue();
  return { enqueued, deleted, opened, dialog };
}

/**
 * Shared by all cases, and mounted throughout: popping a dialog changes only that dialog's own
 * object.
 */
const context: BuildContext = { page: 'SignInPage', mounted: true };

describe('the update from the configuration', () => {
  it('downloads only from a web address, into a plain name inside its directory', async () => {
    await fc.assert(
      fc.asyncProperty(fileNameLike, addressLike, async (apkName, downloadUrl) => {
        const { enqueued, deleted } = upgradePlatform();
        Upgrade.apkFileName = apkName;
        await Upgrade.executeDownload(context, downloadUrl);
        for (const request of enqueued) {
          expect(request.url).toMatch(/^https?:\/\/[^/?#\s]/i);
          expect(request.savedDir).toBe(DIRECTORY);
          // The exact directory and a plain name together give the guarantee of the package name
          // property above, so the path is not resolved again.
          expect(isPlainApkName(request.fileName)).toBe(true);
        }
        for (const file of deleted)
          expect(path.posix.dirname(path.posix.normalize(file))).toBe(DIRECTORY);
      }),
      { numRuns: 1500 },
    );
  });

  it('opens only a web address for an update outside the app', async () => {
    await fc.assert(
      fc.asyncProperty(addressLike, async (externalUrl) => {
        const { opened, dialog } = upgradePlatform();
        // Only the external address varies; the last two arguments stay fixed for every case.
        await Upgrade.doUpdate(dialog(), context, externalUrl, '0', '');
        // `every` is true for an empty list, so opening nothing is an accepted outcome for a
        // refused address.
        expect(opened.every((url) => /^https?:\/\/[^/?#\s]/i.test(url))).toBe(true);
      }),
      { numRuns: 1500 },
    );
  });
});

describe('the share thumbnail suffix', () => {
  it('is undefined or a lower-case suffix of the path, never of the query or fragment', () => {
    fc.assert(
      fc.property(
        fc.oneof(anyText, fc.webUrl({ withQueryParameters: true, withFragments: true })),
        (address) => {
          const suffix = thumbnailSuffix(address);
          // For arbitrary text only the shape can be checked; the second property works out the
          // exact suffix.
          if (suffix !== undefined) expect(suffix).toMatch(/^\.[a-z\d]+$/);
        },
      ),
      RUNS,
    );
    const image = fc
      .tuple(
        fc.webUrl(),
        fc.constantFrom('a.png', 'b.JPG', 'c.webp', 'noext', 'd.'),
        fc.constantFrom('', '?v=2', '?name=x.gif', '#f.bmp'),
      )
      .map(
        ([base, name, tail]) => `${base.replace(/[?#].*$/, '').replace(/\/$/, '')}/${name}${tail}`,
      );
    fc.assert(
      fc.property(image, (address) => {
        // `pathname` leaves out query and fragment, and taking the last segment keeps the dot of a
        // host or folder from counting as a suffix.
        const last = new URL(address).pathname.split('/').pop() ?? '';
        // Needs a character after the dot, so both "d." and "noext" expect undefined.
        const match = /\.([a-z\d]+)$/i.exec(last);
        expect(thumbnailSuffix(address)).toBe(
          match === null ? undefined : `.${match[1].toLowerCase()}`,
        );
      }),
      RUNS,
    );
  });
});

describe('database names', () => {
  it('are taken only as one plain file directly inside the databases directory', () => {
    const nameLike = fc.oneof(
      anyText,
      fc.stringMatching(/^[A-Za-z0-9_-]{1,130}$/),
      fc
        .tuple(
          fc.stringMatching(/^[A-Za-z0-9_-]{1,8}$/),
          fc.constantFrom(...COMPANION_SUFFIXES, '-WAL', '%2F', '#x', '?y', '/..', '.db'),
        )
        .map(([a, b]) => a + b),
    );
    fc.assert(
      fc.property(nameLike, (name) => {
        // Throwing is how a name is refused, so the catch ends the case as passed once it has seen
        // a real `Error`.
        try {
          assertDatabaseName(name);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          return;
        }
        // `join` also normalises, so a name like "a/.." would resolve to the databases directory
        // itself and fail the next check.
        const file = path.posix.join('/data/data/com.kivo.app/databases', name);
        expect(path.posix.dirname(file)).toBe('/data/data/com.kivo.app/databases');
        expect(name).toMatch(/^[A-Za-z0-9_-]+$/);
        // The name is lower-cased first, so an ending such as "-WAL" is compared as "-wal".
        expect(COMPANION_SUFFIXES.some((suffix) => name.toLowerCase().endsWith(suffix))).toBe(
          false,
        );
      }),
      RUNS,
    );
  });
});

describe('the clipboard invitation', () => {
  it('gives the code after "invite:" when it is one plain word, else no invitation', () => {
    // `fc.option` adds null, the case of no text at all.
    const clipboard = fc.oneof(
      fc.option(anyText),
      anyText.map((rest) => `invite:${rest}`),
      fc.stringMatching(/^invite:\d{0,12}$/),
    );
    fc.assert(
      fc.property(clipboard, (text) => {
        const pid = inviterFromClipboard(text);
        if (pid === '') return;
        // The whole text must be prefix plus code, so nothing around the invitation may be trimmed
        // or skipped.
        expect(text).toBe(`invite:${pid}`);
        expect(pid).toMatch(/^\S{1,64}$/);
      }),
      RUNS,
    );
    // The converse of the property above, which a function returning '' for everything would
    // satisfy. Leading zeros must survive: "invite:007" gives "007".
    fc.assert(
      fc.property(fc.stringMatching(/^\d{1,16}$/), (digits) => {
        expect(inviterFromClipboard(`invite:${digits}`)).toBe(digits);
      }),
      RUNS,
    );
  });
});

describe('the clipboard invitation with characters one cannot see', () => {
  /** Characters a copied text may carry that no invitation number has. */
  const foreign = fc.constantFrom(
    '\u200b', // zero-width space
    '\u200c',
    '\u200d',
    '\u2060', // word joiner
    '\ufeff', // byte-order mark
    '\u00ad', // soft hyphen
    '\u200e', // left-to-right mark
    '\u200f',
    '\u061c',
    '\u202a',
    '\u202b',
    '\u202c',
    '\u202d',
    '\u202e', // right-to-left override
    '\u2066',
    '\u2067',
    '\u2068',
    '\u2069',
    '\ufe0f', // variation selector
    '\u20e3', // combining keycap
    '\u0301', // combining accent
    '\u00a0',
    '\ud800', // lone surrogates
    '\udfff',
    '\uff18', // full-width 8
    '\u0668', // Arabic-Indic 8
    '+',
    '-',
  );
  const digits = fc.stringMatching(/^[0-9]{1,16}$/);

  it('is no invitation when any such character is among the digits', () => {
    fc.assert(
      fc.property(
        digits,
        fc.array(fc.tuple(fc.nat(), foreign), { minLength: 1, maxLength: 4 }),
        (number, inserts) => {
          // Starts from a number that is accepted by itself, so the inserted characters are the
          // only reason for a refusal.
          let code = number;
          for (const [at, character] of inserts) {
            // The extra one allows a place after the last digit: with "12" and 5, 5 % 3 is 2,
            // giving "12+". It is worked out anew each time because the code grows.
            const index = at % (code.length + 1);
            code = code.slice(0, index) + character + code.slice(index);
          }
          expect(inviterFromClipboard(`invite:${code}`)).toBe('');
        },
      ),
      RUNS,
    );
  });

  it('is an invitation number in ASCII digits within its length, or none, for any text', () => {
    // Goes up to 20 digits, past the limit of 16 checked below.
    const clipboard = fc.oneof(
      anyText.map((rest) => `invite:${rest}`),
      fc.tuple(digits, foreign, digits).map((parts) => `invite:${parts.join('')}`),
      fc.stringMatching(/^invite:[0-9]{0,20}$/),
    );
    fc.assert(
      fc.property(clipboard, (text) => {
        const pid = inviterFromClipboard(text);
        if (pid === '') return;
        expect(text).toBe(`invite:${pid}`);
        expect(pid).toMatch(/^[0-9]+$/);
        // `MAX_SAFE_INTEGER` is 9007199254740991, so the limit is 16 digits. Only the length is
        // compared, not the value.
        expect(pid.length).toBeLessThanOrEqual(String(Number.MAX_SAFE_INTEGER).length);
      }),
      RUNS,
    );
  });
});

describe('whole numbers of the sign-in page', () => {
  it('are a safe integer up to the limit, or null, for every text', () => {
    const texts = fc.oneof(
      fc.option(anyText, { nil: undefined }),
      fc.nat().map(String),
      fc.stringMatching(/^\s?-?\d{1,20}(\.\d)?\s?$/),
    );
    fc.assert(
      fc.property(texts, fc.option(fc.nat(), { nil: undefined }), (text, max) => {
        // `max` is drawn independently of the text, so values above, below and without a limit all
        // occur.
        const value = wholeNumber(text, max);
        if (value === null) return;
        expect(Number.isSafeInteger(value)).toBe(true);
        expect(value).toBeGreaterThanOrEqual(0);
        if (max !== undefined) expect(value).toBeLessThanOrEqual(max);
        // Rules out rounding or cutting: for "12.5" a result of 12 differs from `Number(text)` and
        // 12.5 is no integer, which leaves null.
        expect(value).toBe(Number(text));
      }),
      RUNS,
    );
  });
});

describe('the poster geometry', () => {
  // `fc.double` also yields NaN and the infinities. The fixed pairs add extremes whose products
  // underflow, such as 1e-200 times 1e-200, which is 0.
  const pairText = fc.oneof(
    anyText,
    fc.tuple(fc.double(), fc.double()).map(([a, b]) => `${a},${b}`),
    fc.tuple(fc.nat({ max: 2000 }), fc.nat({ max: 2000 })).map(([a, b]) => `${a},${b}`),
    fc.constantFrom(
      '1e-200,1e-200',
      '1e300,1e-300',
      '1e-300,1e300',
      '534,300',
      ',',
      '1,2,3',
      ' 5 , 6 ',
    ),
  );
  const configuration = fc.record({
    recruitment_poser_size: fc.option(pairText, { nil: undefined }),
    recruitment_poser_qrcode_size: fc.option(pairText, { nil: undefined }),
    recruitment_poser_qrcode_relative: fc.option(pairText, { nil: undefined }),
  });

  it('is a poster that holds its QR code with a bounded capture size, or a problem naming the value', () => {
    fc.assert(
      fc.property(configuration, (values) => {
        // The cast lets any key be asked for; one outside the record reads as undefined, like a
        // missing setting.
        const read = (name: string) => values[name as keyof typeof values];
        const result = readPosterGeometry(read);
        if (!result.ok) {
          expect(result.problem).toMatch(/recruitment_poser|二维码/);
          return;
        }
        const { weight, height, qrWeight, qrTop, qrLeft } = result.geometry;
        // Infinity would pass the comparison with zero below, so finiteness is checked separately.
        for (const value of [weight, height, qrWeight, qrTop, qrLeft])
          expect(Number.isFinite(value)).toBe(true);
        expect(Math.min(weight, height, qrWeight)).toBeGreaterThan(0);
        // `qrWeight` serves as both sides of a square. On a 534 by 300 poster with a code of 100,
        // `qrLeft` may reach 434 and `qrTop` 200.
        expect(qrLeft + qrWeight).toBeLessThanOrEqual(weight);
        expect(qrTop + qrWeight).toBeLessThanOrEqual(height);
        const size = posterCaptureSize(result.geometry);
        for (const side of [size.width, size.height]) {
          expect(Number.isInteger(side)).toBe(true);
          // A very flat poster scaled down to the budget could round its short side to 0, which is
          // no image.
          expect(side).toBeGreaterThanOrEqual(1);
          expect(side).toBeLessThanOrEqual(POSTER_PIXEL_BUDGET);
        }
      }),
      { numRuns: 5000 },
    );
  });
});

describe('the WeChat authorisation answer', () => {
  it('is read as a numeric code with optional texts, or not at all', () => {
    // With no required keys any field may be absent, and each may also hold JSON of the wrong
    // type.
    const payload = fc.oneof(
      anyJson,
      fc.record(
        {
          errCode: fc.oneof(fc.integer(), fc.integer().map(String), anyJson),
          errStr: anyJson,
          code: fc.oneof(anyText, anyJson),
          state: anyJson,
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(payload, (value) => {
        const response = parseAuthResponse(value);
        if (response === null) return;
        // `Number.isFinite` does not convert, so a code that arrived as text must have become a
        // number by now.
        expect(Number.isFinite(response.errCode)).toBe(true);
        for (const text of [response.errStr, response.code, response.state]) {
          // A null in the payload must not pass through: each text is a string or undefined.
          expect(text === undefined || typeof text === 'string').toBe(true);
        }
      }),
      RUNS,
    );
  });
});
