/*
 * Checks the championship tab on two levels. The first groups call the helpers directly with small
 * tables of input and expected output, so the edge cases of ranks, counts and rounding need no
 * rendering. The last group mounts the whole screen through showScreen, which fills an AppState by
 * hand and gives the same JSON to CountingApi, so a refresh brings back what is already drawn. Its
 * cases use either a workspace without a championship or fullChampionship, and find rows and bars
 * by test id or label.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Api, type JsonObject } from '../../core/api';
import { Store } from '../../core/store';
import type { Updater } from '../../core/updater';
import { AppScope, AppState } from '../../data/app_state';
import { Award, Championship, LeaderEntry, Workspace } from '../../data/models';
import { FakePrefs, FakeSecrets, fakeRandomBytes } from '../../platform/fakes';
import { drawnFontSize } from '../../testing/font_scale';
import { Palette, buildTheme } from '../../ui/theme';
import {
  ChampionshipScreen,
  awardFigure,
  isPodium,
  leaderRows,
  rankCard,
  ruleProgress,
  tierOf,
} from './index';

/**
 * Points fall as the rank grows: rank 3 gets 497 for the month and 57 for the week. The id
 * defaults to one derived from the rank, so entries of different ranks differ unless a case passes
 * an id.
 */
const entry = (rank: number, studentId = `lb-${rank}`) =>
  new LeaderEntry({
    studentId,
    name: `طالب ${rank}`,
    rank,
    monthlyPoints: 500 - rank,
    weeklyPoints: 60 - rank,
  });

/**
 * Ranks run from 1 to n in order, so rank r sits at index r - 1. With `me` given, the entry at
 * that rank takes the student's id instead of its lb- one.
 */
const board = (n: number, me?: { id: string; at: number }) =>
  Array.from({ length: n }, (_, i) => entry(i + 1, me && me.at === i + 1 ? me.id : `lb-${i + 1}`));

describe('leaderRows', () => {
  const ranks = (rows: ReturnType<typeof leaderRows>) => rows.map((r) => [r.entry.rank, r.isMe]);

  it('appends the student ranked 37th of 50 after the first ten', () => {
    // Rank 37 is index 36, past the ten, so it is pushed as an eleventh row. slice(9) then leaves
    // the tenth row and the appended one, which also proves that rank 11 did not slip in between.
    const rows = leaderRows(board(50, { id: 'me', at: 37 }), 'me');
    expect(rows).toHaveLength(11);
    expect(ranks(rows).slice(9)).toEqual([
      [10, false],
      [37, true],
    ]);
  });

  // Rank 4 is index 3, so that row is marked where it stands and not repeated. In the other cases
  // no entry matches, findIndex gives -1, and nothing is appended.
  it.each([
    ['among the ten', board(50, { id: 'me', at: 4 }), 10, [4]],
    ['not ranked', board(50), 10, []],
    ['with a short table', board(3), 3, []],
    ['with an empty table', [], 0, []],
  ])('adds nothing when the student is %s', (_, table, count, mine) => {
    const rows = leaderRows(table, 'me');
    expect(rows).toHaveLength(count);
    expect(rows.filter((r) => r.isMe).map((r) => r.entry.rank)).toEqual(mine);
  });

  it('keeps the order received and does not sort', () => {
    // The ranks are out of order on purpose: the server's order is the one shown, so a sort added
    // to leaderRows would turn 3, 1, 2 into 1, 2, 3 and fail here.
    const table = [entry(3), entry(1), entry(2)];
    expect(leaderRows(table, 'x').map((r) => r.entry.rank)).toEqual([3, 1, 2]);
  });

  it('takes the first of duplicate own entries beyond the ten, and none when one is within', () => {
    // The twelve board rows take indexes 0 to 11, so the student's entries lie at 12 and 13, and
    // the search stops at the first, rank 20.
    const twiceBelow = [...board(12), entry(20, 'me'), entry(30, 'me')];
    expect(ranks(leaderRows(twiceBelow, 'me')).slice(10)).toEqual([[20, true]]);
    // Here the student is at index 5 and again at index 20. The first match lies within the ten,
    // so the later entry with rank 40 must not add an eleventh row.
    const inAndBelow = [...board(5), entry(6, 'me'), ...board(20).slice(6), entry(40, 'me')];
    const rows = leaderRows(inAndBelow, 'me');
    expect(rows).toHaveLength(10);
    expect(rows.filter((r) => r.isMe).map((r) => r.entry.rank)).toEqual([6]);
  });

  // Two entries have an empty id, one at index 0 and one at index 12. If an empty student id were
  // compared like any other, the first would be marked as the student.
  it.each([[''], [undefined]])('never marks entries without an id as the student whose id is %j', (id) => {
    const table = [entry(1, ''), ...board(12).slice(1), entry(13, '')];
    const rows = leaderRows(table, id);
    expect(rows).toHaveLength(10);
    expect(rows.some((r) => r.isMe)).toBe(false);
  });
});

