import { useEffect, useState } from 'react';

/** Enough items to fill a phone's first screen of a list of cards. */
export const firstStep = 5;
/** Items added per frame after that, each step a short task on a slow phone. */
export const laterStep = 10;

/** Runs `run` once the frame being prepared now is on screen; the returned function cancels it. */
function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  // A frame callback runs before that frame is painted; the timer it sets runs after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * How many of `total` items to draw now: the first screen's worth (`first`) at once, then a step
 * more after each frame until all are drawn, so a long list opens as fast as a short one.
 */
export function useDrawnInSteps(total: number, first: number = firstStep): number {
  const [count, setCount] = useState(() => Math.min(total, first));
  useEffect(() => {
    if (count >= total) return;
    return afterNextFrame(() => setCount((c) => Math.min(total, c + laterStep)));
  }, [count, total]);
  return Math.min(count, total);
}
