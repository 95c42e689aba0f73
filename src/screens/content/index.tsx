// The content tab: the whole library, searchable, filtered by kind and grouped by unit. The list
// is virtualised so a library of thousands of items opens and scrolls as fast as a small one, and
// it follows the search field a frame behind, so typing never waits for the list.
import {
  memo,
  startTransition,
  type ComponentProps,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Pressable,
  RefreshControl,
  SectionList,
  StyleSheet,
  Text,
  TextInput as NativeTextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type SectionListData,
  type SectionListRenderItemInfo,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppState, useAppStateRead } from '../../data/app_state';
import type { Content } from '../../data/models';
import { Icon } from '../../ui/icons';
import { iconTouch, NChips, NEmpty, titleLabel, useRefresh, type ChipOption } from '../../ui/kit';
import { startAlign, textStyle, useNuvraTheme, usePalette, withOpacity } from '../../ui/theme';
import { buildLibrary, filterOptions, type _Filter, type _Unit } from './library';
import { ContentRow } from '../shared/open_content';
import { ListCell } from './cell';

const searchHint = 'دوّر على درس أو وحدة';
const NO_ITEMS: readonly Content[] = Object.freeze([]);
const NO_TOGGLES: ReadonlyMap<string, boolean> = new Map();

interface UnitSection {
  readonly key: string;
  readonly unit: _Unit;
  readonly open: boolean;
  readonly last: boolean;
  readonly data: readonly Content[];
}

const _UnitHeader = memo(function UnitHeader({
  unit,
  open,
  onToggle,
}: {
  unit: _Unit;
  open: boolean;
  onToggle: (key: string) => void;
}) {
  const p = usePalette();
  const total = unit.items.length;
  const progress = total === 0 ? 0 : unit.done / total;
  return (
    <Pressable
      onPress={() => onToggle(unit.key)}
      accessibilityRole="button"
      accessibilityLabel={titleLabel(unit.title)}
      accessibilityHint={`${unit.done}/${total}`}
      aria-expanded={open}
      android_ripple={{ color: withOpacity(p.ink, 0.08) }}
      style={[styles.unitHeader, { backgroundColor: p.card }, open ? styles.cardTop : styles.cardWhole]}
    >
      <View style={styles.unitText}>
        <Text style={[textStyle(15.5, 700, p.ink, 1.4), startAlign]} numberOfLines={2}>
          {unit.title}
        </Text>
        <View style={styles.barLine}>
          <View style={[styles.track, { backgroundColor: p.line }]}>
            <View
              testID="unit-progress"
              style={[
                styles.bar,
                { backgroundColor: p.brand, width: `${Math.round(progress * 1000) / 10}%` },
              ]}
            />
          </View>
          <Text style={[styles.barCount, textStyle(12, 600, p.muted)]}>{`${unit.done}/${total}`}</Text>
        </View>
      </View>
      <Icon name={open ? 'expandLess' : 'expandMore'} size={24} color={p.muted} />
    </Pressable>
  );
});

const _UnitItem = memo(function UnitItem({
  content,
  last,
  clock,
}: {
  content: Content;
  last: boolean;
  clock: () => Date;
}) {
  const p = usePalette();
  return (
    <View style={[{ backgroundColor: p.card }, last && styles.cardBottom]}>
      <View style={[styles.divider, { backgroundColor: p.line }]} />
      <ContentRow content={content} clock={clock} />
    </View>
  );
});

const _Heading = memo(function Heading({ total }: { total: number }) {
  const p = usePalette();
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" style={[textStyle(27, 700, p.ink, 1.25), startAlign]}>
        المحتوى
      </Text>
      <Text
        style={[styles.subtitle, textStyle(14, 400, p.inkSoft), startAlign]}
      >{`${total} عنصر من المدرس`}</Text>
    </View>
  );
});

// Paper eases the field's label (this field has none) on every keystroke, and an easing holds back the
// work queued for after interactions: the list would fill its window only 150 ms after each key.
const fieldWithoutEasing = { animation: { scale: 0 } } as const;

type FieldProps = Parameters<NonNullable<ComponentProps<typeof TextInput>['render']>>[0];

