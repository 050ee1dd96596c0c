import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PlatformWebViewProps {
  readonly uri: string;
  /** Names the page for assistive technology (the browser build's frame title). */
  readonly title: string;
  /**
   * Extra headers of the first load. The browser build fetches such a page itself, with the
   * headers, and shows it in a frame of its own origin with the page's address as its base.
   */
  readonly headers?: Readonly<Record<string, string>>;
  readonly javaScriptEnabled: boolean;
  /**
   * Asked before each navigation; false keeps the web view where it is. Not consulted in the
   * browser build, whose frame cannot intercept navigations.
   */
  readonly onShouldStartLoad?: (url: string) => boolean;
  /**
   * Schemes besides http(s), such as "weixin:", whose navigations go to `onShouldStartLoad` for it
   * to hand on; they never load in the web view. A navigation to any other scheme does not load
   * either, and `onShouldStartLoad` is not asked about it. Not consulted in the browser build.
   */
  readonly ruledSchemes?: readonly string[];
  readonly onLoadEnd?: () => void;
  /**
   * The page itself could not be loaded: no connection, or an HTTP error status. The browser
   * build can tell only for a page it fetched itself (one with `headers`); its frame cannot
   * tell a failed load from a page.
   */
  readonly onLoadError?: (reason: string) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export type PlatformWebView = ComponentType<PlatformWebViewProps>;
