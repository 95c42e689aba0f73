// The signed-in views, fetched by the browser as a chunk of their own: once the login is drawn (so
// signing in never waits on it), or at once for a student who is signed in already.
import { useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

import { lazyView } from './ui/lazy';
import { LoadingView } from './screens/shared/loading_view';

type Chunk = typeof import('./signed_in');

let chunk: Promise<Chunk> | undefined;
let loaded = false;
const listeners = new Set<() => void>();

function load(): Promise<Chunk> {
  chunk ??= import('./signed_in').then(
    (m) => {
      loaded = true;
      for (const listener of [...listeners]) listener();
      return m;
    },
    (e: unknown) => {
      // The next use tries again (the network may be back).
      chunk = undefined;
      throw e;
    },
  );
  return chunk;
}

/** Starts fetching the views when the browser is idle, once. */
export function prefetchSignedIn(): void {
  if (chunk) return;
  const start = () => void load().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 0);
}

/** Whether the views have arrived; until then the app draws none of the app-wide sheets. */
export function useSignedInLoaded(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => loaded,
    () => loaded,
  );
}

type Views = Pick<Chunk, 'Shell' | 'FirstLoad' | 'UpdateScreen' | 'Overlays'>;

function view<K extends keyof Views>(name: K, fallback: ReactNode): Views[K] {
  const pick = (m: Chunk): ComponentType<object> => m[name] as unknown as ComponentType<object>;
  return lazyView(() => load().then(pick), fallback) as unknown as Views[K];
}

export const Shell = view('Shell', <LoadingView />);
export const FirstLoad = view('FirstLoad', <LoadingView />);
export const UpdateScreen = view('UpdateScreen', null);
export const Overlays = view('Overlays', null);

/** The pages above the shell, by name; each draws the loading view until the chunk is in. */
export const pageViews = Object.fromEntries(
  (
    [
      'Exam',
      'Notifications',
      'Video',
      'File',
      'Picture',
      'Sound',
      'Progress',
      'Attendance',
      'Payments',
    ] as const
  ).map((name) => [name, lazyView(() => load().then((m) => m.pages[name]), <LoadingView />)]),
) as Chunk['pages'];
