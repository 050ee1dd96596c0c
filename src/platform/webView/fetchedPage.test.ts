/*
 * Checks the helpers that turn a fetched response into frame content: inserting or resolving the
 * base address, decoding the body and telling HTML from other files. Inputs are literal strings
 * and byte buffers, so nothing is fetched or rendered. The one piece of shared state is the global
 * TextDecoder, swapped before the tests and put back after them; this works because decodePage
 * looks the global up on each call.
 */
import { TextDecoder as FullTextDecoder } from 'node:util';

import { decodePage, isHtml, withBaseAddress } from './fetchedPage';

// The test environment's own decoder knows UTF-8 only; a browser's knows every web encoding.
const testDecoder = globalThis.TextDecoder;
beforeAll(() => {
  globalThis.TextDecoder = FullTextDecoder as unknown as typeof TextDecoder;
});
afterAll(() => {
  globalThis.TextDecoder = testDecoder;
});

const SITE = 'http://localhost:8787/site/exchange.html';
const bytes = (...values: number[]) => new Uint8Array(values).buffer;
/**
 * One byte per character, so it suits ASCII text only: a Uint8Array keeps just the low 8 bits of a
 * larger code. Chinese text is therefore given as explicit bytes below.
 */
const ascii = (text: string) => bytes(...Array.from(text, (c) => c.charCodeAt(0)));

describe('withBaseAddress', () => {
  // The cases follow the order in which an insertion point is sought: after the head tag, else the
  // html tag, else the doctype, else the very front. A `<header>` must not pass for a head.
  it.each([
    [
      'a page with a head',
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><link href="/site/a.css">',
      `<!doctype html><html lang="zh-CN"><head><base href="${SITE}"><meta charset="utf-8"><link href="/site/a.css">`,
    ],
    [
      'a head with attributes, not a header',
      '<html><header>x</header><HEAD id="h"><title>t</title></HEAD>',
      `<html><header>x</header><HEAD id="h"><base href="${SITE}"><title>t</title></HEAD>`,
    ],
    [
      'no head',
      '<html><body>hi</body></html>',
      `<html><base href="${SITE}"><body>hi</body></html>`,
    ],
    ['only a doctype', '<!DOCTYPE html><p>hi', `<!DOCTYPE html><base href="${SITE}"><p>hi`],
    ['a bare fragment', '<p>hi</p>', `<base href="${SITE}"><p>hi</p>`],
  ])('puts the base first in %s', (_what, html, expected) => {
    expect(withBaseAddress(html, SITE)).toBe(expected);
  });

  it.each([
    ['a relative base', '<head><base href="../shop/">', 'http://localhost:8787/shop/'],
    [
      'a single-quoted one',
      "<head><base target=_top href='pay/?a=1&amp;b=2'>",
      'http://localhost:8787/site/pay/?a=1&b=2',
    ],
    ['an unquoted one', '<head><base href=/x/>', 'http://localhost:8787/x/'],
    ['an absolute one', '<head><base href="https://cdn.example/p/">', 'https://cdn.example/p/'],
  ])(
    "keeps the page's own base, %s, resolved against where the page came from",
    (_what, html, href) => {
      const out = withBaseAddress(html, SITE);
      // The page's own base is rewritten in place; a second one would compete with it, and
      // browsers use the first href.
      expect(out.match(/<base\b/g)).toHaveLength(1);
      // The address is escaped again on output: `b=2` arrives after `&amp;`, is decoded to `&` for
      // resolving, and leaves as `&amp;` once more.
      expect(out).toContain(`href="${href.replace(/&/g, '&amp;')}"`);
    },
  );

  it('writes the address as an attribute that cannot be broken out of', () => {
    const out = withBaseAddress('<head>', 'http://h/a?x="><script>1</script>&y');
    expect(out).toBe('<head><base href="http://h/a?x=&quot;><script>1</script>&amp;y">');
  });
});

describe('decodePage', () => {
  // "兑换" in GBK and in UTF-8.
  const gbk = [0xb6, 0xd2, 0xbb, 0xbb];
  const utf8 = [0xe5, 0x85, 0x91, 0xe6, 0x8d, 0xa2];

  // The unknown charset makes the TextDecoder constructor throw, which decodePage catches before
  // reading the bytes as UTF-8.
  it.each([
    ['the header names GBK', bytes(...gbk), 'text/html; charset=GBK', '兑换'],
    ['a quoted charset', bytes(...gbk), 'text/html; charset="gbk"', '兑换'],
    ['no charset: UTF-8', bytes(...utf8), 'text/html', '兑换'],
    ['no content type', bytes(...utf8), null, '兑换'],
    ['an unknown charset: UTF-8', bytes(...utf8), 'text/html; charset=x-nonsense', '兑换'],
  ])('%s', (_what, body, type, expected) => {
    expect(decodePage(body, type)).toBe(expected);
  });

  it('reads the encoding from a <meta> when the header names none', () => {
    const head = ascii('<meta charset="gbk"><p>');
    // The tag is plain ASCII, which GBK encodes with the same bytes, so it can be found before the
    // encoding is known.
    const page = new Uint8Array([...new Uint8Array(head), ...gbk]).buffer;
    expect(decodePage(page, 'text/html')).toBe('<meta charset="gbk"><p>兑换');
    const httpEquiv = ascii('<meta http-equiv="Content-Type" content="text/html; charset=gb2312">');
    expect(decodePage(new Uint8Array([...new Uint8Array(httpEquiv), ...gbk]).buffer, null)).toMatch(
      /兑换$/,
    );
  });
});

describe('isHtml', () => {
  // Parameters and letter case are ignored, and a missing type counts as HTML.
  it.each([
    ['text/html; charset=utf-8', true],
    ['TEXT/HTML', true],
    ['application/xhtml+xml', true],
    [null, true],
    ['image/png', false],
    ['application/json', false],
    ['text/plain', false],
  ])('%p: %p', (type, expected) => {
    expect(isHtml(type)).toBe(expected);
  });
});
