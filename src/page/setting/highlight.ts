import type { SettingPartHost } from './settingPart';

export const HIGHLIGHT_TICK_MS = 100;
export const HIGHLIGHT_TOGGLES = 7;
export const HIGHLIGHT_HOLD_MS = 2000;

/**
 * The "必须设置" highlight after the guide video: the permission box blinks (seven toggles, one
 * every 100 ms), then stays marked for 2 seconds. It redraws the box alone.
 */
export class Highlight {
  on = false;
  timer: ReturnType<typeof setInterval> | null = null;
  ticks = 0;
  private _hold: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly page: SettingPartHost) {}

  start(): void {
    if (this.timer !== null || !this.page.mounted) return;
    this.timer = setInterval(() => this._tick(), HIGHLIGHT_TICK_MS);
  }

  private _tick(): void {
    if (this.ticks < HIGHLIGHT_TOGGLES) {
      this.page.setBoxState(() => {
        this.on = !this.on;
        this.ticks += 1;
      });
      return;
    }
    this.cancel();
    this._hold = setTimeout(() => {
      this._hold = null;
      if (this.page.mounted) this.page.setBoxState(() => (this.on = false));
    }, HIGHLIGHT_HOLD_MS);
  }

  /** Ends the highlight at once, blinking or held. */
  end(): void {
    this.cancel();
    if (this.on) this.page.setBoxState(() => (this.on = false));
  }

  /** Stops the blink and the hold where they are. */
  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (this._hold !== null) clearTimeout(this._hold);
    this._hold = null;
  }
}
