/** One line of the bench table; every figure a suite measures is a further column. */
export interface BenchRow {
  suite: string;
  case: string;
  [metric: string]: string | number;
}

export interface BenchOptions {
  /** A short run that only proves every case still answers correctly; its figures mean nothing. */
  smoke: boolean;
  /** How long each measured load lasts. */
  durationSeconds: number;
}

export type BenchSuite = (opts: BenchOptions) => Promise<BenchRow[]>;

/** A case answered errors or wrong bodies: the run stops with this message instead of printing a figure. */
export class BenchFailure extends Error {}
