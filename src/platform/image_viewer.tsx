import { useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { usePictureSource } from './picture_source';

const maxZoom = 5;

/** The zoom held between the fitted size and five times it. */
export function clampZoom(scale: number): number {
  'worklet';
  if (!(scale > 1)) return 1;
  return scale > maxZoom ? maxZoom : scale;
}

/** How far a picture zoomed by `scale` may move along an axis of `size` before it leaves its box. */
export function clampOffset(offset: number, size: number, scale: number): number {
  'worklet';
  const limit = (size * (scale - 1)) / 2;
  if (!(limit > 0)) return 0;
  return offset > limit ? limit : offset < -limit ? -limit : offset;
}

export interface ZoomableImageProps {
  readonly uri: string;
  readonly headers: Record<string, string>;
  readonly onLoad: () => void;
  readonly onError: () => void;
  readonly accessibilityLabel?: string;
}

/** A picture fitted into its box that can be pinched up to five times, panned, and double-tapped. */
export function ZoomableImage({ uri, headers, onLoad, onError, accessibilityLabel }: ZoomableImageProps) {
  const source = usePictureSource(uri, headers);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);
  const width = useSharedValue(0);
  const height = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onUpdate((e) => {
      scale.value = clampZoom(savedScale.value * e.scale);
      x.value = clampOffset(x.value, width.value, scale.value);
      y.value = clampOffset(y.value, height.value, scale.value);
    })
    .onEnd(() => {
      savedScale.value = scale.value;
      savedX.value = x.value;
      savedY.value = y.value;
    });
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onUpdate((e) => {
      x.value = clampOffset(savedX.value + e.translationX, width.value, scale.value);
      y.value = clampOffset(savedY.value + e.translationY, height.value, scale.value);
    })
    .onEnd(() => {
      savedX.value = x.value;
      savedY.value = y.value;
    });
  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      const next = scale.value > 1 ? 1 : 2.5;
      scale.value = withTiming(next);
      savedScale.value = next;
      x.value = withTiming(0);
      y.value = withTiming(0);
      savedX.value = 0;
      savedY.value = 0;
    });
  const gesture = Gesture.Exclusive(doubleTap, Gesture.Simultaneous(pinch, pan));

  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  const measure = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    width.value = w;
    height.value = h;
    setBox({ width: w, height: h });
  };

  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.fill} onLayout={measure} collapsable={false}>
        <Animated.View style={[styles.fill, moved]}>
          {box.width > 0 && (
            <Image
              source={source}
              style={{ width: box.width, height: box.height }}
              resizeMode="contain"
              onLoad={onLoad}
              onError={onError}
              accessibilityLabel={accessibilityLabel}
              accessibilityIgnoresInvertColors
            />
          )}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
