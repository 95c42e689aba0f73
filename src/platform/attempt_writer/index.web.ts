import type { AttemptWriter, Release } from './common';

export type { AttemptWriter, Release } from './common';

/**
 * A Web Lock per attempt, shared by the tabs of this browser profile and dropped by the browser
 * when the tab holding it goes. A browser without Web Locks leaves each tab its own writer.
 */
export const attemptWriter: AttemptWriter = {
  claim(attemptId) {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return Promise.resolve(() => {});
    return new Promise<Release | undefined>((resolve) => {
      let release: Release = () => {};
      const held = new Promise<void>((done) => {
        release = done;
      });
      locks
        .request('nuvra.attempt.' + attemptId, { ifAvailable: true }, async (lock) => {
          if (!lock) {
            resolve(undefined);
            return;
          }
          resolve(release);
          await held;
        })
        // A page that may not take locks (an opaque origin) is still the one writing.
        .catch(() => resolve(() => {}));
    });
  },
};
