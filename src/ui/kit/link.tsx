import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { textStyle, usePalette, withOpacity } from '../theme';
import { useReach } from './reach';

export interface NLinkProps {
  readonly label: string;
  readonly onTap: () => void;
}

/** A small text link in the brand colour. */
export function NLink({ label, onTap }: NLinkProps) {
  const p = usePalette();
  const reach = useReach();
  return (
    <Pressable
      onPress={onTap}
      onLayout={reach.onLayout}
      hitSlop={reach.hitSlop}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: withOpacity(p.brand, 0.12), borderless: false }}
      style={styles.link}
    >
      {reach.outset}
      <Text style={textStyle(13.5, 600, p.brand)}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The ripple is clipped on the phone; in the browser the touch area reaches past the corners.
  link: {
    paddingHorizontal: 4,
    paddingVertical: 2,
    borderRadius: 8,
    overflow: Platform.OS === 'web' ? 'visible' : 'hidden',
  },
});
