import type { ViewCapture } from './types';

// html2canvas is loaded on the first capture, in a bundle of its own: no screen but the poster
// needs it, and it is the heaviest library of the browser build.
// The element is drawn straight at the asked size (html2canvas's own scale), so text and the
// QR code's vector shapes stay sharp instead of a screen-sized picture being stretched.
export const viewCapture = {
  async capture(view, size) {
    const element = view.current as unknown as HTMLElement | null;
    if (element === null) throw new Error('The view to capture is not mounted');
    const bounds = element.getBoundingClientRect();
    if (bounds.width <= 0 || bounds.height <= 0) throw new Error('The view to capture is empty');
    const scale = size === undefined ? window.devicePixelRatio || 1 : size.width / bounds.width;
    const { default: html2canvas } = await import('html2canvas');
    const drawn = await html2canvas(element, {
      scale,
      useCORS: true,
      backgroundColor: null,
      logging: false,
    });
    if (size === undefined) return drawn.toDataURL('image/png');
    const width = Math.round(size.width);
    const height = Math.round(size.height);
    if (drawn.width === width && drawn.height === height) return drawn.toDataURL('image/png');
    const exact = document.createElement('canvas');
    exact.width = width;
    exact.height = height;
    const context = exact.getContext('2d');
    if (context === null) throw new Error('No 2d canvas context');
    context.drawImage(drawn, 0, 0, width, height);
    return exact.toDataURL('image/png');
  },
} satisfies ViewCapture;
