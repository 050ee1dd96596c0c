import type { Gallery } from './types';

// A browser has no photo gallery: the PNG is offered as a download instead.
export const gallery = {
  async saveImage(uri) {
    const anchor = document.createElement('a');
    anchor.href = uri;
    anchor.download = `kivo-poster-${Date.now()}.png`;
    anchor.rel = 'noopener';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    return true;
  },
} satisfies Gallery;
