import type { WebApp } from './common';

/** The browser's side for tests: a new build is announced by hand, and what the app asked is counted. */
export class FakeWebApp implements WebApp {
  readonly installsPackages = false;
  watched = 0;
  looked = 0;
  taken = 0;
  private onWaiting: (() => void) | undefined;

  watch(onWaiting: () => void): void {
    this.watched++;
    this.onWaiting = onWaiting;
  }

  lookForBuild(): void {
    this.looked++;
  }

  takeBuild(): void {
    this.taken++;
  }

  /** The service worker installed a new build. */
  announceBuild(): void {
    this.onWaiting?.();
  }
}
