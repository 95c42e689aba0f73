import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { textStyle, usePalette, withOpacity } from '../theme';

export interface ChipOption<T> {
  readonly value: T;
  readonly label: string;
  /** How many items the choice covers; always shown, also 0. */
  readonly count: number;
}

export interface NChipsProps<T> {
  readonly options: readonly ChipOption<T>[];
  readonly selected: T;
  /** Gets the tapped chip's value; the owner stores it and passes it back as `selected`. */
  readonly onChanged: (value: T) => void;
}

/** A sideways-scrolling strip of filter chips with counts. */
export function NChips<T>({ options, selected, onChanged }: NChipsProps<T>) {
  const p = usePalette();
  return (
    <ScrollView
      horizontal
      testID="chip-strip"
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
    >
      {options.map((o, i) => {
        const on = Object.is(o.value, selected);
        return (
          <Pressable
            key={i}
            onPress={() => onChanged(o.value)}
            accessibilityRole="button"
            accessibilityLabel={`${o.label} ${o.count}`}
            accessibilityState={{ selected: on }}
            android_ripple={{ color: withOpacity(on ? p.onBrand : p.brand, 0.12) }}
            style={[
              styles.chip,
              { backgroundColor: on ? p.brand : p.background, borderColor: on ? p.brand : p.line },
            ]}
          >
            <Text style={textStyle(13.5, 600, on ? p.onBrand : p.inkSoft)}>{o.label}</Text>
            <Text style={[styles.count, textStyle(12.5, 400, on ? withOpacity(p.onBrand, 0.75) : p.muted)]}>
              {/* The space keeps label and count two words for anything that reads the text. */}
              {' ' + String(o.count)}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** The side padding of the pages that hold a strip. */
const pageInset = 16;

// A horizontal scroll view clips its content on Android whatever its overflow, so the strip
// reaches out over the page's padding and pads its content back in: chips start in line with
// the page and scroll out to the screen's edge uncut.
const styles = StyleSheet.create({
  strip: { height: 40, flexGrow: 0, marginHorizontal: -pageInset },
  content: { gap: 8, alignItems: 'stretch', paddingHorizontal: pageInset },
  chip: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 15,
    overflow: 'hidden',
  },
  count: { marginStart: 3 },
});
