/*
 * Checks the shell's frame: the bell badge, the refresh on return to the app, the header, the tab
 * selection and the text sizes at a large font scale. Each rendered test prepares a session with a
 * cached workspace or none, sets the answers of the two student requests, and only then boots and
 * renders. What the header shows thus follows from the cache, the sync's result or both. Time is
 * moved by hand where a rule depends on it.
 */
import { renderInApp } from '../../testing/render';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState as Lifecycle, type AppStateStatus } from 'react-native';

import { drawnFontSize } from '../../testing/font_scale';
import { flush, makeSession, offline, ok } from '../../testing/session';
import { badgeText, resumeDue, Shell } from './index';

/**
 * Builds a workspace with the given number of unread notifications, the figure behind the bell
 * badge.
 */
function unread(count: number) {
  return {
    notifications: Array.from({ length: count }, (_, i) => ({ id: `n${i}`, status: 'sent', unread: true })),
    settings: { academyName: 'أكاديمية النور', teacherName: 'أ. سامي' },
  };
}

/**
 * Does not wait for the sync to settle; tests that depend on its result flush afterwards.
 */
async function renderShell(session: ReturnType<typeof makeSession>) {
  await session.state.boot();
  await renderInApp(
    <NavigationContainer>
      <Shell />
    </NavigationContainer>,
    session.state,
  );
}

