// The browser build's Chinese font: copies the font package's slices into the browser build's
// own public folder (which Expo serves and exports as it is, when EXPO_PUBLIC_FOLDER names it)
// with one stylesheet of their @font-face rules. Each slice covers a unicode range, so a page
// downloads only the slices of the characters it shows. Runs before the browser build's
// `expo start` and `expo export`; an Android export has no public folder and never sees them.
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
const target = join(root, WEB_PUBLIC_FOLDER, 'fonts', 'noto-sans-sc');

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
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === version) return;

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
  writeFileSync(stamp, version);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) prepareWebFont();
