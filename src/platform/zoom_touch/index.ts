import type { RefCallback } from 'react';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';

/** Where a zoom frame sits, for turning a pinch's focal point into the frame's own space. */
export interface ZoomTouch {
  /** Put on the frame's view. */
  readonly ref: RefCallback<unknown> | undefined;
  /** The frame's top-left corner in the space the pinch reports its focal point in. */
  readonly origin: SharedValue<{ x: number; y: number }>;
}

/** On the phone the focal point already comes in the frame's space, and the gestures own their touches. */
export function useZoomTouch(_zoomed: boolean): ZoomTouch {
  const origin = useSharedValue({ x: 0, y: 0 });
  return { ref: undefined, origin };
}
