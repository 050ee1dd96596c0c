// What the commit recorder (commits.js) saw while the sign-in page idled, turned into figures.

/** A component that rendered in a commit, as the recorder describes it. */
export interface RenderedComponent {
  /** Its function's name (the production build may have shortened it). */
  readonly name: string;
  /** The first host element below it ("div[sign-row-2]"), null for a component with none. */
  readonly host: string | null;
  /** Whether it is in a row that counts down (the row's own component or below it). */
  readonly inRow: boolean;
  /** Whether it is the notice's marquee or below it. */
  readonly inMarquee: boolean;
}

export interface Commit {
  readonly rendered: readonly RenderedComponent[];
  /** The components in the rows counting down (rendered or not); null when none counts down. */
  readonly rowComponents: number | null;
  /** Whether the marquee was in the committed tree. */
  readonly marquee: boolean;
  /** When it was committed, ms by the page's clock. */
  readonly at: number;
}

/** One stretch of idling: every commit recorded in it, and how long it lasted. */
export interface Idle {
  readonly commits: readonly Commit[];
  readonly ms: number;
}

/** A countdown tick: a commit in which a component of the counting row rendered. */
export const isTick = (commit: Commit): boolean => commit.rendered.some((c) => c.inRow);

/** A commit that went through the marquee: one of its components rendered. */
export const touchesMarquee = (commit: Commit): boolean => commit.rendered.some((c) => c.inMarquee);

export interface TickCounts {
  /** For each tick, the components that rendered in its commit. */
  readonly rendered: number[];
  /** For each tick, those of them outside the counting row. */
  readonly outsideRow: number[];
  /** For each tick, the components the counting row has. */
  readonly rowComponents: number[];
}

export function tickCounts(idles: readonly Idle[]): TickCounts {
  const counts: TickCounts = { rendered: [], outsideRow: [], rowComponents: [] };
  for (const commit of idles.flatMap((idle) => idle.commits).filter(isTick)) {
    if (commit.rowComponents === null) throw new Error('a tick with no counting row');
    counts.rendered.push(commit.rendered.length);
    counts.outsideRow.push(commit.rendered.filter((c) => !c.inRow).length);
    counts.rowComponents.push(commit.rowComponents);
  }
  return counts;
}

/**
 * A commit of the marquee's own: one that rendered something of it and is no countdown tick (a
 * tick that draws the marquee again is the tick's fault, and its figure counts it).
 */
export const isMarqueeCommit = (commit: Commit): boolean =>
  touchesMarquee(commit) && !isTick(commit);

/** The marquee's own commits per second in one idle stretch. */
export function marqueeCommitsPerSecond(idle: Idle): number {
  if (idle.ms <= 0) throw new Error('an idle stretch of no time');
  return idle.commits.filter(isMarqueeCommit).length / (idle.ms / 1000);
}

/**
 * The components of some commits, each as "name → host" with how many times it rendered:
 * "Text → div ×2, Pressable → div[sign-row-2]". Host-less ones read "name → (no element)".
 */
export function describeComponents(commits: readonly Commit[]): string {
  const counts = new Map<string, number>();
  for (const component of commits.flatMap((commit) => commit.rendered)) {
    const key = `${component.name} → ${component.host ?? '(no element)'}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([key, count]) => (count === 1 ? key : `${key} ×${count}`)).join(', ');
}

/** A one-line account of an idle stretch: what its commits were. */
export function describeIdle(idle: Idle): string {
  const ticks = idle.commits.filter(isTick);
  const ticksThroughMarquee = ticks.filter(touchesMarquee).length;
  const marquee = idle.commits.filter(isMarqueeCommit).length;
  const other = idle.commits.length - ticks.length - marquee;
  return (
    `${idle.commits.length} commits in ${(idle.ms / 1000).toFixed(1)} s: ${ticks.length} countdown ` +
    `ticks (${ticksThroughMarquee} of them through the marquee), ${marquee} of the marquee's own, ` +
    `${other} other`
  );
}
