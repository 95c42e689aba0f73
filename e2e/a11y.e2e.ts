import AxeBuilder from '@axe-core/playwright';

import { expect, openTab, signIn, test, type Page } from './fixtures';

// Pinned so a new axe release cannot change what passes: WCAG 2.0/2.1 A and AA plus axe's best practices.
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** The serious and critical violations on the page as it is now, as readable lines. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(tags).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 300)}`));
}

test.describe('accessibility', () => {
  test('the login screen has no serious faults', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByLabel('كلمة السر')).toBeVisible();
    await expect(page.getByLabel('كلمة السر')).toHaveAttribute('autocomplete', 'current-password');
    expect(await seriousViolations(page)).toEqual([]);
  });

  for (const [label, name] of [
    ['الرئيسية', 'home'],
    ['المحتوى', 'content'],
    ['اسأل', 'ask'],
    ['البطولة', 'championship'],
    ['حسابي', 'account'],
  ] as const) {
    test(`the ${name} tab has no serious faults`, async ({ page }) => {
      await signIn(page);
      await openTab(page, label);
      await expect(page.getByRole('tab', { name: label, selected: true })).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  test('the exam while it is taken has no serious faults', async ({ page }) => {
    await signIn(page);
    await openTab(page, 'المحتوى');
    await page.getByPlaceholder('دوّر على درس أو وحدة').fill('امتحان الوحدة التانية');
    await page.getByRole('button', { name: 'امتحان الوحدة التانية' }).first().click();
    await page.getByRole('button', { name: 'ابدأ', exact: true }).click();
    await page.getByRole('button', { name: 'ابدأ', exact: true }).last().click();
    await expect(page.getByText(/ من \d+ اتجاوبوا/)).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
