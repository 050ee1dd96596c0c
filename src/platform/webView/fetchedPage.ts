// A page fetched by the app itself (to send headers a frame cannot send), shown in a frame of its
// own: its text in the page's own encoding, with a base address so that its links, styles,
// images and scripts resolve against the address it came from.

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

const decodeEntities = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** Whether the answer is a page to show as HTML (else it is shown as the file it is). */
export function isHtml(contentType: string | null): boolean {
  const type = (contentType ?? 'text/html').split(';')[0].trim().toLowerCase();
  return type === 'text/html' || type === 'application/xhtml+xml';
}

function charsetOf(contentType: string | null, bytes: Uint8Array): string | null {
  const fromHeader = /charset\s*=\s*"?([\w.:-]+)/i.exec(contentType ?? '');
  if (fromHeader) return fromHeader[1];
  // As a browser does: a <meta> in the first 1024 bytes may name the encoding.
  let head = '';
  for (let i = 0; i < Math.min(bytes.length, 1024); i++) head += String.fromCharCode(bytes[i]);
  const fromMeta = /<meta[^>]+charset\s*=\s*["']?\s*([\w.:-]+)/i.exec(head);
  return fromMeta ? fromMeta[1] : null;
}

/** The page's text, in the encoding its header or its <meta> names (UTF-8 otherwise). */
export function decodePage(bytes: ArrayBuffer, contentType: string | null): string {
  const view = new Uint8Array(bytes);
  const charset = charsetOf(contentType, view);
  if (charset !== null) {
    try {
      return new TextDecoder(charset).decode(view);
    } catch {
      // an encoding the browser does not know: read it as UTF-8
    }
  }
  return new TextDecoder('utf-8').decode(view);
}

const BASE_HREF = /(<base\b[^>]*?\bhref\s*=\s*)("([^"]*)"|'([^']*)'|([^\s"'>]+))/i;

/**
 * The page with a <base> that names `address`, where it was fetched from (after redirects). A
 * base of the page's own is kept, resolved against that address.
 */
export function withBaseAddress(html: string, address: string): string {
  const own = BASE_HREF.exec(html);
  if (own) {
    const href = decodeEntities(own[3] ?? own[4] ?? own[5] ?? '');
    let resolved: string;
    try {
      resolved = new URL(href, address).href;
    } catch {
      resolved = address;
    }
    return html.replace(BASE_HREF, `$1"${escapeAttribute(resolved)}"`);
  }
  const base = `<base href="${escapeAttribute(address)}">`;
  for (const opening of [/<head\b[^>]*>/i, /<html\b[^>]*>/i, /<!doctype[^>]*>/i]) {
    const found = opening.exec(html);
    if (found) {
      const end = found.index + found[0].length;
      return html.slice(0, end) + base + html.slice(end);
    }
  }
  return base + html;
}
