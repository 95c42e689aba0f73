// The views that offer, demand and drive an update: the panel, the blocking page and the sheet.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  BackHandler,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { Button, ProgressBar } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { Updater } from '../core/updater';
import { Icon } from '../ui/icons';
import { autoDirection } from '../ui/kit';
import { rtlRootProps, startAlign, textStyle, usePalette, useNuvraTheme } from '../ui/theme';
import { useInsets } from './subpages';

const deepTeal = '#123D45';
const brandGold = '#D4B962';
const mebibyte = 1048576;
const sheetMotionMs = 200;

/** What the update views read of the updater and what they ask of it. */
export type UpdateSource = Pick<
  Updater,
  'release' | 'currentVersion' | 'phase' | 'progress' | 'error' | 'blocking' | 'subscribe' | 'getVersion'
> & {
  downloadAndInstall(): Promise<void>;
  dismiss(): Promise<void>;
};

/** The size of a package in mebibytes with one decimal, or nothing for an unknown size. */
export function _size(bytes: number): string {
  if (!(bytes >= 1)) return '';
  return (bytes / mebibyte).toFixed(1) + ' ميجا';
}

const mainLabel = {
  idle: 'حدّث دلوقتي',
  downloading: 'بيحمّل…',
  installing: 'افتح التثبيت تاني',
  failed: 'جرب تاني',
} as const;

const installingHint =
  'اضغط "تثبيت" في الشاشة اللي ظهرت. لو أندرويد طلب إذن، فعّل "السماح من المصدر ده" وارجع.';

function useUpdates(updates: UpdateSource): void {
  useSyncExternalStore(updates.subscribe, updates.getVersion, updates.getVersion);
}

export interface UpdatePanelProps {
  readonly updates: UpdateSource;
  /** Given for an optional update, which the student may put off. */
  readonly onLater?: () => void;
}

/** The release, the download and install states and the button that drives them. */
export function UpdatePanel({ updates, onLater }: UpdatePanelProps) {
  useUpdates(updates);
  const p = usePalette();
  const button = useNuvraTheme().components.filledButton;
  const release = updates.release;
  if (!release) return null;

  const optional = onLater !== undefined;
  const { phase, progress, error } = updates;
  const busy = phase === 'downloading' || phase === 'installing';
  const size = _size(release.size);
  const versionLine =
    'نسختك ' +
    updates.currentVersion +
    ' ← الجديدة ' +
    release.versionName +
    (size !== '' ? ' · ' + size : '');
  const notes =
    release.notes !== ''
      ? release.notes
      : optional
        ? 'تحسينات وإصلاحات. بياناتك ودرجاتك زي ما هي.'
        : 'النسخة اللي معاك قديمة ومش هتشتغل مع السيرفر. التحديث بياخد دقيقة.';

  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <View style={styles.tile}>
          <Icon name="systemUpdate" size={28} color={brandGold} />
        </View>
        <View style={styles.headerText}>
          <Text accessibilityRole="header" style={[textStyle(18, 700, p.ink), startAlign]}>
            {optional ? 'فيه نسخة جديدة من نوفرا' : 'لازم تحدّث التطبيق'}
          </Text>
          <Text style={[textStyle(13, 400, p.inkSoft), startAlign]}>{versionLine}</Text>
        </View>
      </View>

      <View style={[styles.notes, { backgroundColor: p.card }]}>
        <Text
          style={[textStyle(14, 400, p.ink, 1.7), startAlign, { writingDirection: autoDirection(notes) }]}
        >
          {notes}
        </Text>
      </View>

      {phase === 'downloading' && (
        <View style={styles.progress}>
          <View style={styles.barClip}>
            <ProgressBar
              testID="update-progress"
              progress={progress > 0 ? progress : undefined}
              indeterminate={!(progress > 0)}
              color={p.brand}
              style={[styles.bar, { backgroundColor: p.card }]}
            />
          </View>
          <Text style={[textStyle(13, 400, p.inkSoft), styles.centred]}>
            {'بيحمّل… ' + Math.round(progress * 100) + '%'}
          </Text>
        </View>
      )}

      {phase === 'installing' && (
        <Text style={[textStyle(13, 400, p.inkSoft, 1.6), styles.centred]}>{installingHint}</Text>
      )}

      {error !== undefined && (
        <Text accessibilityRole="alert" style={[textStyle(13, 400, p.danger), styles.centred]}>
          {error}
        </Text>
      )}

      <Button
        {...button}
        style={[button.style, styles.main]}
        contentStyle={[button.contentStyle, styles.mainContent]}
        icon={({ color }) => <Icon name="download" size={20} color={color} />}
        disabled={phase === 'downloading'}
        onPress={() => void updates.downloadAndInstall()}
        accessibilityLabel={mainLabel[phase]}
      >
        {mainLabel[phase]}
      </Button>

      {optional && !busy && (
        <Button
          mode="text"
          textColor={p.brand}
          labelStyle={textStyle(14, 600)}
          onPress={onLater}
          accessibilityLabel="بعدين"
        >
          بعدين
        </Button>
      )}
    </View>
  );
}

