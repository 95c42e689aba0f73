import { Workbox } from 'workbox-window';

import type { WebApp } from './common';

export type { WebApp } from './common';

let worker: Workbox | undefined;

export const webApp: WebApp = {
  installsPackages: false,
  watch(onWaiting) {
    // The development server has no service worker; its bundles change on every edit.
    if (worker || process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
    worker = new Workbox('/sw.js', { scope: '/' });
    // Also when the build was already waiting at this start (another tab, or a page never reloaded).
    worker.addEventListener('waiting', () => onWaiting());
    worker.register().catch((error: unknown) => console.log('[web app] no service worker: ' + String(error)));
  },
  lookForBuild() {
    worker?.update().catch(() => {});
  },
  takeBuild() {
    const current = worker;
    if (!current) return;
    // Only the page that asked reloads; another tab in the middle of an exam keeps its page.
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    current.messageSkipWaiting();
  },
};
