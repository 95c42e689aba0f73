// Shared pieces of the browser benchmarks: the local server on the production web export, Chromium,
// a fresh (cold) page per run, sign-in, and the in-page probes that read the main thread.
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { login, workspace } from '../server/test/helpers';
import { startServerProcess, type ServerProcess } from './server_process';

export interface Bench {
  server: ServerProcess;
  browser: Browser;
  control(route: string, body?: unknown): Promise<unknown>;
  /** Has the server answer the student's workspace once, from another device, unmeasured. */
  serveWorkspace(loginCode?: string): Promise<void>;
  /** A new context (empty cache) with one page and its DevTools session. */
  open(): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }>;
  close(): Promise<void>;
}

export const students = {
  ordinary: { code: '1001', password: 'nuvra1001' },
} as const;

/** Long tasks and main-thread probes, installed before the app's own scripts run. */
const probes = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

let shared: Promise<Bench> | undefined;

/** `Network.enable` settings under which Chromium keeps no copy of the bodies for that session. */
export const noBodyCopies = { maxTotalBufferSize: 0, maxResourceBufferSize: 0 };

interface DriverSession {
  send(method: string, params?: object): Promise<unknown>;
}

/**
 * The driver's own DevTools session watches the network, and Chromium then keeps and decodes a copy of
 * every answer's body for it: about 15 ms on a 2.7 MB workspace, work no phone or plain browser does.
 * Its copy limit is set to nothing. The driver exposes that session only through its in-process objects.
 */
async function keepNoBodyCopies(page: Page): Promise<void> {
  const connection = (page as unknown as { _connection?: { toImpl?: (x: unknown) => unknown } })._connection;
  const impl = connection?.toImpl?.(page) as
    { delegate?: { _mainFrameSession?: { _client?: DriverSession } } } | undefined;
  const session = impl?.delegate?._mainFrameSession?._client;
  if (!session) throw new Error("the driver's DevTools session was not found: its internals changed");
  await session.send('Network.enable', noBodyCopies);
}

