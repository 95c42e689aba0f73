// The signed-in views, brought by the browser as a chunk of their own. A student at the login has it
// fetched and run once the login is drawn and the page is idle (`prefetchSignedIn`), or at the latest
// as the sign-in starts; a student signed in already has it brought at once.
import {
  useEffect,
  useSyncExternalStore,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';

import { commonChunkAddress } from './common_chunk.web';
import { afterFirstPaint } from './ui/after_first_paint';
import { LoadingView } from './screens/shared/loading_view';

type Chunk = typeof import('./signed_in');

let chunk: Chunk | undefined;
let pending: Promise<Chunk> | undefined;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => chunk;

/** Brings and runs the chunk, once; a failed load (the network went away) is tried again on the next call. */
export function loadSignedIn(): Promise<Chunk> {
  pending ??= import('./signed_in').then(
    (m) => {
      chunk = m;
      for (const listener of [...listeners]) listener();
      // However it came (ahead of the sign-in, or with it), the rest is run in idle moments from
      // here, so a page opened later does not run its modules as it opens.
      if (typeof document !== 'undefined') warmModules(laterModules());
      return m;
    },
    (e: unknown) => {
      pending = undefined;
      console.log('[app] the signed-in views did not load: ' + String(e));
      throw e;
    },
  );
  return pending;
}

function whenIdle(work: (deadline?: IdleDeadline) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 3000 });
  else setTimeout(work, 0);
}

/** The ids of the chunk's modules, which the export names in the page's head. */
function laterModules(): number[] {
  const listed = document.querySelector<HTMLMetaElement>('meta[name="nuvra-later-modules"]')?.content;
  return listed ? listed.split(',').map(Number).filter(Number.isInteger) : [];
}

const warmSliceMs = 6;

/**
 * Runs the chunk's modules in idle moments. The bundler runs a module where it is first used, which
 * for these is the sign-in: run here, signing in finds them ready.
 */
export function warmModules(ids: readonly number[]): void {
  const run = (globalThis as { __r?: (id: number) => unknown }).__r;
  if (!run || ids.length === 0) return;
  let next = 0;
  const step = (deadline?: IdleDeadline) => {
    const until = deadline ? 0 : next + 20;
    // An idle moment can be 50 ms long, which on a slow phone is a 50 ms wait for a tap landing in it:
    // the work is cut into slices a touch never notices.
    const sliceEnd = performance.now() + warmSliceMs;
    const room = () => deadline!.timeRemaining() > 1 && performance.now() < sliceEnd;
    while (next < ids.length && (deadline ? room() : next < until)) {
      try {
        run(ids[next]);
      } catch {
        // A module meant for another platform: its importer never runs it here either.
      }
      next++;
    }
    if (next < ids.length) whenIdle(step);
  };
  whenIdle(step);
}

let prefetching = false;

/**
 * Has the browser fetch the chunk at low priority, then run it in an idle moment, so signing in waits
 * on neither. The export names the file in the page's head; without it (the development server) the
 * chunk is simply brought when idle.
 */
export function prefetchSignedIn(): void {
  if (chunk || pending || prefetching || typeof document === 'undefined') return;
  prefetching = true;
  const run = () => whenIdle(() => void loadSignedIn().catch(() => undefined));
  const href = document.querySelector<HTMLMetaElement>('meta[name="nuvra-later"]')?.content;
  if (!href) return run();
  // After the login is on screen: its first paint waits on nothing of it.
  afterFirstPaint(() => {
    if (chunk || pending) return;
    // The scripts the chunk shares with the others come before it, so they are fetched beside it.
    const shared = commonChunkAddress();
    const links = [...(shared ? [shared] : []), href].map((address) => {
      const link = document.createElement('link');
      link.rel = 'prefetch';
      link.as = 'script';
      link.href = address;
      return link;
    });
    let waiting = links.length;
    const settled = () => --waiting === 0 && run();
    for (const link of links) {
      link.onload = settled;
      link.onerror = settled;
      document.head.appendChild(link);
    }
  });
}

/** Whether the chunk is in. */
export function useSignedInLoaded(): boolean {
  return useSyncExternalStore(subscribe, current, current) !== undefined;
}

/** One of the chunk's views: `fallback` until the chunk is in, asking for it again after a failure. */
function view<P extends object>(pick: (m: Chunk) => ComponentType<P>, fallback: ReactNode): ComponentType<P> {
  return function SignedInView(props: P) {
    const m = useSyncExternalStore(subscribe, current, current);
    useEffect(() => {
      if (m) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let wait = 1000;
      const attempt = () =>
        void loadSignedIn().catch(() => {
          timer = setTimeout(attempt, wait);
          wait = Math.min(wait * 2, 30_000);
        });
      attempt();
      return () => clearTimeout(timer);
    }, [m]);
    if (!m) return fallback;
    const View = pick(m);
    return <View {...props} />;
  };
}

/** A student who opens the app signed out gets the login before the navigator is fetched. */
export const loginDrawnAlone = true;

export const AppPages = view<ComponentProps<Chunk['AppPages']>>((m) => m.AppPages, <LoadingView />);
export const UpdateScreen = view((m) => m.UpdateScreen, null);
export const Overlays = view((m) => m.Overlays, null);
