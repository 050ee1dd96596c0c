import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type VideoPlayerEvent =
  | { readonly type: 'ready'; readonly duration: number; readonly aspectRatio: number }
  | { readonly type: 'timeUpdate'; readonly currentTime: number; readonly duration: number }
  | { readonly type: 'playToEnd' }
  | { readonly type: 'error'; readonly message: string };

/** A player created for one packaged or remote video source. */
export interface VideoPlayer {
  readonly isReady: boolean;
  readonly isReleased: boolean;
  readonly duration: number;
  readonly aspectRatio: number;
  /** Playing or trying to (buffering counts); false while paused, ended or not yet started. */
  readonly playing: boolean;
  currentTime: number;
  loop: boolean;
  /** Starts initialising; resolves when ready, rejects when the video cannot be loaded. */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  addListener(listener: (event: VideoPlayerEvent) => void): () => void;
  release(): void;
}

export interface VideoSurfaceProps {
  readonly player: VideoPlayer;
  readonly style?: StyleProp<ViewStyle>;
}

export interface VideoService {
  /** `source` is a packaged asset (a number from require) or an address. */
  createPlayer(source: number | string): VideoPlayer;
  readonly VideoSurface: ComponentType<VideoSurfaceProps>;
}
