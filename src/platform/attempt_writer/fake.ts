import type { AttemptWriter, Release } from './common';

/** The tabs of one browser, for tests: each `tab()` claims from the same set of held attempts. */
export class FakeBrowser {
  readonly held = new Set<string>();

  tab(): AttemptWriter {
    return {
      claim: async (attemptId) => {
        if (this.held.has(attemptId)) return undefined;
        this.held.add(attemptId);
        let done = false;
        const release: Release = () => {
          if (done) return;
          done = true;
          this.held.delete(attemptId);
        };
        return release;
      },
    };
  }
}
