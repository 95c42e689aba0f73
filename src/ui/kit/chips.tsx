import { useEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type LayoutRectangle,
  type View,
} from 'react-native';

import { textStyle, usePalette, withOpacity } from '../theme';
import { useReach } from './reach';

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
  const strip = useRef<ScrollView>(null);
  const chips = useRef<(View | null)[]>([]);
  const places = useRef<(LayoutRectangle | undefined)[]>([]);
  const stripWidth = useRef(0);
  const contentWidth = useRef(0);
  const first = useRef(true);
  const index = options.findIndex((o) => Object.is(o.value, selected));

  // A chosen chip half off the screen's edge is brought wholly into view.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (index < 0) return;
    const node = chips.current[index] as unknown as { scrollIntoView?: (options: object) => void } | null;
    if (Platform.OS === 'web' && typeof node?.scrollIntoView === 'function') {
      node.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      return;
    }
    const place = places.current[index];
    if (!place || stripWidth.current <= 0) return;
    const most = Math.max(0, contentWidth.current - stripWidth.current);
    const x = Math.min(most, Math.max(0, place.x + place.width / 2 - stripWidth.current / 2));
    strip.current?.scrollTo({ x, animated: true });
  }, [index]);

  return (
    <ScrollView
      ref={strip}
      onLayout={(e) => {
        stripWidth.current = e.nativeEvent.layout.width;
      }}
      onContentSizeChange={(width) => {
        contentWidth.current = width;
      }}
      horizontal
      testID="chip-strip"
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
    >
      {options.map((o, i) => (
        <Chip
          key={i}
          option={o}
          on={Object.is(o.value, selected)}
          onChanged={onChanged}
          nodeRef={(node) => {
            chips.current[i] = node;
          }}
          onPlace={(place) => {
            places.current[i] = place;
          }}
        />
      ))}
    </ScrollView>
  );
}

interface ChipProps<T> {
  readonly option: ChipOption<T>;
  readonly on: boolean;
  readonly onChanged: (value: T) => void;
  readonly nodeRef: (node: View | null) => void;
  readonly onPlace: (place: LayoutRectangle) => void;
}

function Chip<T>({ option: o, on, onChanged, nodeRef, onPlace }: ChipProps<T>) {
  const p = usePalette();
  const reach = useReach();
  return (
    <Pressable
      ref={nodeRef}
      onLayout={(e) => {
        reach.onLayout(e);
        onPlace(e.nativeEvent.layout);
      }}
      hitSlop={reach.hitSlop}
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
      {reach.outset}
      <Text style={textStyle(13.5, 600, on ? p.onBrand : p.inkSoft)}>{o.label}</Text>
      <Text style={[styles.count, textStyle(12.5, 400, on ? withOpacity(p.onBrand, 0.75) : p.muted)]}>
        {/* The space keeps label and count two words for anything that reads the text. */}
        {' ' + String(o.count)}
      </Text>
    </Pressable>
  );
}

/** The side padding of the pages that hold a strip. */
const pageInset = 16;

// A horizontal scroll view clips its content on Android whatever its overflow, so the strip
// reaches out over the page's padding and pads its content back in: chips start in line with
// the page and scroll out to the screen's edge uncut.
// The scrolling box is a touch target high (48), over the 40 of the chips, so their touch areas
// are not cut by it; its margins keep the strip's place.
const styles = StyleSheet.create({
  strip: { height: 48, marginVertical: -4, flexGrow: 0, marginHorizontal: -pageInset, zIndex: 1 },
  content: { gap: 8, alignItems: 'center', paddingHorizontal: pageInset, paddingVertical: 4 },
  chip: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 15,
    // Clips the phone's ripple; in the browser the touch area reaches past the capsule.
    overflow: Platform.OS === 'android' ? 'hidden' : 'visible',
  },
  count: { marginStart: 3 },
});
