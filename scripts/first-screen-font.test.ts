// The first screen's font links: which texts a source gives, which slices a text needs, and the
// page they are written into.
import {
  FONT_LINKS_MARKER,
  fontFaces,
  pageWithFontLinks,
  slicesFor,
  textsOf,
} from './first-screen-font.mjs';

describe('textsOf', () => {
  const source = `
    import { Text } from '@/widgets/Text';
    const TITLE = '标题';
    export function Page() {
      return <Text style={styles.text}>正文{\`模板\${TITLE}尾\`}</Text>;
    }
    class State {
      toast() { show('提示'); }
      dialog() { show({ title: '对话', actions: [{ text: "按钮" }] }); }
    }
  `;

  // The source is parsed as TSX because the file name ends in "x". The texts come back joined into
  // one string, so each expectation looks for a substring. The template literal gives its parts
  // around `TITLE` as separate tokens.
  test('reads string literals, template parts and JSX text, not the imports', () => {
    const texts = textsOf(source, 'Page.tsx');
    for (const text of ['标题', '正文', '模板', '尾', '提示', '对话', '按钮']) {
      expect(texts).toContain(text);
    }
    expect(texts).not.toContain('@/widgets/Text');
  });

  // `dialog` is a class method, found by walking down from the file. Only its own subtree is read,
  // which leaves out the neighbouring `toast` and the JSX of `Page`.
  test('reads only the named method when asked', () => {
    const texts = textsOf(source, 'Page.tsx', 'dialog');
    expect(texts).toContain('对话');
    expect(texts).toContain('按钮');
    expect(texts).not.toContain('提示');
    expect(texts).not.toContain('正文');
  });

  test('fails on a name the file does not have', () => {
    expect(() => textsOf(source, 'Page.tsx', 'showConsentDialog')).toThrow(/showConsentDialog/);
  });
});

describe('slicesFor', () => {
  // Three faces of one family: "cjk" also holds the Latin capitals, as the font's big slices do;
  // "latin", declared after it, is the one the browser takes for them.
  const css = `
    @font-face { font-family: 'F'; src: url(./cjk.woff2) format('woff2'); unicode-range: U+41-5a,U+4e00; }
    @font-face { font-family: 'F'; src: url(./more.woff2) format('woff2'); unicode-range: U+4e01; }
    @font-face { font-family: 'F'; src: url(./latin.woff2) format('woff2'); unicode-range: U+0000-00FF; }
  `;
  // Parsing turns `U+41-5a` into the pair 0x41 to 0x5A, and a lone `U+4e00` into a range that
  // starts and ends there.
  const faces = fontFaces(css);

  // 一 is U+4E00 and 丁 is U+4E01. For 'A丁一B一' the faces are met as latin, more, cjk, yet the result
  // follows the stylesheet: cjk, more, latin. The emoji counts as one code point, above every
  // range here.
  test.each([
    ['a character of one face', '丁', ['more.woff2']],
    ['a character of two faces takes the later one', 'A', ['latin.woff2']],
    [
      'each face once, in the stylesheet order',
      'A丁一B一',
      ['cjk.woff2', 'more.woff2', 'latin.woff2'],
    ],
    ['a character no face holds needs none', '😀', []],
    ['no text, no face', '', []],
  ])('%s', (_case, text, slices) => {
    expect(slicesFor(faces, text)).toEqual(slices);
  });

  // With no `unicode-range` the face gets U+0-10FFFF.
  test('a face without a range holds every character', () => {
    const all = fontFaces(`@font-face { src: url(./all.woff2); }`);
    expect(slicesFor(all, '丁')).toEqual(['all.woff2']);
  });
});

describe('pageWithFontLinks', () => {
  const template = `<head>\n    <meta charset="utf-8" />\n    ${FONT_LINKS_MARKER}\n    <title>%WEB_TITLE%</title>\n</head>`;

  // 'b a\nb' loses its whitespace, then its duplicates, and is sorted to "ab". The marker's four
  // spaces are repeated before each later line of the block, so the links sit at six.
  test('puts the template of links and the text where the marker was', () => {
    const page = pageWithFontLinks(template, ['/fonts/a.woff2', '/fonts/b.woff2'], 'b a\nb');
    expect(page).toBe(
      [
        '<head>',
        '    <meta charset="utf-8" />',
        '    <template id="first-screen-font" data-text="ab">',
        '      <link rel="preload" href="/fonts/a.woff2" as="font" type="font/woff2" crossorigin />',
        '      <link rel="preload" href="/fonts/b.woff2" as="font" type="font/woff2" crossorigin />',
        '    </template>',
        '    <title>%WEB_TITLE%</title>',
        '</head>',
      ].join('\n'),
    );
  });

  // The characters are sorted by code first, which puts `&` ahead of `<`. `&` must also be the
  // first one escaped, or the references written for the others would be escaped again.
  test('writes the text safely into its attribute', () => {
    const page = pageWithFontLinks(template, [], '"<&>');
    expect(page).toContain('data-text="&quot;&amp;&lt;&gt;"');
  });

  test('fails on a template without the marker', () => {
    expect(() => pageWithFontLinks('<head></head>', [], '')).toThrow(/first-screen-font/);
  });
});
