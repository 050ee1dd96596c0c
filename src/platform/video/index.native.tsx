import { VideoView, createVideoPlayer, type VideoPlayer as ExpoVideoPlayer } from 'expo-video';

import { Readiness, VideoListeners } from './listeners';
import type { VideoPlayer, VideoService, VideoSurfaceProps } from './types';

const TIME_UPDATE_SECONDS = 0.25;

type Subscription = ReturnType<ExpoVideoPlayer['addListener']>;

class NativeVideoPlayer implements VideoPlayer {
  readonly native: ExpoVideoPlayer;
  private readonly listeners = new VideoListeners();
  private readonly readiness = new Readiness();
  private readonly subscriptions: Subscription[];
  private released = false;
  private ratio = 0;

  constructor(source: number | string) {
    this.native = createVideoPlayer(source);
    this.native.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
    this.subscriptions = [
      this.native.addListener('sourceLoad', ({ availableVideoTracks }) => {
        const size = availableVideoTracks[0]?.size;
        if (size && size.width > 0 && size.height > 0) this.ratio = size.width / size.height;
      }),
      this.native.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') this.becomeReady();
        if (status === 'error') this.fail(error?.message ?? 'The video cannot be played');
      }),
      this.native.addListener('timeUpdate', ({ currentTime }) =>
        this.listeners.emit({ type: 'timeUpdate', currentTime, duration: this.native.duration }),
      ),
      this.native.addListener('playToEnd', () => this.listeners.emit({ type: 'playToEnd' })),
    ];
    if (this.native.status === 'readyToPlay') this.becomeReady();
  }

  get isReady() {
    return this.readiness.isReady;
  }
  get isReleased() {
    return this.released;
  }
  get duration() {
    return this.native.duration;
  }
  get playing() {
    return !this.released && this.native.playing;
  }
  get aspectRatio() {
    const size = this.native.videoTrack?.size;
    if (size && size.width > 0 && size.height > 0) return size.width / size.height;
    return this.ratio;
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

  initialize(): Promise<void> {
    if (this.released) return Promise.reject(new Error('The player was released'));
    return this.readiness.wait();
  }
  play() {
    if (!this.released) this.native.play();
  }
  pause() {
    if (!this.released) this.native.pause();
  }
  addListener(listener: Parameters<VideoPlayer['addListener']>[0]) {
    return this.listeners.add(listener);
  }
  release() {
    if (this.released) return;
    this.released = true;
    this.readiness.fail(new Error('The player was released'));
    for (const subscription of this.subscriptions) subscription.remove();
    this.listeners.clear();
    this.native.release();
  }

  private becomeReady() {
    if (this.readiness.isReady) return;
    this.readiness.ready();
    this.listeners.emit({ type: 'ready', duration: this.duration, aspectRatio: this.aspectRatio });
  }

  private fail(message: string) {
    this.readiness.fail(new Error(message));
    this.listeners.emit({ type: 'error', message });
  }
}

function VideoSurface({ player, style }: VideoSurfaceProps) {
  if (!(player instanceof NativeVideoPlayer))
    throw new Error('VideoSurface needs a player of this platform');
  // No controls of the player's own: the app's view draws the one progress bar there is.
  return (
    <VideoView
      player={player.native}
      style={style}
      nativeControls={false}
      allowsPictureInPicture={false}
      contentFit="contain"
    />
  );
}

export const video = {
  createPlayer: (source) => new NativeVideoPlayer(source),
  VideoSurface,
} satisfies VideoService;
