/*
 * Adapts expo-video's player to the `VideoElement` interface that `PlatformVideoPlayer` works
 * with, and draws it with `VideoView`. Library events become callbacks in `listen`, while playback
 * state is read from and written to the native player directly. `VideoSurface` reaches back
 * through the platform player to the native one, so it accepts only players built on this element
 * class.
 */
import { VideoView, createVideoPlayer, type VideoPlayer as ExpoVideoPlayer } from 'expo-video';

import { PlatformVideoPlayer, type VideoElement, type VideoElementEvents } from './player';
import type { VideoService, VideoSurfaceProps } from './types';

const TIME_UPDATE_SECONDS = 0.25;

type Subscription = ReturnType<ExpoVideoPlayer['addListener']>;

/**
 * Width over height, for example 1280 by 720 gives about 1.78. A missing size or a side of 0 gives
 * 0, meaning not known, which lets `aspectRatio` fall back with `||`.
 */
function ratioOf(size: { width: number; height: number } | undefined): number {
  return size && size.width > 0 && size.height > 0 ? size.width / size.height : 0;
}

/** The Android element: an expo-video player, drawn by its VideoView. */
class ExpoVideoElement implements VideoElement {
  readonly native: ExpoVideoPlayer;
  private subscriptions: Subscription[] = [];
  /** The picture's ratio from the source's first video track, before a track is chosen. */
  private sourceRatio = 0;

  constructor(source: number | string) {
    this.native = createVideoPlayer(source);
    // expo-video sends no `timeUpdate` while this interval is 0, its default, so progress reports
    // depend on it.
    this.native.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
  }

  listen(events: VideoElementEvents) {
    this.subscriptions = [
      this.native.addListener('sourceLoad', ({ availableVideoTracks }) => {
        const ratio = ratioOf(availableVideoTracks[0]?.size);
        if (ratio > 0) this.sourceRatio = ratio;
      }),
      this.native.addListener('statusChange', ({ status, error }) => {
        // The status can return to readyToPlay after buffering, so `ready` may be called more than
        // once; the receiver has to tolerate that.
        if (status === 'readyToPlay') events.ready();
        if (status === 'error') events.fail(error?.message ?? 'The video cannot be played');
      }),
      this.native.addListener('timeUpdate', ({ currentTime }) => events.timeUpdate(currentTime)),
      this.native.addListener('playToEnd', () => events.playToEnd()),
    ];
    // A source that was ready before the listeners were attached sends no further status change,
    // and whoever waits for readiness would wait on.
    if (this.native.status === 'readyToPlay') events.ready();
  }

  get duration() {
    return this.native.duration;
  }
  get playing() {
    return this.native.playing;
  }
  get aspectRatio() {
    return ratioOf(this.native.videoTrack?.size) || this.sourceRatio;
  }
  get currentTime() {
    return this.native.currentTime;
  }
  set currentTime(seconds: number) {
    this.native.currentTime = seconds;
  }
  get loop() {
    return this.native.loop;
  }
  set loop(value: boolean) {
    this.native.loop = value;
  }

  play() {
    this.native.play();
  }
  pause() {
    this.native.pause();
  }
  release() {
    // The subscriptions go first, so nothing the native player sends while being released reaches
    // the callbacks. A player from `createVideoPlayer` is not freed with a component; it holds its
    // resources until `release` is called.
    for (const subscription of this.subscriptions) subscription.remove();
    this.native.release();
  }
}

function VideoSurface({ player, style }: VideoSurfaceProps) {
  if (!(player instanceof PlatformVideoPlayer && player.element instanceof ExpoVideoElement))
    throw new Error('VideoSurface needs a player of this platform');
  // No controls of the player's own: the app's view draws the one progress bar there is.
  return (
    <VideoView
      player={player.element.native}
      style={style}
      nativeControls={false}
      allowsPictureInPicture={false}
      contentFit="contain"
    />
  );
}

export const video = {
  createPlayer: (source) => new PlatformVideoPlayer(new ExpoVideoElement(source)),
  VideoSurface,
} satisfies VideoService;