describe('bell badge', () => {
  // Zero gives no badge at all, and counts above 9 share one text, so 10 and 57 look the same.
  it.each([
    [0, undefined],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [57, '9+'],
  ])('%i unread shows %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('refresh on return', () => {
  const start = new Date('2026-12-19T10:00:00Z');
  // The limit of 120 seconds is inclusive: 119.9 is still too early.
  it.each([
    [90, false],
    [119.9, false],
    [120, true],
  ])('%f seconds later refreshes: %p', (seconds, due) => {
    expect(resumeDue(start, new Date(start.getTime() + seconds * 1000))).toBe(due);
  });

  it('checks for updates on every return but syncs only after two minutes', async () => {
    // Receives the handler the shell registers, so the test can play the system's part and report
    // state changes.
    let emit: (next: AppStateStatus) => void = () => undefined;
    jest.spyOn(Lifecycle, 'addEventListener').mockImplementation((_type, handler) => {
      emit = handler as typeof emit;
      return { remove: () => undefined };
    });
    let clock = new Date('2026-12-19T10:00:00Z').getTime();
    const session = makeSession({ token: 't', cache: { workspace: unread(0) }, now: () => new Date(clock) });
    session.api.routes['GET /student/workspace'] = ok(unread(0));
    session.api.routes['GET /student/questions'] = ok({});
    await renderShell(session);
    await flush();
    // Forgets the requests made at the start, so any call seen from here on comes from a return to
    // the app.
    session.api.calls = [];
    clock += 90_000;
    emit('active');
    emit('background');
    expect(session.updates.check).toHaveBeenCalledTimes(2);
    expect(session.api.calls).toEqual([]);
    // Now 121 seconds after the start. The return at 90 seconds must not have restarted the count,
    // or only 31 seconds would have passed and no sync would be due.
    clock += 31_000;
    emit('active');
    expect(session.api.calls.map((c) => c.path)).toContain('/student/workspace');
  });
});

describe('Shell', () => {
  it('shows the academy, the teacher and the badge from the workspace', async () => {
    // The cache and the server hold the same workspace, so the result does not depend on whether
    // the sync has finished.
    const session = makeSession({ token: 't', cache: { workspace: unread(12) } });
    session.api.routes['GET /student/workspace'] = ok(unread(12));
    session.api.routes['GET /student/questions'] = ok({});
    await renderShell(session);
    expect(screen.getByText('أكاديمية النور')).toBeTruthy();
    expect(screen.getByText('أ. سامي')).toBeTruthy();
    expect(within(screen.getByTestId('bell-badge')).getByText('9+')).toBeTruthy();
  });

  it('shows the offline line instead of the teacher when the sync fails', async () => {
    // The cached workspace keeps the shell usable offline. It has no unread notifications, which
    // is why no badge is expected.
    const session = makeSession({ token: 't', cache: { workspace: unread(0) } });
    session.api.routes['GET /student/workspace'] = offline;
    session.api.routes['GET /student/questions'] = offline;
    await renderShell(session);
    await flush();
    expect(await screen.findByText('مش متصل · بيانات محفوظة')).toBeTruthy();
    expect(screen.queryByText('أ. سامي')).toBeNull();
    expect(screen.queryByTestId('bell-badge')).toBeNull();
  });

  it('without a workspace waits, then offers a retry that syncs again', async () => {
    // No cache this time, so a failed first sync leaves the shell with nothing to show.
    const session = makeSession({ token: 't' });
    session.api.routes['GET /student/workspace'] = offline;
    session.api.routes['GET /student/questions'] = offline;
    await renderShell(session);
    await flush();
    expect(await screen.findByText('مش قادرين نوصل لنوفرا')).toBeTruthy();
    // There is no saved data to speak of yet.
    expect(screen.queryByText('مش متصل · بيانات محفوظة')).toBeNull();
    // The answer must change before the press, as the retry sends its request straight away.
    session.api.routes['GET /student/workspace'] = ok(unread(1));
    await fireEvent.press(screen.getByLabelText('حاول تاني'));
    await flush();
    expect(await screen.findByText('أكاديمية النور')).toBeTruthy();
    expect(screen.getAllByRole('tab')).toHaveLength(5);
  });

  it('selects tabs from the bar, from the title and from other screens', async () => {
    const session = makeSession({ token: 't', cache: { workspace: unread(0) } });
    session.api.routes['GET /student/workspace'] = ok(unread(0));
    session.api.routes['GET /student/questions'] = ok({});
    await renderShell(session);
    // Gives the position of the selected tab in the order of tabRoutes, or -1 when none is
    // selected.
    const selected = () => screen.getAllByRole('tab').findIndex((t) => t.props.accessibilityState?.selected);
    expect(selected()).toBe(0);
    await fireEvent.press(screen.getByRole('tab', { name: 'البطولة' }));
    expect(selected()).toBe(3);
    await fireEvent.press(screen.getByRole('button', { name: 'أكاديمية النور' }));
    expect(selected()).toBe(0);
    // Called from outside the rendered views, so act is needed for the change to be drawn before
    // the next look.
    await act(async () => session.state.onSelectTab?.(1));
    expect(selected()).toBe(1);
  });

  it('leaves the tab bar undrawn through a sync that changes only the header', async () => {
    // The tab view draws its bar once more on a timer of its own after the first tab is shown: on a
    // busy machine that timer could fire between the two looks at the bar, so the clock is the test's.
    jest.useFakeTimers();
    try {
      const session = makeSession({ token: 't', cache: { workspace: unread(0) } });
      session.api.routes['GET /student/workspace'] = ok(unread(0));
      session.api.routes['GET /student/questions'] = ok({});
      await renderShell(session);
      // Lets the tab view's own timer fire and the first sync settle before the bar is recorded.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      // Keeps the props objects themselves, not copies, because the comparison below is by
      // identity.
      const bar = screen.getAllByRole('tab').map((tab) => tab.props);
      // Going from 0 to 3 unread changes the header, so the sync has a visible effect.
      session.api.routes['GET /student/workspace'] = ok(unread(3));
      await act(() => session.state.refresh());
      // Proves that the new workspace was drawn; otherwise an unchanged bar would mean nothing.
      expect(within(screen.getByTestId('bell-badge')).getByText('3')).toBeTruthy();
      // The very same props: nothing of the bar was drawn again.
      const undrawn = screen.getAllByRole('tab').filter((tab, i) => tab.props === bar[i]);
      expect(undrawn).toHaveLength(5);
    } finally {
      jest.useRealTimers();
    }
  });
});

// The header bar and the tab bar have fixed heights: at the largest font scale their texts grow only
// so far (what a phone reads from the props), and the one-line ones stay on one line.
describe('Shell at the largest font scale', () => {
  const signedIn = async (online: boolean) => {
    const session = makeSession({ token: 't', cache: { workspace: unread(0) } });
    session.api.routes['GET /student/workspace'] = online ? ok(unread(0)) : offline;
    session.api.routes['GET /student/questions'] = online ? ok({}) : offline;
    await renderShell(session);
    await flush();
  };

  // The columns are the text, whether the sync succeeds, the base size and the line limit. The
  // offline line needs a failing sync because it takes the teacher's place.
  it.each([
    ['the mark', 'ن', true, 17, undefined],
    ['the academy', 'أكاديمية النور', true, 15.5, 1],
    ['the teacher', 'أ. سامي', true, 11.5, 1],
    ['the offline line', 'مش متصل · بيانات محفوظة', false, 11.5, undefined],
  ])('%s grows to 1.3 times at most', async (_what, text, online, size, lines) => {
    await signedIn(online);
    const props = (await screen.findByText(text)).props;
    // A base size of 17 may reach 22.1 and one of 11.5 may reach 14.95; toBeCloseTo absorbs the
    // floating-point error.
    expect(drawnFontSize(props)).toBeCloseTo(size * 1.3);
    // An undefined limit means the text must not set numberOfLines at all.
    expect(props.numberOfLines).toBe(lines);
  });

  it('draws every tab label on one line, grown to 1.3 times at most', async () => {
    await signedIn(true);
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(5);
    for (const tab of tabs) {
      // Looking the label up by the tab's accessibility label also checks that the drawn and the
      // spoken names agree.
      const label = within(tab).getByText(tab.props.accessibilityLabel);
      expect(label.props.numberOfLines).toBe(1);
      expect(drawnFontSize(label.props)).toBeCloseTo(11.5 * 1.3);
    }
  });
});
