import type { OverlayEntry } from '@/widgets/overlay';

/**
 * The explanation shown at the top of the screen while the host asks for permissions. Requests
 * that overlap share one explanation, which goes once the last of them has ended, also when it
 * failed; `lingerMs` keeps it that long after a request that was granted.
 */
export class PermissionExplanation {
  private entry: OverlayEntry | null = null;
  private out = 0;
  private removal: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly show: () => OverlayEntry,
    private readonly lingerMs = 0,
  ) {}

  /** Whether the explanation is on screen. */
  get shown(): boolean {
    return this.entry?.mounted === true;
  }

  /** Shows the explanation while `request` is out; resolves (or fails) as `request` does. */
  async during<T>(request: () => Promise<T>): Promise<T> {
    if (!this.shown) this.entry = this.show();
    this.cancelRemoval();
    this.out += 1;
    let granted = false;
    try {
      const answer = await request();
      granted = answer === true;
      return answer;
    } finally {
      this.out -= 1;
      // The explanation stays while the host is still asking for another request.
      if (this.out === 0 && this.entry !== null) {
        if (granted && this.lingerMs > 0) {
          this.removal = setTimeout(() => {
            this.removal = null;
            this.remove();
          }, this.lingerMs);
        } else {
          this.remove();
        }
      }
    }
  }

  /** Removes the explanation now, whatever is still out (the page goes away). */
  remove(): void {
    this.cancelRemoval();
    this.entry?.remove();
    this.entry = null;
  }

  private cancelRemoval(): void {
    if (this.removal !== null) clearTimeout(this.removal);
    this.removal = null;
  }
}
