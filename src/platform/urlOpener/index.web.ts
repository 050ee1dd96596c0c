import type { UrlOpener } from './types';

export const urlOpener = {
  async openExternal(url) {
    // "noopener" would make window.open answer null even on success, so the opener link is cut by hand.
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  },
} satisfies UrlOpener;
