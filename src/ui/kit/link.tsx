import { Pressable, StyleSheet, Text } from 'react-native';

import { textStyle, usePalette, withOpacity } from '../theme';

export interface NLinkProps {
  readonly label: string;
  readonly onTap: () => void;
}

/** A small text link in the brand colour. */
export function NLink({ label, onTap }: NLinkProps) {
  const p = usePalette();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: withOpacity(p.brand, 0.12), borderless: false }}
      style={styles.link}
    >
      <Text style={textStyle(13.5, 600, p.brand)}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { paddingHorizontal: 4, paddingVertical: 2, borderRadius: 8, overflow: 'hidden' },
});
