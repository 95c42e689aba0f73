/**
 * One measured ratio against a baseline taken in the same run; a ratio at or below `goal` passes.
 * A goal set in absolute terms (bytes, seconds, a count) is judged the same way and shown by
 * `absolute` instead of as a ratio; `detail` then gives its same-run baseline.
 */
export type BenchResult = {
  name: string;
  ratio: number;
  goal: number;
  detail: string;
  absolute?: { text: string; goalText: string };
};
