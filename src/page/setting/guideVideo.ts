import type { VideoPlayer, VideoPlayerEvent } from '@/platform/video/types';

/** How close to its duration a position counts as the end (players stop just short of it). */
export const END_TOLERANCE_SECONDS = 0.3;
/** A video that is not ready to play by then never will be. */
export const READY_TIMEOUT_MS = 15_000;
/** Playing without the position moving for this long is a stall. */
export const STALL_TIMEOUT_MS = 10_000;
const WATCH_PERIOD_MS = 1_000;

export type GuideVideoEnd =
  { readonly watched: true } | { readonly watched: false; readonly reason: string };

/**
 * Decides how the first-login guide video ends: watched, by the player's end event or a position
 * at the end; or not, when the player reports an error, never becomes ready, or stops moving
 * while it should be playing. A pause is the viewer's and is no stall. Reports once.
 */
export class GuideVideoWatch {
  private _settled = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _stopListening: (() => void) | null = null;
  private _startedAt = 0;
  private _seenReady = false;
  private _lastPosition = 0;
  private _lastMoveAt = 0;

  constructor(
    private readonly _player: VideoPlayer,
    private readonly _onEnd: (end: GuideVideoEnd) => void,
  ) {}

  start(): void {
    this._startedAt = Date.now();
    // Straight on the player: errors before it is ready never reach the view's listener.
    this._stopListening = this._player.addListener((event) => {
      if (event.type === 'error') this._settle({ watched: false, reason: event.message });
    });
    this._timer = setInterval(() => this._check(), WATCH_PERIOD_MS);
  }

  /** The listener the video view attaches once the video is ready. */
  readonly onPlayback = (event: VideoPlayerEvent): void => {
    if (event.type === 'playToEnd') {
      this._settle({ watched: true });
    } else if (
      event.type === 'timeUpdate' &&
      event.duration > 0 &&
      event.currentTime >= event.duration - END_TOLERANCE_SECONDS
    ) {
      this._settle({ watched: true });
    }
  };

  /** Stops watching without reporting. */
  stop(): void {
    this._settled = true;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._stopListening?.();
    this._stopListening = null;
  }

  private _settle(end: GuideVideoEnd): void {
    if (this._settled) return;
    this.stop();
    this._onEnd(end);
  }

  private _check(): void {
    const player = this._player;
    if (this._settled || player.isReleased) return;
    const now = Date.now();
    if (!player.isReady) {
      if (now - this._startedAt >= READY_TIMEOUT_MS) {
        this._settle({ watched: false, reason: 'the video did not become ready' });
      }
      return;
    }
    const position = player.currentTime;
    if (!this._seenReady || position !== this._lastPosition || !player.playing) {
      this._seenReady = true;
      this._lastPosition = position;
      this._lastMoveAt = now;
      return;
    }
    if (now - this._lastMoveAt >= STALL_TIMEOUT_MS) {
      this._settle({ watched: false, reason: 'the video stalled' });
    }
  }
}
