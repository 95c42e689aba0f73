import { expect, openTab, signIn, test, type Page } from './fixtures';

const shots = process.env.NUVRA_SHOTS ?? 'test-results/screens';
const mandatory = 'لازم تحدّث التطبيق';
const optional = 'فيه نسخة جديدة من نوفرا';
const failure = 'التحديث ما كملش. جرب تاني.';

const sheet = (page: Page) => page.getByTestId('update-sheet');

/** Drags the sheet by its handle down by `distance` pixels. */
async function dragSheet(page: Page, distance: number) {
  // Let the sheet finish sliding in first.
  await page.waitForTimeout(400);
  const box = (await sheet(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 14;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Paced like a finger, so the gesture sees a drag rather than a jump.
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(x, y + (distance * i) / 10);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

test.describe('mandatory update', () => {
  test('covers the login screen and the shell, with no way to put it off', async ({ page, control }) => {
    await control('release', { versionCode: 300, minimumCode: 300 });
    await page.goto('/');
    await expect(page.getByText(mandatory)).toBeVisible();
    await expect(page.getByText('نسختك 2.2.4 ← الجديدة 3.0.0 · 0.1 ميجا')).toBeVisible();
    await expect(
      page.getByText('النسخة اللي معاك قديمة ومش هتشتغل مع السيرفر. التحديث بياخد دقيقة.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'بعدين' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'حدّث دلوقتي' })).toBeVisible();
    await page.screenshot({ path: `${shots}/update-mandatory.png` });
    // The login screen is still there underneath, only covered.
    await expect(page.getByLabel('كود الطالب')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.getByText(mandatory)).toBeVisible();

    await page.request.delete('/__control/release');
    await signIn(page);
    await control('release', { versionCode: 300, minimumCode: 300, notes: 'نسخة لازم تنزل' });
    await page.reload();
    await expect(page.getByText(mandatory)).toBeVisible();
    await expect(page.getByText('نسخة لازم تنزل')).toBeVisible();
    const cover = (await page.getByTestId('blocking-update').boundingBox())!;
    const viewport = page.viewportSize()!;
    expect([cover.width, cover.height]).toEqual([viewport.width, viewport.height]);
    // A tap where a tab sits lands on the cover.
    await page.mouse.click(viewport.width - 40, viewport.height - 30);
    await expect(page.getByText(mandatory)).toBeVisible();
  });
});

test.describe('optional update', () => {
  test('offered once after sign-in, put off with "بعدين", offered again from the account tab', async ({
    page,
    control,
  }) => {
    await control('release', { versionCode: 300 });
    await signIn(page);
    await expect(page.getByText(optional)).toBeVisible();
    await expect(page.getByText('تحسينات وإصلاحات. بياناتك ودرجاتك زي ما هي.')).toBeVisible();
    await page.screenshot({ path: `${shots}/update-sheet.png` });
    await page.getByRole('button', { name: 'بعدين' }).click();
    await expect(sheet(page)).toHaveCount(0);

    // Put off: a restart does not offer it again.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'حسابي' })).toBeVisible();
    await openTab(page, 'حسابي');
    const row = page.getByTestId('account-tab').getByRole('button', { name: 'نسخة التطبيق' });
    await expect(row).toContainText('فيه نسخة جديدة 3.0.0');
    await expect(row).toContainText('حدّث');
    await expect(sheet(page)).toHaveCount(0);

    await row.click();
    await expect(page.getByText(optional)).toBeVisible();
    await dragSheet(page, 400);
    await expect(sheet(page)).toHaveCount(0);

    // A short drag springs back; a tap outside closes.
    await row.click();
    await expect(sheet(page)).toBeVisible();
    await dragSheet(page, 40);
    await page.waitForTimeout(400);
    await expect(sheet(page)).toBeVisible();
    await page.mouse.click(200, 60);
    await expect(sheet(page)).toHaveCount(0);
  });

  test('the version row asks the server again, and the release found is offered', async ({
    page,
    control,
  }) => {
    await signIn(page);
    await openTab(page, 'حسابي');
    const row = page.getByTestId('account-tab').getByRole('button', { name: 'نسخة التطبيق' });
    await expect(row).toContainText('2.2.4');
    await control('release', { versionCode: 301, versionName: '3.0.1' });
    const asked = page.waitForRequest('**/api/v1/app/version');
    await row.click();
    await asked;
    await expect(row).toContainText('فيه نسخة جديدة 3.0.1');
    // The shell offers a release it has not offered yet as soon as the check finds it.
    await expect(page.getByText('نسختك 2.2.4 ← الجديدة 3.0.1 · 0.1 ميجا')).toBeVisible();
    await page.getByRole('button', { name: 'بعدين' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await row.click();
    await expect(sheet(page)).toBeVisible();
  });

  test('a download with progress whose digest does not match ends in the failure text', async ({
    page,
    control,
  }) => {
    await control('release', { versionCode: 300, size: 24 * 1048576, sha256: 'ab'.repeat(32) });
    // The first answer waits a little, so the endless bar at 0 can be seen.
    await control('fault', { path: '/downloads/', delayMs: 800, times: 1 });
    await signIn(page);
    await expect(page.getByText(optional)).toBeVisible();
    await expect(page.getByText('نسختك 2.2.4 ← الجديدة 3.0.0 · 24.0 ميجا')).toBeVisible();

    await page.evaluate(() => {
      const seen = new Set<string>();
      (window as unknown as { seen: Set<string> }).seen = seen;
      new MutationObserver(() => {
        for (const m of document.body.innerText.matchAll(/بيحمّل… \d+%/g)) seen.add(m[0]);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole('button', { name: 'حدّث دلوقتي' }).click();
    await expect(page.getByText('بيحمّل… 0%')).toBeVisible();
    await expect(page.getByRole('button', { name: 'بعدين' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'بيحمّل…' })).toBeDisabled();
    await page.screenshot({ path: `${shots}/update-downloading.png` });

    await expect(page.getByText(failure)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: 'جرب تاني' })).toBeEnabled();
    await expect(page.getByRole('button', { name: 'بعدين' })).toBeVisible();
    await page.screenshot({ path: `${shots}/update-failed.png` });
    const seen = await page.evaluate(() => [...(window as unknown as { seen: Set<string> }).seen]);
    const percents = seen.map((text) => Number(/(\d+)%/.exec(text)![1]));
    expect(percents).toContain(0);
    expect(percents.some((n) => n > 0 && n <= 100)).toBe(true);
  });
});
