import { type ReactNode, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette } from '@/config/theme';
import { DevRoot } from '@/dev/DevRoot';
import { devServices } from '@/dev/devServices';
import { onWebAppExit } from '@/platform/appExit/index.web';
import { SCREEN_TITLE } from '@/widgets/landmarks';
import { Text } from '@/widgets/Text';

import { backKeyPopsPages } from './webBackKey.web';
import { prepareDocument } from './webDocument.web';

// Set up in order as the browser build starts, before the app's first step: the simulated host
// and WeChat app attached to the platform, the page around the app, the back key.
devServices();
prepareDocument();
backKeyPopsPages();

/**
 * The browser build: the app in a phone-sized frame with the simulated host and WeChat app.
 * A tab cannot be closed by its page, so leaving the app shows what a closed app would: the
 * phone's empty screen, with a way to start the app again.
 */
export function DevWrapper({ children }: { children: ReactNode }) {
  const [closed, setClosed] = useState(false);
  useEffect(() => onWebAppExit(() => setClosed(true)), []);
  return (
    <DevRoot>
      {closed ? (
        <View style={styles.closed} testID="app-closed" role="main">
          <Text style={styles.title} {...SCREEN_TITLE}>
            Kivo 已退出
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => window.location.reload()}
            style={styles.button}
          >
            <Text style={styles.buttonText}>重新打开</Text>
          </Pressable>
        </View>
      ) : (
        children
      )}
    </DevRoot>
  );
}

const styles = StyleSheet.create({
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1F2A37' },
  title: { color: palette.white, fontSize: 18, marginBottom: 20 },
  button: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: palette.blue,
  },
  buttonText: { color: palette.white, fontSize: 15 },
});
