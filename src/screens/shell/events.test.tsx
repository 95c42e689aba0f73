/*
 * Checks how push messages and update offers move the shell: first the plain mapping from message
 * data to a route, then the same rules through a rendered Shell. Messages enter through the
 * session's push client, opened or in the foreground, and the outcome is read from the recorded
 * page pushes, the selected tab, the banner and the number of workspace requests. Page pushes and
 * the update sheet are mocked, so no page really opens. These mocks and the message store outlive
 * a single test, so they are reset before each one.
 */
import { renderInApp } from '../../testing/render';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from '../../core/api';
import { flush, makeSession, ok, type Handler } from '../../testing/session';
import { MessageHost, messages } from '../../ui/kit';
import { firstPageOnTop, pushPage } from '../shared/navigation';
import { Shell } from './index';
import { dataText, pushRoute } from './events';
import { showUpdateSheet } from '../shared/update_sheet';

// Jest hoists this call above the imports, so the shell gets the mocked functions as well; the
// rest of the module stays real.
jest.mock('../shared/navigation', () => ({
  ...jest.requireActual('../shared/navigation'),
  pushPage: jest.fn(),
  firstPageOnTop: jest.fn(() => true),
}));
// The real function resolves only once the sheet has closed. This one resolves at once, so a shell
// waiting for it can go on.
jest.mock('../shared/update_sheet', () => ({
  ...jest.requireActual('../shared/update_sheet'),
  showUpdateSheet: jest.fn(async () => undefined),
}));

const onTop = jest.mocked(firstPageOnTop);
const pushed = jest.mocked(pushPage);
const sheet = jest.mocked(showUpdateSheet);

const video = { id: 'c1', title: 'الحصة الأولى', contentType: 'video', status: 'published' };
const exam = { id: 'c2', title: 'امتحان الباب', contentType: 'assessment', status: 'published' };
/**
 * Absent from the cached workspace, so a message naming c9 takes the path that syncs again.
 */
const fresh = { id: 'c9', title: 'درس جديد', contentType: 'video', status: 'published' };
const workspace = (...content: JsonObject[]) => ({
  content,
  settings: { academyName: 'أكاديمية النور', teacherName: 'أ. سامي' },
});

beforeEach(() => {
  pushed.mockClear();
  sheet.mockClear();
  // mockClear forgets calls but keeps return values, so a test that answered false here would
  // otherwise affect the next one.
  onTop.mockReturnValue(true);
  messages.dismiss();
});

/** A signed-in session whose push service is set up, and a way to render its shell. */
async function signedIn(answer: Handler = ok(workspace(video, exam))) {
  // The cache already holds c1 and c2, so messages naming them can be routed without another
  // request.
  const session = makeSession({ token: 't', cache: { workspace: workspace(video, exam) } });
  session.api.routes['GET /student/workspace'] = answer;
  session.api.routes['GET /student/questions'] = ok({});
  await session.state.boot();
  await session.push._init();
  return session;
}

/**
 * The settle step is a parameter because the test on fake timers must advance its own clock.
 */
async function renderShell(session: Awaited<ReturnType<typeof signedIn>>, settle = flush) {
  const view = await renderInApp(
    <>
      <NavigationContainer>
        <Shell />
      </NavigationContainer>
      <MessageHost />
    </>,
    session.state,
  );
  await act(settle);
  return view;
}

/**
 * Counts syncs by their workspace request: 1 is the sync made at the start, 2 means an unknown id
 * caused one more.
 */
const syncs = (session: Awaited<ReturnType<typeof signedIn>>) =>
  session.api.calls.filter((c) => c.path === '/student/workspace').length;

describe('the route of an opened push message', () => {
  // A recognised tag wins over the link: "exam-graded:s7:c2:x" gives its third part, c2, while
  // "exam-graded:c2" gives no id even though its link names c3. An unknown tag such as "news"
  // leaves the id to the link. The fallback is worked out from the link alone, so it can be the
  // content tab whatever the tag says.
  it.each([
    ['a published item', { tag: 'content-published:c1' }, 'c1', 'notifications'],
    ['a published item, up to the next colon', { tag: 'content-published:c1:v2' }, 'c1', 'notifications'],
    ['a published tag without an id', { tag: 'content-published:' }, undefined, 'notifications'],
    ['a graded exam', { tag: 'exam-graded:s7:c2' }, 'c2', 'notifications'],
    ['a graded exam with more parts', { tag: 'exam-graded:s7:c2:x' }, 'c2', 'notifications'],
    [
      'a graded tag of two parts, ignoring its link',
      { tag: 'exam-graded:c2', href: '/student/exams/c3' },
      undefined,
      'notifications',
    ],
    ['an exam link', { href: '/student/exams/c3' }, 'c3', 'notifications'],
    [
      'a tag before the link',
      { tag: 'content-published:c1', href: '/student/exams/c3' },
      'c1',
      'notifications',
    ],
    ['an unknown tag with an exam link', { tag: 'news', href: '/student/exams/c3' }, 'c3', 'notifications'],
    ['a content link', { tag: 'news', href: '/student/content' }, undefined, 'contentTab'],
    ['a deeper content link', { href: '/student/content/units/4' }, undefined, 'contentTab'],
    ['a payments link', { href: '/student/payments' }, undefined, 'notifications'],
    ['nothing at all', {}, undefined, 'notifications'],
    ['a number as the tag', { tag: 42 }, undefined, 'notifications'],
  ])('%s', (_name, data, contentId, fallback) => {
    // toEqual treats an undefined contentId and a missing one alike, so the rows without an id
    // accept both.
    expect(pushRoute(data)).toEqual({ contentId, fallback });
  });

  // Push data may hold values of any type. Absent ones become empty text and objects become JSON,
  // so the tag and link rules always work on strings.
  it.each([
    [undefined, ''],
    [null, ''],
    ['x', 'x'],
    [7, '7'],
    [{ a: 1 }, '{"a":1}'],
  ])('reads %p as the text %p', (value, text) => {
    expect(dataText(value)).toBe(text);
  });
});

