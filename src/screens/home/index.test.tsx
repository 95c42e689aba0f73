/*
 * Renders the home tab over a test session with a fixed clock, a cached workspace and hand-set
 * server replies, then checks what is drawn and where presses lead. A test sets its routes before
 * booting the state and renders after that, with a flush so that pending work settles before the
 * first assertion. Page navigation is mocked, so opening an item shows up as a call on push. One
 * group holds back animation frames to see what the first draw leaves out, and the last renders
 * the whole shell to follow a tab switch.
 */
import { renderInApp } from '../../testing/render';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonObject } from '../../core/api';
import { AppScope } from '../../data/app_state';
import { localIso } from '../../data/models';
import { flush, makeSession, offline, ok } from '../../testing/session';
import { messages } from '../../ui/kit';
import { buildTheme } from '../../ui/theme';
import { HomeScreen } from './index';
import { pushPage } from '../shared/navigation';
import { Shell } from '../shell';

jest.mock('../shared/navigation', () => ({
  pushPage: jest.fn(),
  popPage: jest.fn(),
  popToTop: jest.fn(),
  navigationRef: { isReady: () => false },
}));

const push = jest.mocked(pushPage);
/**
 * Months count from zero, so this is 1 March 2026, 10:00 local time. inDays(1) is 24 hours later,
 * on 2 March.
 */
const now = new Date(2026, 2, 1, 10, 0);
const inDays = (days: number) => localIso(new Date(now.getTime() + days * 24 * 60 * 60 * 1000));

/**
 * Neither lesson has completedAt, so both are pending: v1 is the current step of the path and f1
 * the one after it.
 */
const lessons: JsonObject[] = [
  {
    id: 'v1',
    title: 'الحركة في خط مستقيم',
    contentType: 'video',
    status: 'published',
    unit: 'الوحدة 1',
    lesson: 'الدرس 1',
  },
  { id: 'f1', title: 'ملزمة الوحدة الأولى', contentType: 'file', status: 'published', unit: 'الوحدة 1' },
];
/**
 * Closing a day after the fixed clock makes it open and dated, so it sorts ahead of the undated
 * exam used below and takes the card.
 */
const homework: JsonObject = {
  id: 'hw',
  title: 'واجب الحركة',
  contentType: 'assessment',
  assessmentType: 'homework',
  status: 'published',
  closeAt: inDays(1),
};

/**
 * The extra fields are spread last, so they can add to the workspace or replace its students and
 * content.
 */
const workspace = (content: JsonObject[], extra: JsonObject = {}): JsonObject => ({
  students: [{ id: 's1', name: 'منى', status: 'active' }],
  content,
  ...extra,
});

/**
 * The first argument fills the cache and the second is the server's reply, the same unless given.
 * The routes must be set before boot, and the flush runs inside act so that the updates it causes
 * are rendered before the test goes on.
 */
async function showHome(ws: JsonObject, fresh: JsonObject = ws) {
  const session = makeSession({ token: 't', cache: { workspace: ws }, now: () => now });
  session.api.routes['GET /student/workspace'] = ok(fresh);
  session.api.routes['GET /student/questions'] = ok({ questions: [] });
  await session.state.boot();
  await render(
    <PaperProvider theme={buildTheme('light')}>
      <AppScope.Provider state={session.state}>
        <HomeScreen />
      </AppScope.Provider>
    </PaperProvider>,
  );
  await act(flush);
  return session;
}

/**
 * A string name has to match the button's whole accessible name, and getByRole throws unless
 * exactly one button fits.
 */
const pathStep = (title: string) => screen.getByRole('button', { name: title });

// Both the mock and the message queue live at module level, so a call or message left by one test
// would show up in the next.
beforeEach(() => {
  push.mockClear();
  messages.dismiss();
});

