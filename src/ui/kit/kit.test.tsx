import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Palette, buildTheme, type Brightness } from '../theme';
import {
  MessageHost,
  NChips,
  NLink,
  NFigure,
  NGroup,
  NRow,
  NScreen,
  NSwitch,
  NPill,
  _DashPainter,
  useRefresh,
  _spaced,
  autoDirection,
  dashSegments,
  messageDuration,
  messages,
  showMessage,
  unbroken,
  updateMessage,
} from './index';

async function draw(ui: ReactElement, brightness: Brightness = 'light') {
  return render(<PaperProvider theme={buildTheme(brightness)}>{ui}</PaperProvider>);
}

const flat = (style: unknown): Record<string, unknown> =>
  (StyleSheet.flatten(style as StyleProp<ViewStyle>) ?? {}) as Record<string, unknown>;

describe('autoDirection', () => {
  it.each([
    ['', 'rtl'],
    ['123 - 45!', 'rtl'],
    ['Omar أحمد', 'ltr'],
    ['أحمد Omar', 'rtl'],
    ['2024 Physics', 'ltr'],
    ['Élodie', 'ltr'],
    ['😀 hello', 'ltr'],
    ['😀 مرحبا', 'rtl'],
    ['\uFB1D', 'rtl'],
    ['\uFEFC', 'rtl'],
    ['\uFEFD abc', 'ltr'],
    ['\u024F', 'ltr'],
    ['\u0250', 'rtl'],
    // A lone high surrogate decides nothing and does not swallow the letter after it.
    ['\uD83Dabc', 'ltr'],
    // A lone low surrogate is its own code point too.
    ['\uDE00عربي', 'rtl'],
    // Astral letters outside both ranges are skipped.
    ['\u{1D400} x', 'ltr'],
    ['中文 abc', 'ltr'],
  ])('%j is %s', (text, dir) => {
    expect(autoDirection(text)).toBe(dir);
  });
});

describe('_spaced', () => {
  it.each([
    [0, 0],
    [1, 0],
    [3, 2],
  ])('%d views get %d gaps', async (n, gaps) => {
    const items = Array.from({ length: n }, (_, i) => <Text key={i}>{`v${i}`}</Text>);
    const out = _spaced(items);
    expect(out).toHaveLength(n + gaps);
    await draw(<View>{out}</View>);
    const spacers = screen.queryAllByTestId('spacer');
    expect(spacers).toHaveLength(gaps);
    spacers.forEach((s) => expect(flat(s.props.style).height).toBe(26));
  });
});

describe('NScreen', () => {
  it('spins until the refresh settles, whether it succeeds or fails', async () => {
    let settle!: (ok: boolean) => void;
    const onRefresh = jest.fn(
      () =>
        new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('x'))))),
    );
    const { result } = await renderHook(() => useRefresh(onRefresh));
    for (const ok of [true, false]) {
      let done!: Promise<void>;
      await act(async () => {
        done = result.current.refresh();
      });
      expect(result.current.refreshing).toBe(true);
      await act(async () => {
        settle(ok);
        await done;
      });
      expect(result.current.refreshing).toBe(false);
    }
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('draws the heading and spaces only the children that are drawn', async () => {
    await draw(
      <NScreen title="المحتوى" subtitle="24 عنصر من المدرس" onRefresh={async () => {}}>
        <Text>أ</Text>
        {null}
        <Text>ب</Text>
      </NScreen>,
    );
    expect(screen.getByRole('header', { name: 'المحتوى' })).toBeOnTheScreen();
    expect(screen.queryAllByTestId('spacer')).toHaveLength(1);
  });
});

describe('NGroup', () => {
  it.each([
    [1, 0],
    [3, 2],
  ])('with %d children draws %d dividers', async (n, dividers) => {
    await draw(
      <NGroup>
        {Array.from({ length: n }, (_, i) => (
          <NRow key={i} title={`صف ${i}`} />
        ))}
      </NGroup>,
    );
    expect(screen.queryAllByTestId('divider')).toHaveLength(dividers);
  });

  it('leaves out children that are not drawn', async () => {
    await draw(
      <NGroup>
        <NRow title="أول" />
        {false}
        {null}
        <NRow title="تاني" />
      </NGroup>,
    );
    expect(screen.queryAllByTestId('divider')).toHaveLength(1);
  });
});

