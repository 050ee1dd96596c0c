import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { hiddenFromAssistive, setFocusHome } from './assistive';
import { DialogHost, noFocusRing, useDialogShown } from './DialogHost';
import { OverlayHost } from './overlay';
import { ToastHost } from './toast';

/**
 * The layers above the navigator: dialogs, then the top-of-screen overlay entries, then the
 * toast. Each layer lets touches through wherever it shows nothing, and takes no room while
 * it shows nothing.
 */
export function UiHosts() {
  return (
    <>
      <DialogHost />
      <OverlayHost />
      <ToastHost />
    </>
  );
}

/** The pages: hidden from assistive technology and the keyboard while a dialog lies over them. */
export function BelowDialogs({ children }: { readonly children: ReactNode }) {
  const covered = useDialogShown();
  return (
    <View
      ref={setFocusHome}
      style={[styles.fill, noFocusRing]}
      tabIndex={-1}
      testID="below-dialogs"
      {...hiddenFromAssistive(covered)}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