/** One server and one browser for every browser benchmark of the run. */
export function bench(): Promise<Bench> {
  shared ??= (async () => {
    const webDir = process.env.NUVRA_DIST ?? path.join(__dirname, '..', 'dist');
    const server = await startServerProcess(['--web', webDir]);
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    });
    const control = async (route: string, body?: unknown) => {
      const res = await fetch(`${server.url}/__control/${route}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      if (!res.ok) throw new Error(`control ${route} answered ${res.status}`);
      return res.json();
    };
    const serveWorkspace = async (code: string = students.ordinary.code) => {
      await workspace(server.url, await login(server.url, code, 'bench-other-phone'));
    };
    return {
      server,
      browser,
      control,
      serveWorkspace,
      async open() {
        const context = await browser.newContext({
          baseURL: server.url,
          locale: 'ar-EG',
          viewport: { width: 412, height: 860 },
        });
        await context.addInitScript(probes);
        const page = await context.newPage();
        await keepNoBodyCopies(page);
        page.setDefaultTimeout(60_000);
        const cdp = await context.newCDPSession(page);
        return { page, cdp, close: () => context.close() };
      },
      async close() {
        await browser.close();
        await server.close();
      },
    };
  })();
  return shared;
}

/** Closes the shared server and browser, if a benchmark started them. */
export async function closeBench(): Promise<void> {
  if (!shared) return;
  const b = await shared;
  shared = undefined;
  await b.close();
}

export async function fillLogin(page: Page): Promise<void> {
  const { code, password } = students.ordinary;
  await page.goto('/');
  await page.getByLabel('كود الطالب').fill(code);
  await page.getByLabel('كلمة السر').fill(password);
}

export async function signIn(page: Page): Promise<void> {
  await fillLogin(page);
  await page.getByRole('button', { name: 'دخول' }).click();
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
}

/**
 * In-page source that sets `window[name]` to the time, on the page's clock, of the frame after the
 * first one in which `condition` holds: the frame that drew it is then on screen.
 */
export function frameAfter(name: string, condition: string): string {
  return `(() => {
  window.${name} = 0;
  const look = () => {
    if (${condition}) requestAnimationFrame(() => (window.${name} = performance.now()));
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;
}

/** The time `frameAfter(name, …)` sets, once it is set. */
export async function frameTime(page: Page, name: string): Promise<number> {
  // A predicate given as text is compiled in the page, which its content policy forbids.
  await page.waitForFunction((key) => (window as unknown as Record<string, number>)[key] > 0, name, {
    polling: 50,
  });
  return page.evaluate<number>(`window.${name}`);
}

/** Resolves after the browser has drawn the next two frames (the work queued now is on screen). */
export function frames(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Main-thread busy milliseconds per second over `ms`, from Chromium's own task accounting. */
export async function busyPerSecond(cdp: CDPSession, page: Page, ms: number): Promise<number> {
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { busy: get('TaskDuration'), at: get('Timestamp') };
  };
  const start = await read();
  await page.waitForTimeout(ms);
  const end = await read();
  return ((end.busy - start.busy) * 1000) / (end.at - start.at);
}

/** Long tasks seen since the last call (their durations in ms). */
export function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    const out = w.__longTasks;
    w.__longTasks = [];
    return out;
  });
}

export const ms = (x: number) => `${x.toFixed(x < 10 ? 1 : 0)} ms`;

export const LARGE = 5000;
// A figure of the home tab, drawn only once the workspace is in: the tab bar alone shows before it.
export const homeFigure = 'درس خلصته';
export const searchHint = 'دوّر على درس أو وحدة';

/** An assessment of `n` questions of the kinds a timed quiz carries. */
export function questions(n: number): unknown[] {
  return Array.from({ length: n }, (_, i) => {
    const id = `long-q${i + 1}`;
    const prompt = `السؤال ${i + 1}: سلك مقاومته ${i + 2} أوم ويمر فيه تيار 2 أمبير، فرق الجهد بين طرفيه؟`;
    switch (i % 3) {
      case 0:
        return {
          id,
          prompt,
          questionType: 'multiple_choice',
          choices: ['أ', 'ب', 'ج', 'د'],
          correct: 'أ',
          points: 1,
        };
      case 1:
        return { id, prompt, questionType: 'true_false', correct: 'true', points: 1 };
      default:
        return { id, prompt, questionType: 'short_answer', accepted: ['أوم'], points: 1 };
    }
  });
}

export const EXAM_ID = 'c104';
export const EXAM_TITLE = 'واجب قانون أوم';
/** Signs in and opens the assessment up to its last question before it starts. */
export async function openExam(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('tab', { name: 'المحتوى' }).click();
  await page.getByPlaceholder(searchHint).fill(EXAM_TITLE);
  await page.getByRole('button', { name: EXAM_TITLE }).first().click();
  await page.getByRole('button', { name: 'ابدأ', exact: true }).click();
  await page.getByText('قبل ما تبدأ').waitFor();
}

/** The button that starts the attempt once the assessment is open. */
export const startButton = (page: Page) => page.getByRole('button', { name: 'ابدأ', exact: true }).last();

/** Signs in, opens the assessment and starts it; resolves once its `n` questions are drawn. */
export async function startExam(page: Page, n: number): Promise<void> {
  await openExam(page);
  await startButton(page).click();
  await page.getByText(`0 من ${n} اتجاوبوا`).waitFor();
  // The cards past the first screen are drawn in steps after it; the tick is measured once all are.
  await page.getByText(`السؤال ${n}:`).waitFor({ state: 'attached' });
}

/** What a student types into the search field, key by key (Backspace deletes one character). */
export const typingKeys = [
  ...'الفصل 1',
  ...Array<string>(7).fill('Backspace'),
  ...'الدرس',
  ...Array<string>(5).fill('Backspace'),
];

// In-page parts as source text: the runner's transpiler would add helpers the page does not have.
const installTyping = `(() => {
  const s = { t0: 0, frame: 0, armed: false, last: 0 };
  window.__typing = s;
  const start = (e) => {
    if (!s.armed) return;
    s.armed = false;
    s.t0 = e.timeStamp;
    s.last = performance.now();
    requestAnimationFrame(() => (s.frame = Math.max(s.frame, performance.now())));
  };
  for (const type of ['keydown', 'beforeinput', 'input'])
    document.addEventListener(type, start, { capture: true });
  const list = document.querySelector('[data-testid="content-library"]');
  new MutationObserver(() => {
    s.last = performance.now();
    requestAnimationFrame(() => (s.frame = Math.max(s.frame, performance.now())));
  }).observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
})()`;

const armTyping = `(() => { window.__typing.armed = true; window.__typing.frame = 0; })()`;

// Settled once nothing has changed for 150 ms and a frame followed the last change.
const settledTyping = `new Promise((done) => {
  const s = window.__typing;
  const check = () => {
    if (performance.now() - s.last > 150 && s.frame >= s.last) done(s.frame - s.t0);
    else setTimeout(check, 20);
  };
  setTimeout(check, 20);
})`;

/**
 * Milliseconds from each key's event to the frame after the list's last change (or to the next
 * frame when the list did not change), measured in the page.
 */
export async function typeAndTime(page: Page): Promise<number[]> {
  await page.evaluate(installTyping);
  const out: number[] = [];
  for (const key of typingKeys) {
    await page.evaluate(armTyping);
    if (key === 'Backspace') await page.keyboard.press(key);
    else await page.keyboard.type(key);
    out.push(await page.evaluate<number>(settledTyping));
  }
  return out;
}
