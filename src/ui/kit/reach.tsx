import { useCallback, useState, type ReactNode } from 'react';
import { Platform, View, type Insets, type LayoutChangeEvent } from 'react-native';

/** The smallest touch target of the platform's guidelines, in logical pixels. */
export const MIN_TOUCH = 48;

export interface Reach {
  /** Give to the control's own `onLayout` (call it from there when the control has one of its own). */
  readonly onLayout: (event: LayoutChangeEvent) => void;
  /** For the phone: where a touch around the control still reaches it. */
  readonly hitSlop: Insets;
  /** For the browser, which knows no hit slop: put first among the control's children. */
  readonly outset: ReactNode;
}

/**
 * Grows a control's touch area to at least 48×48 around what it draws, without drawing or moving
 * anything: on the phone as hit slop, in the browser as an invisible box inside the control that
 * reaches out past its edges.
 */
export function useReach(min: number = MIN_TOUCH): Reach {
  const [size, setSize] = useState<{ width: number; height: number }>();
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  }, []);
  const x = size ? Math.max(0, (min - size.width) / 2) : 0;
  const y = size ? Math.max(0, (min - size.height) / 2) : 0;
  // The box is placed from inside the control's border, which it does not know: 2 more make up
  // for a thin one.
  const outset =
    Platform.OS === 'web' && (x > 0 || y > 0) ? (
      <View
        testID="touch-outset"
        style={{
          position: 'absolute',
          top: y > 0 ? -y - 2 : 0,
          bottom: y > 0 ? -y - 2 : 0,
          left: x > 0 ? -x - 2 : 0,
          right: x > 0 ? -x - 2 : 0,
        }}
      />
    ) : null;
  return { onLayout, hitSlop: { top: y, bottom: y, left: x, right: x }, outset };
}

/** For a field's icon button: a 48×48 round touch area around the same 24 icon, drawn nowhere. */
export const iconTouch = {
  width: MIN_TOUCH,
  height: MIN_TOUCH,
  borderRadius: MIN_TOUCH / 2,
  margin: 0,
} as const;

/**
 * For a dialog's text button (which draws no box): 48 wide and high at least, its margins taking
 * back the height the toolkit's 38 grew by, so the dialog keeps its size.
 */
export const dialogAction = {
  style: { minWidth: MIN_TOUCH, marginVertical: -(MIN_TOUCH - 38) / 2 },
  contentStyle: { minHeight: MIN_TOUCH },
} as const;

export interface DrawnButton {
  /** How high the toolkit's button is drawn. */
  readonly height: number;
  readonly radius: number;
  /** The fill, for a filled button. */
  readonly fill?: string;
  /** The outline, for an outlined button. */
  readonly outline?: string;
}

/**
 * For a toolkit button drawn less than a touch target high: its box (where a tap lands) is made
 * 48 high and the fill or outline is drawn inside it, at the size and place it had; the margins
 * keep the layout. Give the result's parts to the button as they are named.
 */
export function drawnInTouch({ height, radius, fill, outline }: DrawnButton) {
  const m = Math.max(0, (MIN_TOUCH - height) / 2);
  return {
    buttonColor: 'transparent',
    style: { marginVertical: -m, borderWidth: 0, borderRadius: radius },
    contentStyle: {
      minHeight: height,
      marginVertical: m,
      borderRadius: radius,
      ...(fill !== undefined && { backgroundColor: fill }),
      ...(outline !== undefined && { borderWidth: 1, borderColor: outline }),
    },
  } as const;
}
