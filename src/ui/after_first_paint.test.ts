import { afterFirstPaint } from './after_first_paint';

describe('work asked for once the first screen is on show', () => {
  const g = globalThis as unknown as { PerformanceObserver?: unknown };
  const realObserver = g.PerformanceObserver;
  let entries: { name: string }[];
  let report: (() => void) | undefined;
  let disconnected: boolean;

  beforeEach(() => {
    jest.useFakeTimers();
    entries = [];
    report = undefined;
    disconnected = false;
    jest.spyOn(performance, 'getEntriesByType').mockImplementation(() => entries as PerformanceEntry[]);
    g.PerformanceObserver = Object.assign(
      function Observer(this: object, callback: () => void) {
        report = callback;
        return Object.assign(this, { observe: () => undefined, disconnect: () => (disconnected = true) });
      },
      { supportedEntryTypes: ['paint'] },
    );
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    g.PerformanceObserver = realObserver;
  });

  it('waits for the browser to report the first contentful paint, however many frames come first', () => {
    const run = jest.fn();
    afterFirstPaint(run);
    jest.advanceTimersByTime(500);
    expect(run).not.toHaveBeenCalled();
    entries = [{ name: 'first-paint' }];
    report!();
    jest.advanceTimersByTime(1);
    expect(run).not.toHaveBeenCalled();
    entries.push({ name: 'first-contentful-paint' });
    report!();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    expect(disconnected).toBe(true);
    // The fallback does not run it again.
    jest.advanceTimersByTime(10_000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['painted already, in a task of its own', () => entries.push({ name: 'first-contentful-paint' }), 0],
    ['whose paint is never reported (a page out of sight), a few seconds on', () => undefined, 3000],
  ])('runs once for a page %s', (_, before, wait) => {
    before();
    const run = jest.fn();
    afterFirstPaint(run);
    expect(run).not.toHaveBeenCalled();
    if (wait > 0) {
      jest.advanceTimersByTime(wait - 1);
      expect(run).not.toHaveBeenCalled();
    }
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(10_000);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
