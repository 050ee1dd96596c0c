// Properties of the debug log over generated secrets: whatever an HTTP client, the host or a page
// quotes in a line (the address encoded or decoded, the password, the session token), the line
// that is printed carries none of them.
import * as fc from 'fast-check';

import { AccountLoginApi } from '@/api/account_login';
import { GetUser } from '@/api/get_user';
import { holdSecrets, log, LOG_MASK, logLine } from '@/lib/log';
import { captureLog, prepareServerAccess, resetServerAccess } from '@/test/fakes';
import { anyText } from '@/test/modelArbitraries';

import { OrbiConfig } from './config/OrbiConfig';
import { RequestManager } from './RequestManager';

const BASE = 'http://server.test/';

// Thousands of generated lines per property: several seconds each, longer on a busy machine.
jest.setTimeout(60_000);

/**
 * Secrets as people choose them: plain, with the characters an address encodes or reserves,
 * with blanks, and in any script. None holds the mask's own character, which a printed mask
 * always shows.
 */
const secret = fc
  .oneof(
    fc.stringMatching(/^[A-Za-z0-9]{1,16}$/),
    fc.stringMatching(/^[ -~]{1,16}$/),
    fc
      .array(fc.constantFrom('a', '1', ' ', '&', '=', '%', '+', '?', '#', '/', '星', '😀', '%41'), {
        minLength: 1,
        maxLength: 10,
      })
      .map((parts) => parts.join('')),
    anyText,
  )
  .filter((text) => text.trim() !== '' && !text.includes(LOG_MASK[0]) && isEncodable(text));

function isEncodable(text: string): boolean {
  try {
    encodeURIComponent(text);
    return true;
  } catch {
    return false; // a lone surrogate: no address can carry it
  }
}

/** Every way a line may quote `address`: as sent, decoded, decoded but for reserved characters. */
function quotations(address: string): string[] {
  return [
    address,
    decodeURIComponent(address.replace(/\+/g, ' ')),
    decodeURIComponent(address),
    decodeURI(address),
  ];
}

/** The forms of `text` an address carries. */
function encodings(text: string): string[] {
  const params = new URLSearchParams();
  params.append('k', text);
  const component = encodeURIComponent(text);
  return [text, component, component.replace(/%20/g, '+'), params.toString().slice(2)];
}

let logged: ReturnType<typeof captureLog>;
beforeEach(() => (logged = captureLog()));
afterEach(() => {
  logged.restore();
  resetServerAccess();
});

describe('a request whose client fails with a text that quotes the address', () => {
  it('logs and answers neither the password nor the query, in any form', async () => {
    await prepareServerAccess(BASE);
    let quoteOf: (url: string) => string = (url) => url;
    RequestManager.reset(async (url) => {
      throw new TypeError(`request to ${quoteOf(url)} failed, reason: connect ECONNREFUSED`);
    });
    const quoting = fc.constantFrom(...quotations('x').keys());
    await fc.assert(
      fc.asyncProperty(
        fc.stringMatching(/^[a-z]{1,8}$/),
        secret,
        quoting,
        async (uname, pass, which) => {
          logged.lines.length = 0;
          quoteOf = (url) => quotations(url)[which];
          const result = await RequestManager.getInstance().request(
            new AccountLoginApi(uname, pass, ''),
            'GetLoginResult',
          );
          expect(result.success).toBe(false);
          for (const text of [...logged.lines, result.errMsg]) {
            for (const form of encodings(pass)) expect(text).not.toContain(form);
            expect(text).not.toContain('pass=');
          }
          // Where it went stays readable, unless the password is a piece of the address itself.
          if (!`${BASE}api/login1`.includes(pass)) {
            expect(logged.lines.some((line) => line.includes(`${BASE}api/login1`))).toBe(true);
          }
        },
      ),
      { numRuns: 1500 },
    );
  });
});

describe('the session token', () => {
  it('is masked in every line, as it is and encoded, whoever quotes it', () => {
    fc.assert(
      fc.property(secret, anyText, anyText, (token, before, after) => {
        OrbiConfig.getInstance().token = token;
        logged.lines.length = 0;
        for (const form of encodings(token)) {
          log('hostError', `${before}${form}${after}`);
          logLine(`${before}Bearer ${form}${after}`);
          log('settingJwt', new Error(`${before}${form}`));
        }
        for (const line of logged.lines) {
          for (const form of encodings(token)) expect(line).not.toContain(form);
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('leaves a line without a secret or an address as it was', () => {
    fc.assert(
      fc.property(secret, anyText, (token, text) => {
        const line = `label=====${text}`;
        fc.pre(!encodings(token).some((form) => line.includes(form)) && !text.includes('://'));
        OrbiConfig.getInstance().token = token;
        logged.lines.length = 0;
        log('label', text);
        expect(logged.lines).toEqual([line]);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('a password held while it is sent', () => {
  it('is masked next to, inside and overlapping other secrets, and freed after', () => {
    fc.assert(
      fc.property(secret, secret, fc.array(anyText, { maxLength: 3 }), (pass, token, noise) => {
        OrbiConfig.getInstance().token = token;
        const release = holdSecrets([pass]);
        const line = [...noise, pass, token + pass, pass + token, pass.slice(1) + token].join('');
        logged.lines.length = 0;
        log('accountLogin', line);
        release();
        const [printed] = logged.lines;
        expect(printed).not.toContain(pass);
        expect(printed).not.toContain(token);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('addresses in a line', () => {
  it('keep their scheme, host and path and lose their query, encoded or decoded', () => {
    fc.assert(
      fc.property(
        fc.webUrl({ withQueryParameters: false, withFragments: false }),
        // A query is masked up to its first blank: a decoded value with a blank is masked whole
        // only as the query of a request that is out (above).
        fc.dictionary(
          fc.stringMatching(/^[a-z]{1,6}$/),
          secret.filter((value) => !/\s/.test(value)),
          { minKeys: 1, maxKeys: 3 },
        ),
        (address, query) => {
          // (An address whose path decodes to something else, a blank or a "?", is masked by the
          // request's own query, held while it is out; see above.)
          fc.pre(quotations(address).every((quoted) => quoted === address));
          const params = new URLSearchParams();
          for (const [key, value] of Object.entries(query)) params.append(key, value);
          const url = `${address}?${params.toString()}`;
          for (const quoted of quotations(url)) {
            logged.lines.length = 0;
            log('requestError', `GET ${quoted} failed`);
            const [printed] = logged.lines;
            expect(printed.startsWith(`requestError=====GET ${address}?`)).toBe(true);
            // Only what follows the label: "requestError=====" itself holds "r==" and "or=".
            const message = printed.slice('requestError====='.length);
            for (const [key, value] of Object.entries(query)) {
              for (const form of encodings(value)) expect(message).not.toContain(`${key}=${form}`);
            }
          }
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('a request whose client quotes its headers logs where it went, not the token', async () => {
    await prepareServerAccess(BASE);
    RequestManager.reset(async (url, init) => {
      const headers = JSON.stringify(init.headers);
      throw new TypeError(`request to ${decodeURIComponent(url)} with ${headers} failed`);
    });
    OrbiConfig.getInstance().token = 'token-17';
    const result = await new GetUser().request();
    expect(result.success).toBe(false);
    expect(logged.lines.some((line) => line.includes(`${BASE}api/getUser`))).toBe(true);
    expect(logged.lines.join('\n')).not.toContain('token-17');
  });
});
