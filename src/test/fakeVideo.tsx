/*
 * Stands in for a video player and its surface, with loading and playback events driven by the
 * test. A page's `initialize()` stays pending until `becomeReady` or `fail` settles it, and `emit`
 * sends later events to the subscribed listeners. These three run inside `act`, so the React
 * updates they cause are applied before the test's next check.
 */
import { act } from '@testing-library/react-native';
import { View } from 'react-native';

import type { VideoPlayer, VideoPlayerEvent, VideoSurfaceProps } from '@/platform/video/types';

/** A player whose loading the test finishes by hand; it throws on any use after release. */
export class FakePlayer implements VideoPlayer {
  isReady = false;
  isReleased = false;
  duration = 0;
  aspectRatio = 0;
  playing = false;
  loop = false;
  plays = 0;
  seeks: number[] = [];
  private _time = 0;
  private _listeners = new Set<(event: VideoPlayerEvent) => void>();
  /**
   * Null until `initialize()` runs, so settling earlier has no effect on a later call; a second
   * call replaces the pair.
   */
  private _settle: { resolve: () => void; reject: (e: Error) => void } | null = null;

  get currentTime(): number {
    return this._time;
  }
  set currentTime(value: number) {
    if (this.isReleased) throw new Error('used after release');
    this._time = value;
    // Repeats count too: assigning 5 twice leaves `seeks` as [5, 5].
    this.seeks.push(value);
  }
  get listenerCount(): number {
    return this._listeners.size;
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      this._settle = { resolve, reject };
    });
  }
  play(): void {
    if (this.isReleased) throw new Error('used after release');
    this.plays += 1;
    this.playing = true;
  }
  pause(): void {}
  addListener(listener: (event: VideoPlayerEvent) => void): () => void {
    if (this.isReleased) throw new Error('used after release');
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  release(): void {
    // Listeners stay in the set, so `listenerCount` still shows any not unsubscribed.
    this.isReleased = true;
  }

  async becomeReady(duration = 100, aspectRatio = 16 / 9): Promise<void> {
    // Set before the promise resolves, so code awaiting `initialize()` already reads the duration
    // and ratio.
    this.duration = duration;
    this.aspectRatio = aspectRatio;
    this.isReady = true;
    await act(async () => this._settle?.resolve());
  }
  /** Loading fails: the player reports the error and `initialize` rejects, as real ones do. */
  async fail(message = 'cannot open'): Promise<void> {
    await act(async () => {
      this._listeners.forEach((listener) => listener({ type: 'error', message }));
      this._settle?.reject(new Error(message));
    });
  }
  emit(event: VideoPlayerEvent): void {
    act(() => this._listeners.forEach((listener) => listener(event)));
  }
}

export function FakeSurface({ style }: VideoSurfaceProps) {
  return <View testID="video-surface" style={style} />;
}
