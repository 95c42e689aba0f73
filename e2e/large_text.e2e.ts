import type { Locator } from '@playwright/test';

import { expect, openTab, signIn, students, test, type Page } from './fixtures';
import { dialogsAndPages, screens } from './screens';
import { textFaults } from './text_fit';

const shots = process.env.NUVRA_SHOTS ?? 'test-results/screens';

type Box = { x: number; y: number; width: number; height: number };

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** One line of its text: no taller than one line, and nothing cut off at its end. */
async function oneWholeLine(text: Locator): Promise<{ lines: number; cut: boolean }> {
  return text.evaluate((el) => {
    const style = getComputedStyle(el);
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.5;
    return {
      lines: Math.round(el.getBoundingClientRect().height / line),
      cut: el.scrollWidth > el.clientWidth + 1,
    };
  });
}

// Android lets a student set text to 200 %; the browser build reads the same scale from a test entry.
test.describe('text at twice its size', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('nuvra.fontScale', '2'));
  });

  test('the login mark stays inside its tile', async ({ page }) => {
    await page.goto('/');
    const word = page.getByText('نَوفرا', { exact: true });
    await expect(word).toBeVisible();
    const tile = (await word.locator('..').boundingBox())!;
    expect([Math.round(tile.width), Math.round(tile.height)]).toEqual([60, 60]);
    expect(inside((await word.boundingBox())!, tile)).toBe(true);
    // The rest of the screen does grow.
    const title = await page.getByText('أهلاً بيك في نوفرا').evaluate((el) => getComputedStyle(el).fontSize);
    expect(title).toBe('56px');
    // And the toolkit's own texts: a button's label fully, a field's value as far as fields grow.
    const size = (text: Locator) => text.evaluate((el) => getComputedStyle(el).fontSize);
    expect(await size(page.getByRole('button', { name: 'دخول' }).getByText('دخول'))).toBe('28px');
    expect(await size(page.getByLabel('كود الطالب'))).toBe('24px');
    await page.screenshot({ path: `${shots}/large-text-login.png` });
  });

  test('the header keeps the teacher name whole and the tab labels apart, each on one line', async ({
    page,
  }) => {
    await signIn(page);
    const header = (await page.getByTestId('shell-header').boundingBox())!;
    const teacher = page.getByText('مستر كريم منصور', { exact: true });
    await expect(teacher).toBeVisible();
    for (const text of [teacher, page.getByText('أكاديمية نوفرا', { exact: true })])
      expect(inside((await text.boundingBox())!, header)).toBe(true);
    expect(await oneWholeLine(teacher)).toEqual({ lines: 1, cut: false });
    const labels = ['الرئيسية', 'المحتوى', 'اسأل', 'البطولة', 'حسابي'];
    const boxes: Box[] = [];
    for (const label of labels) {
      const text = page.getByRole('tab', { name: label }).getByText(label, { exact: true });
      expect(await oneWholeLine(text), label).toEqual({ lines: 1, cut: false });
      const box = (await text.boundingBox())!;
      expect(inside(box, (await page.getByRole('tab', { name: label }).boundingBox())!), label).toBe(true);
      boxes.push(box);
    }
    for (let i = 1; i < boxes.length; i++)
      expect(boxes[i - 1]!.x, labels[i]).toBeGreaterThanOrEqual(boxes[i]!.x + boxes[i]!.width);
    await page.screenshot({ path: `${shots}/large-text-home.png` });
  });

  test('the home figures and the quotation stay whole inside their cards', async ({ page }) => {
    await signIn(page);
    const quote = page.getByTestId('motivation-quote');
    await expect(quote).toBeVisible();
    // The quotation's panel is the quote's parent: it keeps its height and cuts what runs out.
    const panel = (await quote.locator('..').boundingBox())!;
    expect(Math.round(panel.height)).toBe(200);
    for (const text of await quote.getByText(/./).all())
      expect(inside((await text.boundingBox())!, panel), (await text.textContent()) ?? undefined).toBe(true);
    const first = (await quote.getByText(/./).first().boundingBox())!;
    expect(first.y).toBeGreaterThanOrEqual(panel.y + 7);

    // At the phone's width and at the narrowest one.
    for (const width of [412, 320]) {
      await page.setViewportSize({ width, height: 860 });
      const cells: Box[] = [];
      for (const label of ['درس خلصته', 'متوسط درجاتك', 'حصة حضرتها']) {
        const cell = page.getByLabel(new RegExp(` ${label}$`));
        await cell.scrollIntoViewIfNeeded();
        const box = (await cell.boundingBox())!;
        // The line of the figure and its unit, then the label.
        const [figure, words] = [cell.locator('div').first(), cell.getByText(label, { exact: true })];
        expect((await oneWholeLine(figure.locator('span').first())).lines, `${width} ${label}`).toBe(1);
        expect((await oneWholeLine(figure)).cut, `${width} ${label}`).toBe(false);
        expect((await oneWholeLine(words)).cut, `${width} ${label}`).toBe(false);
        for (const text of [figure, words])
          expect(inside((await text.boundingBox())!, box), `${width} ${label}`).toBe(true);
        cells.push(box);
      }
      for (let i = 1; i < cells.length; i++)
        expect(cells[i - 1]!.x, `${width}`).toBeGreaterThanOrEqual(cells[i]!.x + cells[i]!.width);
      await page.screenshot({ path: `${shots}/large-text-home-figures-${width}.png`, fullPage: true });
    }
  });

  test('the rank 10 and the attendance code never break inside', async ({ page }) => {
    await signIn(page);
    await openTab(page, 'البطولة');
    const tens = page.getByText('10', { exact: true });
    await expect(tens.first()).toBeVisible();
    for (const ten of await tens.all())
      if (await ten.isVisible()) expect((await oneWholeLine(ten)).lines).toBe(1);
    await page.screenshot({ path: `${shots}/large-text-championship.png`, fullPage: true });
    await openTab(page, 'حسابي');
    const code = page.getByTestId('attendance-code');
    await expect(code).toHaveText('NV-1001-7Q');
    expect(await oneWholeLine(code)).toEqual({ lines: 1, cut: false });
    await page.screenshot({ path: `${shots}/large-text-account.png`, fullPage: true });
  });
});

