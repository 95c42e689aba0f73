import fs from 'node:fs';
import path from 'node:path';

import { expect, expectIconAtStart, openTab, signIn, test, type Page } from './fixtures';

async function openItem(page: Page, title: string) {
  await openTab(page, 'المحتوى');
  await page.getByPlaceholder('دوّر على درس أو وحدة').fill(title);
  await page.getByRole('button', { name: title }).first().click();
}

test.describe('files and videos', () => {
  test('a file item lists its files and link, and a picture opens in the viewer', async ({ page }) => {
    await signIn(page);
    await openItem(page, 'ملخص الفصل الأول');
    await expect(page.getByRole('heading', { name: 'ملخص الفصل الأول' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'chapter-1-summary.pdf' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'teacher-note.wav' })).toBeVisible();
    // The cover picture is not one of the item's files.
    await expect(page.getByRole('button', { name: 'timetable.png' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'افتح الرابط' })).toBeVisible();
    // Already finished by this student: no finish button.
    await expect(page.getByRole('button', { name: 'خلصت الملف ده' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/file-page.png' });

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'chapter-1-summary.pdf' }).click();
    expect((await download).suggestedFilename()).toBe('chapter-1-summary.pdf');

    await page.getByRole('button', { name: 'circuit-diagram.png' }).click();
    const viewer = page.getByTestId('image-viewer');
    await expect(viewer).toBeVisible();
    const picture = viewer.getByRole('img', { name: 'circuit-diagram.png' });
    await expect(picture).toBeVisible();
    // The server gives this file only with the token, which the browser's image element never sends.
    await expect
      .poll(() => viewer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(96);
    await expect(viewer.getByText('تعذر تحميل الصورة')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/picture-viewer.png' });
    await viewer.getByRole('button', { name: 'رجوع' }).click();
    await expect(viewer).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'افتح الرابط' })).toBeVisible();
  });

  for (const name of ['circuit-diagram.png', 'teacher-note.wav']) {
    test(`a session that ended meanwhile signs out when ${name} is fetched with the token`, async ({
      page,
      control,
    }) => {
      await signIn(page);
      await openItem(page, 'ملخص الفصل الأول');
      await expect(page.getByRole('button', { name })).toBeVisible();
      await control('expire-sessions', {});
      const refused = page.waitForResponse((r) => !r.url().includes('/api/') && r.status() === 401);
      await page.getByRole('button', { name }).click();
      await refused;
      await expect(page.getByText('انتهت الجلسة. سجل دخولك تاني.')).toBeVisible();
      await expect(page.getByLabel('كود الطالب')).toBeVisible();
    });
  }

  test('a video of the app-own kind reaches the finish pill near its end', async ({ page }) => {
    // The lesson lasts a second and plays once loaded: it is held back until its button has been
    // measured, or a slow machine sees the pill in its place.
    let release = () => {};
    const measured = new Promise<void>((done) => (release = done));
    await page.route('**/media/lesson.webm', async (route) => {
      await measured;
      await route.continue();
    });
    await signIn(page);
    await openItem(page, 'المجال المغناطيسي لسلك مستقيم');
    await expect(page.getByRole('button', { name: 'خلصت الدرس' })).toBeVisible();
    await expectIconAtStart(page.getByRole('button', { name: 'خلصت الدرس' }), 'خلصت الدرس');
    release();
    const video = page.locator('video');
    await expect(video).toHaveCount(1);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(3);
    await expect(page.getByTestId('video-clock')).toBeVisible();
    await video.evaluate((v: HTMLVideoElement) => {
      v.currentTime = v.duration * 0.95;
    });
    await expect(page.getByText('خلصت الدرس ده')).toBeVisible();
    await expect(page.getByRole('button', { name: 'خلصت الدرس' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/video-own.png' });
  });

  // The served lesson is 96×54; the others are served in its place. 640×480 is not 16:9, so it
  // shows the bars at its sides.
  for (const [file, width, height] of [
    [undefined, 96, 54],
    ['lesson-1280x720.webm', 1280, 720],
    ['lesson-640x480.webm', 640, 480],
  ] as const) {
    test(`a ${width}×${height} video fills the player area at its own aspect ratio, centred`, async ({
      page,
    }) => {
      if (file) {
        const body = fs.readFileSync(path.join(__dirname, 'media', file));
        await page.route('**/media/lesson.webm', (route) =>
          route.fulfill({ status: 200, contentType: 'video/webm', body }),
        );
      }
      await signIn(page);
      await openItem(page, 'شرح شدة التيار الكهربي');
      const video = page.locator('video');
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState))
        .toBeGreaterThanOrEqual(1);
      const shown = await video.evaluate((v: HTMLVideoElement) => {
        const style = getComputedStyle(v);
        return { w: v.videoWidth, h: v.videoHeight, fit: style.objectFit, at: style.objectPosition };
      });
      expect([shown.w, shown.h]).toEqual([width, height]);
      // The element covers the area exactly and draws the picture inside it scaled to fit, centred:
      // nothing is cut and the rest of the area is black bars.
      expect(shown.fit).toBe('contain');
      expect(shown.at).toBe('50% 50%');
      const area = (await page.getByTestId('player-area').boundingBox())!;
      const box = (await video.boundingBox())!;
      for (const key of ['x', 'y', 'width', 'height'] as const)
        expect(box[key], key).toBeCloseTo(area[key], 0);
      await page.screenshot({ path: `test-results/screens/video-fit-${width}x${height}.png` });
    });
  }

  test('an embedded video keeps its links hidden inside the frame', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await signIn(page);
    await openItem(page, 'حل مسائل قانون أوم');
    const frame = page.frameLocator('iframe');
    await expect(frame.locator('video')).toBeVisible();
    await expect.poll(() => lines.some((l) => l.startsWith('[video] links left visible: 0'))).toBe(true);
    for (const selector of ['a.ytp-title-link', 'a.ytp-watermark', 'a.ytp-youtube-button', '.ytp-chrome-top'])
      await expect(frame.locator(selector)).toBeHidden();
    await expect(frame.getByRole('button', { name: 'مشاركة' })).toBeHidden();
    await expect(frame.getByRole('button', { name: 'اشترك في القناة' })).toBeHidden();
    await expect(frame.getByRole('button', { name: 'تشغيل' })).toBeVisible();
    // Links the page adds later are hidden too.
    await frame.locator('body').evaluate((body) => {
      const a = body.ownerDocument.createElement('a');
      a.id = 'late';
      a.href = '/links/channel';
      a.textContent = 'late';
      body.appendChild(a);
    });
    await expect(frame.locator('#late')).toBeHidden();
    await expect(page.getByTestId('embed-shield')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/video-embed.png' });
  });
});

test('the payments page opens from its notification', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'الإشعارات' }).click();
  await page.getByRole('button', { name: 'تذكير بالمصاريف' }).click();
  await expect(page.getByRole('heading', { name: 'المدفوعات' })).toBeVisible();
  await expect(page.getByText('باقي عليك')).toBeVisible();
  await expect(page.getByText('50 ج', { exact: true })).toBeVisible();
  await expect(page.getByText('950 ج')).toBeVisible();
  await expect(page.getByText('باقي 50 ج')).toBeVisible();
  await expect(page.getByText('مذكرة الكهربية', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/payments.png' });
});
