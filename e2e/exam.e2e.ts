import { expect, expectIconAtStart, handedInResult, openTab, signIn, test, type Page } from './fixtures';

const searchHint = 'دوّر على درس أو وحدة';
const unitExam = 'امتحان الوحدة التانية';

/** Opens an assessment from the content tab, the way a student does. */
async function openExam(page: Page, title: string) {
  await openTab(page, 'المحتوى');
  await page.getByPlaceholder(searchHint).fill(title);
  await page.getByRole('button', { name: title }).first().click();
  await expect(page.getByRole('button', { name: 'رجوع' })).toBeVisible();
}

/** Pictures drawn from bytes the app fetched itself (an object address), decoded by the browser. */
const decodedBlobPictures = (page: Page) =>
  page
    .locator('img[src^="blob:"]')
    .evaluateAll((images) => images.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length);

/** Confirms the start dialog and waits for the questions. */
async function start(page: Page, button = 'ابدأ') {
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(page.getByText('قبل ما تبدأ')).toBeVisible();
  await page.getByRole('button', { name: 'ابدأ', exact: true }).last().click();
  await expect(page.getByText(/ من \d+ اتجاوبوا/)).toBeVisible();
}

const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const prompts = {
  essay: 'اشرح ليه ملف لولبي',
  both: 'ارسم خطوط المجال',
  short: 'وحدة قياس كثافة الفيض',
} as const;
const field = (page: Page, which: keyof typeof prompts) => page.getByLabel('إجابة: ' + prompts[which]);

/** A tiny valid PNG, a stand-in for a photographed answer. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function hide(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Answers the seven questions of the unit exam, one of each kind. */
async function answerUnitExam(page: Page) {
  await radio(page, 'شدة التيار').click();
  await radio(page, 'صواب').click();
  await radio(page, 'ب').click();
  await field(page, 'essay').fill('المجال بيزيد لما التيار يزيد');
  await field(page, 'both').fill('حل مكتوب');
  await field(page, 'short').fill(' 4 تسلا ');
}

