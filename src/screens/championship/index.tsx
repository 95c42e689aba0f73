// The championship tab: the student's rank and points this month, the top of the table, the
// month's awards and line-up, and how points are earned. Every figure comes from the server.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppState, useAppStateRead } from '../../data/app_state';
import type { Award, Championship, LeaderEntry } from '../../data/models';
import { Icon, type MaterialIconName } from '../../ui/icons';
import { NEmpty, NFeature, NGroup, NPill, NRow, NScreen, NSection, NStats, unbroken } from '../../ui/kit';
import { PlayerAvatar, TeamPitch } from '../../ui/team_pitch';
import { Palette, startAlign, textStyle, useNuvraTheme, usePalette } from '../../ui/theme';
import { roundHalfAway } from '../shared/rounding';

/** Points rules: activity key as the server counts it, icon, label, points and the count that fills the bar. */
export const pointRules: readonly {
  readonly key: string;
  readonly icon: MaterialIconName;
  readonly label: string;
  readonly points: number;
  readonly target: number;
}[] = [
  { key: 'lesson_complete', icon: 'visibility_outlined', label: 'مشاهدة درس', points: 5, target: 5 },
  { key: 'perfect_assessment', icon: 'sports_score_rounded', label: 'درجة نهائية', points: 10, target: 4 },
  { key: 'homework_complete', icon: 'edit_note_rounded', label: 'إكمال واجب', points: 8, target: 4 },
  {
    key: 'attendance_present',
    icon: 'radio_button_checked_rounded',
    label: 'حضور من غير تأخير',
    points: 5,
    target: 5,
  },
];

export interface LeaderRowItem {
  readonly entry: LeaderEntry;
  readonly isMe: boolean;
}

/**
 * The first ten of the table as the server ordered it, and the student's own entry after them
 * when it lies further down.
 */
export function leaderRows(
  leaderboard: readonly LeaderEntry[],
  studentId: string | undefined,
): LeaderRowItem[] {
  // Entries without an id must not all turn into "you" when the student has none either.
  const me = (e: LeaderEntry) => studentId !== undefined && studentId !== '' && e.studentId === studentId;
  const rows = leaderboard.slice(0, 10).map((entry) => ({ entry, isMe: me(entry) }));
  const own = leaderboard.findIndex(me);
  if (own >= 10) rows.push({ entry: leaderboard[own], isMe: true });
  return rows;
}

/** Ranks 1 to 3 carry a tier; a missing rank (0) is no podium place. */
export function isPodium(rank: number | undefined): rank is 1 | 2 | 3 {
  return rank !== undefined && rank >= 1 && rank <= 3;
}

export interface Tier {
  readonly label: string;
  readonly icon: MaterialIconName;
  readonly fill: string;
  readonly text: string;
}

/**
 * The tier of a podium rank; it goes by rank alone, never by points. With more contrast the gold
 * tag's text is the darker gold of that palette.
 */
export function tierOf(rank: number, moreContrast = false): Tier {
  if (rank === 1) return { label: 'ماسي', icon: 'diamond_outlined', fill: '#E2F3F8', text: '#1F6F8B' };
  if (rank === 2)
    return {
      label: 'ذهبي',
      icon: 'military_tech_outlined',
      fill: '#F7EFD9',
      text: moreContrast ? Palette.lightMore.goldInk : '#8A6A17',
    };
  return { label: 'فضي', icon: 'workspace_premium_outlined', fill: '#EEF0F2', text: '#5D646B' };
}

/** How full a rule's bar is: the count against its target, held within 0..1. */
export function ruleProgress(count: number, target: number): number {
  if (!(target > 0) || !Number.isFinite(count)) return count > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, count / target));
}

/** The award's figure: rounded half away from zero, with "%" for a percentage; "—" without an award. */
export function awardFigure(award: Award | undefined, percent: boolean): string {
  if (!award) return '—';
  return `${roundHalfAway(award.value)}${percent ? '%' : ''}`;
}

export interface RankCard {
  readonly subtitle: string;
  readonly title: string;
  readonly body: string;
  readonly rank: string;
}

