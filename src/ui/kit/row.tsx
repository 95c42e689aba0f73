import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, forwardChevron, type IconName, type MaterialIconName } from '../icons';
import {
  LARGE_TEXT_SCALE,
  startAlign,
  textStyle,
  toneColors,
  useFontScale,
  usePalette,
  withOpacity,
  type Tone,
} from '../theme';
import { autoDirection } from './direction';
import { titleLabel, unbroken } from './labels';

export interface NRowProps {
  /** Shown in a tinted tile at the start. */
  readonly icon?: IconName | MaterialIconName;
  readonly tone?: Tone;
  readonly title: string;
  /** An empty text counts as absent. */
  readonly subtitle?: string;
  /** Extra content between title and subtitle. */
  readonly below?: ReactNode;
  /** Pill, switch or figure at the end. */
  readonly trailing?: ReactNode;
  readonly chevron?: boolean;
  readonly onTap?: () => void;
  /** Long-text layout: more lines, larger subtitle, top-aligned. */
  readonly multiline?: boolean;
  /** Unread marker right after the title. */
  readonly dot?: boolean;
  readonly titleColor?: string;
}

/** The standard list row. */
export function NRow({
  icon,
  tone = 'normal',
  title,
  subtitle,
  below,
  trailing,
  chevron = false,
  onTap,
  multiline = false,
  dot = false,
  titleColor,
}: NRowProps) {
  const p = usePalette();
  const t = toneColors(tone, p);
  const hasSubtitle = subtitle !== undefined && subtitle !== '';
  // Large text: the texts keep most of the row, so a date or a name is not squeezed by a pill
  // or a switch, which goes to a line of its own when it no longer fits beside them.
  const roomy = useFontScale() >= LARGE_TEXT_SCALE && trailing !== undefined && trailing !== null;
  const content = (
    <>
      {icon !== undefined && (
        <View testID="row-icon-tile" style={[styles.tile, { width: t.width, backgroundColor: t.fill }]}>
          <Icon name={icon} size={20} color={t.icon} />
        </View>
      )}
      <View style={[styles.middle, roomy && styles.roomy]}>
        <View style={styles.titleLine}>
          <Text
            style={[
              styles.title,
              textStyle(15, 600, titleColor ?? p.ink, 1.4),
              startAlign,
              { writingDirection: autoDirection(title) },
            ]}
            numberOfLines={multiline ? 6 : 2}
            ellipsizeMode="tail"
          >
            {unbroken(title)}
          </Text>
          {dot && <View testID="unread-dot" style={[styles.dot, { backgroundColor: p.gold }]} />}
        </View>
        {below !== undefined && below !== null && <View style={styles.below}>{below}</View>}
        {hasSubtitle && (
          <Text
            style={[
              styles.gap2,
              multiline ? textStyle(13.5, 400, p.inkSoft, 1.65) : textStyle(12.8, 400, p.muted, 1.35),
              startAlign,
            ]}
            numberOfLines={multiline ? 24 : 2}
            ellipsizeMode="tail"
          >
            {unbroken(subtitle ?? '')}
          </Text>
        )}
      </View>
      {trailing !== undefined && trailing !== null && <View style={styles.trailing}>{trailing}</View>}
      {chevron && (
        <View style={styles.chevron}>
          <Icon name={forwardChevron} size={22} color={p.muted} />
        </View>
      )}
    </>
  );
  const rowStyle = [styles.row, multiline && styles.top, roomy && styles.wrap];
  if (!onTap) return <View style={rowStyle}>{content}</View>;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={titleLabel(title)}
      accessibilityHint={hasSubtitle ? subtitle : undefined}
      android_ripple={{ color: withOpacity(p.ink, 0.08) }}
      style={rowStyle}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 62,
    paddingHorizontal: 16,
    paddingVertical: 11,
    flexDirection: 'row',
    alignItems: 'center',
  },
  top: { alignItems: 'flex-start' },
  tile: { height: 38, borderRadius: 11, alignItems: 'center', justifyContent: 'center', marginEnd: 12 },
  middle: { flex: 1, alignItems: 'flex-start' },
  roomy: { minWidth: '70%' },
  wrap: { flexWrap: 'wrap' },
  titleLine: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  title: { flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, marginStart: 6 },
  gap2: { marginTop: 2 },
  below: { marginTop: 2, alignSelf: 'stretch' },
  trailing: { marginStart: 8 },
  chevron: { marginStart: 4 },
});
