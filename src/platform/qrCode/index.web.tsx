import { Image, StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import type { PlatformQrCode, QrCodeProps } from './types';

const LOGO_MARGIN = 2;

// The browser capture draws an <svg> as a standalone image, which loads no image it refers to:
// the logo lies over the code as a view of its own instead of inside the SVG.
export function QrCode({
  value,
  size,
  padding,
  logo,
  logoSize = 20,
  accessibilityLabel,
  testID,
}: QrCodeProps) {
  return (
    <View
      style={[styles.box, { width: size, height: size, padding }]}
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    >
      <QRCode
        value={value}
        size={size - padding * 2}
        ecl="H"
        color="#000000"
        backgroundColor="#FFFFFF"
      />
      {logo === undefined ? null : (
        <View style={styles.center} pointerEvents="none">
          <View style={[styles.logoBack, { padding: LOGO_MARGIN }]}>
            <Image source={logo} style={{ width: logoSize, height: logoSize }} />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF' },
  center: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoBack: { backgroundColor: '#FFFFFF' },
});

export const qrCode: PlatformQrCode = QrCode;
