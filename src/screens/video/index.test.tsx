/*
 * Checks the video screen at three depths: its pure helper rules, the link-hiding script run
 * inside a jsdom page, and the mounted screen. The mounted tests go through `setup`, which
 * registers server answers on a fake session, renders the screen and hands back the fake players
 * it created. Rendering starts the request for the video, and a `flush` inside `act` lets the
 * answer arrive. After that the test plays the part of the stream by calling `open`, `moveTo` or
 * `fail` on the fake player, and then looks at the screen, the recorded API calls or the player's
 * own state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import { PaperProvider } from 'react-native-paper';

import { ApiException, type JsonObject } from '../../core/api';
import { AppScope } from '../../data/app_state';
import { Content } from '../../data/models';
import { FakeNetPlayer } from '../../platform/video/fake';
import { flush, makeSession, ok, type Handler } from '../../testing/session';
import { messages } from '../../ui/kit';
import { buildTheme } from '../../ui/theme';
import {
  VideoScreenView,
  _clock,
  allowEmbedNavigation,
  linkHidingScript,
  reachedFinish,
  readPlayback,
} from './index';

// Jest hoists this call above the imports, so the screen and whatever it imports receive these
// stubs instead of the navigation module.
jest.mock('../shared/navigation', () => ({
  pushPage: jest.fn(),
  popPage: jest.fn(),
  navigationRef: { isReady: () => false },
}));

describe('rules', () => {
  // Fractions are dropped, not rounded (7.9 gives 0:07), and minutes run past an hour: 3903 is 65
  // × 60 + 3, hence 65:03. Negative and NaN input fall back to zero.
  it.each([
    [0, '0:00'],
    [7.9, '0:07'],
    [187, '3:07'],
    [760, '12:40'],
    [3720, '62:00'],
    [3903, '65:03'],
    [-4, '0:00'],
    [Number.NaN, '0:00'],
  ])('_clock(%s) is %s', (seconds, text) => {
    expect(_clock(seconds)).toBe(text);
  });

  // Both numbers are floored before the comparison. 85.4 of 100.9 becomes 85 of 100 and passes
  // although the raw ratio is about 84.6 %, while 84.99 of 99.99 becomes 84 of 99, below 84.15. A
  // duration of 0 or NaN can't be finished.
  it.each([
    [85, 100, true],
    [84.9, 100, false],
    [85.4, 100.9, true],
    [84.99, 99.99, false],
    [50, 0, false],
    [0, 0, false],
    [10, Number.NaN, false],
  ])('position %s of %s counts as finished: %s', (position, duration, finished) => {
    expect(reachedFinish(position, duration)).toBe(finished);
  });

  // A missing or non-string kind falls back to the embedded page; a string is passed through as it
  // stands.
  it.each([
    [{ playback: { source: '/embed/1' } }, 'embed'],
    [{ playback: { kind: 'video', source: '/media/a.webm' } }, 'video'],
    [{ playback: { kind: 'youtube', source: 'https://y.example/e' } }, 'youtube'],
    [{ playback: { kind: 5, source: '/e' } }, 'embed'],
  ])('reads %j as kind %s', (answer, kind) => {
    expect(readPlayback(answer as never).kind).toBe(kind);
  });

  // The cases cover no playback at all, a playback that isn't an object, an empty source and a
  // source of the wrong type. They must end in the same message, because the screen shows that
  // text to the student.
  it.each([
    [{}],
    [{ playback: 'x' }],
    [{ playback: { kind: 'video', source: '' } }],
    [{ playback: { source: 4 } }],
  ])('without a source %j is not available', (answer) => {
    expect(() => readPlayback(answer as never)).toThrow(new ApiException('الفيديو مش متاح دلوقتي', 0));
  });

  // The comparison is exact, so even the same page with a query added is refused.
  it('lets the embedded page show only its own address', () => {
    expect(allowEmbedNavigation('https://e.example/v/1', 'https://e.example/v/1')).toBe(true);
    expect(allowEmbedNavigation('https://e.example/v/1?x', 'https://e.example/v/1')).toBe(false);
    expect(allowEmbedNavigation('https://youtube.example/watch', 'https://e.example/v/1')).toBe(false);
  });
});

describe('link-hiding script', () => {
  // The elements reach the script's rules by different routes: tag, class, `aria-label`, `title`,
  // role, or text alone as with `#join`. The bottom bar holds an image and a title-like class,
  // which would be hidden anywhere else on the page.
  const page = `<body>
    <a href="/out">channel</a>
    <div class="ytp-chrome-top">top</div>
    <button aria-label="Share">s</button>
    <button title="المشاهدة لاحقًا">w</button>
    <div role="menuitem">Subscribe now</div>
    <button id="join">اشترك في القناة</button>
    <span role="button" id="membership">تفعيل الاشتراك</span>
    <button id="play">تشغيل</button>
    <img id="thumb" src="x.png">
    <div class="ytp-chrome-bottom"><img id="control" src="c.png"><span class="ytp-title-x" id="inside">t</span></div>
    <div class="video-title" id="title">عنوان</div>
    <div id="plain">نص</div>
  </body>`;

  function run() {
    // `outside-only` lets the test evaluate code in this window without running scripts the markup
    // itself might hold.
    const dom = new JSDOM(page, { runScripts: 'outside-only' });
    const win = dom.window as unknown as Window & { eval(code: string): unknown; __nuvraScrub?: boolean };
    // The value of the evaluated expression is what the script's first pass returns. jsdom does no
    // layout, so the test checks its type rather than relying on it as a count of visible links.
    const count = win.eval(linkHidingScript);
    // Looks at the element's own inline style; an element inside a hidden parent still reads as
    // shown.
    const hidden = (selector: string) =>
      (win.document.querySelector(selector) as HTMLElement).style.getPropertyValue('display') === 'none';
    return { dom, win, count, hidden };
  }

  it('hides links, ways out and channel marks but keeps the control bar', () => {
    const { win, count, hidden } = run();
    expect(typeof count).toBe('number');
    // Comparing a pair of selector and result makes a failure name the selector that broke.
    for (const selector of [
      'a',
      '.ytp-chrome-top',
      '[aria-label=Share]',
      '[title^=المشاهدة]',
      '[role=menuitem]',
      '#join',
      '#membership',
      '#thumb',
      '#title',
    ])
      expect([selector, hidden(selector)]).toEqual([selector, true]);
    // `#control` and `#inside` match the image and title rules, and are spared because they sit
    // inside `.ytp-chrome-bottom`.
    for (const selector of ['#play', '#control', '#inside', '#plain'])
      expect([selector, hidden(selector)]).toEqual([selector, false]);
    // Without the important priority, a page stylesheet rule marked important could bring the link
    // back.
    expect((win.document.querySelector('a') as HTMLElement).style.getPropertyPriority('display')).toBe(
      'important',
    );
    expect(win.__nuvraScrub).toBe(true);
  });

  it('cleans what the page adds later, and cancels context menus', async () => {
    const { dom, win, hidden } = run();
    // A second run on the same page installs no second watcher.
    win.eval(linkHidingScript);
    const added = win.document.createElement('a');
    added.id = 'late';
    win.document.body.appendChild(added);
    // Still visible at this point: the observer's callback hasn't run yet, and it merely schedules
    // a pass.
    expect(hidden('#late')).toBe(false);
    // Real time has to go by here, comfortably more than the 50 ms the script waits before its
    // next pass.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(hidden('#late')).toBe(true);
    // The event must be cancelable, or `preventDefault` would leave `defaultPrevented` false. It
    // comes from this window's constructor because jsdom dispatches its own event objects.
    const menu = new dom.window.MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    win.document.body.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });
});

describe('VideoScreen', () => {
  const base = 'http://127.0.0.1:8080';
  // The expected stream address, embed address and Referer below are built from this base.
  beforeAll(() => {
    process.env.EXPO_PUBLIC_SERVER_BASE = base;
  });
  afterAll(() => {
    delete process.env.EXPO_PUBLIC_SERVER_BASE;
  });
  // Messages live outside the rendered tree, so one left by an earlier test would be seen by
  // `messages.current()` in the next.
  beforeEach(() => messages.dismiss());

  // Mounts the screen with a given answer to the video request. It doesn't wait for that answer to
  // be handled; callers flush for that, which lets a test look at the state before it or unmount
  // early.
  async function setup(answer: Handler, fields: Record<string, unknown> = {}) {
    const session = makeSession();
    session.api.token = 'tok';
    // The id `c/1` must arrive percent-encoded; a bare slash would make another path and miss this
    // route.
    session.api.routes['GET /student/videos/c%2F1'] = answer;
    session.api.routes['POST /student/workspace'] = ok({});
    session.api.routes['GET /student/workspace'] = ok({});
    session.api.routes['GET /student/questions'] = ok({});
    const content = new Content({
      id: 'c/1',
      title: 'شرح القانون',
      unit: 'الوحدة الأولى',
      lesson: 'الدرس',
      ...fields,
    });
    // Filled in the order the screen creates players, so an empty list proves that none was made.
    const players: FakeNetPlayer[] = [];
    const lines: string[] = [];
    const view = await render(
      <PaperProvider theme={buildTheme('light')}>
        <AppScope.Provider state={session.state}>
          <VideoScreenView
            content={content}
            deps={{
              createPlayer: (url, headers) => {
                const player = new FakeNetPlayer(url, headers);
                players.push(player);
                return player;
              },
              log: (line) => lines.push(line),
            }}
          />
        </AppScope.Provider>
      </PaperProvider>,
    );
    // Counts POST calls whatever their path; marking the lesson complete is the one these tests
    // provoke.
    const completions = () => session.api.calls.filter((c) => c.method === 'POST').length;
    return { ...session, players, lines, view, completions };
  }

  it('plays the app-own kind with the session headers and finishes it once at 85 %', async () => {
    const t = await setup(ok({ playback: { kind: 'video', source: '/media/lesson.webm' } }));
    await act(flush);
    const [player] = t.players;
    expect(player.url).toBe(base + '/media/lesson.webm');
    expect(player.headers['Authorization']).toBe('Bearer tok');
    // Opening settles `whenReady`, after which the screen starts playing without a tap.
    await act(async () => player.open(100));
    expect(player.playing).toBe(true);
    expect(screen.getByTestId('video-clock')).toHaveTextContent('0:00 / 1:40');
    // 84.9 floors to 84, one second short of the mark.
    await act(async () => player.moveTo(84.9));
    expect(t.completions()).toBe(0);
    await act(async () => player.moveTo(85));
    // A second position past the mark must not send a second completion.
    await act(async () => player.moveTo(90));
    expect(t.completions()).toBe(1);
    expect(t.api.calls.find((c) => c.method === 'POST')?.body).toMatchObject({
      action: 'markContentComplete',
      payload: { contentId: 'c/1' },
    });
    expect(screen.getByText('خلصت الدرس ده')).toBeTruthy();
    // A string query matches the whole text, so the finished label, which merely begins with these
    // words, doesn't count as the button.
    expect(screen.queryByText('خلصت الدرس')).toBeNull();
    // Finishing by position is silent; the message belongs to the button.
    expect(messages.current()).toBeNull();
    await t.view.unmount();
    expect(player.released).toBe(true);
    expect(player.listenerCount).toBe(0);
  });

  it('never finishes a stream of unknown length by itself; the button does, with the message', async () => {
    const t = await setup(ok({ playback: { kind: 'video', source: '/m.webm' } }));
    await act(flush);
    // A duration of 0 stands for an unknown length here, so no position can reach 85 % of it.
    await act(async () => t.players[0].open(0));
    await act(async () => t.players[0].moveTo(500));
    expect(t.completions()).toBe(0);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'خلصت الدرس' })));
    // The message appears after the completion call has resolved, hence the extra flush.
    await act(flush);
    expect(t.completions()).toBe(1);
    expect(messages.current()?.text).toBe('اتسجل إنك خلصت الدرس');
  });

  it('does not record a finished lesson again', async () => {
    const t = await setup(ok({ playback: { kind: 'video', source: '/m.webm' } }), {
      completedAt: '2026-01-01',
    });
    // Holds before the video answer is handled, because the mark comes from the content's
    // `completedAt`.
    expect(screen.getByText('خلصت الدرس ده')).toBeTruthy();
    await act(flush);
    await act(async () => t.players[0].open(100));
    // 99 of 100 is past the mark, yet nothing is posted since the lesson began as finished.
    await act(async () => t.players[0].moveTo(99));
    expect(t.completions()).toBe(0);
  });

  it('shows other kinds in the embedded page with the referrer, the rule and the shield', async () => {
    const t = await setup(ok({ playback: { source: '/embed/c102' } }));
    await act(flush);
    expect(t.players).toHaveLength(0);
    const embed = screen.getByTestId('embed-view');
    expect(embed.props.source).toEqual({ uri: base + '/embed/c102', headers: { Referer: base + '/' } });
    // Calls the web view's own callbacks directly, as no real page loads in the test.
    expect(embed.props.onShouldStartLoadWithRequest({ url: base + '/embed/c102' })).toBe(true);
    expect(embed.props.onShouldStartLoadWithRequest({ url: 'https://out.example/' })).toBe(false);
    expect(screen.getByTestId('embed-shield')).toBeTruthy();
    await act(async () =>
      embed.props.onMessage({ nativeEvent: { data: JSON.stringify({ nuvraScript: 'ok', value: 0 }) } }),
    );
    await act(async () =>
      embed.props.onMessage({
        nativeEvent: { data: JSON.stringify({ nuvraScript: 'failed', error: 'Boom' }) },
      }),
    );
    expect(t.lines).toEqual(['[video] links left visible: 0', '[video] hiding links failed: Boom']);
  });

  // A rejected request and an answer without a source take the same path in the screen, which
  // shows the exception's own message. The finish button doesn't depend on the video loading.
  it.each([
    ['an API error', () => Promise.reject(new ApiException('مش قادرين نوصل', 0)), 'مش قادرين نوصل'],
    ['no source', ok({ playback: { kind: 'video' } }), 'الفيديو مش متاح دلوقتي'],
  ])('shows %s in the player area and keeps the finish button', async (_, answer, text) => {
    await setup(answer);
    await act(flush);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'خلصت الدرس' })).toBeTruthy();
  });

  it('shows the playing failure when the stream cannot open, and lets the player go', async () => {
    const t = await setup(ok({ playback: { kind: 'video', source: '/m.webm' } }));
    await act(flush);
    // Failing before opening rejects the wait for readiness, so the load's error handling cleans
    // up.
    await act(async () => t.players[0].fail());
    expect(screen.getByText('تعذر تشغيل الفيديو')).toBeTruthy();
    expect(t.players[0].released).toBe(true);
  });

  it('shows the playing failure when the stream breaks after it opened, not a paused picture', async () => {
    const t = await setup(ok({ playback: { kind: 'video', source: '/m.webm' } }));
    await act(flush);
    const [player] = t.players;
    await act(async () => player.open(120));
    await act(flush);
    expect(player.playing).toBe(true);
    expect(screen.getByRole('button', { name: 'إيقاف مؤقت' })).toBeTruthy();
    // Readiness has already been reached, so there is no pending wait left to reject; the screen
    // has to notice this through the player's listener.
    await act(async () => player.fail('decode error'));
    expect(screen.getByText('تعذر تشغيل الفيديو')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'تشغيل' })).toBeNull();
    expect(player.released).toBe(true);
    expect(screen.getByRole('button', { name: 'خلصت الدرس' })).toBeTruthy();
  });

  it('creates nothing when closed before the answer', async () => {
    // Assigned when the screen makes its request during mounting, which lets the test hold the
    // answer back until after unmounting.
    let answer!: (value: JsonObject) => void;
    const t = await setup(() => new Promise((resolve) => (answer = resolve)));
    await t.view.unmount();
    answer({ playback: { kind: 'video', source: '/m.webm' } });
    await flush();
    expect(t.players).toHaveLength(0);
  });

  it('shows the files note only when the lesson has resources', async () => {
    await setup(ok({}), { attachments: [{ id: 'a', role: 'resource', name: 'x.pdf' }] });
    expect(screen.getByText('في ملفات مع الدرس ده في قسم المحتوى.')).toBeTruthy();
    // The empty answer ends in an error state; flushing inside `act` keeps that late update within
    // the test.
    await act(flush);
  });
});
