import { WEB_FONT_STYLESHEET } from '@/config/textFont';

/**
 * Sets up the page around the browser build: the web font's stylesheet, added from script so it
 * never holds up the first paint (its faces swap in as their slices arrive), and a viewport whose
 * layout keeps its size while an on-screen keyboard is open, as the phone's window does.
 */
export function prepareDocument(doc: Document = document): void {
  if (doc.querySelector(`link[href="${WEB_FONT_STYLESHEET}"]`) === null) {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = WEB_FONT_STYLESHEET;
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
