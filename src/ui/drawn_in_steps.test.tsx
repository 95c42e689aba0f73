/*
 * Drives the hook with hand-held frames and fake timers, so each test decides when a frame is
 * painted. Requested frame callbacks wait in a shared map under their ids, cancelling deletes
 * them, and `paint` runs them and then the timers they set.
 */
import { act, renderHook } from '@testing-library/react-native';

import { firstStep, laterStep, useDrawnInSteps } from './drawn_in_steps';

describe('useDrawnInSteps', () => {
  let frames = new Map<number, FrameRequestCallback>();
  let ids = 0;
  beforeEach(() => {
    jest.useFakeTimers();
    frames = new Map();
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((fn) => {
      frames.set(++ids, fn);
      return ids;
    });
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
      if (id != null) frames.delete(id);
    });
  });
  afterEach(() => {
    // The spies were laid over the fake timers, so they come off first.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  /** Paints the frame asked for, then runs what waited for it to be on screen. */
  const paint = () =>
    act(async () => {
      // The map is swapped before the callbacks run, so a frame asked for meanwhile waits for the
      // next `paint`.
      const due = frames;
      frames = new Map();
      for (const fn of due.values()) fn(0);
      jest.runOnlyPendingTimers();
    });

  it('draws the first screen at once and one step more after each frame, up to the total', async () => {
    // 5 + 20 - 3 = 22, so the counts go 5, 15, 22 and the last step is cut short by the total.
    const total = firstStep + 2 * laterStep - 3;
    const { result } = await renderHook(() => useDrawnInSteps(total));
    expect(result.current).toBe(firstStep);
    // Nothing more lands before the first frame is on screen.
    await act(async () => jest.runOnlyPendingTimers());
    expect(result.current).toBe(firstStep);
    await paint();
    expect(result.current).toBe(firstStep + laterStep);
    await paint();
    expect(result.current).toBe(total);
    await paint();
    expect(result.current).toBe(total);
    expect(frames.size).toBe(0);
  });

  it.each([0, 1, firstStep])(
    'draws a short list of %i whole at once and asks for no frame',
    async (total) => {
      const { result } = await renderHook(() => useDrawnInSteps(total));
      expect(result.current).toBe(total);
      expect(frames.size).toBe(0);
    },
  );

  it('stops asking for frames once it is gone', async () => {
    const { result, unmount } = await renderHook(() => useDrawnInSteps(100));
    expect(result.current).toBe(firstStep);
    expect(frames.size).toBe(1);
    await unmount();
    expect(frames.size).toBe(0);
  });
});
