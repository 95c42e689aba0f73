import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { keyboardScreenHeight, subscribeKeyboard } from '../../platform/keyboard';

/** The height of the on-screen keyboard, 0 while it is hidden. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => subscribeKeyboard(setHeight), []);
  return height;
}

/** How much of a frame ending at `bottom` (window coordinates) a keyboard of `height` covers. */
export function keyboardOverlap(height: number, bottom: number | undefined, screenHeight: number): number {
  if (height <= 0) return 0;
  // Not measured yet: take the frame to reach the bottom of the screen.
  if (bottom === undefined) return height;
  return Math.min(height, Math.max(0, bottom - (screenHeight - height)));
}

/**
 * A frame that gives up the part of itself the keyboard covers. Android 15 draws edge to edge,
 * so the window no longer shrinks for the keyboard; the scrolling view inside shrinks instead
 * and keeps the field being typed in above the keyboard.
 */
export function NKeyboardFrame({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const height = useKeyboardHeight();
  const frame = useRef<View>(null);
  const [bottom, setBottom] = useState<number>();
  const measure = useCallback(() => {
    frame.current?.measureInWindow((_x, y, _width, h) => {
      if (Number.isFinite(y) && Number.isFinite(h) && h > 0) setBottom(y + h);
    });
  }, []);
  useEffect(() => {
    if (height > 0) measure();
  }, [height, measure]);
  const overlap = keyboardOverlap(height, bottom, keyboardScreenHeight());
  return (
    <View
      ref={frame}
      testID="keyboard-frame"
      onLayout={measure}
      style={[styles.fill, style, { paddingBottom: overlap }]}
    >
      {children}
    </View>
  );
}

/** A scrolling view inside an `NKeyboardFrame`, for a form that is typed into. */
export function NKeyboardScrollView(props: ScrollViewProps) {
  return (
    <NKeyboardFrame>
      <ScrollView keyboardShouldPersistTaps="handled" {...props} />
    </NKeyboardFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