const _SearchField = memo(function SearchField({
  onChange,
  onFocus,
  onBlur,
}: {
  onChange: (text: string) => void;
  onFocus: () => void;
  onBlur: () => void;
}) {
  const p = usePalette();
  const field = useNuvraTheme().components.textField;
  // The input keeps its own text and tells the screen itself: the toolkit's copy of the text, set on
  // each keystroke, drew the whole field again (outline, icon, input) before the list's turn.
  const ownText = useCallback(
    ({ value: _kept, onChangeText: _copy, ...input }: FieldProps) => (
      <NativeTextInput {...input} onChangeText={onChange} />
    ),
    [onChange],
  );
  return (
    <TextInput
      {...field}
      render={ownText}
      theme={fieldWithoutEasing}
      placeholder={searchHint}
      accessibilityLabel={searchHint}
      onFocus={onFocus}
      onBlur={onBlur}
      autoCorrect={false}
      returnKeyType="search"
      numberOfLines={1}
      left={
        <TextInput.Icon
          accessibilityLabel="دوّر"
          icon={() => <Icon name="search" size={22} color={p.muted} />}
          style={iconTouch}
        />
      }
    />
  );
});

/** How long the field rests before the list draws ahead of the student's scrolling again. */
const typingPauseMs = 1000;

/**
 * Not typing; the field focused; or keys typed into it with the list at its top, with the share of
 * the list's height its bottom padding takes.
 */
type Typing = 'no' | 'focused' | { readonly endSlack: number };

const bottomPadding = 28;

// An item keeps its row (and key) whatever the search does to its place in the list.
const keyOf = (item: Content) => item.id;

const renderSectionFooter = ({ section }: { section: SectionListData<Content, UnitSection> }) =>
  section.last ? null : <View style={styles.gap} />;

