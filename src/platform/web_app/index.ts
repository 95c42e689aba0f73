import type { WebApp } from './common';

export type { WebApp } from './common';

/** On the phone (and in Node) there is no service worker: updates are packages. */
export const webApp: WebApp = {
  installsPackages: true,
  watch: () => {},
  lookForBuild: () => {},
  takeBuild: () => {},
};