/** The texts of the heading and the rank card; an absent championship reads as all zeros. */
export function rankCard(c: Championship | undefined): RankCard {
  const monthly = c?.monthlyPoints ?? 0;
  const rank = c?.currentRank;
  return {
    subtitle: c && c.seasonActive ? `موسم ${c.seasonLabel}` : 'النقاط بتتحسب لوحدها من نشاطك',
    title: rank !== undefined ? `من ${c?.participantCount ?? 0} طالب` : 'اجمع أول نقطة وادخل الترتيب',
    body: monthly >= 1 ? `${monthly} نقطة الشهر ده` : 'كل درس وواجب بيقربك',
    rank: rank !== undefined ? String(rank) : '—',
  };
}

export function ChampionshipScreen() {
  const state = useAppState();
  const read = useAppStateRead();
  const p = usePalette();
  const workspace = state.workspace;
  const c = workspace?.championship;
  const studentId = workspace?.student?.id;
  const card = rankCard(c);
  const rows = leaderRows(c?.leaderboard ?? [], studentId);
  const team = c?.teamOfMonth ?? [];

  return (
    <NScreen title="البطولة" subtitle={card.subtitle} onRefresh={() => read.refresh()}>
      <NFeature
        eyebrow="ترتيبك الشهر ده"
        title={card.title}
        body={card.body}
        trailing={<Text style={textStyle(46, 700, '#D4B962', 1.0)}>{card.rank}</Text>}
      />
      <NStats
        items={[
          { value: String(c?.totalPoints ?? 0), label: 'كل النقاط' },
          { value: String(c?.weeklyPoints ?? 0), label: 'الأسبوع ده' },
          { value: String(c?.monthlyPoints ?? 0), label: 'الشهر ده' },
        ]}
      />
      <NSection title="المتصدرين">
        {rows.length === 0 ? (
          <NEmpty icon="emoji_events_outlined" title="لسه مفيش متصدرين" />
        ) : (
          <NGroup>
            {rows.map((row, i) => (
              <_LeaderRow key={i} entry={row.entry} isMe={row.isMe} />
            ))}
          </NGroup>
        )}
      </NSection>
      <NSection title="جوايز الشهر">
        <View style={styles.stretch}>
          <NGroup>
            <_AwardRow
              icon="workspace_premium_outlined"
              title="لاعب الشهر"
              award={c?.playerOfMonth}
              placeholder="بعد أول امتحان شامل الشهر ده"
              percent
            />
            <_AwardRow
              icon="sports_soccer_rounded"
              title="هدّاف الشهر"
              award={c?.topScorerOfMonth}
              placeholder="بعد أول نقاط تتسجل الشهر ده"
              percent={false}
            />
          </NGroup>
          {team.length > 0 && (
            <>
              <Text style={[styles.caption, textStyle(13, 600, p.inkSoft), startAlign]}>تشكيلة الشهر</Text>
              <TeamPitch players={team} currentStudentId={studentId} />
            </>
          )}
        </View>
      </NSection>
      <NSection title="إزاي تجمع نقاط">
        <NGroup>
          {pointRules.map((rule) => (
            <_RuleRow
              key={rule.key}
              icon={rule.icon}
              label={rule.label}
              points={rule.points}
              count={c?.activityCounts.get(rule.key) ?? 0}
              target={rule.target}
            />
          ))}
        </NGroup>
      </NSection>
    </NScreen>
  );
}

