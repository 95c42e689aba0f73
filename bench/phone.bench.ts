// The same paths measured as a cheap phone: Chromium's CPU slowed four times and a 1.6 Mbps down /
// 750 kbps up / 150 ms link. Each row is judged against what the same work must cost at the same
// throttling: a bare page doing the same requests, the one-question exam, the seeded library.
import type { CDPSession, Page } from 'playwright-core';

import {
  bench,
  EXAM_ID,
  fillLogin,
  frameAfter,
  frames,
  frameTime,
  homeFigure,
  LARGE,
  ms,
  noBodyCopies,
  openExam,
  questions,
  searchHint,
  signIn,
  startButton,
  students,
  takeLongTasks,
  typeAndTime,
  typingKeys,
} from './browser';
import { audit } from './lighthouse.bench';
import { median } from './stats';
import type { BenchResult } from './types';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;

const link = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};

/** Slows the page's CPU and link to the cheap phone's. */
async function asCheapPhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable', noBodyCopies);
  await cdp.send('Network.emulateNetworkConditions', link);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const s = (x: number) => `${(x / 1000).toFixed(2)} s`;

const LOAD_GOAL_MS = 2300;
const LOAD_BYTES_GOAL = 260_000;
const LOAD_TASK_GOAL_MS = 150;

const loginShownProbe = frameAfter(
  '__loginShown',
  // Drawn means on screen: the login is built out of sight while its faces come.
  `document.querySelector('input[aria-label="كود الطالب"]')?.checkVisibility({ visibilityProperty: true })`,
);

interface ColdLoad {
  ms: number;
  /** Bytes on the wire before the login field was drawn. */
  before: number;
  /** Bytes once the network is idle: what the login screen fetches after it is drawn too. */
  bytes: number;
  byType: Map<string, number>;
  longest: number;
  urls: string[];
}

/** The app opened cold as a cheap phone, until its login field is drawn and takes a character. */
async function coldLoad(): Promise<ColdLoad> {
  const b = await bench();
  const { page, cdp, close } = await b.open();
  await asCheapPhone(cdp);
  const types = new Map<string, string>();
  const byType = new Map<string, number>();
  const urls: string[] = [];
  let bytes = 0;
  cdp.on('Network.responseReceived', (e) => {
    types.set(e.requestId, e.type);
    if (e.response.url.startsWith(b.server.url)) urls.push(e.response.url);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const type = types.get(e.requestId) ?? 'Other';
    byType.set(type, (byType.get(type) ?? 0) + e.encodedDataLength);
    bytes += e.encodedDataLength;
  });
  await page.addInitScript(loginShownProbe);
  await page.goto('/', { waitUntil: 'commit' });
  const field = page.getByLabel('كود الطالب');
  await field.fill('1');
  if ((await field.inputValue()) !== '1') throw new Error('the login field took no input');
  const elapsed = await frameTime(page, '__loginShown');
  // Read on the page's clock: what had arrived when the field was drawn (headers included).
  const before = await page.evaluate<number>(`(() => {
    const drawn = window.__loginShown;
    let sum = performance.getEntriesByType('navigation')[0].transferSize;
    for (const e of performance.getEntriesByType('resource')) if (e.responseEnd <= drawn) sum += e.transferSize;
    return sum;
  })()`);
  await page.waitForLoadState('networkidle');
  const longest = Math.max(0, ...(await takeLongTasks(page)));
  await close();
  return { ms: elapsed, before, bytes, byType, longest, urls };
}

/** A bare page fetching the same files at the same throttling, running none of them: the link's own floor. */
async function bareFetch(urls: string[]): Promise<number> {
  const b = await bench();
  const { page, cdp, close } = await b.open();
  await bareDocument(page, b.server.url);
  await asCheapPhone(cdp);
  const elapsed = await page.evaluate(
    `(async (urls) => {
      const t0 = performance.now();
      const [first, ...rest] = urls;
      await (await fetch(first)).arrayBuffer();
      await Promise.all(rest.map(async (u) => (await fetch(u)).arrayBuffer()));
      return performance.now() - t0;
    })(${JSON.stringify(urls)})`,
  );
  await close();
  return elapsed as number;
}