test.describe('taking an assessment', () => {
  test('a whole attempt of every question type survives a reload and is graded', async ({
    page,
    control,
  }) => {
    await signIn(page);
    await openExam(page, unitExam);
    await page.screenshot({ path: 'test-results/screens/exam-intro.png' });
    await start(page);
    await expect(page.getByText('اسحب عشان تشوف باقي صفحات الورقة (2)')).toBeVisible();
    await expect(page.getByText('0 من 7 اتجاوبوا')).toBeVisible();
    // Both pages are private to a started attempt: shown from bytes fetched with the token.
    await expect.poll(() => decodedBlobPictures(page)).toBe(2);
    await page.screenshot({ path: 'test-results/screens/exam-paper.png' });
    await answerUnitExam(page);
    await expect(page.getByText('6 من 7 اتجاوبوا')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/exam-taking.png', fullPage: true });

    // The tab dies in the middle: hiding it tries to hand the answers in, and that never arrives.
    await control('offline', { on: true });
    // The browser asks before a reload in the middle of an attempt; the student goes on.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.reload();
    // The reload keeps the exam's address: its intro shows, and the attempt does not go on by itself.
    await expect(page.getByRole('button', { name: 'ابدأ', exact: true })).toBeVisible();
    await expect(page.getByText(/ من \d+ اتجاوبوا/)).toHaveCount(0);
    await control('offline', { on: false });
    // The server hands the same attempt back, and the draft brings the answers back.
    await start(page);
    await expect(page.getByText('6 من 7 اتجاوبوا')).toBeVisible();
    await expect(radio(page, 'شدة التيار')).toBeChecked();
    await expect(radio(page, 'ب')).toBeChecked();
    await expect(field(page, 'essay')).toHaveValue('المجال بيزيد لما التيار يزيد');
    await expect(field(page, 'short')).toHaveValue(' 4 تسلا ');

    await page.getByRole('button', { name: 'سلّم الامتحان' }).click();
    await expect(page.getByText('فيه 1 سؤال من غير إجابة.')).toBeVisible();
    await page.getByRole('button', { name: 'سلّم', exact: true }).last().click();
    await expect(page.getByText('اتسلم', { exact: true })).toBeVisible();
    await expect(page.getByText('إجاباتك وصلت')).toBeVisible();

    await control('grade', { loginCode: '1001', contentId: 'c203', score: 87.5, feedback: 'شغل حلو' });
    await page.getByRole('button', { name: 'رجوع' }).click();
    await openExam(page, unitExam);
    await expect(page.getByRole('button', { name: 'محاولة جديدة' })).toBeVisible();
    await expect(page.getByText(/^88 %/)).toBeVisible();
    await expect(page.getByText('ملاحظة المدرس')).toBeVisible();
    await expect(page.getByText('شغل حلو')).toBeVisible();
    await expect(page.getByText('المراجعة')).toBeVisible();
    await expect(page.getByText('إجابتك: صواب')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/exam-result.png', fullPage: true });
  });

  test('answers of an attempt left past its deadline are handed in before the next one starts', async ({
    page,
    control,
    server,
  }) => {
    await signIn(page);
    await openExam(page, unitExam);
    await start(page);
    await answerUnitExam(page);
    await control('offline', { on: true });
    // The app opened anew, at its start page (the browser asks first, and the student goes on).
    page.once('dialog', (dialog) => void dialog.accept());
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
    await control('offline', { on: false });
    // Forty minutes on by the server: the 30-minute attempt is over, the phone's clock does not know.
    await control('clock', { offsetMs: 40 * 60_000 });
    // Opening hands them in already when an answer since has told the app the server's time.
    const handedIn = handedInResult(page, server, 'c203');
    await openExam(page, unitExam);
    await start(page);
    const result = await handedIn;
    expect(result.late).toBe(true);
    expect(result.review.filter((r) => r.answer !== '')).toHaveLength(6);
    await expect(page.getByText('اتسلمت إجاباتك اللي كانت محفوظة من محاولة فاتت.')).toBeVisible();
    // The new attempt starts empty.
    await expect(page.getByText('0 من 7 اتجاوبوا')).toBeVisible();
  });

  test('time runs out by the server clock, which is ahead of the phone', async ({ page, control }) => {
    await control('clock', { offsetMs: 300_000 });
    // The assessment closes eight seconds after the server's now, which caps the deadline.
    await control('content', {
      loginCode: '1001',
      contentId: 'c104',
      closeAt: new Date(Date.now() + 300_000 + 8_000).toISOString(),
    });
    await signIn(page);
    await openExam(page, 'واجب قانون أوم');
    await start(page);
    await expect(page.getByTestId('timer-chip')).toContainText(/^00:0\d$/);
    await radio(page, '12 فولت').click();
    await expect(page.getByText('الوقت خلص، فاتسلمت إجاباتك.')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('اتسلم', { exact: true })).toBeVisible();
  });

  test('leaving the page submits at once with its message', async ({ page }) => {
    await signIn(page);
    await openExam(page, unitExam);
    await start(page);
    await radio(page, 'خطأ').click();
    await hide(page);
    await expect(page.getByText('خرجت من التطبيق أثناء الامتحان، فاتسلمت إجاباتك.')).toBeVisible();
    await expect(page.getByText('اتسلم', { exact: true })).toBeVisible();
  });

  test('a refused submission goes back to answering and the retry loses nothing', async ({
    page,
    control,
  }) => {
    await signIn(page);
    await openExam(page, unitExam);
    await start(page);
    await answerUnitExam(page);
    await control('fault', {
      method: 'POST',
      path: '/student/exams/c203/submit',
      status: 503,
      body: { message: 'السيرفر مشغول، جرّب تاني' },
    });
    await page.getByRole('button', { name: 'سلّم', exact: true }).first().click();
    await expect(page.getByText('تسلم الامتحان؟')).toBeVisible();
    await page.getByRole('button', { name: 'سلّم', exact: true }).last().click();
    await expect(page.getByText('السيرفر مشغول، جرّب تاني')).toBeVisible();
    await expect(page.getByText('6 من 7 اتجاوبوا')).toBeVisible();
    await expect(field(page, 'essay')).toHaveValue('المجال بيزيد لما التيار يزيد');

    await page.getByRole('button', { name: 'سلّم الامتحان' }).click();
    await expect(page.getByText('تسلم الامتحان؟')).toBeVisible();
    await page.getByRole('button', { name: 'سلّم', exact: true }).last().click();
    await expect(page.getByText('اتسلم', { exact: true })).toBeVisible();
    await control('grade', { loginCode: '1001', contentId: 'c203', score: 90 });
    await page.getByRole('button', { name: 'رجوع' }).click();
    await openExam(page, unitExam);
    await expect(page.getByText('إجابتك: المجال بيزيد لما التيار يزيد')).toBeVisible();
    await expect(page.getByText('إجابتك: 4 تسلا')).toBeVisible();
  });

  test('a picture answer is uploaded, counted and removed', async ({ page }) => {
    await signIn(page);
    await openExam(page, unitExam);
    await start(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'من الصور' }).first().click();
    await (await chooser).setFiles({ name: 'answer.png', mimeType: 'image/png', buffer: png });
    await expect(page.getByRole('button', { name: 'شيل الصورة' })).toHaveCount(1);
    await expect.poll(() => decodedBlobPictures(page)).toBe(3);
    await expect(page.getByText('1 من 7 اتجاوبوا')).toBeVisible();
    await expect(page.getByText('1/3').first()).toBeVisible();
    // The picker's grace is over and the attempt is still running.
    await page.waitForTimeout(2000);
    await expect(page.getByText('1 من 7 اتجاوبوا')).toBeVisible();

    await page.getByRole('button', { name: 'شيل الصورة' }).click();
    await expect(page.getByRole('button', { name: 'شيل الصورة' })).toHaveCount(0);
    await expect(page.getByText('0 من 7 اتجاوبوا')).toBeVisible();
  });

  test('a picture the browser cannot redraw goes under its own type; a file that is no picture is refused', async ({
    page,
  }) => {
    await signIn(page);
    await openExam(page, unitExam);
    await start(page);
    const upload = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/answer-images'));
    let chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'من الصور' }).first().click();
    await (
      await chooser
    ).setFiles({ name: 'scan.heic', mimeType: 'image/heic', buffer: Buffer.from('heic') });
    const body = (await upload).postDataBuffer()!.toString('latin1');
    expect(body).toContain('filename="scan.heic"');
    expect(body).toContain('Content-Type: image/heic');
    expect(body).not.toContain('image/jpeg');
    await expect(page.getByRole('button', { name: 'شيل الصورة' })).toHaveCount(1);

    let uploads = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/answer-images')) uploads++;
    });
    chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'من الصور' }).first().click();
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
    await expect(page.getByText('الملف ده مش صورة نقدر نبعتها. اختار صورة JPG أو PNG.')).toBeVisible();
    expect(uploads).toBe(0);
    await expect(page.getByRole('button', { name: 'شيل الصورة' })).toHaveCount(1);
  });

  test('a chooser that never reports back holds the leave rule off only until the page is back', async ({
    page,
  }) => {
    await signIn(page);
    await openExam(page, unitExam);
    await start(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'صوّر' }).first().click();
    await chooser;
    // The chooser takes the page away and gives it back, without a file and without "cancel".
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await hide(page);
    await page.waitForTimeout(500);
    await expect(page.getByText(/ من 7 اتجاوبوا/)).toBeVisible();
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event('focus'));
    });
    await page.waitForTimeout(2000);
    await hide(page);
    await expect(page.getByText('خرجت من التطبيق أثناء الامتحان، فاتسلمت إجاباتك.')).toBeVisible();
  });

  test('the picture buttons hold their icons', async ({ page }) => {
    await signIn(page);
    await openExam(page, unitExam);
    await start(page);
    for (const name of ['صوّر', 'من الصور'])
      await expectIconAtStart(page.getByRole('button', { name }).first(), name);
    await page.screenshot({ path: 'test-results/screens/exam-picture-buttons.png' });
  });

  test('closed and upcoming assessments offer no start', async ({ page, control }) => {
    await control('content', {
      loginCode: '1001',
      contentId: 'c105',
      publishAt: new Date(Date.now() + 3 * 86_400_000).toISOString(),
    });
    await signIn(page);
    await openExam(page, 'كويز الأسبوع اللي فات');
    await expect(page.getByText('آخر ميعاد', { exact: false }).filter({ visible: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'ابدأ', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'محاولة جديدة' })).toHaveCount(0);
    await page.getByRole('button', { name: 'رجوع' }).click();

    await openExam(page, 'كويز على الفصل الأول');
    await expect(page.getByText('لسه مفتحش')).toBeVisible();
    await expect(page.getByText(/^هيفتح /)).toBeVisible();
    await expect(page.getByRole('button', { name: 'ابدأ', exact: true })).toHaveCount(0);
  });
});

