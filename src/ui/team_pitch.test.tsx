import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LeaderEntry } from '../data/models';
import { PlayerAvatar, TeamPitch, pitchFigures, pitchGeometry, shortName } from './team_pitch';
import { drawnFontSize } from '../testing/font_scale';
import { Palette, buildTheme } from './theme';

const entry = (rank: number, studentId = `s${rank}`, name = `لاعب ${rank} الاسم`) =>
  new LeaderEntry({ studentId, name, rank, monthlyPoints: 100 - rank, weeklyPoints: 10 });

const team = (n: number) => Array.from({ length: n }, (_, i) => entry(i + 1));

const W = 400;
const H = 400 / 0.92;

describe('shortName', () => {
  it.each([
    ['يوسف أحمد عبد الرحمن', 'يوسف أحمد'],
    ['  هنا   محمود \t الجمال ', 'هنا محمود'],
    ['كريم', 'كريم'],
    ['   ', ''],
    ['', ''],
  ])('%j gives %j', (name, expected) => {
    expect(shortName({ name })).toBe(expected);
  });
});

describe('pitchFigures', () => {
  it('puts 5 players 3 in front and 2 behind, the better rank on the right, no keeper', () => {
    const figures = pitchFigures(team(5), W, H);
    const round = (x: number) => Math.round(x * 1e6) / 1e6;
    expect(figures.map((f) => [f.entry.rank, round(f.left), round(f.top)])).toEqual([
      [1, round((W * 5) / 6 - 39), round(H * 0.13 - 34)],
      [2, round(W / 2 - 39), round(H * 0.13 - 34)],
      [3, round(W / 6 - 39), round(H * 0.13 - 34)],
      [4, round(W * 0.75 - 39), round(H * 0.385 - 34)],
      [5, round(W * 0.25 - 39), round(H * 0.385 - 34)],
    ]);
    expect(figures.some((f) => f.keeper)).toBe(false);
  });

  it('shows only the 11 best of 14 unsorted entries, the 11th centred in goal', () => {
    const shuffled = [9, 14, 2, 12, 1, 7, 3, 13, 5, 11, 4, 10, 8, 6].map((r) => entry(r));
    const figures = pitchFigures(shuffled, W, H);
    expect(figures.map((f) => f.entry.rank)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(figures.map((f) => f.top)).toEqual(
      [0.13, 0.13, 0.13, 0.385, 0.385, 0.385, 0.635, 0.635, 0.635, 0.635, 0.86].map((y) => H * y - 34),
    );
    const keeper = figures[10];
    expect([keeper.keeper, keeper.left]).toEqual([true, W / 2 - 39]);
    expect(figures.filter((f) => f.keeper)).toHaveLength(1);
    expect(figures[9].left).toBe(W * (1 - 3.5 / 4) - 39);
  });

  it('keeps the outer figures of a line of four on a pitch too narrow to centre them', () => {
    const narrow = 288;
    const line = pitchFigures(team(10), narrow, narrow / 0.92).slice(6);
    expect(line.map((f) => f.left)).toEqual([
      narrow - 78,
      narrow * (1 - 1.5 / 4) - 39,
      narrow * (1 - 2.5 / 4) - 39,
      0,
    ]);
  });

  it('keeps the order received for equal ranks', () => {
    const figures = pitchFigures([entry(2, 'b'), entry(1, 'a'), entry(2, 'c'), entry(2, 'd')], W, H);
    expect(figures.map((f) => f.entry.studentId)).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([
    ['the matching id', 's3', [false, false, true, false]],
    ['an empty id', '', [false, false, false, false]],
    ['no id', undefined, [false, false, false, false]],
  ])('with %s marks only the signed-in student', (_, me, expected) => {
    const players = [...team(3), entry(4, '')];
    expect(pitchFigures(players, W, H, me).map((f) => f.isMe)).toEqual(expected);
  });

  it('gives an empty list for no players', () => {
    expect(pitchFigures([], W, H)).toEqual([]);
  });
});

describe('pitchGeometry', () => {
  it('covers the height in 12 alternating bands with no seam', () => {
    const { bands } = pitchGeometry(W, H);
    expect(bands).toHaveLength(12);
    expect(bands.map((b) => b.color).slice(0, 3)).toEqual(['#2E7D3A', '#36893F', '#2E7D3A']);
    bands.slice(1).forEach((b, i) => expect(bands[i].y + bands[i].height).toBeGreaterThan(b.y));
    expect(bands[11].y + bands[11].height).toBeGreaterThanOrEqual(H);
  });

  it('draws the penalty arcs from the edges of the boxes, away from each goal', () => {
    const { arcs, rects } = pitchGeometry(W, H);
    const half = Math.sqrt((0.1 * W) ** 2 - (0.06 * W) ** 2);
    expect(arcs).toEqual([
      `M${W / 2 - half} ${10 + 0.15 * H}A${0.1 * W} ${0.1 * W} 0 0 0 ${W / 2 + half} ${10 + 0.15 * H}`,
      `M${W / 2 - half} ${H - 10 - 0.15 * H}A${0.1 * W} ${0.1 * W} 0 0 1 ${W / 2 + half} ${H - 10 - 0.15 * H}`,
    ]);
    // Touch lines, then box and goal area for each end.
    expect(rects.map((r) => Math.round(r.width))).toEqual([W - 20, 224, 104, 224, 104]);
    expect(rects[3].y + rects[3].height).toBeCloseTo(H - 10);
  });
});

function renderInTheme(node: React.ReactElement) {
  return render(<PaperProvider theme={buildTheme('light')}>{node}</PaperProvider>);
}

function layout(width: number, height: number) {
  return fireEvent(screen.getByTestId('team-pitch'), 'layout', {
    nativeEvent: { layout: { width, height, x: 0, y: 0 } },
  });
}

describe('TeamPitch', () => {
  it('draws eleven figures, the signed-in one as "إنت" in a gold ring and the keeper with a glove', async () => {
    const players = team(11).reverse();
    await renderInTheme(<TeamPitch players={players} currentStudentId="s5" />);
    expect(screen.queryAllByTestId('pitch-player')).toHaveLength(0);
    await layout(W, H);
    const figures = screen.getAllByTestId('pitch-player');
    expect(figures).toHaveLength(11);
    expect(screen.getAllByText('🧤')).toHaveLength(1);
    expect(within(figures[10]).getByText('🧤')).toBeTruthy();

    const me = figures[4];
    expect(within(me).getByText('إنت')).toBeTruthy();
    expect(within(me).queryByText('لاعب 5')).toBeNull();
    expect(StyleSheet.flatten(within(me).getByTestId('player-ring').props.style).backgroundColor).toBe(
      '#D4B962',
    );
    expect(
      StyleSheet.flatten(within(figures[3]).getByTestId('player-ring').props.style).backgroundColor,
    ).toBe('#FFFFFF');
    expect(within(figures[3]).getByText('لاعب 4')).toBeTruthy();
  });

  // The figures are a drawing of fixed size: at the largest font scale their texts grow only so far.
  it('grows the rank, the glove and the name 1.3 times at most', async () => {
    await renderInTheme(<TeamPitch players={team(11)} />);
    await layout(W, H);
    const keeper = screen.getAllByTestId('pitch-player')[10];
    const sizes = ['11', '🧤', 'لاعب 11'].map((text) => drawnFontSize(within(keeper).getByText(text).props));
    expect(sizes.map((size) => Math.round(size * 100) / 100)).toEqual([14.3, 14.3, 16.25]);
  });

  it('gives rank 1 a gold badge and the diamond fill, ranks above 3 the plain fill', async () => {
    await renderInTheme(<TeamPitch players={team(4)} />);
    await layout(W, H);
    const [first, second, , fourth] = screen.getAllByTestId('pitch-player');
    const badge = (f: typeof first) => StyleSheet.flatten(within(f).getByTestId('rank-badge').props.style);
    expect(badge(first).backgroundColor).toBe('#D4B962');
    expect(badge(second).backgroundColor).toBe('#FFFFFF');
    expect(within(first).getByTestId('avatar-tier-1')).toBeTruthy();
    expect(within(second).getByTestId('avatar-tier-2')).toBeTruthy();
    expect(within(fourth).getByTestId('avatar-plain')).toBeTruthy();
  });
});

describe('PlayerAvatar', () => {
  it.each([
    [1, false, 'avatar-tier-1'],
    [3, true, 'avatar-tier-3'],
    [4, true, 'avatar-plain'],
    [0, false, 'avatar-plain'],
    [undefined, false, 'avatar-plain'],
  ])('rank %j (me: %j) is drawn as %s', async (rank, isMe, id) => {
    await renderInTheme(<PlayerAvatar size={40} rank={rank} isMe={isMe} />);
    expect(screen.getByTestId(id)).toBeTruthy();
  });

  it('rings the signed-in student in brand, others in the divider colour', async () => {
    const borderOf = async (isMe: boolean) => {
      const { toJSON, unmount } = await renderInTheme(<PlayerAvatar size={40} isMe={isMe} />);
      const json = JSON.stringify(toJSON());
      await unmount();
      return json;
    };
    const p = Palette.light;
    expect(await borderOf(true)).toContain(`"borderColor":"${p.brand}","borderWidth":2`);
    expect(await borderOf(false)).toContain(`"borderColor":"${p.line}","borderWidth":1`);
  });
});