/** Opens an empty document on the server's origin, so the page's requests are same-origin. */
async function bareDocument(page: Page, origin: string): Promise<void> {
  const url = `${origin}/__bare`;
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bare</title>' }),
  );
  await page.goto(url);
  await page.unrouteAll();
}

async function load(): Promise<BenchResult[]> {
  const runs: ColdLoad[] = [];
  const floors: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const run = await coldLoad();
    runs.push(run);
    floors.push(await bareFetch(run.urls));
  }
  const loadMs = median(runs.map((r) => r.ms));
  const before = median(runs.map((r) => r.before));
  const bytes = median(runs.map((r) => r.bytes));
  const longest = median(runs.map((r) => r.longest));
  const types = [...new Set(runs.flatMap((r) => [...r.byType.keys()]))];
  const split = types
    .map((t) => `${t.toLowerCase()} ${kB(median(runs.map((r) => r.byType.get(t) ?? 0)))}`)
    .join(', ');
  return [
    {
      name: 'cheap phone: cold load → login field drawn and taking input',
      ratio: loadMs / LOAD_GOAL_MS,
      goal: 1,
      absolute: { text: s(loadMs), goalText: `≤ ${s(LOAD_GOAL_MS)}` },
      detail: `a bare page fetching the same files without running them: ${s(median(floors))}`,
    },
    {
      name: 'cheap phone: bytes on the wire before the login is interactive',
      ratio: before / LOAD_BYTES_GOAL,
      goal: 1,
      absolute: { text: kB(before), goalText: `≤ ${kB(LOAD_BYTES_GOAL)}` },
      detail: `${kB(bytes)} once the network is idle: ${split}`,
    },
    {
      name: 'cheap phone: longest task during the cold load',
      ratio: longest / LOAD_TASK_GOAL_MS,
      goal: 1,
      absolute: { text: ms(longest), goalText: `≤ ${ms(LOAD_TASK_GOAL_MS)}` },
      detail: `median of ${ROUNDS} cold loads`,
    },
  ];
}

const signInProbe =
  `document.addEventListener('pointerdown', (e) => { window.__tap ??= e.timeStamp; }, { capture: true });` +
  frameAfter(
    '__signedIn',
    `window.__tap && document.body.textContent.includes(${JSON.stringify(homeFigure)})`,
  );

/** Sign-in tap → the frame after the home tab's figure is drawn, the login itself loaded unthrottled. */
async function appSignIn(): Promise<number> {
  const b = await bench();
  const { page, cdp, close } = await b.open();
  await fillLogin(page);
  await page.waitForLoadState('networkidle');
  await frames(page);
  await asCheapPhone(cdp);
  await page.evaluate(signInProbe);
  await page.getByRole('button', { name: 'دخول' }).click();
  const drawn = await frameTime(page, '__signedIn');
  const elapsed = drawn - (await page.evaluate<number>('window.__tap'));
  await close();
  return elapsed;
}

/** The same login, workspace and questions requests and `JSON.parse`, from a bare page, to the next frame. */
async function bareSignIn(): Promise<number> {
  const b = await bench();
  const { page, cdp, close } = await b.open();
  await bareDocument(page, b.server.url);
  await asCheapPhone(cdp);
  const { code, password } = students.ordinary;
  const elapsed = await page.evaluate(
    `(async () => {
      const t0 = performance.now();
      const device = { fingerprint: 'bench-bare-page', platform: 'android-app', label: 'Android' };
      const answer = await fetch('/api/v1/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ loginCode: ${JSON.stringify(code)}, password: ${JSON.stringify(password)}, device }),
      });
      const { token } = JSON.parse(await answer.text());
      const headers = { Authorization: 'Bearer ' + token };
      const bodies = await Promise.all(
        ['/api/v1/student/workspace', '/api/v1/student/questions'].map(async (u) =>
          JSON.parse(await (await fetch(u, { headers })).text()),
        ),
      );
      if (!bodies[0].workspace) throw new Error('no workspace');
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return performance.now() - t0;
    })()`,
  );
  await close();
  return elapsed as number;
}

