import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { usePalette } from '../theme';
import { MIN_TOUCH } from './reach';

export interface NSwitchProps {
  readonly value: boolean;
  readonly onValueChange: (on: boolean) => void;
  /** The name it is read out by. */
  readonly label: string;
}

// The toolkit's switch is drawn 40×20 from its own box; the frame is the touch target.
const DRAWN = { width: 40, height: 20 };

/**
 * The toolkit's switch, drawn as it is, inside a 48×48 frame that takes the touch and is the one
 * control a screen reader or the keyboard meets; its margins keep the row's layout.
 */
export function NSwitch({ value, onValueChange, label }: NSwitchProps) {
  const p = usePalette();
  const drawn = useRef<View>(null);
  useEffect(() => {
    // In the browser the drawn switch holds a checkbox of its own: inert, it is no second control.
    const el = drawn.current as unknown as { inert?: boolean } | null;
    if (Platform.OS === 'web' && el) el.inert = true;
  }, []);
  const toggle = () => onValueChange(!value);
  // The browser's keyboard turns a switch with the space bar (the press handling knows only Enter).
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key: string; preventDefault: () => void }) => {
            if (event.key !== ' ') return;
            event.preventDefault();
            toggle();
          },
        }
      : {};
  return (
    <Pressable
      {...keys}
      onPress={toggle}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      style={styles.frame}
    >
      <View
        ref={drawn}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Switch value={value} color={p.brand} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    marginHorizontal: -(MIN_TOUCH - DRAWN.width) / 2,
    marginVertical: -(MIN_TOUCH - DRAWN.height) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
