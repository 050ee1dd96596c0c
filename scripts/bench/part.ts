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
 * One line of the report: its minimum and median over the repetitions (equal for a size). A
 * ratio is Kivo's value over the baseline's, from the minimums and from the medians of the same
 * run.
 */
export interface Figure {
  readonly name: string;
  readonly unit: 'bytes' | 'ms' | 'ratio';
  readonly min: number;
  readonly median: number;
}