describe('tiers', () => {
  it.each([
    [1, true, 'ماسي', '#E2F3F8', '#1F6F8B'],
    [2, true, 'ذهبي', '#F7EFD9', '#8A6A17'],
    [3, true, 'فضي', '#EEF0F2', '#5D646B'],
    [4, false, undefined, undefined, undefined],
    [0, false, undefined, undefined, undefined],
    [-1, false, undefined, undefined, undefined],
  ])('rank %d: podium %j, tag %j', (rank, podium, label, fill, text) => {
    expect(isPodium(rank)).toBe(podium);
    // tierOf answers silver for every rank other than 1 and 2, so its result means something only
    // after isPodium has said yes. The colours are those without the extra contrast setting.
    if (podium) expect(tierOf(rank)).toMatchObject({ label, fill, text });
  });
});

describe('ruleProgress', () => {
  // Counts above the target stop at 1 and negative ones at 0: 7 of 5 would be 1.4 and -3 of 5
  // would be -0.6. A target of 0 is never divided by; the bar is then full for a positive count
  // and empty for 0, where 0 / 0 would give NaN and an unusable width.
  it.each([
    [0, 5, 0],
    [2, 4, 0.5],
    [5, 5, 1],
    [7, 5, 1],
    [-3, 5, 0],
    [3, 0, 1],
    [0, 0, 0],
  ])('%d of %d fills %d', (count, target, expected) => {
    expect(ruleProgress(count, target)).toBe(expected);
  });
});

describe('awardFigure', () => {
  // Halves go away from zero on both sides, so -2.5 gives -3 where Math.round would give -2. A
  // value of -0.2 must read "0%" without a minus sign. An award without a value still counts as an
  // award and shows 0; the dash is kept for no award at all.
  it.each([
    [{ name: 'هنا', value: 87.5 }, true, '88%'],
    [{ name: 'ياسين', value: 120 }, false, '120'],
    [{ name: 'x', value: 2.5 }, false, '3'],
    [{ name: 'x', value: -2.5 }, false, '-3'],
    [{ name: 'x', value: -0.2 }, true, '0%'],
    [{ name: 'x' }, true, '0%'],
    [undefined, true, '—'],
  ])('%j (percent %j) shows %j', (json, percent, expected) => {
    expect(awardFigure(json ? new Award(json) : undefined, percent)).toBe(expected);
  });
});

describe('rankCard', () => {
  // The season's name appears only while the season is active, so a label alone leaves the general
  // subtitle. A single point is already enough to replace the encouraging body text with the
  // count.
  it.each([
    [
      'no championship',
      undefined,
      {
        subtitle: 'النقاط بتتحسب لوحدها من نشاطك',
        title: 'اجمع أول نقطة وادخل الترتيب',
        body: 'كل درس وواجب بيقربك',
        rank: '—',
      },
    ],
    [
      'an inactive season with a label',
      { seasonLabel: 'مارس 2026', seasonActive: false, monthlyPoints: 0 },
      { subtitle: 'النقاط بتتحسب لوحدها من نشاطك', rank: '—' },
    ],
    [
      'a ranked student',
      {
        seasonLabel: 'مارس 2026',
        seasonActive: true,
        currentRank: 37,
        participantCount: 50,
        monthlyPoints: 150,
      },
      { subtitle: 'موسم مارس 2026', title: 'من 50 طالب', body: '150 نقطة الشهر ده', rank: '37' },
    ],
    ['one point', { monthlyPoints: 1 }, { body: '1 نقطة الشهر ده' }],
  ])('for %s', (_, json, expected) => {
    // Only the fields a case lists are compared, so a row can state just the texts it is about.
    expect(rankCard(json ? new Championship(json) : undefined)).toMatchObject(expected);
  });
});

// ---- The screen ----

class CountingApi extends Api {
  /**
   * Paths in the order they were asked for; the refresh test reads them.
   */
  gets: string[] = [];
  /**
   * Every path but the questions one gets the workspace JSON, or an empty object while none is
   * set. It is read at the time of the call, so changing the field changes the next answer.
   */
  override get(path: string): Promise<JsonObject> {
    this.gets.push(path);
    return Promise.resolve(path === '/student/questions' ? { questions: [] } : (this.workspace ?? {}));
  }
  workspace: JsonObject | undefined;
}

/**
 * Skips sign-in and loading: the workspace and the status are set on the state before the first
 * render, so the screen draws its data at once. The updater is a stub with nothing but check,
 * hence the cast.
 */
