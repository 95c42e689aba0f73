import jsQR from 'jsqr';

import { demoCalendar } from '../server/fixtures/calendar';
import { expect, openTab, signIn, test, type Page } from './fixtures';

const shots = process.env.NUVRA_SHOTS ?? 'test-results/screens';

/** Draws the QR code's SVG on a white canvas in the page and decodes the pixels here. */
async function decodeQr(page: Page): Promise<string | undefined> {
  const image = await page.getByTestId('attendance-qr').evaluate(async (box) => {
    const svg = box.querySelector('svg');
    if (!svg) throw new Error('no svg in the QR box');
    const size = 220;
    const margin = 20;
    const source = new XMLSerializer().serializeToString(svg);
    const picture = new Image();
    picture.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(source);
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = size + 2 * margin;
    canvas.height = size + 2 * margin;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.imageSmoothingEnabled = false;
    g.drawImage(picture, margin, margin, size, size);
    const data = g.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, pixels: Array.from(data.data) };
  });
  return jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height)?.data;
}

/** The colour behind the account tab's content. */
const tabBackground = (page: Page) =>
  page
    .getByTestId('account-tab')
    .evaluate((tab) => getComputedStyle(tab.firstElementChild as Element).backgroundColor);

test.describe('account tab', () => {
  test('an active student: profile, subscription, the code as text and QR, personal data', async ({
    page,
  }) => {
    await signIn(page, 'ordinary');
    await openTab(page, 'حسابي');
    const tab = page.getByTestId('account-tab');
    await expect(tab.getByText('يوسف أحمد عبد الرحمن', { exact: true })).toBeVisible();
    await expect(tab.getByText('ي', { exact: true })).toBeVisible();
    await expect(tab.getByText('تالتة ثانوي · مجموعة السبت ٤ العصر')).toBeVisible();
    await expect(tab.getByText(`ساري لحد ${demoCalendar(Date.now()).runsUntilLabel}`)).toBeVisible();
    await expect(tab.getByText('نشط', { exact: true })).toBeVisible();
    await expect(tab.getByText('كود الحضور')).toBeVisible();
    await expect(tab.getByTestId('attendance-code')).toHaveText('NV-1001-7Q');
    for (const text of ['01012345678', '01098765432', 'مدرسة السعيدية الثانوية']) {
      await expect(tab.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(tab.getByRole('button', { name: 'نسخة التطبيق' })).toContainText('2.2.4');

    const qr = tab.getByTestId('attendance-qr');
    await qr.scrollIntoViewIfNeeded();
    expect(await qr.evaluate((box) => getComputedStyle(box).backgroundColor)).toBe('rgb(255, 255, 255)');
    const svg = (await qr.locator('svg').boundingBox())!;
    expect([Math.round(svg.width), Math.round(svg.height)]).toEqual([110, 110]);
    expect(await decodeQr(page)).toBe('NV-1001-7Q');
    await page.screenshot({ path: `${shots}/account-ordinary.png`, fullPage: true });

    // The record pages open above the shell and come back to the tab.
    await tab.getByRole('button', { name: 'مستواي' }).click();
    await expect(page.getByRole('button', { name: 'رجوع' })).toBeVisible();
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(tab.getByText('كود الحضور')).toBeVisible();
  });

  test('an expired student sees the ended subscription and no guardian row', async ({ page }) => {
    await signIn(page, 'expired');
    await openTab(page, 'حسابي');
    const tab = page.getByTestId('account-tab');
    await expect(tab.getByText('منتهي — كلم المدرس')).toBeVisible();
    await expect(tab.getByText('منتهي', { exact: true })).toBeVisible();
    await expect(tab.getByText('ولي الأمر')).toHaveCount(0);
    expect(await decodeQr(page)).toBe('NV-1003-2M');
  });

  test('a legacy student: active subtitle with an ended pill, and no code section', async ({ page }) => {
    await signIn(page, 'legacy');
    await openTab(page, 'حسابي');
    const tab = page.getByTestId('account-tab');
    await expect(tab.getByText('سلمى حسن إبراهيم', { exact: true })).toBeVisible();
    await expect(tab.getByText('مفعل', { exact: true })).toBeVisible();
    await expect(tab.getByText('منتهي', { exact: true })).toBeVisible();
    await expect(tab.getByText('كود الحضور')).toHaveCount(0);
    await expect(tab.getByTestId('attendance-qr')).toHaveCount(0);
    await expect(tab.getByText('المدرسة', { exact: true })).toHaveCount(0);
    await expect(tab.getByText('01555555999', { exact: true })).toBeVisible();
  });

  test('dark mode switches on and off, and is kept over a reload', async ({ page }) => {
    await signIn(page);
    await openTab(page, 'حسابي');
    const toggle = page.getByTestId('account-tab').getByRole('switch', { name: 'الوضع الليلي' });
    await expect(toggle).not.toBeChecked();
    expect(await tabBackground(page)).toBe('rgb(255, 255, 255)');

    await toggle.click();
    await expect(toggle).toBeChecked();
    await expect.poll(() => tabBackground(page)).toBe('rgb(12, 16, 22)');
    await page.screenshot({ path: `${shots}/account-dark.png`, fullPage: true });

    await page.reload();
    await openTab(page, 'حسابي');
    await expect(page.getByTestId('account-tab').getByRole('switch', { name: 'الوضع الليلي' })).toBeChecked();
    await expect.poll(() => tabBackground(page)).toBe('rgb(12, 16, 22)');

    await page.getByTestId('account-tab').getByRole('switch', { name: 'الوضع الليلي' }).click();
    await expect.poll(() => tabBackground(page)).toBe('rgb(255, 255, 255)');
  });

  test('a switch takes a 48×48 touch around the 40×20 it draws, and turns with the keyboard', async ({
    page,
  }) => {
    await signIn(page);
    await openTab(page, 'حسابي');
    const toggle = page.getByTestId('account-tab').getByRole('switch', { name: 'الوضع الليلي' });
    await toggle.scrollIntoViewIfNeeded();
    const frame = (await toggle.boundingBox())!;
    expect([frame.width, frame.height]).toEqual([48, 48]);
    // The drawn switch is the toolkit's own, inert inside the frame.
    const drawn = (await toggle.locator('input').boundingBox())!;
    expect([drawn.width, drawn.height]).toEqual([40, 20]);
    expect(drawn.x - frame.x).toBe(4);
    expect(drawn.y - frame.y).toBe(14);
    // A tap above the drawing, near the frame's edge, turns it.
    await page.mouse.click(frame.x + 24, frame.y + 3);
    await expect(toggle).toBeChecked();
    // Turning the theme draws the tab anew, so focus is given again before each key.
    await toggle.focus();
    await page.keyboard.press('Space');
    await expect(toggle).not.toBeChecked();
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect(toggle).toBeChecked();
  });

  test('sign-out asks first: "لا" keeps the session, "اخرج" ends it', async ({ page }) => {
    await signIn(page);
    await openTab(page, 'حسابي');
    const tab = page.getByTestId('account-tab');
    await tab.getByRole('button', { name: 'تسجيل الخروج' }).click();
    const dialog = page.getByText('هتحتاج كود الطالب وكلمة السر عشان تدخل تاني.');
    await expect(page.getByText('تسجيل الخروج؟')).toBeVisible();
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: `${shots}/account-sign-out.png` });
    const no = (await page.getByRole('button', { name: 'لا', exact: true }).boundingBox())!;
    const yes = (await page.getByRole('button', { name: 'اخرج', exact: true }).boundingBox())!;
    // Right to left: the first action sits to the right of the second.
    expect(no.x).toBeGreaterThan(yes.x);

    await page.getByRole('button', { name: 'لا', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'حسابي' })).toBeVisible();

    await tab.getByRole('button', { name: 'تسجيل الخروج' }).click();
    const logout = page.waitForRequest('**/api/v1/auth/logout');
    await page.getByRole('button', { name: 'اخرج', exact: true }).click();
    await logout;
    await expect(page.getByLabel('كود الطالب')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'حسابي' })).toHaveCount(0);
  });

  test("the attendance page shows a status it does not know in the academy's own word", async ({
    page,
    control,
  }) => {
    const record = (id: string, date: string, status: string) => ({
      id,
      date,
      session: 'حصة ' + id,
      status,
      note: '',
    });
    await control('workspace', {
      loginCode: '1001',
      attendance: [
        record('1', '2026-01-03', 'present'),
        record('2', '2026-01-02', 'excused'),
        record('3', '2026-01-01', 'إجازة'),
      ],
    });
    await signIn(page);
    await openTab(page, 'حسابي');
    await page.getByTestId('account-tab').getByRole('button', { name: 'الحضور' }).click();
    await expect(page.getByText('حضرت 1 من 3 حصة')).toBeVisible();
    for (const word of ['حاضر', 'excused', 'إجازة'])
      await expect(page.getByText(word, { exact: true })).toBeVisible();
    await expect(page.getByText('بعذر')).toHaveCount(0);
    await expect(page.getByText('حالة تانية')).toHaveCount(0);
  });
});