describe('opened push messages in the shell', () => {
  it.each([
    ['a published item opens its page', { tag: 'content-published:c1' }, ['Video', { contentId: 'c1' }]],
    ['a graded exam opens the exam', { tag: 'exam-graded:s7:c2' }, ['Exam', { contentId: 'c2' }]],
    ['an exam link opens the exam', { href: '/student/exams/c2' }, ['Exam', { contentId: 'c2' }]],
    [
      'a two-part graded tag goes to the notifications',
      { tag: 'exam-graded:c2', href: '/student/exams/c2' },
      ['Notifications'],
    ],
    ['an unknown kind of message goes to the notifications', { tag: 'news' }, ['Notifications']],
  ])('%s', async (_name, data, page) => {
    const session = await signedIn();
    await renderShell(session);
    await act(async () => session.pushClient.open(data));
    // Comparing the whole call list also proves that exactly one page was pushed.
    expect(pushed.mock.calls).toEqual([page]);
    // Still only the starting sync: c1 and c2 are found in the workspace at hand, and a message
    // without an id skips the lookup altogether.
    expect(syncs(session)).toBe(1);
  });

  it('a content link without a usable tag selects the content tab', async () => {
    const session = await signedIn();
    await renderShell(session);
    // No id comes out of this message, so the fallback selects tab 1, which is the second entry of
    // tabRoutes.
    await act(async () => session.pushClient.open({ tag: 'news', href: '/student/content' }));
    expect(screen.getByRole('tab', { name: 'المحتوى' })).toHaveProp('accessibilityState', { selected: true });
    expect(pushed).not.toHaveBeenCalled();
  });

  it('an unknown id waits for the running sync, syncs once more and then opens the item', async () => {
    jest.useFakeTimers();
    try {
      let answerFirst!: () => void;
      // Holds back the first workspace answer, so the starting sync keeps running until the test
      // lets it finish.
      const first = new Promise<void>((resolve) => (answerFirst = resolve));
      let calls = 0;
      const session = await signedIn(async () => {
        calls++;
        if (calls === 1) {
          await first;
          return workspace(video, exam);
        }
        // Only the second answer contains c9, so the item can open only if the shell really syncs
        // again.
        return workspace(video, exam, fresh);
      });
      const settle = () => jest.advanceTimersByTimeAsync(0);
      await renderShell(session, settle);
      // Without a running sync the wait loop would be skipped and the steps below would prove
      // nothing.
      expect(session.state.syncing).toBe(true);
      await act(async () => session.pushClient.open({ tag: 'content-published:c9' }));
      // Three polls of 150 ms pass while the first sync is still running; none of them may send a
      // second request.
      await act(() => jest.advanceTimersByTimeAsync(450));
      expect(syncs(session)).toBe(1);
      answerFirst();
      // The next poll finds the sync finished and calls refresh, which brings c9.
      await act(() => jest.advanceTimersByTimeAsync(150));
      await act(settle);
      expect(syncs(session)).toBe(2);
      expect(pushed.mock.calls).toEqual([['Video', { contentId: 'c9' }]]);
    } finally {
      // Runs even when an expectation fails, so later tests are not left on the fake clock.
      jest.useRealTimers();
    }
  });

  // The server never delivers c9 here, so the fallback decides. In the second row the tag names
  // the id but the link still picks the content tab, and an undefined page stands for no push at
  // all.
  it.each([
    ['the notifications', { tag: 'content-published:c9' }, ['Notifications']],
    ['the content tab', { tag: 'content-published:c9', href: '/student/content' }, undefined],
  ])('an id still unknown after the sync leads to %s', async (_name, data, page) => {
    const session = await signedIn();
    await renderShell(session);
    await act(async () => session.pushClient.open(data));
    await act(flush);
    expect(syncs(session)).toBe(2);
    expect(pushed.mock.calls).toEqual(page ? [page] : []);
    if (!page) {
      expect(screen.getByRole('tab', { name: 'المحتوى' })).toHaveProp('accessibilityState', {
        selected: true,
      });
    }
  });

  it('stops when the shell goes away during the wait', async () => {
    const session = await signedIn();
    const view = await renderShell(session);
    // Set by hand to keep the routing inside its wait loop; no request is behind it.
    session.state.syncing = true;
    await act(async () => session.pushClient.open({ tag: 'content-published:c9' }));
    // The shell must go before syncing ends, so that the waking poll finds it off the screen.
    await view.unmount();
    session.state.syncing = false;
    // Longer than one poll of 150 ms, so the loop wakes once and has its chance to go wrong: it
    // must return before the refresh and before any page push.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(syncs(session)).toBe(1);
    expect(pushed).not.toHaveBeenCalled();
    expect(session.state.onPushOpen).toBeUndefined();
    expect(session.state.onPushBanner).toBeUndefined();
  });

  it('a message opened before the shell existed is routed after the first frame, after the update offer', async () => {
    const session = await signedIn();
    session.pushClient.open({ tag: 'content-published:c1' });
    // With no shell to take the message, the state keeps it until one is rendered.
    expect(session.state.pendingPush).toEqual({ tag: 'content-published:c1' });
    session.updates.set({ shouldPrompt: true });
    const order: string[] = [];
    sheet.mockImplementation(async () => void order.push('sheet'));
    pushed.mockImplementation((name) => void order.push(name));
    // Rendered without renderShell, whose settling step would hide the moment between taking the
    // message and routing it.
    await renderInApp(
      <NavigationContainer>
        <Shell />
      </NavigationContainer>,
      session.state,
    );
    // The shell has already taken the message, so it cannot be routed a second time, but the page
    // opens only after the flush.
    expect(session.state.pendingPush).toBeUndefined();
    await act(flush);
    expect(order).toEqual(['sheet', 'Video']);
    // The reset before each test keeps implementations, so the one writing to this test's list is
    // replaced here.
    pushed.mockImplementation(() => undefined);
  });

  it('during an exam an opened message is dropped', async () => {
    const session = await signedIn();
    await renderShell(session);
    session.updates.examActive = true;
    await act(async () => session.pushClient.open({ tag: 'content-published:c1' }));
    expect(pushed).not.toHaveBeenCalled();
    // The message is not kept for later either, so nothing opens by surprise when the exam ends.
    expect(session.state.pendingPush).toBeUndefined();
  });
});

