import { Asset } from 'expo-asset';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { Readiness, VideoListeners } from './listeners';
import type { VideoPlayer, VideoService, VideoSurfaceProps } from './types';

function sourceUri(source: number | string): string {
  return typeof source === 'number' ? Asset.fromModule(source).uri : source;
}

/** A player on an HTML video element; the surface shows that element without controls. */
class WebVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly listeners = new VideoListeners();
  private readonly readiness = new Readiness();
  private released = false;

  constructor(source: number | string) {
    const element = document.createElement('video');
    element.preload = 'auto';
    element.playsInline = true;
    element.controls = false;
    element.disablePictureInPicture = true;
    // The browser's menu on a video offers play, pause and "show controls".
    element.addEventListener('contextmenu', (event) => event.preventDefault());
    element.style.width = '100%';
    element.style.height = '100%';
    element.addEventListener('loadedmetadata', () => {
      this.readiness.ready();
      this.listeners.emit({
        type: 'ready',
        duration: this.duration,
        aspectRatio: this.aspectRatio,
      });
    });
    element.addEventListener('timeupdate', () =>
      this.listeners.emit({
        type: 'timeUpdate',
        currentTime: element.currentTime,
        duration: this.duration,
      }),
    );
    element.addEventListener('ended', () => this.listeners.emit({ type: 'playToEnd' }));
    element.addEventListener('error', () => {
      const message = element.error?.message || 'The video cannot be played';
      this.readiness.fail(new Error(message));
      this.listeners.emit({ type: 'error', message });
    });
    element.src = sourceUri(source);
    this.element = element;
  }

  get isReady() {
    return this.readiness.isReady;
  }
  get isReleased() {
    return this.released;
  }
  get duration() {
    return Number.isFinite(this.element.duration) ? this.element.duration : 0;
  }
  get playing() {
    return !this.released && !this.element.paused && !this.element.ended;
  }
  get aspectRatio() {
    const { videoWidth, videoHeight } = this.element;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 0;
  }
  get currentTime() {
    return this.element.currentTime;
  }
  set currentTime(seconds: number) {
    this.element.currentTime = seconds;
  }
  get loop() {
    return this.element.loop;
  }
  set loop(value: boolean) {
    this.element.loop = value;
  }

  initialize(): Promise<void> {
    if (this.released) return Promise.reject(new Error('The player was released'));
    return this.readiness.wait();
  }
  play() {
    if (this.released) return;
    // Browsers refuse sound before a user gesture: start muted rather than not at all.
    this.element.play().catch(() => {
      if (this.released) return;
      this.element.muted = true;
      this.element.play().catch(() => undefined);
    });
  }
  pause() {
    if (!this.released) this.element.pause();
  }
  addListener(listener: Parameters<VideoPlayer['addListener']>[0]) {
    return this.listeners.add(listener);
  }
  release() {
    if (this.released) return;
    this.released = true;
    this.readiness.fail(new Error('The player was released'));
    this.listeners.clear();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }
}

function VideoSurface({ player, style }: VideoSurfaceProps) {
  const host = useRef<View>(null);
  useEffect(() => {
    if (!(player instanceof WebVideoPlayer)) return;
    // react-native-web renders a View as a DOM element.
    const node = host.current as unknown as HTMLElement | null;
    node?.appendChild(player.element);
    return () => {
      player.element.remove();
    };
  }, [player]);
  if (!(player instanceof WebVideoPlayer))
    throw new Error('VideoSurface needs a player of this platform');
  return <View ref={host} style={style} />;
}

export const video = {
  createPlayer: (source) => new WebVideoPlayer(source),
  VideoSurface,
} satisfies VideoService;