/** The page that covers the app while an update is demanded; nothing on it closes it. */
export function UpdateScreen({ updates }: { readonly updates: UpdateSource }) {
  const p = usePalette();
  const insets = useInsets();
  useEffect(() => {
    // The back action must not reach the pages underneath.
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => back.remove();
  }, []);
  return (
    <View
      {...rtlRootProps}
      testID="blocking-update"
      accessibilityViewIsModal
      style={[
        StyleSheet.absoluteFill,
        {
          backgroundColor: p.background,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <ScrollView contentContainerStyle={styles.pageContent}>
        <View style={styles.pageColumn}>
          <UpdatePanel updates={updates} />
        </View>
      </ScrollView>
    </View>
  );
}

// ---- The optional update sheet ----

interface SheetRequest {
  readonly id: number;
  readonly updates: UpdateSource;
  readonly closed: Promise<void>;
  readonly resolve: () => void;
}

let currentSheet: SheetRequest | null = null;
let nextSheetId = 1;
const sheetListeners = new Set<() => void>();

function emitSheet(): void {
  for (const listener of [...sheetListeners]) listener();
}

export const updateSheets = {
  subscribe(listener: () => void): () => void {
    sheetListeners.add(listener);
    return () => {
      sheetListeners.delete(listener);
    };
  },
  current(): SheetRequest | null {
    return currentSheet;
  },
};

/** Closing the sheet in any way puts the release off, if one is still on offer. */
function finishSheet(id: number): void {
  const request = currentSheet;
  if (!request || request.id !== id) return;
  currentSheet = null;
  emitSheet();
  if (request.updates.release) void request.updates.dismiss();
  request.resolve();
}

/** Opens the optional-update sheet over the current page; resolves once it has closed. */
export function showUpdateSheet(updates: UpdateSource): Promise<void> {
  // One sheet at a time: a second request waits for the one already open.
  if (currentSheet) return currentSheet.closed;
  let resolve!: () => void;
  const closed = new Promise<void>((r) => (resolve = r));
  currentSheet = { id: nextSheetId++, updates, closed, resolve };
  emitSheet();
  return closed;
}

/** A drag ends in closing when pulled past half the sheet or flung down. */
export function sheetDragCloses(translationY: number, velocityY: number, height: number): boolean {
  'worklet';
  if (velocityY > 700) return true;
  if (velocityY < -700) return false;
  return height > 0 && translationY > height / 2;
}

function UpdateSheet({ request }: { readonly request: SheetRequest }) {
  useUpdates(request.updates);
  const p = usePalette();
  const insets = useInsets();
  const window = useWindowDimensions();
  const offset = useSharedValue(window.height);
  const shade = useSharedValue(0);
  const height = useRef(0);
  const [closing, setClosing] = useState(false);
  const closingRef = useRef(false);

  const close = useCallback(() => {
    if (closingRef.current) return;
    closingRef.current = true;
    setClosing(true);
    offset.value = withTiming(height.current || window.height, { duration: sheetMotionMs });
    shade.value = withTiming(0, { duration: sheetMotionMs });
    setTimeout(() => finishSheet(request.id), sheetMotionMs);
  }, [offset, shade, request.id, window.height]);

  useEffect(() => {
    offset.value = withTiming(0, { duration: 250 });
    shade.value = withTiming(1, { duration: 250 });
  }, [offset, shade]);

  const drag = Gesture.Pan()
    .runOnJS(true)
    .withTestId('update-sheet-drag')
    .activeOffsetY([-8, 8])
    .onUpdate((e) => {
      if (!closingRef.current) offset.value = Math.max(0, e.translationY);
    })
    .onEnd((e) => {
      if (closingRef.current) return;
      if (sheetDragCloses(e.translationY, e.velocityY, height.current)) close();
      else offset.value = withTiming(0, { duration: sheetMotionMs });
    });

  const moved = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));
  const shaded = useAnimatedStyle(() => ({ opacity: shade.value }));

  const measure = (e: LayoutChangeEvent) => {
    height.current = e.nativeEvent.layout.height;
  };

  // The body scrolls only when its text does not fit; otherwise a drag on it moves the sheet, by touch too.
  const [bodyHeight, setBodyHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const bodyScrolls = contentHeight > bodyHeight + 1;

  // Its window would sit above the page that demands the update, and nothing may be reached but that page.
  if (request.updates.blocking) return null;

  return (
    // A modal window, so the screen reader and the keyboard stay in the sheet; the back action and Escape close it.
    <Modal
      testID="update-sheet-window"
      transparent
      visible
      animationType="none"
      onRequestClose={close}
      // Drawn edge to edge like the page under it; the sheet keeps clear of the system bars by its insets.
      statusBarTranslucent
      navigationBarTranslucent
    >
      <GestureHandlerRootView style={styles.fill}>
        <View style={StyleSheet.absoluteFill} pointerEvents={closing ? 'none' : 'box-none'} {...rtlRootProps}>
          <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, shaded]} pointerEvents="none" />
          <Pressable
            testID="update-sheet-scrim"
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="إغلاق"
          />
          <GestureDetector gesture={drag}>
            <Animated.View
              testID="update-sheet"
              accessibilityViewIsModal
              onLayout={measure}
              style={[
                styles.sheet,
                {
                  backgroundColor: p.background,
                  maxHeight: window.height - insets.top,
                  paddingBottom: 16 + insets.bottom,
                  paddingLeft: 20 + insets.left,
                  paddingRight: 20 + insets.right,
                },
                moved,
              ]}
            >
              <View style={styles.handleArea}>
                <View style={[styles.handle, { backgroundColor: p.muted }]} />
              </View>
              <ScrollView
                bounces={false}
                style={styles.sheetScroll}
                testID="update-sheet-body"
                scrollEnabled={bodyScrolls}
                onLayout={(e) => setBodyHeight(e.nativeEvent.layout.height)}
                onContentSizeChange={(_, h) => setContentHeight(h)}
              >
                <UpdatePanel
                  updates={request.updates}
                  onLater={() => {
                    void request.updates.dismiss();
                    close();
                  }}
                />
              </ScrollView>
            </Animated.View>
          </GestureDetector>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

/** Where the optional-update sheet appears; the root renders it once above every page. */
export function UpdateSheetHost() {
  const request = useSyncExternalStore(updateSheets.subscribe, updateSheets.current, updateSheets.current);
  if (!request) return null;
  return <UpdateSheet key={request.id} request={request} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { alignSelf: 'stretch', gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  tile: {
    width: 52,
    height: 52,
    borderRadius: 16,
    backgroundColor: deepTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, marginStart: 14, gap: 3, alignItems: 'stretch' },
  notes: { borderRadius: 14, padding: 14 },
  progress: { gap: 8 },
  barClip: { height: 8, borderRadius: 6, overflow: 'hidden' },
  bar: { height: 8 },
  centred: { textAlign: 'center' },
  main: { alignSelf: 'stretch' },
  mainContent: { height: 50 },
  pageContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  pageColumn: { width: '100%', maxWidth: 460 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  },
  handleArea: { alignItems: 'center', paddingTop: 12, paddingBottom: 16 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.5 },
  sheetScroll: { flexGrow: 0 },
});
