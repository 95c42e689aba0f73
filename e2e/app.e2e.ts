import { expect, test } from './fixtures';

test('the web app opens right-to-left in Arabic on the server origin', async ({ page, control }) => {
  void control;
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
});
