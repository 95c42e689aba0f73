import type { AttemptWriter } from './common';

export type { AttemptWriter, Release } from './common';

/** One app per phone, so the writer it runs is always the only one. */
export const attemptWriter: AttemptWriter = {
  claim: async () => () => {},
};
