/** What the app asks of the page it runs in: where its new builds come from, and how one is taken. */
export interface WebApp {
  /** The Android app installs its own new packages; in the browser the service worker brings new builds. */
  readonly installsPackages: boolean;
  /** Starts the service worker once; `onWaiting` runs when a new build is installed and waits to be taken. */
  watch(onWaiting: () => void): void;
  /** Asks the server for a new build now. */
  lookForBuild(): void;
  /** Hands over to the waiting build; this page reloads once it is in control. */
  takeBuild(): void;
}
