import { expect, test } from './fixtures';

test('scratch: championship look', async ({ page, control }) => {
  void control;
  await page.goto('/');
  await page.getByLabel('كود الطالب').fill('1004');
  await page.getByLabel('كلمة السر').fill('nuvra1004');
  await page.getByRole('button', { name: 'دخول' }).click();
  await page.getByRole('tab', { name: 'البطولة' }).click();
  await expect(page.getByText('المتصدرين')).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/champ-shots/top.png' });
  await page.getByTestId('team-pitch').scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  await page.getByTestId('team-pitch').screenshot({ path: '/tmp/champ-shots/pitch.png' });
  await page.screenshot({ path: '/tmp/champ-shots/full.png', fullPage: true });
});

test.use({ deviceScaleFactor: 2 });
test('scratch: keeper zoom', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('كود الطالب').fill('1001');
  await page.getByLabel('كلمة السر').fill('nuvra1001');
  await page.getByRole('button', { name: 'دخول' }).click();
  await page.getByRole('tab', { name: 'البطولة' }).click();
  await expect(page.getByText('المتصدرين')).toBeVisible();
  await page.getByTestId('team-pitch').scrollIntoViewIfNeeded();
  await page.waitForTimeout(800);
  await page.getByTestId('pitch-player').last().screenshot({ path: '/tmp/champ-shots/keeper.png' });
  await page.getByTestId('team-pitch').screenshot({ path: '/tmp/champ-shots/pitch1001.png' });
  const html = await page.getByTestId('pitch-player').last().evaluate((e) => e.outerHTML);
  console.log(html);
  await page.screenshot({ path: '/tmp/champ-shots/full1001.png', fullPage: true });
});
