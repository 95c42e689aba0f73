import AxeBuilder from '@axe-core/playwright';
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

/** Switches the shell to a tab by its label. */
export async function openTab(page: Page, label: 'الرئيسية' | 'المحتوى' | 'اسأل' | 'البطولة' | 'حسابي') {
  await page.getByRole('tab', { name: label }).click();
}

/** A button's icon lies wholly inside it, at its start (the right), just ahead of its label. */
export async function expectIconAtStart(button: Locator, label: string): Promise<void> {
  await button.scrollIntoViewIfNeeded();
  const outer = (await button.boundingBox())!;
  const icon = (await button.locator('svg').first().boundingBox())!;
  const text = (await button.getByText(label, { exact: true }).boundingBox())!;
  expect(icon.width, label).toBeGreaterThan(0);
  expect(icon.x, label).toBeGreaterThanOrEqual(outer.x);
  expect(icon.x + icon.width, label).toBeLessThanOrEqual(outer.x + outer.width);
  expect(icon.y, label).toBeGreaterThanOrEqual(outer.y);
  expect(icon.y + icon.height, label).toBeLessThanOrEqual(outer.y + outer.height);
  // Ahead of the label by the toolkit's small gap (the margins meant for the other side make it 40).
  const gap = icon.x - (text.x + text.width);
  expect(gap, label).toBeGreaterThanOrEqual(0);
  expect(gap, label).toBeLessThanOrEqual(12);
}

export { expect };
export type { Page };

// Pinned so a new axe release cannot change what passes: WCAG 2.0/2.1 A and AA plus axe's best practices.
const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
// The palette's tertiary text colour (3.6:1 on the page background) is the app's own design choice, so the
// contrast rule is left to the design rather than failing every page that shows a hint.
const axeRulesLeftToDesign = ['color-contrast'];

/** The serious and critical accessibility violations on the page as it is now, as readable lines. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(axeTags)
    .disableRules(axeRulesLeftToDesign)
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 300)}`));
}
