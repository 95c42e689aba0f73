import type { CDPSession, Locator } from '@playwright/test';

import { expect, openTab, signIn, test, type Page } from './fixtures';

// A phone browser: a mobile viewport and touches only, no mouse.
test.use({ hasTouch: true, isMobile: true });

interface Finger {
  readonly x: number;
  readonly y: number;
}

/** Touches driven through the browser's own input pipeline, so its scrolling and touch-action rules apply. */
class Touch {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: readonly Finger[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: fingers.map((f, id) => ({ x: f.x, y: f.y, id })),
    });
  }

  /** Puts the fingers down at `from`, moves them in paced steps to `to`, and lifts them unless told to hold. */
  async move(from: readonly Finger[], to: readonly Finger[], { steps = 12, hold = false } = {}) {
    await this.send('touchStart', from);
    for (let i = 1; i <= steps; i++) {
      const at = from.map((f, n) => ({
        x: f.x + ((to[n].x - f.x) * i) / steps,
        y: f.y + ((to[n].y - f.y) * i) / steps,
      }));
      await this.send('touchMove', at);
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    if (!hold) await this.lift();
  }

  lift() {
    return this.send('touchEnd', []);
  }

  async tap(at: Finger) {
    await this.send('touchStart', [at]);
    await this.send('touchEnd', []);
  }
}

type Box = { x: number; y: number; width: number; height: number };

