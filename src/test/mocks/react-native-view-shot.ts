/**
 * Resolves to a fixed path; no image is captured or written.
 */
export const captureRef = jest.fn(
  async (_view: unknown, _options?: Record<string, unknown>) => 'file:///tmp/capture.png',
);
export const releaseCapture = jest.fn();
