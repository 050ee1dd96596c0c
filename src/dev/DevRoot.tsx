import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { devServices } from './devServices';
import { BOTTOM_STRIP_HEIGHT, PHONE_MAX_HEIGHT, frameLayout } from './frameLayout';
import { LayerHost } from './layers/LayerHost';
import { DevPanel } from './panel/DevPanel';

// Attached before the app's first command or WeChat call.
const services = devServices();

/** The browser build: the app in a phone-sized frame, the stand-ins' layers over it, the panel beside. */
export function DevRoot({ children }: { children: ReactNode }) {
  // Only the width: the visible height also drops while an on-screen keyboard is open.
  const { width } = useWindowDimensions();
  const layout = frameLayout(width);
  return (
    <View style={[styles.page, layout.tab === 'bottom' && { paddingBottom: BOTTOM_STRIP_HEIGHT }]}>
      <View
        style={[styles.phone, { width: layout.phoneWidth, marginLeft: layout.phoneLeft }]}
        testID="dev-phone"
      >
        {children}
        <LayerHost />
      </View>
      <DevPanel {...services} tabPlacement={layout.tab} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#D5D9DE', justifyContent: 'center' },
  phone: {
    height: '100%',
    maxHeight: PHONE_MAX_HEIGHT,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
  },
});
