import { WEB_FONT_FAMILY, WEB_FONT_STYLESHEET } from '@/config/textFont';

/** The page's template of the first screen's font (written by `scripts/web-font.mjs`). */
const FIRST_SCREEN_FONT = 'first-screen-font';

/**
 * Sets up the page around the browser build: the web font's stylesheet, added from script so it
 * never holds up the first paint (its faces swap in as their slices arrive); the first screen's
 * slices, fetched beside it and loaded as soon as it is in, so that the screen is drawn with its
 * font at once; and a viewport whose layout keeps its size while an on-screen keyboard is open,
 * as the phone's window does.
 */
export function prepareDocument(doc: Document = document): void {
  if (doc.querySelector(`link[href="${WEB_FONT_STYLESHEET}"]`) === null) {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = WEB_FONT_STYLESHEET;
    // The page names the slices; fetched with its scripts they would hold the scripts up.
    const font = doc.getElementById(FIRST_SCREEN_FONT);
    if (font instanceof HTMLTemplateElement) {
      font.remove();
      doc.head.appendChild(font.content.cloneNode(true));
      const text = font.dataset.text ?? '';
      link.addEventListener('load', () => {
        // A face that cannot load is drawn in the fallback, as it would be without this.
        doc.fonts.load(`1em "${WEB_FONT_FAMILY}"`, text).catch(() => undefined);
      });
    }
    doc.head.appendChild(link);
  }

  let viewport = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (viewport === null) {
    viewport = doc.createElement('meta');
    viewport.name = 'viewport';
    viewport.content = 'width=device-width, initial-scale=1';
    doc.head.appendChild(viewport);
  }
  const settings = viewport.content
    .split(',')
    .map((setting) => setting.trim())
    .filter((setting) => setting !== '' && !setting.startsWith('interactive-widget'));
  viewport.content = [...settings, 'interactive-widget=resizes-visual'].join(', ');
}
