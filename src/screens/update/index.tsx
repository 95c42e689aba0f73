// The views that offer, demand and drive an update: the panel, the blocking page and the sheet.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import type { Updater } from '../../core/updater';
import { Icon } from '../../ui/icons';
import { NButton, autoDirection } from '../../ui/kit';
import { rtlRootProps, startAlign, textStyle, usePalette, useNuvraTheme } from '../../ui/theme';
import { UpdateSheet } from '../shared/lazy_views';
import { useInsets } from '../shared/page_frame';
import { finishSheet, updateSheets, type SheetRequest, type UpdateSource } from '../shared/update_sheet';

export { sheetDragCloses } from './sheet_motion';

const deepTeal = '#123D45';
const brandGold = '#D4B962';
const mebibyte = 1048576;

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

      <NButton
        {...button}
        style={[button.style, styles.main]}
        contentStyle={[button.contentStyle, styles.mainContent]}
        icon={({ color }) => <Icon name="download" size={20} color={color} />}
        disabled={phase === 'downloading'}
        onPress={() => void updates.downloadAndInstall()}
        accessibilityLabel={mainLabel[phase]}
      >
        {mainLabel[phase]}
      </NButton>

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

/** Where the optional-update sheet appears; the root renders it once above every page. */
export function UpdateSheetHost() {
  const request = useSyncExternalStore(updateSheets.subscribe, updateSheets.current, updateSheets.current);
  if (!request) return null;
  return <OpenSheet key={request.id} request={request} />;
}

function OpenSheet({ request }: { readonly request: SheetRequest }) {
  const onClosed = useCallback(() => finishSheet(request.id), [request.id]);
  const content = useCallback(
    (close: () => void) => (
      <UpdatePanel
        updates={request.updates}
        onLater={() => {
          void request.updates.dismiss();
          close();
        }}
      />
    ),
    [request.updates],
  );
  useUpdates(request.updates);
  // Its window would sit above the page that demands the update, and nothing may be reached but that page.
  if (request.updates.blocking) return null;
  return <UpdateSheet onClosed={onClosed} content={content} />;
}

/** What the web build's offer reads of the updater. */
export type WebBuildSource = Pick<Updater, 'offersWebBuild' | 'takeWebBuild' | 'subscribe' | 'getVersion'>;

/**
 * The web build's form of an update: a new build the service worker has fetched is offered in one
 * line with a reload button; left alone, it is taken when the app next starts. Never during an exam.
 */
export function WebBuildOffer({ updates }: { readonly updates: WebBuildSource }) {
  useSyncExternalStore(updates.subscribe, updates.getVersion, updates.getVersion);
  const insets = useInsets();
  // Above the tab bar, so every tab stays in reach while the offer stands.
  const above = useNuvraTheme().components.navigationBar.height;
  if (!updates.offersWebBuild) return null;
  return (
    <View
      testID="web-build-offer"
      role="status"
      style={[styles.offer, { bottom: 12 + above + insets.bottom }]}
      {...rtlRootProps}
    >
      <Text style={[textStyle(14, 500, '#FFFFFF'), startAlign, styles.offerText]}>{webBuildLine}</Text>
      <Button mode="text" textColor={brandGold} onPress={() => updates.takeWebBuild()} compact>
        {webBuildButton}
      </Button>
    </View>
  );
}

export const webBuildLine = 'فيه نسخة جديدة من نوفرا جاهزة';
export const webBuildButton = 'افتحها';

const styles = StyleSheet.create({
  offer: {
    position: 'absolute',
    backgroundColor: deepTeal,
    start: 12,
    end: 12,
    borderRadius: 14,
    paddingStart: 16,
    paddingEnd: 4,
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  offerText: { flex: 1 },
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
});
