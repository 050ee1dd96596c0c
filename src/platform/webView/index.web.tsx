import { StyleSheet, View } from 'react-native';

import type { PlatformWebView, PlatformWebViewProps } from './types';

// A frame can send no extra header with its first load and cannot be asked before it
// navigates: `headers` and `onShouldStartLoad` have no effect in the browser build. Scripts run
// only when `javaScriptEnabled`; the frame may never navigate the app itself.
const SANDBOX_WITH_SCRIPTS = 'allow-scripts allow-same-origin allow-forms allow-popups';
const SANDBOX_WITHOUT_SCRIPTS = 'allow-same-origin allow-forms allow-popups';

function FrameWebView({
  uri,
  title,
  javaScriptEnabled,
  onLoadEnd,
  style,
  testID,
}: PlatformWebViewProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe
        key={javaScriptEnabled ? 'scripts' : 'no-scripts'}
        src={uri}
        title={title}
        sandbox={javaScriptEnabled ? SANDBOX_WITH_SCRIPTS : SANDBOX_WITHOUT_SCRIPTS}
        onLoad={onLoadEnd ? () => onLoadEnd() : undefined}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });

export const WebView: PlatformWebView = FrameWebView;
