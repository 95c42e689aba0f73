// What the first screen does not draw is asked for once that screen is on show. A frame callback
// comes before the frame is on screen, and a request made there still shares the link and the
// processor with the first paint; the browser's own report of the paint comes after it.
const fallbackMs = 3000;

function painted(): boolean {
  return performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint');
}

/**
 * Runs `run` once the page's first contentful paint has been reported (at once if it has been), or
 * after a few seconds in a browser that reports none.
 */
export function afterFirstPaint(run: () => void): void {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)));
    return;
  }
  if (painted()) {
    setTimeout(run, 0);
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    run();
  };
  const observer = new PerformanceObserver(() => {
    if (painted()) setTimeout(once, 0);
  });
  observer.observe({ type: 'paint' });
  const timer = setTimeout(once, fallbackMs);
}
