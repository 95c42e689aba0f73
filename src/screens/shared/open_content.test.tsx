/*
 * Checks how a content item opens and how its list row looks. Navigation and external links are
 * mocked: pushPage only records its calls, and a small fake stack lets a test move pages by hand
 * and so drive the wait for a page to close. With the fake navigator not ready, which is the
 * default, opening completes at once. Row looks are computed against a fixed time, and the last
 * group renders the real row and taps it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Content } from '../../data/models';
import { openExternally } from '../../platform/links';
import { messages } from '../../ui/kit';
import { buildTheme } from '../../ui/theme';
import { pushPage } from './navigation';
import { ContentRow, contentRowLook, openContent } from './open_content';

type Route = { key: string; name: string };
/**
 * The "mock" prefix is required: Jest lifts jest.mock calls above the other code and lets their
 * factories refer only to outside variables named this way.
 */
const mockNav = {
  ready: false,
  routes: [] as Route[],
  names: [] as string[],
  listeners: new Set<() => void>(),
  // Stands in for the navigator's state event: the routes change first, then the listeners run and
  // read the new stack.
  set(routes: Route[]) {
    mockNav.routes = routes;
    mockNav.listeners.forEach((l) => l());
  },
};
jest.mock('./navigation', () => ({
  pushPage: jest.fn(),
  navigationRef: {
    // These read mockNav when called, not when the factory runs, since the mocked module can be
    // loaded before mockNav is initialised.
    isReady: () => mockNav.ready,
    getRootState: () => ({ routes: mockNav.routes, routeNames: mockNav.names }),
    // Returns the unsubscribe function as the real one does, so the size of `listeners` shows
    // whether a finished wait cleaned up.
    addListener: (_event: string, listener: () => void) => {
      mockNav.listeners.add(listener);
      return () => mockNav.listeners.delete(listener);
    },
  },
}));
jest.mock('../../platform/links', () => ({ openExternally: jest.fn(async () => {}) }));

const push = jest.mocked(pushPage);
const external = jest.mocked(openExternally);

/**
 * Leaves out contentType, so a case that doesn't set it tests an item of missing kind.
 */
function content(fields: Record<string, unknown>): Content {
  return new Content({ id: 'c-1', title: 'درس الحركة', status: 'published', ...fields });
}

// The mocks, the fake stack and the message store outlive a single test. mockClear forgets the
// recorded calls but keeps the implementations, so openExternally still returns a promise.
beforeEach(() => {
  mockNav.ready = false;
  mockNav.routes = [];
  mockNav.names = ['Shell', 'Video', 'File', 'Exam'];
  push.mockClear();
  external.mockClear();
  messages.dismiss();
});