/**
 * The page's wall clock, moved by the test while its timers and `performance.now` keep real time,
 * as when the student sets the phone's clock by hand.
 */
async function movableClock(page: Page) {
  await page.addInitScript(() => {
    const Real = Date;
    let offset = 0;
    const w = window as unknown as { __moveClock: (ms: number) => void; Date: DateConstructor };
    w.__moveClock = (ms) => {
      offset += ms;
    };
    const Moved = function (this: unknown, ...args: unknown[]) {
      if (!new.target) return new Real(Real.now() + offset).toString();
      return args.length === 0
        ? new Real(Real.now() + offset)
        : new (Real as unknown as new (...a: unknown[]) => Date)(...args);
    } as unknown as DateConstructor;
    Object.setPrototypeOf(Moved, Real);
    Object.defineProperty(Moved, 'prototype', { value: Real.prototype });
    Moved.now = () => Real.now() + offset;
    w.Date = Moved;
  });
  return (ms: number) =>
    page.evaluate((by) => (window as unknown as { __moveClock(ms: number): void }).__moveClock(by), ms);
}

test.describe('an attempt against a phone clock moved by hand', () => {
  const homework = 'واجب قانون أوم';
  const chip = (page: Page) => page.getByTestId('timer-chip');

  for (const [label, by] of [
    ['30 minutes', 30 * 60_000],
    ['two hours', 120 * 60_000],
  ] as const) {
    test(`a clock set ${label} on hands nothing in and keeps the server's countdown`, async ({ page }) => {
      const moveClock = await movableClock(page);
      let submitted = 0;
      page.on('request', (r) => {
        if (r.url().endsWith('/submit')) submitted++;
      });
      await signIn(page);
      await openExam(page, homework);
      await start(page);
      await radio(page, '12 فولت').click();
      await expect(chip(page)).toContainText(/^(20:00|19:5\d)$/);
      await moveClock(by);
      // Two ticks at least since the move, each of which would have ended the attempt.
      const shown = await chip(page).innerText();
      await expect(chip(page)).not.toHaveText(shown);
      const next = await chip(page).innerText();
      await expect(chip(page)).not.toHaveText(next);
      await expect(chip(page)).toContainText(/^19:[45]\d$/);
      await expect(page.getByText('الوقت خلص، فاتسلمت إجاباتك.')).toHaveCount(0);
      expect(submitted).toBe(0);
    });
  }

  test('a clock set back half an hour still ends the attempt at the server deadline', async ({
    page,
    control,
    server,
  }) => {
    const moveClock = await movableClock(page);
    // The homework closes ten seconds after the server's now, which caps the deadline.
    await control('content', {
      loginCode: '1001',
      contentId: 'c104',
      closeAt: new Date(Date.now() + 10_000).toISOString(),
    });
    await signIn(page);
    await openExam(page, homework);
    await start(page);
    await radio(page, '12 فولت').click();
    await moveClock(-30 * 60_000);
    const handedIn = handedInResult(page, server, 'c104', 20_000);
    const result = await handedIn;
    expect(result.late).toBe(false);
    expect(result.review.map((r) => r.answer)).toContain('12 فولت');
    await expect(page.getByText('الوقت خلص، فاتسلمت إجاباتك.')).toBeVisible();
    await expect(page.getByText('اتسلم', { exact: true })).toBeVisible();
  });
});

