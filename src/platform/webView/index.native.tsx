import { useCallback, useMemo } from 'react';
import { WebView as NativeWebView, type WebViewNavigation } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { PlatformWebView, PlatformWebViewProps } from './types';

// Only web pages load in a web view. A navigation to another scheme is kept out by the library's
// origin list (which offers it to the system's opener instead, as a browser does; since Android
// 11 that finds only apps the manifest names, and it names none), unless the page's rule takes
// that scheme: then the rule decides what becomes of it, and it still does not load here.
export const ORIGIN_WHITELIST: readonly string[] = ['http://*', 'https://*'];

const schemeOf = (url: string): string => /^[a-z][a-z\d+.-]*:/i.exec(url)?.[0].toLowerCase() ?? '';

function KivoWebView({
  uri,
  headers,
  javaScriptEnabled,
  onShouldStartLoad,
  ruledSchemes,
  onLoadEnd,
  onLoadError,
  style,
  testID,
}: PlatformWebViewProps) {
  const source = useMemo(
    () => ({ uri, headers: headers ? { ...headers } : undefined }),
    [uri, headers],
  );
  const ruled = useMemo(
    () => (ruledSchemes ?? []).map((scheme) => scheme.toLowerCase()),
    [ruledSchemes],
  );
  const originWhitelist = useMemo(
    () => [...ORIGIN_WHITELIST, ...ruled.map((scheme) => `${scheme}*`)],
    [ruled],
  );
  const shouldStart = useCallback(
    (request: WebViewNavigation) => {
      const decided = onShouldStartLoad ? onShouldStartLoad(request.url) : true;
      return decided && !ruled.includes(schemeOf(request.url));
    },
    [onShouldStartLoad, ruled],
  );
  return (
    <NativeWebView
      testID={testID}
      source={source}
      style={style}
      javaScriptEnabled={javaScriptEnabled}
      originWhitelist={originWhitelist}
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
