import type { BuildContext } from '@/common/globalContext';
import { PageState } from '@/common/PageState';
import type { VideoPlayer, VideoPlayerEvent } from '@/platform/video/types';

export type VideoListener = (event: VideoPlayerEvent) => void;

export interface VideoViewProps {
  /** A player already created for its source; the view owns it from now on and releases it. */
  readonly controller: VideoPlayer;
  readonly looping: boolean;
  /** Given the view's context once the video is ready; returns the listener to attach. */
  readonly listener: (context: BuildContext) => VideoListener;
}

/** The state behind a `VideoView`: it owns the player from creation to disposal. */
export class VideoViewState extends PageState {
  readonly page = 'VideoView';
  ready = false;
  position = 0;
  duration = 0;
  private _disposed = false;
  private readonly _unsubscribers: (() => void)[] = [];

  constructor(
    readonly controller: VideoPlayer,
    private readonly _looping: boolean,
    private readonly _listener: (context: BuildContext) => VideoListener,
  ) {
    super();
  }

  override initState(): void {
    const player = this.controller;
    if (player.isReleased) return;
    player.loop = this._looping;
    player.initialize().then(
      () => this._onReady(),
      () => {
        // A video that cannot be loaded just never plays; nothing is reported.
      },
    );
  }

  private _onReady(): void {
    // The view may have gone while the video was loading: the player is released by then.
    if (this._disposed) return;
    const player = this.controller;
    player.play();
    this._unsubscribers.push(player.addListener((event) => this._onPlayerEvent(event)));
    this._unsubscribers.push(player.addListener(this._listener(this)));
    this.setState(() => {
      this.ready = true;
      this.position = player.currentTime;
      this.duration = player.duration;
    });
  }

  private _onPlayerEvent(event: VideoPlayerEvent): void {
    if (this._disposed) return;
    if (event.type === 'timeUpdate') {
      this.setState(() => {
        this.position = event.currentTime;
        this.duration = event.duration;
      });
    } else if (event.type === 'ready') {
      this.setState(() => {
        this.duration = event.duration;
      });
    }
  }

  /** Moves playback to `seconds`; ignored until the video is ready and after disposal. */
  seek(seconds: number): void {
    if (this._disposed || !this.ready) return;
    this.controller.currentTime = seconds;
    this.setState(() => {
      this.position = seconds;
    });
  }

  override dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._unsubscribers.splice(0).forEach((unsubscribe) => unsubscribe());
    this.controller.release();
  }
}
