import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import {
  createOnShouldStartLoadWithRequest,
  defaultOriginWhitelist,
} from 'react-native-webview/lib/WebViewShared';

export type { WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';

const mounted = new Map<string, WebViewProps>();

/** Renders nothing native; remembers its props under its testID for `navigate`. */
export function WebView(props: WebViewProps) {
  mounted.set(props.testID ?? '', props);
  return <View testID={props.testID} />;
}

export default WebView;

/** The props the web view with `testID` was last rendered with. */
export function webViewProps(testID: string): WebViewProps {
  const props = mounted.get(testID);
  if (props === undefined) throw new Error(`No web view "${testID}" was rendered`);
  return props;
}

/**
 * A navigation inside the web view, decided the way the library decides it (its origin list
 * first, then `onShouldStartLoadWithRequest`). Yields whether the page would load.
 */
export function navigate(testID: string, url: string): boolean {
  const props = webViewProps(testID);
  let started: boolean | undefined;
  const decide = createOnShouldStartLoadWithRequest(
    (shouldStart) => {
      started = shouldStart;
    },
    props.originWhitelist ?? defaultOriginWhitelist,
    props.onShouldStartLoadWithRequest,
  );
  decide({ nativeEvent: { url, lockIdentifier: 0 } } as Parameters<typeof decide>[0]);
  if (started === undefined) throw new Error('The web view made no decision');
  return started;
}