test.describe('one attempt open in two tabs', () => {
  test('the second tab says so and writes nothing; every answer of the first is handed in', async ({
    page,
    context,
    server,
  }) => {
    await signIn(page);
    await openExam(page, unitExam);
    await start(page);
    await radio(page, 'شدة التيار').click();
    await field(page, 'short').fill('تسلا');

    // The same browser: its stored drafts and its sign-in are shared.
    const other = await context.newPage();
    await other.goto('/');
    await expect(other.getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
    await openExam(other, unitExam);
    await other.getByRole('button', { name: 'ابدأ', exact: true }).click();
    await other.getByRole('button', { name: 'ابدأ', exact: true }).last().click();
    await expect(other.getByText('الامتحان ده شغال في تاب تاني. كمّل فيه، أو اقفله وارجع هنا.')).toBeVisible();
    await expect(other.getByText(/ من \d+ اتجاوبوا/)).toHaveCount(0);

    await radio(page, 'ب').click();
    const handedIn = handedInResult(page, server, 'c203');
    await page.getByRole('button', { name: 'سلّم الامتحان' }).click();
    await expect(page.getByText('تسلم الامتحان؟')).toBeVisible();
    await page.getByRole('button', { name: 'سلّم', exact: true }).last().click();
    const result = await handedIn;
    expect(result.review.map((r) => r.answer).filter((a) => a !== '')).toHaveLength(3);
    await expect(page.getByText('اتسلم', { exact: true })).toBeVisible();
    await expect(other.getByText('اتسلم', { exact: true })).toHaveCount(0);
  });
});
