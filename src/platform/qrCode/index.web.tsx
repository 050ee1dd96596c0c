import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { PlatformQrCode, QrCodeProps } from './types';

// The QR library (with the SVG renderer under it) is a bundle of its own, loaded when a code is
// first shown; a white box of the code's size stands in meanwhile.
const QrCodeBox = lazy(() => import('./QrCodeBox').then((m) => ({ default: m.QrCodeBox })));

// The browser capture draws an <svg> as a standalone image, which loads no image it refers to:
// the logo lies over the code instead of inside the SVG.
export function QrCode(props: QrCodeProps) {
  return (
    <Suspense
      fallback={
        <View
          style={{ width: props.size, height: props.size, backgroundColor: '#FFFFFF' }}
          testID={props.testID}
        />
      }
    >
      <QrCodeBox {...props} logoInSvg={false} />
    </Suspense>
  );
}

export const qrCode: PlatformQrCode = QrCode;