async function signInRows(): Promise<BenchResult[]> {
  const b = await bench();
  const goals = { seeded: 1.2, large: 1.25 };
  const rows: BenchResult[] = [];
  for (const which of ['seeded', 'large'] as const) {
    const app: number[] = [];
    const bare: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await b.control('reset');
      if (which === 'large') await b.control('large-workspace', { loginCode: '1001', items: LARGE });
      // A library is served long before any one student signs in: not in the moment after it was made.
      await b.serveWorkspace();
      app.push(await appSignIn());
      bare.push(await bareSignIn());
      ratios.push(app[round] / bare[round]);
    }
    rows.push({
      name: `cheap phone: sign-in tap → home drawn, ${which === 'large' ? `${LARGE} items` : 'seeded'} vs a bare page doing the same requests`,
      ratio: median(ratios),
      goal: goals[which],
      detail: `${ms(median(app))} vs ${ms(median(bare))}`,
    });
  }
  return rows;
}

const BIG_EXAM = 200;

/** Start tap → the frame after the attempt's count and its first question are drawn. */
async function examStart(n: number): Promise<number> {
  const b = await bench();
  await b.control('reset');
  await b.control('content', { contentId: EXAM_ID, questions: questions(n) });
  const { page, cdp, close } = await b.open();
  await openExam(page);
  await page.waitForLoadState('networkidle');
  await frames(page);
  await asCheapPhone(cdp);
  await page.evaluate(
    `document.addEventListener('pointerdown', (e) => { window.__tap = e.timeStamp; }, { capture: true });` +
      frameAfter(
        '__paper',
        `window.__tap && document.body.textContent.includes(${JSON.stringify(`0 من ${n} اتجاوبوا`)}) && document.body.textContent.includes('السؤال 1:')`,
      ),
  );
  await startButton(page).click();
  const drawn = await frameTime(page, '__paper');
  const elapsed = drawn - (await page.evaluate<number>('window.__tap'));
  await close();
  return elapsed;
}

async function examRows(): Promise<BenchResult[]> {
  const one: number[] = [];
  const big: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    one.push(await examStart(1));
    big.push(await examStart(BIG_EXAM));
    ratios.push(big[round] / one[round]);
  }
  return [
    {
      name: `cheap phone: exam of ${BIG_EXAM} questions, start tap → paper drawn vs the one-question exam`,
      ratio: median(ratios),
      goal: 1.3,
      detail: `${ms(median(big))} vs ${ms(median(one))}`,
    },
  ];
}

const WORST_KEY_GOAL_MS = 100;
const TASK_GOAL_MS = 50;
const TYPING_ROUNDS = 3;

