import { Readiness, VideoListeners } from './listeners';
import type { VideoPlayer, VideoPlayerEvent } from './types';

/** What a platform's element reports to the player around it. */
export interface VideoElementEvents {
  /** The video can play; reported once however often the element says so. */
  ready(): void;
  timeUpdate(currentTime: number): void;
  playToEnd(): void;
  fail(message: string): void;
}

/** One platform's video element, as the player drives it. */
export interface VideoElement {
  /** Seconds, 0 while unknown. */
  readonly duration: number;
  /** Width over height, 0 while unknown. */
  readonly aspectRatio: number;
  readonly playing: boolean;
  currentTime: number;
  loop: boolean;
  /** Starts reporting to `events`: called once, right after the element is made. */
  listen(events: VideoElementEvents): void;
  play(): void;
  pause(): void;
  /** Stops reporting and frees the element: called once. */
  release(): void;
}

const RELEASED = 'The player was released';

/**
 * The player on every platform: its readiness, its listeners and its release. The element
 * underneath plays; after release nothing reaches it and no event leaves the player.
 */
export class PlatformVideoPlayer<E extends VideoElement = VideoElement> implements VideoPlayer {
  private readonly listeners = new VideoListeners();
  private readonly readiness = new Readiness();
  private released = false;

  constructor(readonly element: E) {
    element.listen({
      ready: () => this.becomeReady(),
      timeUpdate: (currentTime) =>
        this.emit({ type: 'timeUpdate', currentTime, duration: this.duration }),
      playToEnd: () => this.emit({ type: 'playToEnd' }),
      fail: (message) => {
        this.readiness.fail(new Error(message));
        this.emit({ type: 'error', message });
      },
    });
  }

  get isReady() {
    return this.readiness.isReady;
  }
  get isReleased() {
    return this.released;
  }
  get duration() {
    return this.element.duration;
  }
  get playing() {
    return !this.released && this.element.playing;
  }
  get aspectRatio() {
    return this.element.aspectRatio;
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
    if (this.released) return Promise.reject(new Error(RELEASED));
    return this.readiness.wait();
  }
  play() {
    if (!this.released) this.element.play();
  }
  pause() {
    if (!this.released) this.element.pause();
  }
  addListener(listener: (event: VideoPlayerEvent) => void) {
    return this.listeners.add(listener);
  }
  release() {
    if (this.released) return;
    this.released = true;
    this.readiness.fail(new Error(RELEASED));
    this.listeners.clear();
    this.element.release();
  }

  private becomeReady() {
    if (this.readiness.isReady) return;
    this.readiness.ready();
    this.emit({ type: 'ready', duration: this.duration, aspectRatio: this.aspectRatio });
  }

  private emit(event: VideoPlayerEvent) {
    if (!this.released) this.listeners.emit(event);
  }
}
