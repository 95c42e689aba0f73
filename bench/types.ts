/** One measured ratio against a baseline taken in the same run; a ratio at or below `goal` passes. */
export type BenchResult = { name: string; ratio: number; goal: number; detail: string };
