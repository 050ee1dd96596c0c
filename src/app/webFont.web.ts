import { WEB_FONT_STYLESHEET } from '@/config/textFont';

/**
 * Adds the web font's stylesheet. Added from script, so it never holds up the first paint; its
 * faces swap in as their slices arrive.
 */
export function loadWebFont(doc: Document = document): void {
  if (doc.querySelector(`link[href="${WEB_FONT_STYLESHEET}"]`) !== null) return;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = WEB_FONT_STYLESHEET;
  doc.head.appendChild(link);
}
