// One line of the benchmark table. Every bench file exports `benchRows()`, resolving to a list
// of these; bench/run.mjs prints them and writes bench/RESULTS.md.

export type BenchRow = {
  /** What is measured. */
  figure: string;
  /** The measured value, or null when it could not be measured (see `unavailable`). */
  value: number | null;
  unit: string;
  /** The size of the input, as a reader would say it ("5,000 favourites"). */
  input: string;
  /** A quotient of two figures of the same run, steadier than either on a busy machine. */
  ratio?: { value: number; of: string };
  /** The goal, in words. */
  goal?: string;
  /** Whether the goal is met; absent when the row has no goal. */
  met?: boolean;
  /** Why there is no figure. */
  unavailable?: string;
};
