/**
 * One part of `npm run bench`. A part measures one thing (the web build, the bean database,
 * …) and answers its figures; the runner prints every part's figures in one report.
 */
export interface BenchPart {
  /** The heading of the part's section, e.g. "Web build". */
  readonly title: string;
  run(context: BenchContext): Promise<readonly Figure[]>;
}

export interface BenchContext {
  /** Repetitions of each timed measurement. */
  readonly runs: number;
  /** A folder of the part's own for builds and scratch files (emptied before the run). */
  readonly workDir: string;
  /** Ports this run may listen on (localhost). */
  readonly ports: readonly number[];
  /** Progress lines, kept apart from the figures. */
  log(line: string): void;
}

/**
 * One line of the report: its minimum and median over the repetitions (equal for a single
 * sample). A ratio is one figure over another's of the same run, from the minimums and from the
 * medians.
 */
export interface Figure {
  readonly name: string;
  readonly unit: 'bytes' | 'ms' | 'µs' | 'count' | 'per second' | 'ratio';
  readonly min: number;
  readonly median: number;
  /** The most the figure may be, by its minimum and by its median (`--check` fails above it). */
  readonly target?: number;
  /**
   * The least a ratio can physically be (e.g. 1 for work that does the other's and more): a
   * value below it is the machine's noise, not a result.
   */
  readonly floor?: number;
}

/** Whether a ratio is below its physical floor: the run's noise, not a result. */
export function isNoise(figure: Figure): boolean {
  return figure.floor !== undefined && Math.min(figure.min, figure.median) < figure.floor;
}

/** A figure's standing against its target: met by both its minimum and median, or missed. */
export function targetOf(figure: Figure): 'met' | 'missed' | 'none' {
  if (figure.target === undefined) return 'none';
  return figure.min <= figure.target && figure.median <= figure.target ? 'met' : 'missed';
}
