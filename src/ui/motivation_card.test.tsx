import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Platform, StyleSheet } from 'react-native';

import { drawnFontSize } from '../testing/font_scale';
import { MotivationCard, entranceEasing, quoted, quotes, rotationMs } from './motivation_card';

const shown = () => screen.getByTestId('motivation-quote');
const opacity = () => Number(StyleSheet.flatten(shown().props.style).opacity);
const shift = () => {
  const transform = StyleSheet.flatten(shown().props.style).transform as { translateY?: number }[];
  return Number(transform?.find((t) => 'translateY' in t)?.translateY);
};

function reduceMotion(on: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(on);
}

beforeEach(() => {
  jest.useFakeTimers();
  reduceMotion(false);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('quotations', () => {
  it('holds seven, four Arabic and three English', () => {
    expect(quotes).toHaveLength(7);
    expect(quotes.map((q) => q.ltr)).toEqual([false, false, true, true, true, false, false]);
  });

  it.each([
    [0, '\u00AB', '\u00BB'],
    [2, '\u201C', '\u201D'],
    [5, '\u00AB', '\u00BB'],
  ])('wraps quotation %i in %s…%s', (i, open, close) => {
    const text = quoted(quotes[i]);
    expect(text.startsWith(open) && text.endsWith(close)).toBe(true);
  });

  it('writes the first on two lines', () => {
    expect(quotes[0].text.split('\n')).toHaveLength(2);
  });

  it.each([
    [2, /^Attributed to \S/],
    [3, /^[A-Z][a-z]+( [A-Z][a-z]+)+$/],
    [4, /^Attributed to \S/],
  ])('attributes quotation %i in its form', (i, form) => {
    expect(quotes[i].source).toMatch(form);
  });
});

describe('MotivationCard', () => {
  it('moves on every 6.5 seconds and is back at the first after seven', async () => {
    await render(<MotivationCard />);
    expect(screen.getByText(quoted(quotes[0]))).toBeTruthy();
    await tick(rotationMs - 1);
    expect(screen.getByText(quoted(quotes[0]))).toBeTruthy();
    await tick(1);
    expect(screen.getByText(quoted(quotes[1]))).toBeTruthy();
    expect(screen.getByText(quotes[1].source)).toBeTruthy();
    await tick(rotationMs * 6);
    expect(screen.getByText(quoted(quotes[0]))).toBeTruthy();
  });

  it('starts again at the first for a new card, and an old card stops ticking', async () => {
    const setInterval = jest.spyOn(global, 'setInterval');
    const clearInterval = jest.spyOn(global, 'clearInterval');
    const first = await render(<MotivationCard />);
    const rotation = setInterval.mock.results[setInterval.mock.calls.findIndex((c) => c[1] === rotationMs)];
    await tick(rotationMs * 3);
    expect(screen.getByText(quoted(quotes[3]))).toBeTruthy();
    await first.unmount();
    expect(clearInterval).toHaveBeenCalledWith(rotation.value);
    await render(<MotivationCard />);
    expect(screen.getByText(quoted(quotes[0]))).toBeTruthy();
  });

  it('fades each new quotation in from 12 below over 620 ms on the curve', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await render(<MotivationCard />);
    timing.mockClear();
    await tick(rotationMs);
    expect(opacity()).toBe(0);
    expect(shift()).toBe(12);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 620, easing: entranceEasing });
  });

  it('runs on a curve that is well past half way at half the time', () => {
    expect(entranceEasing(0)).toBeCloseTo(0);
    expect(entranceEasing(0.5)).toBeGreaterThan(0.8);
    expect(entranceEasing(1)).toBeCloseTo(1);
  });

  it('shows the quotation at once when the system asks for less motion', async () => {
    reduceMotion(true);
    const timing = jest.spyOn(Animated, 'timing');
    await render(<MotivationCard />);
    timing.mockClear();
    await tick(rotationMs);
    expect(screen.getByText(quoted(quotes[1]))).toBeTruthy();
    expect(opacity()).toBe(1);
    expect(shift()).toBe(0);
    expect(timing).not.toHaveBeenCalled();
  });

  it('while not shown keeps its quotation, runs no timer and no animation, and resumes when shown', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const setInterval = jest.spyOn(global, 'setInterval');
    const clearInterval = jest.spyOn(global, 'clearInterval');
    const view = await render(<MotivationCard />);
    const rotation = setInterval.mock.results[setInterval.mock.calls.findIndex((c) => c[1] === rotationMs)];
    await tick(rotationMs);
    expect(screen.getByText(quoted(quotes[1]))).toBeTruthy();
    timing.mockClear();
    setInterval.mockClear();
    await view.rerender(<MotivationCard shown={false} />);
    expect(clearInterval).toHaveBeenCalledWith(rotation.value);
    expect(setInterval.mock.calls.filter((c) => c[1] === rotationMs)).toHaveLength(0);
    await tick(rotationMs * 5);
    expect(screen.getByText(quoted(quotes[1]))).toBeTruthy();
    expect(timing).not.toHaveBeenCalled();
    await view.rerender(<MotivationCard shown />);
    await tick(rotationMs - 1);
    expect(screen.getByText(quoted(quotes[1]))).toBeTruthy();
    await tick(1);
    expect(screen.getByText(quoted(quotes[2]))).toBeTruthy();
  });
});

describe('spaces of the quotations on the web', () => {
  const whiteSpace = (text: string) =>
    (StyleSheet.flatten(screen.getByText(text).props.style) as { whiteSpace?: string }).whiteSpace;

  it('folds spaces but keeps the line break of every vowelled quotation, and of no other text', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await render(<MotivationCard />);
    for (const quote of quotes) {
      const vowelled = /[\u064B-\u0652\u0670]/.test(quote.text);
      expect([quoted(quote), whiteSpace(quoted(quote))]).toEqual([
        quoted(quote),
        vowelled ? 'pre-line' : undefined,
      ]);
      await tick(rotationMs);
    }
    // Quotation 5's source is vowelled, quotation 0's is not.
    await tick(rotationMs * 5);
    expect(whiteSpace(quotes[5].source)).toBe('pre-line');
    await tick(rotationMs * 2);
    expect(whiteSpace(quotes[0].source)).toBeUndefined();
  });

  it('leaves the phone its own text layout', async () => {
    await render(<MotivationCard />);
    expect(whiteSpace(quoted(quotes[0]))).toBeUndefined();
  });
});

describe('MotivationCard at the largest font scale', () => {
  it('keeps the quotation and its marks at their own size in the fixed panel; the source grows a little', async () => {
    await render(<MotivationCard />);
    expect(drawnFontSize(screen.getByText(quoted(quotes[0])).props)).toBe(20);
    for (const mark of screen.getAllByText(/^[\u201C\u201D]$/, { includeHiddenElements: true }))
      expect(drawnFontSize(mark.props)).toBe(60);
    expect(drawnFontSize(screen.getByText(quotes[0].source).props)).toBeCloseTo(12 * 1.3);
  });
});