describe('NRow', () => {
  it.each([
    ['', 1],
    [undefined, 1],
    ['الوحدة الأولى', 2],
  ])('with subtitle %j draws %d lines of text', async (subtitle, texts) => {
    await draw(<NRow title="درس" subtitle={subtitle} />);
    expect(screen.root!.queryAll((n) => n.type === 'Text')).toHaveLength(texts);
  });

  it.each([
    ['plain', 24, 'transparent'],
    ['normal', 38, Palette.light.background],
    ['gold', 38, Palette.light.goldSoft],
  ] as const)('tone %s has a %d-wide tile filled %s', async (tone, width, fill) => {
    await draw(<NRow icon="phone" tone={tone} title="رقمك" />);
    expect(flat(screen.getByTestId('row-icon-tile').props.style)).toMatchObject({
      width,
      backgroundColor: fill,
    });
  });

  it('has no tile without an icon', async () => {
    await draw(<NRow title="رقمك" />);
    expect(screen.queryByTestId('row-icon-tile')).toBeNull();
  });

  it('is a button named by its title only when tappable', async () => {
    const onTap = jest.fn();
    await draw(
      <>
        <NRow title="الحضور" chevron onTap={onTap} />
        <NRow title="رقمك" />
      </>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'الحضور' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'رقمك' })).toBeNull();
    expect(screen.getByTestId('icon-chevronLeft', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('NRow at a large font scale', () => {
  const atScale = (fontScale: number) => {
    const window = Dimensions.get('window');
    Dimensions.set({ window: { ...window, fontScale }, screen: { ...Dimensions.get('screen'), fontScale } });
  };
  afterEach(() => act(() => atScale(1)));

  // From 1.5 on, a trailing pill no longer squeezes the texts: they keep 70 % and it wraps below.
  it.each([
    [1, true, false],
    [1.3, true, false],
    [1.5, true, true],
    [2, true, true],
    [2, false, false],
  ])('at %f with a pill %p gives the texts the row: %p', async (scale, pill, roomy) => {
    atScale(scale);
    await draw(
      <NRow
        title="الاشتراك"
        subtitle="ساري لحد 28 فبراير 2027"
        trailing={pill ? <NPill label="نشط" tone="green" /> : undefined}
      />,
    );
    // The texts' column is the title's nearest growing box, and the row holds it.
    let texts = screen.getByText('الاشتراك');
    while (flat(texts.props.style).flex !== 1) texts = texts.parent!;
    let row = texts.parent!;
    while (typeof row.type !== 'string') row = row.parent!;
    expect(flat(texts.props.style).minWidth).toBe(roomy ? '70%' : undefined);
    expect(flat(row.props.style).flexWrap).toBe(roomy ? 'wrap' : undefined);
  });
});

describe('unbroken', () => {
  const NB = '\u00A0';
  // The browser's pieces: its text, and the figures held whole by their style.
  function browserPieces(text: string): { text: string; whole: string[] } {
    const whole: string[] = [];
    const pieces = ([] as unknown[]).concat(unbroken(text, true)).map((piece) => {
      if (typeof piece === 'string') return piece;
      const span = piece as ReactElement<{ children: string; style: unknown }>;
      expect(span.type).toBe(Text);
      expect(flat(span.props.style).whiteSpace).toBe('nowrap');
      whole.push(span.props.children);
      return span.props.children;
    });
    return { text: pieces.join(''), whole };
  }

  it.each([
    ['ساري لحد 28 فبراير 2027', `ساري لحد 28${NB}فبراير${NB}2027`],
    ['امتحان · لحد 8 يناير · 7:05 ص', `امتحان · لحد 8${NB}يناير · 7:05${NB}ص`],
    ['باقي 50 ج', `باقي 50${NB}ج`],
    ['المجال المغناطيسي · من 1 يوم', `المجال المغناطيسي · من 1${NB}يوم`],
    ['88 %', `88${NB}%`],
    // Only the space after a number: one before it, or after a sign, still breaks.
    ['الوحدة التانية - الفصل 3', 'الوحدة التانية - الفصل 3'],
    ['حضرت 6 من 8 حصة', `حضرت 6${NB}من 8${NB}حصة`],
  ])('%j keeps its figures whole', (text, whole) => {
    expect(unbroken(text, false)).toBe(whole);
    expect(browserPieces(text)).toEqual({ text: whole, whole: [] });
  });

  it('holds a date in digits in a span that does not wrap in the browser only, its dashes as they are', () => {
    const text = '2026-12-29 · وصل متأخر';
    expect(unbroken(text, false)).toBe(text);
    expect(browserPieces(text)).toEqual({ text, whole: ['2026-12-29'] });
    expect(browserPieces('كود NV-1001-7Q')).toEqual({ text: 'كود NV-1001-7Q', whole: ['1001-7'] });
  });
});

describe('NChips', () => {
  const options = [
    { value: 'all', label: 'الكل', count: 3 },
    { value: 'videos', label: 'فيديو', count: 0 },
  ];

  it('marks only the chip equal to the selection and reports taps without changing it', async () => {
    const onChanged = jest.fn();
    await draw(<NChips options={options} selected="videos" onChanged={onChanged} />);
    // Named with the count it shows, so what a reader hears contains what is seen.
    const all = screen.getByRole('button', { name: 'الكل 3' });
    const videos = screen.getByRole('button', { name: 'فيديو 0' });
    expect(videos).toBeSelected();
    expect(all).not.toBeSelected();
    expect(flat(videos.props.style).backgroundColor).toBe(Palette.light.brand);
    expect(flat(all.props.style).backgroundColor).toBe(Palette.light.background);
    expect(screen.getByText('0')).toBeOnTheScreen();

    await fireEvent.press(all);
    await fireEvent.press(videos);
    expect(onChanged.mock.calls).toEqual([['all'], ['videos']]);
    expect(videos).toBeSelected();
  });

  it('runs the strip out over the page padding and pads its chips back in', async () => {
    await draw(<NChips options={options} selected="all" onChanged={() => {}} />);
    const strip = screen.getByTestId('chip-strip');
    const style = flat(strip.props.style);
    // Android clips a horizontal scroll view whatever its overflow says.
    expect(style.overflow).toBeUndefined();
    expect(style.marginHorizontal).toBe(-16);
    expect(flat(strip.props.contentContainerStyle)).toMatchObject({ paddingHorizontal: 16, gap: 8 });
  });

  it('scrolls a chosen chip to the middle of the strip on the phone, held within the strip', async () => {
    const many = ['a', 'b', 'c', 'd', 'e'].map((value) => ({ value, label: value, count: 1 }));
    const layout = (x: number, width: number) => ({
      nativeEvent: { layout: { x, y: 0, width, height: 40 } },
    });
    const view = (selected: string) => <NChips options={many} selected={selected} onChanged={() => {}} />;
    const { rerender } = await draw(view('a'));
    const strip = screen.getByTestId('chip-strip');
    const scrollTo = jest.fn();
    jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(scrollTo);
    await fireEvent(strip, 'layout', layout(0, 300));
    await fireEvent(strip, 'contentSizeChange', 560, 48);
    const chips = screen.getAllByRole('button');
    for (const [i, chip] of chips.entries()) await fireEvent(chip, 'layout', layout(16 + i * 108, 100));
    await rerender(<PaperProvider theme={buildTheme('light')}>{view('c')}</PaperProvider>);
    await rerender(<PaperProvider theme={buildTheme('light')}>{view('e')}</PaperProvider>);
    // c: its middle 282 at the strip's middle (150) → 132; e: past the end, held at 560 − 300.
    expect(scrollTo.mock.calls.map(([to]) => to.x)).toEqual([132, 260]);
  });

  it('shows every chip unselected when nothing matches', async () => {
    await draw(<NChips options={options} selected="live" onChanged={() => {}} />);
    screen.getAllByRole('button').forEach((chip) => expect(chip).not.toBeSelected());
  });
});

describe('NFigure', () => {
  it.each([
    [1.3, '100%'],
    [-0.2, '0%'],
    [0.25, '25%'],
    [NaN, '0%'],
  ])('progress %p fills %s', async (progress, width) => {
    await draw(<NFigure value="3" caption="دروس" progress={progress} />);
    expect(flat(screen.getByTestId('figure-bar').props.style).width).toBe(width);
  });

  it('has no bar without progress, and one space before the unit', async () => {
    await draw(<NFigure value="88" unit="%" caption="درجتك" />);
    expect(screen.queryByTestId('figure-bar')).toBeNull();
    expect(screen.getByText(' %')).toBeOnTheScreen();
  });
});

describe('_DashPainter', () => {
  it.each([
    [
      23,
      [
        [0, 5],
        [10, 15],
        [20, 23],
      ],
    ],
    [2, [[0, 2]]],
    [10, [[0, 5]]],
    [0, []],
  ])('over %d draws %j', (length, segments) => {
    expect(dashSegments(length).map((s) => [s.from, s.to])).toEqual(segments);
  });

  it('draws its dashes along the measured axis at the middle of the 2-wide box', async () => {
    await draw(<_DashPainter color="#C9A54A" horizontal={false} style={{ width: 2, height: 23 }} />);
    const box = screen.root!.queryAll((n) => typeof n.props.onLayout === 'function')[0];
    await fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 2, height: 23 } } });
    const lines = screen.root!.queryAll((n) => n.type === 'RNSVGLine');
    expect(lines.map((l) => [l.props.x1, l.props.y1, l.props.x2, l.props.y2])).toEqual([
      [1, 0, 1, 5],
      [1, 10, 1, 15],
      [1, 20, 1, 23],
    ]);
    // Round caps are 1 in the native svg props.
    expect(lines[0].props).toMatchObject({ strokeWidth: 2, strokeLinecap: 1 });
  });
});

