import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorMessage } from '@/lib/errorMessage';

import { decodePage, isHtml, withBaseAddress } from './fetchedPage';
import type { PlatformWebView, PlatformWebViewProps } from './types';

// A frame cannot be asked before it navigates: `onShouldStartLoad` has no effect in the browser
// build. Scripts run only when `javaScriptEnabled`; the frame may never navigate the app itself.
const SANDBOX_WITH_SCRIPTS = 'allow-scripts allow-same-origin allow-forms allow-popups';
const SANDBOX_WITHOUT_SCRIPTS = 'allow-same-origin allow-forms allow-popups';
// A page the app fetched is shown from the app's side (srcdoc, or a blob: address): it must not
// share the app's origin, whose storage holds the session. Without allow-same-origin its origin
// is a unique one of its own.
const FETCHED_WITH_SCRIPTS = 'allow-scripts allow-forms allow-popups';
const FETCHED_WITHOUT_SCRIPTS = 'allow-forms allow-popups';

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 } as const;

/** A page at its address, loaded by the frame itself. */
function AddressFrame({ uri, title, javaScriptEnabled, onLoadEnd }: PlatformWebViewProps) {
  return (
    <iframe
      key={javaScriptEnabled ? 'scripts' : 'no-scripts'}
      src={uri}
      title={title}
      sandbox={javaScriptEnabled ? SANDBOX_WITH_SCRIPTS : SANDBOX_WITHOUT_SCRIPTS}
      onLoad={onLoadEnd ? () => onLoadEnd() : undefined}
      style={frameStyle}
    />
  );
}

type Fetched =
  | { readonly kind: 'loading' }
  | { readonly kind: 'page'; readonly html: string }
  | { readonly kind: 'file'; readonly url: string };

/**
 * A page that needs request headers (the exchange page's `Authorization`): a frame cannot send
 * them, so the page is fetched with them and shown in the frame with a base address of its
 * own, so its links, styles and images resolve against the site. The headers go with this one
 * request only, as the phone's web view sends them with its first load; nothing of them is kept.
 */
function FetchedFrame({
  uri,
  title,
  headers,
  javaScriptEnabled,
  onLoadEnd,
  onLoadError,
}: PlatformWebViewProps) {
  // Read once: the frame shows the page of the address and headers it was made with (a new
  // address makes a new frame, see below), as the phone's web view loads its source once.
  const [request] = useState(() => ({ uri, headers: { ...headers } }));
  const [fetched, setFetched] = useState<Fetched>({ kind: 'loading' });
  const failed = useEffectEvent((reason: string) => onLoadError?.(reason));
  useEffect(() => {
    const abort = new AbortController();
    let fileUrl: string | null = null;
    (async () => {
      const response = await fetch(request.uri, {
        headers: request.headers,
        credentials: 'omit',
        cache: 'no-store',
        signal: abort.signal,
      });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const type = response.headers.get('content-type');
      if (!isHtml(type)) {
        fileUrl = URL.createObjectURL(await response.blob());
        if (!abort.signal.aborted) setFetched({ kind: 'file', url: fileUrl });
        return;
      }
      const html = withBaseAddress(decodePage(await response.arrayBuffer(), type), response.url);
      if (!abort.signal.aborted) setFetched({ kind: 'page', html });
    })().catch((error: unknown) => {
      if (!abort.signal.aborted) failed(errorMessage(error));
    });
    return () => {
      abort.abort();
      if (fileUrl !== null) URL.revokeObjectURL(fileUrl);
    };
  }, [request]);

  if (fetched.kind === 'loading') return null;
  return (
    <iframe
      key={javaScriptEnabled ? 'scripts' : 'no-scripts'}
      {...(fetched.kind === 'page' ? { srcDoc: fetched.html } : { src: fetched.url })}
      title={title}
      sandbox={javaScriptEnabled ? FETCHED_WITH_SCRIPTS : FETCHED_WITHOUT_SCRIPTS}
      onLoad={onLoadEnd ? () => onLoadEnd() : undefined}
      style={frameStyle}
    />
  );
}

function FrameWebView(props: PlatformWebViewProps) {
  const { headers, style, testID } = props;
  const fetched = headers !== undefined && Object.keys(headers).length > 0;
  return (
    <View style={[styles.box, style]} testID={testID}>
      {fetched ? (
        <FetchedFrame key={`${props.uri}\n${JSON.stringify(headers)}`} {...props} />
      ) : (
        <AddressFrame {...props} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });

export const WebView: PlatformWebView = FrameWebView;