type Walked = { name: string; open: (page: Page) => Promise<void> };

const search = (page: Page, words: string) => page.getByPlaceholder('دوّر على درس أو وحدة').fill(words);

/** Hands the unit exam in unanswered: its result and the review of every question. */
async function examResult(page: Page) {
  await signIn(page);
  await page.goto('/exam/c203');
  await page.getByRole('button', { name: 'ابدأ', exact: true }).click();
  await expect(page.getByText('قبل ما تبدأ')).toBeVisible();
  await page.getByRole('button', { name: 'ابدأ', exact: true }).last().click();
  await page.getByRole('button', { name: 'سلّم الامتحان' }).click();
  await expect(page.getByText(/من غير إجابة/)).toBeVisible();
  await page.getByRole('button', { name: 'سلّم', exact: true }).last().click();
  await expect(page.getByText('المراجعة')).toBeVisible();
}

const walked: Walked[] = [
  ...screens,
  ...dialogsAndPages,
  {
    name: 'the login screen with a refusal',
    open: async (page) => {
      await page.goto('/');
      await page.getByLabel('كود الطالب').fill(students.ordinary.code);
      await page.getByLabel('كلمة السر').fill('not-the-password');
      await page.getByRole('button', { name: 'دخول' }).click();
      await expect(page.getByText('كود الطالب أو كلمة السر غلط')).toBeVisible();
    },
  },
  {
    name: 'the search results with a chosen chip',
    open: async (page) => {
      await signIn(page);
      await openTab(page, 'المحتوى');
      await search(page, 'قانون');
      await page.getByRole('button', { name: /^تقييمات/ }).click();
      await expect(page.getByRole('button', { name: 'واجب قانون أوم' }).first()).toBeVisible();
    },
  },
  { name: 'the exam result', open: examResult },
];

// Every screen at twice the text size, at the phone's width and the narrowest: each text inside the
// box that clips it, none over another, no figure or code broken over two lines.
test.describe('every screen with text at twice its size', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('nuvra.fontScale', '2'));
  });
  for (const width of [412, 320])
    for (const screen of walked)
      test(`${screen.name} at ${width} wide draws every text whole`, async ({ page }) => {
        await page.setViewportSize({ width, height: 3000 });
        await screen.open(page);
        const shot = screen.name.replace(/^the /, '').replace(/ /g, '-');
        await page.screenshot({ path: `${shots}/large-text-${shot}-${width}.png` });
        expect(await textFaults(page)).toEqual([]);
      });
});
