// The optional-update sheet: it slides up over the current page and is dragged or tapped away.
// Its own module, so its gesture and animation code stays out of the browser's first load.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { rtlRootProps, usePalette } from '../../ui/theme';
import { useInsets } from '../shared/insets';
import { sheetDragCloses, sheetMotionMs } from './sheet_motion';

export interface UpdateSheetProps {
  /** Called once the sheet has slid away, however it was closed. */
  readonly onClosed: () => void;
  /** What the sheet holds, given the way to close it. */
  readonly content: (close: () => void) => ReactNode;
}

/** The sheet itself; the host in update_screen decides when one shows and what it holds. */
export function UpdateSheet({ onClosed, content }: UpdateSheetProps) {
  const p = usePalette();
  const insets = useInsets();
  const window = useWindowDimensions();
  const offset = useSharedValue(window.height);
  const shade = useSharedValue(0);
  const height = useRef(0);
  const [closing, setClosing] = useState(false);
  const closingRef = useRef(false);

  const close = useCallback(() => {
    if (closingRef.current) return;
    closingRef.current = true;
    setClosing(true);
    offset.value = withTiming(height.current || window.height, { duration: sheetMotionMs });
    shade.value = withTiming(0, { duration: sheetMotionMs });
    setTimeout(onClosed, sheetMotionMs);
  }, [offset, shade, onClosed, window.height]);

  useEffect(() => {
    offset.value = withTiming(0, { duration: 250 });
    shade.value = withTiming(1, { duration: 250 });
  }, [offset, shade]);

  const drag = Gesture.Pan()
    .runOnJS(true)
    .withTestId('update-sheet-drag')
    .activeOffsetY([-8, 8])
    .onUpdate((e) => {
      if (!closingRef.current) offset.value = Math.max(0, e.translationY);
    })
    .onEnd((e) => {
      if (closingRef.current) return;
      if (sheetDragCloses(e.translationY, e.velocityY, height.current)) close();
      else offset.value = withTiming(0, { duration: sheetMotionMs });
    });

  const moved = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));
  const shaded = useAnimatedStyle(() => ({ opacity: shade.value }));

  const measure = (e: LayoutChangeEvent) => {
    height.current = e.nativeEvent.layout.height;
  };

  // The body scrolls only when its text does not fit; otherwise a drag on it moves the sheet, by touch too.
  const [bodyHeight, setBodyHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const bodyScrolls = contentHeight > bodyHeight + 1;

  return (
    // A modal window, so the screen reader and the keyboard stay in the sheet; the back action and Escape close it.
    <Modal
      testID="update-sheet-window"
      transparent
      visible
      animationType="none"
      onRequestClose={close}
      // Drawn edge to edge like the page under it; the sheet keeps clear of the system bars by its insets.
      statusBarTranslucent
      navigationBarTranslucent
    >
      <GestureHandlerRootView style={styles.fill}>
        <View style={StyleSheet.absoluteFill} pointerEvents={closing ? 'none' : 'box-none'} {...rtlRootProps}>
          <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, shaded]} pointerEvents="none" />
          <Pressable
            testID="update-sheet-scrim"
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="إغلاق"
          />
          <GestureDetector gesture={drag}>
            <Animated.View
              testID="update-sheet"
              accessibilityViewIsModal
              onLayout={measure}
              style={[
                styles.sheet,
                {
                  backgroundColor: p.background,
                  maxHeight: window.height - insets.top,
                  paddingBottom: 16 + insets.bottom,
                  paddingLeft: 20 + insets.left,
                  paddingRight: 20 + insets.right,
                },
                moved,
              ]}
            >
              <View style={styles.handleArea}>
                <View style={[styles.handle, { backgroundColor: p.muted }]} />
              </View>
              <ScrollView
                bounces={false}
                style={styles.sheetScroll}
                testID="update-sheet-body"
                scrollEnabled={bodyScrolls}
                onLayout={(e) => setBodyHeight(e.nativeEvent.layout.height)}
                onContentSizeChange={(_, h) => setContentHeight(h)}
              >
                {content(close)}
              </ScrollView>
            </Animated.View>
          </GestureDetector>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  },
  handleArea: { alignItems: 'center', paddingTop: 12, paddingBottom: 16 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.5 },
  sheetScroll: { flexGrow: 0 },
});