describe('showMessage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await act(async () => messages.dismiss());
    jest.useRealTimers();
  });

  it('replaces the shown message and gives the new one its full time', async () => {
    await draw(<MessageHost />);
    await act(async () => showMessage('أول رسالة'));
    await act(async () => jest.advanceTimersByTime(3000));
    await act(async () => showMessage('تاني رسالة'));
    expect(screen.queryByText('أول رسالة')).toBeNull();
    await act(async () => jest.advanceTimersByTime(messageDuration - 100));
    expect(screen.getByText('تاني رسالة')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(200));
    expect(messages.current()).toBeNull();
  });

  it('shows a push title whole and cuts only its body to three lines', async () => {
    const title = 'امتحان الفصل الثالث اتنشر: الحث الكهرومغناطيسي والتيار المتردد ودوائر الرنين كلها';
    const body = 'ادخل حل قبل الميعاد. '.repeat(12);
    await draw(<MessageHost />);
    await act(async () => showMessage(body, { title, sticky: true }));
    expect(screen.getByText(title).props.numberOfLines).toBeUndefined();
    expect(screen.getByText(body).props).toMatchObject({ numberOfLines: 3, ellipsizeMode: 'tail' });
  });

  it.each([
    ['a plain message lets them through', {}, 'none'],
    ['a message with an action keeps them', { action: { label: 'افتح', onPress: () => {} } }, 'box-none'],
    ['a sticky message, closed by hand, keeps them', { sticky: true }, 'box-none'],
  ] as const)('touches on the message area: %s', async (_, options, touches) => {
    await draw(<MessageHost />);
    await act(async () => showMessage('مقدرناش نحفظ إجاباتك على الجهاز.', options));
    expect(screen.getByTestId('message-area').props.pointerEvents).toBe(touches);
  });

  it('keeps a sticky message with an action until the action is taken', async () => {
    const open = jest.fn();
    await draw(<MessageHost />, 'dark');
    await act(async () =>
      showMessage('جالك إشعار جديد', {
        title: 'درس جديد',
        sticky: true,
        action: { label: 'افتح', onPress: open },
      }),
    );
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('درس جديد')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'افتح' }));
    expect(open).toHaveBeenCalledTimes(1);
    expect(messages.current()).toBeNull();
  });
});

