import { QrCodeBox } from './QrCodeBox';
import type { PlatformQrCode, QrCodeProps } from './types';

// The browser capture draws an <svg> as a standalone image, which loads no image it refers to:
// the logo lies over the code instead of inside the SVG.
export function QrCode(props: QrCodeProps) {
  return <QrCodeBox {...props} logoInSvg={false} />;
}

export const qrCode: PlatformQrCode = QrCode;
