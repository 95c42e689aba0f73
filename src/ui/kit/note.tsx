import { StyleSheet, Text } from 'react-native';

import { startAlign, textStyle, usePalette } from '../theme';

/** A short closing explanation under a screen's content. */
export function NNote({ text }: { readonly text: string }) {
  const p = usePalette();
  return <Text style={[styles.note, textStyle(12.8, 400, p.muted, 1.7), startAlign]}>{text}</Text>;
}

const styles = StyleSheet.create({
  note: { paddingStart: 4, paddingEnd: 4, paddingTop: 8 },
});