/** The content tab. Its filter and search text live as long as the shell keeps it mounted. */
export function ContentScreen() {
  const app = useAppState();
  const reader = useAppStateRead();
  const p = usePalette();
  // The session's clock, so the rows read time the way the rest of the app does.
  const clock = useCallback(() => reader.now(), [reader]);
  const [filter, setFilter] = useState<_Filter>('all');
  const [search, setSearch] = useState('');
  // The chips answer at once and the list catches up in an interruptible render. The field keeps
  // its own text, so a keystroke draws nothing but the field until the list's turn.
  const listFilter = useDeferredValue(filter);
  const items = app.workspace?.published ?? NO_ITEMS;
  const library = useMemo(() => buildLibrary(items, listFilter, search), [items, listFilter, search]);

  // Units the student opened or closed by hand, until the rule for how units start changes.
  const startsOpen = library.units[0]?.startsExpanded ?? true;
  const [toggles, setToggles] = useState({ base: startsOpen, open: NO_TOGGLES });
  const open = toggles.base === startsOpen ? toggles.open : NO_TOGGLES;
  const units = library.units;
  // Every unit starts the same way, so a toggle needs only the unit's key.
  const onToggle = useCallback(
    (key: string) => {
      const next = new Map(open);
      next.set(key, !(open.get(key) ?? startsOpen));
      setToggles({ base: startsOpen, open: next });
    },
    [open, startsOpen],
  );

  const sections = useMemo<UnitSection[]>(
    () =>
      units.map((unit, i) => {
        const isOpen = open.get(unit.key) ?? startsOpen;
        return {
          key: unit.key,
          unit,
          open: isOpen,
          last: i === units.length - 1,
          data: isOpen ? unit.items : NO_ITEMS,
        };
      }),
    [units, open, startsOpen],
  );

  // While the student types at the top of the list, a new result list draws the screen alone: the
  // screens below it, drawn ahead for scrolling, were most of what a keystroke cost, and the next
  // keystroke throws them away. They come back once the student scrolls, leaves the field or stops
  // typing for a moment.
  const [typing, setTyping] = useState<Typing>('no');
  const typingAt = useRef(0);
  const headerHeight = useRef(0);
  const listHeight = useRef(0);
  const pause = useRef<ReturnType<typeof setTimeout>>(undefined);
  const stopTyping = useCallback(() => {
    clearTimeout(pause.current);
    setTyping('no');
  }, []);
  useEffect(() => stopTyping, [stopTyping]);
  const onFocus = useCallback(() => setTyping('focused'), []);
  const onSearch = useCallback(
    (text: string) => {
      // Below the header the list's first cells are off the screen, and it draws space in their place.
      const atTop = typingAt.current < headerHeight.current && listHeight.current > 0;
      const keys = { endSlack: bottomPadding / listHeight.current };
      startTransition(() => {
        setSearch(text.trim());
        setTyping((now) => (now === 'focused' && atTop ? keys : now));
      });
      clearTimeout(pause.current);
      pause.current = setTimeout(stopTyping, typingPauseMs);
    },
    [stopTyping],
  );
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = nativeEvent.contentOffset.y;
      if (typing === 'no') typingAt.current = y;
      else if (Math.abs(y - typingAt.current) > 1) stopTyping();
    },
    [typing, stopTyping],
  );
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    headerHeight.current = e.nativeEvent.layout.height;
  }, []);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    listHeight.current = e.nativeEvent.layout.height;
  }, []);
  const chips = useMemo<ChipOption<_Filter>[]>(
    () => filterOptions.map((o) => ({ value: o.value, label: o.label, count: library.counts[o.value] })),
    [library.counts],
  );

  const onRefresh = useCallback(() => reader.refresh(), [reader]);
  const { refreshing, refresh } = useRefresh(onRefresh);

  const header = useMemo(
    () => (
      <View onLayout={onHeaderLayout}>
        <_Heading total={library.total} />
        <_SearchField onChange={onSearch} onFocus={onFocus} onBlur={stopTyping} />
        <View style={styles.gap} />
        <NChips options={chips} selected={filter} onChanged={setFilter} />
        <View style={styles.gap} />
      </View>
    ),
    [library.total, onSearch, onFocus, stopTyping, chips, filter, onHeaderLayout],
  );
  const empty = useMemo(
    () => library.empty && <NEmpty icon="book" title={library.empty.title} body={library.empty.body} />,
    [library.empty],
  );
  const renderSectionHeader = useCallback(
    ({ section }: { section: SectionListData<Content, UnitSection> }) => (
      <_UnitHeader unit={section.unit} open={section.open} onToggle={onToggle} />
    ),
    [onToggle],
  );
  const renderItem = useCallback(
    ({ item, index, section }: SectionListRenderItemInfo<Content, UnitSection>) => (
      <_UnitItem content={item} last={index === section.data.length - 1} clock={clock} />
    ),
    [clock],
  );
  const onPull = useCallback(() => void refresh(), [refresh]);

  return (
    <SectionList<Content, UnitSection>
      testID="content-library"
      style={{ flex: 1, backgroundColor: p.background }}
      contentContainerStyle={styles.content}
      sections={sections}
      keyExtractor={keyOf}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      renderSectionHeader={renderSectionHeader}
      renderItem={renderItem}
      renderSectionFooter={renderSectionFooter}
      CellRendererComponent={ListCell}
      stickySectionHeadersEnabled={false}
      // Small batches and a short window: a new result list draws in steps a cheap phone keeps up with,
      // a frame apart rather than the default 50 ms, which a list growing from a few results to its
      // window would wait three or four times over.
      initialNumToRender={8}
      maxToRenderPerBatch={6}
      windowSize={typing === 'no' ? 5 : 1}
      // Once keys are typed the list holds only the cells it draws, so a new result list has no space
      // below its rows to resize once they report their height: one drawing, not two. It grows only
      // while its rows end above the bottom of the screen.
      disableVirtualization={typeof typing === 'object'}
      onEndReachedThreshold={typeof typing === 'object' ? typing.endSlack : undefined}
      onLayout={onLayout}
      onScroll={onScroll}
      updateCellsBatchingPeriod={16}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      alwaysBounceVertical
      overScrollMode="always"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onPull}
          colors={[p.brand]}
          tintColor={p.brand}
          progressBackgroundColor={p.background}
          progressViewOffset={40}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingStart: 16, paddingEnd: 16, paddingTop: 8, paddingBottom: bottomPadding },
  heading: { marginBottom: 22 },
  subtitle: { marginTop: 3 },
  gap: { height: 26 },
  cardWhole: { borderRadius: 16 },
  cardTop: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  cardBottom: { borderBottomLeftRadius: 16, borderBottomRightRadius: 16, overflow: 'hidden' },
  unitHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    overflow: 'hidden',
  },
  unitText: { flex: 1, marginEnd: 8 },
  barLine: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  track: { flex: 1, height: 4, borderRadius: 2, overflow: 'hidden' },
  bar: { height: 4, borderRadius: 2 },
  barCount: { marginStart: 10 },
  divider: { height: 1, marginStart: 16, marginEnd: 16 },
});
