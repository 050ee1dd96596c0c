import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import type { PlatformQrCode, QrCodeProps } from './types';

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
        logo={logo}
        logoSize={logoSize}
        logoBackgroundColor="#FFFFFF"
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { backgroundColor: '#FFFFFF' } });

export const qrCode: PlatformQrCode = QrCode;
