import { expect, mutedOnPalette, openTab, seriousViolations, signIn, test } from './fixtures';
import { screens } from './screens';

test.describe('accessibility', () => {
  // Tall enough that every screen's list is laid out whole: axe leaves out what a scrolling box
  // clips.
  test.use({ viewport: { width: 412, height: 3000 } });

  for (const screen of screens) {
    test(`${screen.name} has no serious faults; low contrast only in the light muted and gold texts`, async ({
      page,
    }) => {
      await screen.open(page);
      expect(await seriousViolations(page)).toEqual([]);
    });

    test(`${screen.name} has no low contrast at all when more contrast is asked for`, async ({ page }) => {
      await page.emulateMedia({ contrast: 'more' });
      await screen.open(page);
      expect(await seriousViolations(page, [])).toEqual([]);
    });
  }

  test('the exam paper has no serious faults while its pages are still coming', async ({ page }) => {
    // Pages that never arrive: the paper as a slow link first shows it, before any picture is in.
    await page.route('**/media/exam-page-*.png', () => undefined);
    await screens.find((s) => s.name === 'the exam while it is taken')!.open(page);
    const paper = page.getByTestId('exam-paper');
    await expect(paper.getByLabel('صفحة 2')).toHaveCount(1);
    await expect(paper.locator('img')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    // Already then each page is one picture by its name.
    await expect(paper.getByRole('img', { name: 'صفحة 2' })).toHaveCount(1);
  });

  test('the picture viewer has no serious faults while its picture is still coming', async ({ page }) => {
    await page.route('**/media/circuit-diagram.png', () => undefined);
    await signIn(page);
    await openTab(page, 'المحتوى');
    await page.getByPlaceholder('دوّر على درس أو وحدة').fill('ملخص الفصل الأول');
    await page.getByRole('button', { name: 'ملخص الفصل الأول' }).first().click();
    await page.getByRole('button', { name: 'circuit-diagram.png' }).click();
    const viewer = page.getByTestId('image-viewer');
    await expect(viewer.getByLabel('circuit-diagram.png')).toHaveCount(1);
    await expect(viewer.locator('img')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await expect(viewer.getByRole('img', { name: 'circuit-diagram.png' })).toHaveCount(1);
  });

  test('the contrast exceptions let only the light muted and gold texts pass on their backgrounds', async ({
    page,
  }) => {
    const line = (id: string, colour: string, background: string) =>
      `<p id="${id}" style="color:${colour};background:${background};font-size:13px;margin:0;padding:4px">نص صغير</p>`;
    await page.setContent(
      `<html lang="ar" dir="rtl"><head><title>t</title></head><body><main>${[
        line('muted-page', '#778395', '#FFFFFF'),
        line('muted-card', '#778395', '#F3F7F8'),
        line('muted-row', '#778395', '#EDF7F8'),
        line('grey-page', '#8A8A8A', '#FFFFFF'),
        line('muted-gold', '#778395', '#F7EFD9'),
        line('gold-gold', '#8A6A17', '#F7EFD9'),
        line('gold-page', '#A08030', '#FFFFFF'),
        line('soft-page', '#526071', '#FFFFFF'),
      ].join('')}</main></body></html>`,
    );
    const found = await seriousViolations(page);
    const ids = (lines: string[]) => lines.map((l) => /id="([^"]+)"/.exec(l)?.[1]).sort();
    expect(mutedOnPalette.map((e) => e.name)).toEqual(['light muted', 'light gold ink']);
    expect(ids(found)).toEqual(['gold-page', 'grey-page', 'muted-gold']);
    expect(ids(await seriousViolations(page, []))).toEqual([
      'gold-gold',
      'gold-page',
      'grey-page',
      'muted-card',
      'muted-gold',
      'muted-page',
      'muted-row',
    ]);
  });
});
