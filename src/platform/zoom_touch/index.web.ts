import { useCallback, useEffect, useRef, useState } from 'react';
import { useSharedValue } from 'react-native-reanimated';

import type { ZoomTouch } from './index';

/**
 * In the browser the pinch's focal point comes in window coordinates, so the frame's corner is read as each touch
 * starts. While the frame is not zoomed the browser keeps scrolling it (the pager sideways, the page up and down),
 * but a move of two fingers is kept from the browser so that the pinch gets it instead of a scroll.
 */
export function useZoomTouch(zoomed: boolean): ZoomTouch {
  const origin = useSharedValue({ x: 0, y: 0 });
  const [element, setElement] = useState<HTMLElement | null>(null);
  const ref = useCallback((node: unknown) => setElement(node instanceof HTMLElement ? node : null), []);
  const zoomedNow = useRef(zoomed);
  useEffect(() => {
    zoomedNow.current = zoomed;
  }, [zoomed]);

  useEffect(() => {
    if (!element) return;
    const down = () => {
      const rect = element.getBoundingClientRect();
      origin.value = { x: rect.left, y: rect.top };
    };
    const move = (e: TouchEvent) => {
      if (e.cancelable && (zoomedNow.current || e.touches.length > 1)) e.preventDefault();
    };
    element.addEventListener('pointerdown', down, true);
    element.addEventListener('touchmove', move, { passive: false });
    return () => {
      element.removeEventListener('pointerdown', down, true);
      element.removeEventListener('touchmove', move);
    };
  }, [element, origin]);

  return { ref, origin };
}