async function showScreen(workspace: JsonObject) {
  const api = new CountingApi();
  api.workspace = workspace;
  const updates = { check: jest.fn(async () => undefined) } as unknown as Updater;
  const state = new AppState(new Store(new FakePrefs(), new FakeSecrets(), fakeRandomBytes()), {
    api,
    updates,
    log: () => undefined,
  });
  state.workspace = new Workspace(workspace);
  state.status = 'signedIn';
  await render(
    <PaperProvider theme={buildTheme('light')}>
      <AppScope.Provider state={state}>
        <ChampionshipScreen />
      </AppScope.Provider>
    </PaperProvider>,
  );
  return { state, api };
}

const student = { id: 'stu-1004', name: 'سلمى حسن', status: 'active' };

/**
 * The student's own totals differ from their table row, so a test can tell which source a figure
 * came from. The row at index 36 has 400 - 36 * 7 = 148 points for the month and 90 - 36 = 54 for
 * the week, against 150 and 33 in the totals. Two of the four activity keys are left out.
 */
const fullChampionship = {
  seasonLabel: 'مارس 2026',
  seasonActive: true,
  totalPoints: 912,
  monthlyPoints: 150,
  weeklyPoints: 33,
  currentRank: 37,
  participantCount: 50,
  leaderboard: Array.from({ length: 50 }, (_, i) => ({
    studentId: i === 36 ? 'stu-1004' : `lb-${i + 1}`,
    name: i === 36 ? 'سلمى حسن' : `طالب ${i + 1}`,
    rank: i + 1,
    monthlyPoints: 400 - i * 7,
    weeklyPoints: 90 - i,
  })),
  teamOfMonth: Array.from({ length: 11 }, (_, i) => ({
    studentId: `lb-${i + 1}`,
    name: `طالب ${i + 1}`,
    rank: i + 1,
  })),
  playerOfMonth: { name: 'هنا محمود الجمال', value: 87.5 },
  topScorerOfMonth: { name: '', value: 120 },
  activityCounts: { lesson_complete: 7, perfect_assessment: 2 },
};

const barWidth = (row: ReturnType<typeof screen.getByText>) =>
  StyleSheet.flatten(within(row).getByTestId('rule-bar').props.style).width;

function ruleRow(label: string) {
  const title = screen.getByText(label);
  // The row is the title's nearest ancestor that holds a bar.
  let node = title.parent;
  // Stopping at the nearest match matters: a step too far up reaches the group, which holds the
  // bars of all four rules, and getByTestId fails on more than one match.
  while (node && within(node).queryAllByTestId('rule-bar').length === 0) node = node.parent;
  if (!node) throw new Error(`no rule row for ${label}`);
  return node;
}