async function box(element: Locator): Promise<Box> {
  const b = await element.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** Where a point of the content shown at `point` in `before` is shown in `after`. */
function follow(point: Finger, before: Box, after: Box): Finger {
  return {
    x: after.x + ((point.x - before.x) / before.width) * after.width,
    y: after.y + ((point.y - before.y) / before.height) * after.height,
  };
}

async function openItem(page: Page, title: string) {
  await openTab(page, 'المحتوى');
  await page.getByPlaceholder('دوّر على درس أو وحدة').fill(title);
  await page.getByRole('button', { name: title }).first().click();
}

async function openPaper(page: Page) {
  await signIn(page);
  await openItem(page, 'امتحان الوحدة التانية');
  await page.getByRole('button', { name: 'ابدأ', exact: true }).click();
  await expect(page.getByText('قبل ما تبدأ')).toBeVisible();
  await page.getByRole('button', { name: 'ابدأ', exact: true }).last().click();
  await expect(page.getByText(/ من \d+ اتجاوبوا/)).toBeVisible();
  const paper = page.getByTestId('exam-paper');
  await expect(paper.getByRole('img', { name: 'صفحة 1' })).toBeVisible();
  return paper;
}

async function openPicture(page: Page) {
  await signIn(page);
  await openItem(page, 'ملخص الفصل الأول');
  await page.getByRole('button', { name: 'circuit-diagram.png' }).click();
  const picture = page.getByTestId('image-viewer').getByRole('img', { name: 'circuit-diagram.png' });
  await expect(picture).toBeVisible();
  return picture;
}

test.describe('the exam paper by touch', () => {
  test('a sideways swipe turns to page 2', async ({ page }) => {
    const paper = await openPaper(page);
    const frame = await box(paper);
    const touch = await Touch.on(page);
    const y = frame.y + frame.height / 2;
    // Left to right: in a right-to-left pager the next page lies to the left.
    await touch.move([{ x: frame.x + 60, y }], [{ x: frame.x + frame.width - 40, y }]);
    const second = paper.getByRole('img', { name: 'صفحة 2' });
    await expect
      .poll(async () => Math.abs((await box(second)).x - frame.x), { timeout: 5000 })
      .toBeLessThan(4);
  });

  test('a vertical drag that starts on the paper scrolls the page', async ({ page }) => {
    const paper = await openPaper(page);
    const before = await box(paper);
    const touch = await Touch.on(page);
    const x = before.x + before.width / 2;
    const y = before.y + before.height - 40;
    await touch.move([{ x, y }], [{ x, y: y - 200 }]);
    await expect.poll(async () => before.y - (await box(paper)).y).toBeGreaterThan(120);
  });

  test('pinched in, a page pans under one finger instead of turning or scrolling, and a double tap fits it again', async ({
    page,
  }) => {
    const paper = await openPaper(page);
    const frame = await box(paper);
    const first = paper.getByRole('img', { name: 'صفحة 1' });
    const fitted = await box(first);
    const touch = await Touch.on(page);
    const focal = { x: frame.x + frame.width * 0.65, y: frame.y + frame.height * 0.35 };
    await touch.move(
      [
        { x: focal.x, y: focal.y - 30 },
        { x: focal.x, y: focal.y + 30 },
      ],
      [
        { x: focal.x, y: focal.y - 130 },
        { x: focal.x, y: focal.y + 130 },
      ],
      // Small steps: the browser moves one finger and then the other, and the focal point wavers between.
      { steps: 24 },
    );
    await expect.poll(async () => (await box(first)).width / fitted.width).toBeGreaterThan(1.8);
    const zoomed = await box(first);
    const held = follow(focal, fitted, zoomed);
    expect(Math.abs(held.x - focal.x)).toBeLessThan(12);
    expect(Math.abs(held.y - focal.y)).toBeLessThan(12);

    // Two quick drags sideways and down, as a thumb moves about a page: they move the page within the paper,
    // the pager and the page stay put, and they are not a double tap.
    await touch.move([{ x: focal.x, y: focal.y }], [{ x: focal.x + 30, y: focal.y + 25 }], { steps: 4 });
    await touch.move([{ x: focal.x, y: focal.y }], [{ x: focal.x + 30, y: focal.y + 25 }], { steps: 4 });
    await page.waitForTimeout(300);
    const panned = await box(first);
    expect(panned.width / fitted.width).toBeCloseTo(zoomed.width / fitted.width, 2);
    // The page follows the finger: 60 and 50 px in all, a flick carrying it a little further.
    expect(panned.x - zoomed.x).toBeGreaterThan(55);
    expect(panned.y - zoomed.y).toBeGreaterThan(45);
    expect((await box(paper)).y).toBeCloseTo(frame.y, 0);
    // Never past the paper's edge: the zoomed page still covers it.
    expect(panned.x).toBeLessThanOrEqual(frame.x + 1);
    expect(panned.y).toBeLessThanOrEqual(frame.y + 1);

    const tapAt = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
    await touch.tap(tapAt);
    await touch.tap(tapAt);
    await expect.poll(async () => (await box(first)).width / fitted.width).toBeCloseTo(1, 2);
    // Fitted again, a swipe turns the page.
    const y = frame.y + frame.height / 2;
    await touch.move([{ x: frame.x + 60, y }], [{ x: frame.x + frame.width - 40, y }]);
    const second = paper.getByRole('img', { name: 'صفحة 2' });
    await expect.poll(async () => Math.abs((await box(second)).x - frame.x)).toBeLessThan(4);
  });
});

test.describe('the picture viewer by touch', () => {
  test('a pinch zooms about the fingers, and the picture stays inside its frame', async ({ page }) => {
    const picture = await openPicture(page);
    const before = await box(picture);
    const touch = await Touch.on(page);
    // Off the centre, so a zoom about the centre would carry the point away.
    const centre = { x: before.x + before.width * 0.3, y: before.y + before.height * 0.4 };
    await touch.move(
      [
        { x: centre.x - 30, y: centre.y },
        { x: centre.x + 30, y: centre.y },
      ],
      [
        { x: centre.x - 130, y: centre.y },
        { x: centre.x + 130, y: centre.y },
      ],
      { steps: 24 },
    );
    // The pinch counts its scale from where it sets in, a little after the fingers start to spread.
    await expect.poll(async () => (await box(picture)).width / before.width).toBeGreaterThan(1.8);
    const after = await box(picture);
    const moved = follow(centre, before, after);
    expect(Math.abs(moved.x - centre.x)).toBeLessThan(12);
    expect(Math.abs(moved.y - centre.y)).toBeLessThan(12);
    // Zoomed in, the picture still covers the frame it was fitted in.
    expect(after.x).toBeLessThanOrEqual(before.x + 1);
    expect(after.x + after.width).toBeGreaterThanOrEqual(before.x + before.width - 1);
  });

  test('a double tap zooms in at the tapped point and out again', async ({ page }) => {
    const picture = await openPicture(page);
    const before = await box(picture);
    const touch = await Touch.on(page);
    const point = { x: before.x + before.width * 0.75, y: before.y + before.height * 0.6 };
    await touch.tap(point);
    await touch.tap(point);
    await expect.poll(async () => (await box(picture)).width / before.width).toBeCloseTo(2.5, 1);
    const moved = follow(point, before, await box(picture));
    expect(Math.abs(moved.x - point.x)).toBeLessThan(6);
    expect(Math.abs(moved.y - point.y)).toBeLessThan(6);

    await touch.tap(point);
    await touch.tap(point);
    await expect.poll(async () => (await box(picture)).width / before.width).toBeCloseTo(1, 2);
  });
});
