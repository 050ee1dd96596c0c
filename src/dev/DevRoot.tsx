import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { devServices } from './devServices';
import { LayerHost } from './layers/LayerHost';
import { DevPanel } from './panel/DevPanel';

const PHONE_WIDTH = 375;
const PHONE_MAX_HEIGHT = 812;

// Attached before the app's first command or WeChat call.
const services = devServices();

/** The browser build: the app in a phone-sized frame, the stand-ins' layers over it, the panel beside. */
export function DevRoot({ children }: { children: ReactNode }) {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.page}>
      <View
        style={[styles.phone, { height: Math.min(height, PHONE_MAX_HEIGHT) }]}
        testID="dev-phone"
      >
        {children}
        <LayerHost />
      </View>
      <DevPanel {...services} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#D5D9DE', alignItems: 'center', justifyContent: 'center' },
  phone: {
    width: PHONE_WIDTH,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
  },
});
