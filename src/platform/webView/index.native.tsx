import { useCallback, useMemo } from 'react';
import { WebView as NativeWebView, type WebViewNavigation } from 'react-native-webview';

import type { PlatformWebView, PlatformWebViewProps } from './types';

// Every address passes the library's origin list, so no scheme is handed to the system by the
// library itself (it would open "weixin://" on its own): what leaves the web view is decided by
// `onShouldStartLoad` alone, and without one every navigation stays in the web view.
export const ORIGIN_WHITELIST: string[] = ['*'];

function KivoWebView({
  uri,
  headers,
  javaScriptEnabled,
  onShouldStartLoad,
  onLoadEnd,
  style,
  testID,
}: PlatformWebViewProps) {
  const source = useMemo(
    () => ({ uri, headers: headers ? { ...headers } : undefined }),
    [uri, headers],
  );
  const shouldStart = useCallback(
    (request: WebViewNavigation) => (onShouldStartLoad ? onShouldStartLoad(request.url) : true),
    [onShouldStartLoad],
  );
  return (
    <NativeWebView
      testID={testID}
      source={source}
      style={style}
      javaScriptEnabled={javaScriptEnabled}
      originWhitelist={ORIGIN_WHITELIST}
      onShouldStartLoadWithRequest={shouldStart}
      onLoadEnd={onLoadEnd ? () => onLoadEnd() : undefined}
      // Links that ask for a new window load in this one instead of an unseen second view.
      setSupportMultipleWindows={false}
    />
  );
}

export const WebView: PlatformWebView = KivoWebView;
