/** How a load that no longer counts ends when its page has gone away. */
export type Dropped = 'dropped';

/**
 * The latest load of one list decides what the list shows. A reload supersedes every load still
 * out (their answers no longer count); a load of the next page is skipped while another load of
 * that list is out, since it would continue from a list about to change. Whoever started a load
 * learns how it ended: a load superseded or skipped ends as the load that took its place ends,
 * and once the gate is closed (the page went away) a late answer ends as 'dropped'.
 */
export class LatestLoad<T> {
  private latest = 0;
  private out = false;
  private closed = false;
  /** How the latest load ends; asked for only once a load has started. */
  private running: Promise<T | Dropped> = Promise.resolve('dropped');

  /**
   * Runs `body` as a new load (or, for a next page while a load is out, skips it). `body` asks
   * `counts()` before it applies its answer and ends with null when the answer no longer counts.
   */
  run(reset: boolean, body: (counts: () => boolean) => Promise<T | null>): Promise<T | Dropped> {
    if (!reset && this.out) return this.running;
    this.out = true;
    this.closed = false;
    const load = ++this.latest;
    const outcome = body(() => this.settle(load)).then(
      (ended): T | Dropped | Promise<T | Dropped> =>
        ended ?? (this.closed ? 'dropped' : this.running),
    );
    this.running = outcome;
    return outcome;
  }

  /** Whether the answer of `load` still counts; the first answer that does ends the load. */
  private settle(load: number): boolean {
    if (load !== this.latest) return false;
    this.out = false;
    return true;
  }

  /** Drops every answer still out. */
  close(): void {
    this.latest += 1;
    this.out = false;
    this.closed = true;
  }
}
