/*
 * Plays video in the browser through an HTML video element that is created outside React and
 * belongs to its player. DOM events become the callbacks passed to `listen`, and `VideoSurface`
 * attaches the element to the page while it is mounted. Playback state therefore lives in the
 * element, not in the component.
 */
import { Asset } from 'expo-asset';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { PlatformVideoPlayer, type VideoElement, type VideoElementEvents } from './player';
import type { VideoService, VideoSurfaceProps } from './types';

/**
 * A number is a bundled asset's module id, which expo-asset resolves to a URI; a string is used as
 * it is.
 */
function sourceUri(source: number | string): string {
  return typeof source === 'number' ? Asset.fromModule(source).uri : source;
}

/** The browser element: an HTML video element without controls, which the surface shows. */
class HtmlVideoElement implements VideoElement {
  readonly html: HTMLVideoElement;
  private readonly source: string;
  private released = false;

  constructor(source: number | string) {
    const html = document.createElement('video');
    html.preload = 'auto';
    // Without this, Safari on iPhone plays the video in its own fullscreen player.
    html.playsInline = true;
    html.controls = false;
    html.disablePictureInPicture = true;
    // The browser's menu on a video offers play, pause and "show controls".
    html.addEventListener('contextmenu', (event) => event.preventDefault());
    html.style.width = '100%';
    html.style.height = '100%';
    this.html = html;
    this.source = sourceUri(source);
  }

  listen(events: VideoElementEvents) {
    const html = this.html;
    // Metadata is the first point at which the duration and the picture size are known; it does
    // not mean that enough is buffered to play through.
    html.addEventListener('loadedmetadata', () => events.ready());
    html.addEventListener('timeupdate', () => events.timeUpdate(html.currentTime));
    html.addEventListener('ended', () => events.playToEnd());
    // `||` and not `??`, because a media error's message may be an empty string.
    html.addEventListener('error', () =>
      events.fail(html.error?.message || 'The video cannot be played'),
    );
    // Loading starts once every listener is in place.
    html.src = this.source;
  }

  get duration() {
    // The browser gives NaN before the metadata is loaded and Infinity for an unbounded stream;
    // both become 0.
    return Number.isFinite(this.html.duration) ? this.html.duration : 0;
  }
  get playing() {
    return !this.html.paused && !this.html.ended;
  }
  get aspectRatio() {
    const { videoWidth, videoHeight } = this.html;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 0;
  }
  get currentTime() {
    return this.html.currentTime;
  }
  set currentTime(seconds: number) {
    this.html.currentTime = seconds;
  }
  get loop() {
    return this.html.loop;
  }
  set loop(value: boolean) {
    this.html.loop = value;
  }

  play() {
    // Browsers refuse sound before a user gesture: start muted rather than not at all.
    this.html.play().catch(() => {
      // Releasing interrupts a pending `play()`, which then rejects; without this check the retry
      // would act on an element already given up.
      if (this.released) return;
      this.html.muted = true;
      this.html.play().catch(() => undefined);
    });
  }
  pause() {
    this.html.pause();
  }
  release() {
    this.released = true;
    this.html.pause();
    // Removing the attribute alone does not unload the video: `load()` makes the browser drop the
    // current resource.
    this.html.removeAttribute('src');
    this.html.load();
    this.html.remove();
  }
}

function VideoSurface({ player, style }: VideoSurfaceProps) {
  const host = useRef<View>(null);
  const element =
    player instanceof PlatformVideoPlayer && player.element instanceof HtmlVideoElement
      ? player.element.html
      : null;
  useEffect(() => {
    if (element === null) return;
    // react-native-web renders a View as a DOM element.
    const node = host.current as unknown as HTMLElement | null;
    node?.appendChild(element);
    return () => {
      // Detaching does not release: the element stays with its player, and a later surface can
      // show it again.
      element.remove();
    };
  }, [element]);
  // Thrown only after the hooks, so their order is the same on each render.
  if (element === null) throw new Error('VideoSurface needs a player of this platform');
  return <View ref={host} style={style} />;
}

export const video = {
  createPlayer: (source) => new PlatformVideoPlayer(new HtmlVideoElement(source)),
  VideoSurface,
} satisfies VideoService;
