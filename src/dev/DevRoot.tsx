import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle, useWindowDimensions } from 'react-native';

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

type PanelPlace = Omit<Parameters<typeof DevPanel>[0], 'services'>;

function Panel(props: PanelPlace) {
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
      <DevPanel services={devServices()} {...props} />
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

/** The browser build: the app in a phone-sized frame, the stand-ins' layers over it, the panel beside. */
export function DevRoot({ children }: { children: ReactNode }) {
  // Only the width: the visible height also drops while an on-screen keyboard is open.
  const { width } = useWindowDimensions();
  const [panelOpen, setPanelOpen] = useState(false);
  const layout = frameLayout(width, panelOpen);
  const bottom = layout.tab === 'bottom';
  const page = useRef<View>(null);
  const phone = useRef<View>(null);
  // The panel opens under the phone, below the fold: the page scrolls the strip with the tab to
  // the top (the phone is a scroll up).
  useEffect(() => {
    if (!bottom || !panelOpen) return;
    const scroller = page.current as unknown as HTMLElement | null;
    const frame = phone.current as unknown as HTMLElement | null;
    if (scroller !== null && frame !== null) scroller.scrollTop = frame.offsetHeight;
  }, [bottom, panelOpen]);
  return (
    <View
      ref={page}
      style={[
        styles.page,
        // Under the phone the strip and the open panel follow it, and the page scrolls to them.
        bottom && styles.pageWithStrip,
        bottom && panelOpen && styles.pageScrolled,
      ]}
    >
      <View
        ref={phone}
        style={[styles.phone, { width: layout.phoneWidth, marginLeft: layout.phoneLeft }]}
        testID="dev-phone"
      >
        {children}
        <Layers />
      </View>
      <Panel tabPlacement={layout.tab} onOpenChange={setPanelOpen} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#D5D9DE', justifyContent: 'center' },
  // The phone leaves room for the strip, which follows it (in the padding), then the panel.
  pageWithStrip: { paddingBottom: BOTTOM_STRIP_HEIGHT, justifyContent: 'flex-start' },
  // The browser's own values: a scroll bar only while there is something to scroll to.
  pageScrolled: { overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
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