describe('HomeScreen', () => {
  it('puts the open homework on the card and the unfinished video first on the path', async () => {
    await showHome(
      workspace([...lessons, homework], {
        attendance: [{ id: 'a1', status: 'present' }],
        studentAccess: { activeNow: true, untilLabel: '30 يونيو 2026' },
      }),
    );
    expect(screen.getByText('واجب مستنيك')).toBeTruthy();
    expect(screen.getByText('واجب الحركة')).toBeTruthy();
    expect(screen.getByText('اشتراكك ساري لحد 30 يونيو 2026')).toBeTruthy();
    expect(screen.getByText('نوفراك')).toBeTruthy();
    expect(pathStep('الحركة في خط مستقيم')).toBeTruthy();
    // Nothing in this workspace has a score, so the average is a dash.
    expect(screen.getByLabelText('— متوسط درجاتك')).toBeTruthy();
    expect(screen.getByLabelText('1 حصة حضرتها')).toBeTruthy();
    // Only one open assessment: nothing repeats it below the card.
    expect(screen.queryByText('تقييمات مفتوحة')).toBeNull();
    // The session's clock stands still, so a sync that has just happened reads as "now".
    expect(screen.getByText('آخر تحديث دلوقتي')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'ابدأ' }));
    expect(push).toHaveBeenCalledWith('Exam', { contentId: 'hw' });
    // push already holds the homework call, so only the latest call is compared.
    await fireEvent.press(pathStep('ملزمة الوحدة الأولى'));
    expect(push).toHaveBeenLastCalledWith('File', { contentId: 'f1' });
  });

  it('lists the other open assessments and opens them from their rows', async () => {
    // Without a closing time the exam sorts after the homework, which leaves the homework on the
    // card and the exam in the list.
    const exam = { ...homework, id: 'ex', title: 'امتحان الشهر', assessmentType: 'exam', closeAt: null };
    await showHome(workspace([homework, exam]));
    const section = screen.getByText('تقييمات مفتوحة');
    expect(section).toBeTruthy();
    // A pattern is used because the row's accessible name may hold more than the title.
    const row = screen.getByRole('button', { name: /امتحان الشهر/ });
    expect(within(row).getByText('امتحان')).toBeTruthy();
    await fireEvent.press(row);
    expect(push).toHaveBeenCalledWith('Exam', { contentId: 'ex' });
  });

  it('keeps the card for a locked assessment, whose button only explains', async () => {
    // The lock does not affect whether the homework counts as open, so it still comes before the
    // unfinished lessons.
    await showHome(workspace([...lessons, { ...homework, accessGranted: false }]));
    await fireEvent.press(screen.getByRole('button', { name: 'ابدأ' }));
    expect(push).not.toHaveBeenCalled();
    expect(messages.current()?.text).toBe('المحتوى ده محتاج اشتراك مفعل');
  });

  it('has nothing to suggest with nothing published, and no path or note without a sync', async () => {
    // Built by hand because showHome gives both routes a working reply. The cached workspace is
    // empty but present, so the full screen is drawn and not the bare one used when there is no
    // workspace.
    const session = makeSession({ token: 't', cache: { workspace: workspace([]) }, now: () => now });
    session.api.routes['GET /student/workspace'] = offline;
    session.api.routes['GET /student/questions'] = offline;
    await session.state.boot();
    await render(
      <PaperProvider theme={buildTheme('dark')}>
        <AppScope.Provider state={session.state}>
          <HomeScreen />
        </AppScope.Provider>
      </PaperProvider>,
    );
    await act(flush);
    expect(screen.getByText('كله تمام')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'ابدأ' })).toBeNull();
    expect(screen.queryByText('نوفراك')).toBeNull();
    expect(screen.queryByText(/^آخر تحديث/)).toBeNull();
  });

  it('moves the path once a refresh brings the finished lesson', async () => {
    // Only the first lesson changes, finished half an hour before the fixed clock.
    const done = [{ ...lessons[0], completedAt: '2026-03-01T09:30:00' }, lessons[1]];
    const session = await showHome(workspace(lessons), workspace(lessons));
    expect(screen.getByText('شغل الدرس')).toBeTruthy();
    // The reply is replaced after the first render, so only the refresh below can bring the
    // finished lesson.
    session.api.routes['GET /student/workspace'] = ok(workspace(done));
    // The pull gesture is imitated by finding the first node with a refreshControl and calling its
    // handler.
    const list = screen.root!.queryAll((n) => n.props.refreshControl !== undefined)[0];
    await act(async () => list.props.refreshControl.props.onRefresh());
    // v1 is now a finished step, so f1 becomes the next one and the card's button changes from
    // playing a lesson to opening a file.
    expect(screen.getByText('خلصته')).toBeTruthy();
    expect(screen.getByText('افتح')).toBeTruthy();
    expect(screen.getByLabelText('1 درس خلصته')).toBeTruthy();
  });
});