describe('push banner', () => {
  it('shows the title, the body and an action that opens the notifications, until acted on', async () => {
    const session = await signedIn();
    await renderShell(session);
    await act(async () =>
      session.pushClient.foreground({ notification: { title: 'درس جديد', body: 'الحصة الخامسة نزلت' } }),
    );
    expect(messages.current()).toMatchObject({ title: 'درس جديد', text: 'الحصة الخامسة نزلت', sticky: true });
    expect(screen.getByText('درس جديد')).toBeTruthy();
    expect(screen.getByText('الحصة الخامسة نزلت')).toHaveProp('numberOfLines', 3);
    // The action both opens the notifications page and removes the banner, which is sticky until
    // then.
    await fireEvent.press(screen.getByLabelText('افتح'));
    expect(pushed.mock.calls).toEqual([['Notifications']]);
    expect(messages.current()).toBeNull();
  });

  it('a message without a notification part shows the app name alone', async () => {
    const session = await signedIn();
    await renderShell(session);
    await act(async () => session.pushClient.foreground({ data: { tag: 'x' } }));
    // The title falls back to appName and the text stays empty; the data part is not shown.
    expect(messages.current()).toMatchObject({ title: 'نوفرا', text: '' });
    expect(screen.getByText('نوفرا', { exact: true })).toBeTruthy();
  });

  it('shows nothing during an exam, and nothing once the shell is gone', async () => {
    const session = await signedIn();
    const view = await renderShell(session);
    session.updates.examActive = true;
    await act(async () => session.pushClient.foreground({ notification: { title: 'أ', body: 'ب' } }));
    expect(messages.current()).toBeNull();
    // The exam is ended first, so the second half tests only the missing shell.
    session.updates.examActive = false;
    await view.unmount();
    session.pushClient.foreground({ notification: { title: 'أ', body: 'ب' } });
    expect(messages.current()).toBeNull();
  });
});

describe('update offer', () => {
  it('is offered once, only while the shell is the top page', async () => {
    const session = await signedIn();
    // A refused offer does not use up the single one allowed: maybePromptUpdate sets prompted only
    // after the top-page check has passed.
    onTop.mockReturnValue(false);
    session.updates.set({ shouldPrompt: true });
    await renderShell(session);
    expect(sheet).not.toHaveBeenCalled();
    onTop.mockReturnValue(true);
    await act(async () => session.updates.set({ shouldPrompt: true }));
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(sheet).toHaveBeenCalledWith(session.updates);
    // The same notice as before, but prompted is now true, so the sheet is not asked for again.
    await act(async () => session.updates.set({ shouldPrompt: true }));
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  // The shell is the top page here, so the updater's own answer is the only thing holding the
  // offer back.
  it('is not offered when the updater does not ask for it', async () => {
    const session = await signedIn();
    await renderShell(session);
    await act(async () => session.updates.set({ shouldPrompt: false }));
    expect(sheet).not.toHaveBeenCalled();
  });
});
