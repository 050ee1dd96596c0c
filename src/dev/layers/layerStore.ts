import { useSyncExternalStore } from 'react';

import type { PermissionName } from '@/platform/permissions/types';
import type { WeChatWebPageShare } from '@/platform/wechat/types';

export interface WeChatAccount {
  readonly openid: string;
  readonly name: string;
}

/** What the person did on the simulated WeChat authorisation screen. */
export type AuthChoice =
  | { readonly kind: 'pick'; readonly openid: string }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'refuse' };

/** Each kind of layer the stand-ins show over the phone frame, with what it answers. */
export interface LayerKinds {
  rewardedAd: { props: { readonly seconds: number }; result: void };
  interstitial: { props: Record<string, never>; result: void };
  permissionPrompt: { props: { readonly permissions: readonly PermissionName[] }; result: boolean };
  galleryPrompt: { props: Record<string, never>; result: boolean };
  wechatAuth: {
    props: {
      readonly scope: string;
      readonly accounts: readonly WeChatAccount[];
      readonly error?: string;
    };
    result: AuthChoice;
  };
  share: { props: { readonly share: WeChatWebPageShare }; result: void };
  notice: { props: { readonly title: string; readonly text: string }; result: void };
  installer: {
    props: {
      readonly name: string;
      readonly path: string;
      readonly mimeType: string;
      readonly size: number;
    };
    result: 'install' | 'cancel';
  };
}

export type LayerKind = keyof LayerKinds;

export interface LayerOf<K extends LayerKind> {
  readonly id: number;
  readonly kind: K;
  readonly props: LayerKinds[K]['props'];
  /** Removes the layer and answers whoever presented it. */
  finish(result: LayerKinds[K]['result']): void;
}

/**
 * Maps over the kinds first and then takes the union, so each `kind` stays paired with its own
 * props. That pairing is what lets a switch on `kind` narrow a layer.
 */
export type AnyLayer = { [K in LayerKind]: LayerOf<K> }[LayerKind];

/** The stack of layers over the phone frame; the last one is on top. */
export class LayerStore {
  /**
   * Replaced, never changed in place: useSyncExternalStore compares snapshots by identity and
   * would miss a push.
   */
  private layers: readonly AnyLayer[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  present<K extends LayerKind>(
    kind: K,
    props: LayerKinds[K]['props'],
  ): Promise<LayerKinds[K]['result']> {
    // Stays pending until `finish` is called; there is no timeout and no rejection.
    return new Promise((resolve) => {
      const id = this.nextId++;
      const layer = {
        id,
        kind,
        props,
        finish: (result: LayerKinds[K]['result']) => {
          // A second `finish`, as from a double press, finds the id gone and does nothing.
          if (!this.layers.some((entry) => entry.id === id)) return;
          this.layers = this.layers.filter((entry) => entry.id !== id);
          // Listeners hear of the removal before the presenter's code continues, so a layer it
          // presents next starts from the updated list.
          this.emit();
          resolve(result);
        },
      } as LayerOf<K> as AnyLayer;
      this.layers = [...this.layers, layer];
      this.emit();
    });
  }

  current(): readonly AnyLayer[] {
    return this.layers;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    this.listeners.forEach((listener) => listener());
  }
}

/** The browser build's one layer stack. */
export const layerStore = new LayerStore();

export function useLayers(store: LayerStore = layerStore): readonly AnyLayer[] {
  return useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.current(),
  );
}
