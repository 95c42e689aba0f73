// What a student feels on the production web build in Chromium, each against a baseline measured in
// the same run: a running assessment's tick, typing in a 5,000-item library, the cold first load and
// sign-in at scale. Every figure is the median of paired runs (baseline and case back to back).

import {
  bench,
  EXAM_ID,
  busyPerSecond,
  fillLogin,
  frameAfter,
  frames,
  frameTime,
  ms,
  homeFigure,
  LARGE,
  noBodyCopies,
  questions,
  searchHint,
  signIn,
  startExam,
  takeLongTasks,
  typeAndTime,
  typingKeys,
} from './browser';
import { median } from './stats';
import type { BenchResult } from './types';

const ROUNDS = 3;
// Sign-in is short and noisy on a shared machine, and cheap to repeat.
const SIGN_IN_ROUNDS = 15;

const TICK_WINDOW_MS = 4000;

/**
 * Main-thread time per second while an assessment's clock runs. The baseline is the same screen
 * with one question: its clock's own redraw, what every size must stay near. The idle shell (the
 * home tab doing nothing) is printed beside it; measured without an in-page probe it is near zero,
 * so a ratio against it would only say how small that is.
 */
async function examTick(): Promise<BenchResult[]> {
  const b = await bench();
  const sizes = [10, 50, 200];
  const idle: number[] = [];
  const one: number[] = [];
  const busy = new Map<number, number[]>(sizes.map((n) => [n, []]));
  const ratios = new Map<number, number[]>(sizes.map((n) => [n, []]));
  const longest = new Map<number, number>(sizes.map((n) => [n, 0]));
  const measure = async (n: number) => {
    await b.control('reset');
    await b.control('content', { contentId: EXAM_ID, questions: questions(n) });
    const { page, cdp, close } = await b.open();
    await startExam(page, n);
    await page.waitForTimeout(1000);
    await takeLongTasks(page);
    const value = await busyPerSecond(cdp, page, TICK_WINDOW_MS);
    const tasks = await takeLongTasks(page);
    await close();
    return { value, longest: Math.max(0, ...tasks) };
  };
  for (let round = 0; round < ROUNDS; round++) {
    await b.control('reset');
    {
      const { page, cdp, close } = await b.open();
      await signIn(page);
      await page.waitForTimeout(1000);
      idle.push(await busyPerSecond(cdp, page, TICK_WINDOW_MS));
      await close();
    }
    one.push((await measure(1)).value);
    for (const n of sizes) {
      const { value, longest: task } = await measure(n);
      busy.get(n)!.push(value);
      ratios.get(n)!.push(value / one[round]);
      longest.set(n, Math.max(longest.get(n)!, task));
    }
  }
  return sizes.map((n) => ({
    name: `exam tick, ${n} questions: main-thread busy per second vs the same exam with one question`,
    ratio: median(ratios.get(n)!),
    goal: 2,
    detail:
      `${ms(median(busy.get(n)!))}/s vs ${ms(median(one))}/s, longest task ${ms(longest.get(n)!)}; ` +
      `idle shell ${ms(median(idle))}/s`,
  }));
}

async function contentTyping(): Promise<BenchResult[]> {
  const b = await bench();
  const perRun = { seeded: [] as number[], large: [] as number[] };
  const ratios: number[] = [];
  const tasks = { seeded: [] as number[], large: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    const medians: Record<'seeded' | 'large', number> = { seeded: 0, large: 0 };
    for (const which of ['seeded', 'large'] as const) {
      await b.control('reset');
      if (which === 'large') await b.control('large-workspace', { loginCode: '1001', items: LARGE });
      const { page, close } = await b.open();
      await signIn(page);
      await page.getByRole('tab', { name: 'المحتوى' }).click();
      await page.getByPlaceholder(searchHint).click();
      await page.waitForTimeout(500);
      await takeLongTasks(page);
      const times = await typeAndTime(page);
      tasks[which].push(...(await takeLongTasks(page)));
      medians[which] = median(times);
      perRun[which].push(medians[which]);
      await close();
    }
    ratios.push(medians.large / medians.seeded);
  }
  const over = (xs: number[]) => xs.filter((d) => d > 100);
  const longTasks = over(tasks.large);
  return [
    {
      name: `content tab, ${LARGE} items: keystroke → list changed vs the seeded library`,
      ratio: median(ratios),
      goal: 2,
      detail: `${ms(median(perRun.large))} vs ${ms(median(perRun.seeded))} (median of ${typingKeys.length} keys × ${ROUNDS} runs)`,
    },
    {
      name: `content tab, ${LARGE} items: long tasks over 100 ms while typing`,
      ratio: longTasks.length,
      goal: 0,
      absolute: { text: `${longTasks.length}`, goalText: 'none' },
      detail:
        `${ROUNDS * typingKeys.length} keys; longest ${ms(Math.max(0, ...tasks.large))}` +
        (longTasks.length ? `, median of those ${ms(median(longTasks))}` : '') +
        `; seeded library: ${over(tasks.seeded).length} over 100 ms, longest ${ms(Math.max(0, ...tasks.seeded))}`,
    },
  ];
}