describe('openContent', () => {
  it.each([
    ['video', 'Video'],
    ['assessment', 'Exam'],
    ['file', 'File'],
  ])('opens a %s item on its page', async (contentType, page) => {
    await openContent(content({ contentType }));
    expect(push).toHaveBeenCalledWith(page, { contentId: 'c-1' });
    expect(messages.current()).toBeNull();
  });

  // The locked live item has a link on purpose: the access check comes before the kind, so the
  // link must not be followed.
  it.each([
    ['a locked video', { contentType: 'video', accessGranted: false }, 'المحتوى ده محتاج اشتراك مفعل'],
    [
      'a locked live item with a link',
      { contentType: 'live', accessGranted: false, resourceUrl: 'https://live.example/x' },
      'المحتوى ده محتاج اشتراك مفعل',
    ],
    ['a live item without a link', { contentType: 'live' }, 'رابط البث لسه منزلش'],
    ['an unknown kind', { contentType: 'podcast' }, 'النوع ده مش مدعوم لسه'],
    ['a missing kind', {}, 'النوع ده مش مدعوم لسه'],
  ])('only shows a message for %s', async (_, fields, text) => {
    await openContent(content(fields));
    expect(messages.current()?.text).toBe(text);
    expect(push).not.toHaveBeenCalled();
    expect(external).not.toHaveBeenCalled();
  });

  // Only a value of exactly false locks an item; anything else counts as not stated.
  it('opens an item whose access is not stated', async () => {
    await openContent(content({ contentType: 'video', accessGranted: 'no' }));
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('hands a live link outside the app, made absolute', async () => {
    await openContent(content({ contentType: 'live', resourceUrl: 'https://meet.example/room' }));
    expect(external).toHaveBeenCalledWith('https://meet.example/room');
    // The base ends in a slash and the link starts with one; the expected result has a single
    // slash between them.
    process.env.EXPO_PUBLIC_SERVER_BASE = 'http://127.0.0.1:8080/';
    try {
      await openContent(content({ contentType: 'live', resourceUrl: '/live/room-2' }));
    } finally {
      // Deleted rather than set to undefined, which process.env would store as the text
      // "undefined", and done in `finally` so that a failed call doesn't leave the base set for
      // later tests.
      delete process.env.EXPO_PUBLIC_SERVER_BASE;
    }
    expect(external).toHaveBeenLastCalledWith('http://127.0.0.1:8080/live/room-2');
  });

  it('does not fail when the system refuses the link', async () => {
    // Rejects this one call only. The rejection is swallowed inside openContent, so a caller that
    // ignores the promise gets no unhandled error.
    external.mockRejectedValueOnce(new Error('no handler'));
    await expect(
      openContent(content({ contentType: 'live', resourceUrl: 'https://x.example' })),
    ).resolves.toBe(undefined);
  });
});

describe('waiting for the opened page', () => {
  const shell = { key: 'shell-1', name: 'Shell' };
  let done: boolean;
  // Runs without a pause up to the point where openContent is listening, so a test may change the
  // stack right after calling it without awaiting. The returned promise follows the opening
  // itself: awaiting it waits until the page has closed.
  async function open(fields: Record<string, unknown>) {
    mockNav.ready = true;
    mockNav.routes = [shell];
    done = false;
    const opened = openContent(content(fields)).then(() => {
      done = true;
    });
    await Promise.resolve();
    return opened;
  }

  // The first change identifies video-1 as the pushed page, by its name and a key that was not
  // there before. Covering it with file-9 and uncovering it again leaves that key in the stack, so
  // the wait goes on; only its removal ends it and drops the listener.
  it('completes when the page it pushed is closed, not before', async () => {
    const opened = open({ contentType: 'video' });
    mockNav.set([shell, { key: 'video-1', name: 'Video' }]);
    mockNav.set([shell, { key: 'video-1', name: 'Video' }, { key: 'file-9', name: 'File' }]);
    mockNav.set([shell, { key: 'video-1', name: 'Video' }]);
    await Promise.resolve();
    expect(done).toBe(false);
    mockNav.set([shell]);
    await opened;
    expect(mockNav.listeners.size).toBe(0);
  });

  // Nothing closes file-1 by itself here: the whole stack is replaced, and its missing key is
  // enough to finish.
  it('completes when every page is dropped at sign-out', async () => {
    const opened = open({ contentType: 'file' });
    mockNav.set([shell, { key: 'file-1', name: 'File' }]);
    mockNav.set([{ key: 'login-1', name: 'Login' }]);
    await opened;
  });

  // No stack change follows, so this await would hang if the wait began for a name that can never
  // appear.
  it('completes at once for a page the stack does not know', async () => {
    mockNav.names = ['Shell'];
    await open({ contentType: 'video' });
    expect(done).toBe(true);
    expect(mockNav.listeners.size).toBe(0);
  });
});

describe('contentRowLook', () => {
  // Months count from 0, so this is noon on 10 September 2026, local time; the publish and closing
  // dates below lie on either side of it.
  const now = new Date(2026, 8, 10, 12);
  const exam = { contentType: 'assessment', assessmentType: 'exam', attempts: 1 };

  // A duration of 0 is still shown, as only a missing one is left out. Scores round to whole
  // percents, 87.5 to 88 and 86.4 to 86. Using up the single attempt completes an exam even though
  // its closing time is months away.
  it.each([
    ['an open assessment', { ...exam, duration: 45 }, 'امتحان · 45 دقيقة', 'متاح', 'gold'],
    ['a zero duration', { ...exam, duration: 0 }, 'امتحان · 0 دقيقة', 'متاح', 'gold'],
    ['an upcoming one', { ...exam, publishAt: '2026-09-15T09:00:00' }, 'امتحان', '15 سبتمبر', 'muted'],
    ['a graded one', { ...exam, attemptsUsed: 1, lastScore: 87.5 }, 'امتحان', '88%', 'green'],
    ['a half below', { ...exam, attemptsUsed: 1, lastScore: 86.4 }, 'امتحان', '86%', 'green'],
    ['one submitted without score', { ...exam, attemptsUsed: 1 }, 'امتحان', 'اتسلم', 'muted'],
    [
      'one used up before closing',
      { ...exam, attemptsUsed: 1, closeAt: '2026-12-01T00:00:00' },
      'امتحان',
      'اتسلم',
      'muted',
    ],
    ['a past closing time', { ...exam, closeAt: '2026-09-01T00:00:00' }, 'امتحان', 'اتسلم', 'muted'],
    ['an unknown type', { contentType: 'assessment', assessmentType: 'x' }, 'تقييم', 'متاح', 'gold'],
  ])('%s', (_, fields, subtitle, label, tone) => {
    const look = contentRowLook(content(fields), now);
    expect(look).toMatchObject({ subtitle, pill: { label, tone }, gold: true });
  });

  // Being finished outranks being live, and a lock outranks everything: the locked assessment
  // hides its score of 90.
  it.each([
    [
      'a finished file',
      { contentType: 'file', completedAt: '2026-09-01', lesson: 'الجمع' },
      'خلصته',
      'green',
    ],
    ['a live item', { contentType: 'live' }, 'مباشر', 'danger'],
    ['a finished live item', { contentType: 'live', completedAt: '2026-09-01' }, 'خلصته', 'green'],
    [
      'a locked finished video',
      { contentType: 'video', completedAt: 'x', accessGranted: false },
      'مقفول',
      'muted',
    ],
    [
      'a locked assessment',
      { ...exam, attemptsUsed: 1, lastScore: 90, accessGranted: false },
      'مقفول',
      'muted',
    ],
  ])('%s gets its pill', (_, fields, label, tone) => {
    expect(contentRowLook(content(fields), now).pill).toMatchObject({ label, tone });
  });

  // The undefined pill is what keeps the row from drawing an empty one, and a missing lesson gives
  // no subtitle at all.
  it('gives plain items their lesson as subtitle and no pill until finished', () => {
    expect(contentRowLook(content({ contentType: 'video', lesson: 'الجمع' }), now)).toEqual({
      subtitle: 'الجمع',
      pill: undefined,
      gold: false,
    });
    expect(contentRowLook(content({ contentType: 'video' }), now).subtitle).toBeUndefined();
  });
});

describe('ContentRow', () => {
  // Passes no clock, so the row uses the current time; that changes nothing here, since only
  // assessments depend on it.
  async function row(fields: Record<string, unknown>) {
    await render(
      <PaperProvider theme={buildTheme('light')}>
        <ContentRow content={content(fields)} />
      </PaperProvider>,
    );
  }

  it('shows the lock pill on a locked item and only a message on tap', async () => {
    // Finished and locked together, so the lock pill has to replace the finished one while the
    // lesson stays as subtitle.
    await row({ contentType: 'video', lesson: 'الجمع', completedAt: '2026-09-01', accessGranted: false });
    expect(screen.getByText('مقفول')).toBeOnTheScreen();
    expect(screen.queryByText('خلصته')).toBeNull();
    expect(screen.getByText('الجمع')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'درس الحركة' }));
    expect(messages.current()?.text).toBe('المحتوى ده محتاج اشتراك مفعل');
    expect(push).not.toHaveBeenCalled();
  });

  it('opens the item on tap', async () => {
    await row({ contentType: 'file', completedAt: '2026-09-01' });
    expect(screen.getByText('خلصته')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'درس الحركة' }));
    // The row hands over the item's id alone; the page has to find the item by it.
    expect(push).toHaveBeenCalledWith('File', { contentId: 'c-1' });
  });
});
