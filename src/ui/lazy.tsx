// Views whose code the browser fetches on first use, so the first load carries only what the first
// pages draw. Android's bundle holds everything anyway; there the load is immediate.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A component whose code `load` brings on first render, drawing `fallback` meanwhile. A load that
 * fails (the network went away) draws `fallback` too, and the next render tries again, rather than
 * taking the page down.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> {
  const failed: ComponentType<P> = () => fallback;
  const make = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        () => {
          current = make();
          return { default: failed };
        },
      ),
    );
  let current = make();
  return function LazyView(props: P) {
    const Loaded = current;
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
