import { useCallback, useMemo } from 'react';
import { WebView as NativeWebView, type WebViewNavigation } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
} from 'react-native-webview/lib/WebViewTypes';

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
  onLoadError,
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
      // Both are reported for the page itself only, not for its images or scripts.
      onError={
        onLoadError
          ? ({ nativeEvent }: WebViewErrorEvent) => onLoadError(nativeEvent.description)
          : undefined
      }
      onHttpError={
        onLoadError
          ? ({ nativeEvent }: WebViewHttpErrorEvent) =>
              onLoadError(`HTTP ${nativeEvent.statusCode}`)
          : undefined
      }
      // Links that ask for a new window load in this one instead of an unseen second view.
      setSupportMultipleWindows={false}
    />
  );
}

export const WebView: PlatformWebView = KivoWebView;
