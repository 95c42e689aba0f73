import { StyleSheet, Text, View } from 'react-native';

import { startAlign, textStyle, usePalette } from '../theme';

export interface NFigureProps {
  readonly value: string;
  /** Follows the value after one space. */
  readonly unit?: string;
  readonly caption: string;
  /** Fraction shown as a bar, held within 0..1. */
  readonly progress?: number;
}

/** A fraction held within 0..1; what is not a number counts as 0. */
function clampProgress(progress: number): number {
  return Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress));
}

/** One large number with its caption and an optional progress bar. */
export function NFigure({ value, unit, caption, progress }: NFigureProps) {
  const p = usePalette();
  const fill = progress === undefined ? undefined : clampProgress(progress);
  return (
    <View style={styles.column}>
      <Text style={[textStyle(42, 700, p.ink, 1.1), startAlign]}>
        {value}
        {unit !== undefined && <Text style={textStyle(16, 600, p.muted)}>{` ${unit}`}</Text>}
      </Text>
      <Text style={[styles.caption, textStyle(14, 400, p.inkSoft), startAlign]}>{caption}</Text>
      {fill !== undefined && (
        <View
          style={[styles.track, { backgroundColor: p.card }]}
          accessibilityRole="progressbar"
          accessibilityLabel={caption}
          accessibilityValue={{ min: 0, max: 100, now: Math.round(fill * 100) }}
        >
          <View
            testID="figure-bar"
            style={[styles.bar, { width: `${fill * 100}%`, backgroundColor: p.brand }]}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  caption: { marginTop: 4 },
  track: { marginTop: 12, height: 8, borderRadius: 4, overflow: 'hidden', alignSelf: 'stretch' },
  bar: { height: 8, borderRadius: 4 },
});
