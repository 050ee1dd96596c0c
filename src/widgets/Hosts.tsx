import { StyleSheet, View } from 'react-native';

import { DialogHost } from './dialog';
import { OverlayHost } from './overlay';
import { ToastHost } from './toast';

/**
 * The layers above the navigator: dialogs, then the top-of-screen overlay entries, then the
 * toast. Each layer lets touches through wherever it shows nothing.
 */
export function UiHosts() {
  return (
    <>
      <View style={styles.layer} testID="dialog-host">
        <DialogHost />
      </View>
      <View style={styles.layer} testID="overlay-host">
        <OverlayHost />
      </View>
      <View style={styles.layer} testID="toast-host">
        <ToastHost />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, pointerEvents: 'box-none' },
});