describe('HomeScreen drawn first screen first', () => {
  // Frames asked for are queued here and run only by paint. push returns the new length, which
  // serves as the numeric handle requestAnimationFrame has to return.
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    frames = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((fn) => frames.push(fn));
  });
  // Puts the real requestAnimationFrame back; under the mock, frames asked for by later tests
  // would never run.
  afterEach(() => jest.restoreAllMocks());

  /** Paints the frames asked for, then runs what waited for them to be on screen. */
  const paint = () =>
    act(async () => {
      // The queue is swapped before it runs, so a frame requested by one of these callbacks waits
      // for the next paint.
      const due = frames;
      frames = [];
      due.forEach((fn) => fn(0));
      await flush();
    });

  // n becomes the day of February, so it has to be a single digit, and a higher n finished later:
  // d1 comes before d2 on the path.
  const finished = (n: number): JsonObject => ({
    id: `d${n}`,
    title: `درس خلص ${n}`,
    contentType: 'video',
    status: 'published',
    completedAt: `2026-02-0${n}T09:00:00`,
  });
  const pending = (n: number): JsonObject => ({
    id: `p${n}`,
    title: `درس جاي ${n}`,
    contentType: 'video',
    status: 'published',
  });
  const exam = { ...homework, id: 'ex', title: 'امتحان الشهر', assessmentType: 'exam', closeAt: null };
  // Two finished lessons and five ahead: a path of seven steps, the finished ones first.
  const long = workspace([...[1, 2].map(finished), ...[1, 2, 3, 4, 5].map(pending), homework, exam]);

  // The path has seven steps and the first draw takes two, so the open assessments and the sync
  // line wait as well, although their data is already there.
  it('draws the card, the figures and the first steps at once, the rest a frame later', async () => {
    await showHome(long);
    expect(screen.getByText('واجب الحركة')).toBeTruthy();
    expect(screen.getByLabelText('2 درس خلصته')).toBeTruthy();
    expect(pathStep('درس خلص 1')).toBeTruthy();
    expect(pathStep('درس خلص 2')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'درس جاي 1' })).toBeNull();
    expect(screen.queryByText('تقييمات مفتوحة')).toBeNull();
    expect(screen.queryByText(/^آخر تحديث/)).toBeNull();

    // One frame is enough: the drawn count reaches seven, and that also releases the parts below
    // the path.
    await paint();
    for (const n of [1, 2, 3, 4, 5]) expect(pathStep(`درس جاي ${n}`)).toBeTruthy();
    expect(screen.getByText('تقييمات مفتوحة')).toBeTruthy();
    expect(screen.getByRole('button', { name: /امتحان الشهر/ })).toBeTruthy();
    expect(screen.getByText('آخر تحديث دلوقتي')).toBeTruthy();
  });

  it('draws a short path and what follows it at once', async () => {
    // Two lessons fit the two steps of the first draw, so nothing is held back and paint is never
    // called.
    await showHome(workspace([...lessons, homework, exam]));
    expect(pathStep('ملزمة الوحدة الأولى')).toBeTruthy();
    expect(screen.getByText('تقييمات مفتوحة')).toBeTruthy();
    expect(screen.getByText('آخر تحديث دلوقتي')).toBeTruthy();
  });
});

describe('HomeScreen in the shell', () => {
  it('switches to the content tab from its "all content" link', async () => {
    // showHome renders the screen alone, without tabs, so the session is set up here. The link
    // goes through the shell and not through pushPage, so the navigation mock does not get in the
    // way.
    const session = makeSession({ token: 't', cache: { workspace: workspace(lessons) }, now: () => now });
    session.api.routes['GET /student/workspace'] = ok(workspace(lessons));
    session.api.routes['GET /student/questions'] = ok({ questions: [] });
    await session.state.boot();
    await renderInApp(
      <NavigationContainer>
        <Shell />
      </NavigationContainer>,
      session.state,
    );
    await act(flush);
    // Checked before the press, so the selection seen afterwards can only come from the link.
    expect(screen.getByRole('tab', { name: 'الرئيسية' })).toHaveProp('accessibilityState', {
      selected: true,
    });
    await fireEvent.press(screen.getByRole('button', { name: 'كل المحتوى' }));
    expect(screen.getByRole('tab', { name: 'المحتوى' })).toHaveProp('accessibilityState', { selected: true });
  });
});