describe('a message with a bar', () => {
  it('moves its bar in place and ignores a change for a message already replaced', async () => {
    const id = showMessage('بنحمل الملف…', { sticky: true, progress: null });
    await draw(<MessageHost />);
    expect(screen.getByTestId('message-progress')).toBeOnTheScreen();
    await act(async () => updateMessage(id, { progress: 0.5 }));
    expect(messages.current()).toMatchObject({ id, text: 'بنحمل الملف…', progress: 0.5, sticky: true });
    const next = showMessage('تعذر تحميل الملف');
    await act(async () => updateMessage(id, { progress: 1 }));
    expect(messages.current()).toMatchObject({ id: next, text: 'تعذر تحميل الملف' });
    expect(screen.queryByTestId('message-progress')).toBeNull();
    await act(async () => messages.dismiss());
  });
});

describe('touch areas', () => {
  it.each([
    ['a 71×25 link', 71, 25, { top: 11.5, bottom: 11.5, left: 0, right: 0 }],
    ['a 40×40 button', 40, 40, { top: 4, bottom: 4, left: 4, right: 4 }],
    ['a 96×50 button', 96, 50, { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('%s reaches 48×48 on the phone through its hit slop', async (_, width, height, slop) => {
    await draw(<NLink label="كل المحتوى" onTap={() => {}} />);
    const link = screen.getByRole('button', { name: 'كل المحتوى' });
    await fireEvent(link, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    expect(screen.getByRole('button', { name: 'كل المحتوى' }).props.hitSlop).toEqual(slop);
  });

  it('a switch is one 48×48 control that toggles, the drawn switch hidden inside it', async () => {
    const changes: boolean[] = [];
    await draw(<NSwitch value={false} onValueChange={(on) => changes.push(on)} label="الوضع الليلي" />);
    const frame = screen.getByRole('switch', { name: 'الوضع الليلي' });
    expect(frame.props.accessibilityState).toMatchObject({ checked: false });
    expect(flat(frame.props.style)).toMatchObject({ width: 48, height: 48 });
    // Only the frame is met by a screen reader; the drawn switch takes no touch of its own.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    await fireEvent.press(frame);
    expect(changes).toEqual([true]);
  });
});
