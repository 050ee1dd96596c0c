// The browser build's Chinese font: copies the font package's slices into the browser build's
// own public folder (which Expo serves and exports as it is, when EXPO_PUBLIC_FOLDER names it)
// with one stylesheet of their @font-face rules. Each slice covers a unicode range, so a page
// downloads only the slices of the characters it shows. It also writes the page Expo builds the
// browser build's index.html from (web/index.html, with links that let the browser fetch the
// stylesheet and the first screen's slices with the scripts, before any script has run). Runs
// before the browser build's `expo start` and `expo export`; an Android export has no public
// folder and never sees them.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const PACKAGE = '@fontsource-variable/noto-sans-sc';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Set as EXPO_PUBLIC_FOLDER for the browser build only. */
export const WEB_PUBLIC_FOLDER = 'public-web';
const FONT_PATH = 'fonts/noto-sans-sc';
const target = join(root, WEB_PUBLIC_FOLDER, FONT_PATH);
/** The page's template, and where the font's links go in it. */
const PAGE_TEMPLATE = join(root, 'web', 'index.html');
export const FONT_LINKS_MARKER = '<!-- first-screen-font -->';
/** The id of the page's template of the first screen's font (`src/app/webDocument.web.ts`). */
export const FIRST_SCREEN_FONT_ID = 'first-screen-font';

/**
 * What the first screen of a fresh profile draws comes from these files: the page (the splash's
 * hidden title, then the login page), and the consent dialog over it a moment later, whose title
 * and buttons the login page's state sets (`within` reads only that method of the file). Their
 * string literals and JSX texts name the font's slices the page links to; the page's own are
 * also loaded as soon as the stylesheet is in. `e2e/fonts.test.ts` fails when the screen draws a
 * character of a slice that is not linked, or links a slice it does not draw.
 */
export const FIRST_SCREEN_SOURCES = {
  page: [
    { file: 'src/page/Splash.tsx' },
    { file: 'src/page/login/WxLogin.tsx' },
    { file: 'src/page/login/AgreementRow.tsx' },
  ],
  dialog: [
    { file: 'src/page/login/ConsentDialog.tsx' },
    { file: 'src/page/login/WxLoginState.ts', within: 'showConsentDialog' },
  ],
};

/** Rewrites the package's stylesheet for files that sit beside it. */
export function rewriteFontCss(css) {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/url\(\.\/files\/([\w.-]+\.woff2)\)/g, 'url(./$1)')
    .replace(/\n\s*\n/g, '\n')
    .trim();
}

export function prepareWebFont() {
  const packageDir = dirname(createRequire(import.meta.url).resolve(`${PACKAGE}/package.json`));
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
  const stamp = join(target, 'VERSION');
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== version) {
    copyFont(packageDir);
    writeFileSync(stamp, version);
  }
  preparePage();
}

function copyFont(packageDir) {
  rmSync(target, { recursive: true, force: true });
  mkdirSync(target, { recursive: true });
  const css = rewriteFontCss(readFileSync(join(packageDir, 'wght.css'), 'utf8'));
  const named = new Set([...css.matchAll(/url\(\.\/([\w.-]+)\)/g)].map((match) => match[1]));
  for (const file of readdirSync(join(packageDir, 'files'))) {
    if (named.has(file)) copyFileSync(join(packageDir, 'files', file), join(target, file));
  }
  const missing = [...named].filter((file) => !existsSync(join(target, file)));
  if (missing.length > 0) throw new Error(`${PACKAGE}: missing font files ${missing.join(', ')}`);
  writeFileSync(join(target, 'font.css'), `${css}\n`);
  copyFileSync(join(packageDir, 'LICENSE'), join(target, 'LICENSE'));
}

/** The texts of a source file: its string literals and JSX texts, of `within` alone if named. */
export function textsOf(source, fileName, within) {
  const ts = createRequire(import.meta.url)('typescript');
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

/** Writes the public folder's index.html: the template with the first screen's font links. */
function preparePage() {
  const css = readFileSync(join(target, 'font.css'), 'utf8');
  const texts = (sources) =>
    sources
      .map(({ file, within }) => textsOf(readFileSync(join(root, file), 'utf8'), file, within))
      .join('');
  const pageText = texts(FIRST_SCREEN_SOURCES.page);
  const slices = slicesFor(fontFaces(css), pageText + texts(FIRST_SCREEN_SOURCES.dialog));
  const page = pageWithFontLinks(
    readFileSync(PAGE_TEMPLATE, 'utf8'),
    slices.map((file) => `/${FONT_PATH}/${file}`),
    pageText,
  );
  const out = join(root, WEB_PUBLIC_FOLDER, 'index.html');
  if (!existsSync(out) || readFileSync(out, 'utf8') !== page) writeFileSync(out, page);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) prepareWebFont();