const LOGIN_BYTES_GOAL = 1_200_000;
const THROTTLED_GOAL_MS = 8000;
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;

// Timed from the start of the navigation. The app draws on the client, so a drawn field already
// has its handlers.
const loginShownProbe = frameAfter(
  '__loginShown',
  // Drawn means on screen: the login is built out of sight while its faces come.
  `document.querySelector('input[aria-label="كود الطالب"]')?.checkVisibility({ visibilityProperty: true })`,
);

/** Opens the app cold and times it until the login screen takes input; counts the bytes it pulls. */
async function coldLogin(throttled: boolean): Promise<{ ms: number; bytes: number; raw: number }> {
  const b = await bench();
  const { page, cdp, close } = await b.open();
  await cdp.send('Network.enable', noBodyCopies);
  if (throttled)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6e6 / 8) | 0,
      uploadThroughput: (750e3 / 8) | 0,
    });
  let bytes = 0;
  let raw = 0;
  cdp.on('Network.dataReceived', (e) => (raw += e.dataLength));
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  await page.addInitScript(loginShownProbe);
  await page.goto('/', { waitUntil: 'commit' });
  const field = page.getByLabel('كود الطالب');
  await field.fill('1');
  if ((await field.inputValue()) !== '1') throw new Error('the login field took no input');
  const elapsed = await frameTime(page, '__loginShown');
  // The bytes count everything the login screen pulls, faces swapped in after its first frame too.
  await page.waitForLoadState('networkidle');
  const result = { ms: elapsed, bytes, raw };
  await close();
  return result;
}

async function firstLoad(): Promise<BenchResult[]> {
  const fast: Awaited<ReturnType<typeof coldLogin>>[] = [];
  const slow: Awaited<ReturnType<typeof coldLogin>>[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    fast.push(await coldLogin(false));
    slow.push(await coldLogin(true));
  }
  const bytes = median(fast.map((r) => r.bytes));
  const raw = median(fast.map((r) => r.raw));
  const slowMs = median(slow.map((r) => r.ms));
  const fastMs = median(fast.map((r) => r.ms));
  return [
    {
      name: 'cold first load: bytes transferred to the login screen',
      ratio: bytes / LOGIN_BYTES_GOAL,
      goal: 1,
      absolute: { text: mb(bytes), goalText: `≤ ${mb(LOGIN_BYTES_GOAL)}` },
      detail: `${(bytes / raw).toFixed(2)}× the ${mb(raw)} the same files take uncompressed`,
    },
    {
      name: 'login screen interactive on a 1.6 Mbps / 150 ms link',
      ratio: slowMs / THROTTLED_GOAL_MS,
      goal: 1,
      absolute: { text: `${(slowMs / 1000).toFixed(1)} s`, goalText: `≤ ${THROTTLED_GOAL_MS / 1000} s` },
      detail: `${(slowMs / fastMs).toFixed(1)}× the ${ms(fastMs)} on an unthrottled link`,
    },
  ];
}

// The driver's wait for an element polls at growing intervals (up to half a second), so its clock
// reads which poll saw the figure, not when it was drawn: the row is timed from the tap on the page's clock.
const signInProbe =
  `document.addEventListener('pointerdown', (e) => { window.__tap ??= e.timeStamp; }, { capture: true });` +
  frameAfter(
    '__signedIn',
    `window.__tap && document.body.textContent.includes(${JSON.stringify(homeFigure)})`,
  );

async function signInAtScale(): Promise<BenchResult[]> {
  const b = await bench();
  const times = { seeded: [] as number[], large: [] as number[] };
  const ratios: number[] = [];
  for (let round = 0; round < SIGN_IN_ROUNDS; round++) {
    for (const which of ['seeded', 'large'] as const) {
      await b.control('reset');
      if (which === 'large') await b.control('large-workspace', { loginCode: '1001', items: LARGE });
      // A library is served long before any one student signs in: not in the moment after it was made.
      await b.serveWorkspace();
      const { page, close } = await b.open();
      await fillLogin(page);
      await frames(page);
      await page.evaluate(signInProbe);
      await page.getByRole('button', { name: 'دخول' }).click();
      const drawn = await frameTime(page, '__signedIn');
      times[which].push(drawn - (await page.evaluate<number>('window.__tap')));
      await close();
    }
    ratios.push(times.large[round] / times.seeded[round]);
  }
  return [
    {
      name: `sign-in to the home tab, ${LARGE} items vs seeded`,
      ratio: median(ratios),
      goal: 1.3,
      detail: `${ms(median(times.large))} vs ${ms(median(times.seeded))}`,
    },
  ];
}

const groups: Record<string, () => Promise<BenchResult[]>> = {
  exam: examTick,
  content: contentTyping,
  load: firstLoad,
  signin: signInAtScale,
};

/** Every group, or only those whose names contain `only` (e.g. `npm run bench -- browser load`). */
export async function run(only?: string): Promise<BenchResult[]> {
  const out: BenchResult[] = [];
  for (const [name, group] of Object.entries(groups))
    if (!only || name.includes(only)) out.push(...(await group()));
  return out;
}