describe('ChampionshipScreen', () => {
  it('without a championship reads as all zeros, empty and with placeholders', async () => {
    await showScreen({ students: [student] });
    expect(screen.getByText('البطولة')).toBeTruthy();
    expect(screen.getByText('النقاط بتتحسب لوحدها من نشاطك')).toBeTruthy();
    expect(screen.getByText('اجمع أول نقطة وادخل الترتيب')).toBeTruthy();
    expect(screen.getByText('كل درس وواجب بيقربك')).toBeTruthy();
    // The same "0" stands in three places, so the figures are looked up by the label that joins
    // each value to its caption.
    expect(screen.getByLabelText('0 كل النقاط')).toBeTruthy();
    expect(screen.getByLabelText('0 الأسبوع ده')).toBeTruthy();
    expect(screen.getByLabelText('0 الشهر ده')).toBeTruthy();
    expect(screen.getByText('لسه مفيش متصدرين')).toBeTruthy();
    expect(screen.getByText('بعد أول امتحان شامل الشهر ده')).toBeTruthy();
    expect(screen.getByText('بعد أول نقاط تتسجل الشهر ده')).toBeTruthy();
    // The rank card's dash and one on each award row.
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.queryByText('تشكيلة الشهر')).toBeNull();
    expect(screen.queryByTestId('team-pitch')).toBeNull();
    expect(screen.getAllByText('0 مرة')).toHaveLength(4);
    for (const label of ['مشاهدة درس', 'درجة نهائية', 'إكمال واجب', 'حضور من غير تأخير'])
      expect(barWidth(ruleRow(label))).toBe('0%');
  });

  it('shows a student ranked 37th the first ten and their own highlighted row last', async () => {
    await showScreen({ students: [student], championship: fullChampionship });
    expect(screen.getByText('موسم مارس 2026')).toBeTruthy();
    expect(screen.getByText('من 50 طالب')).toBeTruthy();
    expect(screen.getByText('150 نقطة الشهر ده')).toBeTruthy();
    // The rank card's figure and the rank of the student's own row.
    expect(screen.getAllByText('37')).toHaveLength(2);
    expect(screen.getByLabelText('912 كل النقاط')).toBeTruthy();

    // A string test id must match in full, so the student's own row, leader-row-me, is not among
    // these ten.
    expect(screen.getAllByTestId('leader-row')).toHaveLength(10);
    const me = screen.getByTestId('leader-row-me');
    expect(within(me).getByText('سلمى حسن · إنت')).toBeTruthy();
    // The week's 54 comes from the table entry, not from the 33 in the student's totals.
    expect(within(me).getByText('54 الأسبوع ده')).toBeTruthy();
    expect(StyleSheet.flatten(me.props.style).backgroundColor).toBe(Palette.light.brandSoft);
    expect(within(me).queryByTestId(/^tier-/)).toBeNull();

    // Rank 3 is silver with a silver avatar; rank 4 has neither and a muted number.
    const rows = screen.getAllByTestId('leader-row');
    expect(within(rows[0]).getByText('ماسي')).toBeTruthy();
    expect(within(rows[2]).getByText('فضي')).toBeTruthy();
    expect(within(rows[2]).getByTestId('avatar-tier-3')).toBeTruthy();
    expect(within(rows[3]).queryByTestId(/^tier-/)).toBeNull();
    expect(within(rows[3]).getByTestId('avatar-plain')).toBeTruthy();
    expect(StyleSheet.flatten(within(rows[3]).getByText('4').props.style).color).toBe(Palette.light.muted);
    expect(StyleSheet.flatten(within(rows[2]).getByText('3').props.style).color).toBe(Palette.light.goldInk);
  });

  it('shows the awards, the line-up and the rule counts with capped bars', async () => {
    await showScreen({ students: [student], championship: fullChampionship });
    expect(screen.getByText('هنا محمود الجمال')).toBeTruthy();
    expect(screen.getByText('88%')).toBeTruthy();
    expect(screen.getByText('120')).toBeTruthy();
    // An award with an empty name keeps its figure but shows no subtitle, not the placeholder.
    expect(screen.queryByText('بعد أول نقاط تتسجل الشهر ده')).toBeNull();

    expect(screen.getByText('تشكيلة الشهر')).toBeTruthy();
    // The test renderer does no layout, so the pitch is told its size by hand before its players
    // are counted.
    await fireEvent(screen.getByTestId('team-pitch'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 360 / 0.92 } },
    });
    expect(screen.getAllByTestId('pitch-player')).toHaveLength(11);

    expect(within(ruleRow('مشاهدة درس')).getByText('7 مرة')).toBeTruthy();
    // 7 lessons against a target of 5 fill the bar and no more, while the text beside it keeps the
    // true count. Two final marks of 4 give the 50% below.
    expect(barWidth(ruleRow('مشاهدة درس'))).toBe('100%');
    expect(barWidth(ruleRow('درجة نهائية'))).toBe('50%');
    expect(within(ruleRow('إكمال واجب')).getByText('0 مرة')).toBeTruthy();
    // Watching a lesson and attending on time both earn 5, so this label appears twice.
    expect(screen.getAllByText('+5')).toHaveLength(2);
    expect(screen.getByText('+10')).toBeTruthy();
    expect(screen.getByText('+8')).toBeTruthy();
  });

  it('at the largest font scale keeps the rank 10 on one line in a widening box, and the name whole beside a tag', async () => {
    await showScreen({ students: [student], championship: fullChampionship });
    // Index 9 is the last of the first ten, and the first row there whose rank has two digits.
    const ten = within(screen.getAllByTestId('leader-row')[9]).getByText('10');
    expect(ten.props.numberOfLines).toBe(1);
    // Drawn at twice its size, so its box may not be held to the width of two small digits.
    expect(drawnFontSize(ten.props)).toBe(28);
    const box = StyleSheet.flatten(ten.props.style);
    expect(box).toMatchObject({ minWidth: 24 });
    expect(box.width).toBeUndefined();
    // A tier tag with no room left beside a long name wraps below it instead of squeezing it.
    const tag = within(screen.getAllByTestId('leader-row')[0]).getByTestId('tier-1');
    expect(StyleSheet.flatten(tag.parent!.props.style)).toMatchObject({ flexWrap: 'wrap' });
    // The week's line beside them grows to 1.5 times, so its figure and word fit on one line.
    const week = within(screen.getAllByTestId('leader-row')[0]).getByText(/الأسبوع ده$/);
    // The line is 12 in size and capped at 1.5 times, which gives 18; uncapped at this scale it
    // would be 24.
    expect(drawnFontSize(week.props)).toBe(18);
  });

  it('refreshes the workspace when pulled', async () => {
    const { api } = await showScreen({ students: [student] });
    // Finds the node that carries the refresh control and calls its handler directly, since there
    // is no real pull gesture here. Awaiting it inside act lets the request and the redraw finish
    // before the paths are checked.
    const list = screen.root!.queryAll((n) => n.props.refreshControl !== undefined)[0];
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(api.gets).toContain('/student/workspace');
  });
});
