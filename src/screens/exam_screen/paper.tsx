import { useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { Attachment } from '../../data/models';
import { usePalette } from '../../ui/theme';
import type { ImageAddress } from './views';

const maxScale = 4;
const pageHeight = 420;

/** One page of the paper: fitted whole, pinched up to four times its size and panned when zoomed. */
const _ZoomablePage = function ZoomablePage({
  uri,
  headers,
  width,
  label,
  onZoomed,
}: {
  uri: string;
  headers: Record<string, string>;
  width: number;
  label: string;
  onZoomed: (zoomed: boolean) => void;
}) {
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  const clampX = (value: number, s: number) => {
    'worklet';
    const limit = ((s - 1) * width) / 2;
    return Math.min(limit, Math.max(-limit, value));
  };
  const clampY = (value: number, s: number) => {
    'worklet';
    const limit = ((s - 1) * pageHeight) / 2;
    return Math.min(limit, Math.max(-limit, value));
  };

  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((event) => {
      scale.value = Math.min(maxScale, Math.max(1, startScale.value * event.scale));
      x.value = clampX(x.value, scale.value);
      y.value = clampY(y.value, scale.value);
    })
    .onEnd(() => {
      runOnJS(onZoomed)(scale.value > 1.01);
    });
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((event) => {
      if (scale.value <= 1.01) return;
      x.value = clampX(startX.value + event.translationX, scale.value);
      y.value = clampY(startY.value + event.translationY, scale.value);
    });
  const reset = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      scale.value = withTiming(1);
      x.value = withTiming(0);
      y.value = withTiming(0);
      runOnJS(onZoomed)(false);
    });
  const gesture = Gesture.Simultaneous(pinch, pan, reset);
  const animated = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <View style={[styles.page, { width }]} collapsable={false}>
        <Animated.Image
          source={{ uri, headers }}
          resizeMode="contain"
          accessibilityLabel={label}
          style={[styles.image, animated]}
        />
      </View>
    </GestureDetector>
  );
};

/** The exam paper: one page per picture, swiped sideways. */
export function ExamPaper({ pages, address }: { pages: readonly Attachment[]; address: ImageAddress }) {
  const p = usePalette();
  const [width, setWidth] = useState(0);
  const [zoomed, setZoomed] = useState(false);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  return (
    <View
      style={[styles.paper, { backgroundColor: p.card }]}
      onLayout={onLayout}
      testID="exam-paper"
      accessibilityLabel="ورقة الامتحان"
    >
      {width > 0 && (
        <ScrollView
          horizontal
          pagingEnabled
          // A zoomed page pans instead of turning.
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          focusable
        >
          {pages.map((page, i) => {
            const source = address(page.url);
            return (
              <_ZoomablePage
                key={page.id || i}
                uri={source.uri}
                headers={source.headers}
                width={width}
                label={'صفحة ' + (i + 1)}
                onZoomed={setZoomed}
              />
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  paper: { height: pageHeight, borderRadius: 14, overflow: 'hidden' },
  page: { height: pageHeight, overflow: 'hidden' },
  image: { width: '100%', height: '100%', borderRadius: 14 },
});
