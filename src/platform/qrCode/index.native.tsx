/*
 * Shows the QR code on the phone with its logo inside the SVG.
 */
import { QrCodeBox } from './QrCodeBox';
import type { PlatformQrCode, QrCodeProps } from './types';

export function QrCode(props: QrCodeProps) {
  return <QrCodeBox {...props} logoInSvg />;
}

export const qrCode: PlatformQrCode = QrCode;
