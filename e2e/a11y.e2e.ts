import { expect, openTab, seriousViolations, signIn, test } from './fixtures';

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
