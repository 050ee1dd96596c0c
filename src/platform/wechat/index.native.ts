import { requireOptionalNativeModule } from 'expo';

import { log } from '@/lib/log';

import type { WeChatAuthResponse, WeChatSdk, WeChatWebPageShare } from './types';

const AUTH_EVENT = 'onAuthResponse';

/** The native module "KivoWeChat" (modules/kivo-wechat), our own thin binding of the WeChat SDK. */
export interface KivoWeChatModule {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuth(scope: string, state: string): Promise<boolean>;
  shareWebPage(share: WeChatWebPageShare): Promise<boolean>;
  openCustomerServiceChat(corpId: string, url: string): Promise<boolean>;
}

export interface AuthResponseSource {
  addListener(event: string, listener: (payload: unknown) => void): { remove(): void };
}

function notLinked(): Error {
  return new Error('KivoWeChat native module is not linked');
}

/** A response the module sent, or null when it has no numeric errCode. */
export function parseAuthResponse(payload: unknown): WeChatAuthResponse | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { errCode, errStr, code, state } = payload as Record<string, unknown>;
  const number = typeof errCode === 'string' ? Number(errCode) : errCode;
  if (typeof number !== 'number' || !Number.isFinite(number)) return null;
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return { errCode: number, errStr: text(errStr), code: text(code), state: text(state) };
}

/**
 * A build without the module still starts: `isInstalled` answers false (the app then says
 * WeChat is missing) and every other call fails with the "not linked" error.
 */
export function createNativeWeChat(
  module: KivoWeChatModule | null,
  source: AuthResponseSource | null,
): WeChatSdk {
  const required = (): KivoWeChatModule => {
    if (module === null) throw notLinked();
    return module;
  };
  return {
    registerApp: async (appId, universalLink) => required().registerApp(appId, universalLink),
    isInstalled: async () => (module === null ? false : (await module.isInstalled()) === true),
    sendAuth: async (scope, state) => required().sendAuth(scope, state),
    shareWebPage: async (share) => required().shareWebPage({ ...share }),
    openCustomerServiceChat: async (corpId, url) => required().openCustomerServiceChat(corpId, url),
    addAuthResponseListener(listener) {
      if (source === null) return () => {};
      const subscription = source.addListener(AUTH_EVENT, (payload) => {
        const response = parseAuthResponse(payload);
        if (response === null) {
          log('wechat auth response unreadable', typeof payload);
          return;
        }
        listener(response);
      });
      return () => subscription.remove();
    },
  };
}

// An Expo module: found among the Expo modules (not React Native's NativeModules), and itself the
// emitter of its events.
const module = requireOptionalNativeModule<KivoWeChatModule & AuthResponseSource>('KivoWeChat');

export const wechat = createNativeWeChat(module, module) satisfies WeChatSdk;
