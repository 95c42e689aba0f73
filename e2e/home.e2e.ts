import { demoCalendar } from '../server/fixtures/calendar';
import { changesOverFrames, expect, sessionToken, signIn, test, type Page, type Student } from './fixtures';

const shots = process.env.NUVRA_SHOTS ?? 'test-results/screens';

/** The learning path's steps, top to bottom, as their buttons name them. */
async function pathTitles(page: Page): Promise<string[]> {
  const path = page.getByTestId('home-path');
  return path
    .getByRole('button')
    .evaluateAll((steps) => steps.map((s) => s.getAttribute('aria-label') ?? ''));
}

test.describe('home', () => {
  test('shows the homework on the card and the path of the demo student', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 1400 });
    await signIn(page);
    await expect(page.getByText('واجب مستنيك')).toBeVisible();
    await expect(page.getByText('واجب قانون أوم')).toBeVisible();
    await expect(page.getByRole('button', { name: 'ابدأ' })).toBeVisible();
    expect(await pathTitles(page)).toEqual([
      'شرح شدة التيار الكهربي',
      'ملخص الفصل الأول',
      'حل مسائل قانون أوم',
      'المجال المغناطيسي لسلك مستقيم',
      'مراجعة مباشرة على الوحدة التانية',
      'مقدمة الحث الكهرومغناطيسي',
      'بنك أسئلة الحث (رابط خارجي)',
    ]);
    await expect(page.getByText('تقييمات مفتوحة')).toBeVisible();
    await expect(page.getByText(/^آخر تحديث /)).toBeVisible();
    await page.screenshot({ path: `${shots}/home-light.png`, fullPage: true });

    await page.evaluate(() => localStorage.setItem('nuvra\\nuvra.pref.theme', 'dark'));
    await page.reload();
    await expect(page.getByText('واجب مستنيك')).toBeVisible();
    await page.screenshot({ path: `${shots}/home-dark.png`, fullPage: true });
    await page.evaluate(() => localStorage.clear());
  });

  test("the quotation enters by the browser's own animation, on its curve, and the page draws nothing for it", async ({
    page,
  }) => {
    await signIn(page);
    const quote = page.getByTestId('motivation-quote');
    await expect(quote).toBeVisible();
    const entrance = await quote.evaluate((view) =>
      view.getAnimations().map((a) => {
        const effect = a.effect as KeyframeEffect;
        const { duration, fill } = effect.getTiming();
        const easing = getComputedStyle(view).animationTimingFunction;
        const frames = effect.getKeyframes().map(({ opacity, transform }) => ({ opacity, transform }));
        return { duration, easing, fill, frames };
      }),
    );
    expect(entrance).toEqual([
      {
        duration: 620,
        easing: 'cubic-bezier(0.22, 1, 0.36, 1)',
        fill: 'both',
        frames: [
          { opacity: '0', transform: 'translateY(12px)' },
          { opacity: '1', transform: 'translateY(0px)' },
        ],
      },
    ]);
    // An entrance driven by the page would change the quotation's style on each frame.
    const changes = await changesOverFrames(quote);
    expect(changes).toBe(0);
  });

  test('the quotation stands still from the start when the system asks for less motion', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page);
    const quote = page.getByTestId('motivation-quote');
    await expect(quote).toBeVisible();
    await expect
      .poll(() => quote.evaluate((view) => [view.getAnimations().length, getComputedStyle(view).opacity]))
      .toEqual([0, '1']);
  });

  test('moves the path after a lesson is finished elsewhere', async ({ page }) => {
    await signIn(page);
    await expect(page.getByText('واجب مستنيك')).toBeVisible();
    const token = await sessionToken(page);
    const answer = await page.request.post('/api/v1/student/workspace', {
      headers: { Authorization: `Bearer ${token}` },
      data: { action: 'markContentComplete', payload: { contentId: 'c102' } },
    });
    expect(answer.ok()).toBe(true);
    await page.reload();
    await expect(page.getByLabel('3 درس خلصته')).toBeVisible();
    const titles = await pathTitles(page);
    expect(titles.slice(0, 3)).toEqual([
      'ملخص الفصل الأول',
      'حل مسائل قانون أوم',
      'المجال المغناطيسي لسلك مستقيم',
    ]);
  });

  test('opens the content tab from "all content"', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'كل المحتوى' }).click();
    await expect(page.getByRole('heading', { name: 'المحتوى' })).toBeVisible();
    // Hidden tabs stay laid out but leave the accessibility tree.
    await expect(page.getByRole('button', { name: 'ابدأ' })).toHaveCount(0);
  });

  // 1003's subscription has ended; the server still sends the day it ended.
  const calendar = demoCalendar(Date.now());
  for (const [who, line, not] of [
    ['ordinary', `اشتراكك ساري لحد ${calendar.runsUntilLabel}`, 'اشتراكك منتهي — كلم المدرس'],
    ['expired', 'اشتراكك منتهي — كلم المدرس', `اشتراكك ساري لحد ${calendar.endedLabel}`],
  ] as [Student, string, string][]) {
    test(`the subscription line of the ${who} student is "${line}"`, async ({ page }) => {
      await signIn(page, who);
      await expect(page.getByText(line, { exact: true })).toBeVisible();
      await expect(page.getByText(not)).toHaveCount(0);
    });
  }

  // A line box takes its height from its own face too: a face the app does not ship is looked up
  // among the system's fonts as the home is first laid out, even with no letter drawn in it.
  test('lays out every line of the home in the faces the app ships, the quotation marks aside', async ({
    page,
  }) => {
    await signIn(page);
    await expect(page.getByText('درس خلصته')).toBeVisible();
    const foreign = await page.evaluate(() => {
      const out: string[] = [];
      for (const e of document.querySelectorAll('body *')) {
        if (!e.checkVisibility() || e.tagName === 'NOSCRIPT') continue;
        // A line of letters: its own text, or inline pieces holding text (an icon alone has none).
        const holdsLine = [...e.childNodes].some(
          (n) =>
            (n.nodeType === Node.TEXT_NODE && n.textContent) ||
            (n instanceof Element && getComputedStyle(n).display === 'inline' && n.textContent),
        );
        if (!holdsLine) continue;
        const face = getComputedStyle(e).fontFamily;
        // The marks on the quotation's frame are drawings in the system's serif, on purpose.
        const mark = face === 'serif' && /^[\u201C\u201D]$/.test(e.textContent ?? '');
        if (!face.startsWith('IBMPlexSansArabic_') && !mark) out.push(`${face}: ${e.textContent}`);
      }
      return out;
    });
    expect(foreign).toEqual([]);
  });

  // A legacy record counts as running, and 1004's has no end date to show.
  test('a legacy student without an end date sees no subscription line', async ({ page }) => {
    await signIn(page, 'legacy');
    await expect(page.getByText(/^آخر تحديث /)).toBeVisible();
    await expect(page.getByText(/^اشتراكك /)).toHaveCount(0);
  });
});
