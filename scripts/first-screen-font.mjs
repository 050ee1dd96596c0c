// The first screen's font in the browser build's page: the texts of the sources that draw the
// screen, the font's slices those texts need, and the page's template of links to them (see
// web-font.mjs, which writes the page).
import ts from 'typescript';

/** Where the font's slices and stylesheet are, in the public folder and in the export. */
export const WEB_FONT_PATH = 'fonts/noto-sans-sc';
/** Where the links go in the page's template (web/index.html). */
export const FONT_LINKS_MARKER = '<!-- first-screen-font -->';
/** The id of the page's template of the first screen's font (`src/app/webDocument.web.ts`). */
export const FIRST_SCREEN_FONT_ID = 'first-screen-font';

/** The texts of a source file: its string literals and JSX texts, of `within` alone if named. */
export function textsOf(source, fileName, within) {
  const kind = fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
  const texts = [];
  const collect = (node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
      texts.push(node.text);
    }
    ts.forEachChild(node, collect);
  };
  if (within === undefined) {
    collect(file);
    return texts.join('');
  }
  let found = false;
  const find = (node) => {
    const named = ts.isFunctionLike(node) || ts.isVariableDeclaration(node);
    if (named && node.name !== undefined && node.name.getText(file) === within) {
      found = true;
      collect(node);
      return;
    }
    ts.forEachChild(node, find);
  };
  find(file);
  if (!found) throw new Error(`${fileName}: no function named ${within}`);
  return texts.join('');
}

/** The stylesheet's faces in their order, each with its file and its unicode ranges. */
export function fontFaces(css) {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, rule]) => {
    const file = /url\(\.\/([\w.-]+)\)/.exec(rule)?.[1];
    const ranges = /unicode-range:\s*([^;]+)/.exec(rule)?.[1];
    if (file === undefined) throw new Error(`a face without a file: ${rule.trim()}`);
    return {
      file,
      ranges: (ranges ?? 'U+0-10FFFF').split(',').map((range) => {
        const [from, to = from] = range.trim().replace(/^U\+/i, '').split('-');
        return [parseInt(from, 16), parseInt(to, 16)];
      }),
    };
  });
}

/**
 * The files of the faces the browser downloads for `text`: for each character, the last face
 * whose range holds it (of faces of one family, the browser tries the last declared first).
 * Characters no face holds need none. The files come in the stylesheet's order.
 */
export function slicesFor(faces, text) {
  const used = new Set();
  for (const char of new Set(text)) {
    const code = char.codePointAt(0);
    const face = faces.findLast(({ ranges }) =>
      ranges.some(([from, to]) => code >= from && code <= to),
    );
    if (face !== undefined) used.add(face.file);
  }
  return faces.map((face) => face.file).filter((file) => used.has(file));
}

/** `text` with `&`, `<`, `>` and `"` written as HTML references, for an attribute's value. */
const attribute = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The page with the first screen's font in place of the marker: a template holding the slices'
 * preload links and, as its `data-text`, the characters of the page under the dialog. The
 * template is inert: the app adds the links as its script starts and loads the faces for the
 * text once the stylesheet is in (`prepareDocument`); fonts fetched beside the page's scripts
 * would hold the scripts up.
 */
export function pageWithFontLinks(template, slices, text) {
  const at = template.indexOf(FONT_LINKS_MARKER);
  if (at === -1) throw new Error(`the page template has no ${FONT_LINKS_MARKER}`);
  const indent = template.slice(template.lastIndexOf('\n', at) + 1, at);
  const characters = [...new Set(text.replace(/\s/g, ''))].sort().join('');
  const block = [
    `<template id="${FIRST_SCREEN_FONT_ID}" data-text="${attribute(characters)}">`,
    ...slices.map(
      (href) => `  <link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`,
    ),
    '</template>',
  ];
  return (
    template.slice(0, at) +
    block.join(`\n${indent}`) +
    template.slice(at + FONT_LINKS_MARKER.length)
  );
}