async function typingRows(): Promise<BenchResult[]> {
  const b = await bench();
  const worst = { seeded: [] as number[], large: [] as number[] };
  const typical = { seeded: [] as number[], large: [] as number[] };
  const tasks = { seeded: [] as number[], large: [] as number[] };
  const worstKey = new Map<string, number>();
  for (let round = 0; round < TYPING_ROUNDS; round++) {
    for (const which of ['seeded', 'large'] as const) {
      await b.control('reset');
      if (which === 'large') await b.control('large-workspace', { loginCode: '1001', items: LARGE });
      const { page, cdp, close } = await b.open();
      await signIn(page);
      await page.getByRole('tab', { name: 'المحتوى' }).click();
      await page.getByPlaceholder(searchHint).click();
      await page.waitForTimeout(500);
      await asCheapPhone(cdp);
      await takeLongTasks(page);
      const times = await typeAndTime(page);
      tasks[which].push(...(await takeLongTasks(page)));
      const top = Math.max(...times);
      worst[which].push(top);
      typical[which].push(median(times));
      if (which === 'large') {
        const i = times.indexOf(top);
        const key = `key ${i + 1} (${typingKeys[i]})`;
        worstKey.set(key, (worstKey.get(key) ?? 0) + 1);
      }
      await close();
    }
  }
  const worstLarge = median(worst.large);
  const over = tasks.large.filter((d) => d > TASK_GOAL_MS);
  const oftenWorst = [...worstKey.entries()].sort((a, b2) => b2[1] - a[1])[0]?.[0] ?? '';
  return [
    {
      name: `cheap phone: content search, ${LARGE} items: worst keystroke → list settled`,
      ratio: worstLarge / WORST_KEY_GOAL_MS,
      goal: 1,
      absolute: { text: ms(worstLarge), goalText: `≤ ${ms(WORST_KEY_GOAL_MS)}` },
      detail:
        `seeded library's worst ${ms(median(worst.seeded))}; median key ${ms(median(typical.large))} ` +
        `vs ${ms(median(typical.seeded))} seeded; most often the worst: ${oftenWorst}`,
    },
    {
      name: `cheap phone: content search, ${LARGE} items: tasks over ${TASK_GOAL_MS} ms while typing`,
      ratio: over.length,
      goal: 0,
      absolute: { text: `${over.length}`, goalText: 'none' },
      detail:
        `${TYPING_ROUNDS * typingKeys.length} keys; longest ${ms(Math.max(0, ...tasks.large))}; ` +
        `seeded library: ${tasks.seeded.filter((d) => d > TASK_GOAL_MS).length} over, longest ${ms(Math.max(0, ...tasks.seeded))}`,
    },
  ];
}

const LIGHTHOUSE_ROUNDS = 3;
const SCORE_GOAL = 95;
const LCP_GOAL_MS = 2500;

interface LighthouseFigures {
  score: number;
  lcp: number;
  tbt: number;
  unusedJs: number;
}

/** Lighthouse's mobile audit of the login page's performance. */
function lighthouseOnce(url: string): LighthouseFigures {
  const { categories, audits } = audit(url, ['--only-categories=performance']);
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  return {
    score: (categories.performance?.score ?? 0) * 100,
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    unusedJs: audits['unused-javascript']?.details?.overallSavingsBytes ?? 0,
  };
}

async function lighthouseRows(): Promise<BenchResult[]> {
  const b = await bench();
  const runs: LighthouseFigures[] = [];
  for (let round = 0; round < LIGHTHOUSE_ROUNDS; round++) runs.push(lighthouseOnce(`${b.server.url}/`));
  const score = median(runs.map((r) => r.score));
  const lcp = median(runs.map((r) => r.lcp));
  const detail = `median of ${LIGHTHOUSE_ROUNDS} audits; TBT ${ms(median(runs.map((r) => r.tbt)))}, unused JavaScript ${kB(median(runs.map((r) => r.unusedJs)))}`;
  return [
    {
      name: 'cheap phone: Lighthouse 12 mobile, login page: performance score',
      ratio: SCORE_GOAL / Math.max(score, 1),
      goal: 1,
      absolute: { text: score.toFixed(0), goalText: `≥ ${SCORE_GOAL}` },
      detail,
    },
    {
      name: 'cheap phone: Lighthouse 12 mobile, login page: largest contentful paint',
      ratio: lcp / LCP_GOAL_MS,
      goal: 1,
      absolute: { text: s(lcp), goalText: `≤ ${s(LCP_GOAL_MS)}` },
      detail,
    },
  ];
}

const groups: Record<string, () => Promise<BenchResult[]>> = {
  load,
  signin: signInRows,
  exam: examRows,
  typing: typingRows,
  lighthouse: lighthouseRows,
};

/** Every group, or only those whose names contain `only` (e.g. `npm run bench -- phone exam`). */
export async function run(only?: string): Promise<BenchResult[]> {
  const out: BenchResult[] = [];
  for (const [name, group] of Object.entries(groups))
    if (!only || name.includes(only)) out.push(...(await group()));
  return out;
}
