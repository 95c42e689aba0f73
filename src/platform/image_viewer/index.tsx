import { useState, type ComponentProps, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withDecay, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { usePictureSource } from '../picture_source';
import { useZoomTouch } from '../zoom_touch';

/** How far a pinch may enlarge a picture in the viewer. */
const viewerMaxZoom = 5;
/** The zoom a double tap goes to. */
const tapZoomTo = 2.5;
/** How far a finger may move and still tap. */
const tapSlop = 10;
/** Below this the content counts as fitted: the pager and the page take the touches again. */
const zoomedAbove = 1.01;

type TouchAction = NonNullable<ComponentProps<typeof GestureDetector>['touchAction']>;
/** The browser's scrolling both ways but not its own page zoom, which would take the pinch (valid, though untyped). */
const scrollOnly = 'pan-x pan-y' as TouchAction;

/** The zoom held between the fitted size and `max` times it. */
export function clampZoom(scale: number, max: number = viewerMaxZoom): number {
  'worklet';
  if (!(scale > 1)) return 1;
  return scale > max ? max : scale;
}

/** How far content zoomed by `scale` may move along an axis of `size` before it leaves its frame. */
export function clampOffset(offset: number, size: number, scale: number): number {
  'worklet';
  const limit = (size * (scale - 1)) / 2;
  if (!(limit > 0)) return 0;
  return offset > limit ? limit : offset < -limit ? -limit : offset;
}

/** A zoom of content about its frame's centre: moved by `x`, `y`, then scaled. */
export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The zoom that brings the content that was under `from` (at zoom `start`) to `to` at `scale`, held inside the
 * frame: a pinch keeps what is between the fingers between them, and moving both fingers moves the content.
 */
export function zoomAbout(
  start: Zoom,
  from: Point,
  to: Point,
  scale: number,
  frame: Size,
  max: number,
): Zoom {
  'worklet';
  const s = clampZoom(scale, max);
  const k = s / start.scale;
  const cx = frame.width / 2;
  const cy = frame.height / 2;
  const x = to.x - cx - k * (from.x - cx - start.x);
  const y = to.y - cy - k * (from.y - cy - start.y);
  return { scale: s, x: clampOffset(x, frame.width, s), y: clampOffset(y, frame.height, s) };
}

/** A double tap's zoom: in to the tapped point when fitted, back to fitted otherwise. */
export function tapZoom(current: Zoom, point: Point, frame: Size, max: number): Zoom {
  'worklet';
  if (current.scale > zoomedAbove) return { scale: 1, x: 0, y: 0 };
  return zoomAbout({ scale: 1, x: 0, y: 0 }, point, point, Math.min(tapZoomTo, max), frame, max);
}

export interface ZoomFrameProps {
  readonly maxZoom: number;
  /** Told when the content becomes zoomed in and when it is back to fitted. */
  readonly onZoomed?: (zoomed: boolean) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/**
 * A frame whose content is pinched about the fingers, double-tapped in at the tapped point and out again, and
 * panned with one finger while zoomed in; never moved outside the frame. While fitted it leaves one-finger drags
 * to the scroll views around it.
 */
export function ZoomFrame({ maxZoom, onZoomed, style, contentStyle, children }: ZoomFrameProps) {
  const [zoomed, setZoomed] = useState(false);
  const { ref, origin } = useZoomTouch(zoomed);
  const frame = useSharedValue<Size>({ width: 0, height: 0 });
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const start = useSharedValue<Zoom>({ scale: 1, x: 0, y: 0 });
  const from = useSharedValue<Point>({ x: 0, y: 0 });
  const grab = useSharedValue<Point>({ x: 0, y: 0 });

  const report = (now: boolean) => {
    setZoomed(now);
    onZoomed?.(now);
  };

  const pinch = Gesture.Pinch()
    .onStart((e) => {
      start.value = { scale: scale.value, x: x.value, y: y.value };
      from.value = { x: e.focalX - origin.value.x, y: e.focalY - origin.value.y };
    })
    .onUpdate((e) => {
      // With one finger left the focal point jumps to it; hold still until the pinch ends.
      if (e.numberOfPointers < 2) return;
      const to = { x: e.focalX - origin.value.x, y: e.focalY - origin.value.y };
      const next = zoomAbout(start.value, from.value, to, start.value.scale * e.scale, frame.value, maxZoom);
      scale.value = next.scale;
      x.value = next.x;
      y.value = next.y;
    })
    .onEnd(() => {
      const now = scale.value > zoomedAbove;
      if (!now) {
        scale.value = withTiming(1);
        x.value = withTiming(0);
        y.value = withTiming(0);
      }
      scheduleOnRN(report, now);
    });

  const pan = Gesture.Pan()
    .enabled(zoomed)
    .maxPointers(1)
    // Measured from where the finger came down, so the content keeps up with it from the first move.
    .onBegin((e) => {
      grab.value = { x: e.absoluteX - x.value, y: e.absoluteY - y.value };
    })
    .onUpdate((e) => {
      x.value = clampOffset(e.absoluteX - grab.value.x, frame.value.width, scale.value);
      y.value = clampOffset(e.absoluteY - grab.value.y, frame.value.height, scale.value);
    })
    .onEnd((e) => {
      // A flick carries on and slows down, but never past the frame's edge.
      const limitX = clampOffset(Infinity, frame.value.width, scale.value);
      const limitY = clampOffset(Infinity, frame.value.height, scale.value);
      x.value = withDecay({ velocity: e.velocityX, clamp: [-limitX, limitX] });
      y.value = withDecay({ velocity: e.velocityY, clamp: [-limitY, limitY] });
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    // Without a limit two quick drags, or a pinch and a drag, would count as a double tap.
    .maxDistance(tapSlop)
    .onEnd((e, success) => {
      if (!success) return;
      const next = tapZoom(
        { scale: scale.value, x: x.value, y: y.value },
        { x: e.x, y: e.y },
        frame.value,
        maxZoom,
      );
      scale.value = withTiming(next.scale);
      x.value = withTiming(next.x);
      y.value = withTiming(next.y);
      scheduleOnRN(report, next.scale > zoomedAbove);
    });

  const gesture = Gesture.Simultaneous(pinch, pan, doubleTap);
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  const measure = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    frame.value = { width, height };
  };

  return (
    // In the browser the page and the pager scroll by touch until the content is zoomed in.
    <GestureDetector gesture={gesture} touchAction={zoomed ? 'none' : scrollOnly}>
      <View ref={ref} style={[styles.frame, style]} onLayout={measure} collapsable={false}>
        <Animated.View style={[styles.fill, contentStyle, moved]}>{children}</Animated.View>
      </View>
    </GestureDetector>
  );
}

export interface ZoomableImageProps {
  readonly uri: string;
  readonly headers: Record<string, string>;
  readonly onLoad: () => void;
  readonly onError: () => void;
  /** Hears the server's answer where the picture is fetched here rather than by the image view. */
  readonly onStatus?: (status: number) => void;
  readonly accessibilityLabel?: string;
}

/** A picture fitted into its box that can be pinched up to five times, panned, and double-tapped. */
export function ZoomableImage({
  uri,
  headers,
  onLoad,
  onError,
  onStatus,
  accessibilityLabel,
}: ZoomableImageProps) {
  const source = usePictureSource(uri, headers, onStatus);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const measure = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox({ width, height });
  };
  return (
    <View style={styles.fill} onLayout={measure}>
      <ZoomFrame maxZoom={viewerMaxZoom} style={styles.fill} contentStyle={styles.centred}>
        {box.width > 0 && (
          // The name sits on a box that says it is a picture: the browser's own box around an image
          // may not carry a name without a role, which it would while the picture is still coming.
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel={accessibilityLabel}
            accessibilityIgnoresInvertColors
            style={{ width: box.width, height: box.height }}
          >
            <Image
              source={source}
              style={{ width: box.width, height: box.height }}
              resizeMode="contain"
              onLoad={onLoad}
              onError={onError}
            />
          </View>
        )}
      </ZoomFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
