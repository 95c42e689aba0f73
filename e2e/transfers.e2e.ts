import { expect, openTab, seriousViolations, signIn, test } from './fixtures';

// A small valid PNG, a stand-in for a photographed question.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test('a file shows its bar while it comes, then goes to the browser as a download', async ({
  page,
  control,
}) => {
  await signIn(page);
  await openTab(page, 'المحتوى');
  await page.getByPlaceholder('دوّر على درس أو وحدة').fill('ملخص الفصل الأول');
  await page.getByRole('button', { name: 'ملخص الفصل الأول' }).first().click();
  await control('fault', { method: 'GET', path: '/media/chapter-1-summary', delayMs: 1500, times: 1 });

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'chapter-1-summary.pdf' }).click();
  const bar = page.getByRole('progressbar', { name: 'بنحمل الملف…' });
  await expect(bar).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  expect((await download).suggestedFilename()).toBe('chapter-1-summary.pdf');
  await expect(bar).toHaveCount(0);
});

test('a question with a picture shows how much has gone out while the server is slow to answer', async ({
  page,
  control,
}) => {
  await signIn(page);
  await openTab(page, 'اسأل');
  await page.getByLabel('الدرس').fill('الحركة');
  await page.getByLabel('سؤالك…').fill('إزاي أحسب العجلة؟');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'صورة' }).click();
  await (await chooser).setFiles({ name: 'graph.png', mimeType: 'image/png', buffer: png });
  await control('fault', { method: 'POST', path: '/student/questions', delayMs: 2000, times: 1 });

  const sentBy: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/student/questions')) sentBy.push(r.resourceType());
  });
  await page.getByRole('button', { name: 'ابعت' }).click();
  const bar = page.getByRole('progressbar', { name: 'بنبعت سؤالك' });
  await expect(bar).toBeVisible();
  // The whole body is out before the server answers: the fill spans the track.
  const fill = page.getByTestId('upload-progress-fill');
  await expect
    .poll(async () => {
      const [f, b] = [await fill.boundingBox(), await bar.boundingBox()];
      return f && b ? Math.round(f.width - b.width) : undefined;
    })
    .toBe(0);
  // Not the moving bar of unknown progress, which scales its fill.
  await expect(fill).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  expect(sentBy).toEqual(['xhr']);
  await expect(page.getByText('سؤالك وصل للمدرس')).toBeVisible();
  await expect(bar).toHaveCount(0);
});
