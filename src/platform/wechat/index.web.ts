/*
 * Forwards each WeChat call to whichever app is attached at that moment and resolves to false when
 * there is none. Auth listeners are held here rather than in the app, so they can be added before
 * an app is attached and stay subscribed when it is swapped. Attaching adds one relay listener to
 * the app, which passes its answers on to them.
 */
import type { WeChatAuthResponse, WeChatSdk } from './types';

// The browser has no WeChat SDK; src/dev attaches a simulated WeChat app behind this one.
let app: WeChatSdk | null = null;
let detachApp: (() => void) | null = null;
const listeners = new Set<(response: WeChatAuthResponse) => void>();

/** Attaches the simulated WeChat app (or detaches it with null). */
export function attachWeChatApp(next: WeChatSdk | null): void {
  detachApp?.();
  detachApp = null;
  app = next;
  if (next !== null) {
    detachApp = next.addAuthResponseListener((response) => {
      // Iterates over a copy, so listeners added or cancelled during delivery change only the next
      // answer.
      [...listeners].forEach((listener) => listener(response));
    });
  }
}

export const wechat = {
  registerApp: (appId: string, universalLink: string) =>
    app === null ? Promise.resolve(false) : app.registerApp(appId, universalLink),
  isInstalled: () => (app === null ? Promise.resolve(false) : app.isInstalled()),
  sendAuth: (scope: string, state: string) =>
    app === null ? Promise.resolve(false) : app.sendAuth(scope, state),
  addAuthResponseListener(listener: (response: WeChatAuthResponse) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  shareWebPage: (share: Parameters<WeChatSdk['shareWebPage']>[0]) =>
    app === null ? Promise.resolve(false) : app.shareWebPage(share),
  openCustomerServiceChat: (corpId: string, url: string) =>
    app === null ? Promise.resolve(false) : app.openCustomerServiceChat(corpId, url),
} satisfies WeChatSdk;
