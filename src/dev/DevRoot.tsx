import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { idleAfterFirstScreen } from '@/common/firstScreen';

import { devServices } from './devServices';
import { BOTTOM_STRIP_HEIGHT, PHONE_MAX_HEIGHT, frameLayout } from './frameLayout';
import { useLayers } from './layers/layerStore';

// The panel and the layers are tools beside the app, each a bundle of its own: the panel comes
// once the browser is idle after the first screen (or a few seconds after the start, should no
// screen come), the layers when a stand-in first shows one.
const DevPanel = lazy(() => import('./panel/DevPanel').then((m) => ({ default: m.DevPanel })));
const LayerHost = lazy(() => import('./layers/LayerHost').then((m) => ({ default: m.LayerHost })));

const PANEL_AT_THE_LATEST_MS = 5000;

function Panel(props: Parameters<typeof DevPanel>[0]) {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    const show = () => setIdle(true);
    const cancel = idleAfterFirstScreen(show);
    // A start that shows no screen is what the panel is there to look into.
    const late = setTimeout(show, PANEL_AT_THE_LATEST_MS);
    return () => {
      cancel();
      clearTimeout(late);
    };
  }, []);
  return idle ? (
    <Suspense fallback={null}>
      <DevPanel {...props} />
    </Suspense>
  ) : null;
}

function Layers() {
  const [needed, setNeeded] = useState(false);
  const shown = useLayers().length > 0;
  if (shown && !needed) setNeeded(true);
  return needed || shown ? (
    <Suspense fallback={null}>
      <LayerHost />
    </Suspense>
  ) : null;
}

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
        <Layers />
      </View>
      <Panel {...services} tabPlacement={layout.tab} />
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
