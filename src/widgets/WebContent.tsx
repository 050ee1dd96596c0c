import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isWebAddress } from '@/common/webAddress';
import { palette } from '@/config/theme';
import { log } from '@/lib/log';
import { platform } from '@/platform';
import type { PlatformWebViewProps } from '@/platform/webView/types';

import { Text } from './Text';

export const PAGE_FAILED = '页面加载失败';

/**
 * A web page in the platform's web view; when the page cannot be loaded it says so, with a
 * button that loads it again (with the same address and headers). Every page with a web view
 * shows it through here, so an address that is not an http(s) web address (a file:, content:,
 * intent:, data: or javascript: one from the configuration) is never loaded: the page says it
 * cannot be shown, with nothing to retry.
 */
export function WebContent(props: PlatformWebViewProps) {
  const WebView = platform.WebView;
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const { onLoadError, testID, uri } = props;
  const refused = !isWebAddress(uri);
  if (failed || refused) {
    if (refused) log('webPage', 'not a web address');
    return (
      <View style={[styles.failed, props.style]} testID={testID && `${testID}-failed`}>
        <Text style={styles.text}>{PAGE_FAILED}</Text>
        {refused ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="重新加载"
            onPress={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
            style={styles.retry}
          >
            <Text style={styles.retryText}>重新加载</Text>
          </Pressable>
        )}
      </View>
    );
  }
  return (
    <WebView
      key={attempt}
      {...props}
      onLoadError={(reason) => {
        log('webPage', reason);
        setFailed(true);
        onLoadError?.(reason);
      }}
    />
  );
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
    padding: 24,
  },
  text: { fontSize: 15, color: palette.textSecondary },
  retry: {
    marginTop: 16,
    minHeight: 40,
    paddingHorizontal: 24,
    justifyContent: 'center',
    borderRadius: 20,
    backgroundColor: palette.blueDeep,
  },
  retryText: { fontSize: 15, fontWeight: 'bold', color: palette.white },
});
