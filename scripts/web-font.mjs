// The browser build's Chinese font: copies the font package's slices into the browser build's
// own public folder (which Expo serves and exports as it is, when EXPO_PUBLIC_FOLDER names it)
// with one stylesheet of their @font-face rules. Each slice covers a unicode range, so a page
// downloads only the slices of the characters it shows. It also writes the page Expo builds the
// browser build's index.html from (web/index.html into the public folder, with the first
// screen's slices named, so that the app fetches them as its script starts rather than when the
// screen's text is first laid out). Runs before the browser build's `expo start` and
// `expo export`; an Android export has no public folder and never sees them.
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

import {
  fontFaces,
  pageWithFontLinks,
  slicesFor,
  textsOf,
  WEB_FONT_PATH,
} from './first-screen-font.mjs';

const PACKAGE = '@fontsource-variable/noto-sans-sc';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Set as EXPO_PUBLIC_FOLDER for the browser build only. */
export const WEB_PUBLIC_FOLDER = 'public-web';
const target = join(root, WEB_PUBLIC_FOLDER, WEB_FONT_PATH);
/** The page's template, and where the font's links go in it. */
const PAGE_TEMPLATE = join(root, 'web', 'index.html');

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
    slices.map((file) => `/${WEB_FONT_PATH}/${file}`),
    pageText,
  );
  const out = join(root, WEB_PUBLIC_FOLDER, 'index.html');
  if (!existsSync(out) || readFileSync(out, 'utf8') !== page) writeFileSync(out, page);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) prepareWebFont();
