import { Fragment } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { fontFamily, textStyle, usePalette } from '../theme';

export interface StatItem {
  readonly value: string;
  readonly label: string;
  /** Appended to the figure without a space, e.g. "%". */
  readonly unit?: string;
}

/** A strip of two or three figures with their labels. */
export function NStats({ items }: { readonly items: readonly StatItem[] }) {
  const p = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: p.card }]}>
      {items.map((item, i) => (
        <Fragment key={i}>
          {i > 0 && <View style={[styles.separator, { backgroundColor: p.line }]} />}
          <View
            style={styles.cell}
            accessible
            accessibilityLabel={`${item.value}${item.unit ?? ''} ${item.label}`}
          >
            <Text style={[styles.center, styles.line]}>
              <Text style={[textStyle(21, 700, p.ink), styles.tabular]}>{item.value}</Text>
              {item.unit !== undefined && <Text style={textStyle(12.5, 600, p.muted)}>{item.unit}</Text>}
            </Text>
            <Text style={[styles.label, textStyle(12, 400, p.inkSoft)]}>{item.label}</Text>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, flexDirection: 'row', alignItems: 'center' },
  separator: { width: 1, height: 44 },
  cell: { flex: 1, paddingHorizontal: 8, paddingVertical: 14, alignItems: 'center' },
  center: { textAlign: 'center' },
  // The figure's line is set in the figure's face: the browser's own default face for it would be
  // looked up among the system's fonts as the home is first laid out, though no letter is drawn in it.
  line: Platform.OS === 'web' ? { fontFamily: fontFamily(700) } : {},
  tabular: { fontVariant: ['tabular-nums'] },
  label: { marginTop: 2, textAlign: 'center' },
});
