/*
 * Raises the browser's leave question from a running attempt, follows both answers to it, and
 * checks when the page's overscroll is locked. `startUnitExam` brings the first two tests to one
 * given answer, and `reloadAsked` returns the open dialog for the test to dismiss or accept.
 * Whether answers were handed in is read from the page's requests when it stays, and from the
 * server when it goes away.
 */
import { expect, openTab, sessionToken, signIn, test, type Page } from './fixtures';

/** A reload in the middle of an attempt asks first; only a confirmed one hands the answers in. */

const unitExam = 'امتحان الوحدة التانية';
const isSubmit = (url: string) => url.endsWith('/student/exams/c203/submit');

async function startUnitExam(page: Page) {
  await signIn(page);
  await openTab(page, 'المحتوى');
  await page.getByPlaceholder('دوّر على درس أو وحدة').fill(unitExam);
  await page.getByRole('button', { name: unitExam }).first().click();
  await page.getByRole('button', { name: 'ابدأ', exact: true }).click();
  await page.getByRole('button', { name: 'ابدأ', exact: true }).last().click();
  await page.getByRole('radio', { name: 'شدة التيار', exact: true }).click();
  await expect(page.getByText('1 من 7 اتجاوبوا')).toBeVisible();
}

/** The overscroll of the document's root and body, as the browser applies it. */
const overscroll = (page: Page) =>
  page.evaluate(() =>
    [document.documentElement, document.body].map((e) => getComputedStyle(e).overscrollBehaviorY).join(' '),
  );

/** Asks the page to reload itself, as the browser's reload does, and waits for the question. */
async function reloadAsked(page: Page) {
  const dialog = page.waitForEvent('dialog');
  // The timer lets `evaluate` return before the reload begins; a direct call could leave it
  // waiting on a page that is held by the dialog or already gone.
  await page.evaluate(() => setTimeout(() => location.reload(), 0));
  const asked = await dialog;
  expect(asked.type()).toBe('beforeunload');
  // The dialog is still open here and blocks the page, so the caller must dismiss or accept it
  // before doing anything else there.
  return asked;
}

test.describe('reloading during an attempt', () => {
  test('asks first; cancelled, the attempt runs on with its answers', async ({ page }) => {
    await startUnitExam(page);
    const submits: string[] = [];
    page.on('request', (r) => isSubmit(r.url()) && submits.push(r.url()));

    await (await reloadAsked(page)).dismiss();
    // A second answer raising the count from 1 to 2 shows that the attempt still accepts input,
    // not merely that its screen is left standing.
    await page.getByLabel('إجابة: اشرح ليه ملف لولبي').fill('بعد السؤال');
    await expect(page.getByText('2 من 7 اتجاوبوا')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'شدة التيار', exact: true })).toBeChecked();
    expect(submits).toEqual([]);
  });

  test('confirmed, the answers are handed in as when leaving', async ({ page, server }) => {
    await startUnitExam(page);
    // The token is read from the page's storage before the reload, while the document is still
    // there to ask.
    const token = await sessionToken(page);
    await (await reloadAsked(page)).accept();
    // The hand-in leaves with the page, so the server is asked for its result directly.
    const result = async () => {
      const res = await fetch(`${server.url}/api/v1/student/exams/c203/result`, {
        headers: { Authorization: 'Bearer ' + token },
      });
      // A failed reply becomes undefined, which does not equal the expected list, so the poll
      // below keeps asking until the hand-in has arrived.
      return res.ok ? ((await res.json()) as { result: { review: { answer: string }[] } }).result : undefined;
    };
    await expect
      .poll(async () => (await result())?.review.map((r) => r.answer).filter((a) => a !== ''))
      .toEqual(['شدة التيار']);
  });

  test('the page does not scroll past its ends during an attempt only', async ({ page }) => {
    await signIn(page);
    // The two values belong to the root and the body, in that order; this is the state that the
    // end of the attempt must restore.
    expect(await overscroll(page)).toBe('auto auto');
    await page.goto('/');
    await openTab(page, 'المحتوى');
    await page.getByPlaceholder('دوّر على درس أو وحدة').fill(unitExam);
    await page.getByRole('button', { name: unitExam }).first().click();
    await page.getByRole('button', { name: 'ابدأ', exact: true }).click();
    await page.getByRole('button', { name: 'ابدأ', exact: true }).last().click();
    await expect(page.getByText('0 من 7 اتجاوبوا')).toBeVisible();
    expect(await overscroll(page)).toBe('none none');

    await page.getByRole('button', { name: 'سلّم الامتحان' }).click();
    await expect(page.getByText('تسلم الامتحان؟')).toBeVisible();
    await page.getByRole('button', { name: 'سلّم', exact: true }).last().click();
    await expect(page.getByText('اتسلم', { exact: true })).toBeVisible();
    expect(await overscroll(page)).toBe('auto auto');
    // Nothing asks any more once the attempt is over.
    await page.reload();
    // The address still names the exam after the reload, so its page returns with the back button.
    await expect(page.getByRole('button', { name: 'رجوع' })).toBeVisible();
  });
});
