import AxeBuilder from '@axe-core/playwright';
import axe from 'axe-core';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import path from 'node:path';

import { startServer, type RunningServer } from '../server/app';

/** One local academy server per worker, serving the web export; tests reset it through its controls. */
export const test = base.extend<
  { control: (route: string, body?: unknown) => Promise<unknown> },
  { server: RunningServer }
>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({
        port: 0,
        controls: true,
        webDir: process.env.NUVRA_DIST ?? path.join(__dirname, '..', 'dist'),
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  // Automatic, so every test starts from the seeded data whether or not it calls a control.
  control: [
    async ({ server }, use) => {
      const call = async (route: string, body?: unknown) => {
        const res = await fetch(`${server.url}/__control/${route}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body ?? {}),
        });
        if (!res.ok) throw new Error(`control ${route} answered ${res.status}`);
        return res.json().catch(() => ({}));
      };
      await call('reset');
      await use(call);
    },
    { auto: true },
  ],
});

/** The seeded demo students, by what a test needs of them. */
export const students = {
  ordinary: { code: '1001', password: 'nuvra1001' },
  needsApproval: { code: '1002', password: 'nuvra1002' },
  expired: { code: '1003', password: 'nuvra1003' },
  legacy: { code: '1004', password: 'nuvra1004' },
} as const;

export type Student = keyof typeof students;

/** Opens the app and signs in through the login screen; resolves once the shell shows its tabs. */
export async function signIn(page: Page, who: Student = 'ordinary'): Promise<void> {
  const { code, password } = students[who];
  await page.goto('/');
  await page.getByLabel('كود الطالب').fill(code);
  await page.getByLabel('كلمة السر').fill(password);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page.getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
}

/**
 * The text the app keeps in IndexedDB under a key (the preferences and cache, or the two secrets), or
 * null; a long one is read from its parts.
 */
export function keptText(
  page: Page,
  key: string,
  where: 'prefs' | 'secrets' = key.startsWith('nuvra.pref.') || key.startsWith('nuvra.cache.')
    ? 'prefs'
    : 'secrets',
): Promise<string | null> {
  const [database, store] = where === 'prefs' ? ['nuvra', 'prefs'] : ['nuvra-secrets', 'secrets'];
  return page.evaluate(
    ([key, database, store]) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(store)) return resolve(null);
          const kept = db.transaction(store).objectStore(store);
          const get = kept.get(key);
          get.onsuccess = () => {
            const value: unknown = get.result;
            if (typeof value === 'string') return resolve(value);
            const count = (value as { parts?: unknown } | undefined)?.parts;
            if (typeof count !== 'number') return resolve(null);
            const parts = kept.getAll(IDBKeyRange.bound([key, 0], [key, count - 1]));
            parts.onsuccess = () =>
              resolve(parts.result.length === count ? (parts.result as string[]).join('') : null);
            parts.onerror = () => reject(parts.error);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    [key, database, store],
  );
}

/** The signed-in student's session token, as the app keeps it. */
export const sessionToken = (page: Page) => keptText(page, 'nuvra.token');

export interface HandedIn {
  late: boolean;
  review: { answer: string }[];
}

/**
 * Waits for the page to hand in an assessment, then reads the result the server took. Chromium does not
 * always keep a reply's body for the driver (it may be gone once the page has moved on), so the body is
 * asked of the server, not of the browser. Call it before the step that hands in.
 */
export function handedInResult(
  page: Page,
  server: { url: string },
  contentId: string,
  timeout?: number,
): Promise<HandedIn> {
  const reply = page.waitForResponse(
    (r) => r.url().endsWith(`/student/exams/${contentId}/submit`) && r.request().method() === 'POST',
    { timeout },
  );
  return reply.then(async (r) => {
    expect(r.status(), 'the hand-in is taken').toBe(200);
    const res = await fetch(`${server.url}/api/v1/student/exams/${contentId}/result`, {
      headers: { Authorization: 'Bearer ' + (await sessionToken(page)) },
    });
    expect(res.status, 'the server holds a result').toBe(200);
    return ((await res.json()) as { result: HandedIn }).result;
  });
}

/**
 * How many changes the page makes inside `target` over its next 20 frames: counted in frames, not
 * in time, since whatever the page animates itself changes on each of them.
 */
export function changesOverFrames(target: Locator): Promise<number> {
  return target.evaluate(
    (node) =>
      new Promise<number>((done) => {
        let n = 0;
        const watch = new MutationObserver((list) => (n += list.length));
        watch.observe(node, { subtree: true, attributes: true, childList: true });
        let frames = 20;
        const next = () => (--frames > 0 ? requestAnimationFrame(next) : (watch.disconnect(), done(n)));
        requestAnimationFrame(next);
      }),
  );
}

/** Switches the shell to a tab by its label. */
export async function openTab(page: Page, label: 'الرئيسية' | 'المحتوى' | 'اسأل' | 'البطولة' | 'حسابي') {
  await page.getByRole('tab', { name: label }).click();
}

/** A button's icon lies wholly inside it, at its start (the right), just ahead of its label. */
export async function expectIconAtStart(button: Locator, label: string): Promise<void> {
  await button.scrollIntoViewIfNeeded();
  // The three boxes are read at one instant, once two reads agree: read one by one, a list still settling
  // below the button (a card drawn in, a fade ending) can move it between the reads.
  const read = () =>
    button.evaluate((el, text) => {
      const box = (node: Element) => {
        const r = node.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      const label = Array.from(el.querySelectorAll('*')).find(
        (node) => node.childElementCount === 0 && node.textContent === text,
      );
      const icon = el.querySelector('svg');
      return { outer: box(el), icon: icon && box(icon), text: label && box(label) };
    }, label);
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await read());
      const steady = now === last;
      last = now;
      return steady;
    })
    .toBe(true);
  const { outer, icon, text } = JSON.parse(last) as Awaited<ReturnType<typeof read>>;
  expect(icon, label).not.toBeNull();
  expect(text, label).not.toBeNull();
  expect(icon!.width, label).toBeGreaterThan(0);
  expect(icon!.x, label).toBeGreaterThanOrEqual(outer.x);
  expect(icon!.x + icon!.width, label).toBeLessThanOrEqual(outer.x + outer.width);
  expect(icon!.y, label).toBeGreaterThanOrEqual(outer.y);
  expect(icon!.y + icon!.height, label).toBeLessThanOrEqual(outer.y + outer.height);
  // Ahead of the label by the toolkit's small gap (the margins meant for the other side make it 40).
  const gap = icon!.x - (text!.x + text!.width);
  expect(gap, label).toBeGreaterThanOrEqual(0);
  expect(gap, label).toBeLessThanOrEqual(12);
}

export { expect };
export type { Page };

// Pinned so a new axe release cannot change what passes: WCAG 2.0/2.1 A and AA plus axe's best practices.
const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

// axe takes a font whose first letter drawn alone differs from the letter in its word for an icon
// font, and then measures none of its text: Arabic letters join, so every Arabic line would be left
// out of the contrast rule. Here the rule measures every element that holds text of its own.
const axeWithArabicText = `${axe.source}
;axe.configure({ rules: [{ id: 'color-contrast', matches: function (node) {
  if (node.closest('[aria-disabled="true"], :disabled')) return false;
  if (node.nodeName === 'INPUT' || node.nodeName === 'TEXTAREA') return node.type !== 'hidden';
  var own = Array.prototype.some.call(node.childNodes, function (c) {
    return c.nodeType === 3 && c.nodeValue.trim() !== '';
  });
  return own && axe.commons.dom.isVisibleOnScreen(node);
} }] });`;

/** Text in one colour on any of some backgrounds whose low contrast is accepted, by name. */
export interface ContrastException {
  readonly name: string;
  readonly foreground: string;
  readonly backgrounds: readonly string[];
}

/**
 * The light palette's tertiary text (`muted`, 3.6 to 3.8:1) on the page, on cards and on the
 * brand-tinted rows, and its gold text on the gold fill (4.4:1), are the app's design; with more
 * contrast asked for they are drawn darker and no exception is needed. Nothing else may fall under
 * the rule.
 */
export const mutedOnPalette: readonly ContrastException[] = [
  { name: 'light muted', foreground: '#778395', backgrounds: ['#ffffff', '#f3f7f8', '#edf7f8'] },
  { name: 'light gold ink', foreground: '#8a6a17', backgrounds: ['#f7efd9'] },
];

interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
}

function excused(data: ContrastData | undefined, exceptions: readonly ContrastException[]): boolean {
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return exceptions.some((e) => e.foreground === fg && bg !== undefined && e.backgrounds.includes(bg));
}

/**
 * The serious and critical accessibility violations on the page as it is now, as readable lines;
 * low contrast counts unless an exception names its colours.
 */
export async function seriousViolations(
  page: Page,
  exceptions: readonly ContrastException[] = mutedOnPalette,
): Promise<string[]> {
  const results = await new AxeBuilder({ page, axeSource: axeWithArabicText }).withTags(axeTags).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter(
          (n) =>
            v.id !== 'color-contrast' ||
            !excused(n.any.find((c) => c.id === 'color-contrast')?.data as ContrastData, exceptions),
        )
        .map((n) => {
          const data = v.id === 'color-contrast' ? (n.any[0]?.data as ContrastData | undefined) : undefined;
          const colours = data ? ` [${data.fgColor} on ${data.bgColor}]` : '';
          return `${v.id}${colours}: ${n.html.slice(0, 300)}`;
        }),
    );
}