export const _LeaderRow = memo(function LeaderRow({ entry, isMe }: LeaderRowItem) {
  const p = usePalette();
  const podium = isPodium(entry.rank);
  return (
    <View
      style={[styles.leader, isMe && { backgroundColor: p.brandSoft }]}
      testID={isMe ? 'leader-row-me' : 'leader-row'}
    >
      <Text numberOfLines={1} style={[styles.rank, textStyle(14, 700, podium ? p.goldInk : p.muted)]}>
        {entry.rank}
      </Text>
      <View style={styles.avatar}>
        <PlayerAvatar size={40} rank={podium ? entry.rank : undefined} isMe={isMe} />
      </View>
      <View style={styles.middle}>
        <View style={styles.nameLine}>
          <Text
            style={[styles.name, textStyle(14.5, 600, p.ink), startAlign]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {isMe ? `${entry.name} · إنت` : entry.name}
          </Text>
          {podium && <_TierTag rank={entry.rank} />}
        </View>
        {/* Beside the avatar and the month's figure the line has little room: it grows only so far
            that the week's figure and its word still fit on one line at 320 wide. */}
        <Text
          style={[textStyle(12, 400, p.muted, undefined, WEEK_LINE_SCALE), startAlign]}
          maxFontSizeMultiplier={WEEK_LINE_SCALE}
        >
          {unbroken(`${entry.weeklyPoints} الأسبوع ده`)}
        </Text>
      </View>
      <Text style={[styles.points, textStyle(16, 700, p.ink)]}>{entry.monthlyPoints}</Text>
    </View>
  );
});

export const _TierTag = memo(function TierTag({ rank }: { readonly rank: number }) {
  const tier = tierOf(rank, useNuvraTheme().moreContrast);
  return (
    <View style={[styles.tag, { backgroundColor: tier.fill }]} testID={`tier-${rank}`}>
      <Icon name={tier.icon} size={12} color={tier.text} />
      <Text style={[styles.tagLabel, textStyle(11, 700, tier.text)]}>{tier.label}</Text>
    </View>
  );
});

interface AwardRowProps {
  readonly icon: MaterialIconName;
  readonly title: string;
  readonly award: Award | undefined;
  readonly placeholder: string;
  readonly percent: boolean;
}

export const _AwardRow = memo(function AwardRow({ icon, title, award, placeholder, percent }: AwardRowProps) {
  const p = usePalette();
  return (
    <NRow
      icon={icon}
      tone="gold"
      title={title}
      subtitle={award ? award.name : placeholder}
      trailing={<Text style={textStyle(15, 700, p.ink)}>{awardFigure(award, percent)}</Text>}
    />
  );
});

interface RuleRowProps {
  readonly icon: MaterialIconName;
  readonly label: string;
  readonly points: number;
  readonly count: number;
  readonly target: number;
}

export const _RuleRow = memo(function RuleRow({ icon, label, points, count, target }: RuleRowProps) {
  const p = usePalette();
  const progress = ruleProgress(count, target);
  return (
    <NRow
      icon={icon}
      tone="normal"
      title={label}
      below={
        <View style={styles.ruleLine}>
          <View
            style={[styles.track, { backgroundColor: p.line }]}
            accessibilityRole="progressbar"
            accessibilityLabel={label}
            accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
          >
            <View
              testID="rule-bar"
              style={[styles.bar, { backgroundColor: p.brand, width: `${progress * 100}%` }]}
            />
          </View>
          <Text style={[styles.count, textStyle(12, 400, p.muted)]}>{`${count} مرة`}</Text>
        </View>
      }
      trailing={<NPill label={`+${points}`} tone="gold" />}
    />
  );
});

const WEEK_LINE_SCALE = 1.5;

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  caption: { marginTop: 18, marginBottom: 10, paddingStart: 2 },
  leader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  // At least 24: a large font widens it rather than breaking "10" in two.
  rank: { minWidth: 24, textAlign: 'center' },
  avatar: { marginStart: 8 },
  middle: { flex: 1, alignItems: 'flex-start', marginStart: 12 },
  // A tier tag with no room beside the name goes below it rather than squeezing the name.
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', maxWidth: '100%' },
  name: { flexShrink: 1 },
  points: { marginStart: 8 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingHorizontal: 7,
    paddingVertical: 2,
    marginStart: 6,
  },
  tagLabel: { marginStart: 3 },
  ruleLine: { flexDirection: 'row', alignItems: 'center', paddingTop: 4 },
  track: { flex: 1, height: 5, borderRadius: 2.5, overflow: 'hidden' },
  bar: { height: 5, borderRadius: 2.5 },
  count: { marginStart: 10 },
});
