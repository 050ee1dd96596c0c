/*
 * Draws a QR code on a white box, with an optional logo either inside the SVG or in a separate
 * view centred over it. Both placements use the same logo size and margin, so they cover a similar
 * part of the code.
 */
import { Image, StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import type { QrCodeProps } from './types';

const LOGO_MARGIN = 2;

/**
 * The code on its white box. With `logoInSvg` the library draws the logo inside the SVG;
 * otherwise it lies over the code as a view of its own.
 */
export function QrCodeBox({
  value,
  size,
  padding,
  logo,
  logoSize = 20,
  accessibilityLabel,
  testID,
  logoInSvg,
}: QrCodeProps & { readonly logoInSvg: boolean }) {
  // The padding comes off both sides: a `size` of 200 with a `padding` of 10 leaves 180 for the
  // code, while the box itself stays 200 wide.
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
        logo={logoInSvg ? logo : undefined}
        logoSize={logoSize}
        logoMargin={LOGO_MARGIN}
        logoBackgroundColor="#FFFFFF"
      />
      {logoInSvg || logo === undefined ? null : (
        <View style={styles.center} pointerEvents="none">
          <View style={[styles.logoBack, { padding: LOGO_MARGIN }]}>
            <Image source={logo} style={{ width: logoSize, height: logoSize }} />
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * `center` is positioned absolutely with zero offsets, so it spans the box without moving the code
 * beneath it.
 */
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
