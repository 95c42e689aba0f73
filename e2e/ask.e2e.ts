import { expect, openTab, signIn, test, type Page } from './fixtures';
import { png } from './png';

async function openAsk(page: Page) {
  await openTab(page, 'اسأل');
  await expect(page.getByRole('heading', { name: 'اسأل المدرس' })).toBeVisible();
}

test('a question with a picture reaches the thread and waits for the teacher', async ({ page }) => {
  await signIn(page);
  await openAsk(page);
  await page.getByLabel('الدرس').fill('الحركة في خط مستقيم');
  await page.getByLabel('سؤالك…').fill('إزاي أحسب العجلة من الرسم ده؟');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'صورة' }).click();
  await (await chooser).setFiles({ name: 'graph.png', mimeType: 'image/png', buffer: png(40, 30) });
  await expect(page.getByTestId('file-chip')).toHaveText(['صورة 1']);

  await page.getByRole('button', { name: 'ابعت' }).click();
  await expect(page.getByText('سؤالك وصل للمدرس')).toBeVisible();
  await expect(page.getByTestId('file-chip')).toHaveCount(0);
  await expect(page.getByLabel('سؤالك…')).toHaveValue('');
  await expect(page.getByLabel('الدرس')).toHaveValue('الحركة في خط مستقيم');

  const thread = page.getByTestId('question-thread').first();
  await expect(thread).toContainText('إزاي أحسب العجلة من الرسم ده؟');
  await expect(thread.getByRole('link', { name: 'صورة' })).toBeVisible();
  await expect(thread).toContainText('مستني رد المدرس…');
  // The student's bubble sits at the right with its small corner at the bottom right.
  const bubble = thread.getByTestId('bubble-student');
  await expect(bubble).toHaveCSS('border-bottom-right-radius', '6px');
  await expect(bubble).toHaveCSS('border-bottom-left-radius', '18px');
  const [box, row] = [(await bubble.boundingBox())!, (await thread.boundingBox())!];
  expect(box.x + box.width).toBeCloseTo(row.x + row.width, 0);
  expect(box.width).toBeLessThanOrEqual(row.width * 0.8 + 1);

  await page.screenshot({ path: test.info().outputPath('ask-tab.png'), fullPage: true });
});

test('a voice question from the microphone, then the teacher answers with a voice note', async ({
  page,
  control,
}) => {
  await signIn(page);
  await openAsk(page);
  await page.getByLabel('الدرس').fill('الشغل والطاقة');

  await page.getByRole('button', { name: 'سجل صوتك' }).click();
  const stop = page.getByRole('button', { name: 'وقف التسجيل' });
  await expect(stop).toBeVisible();
  await expect(page.getByRole('button', { name: 'ابعت' })).toBeDisabled();
  await expect(page.getByText('0:02')).toBeVisible({ timeout: 5000 });
  await page.screenshot({ path: test.info().outputPath('ask-recording.png') });
  await stop.click();
  await expect(page.getByTestId('file-chip')).toHaveText(['تسجيل صوتي']);

  // No text at all: the recording is the question.
  await page.getByRole('button', { name: 'ابعت' }).click();
  await expect(page.getByText('سؤالك وصل للمدرس')).toBeVisible();
  const thread = page.getByTestId('question-thread').first();
  await expect(thread).toContainText('الشغل والطاقة');
  await expect(thread.getByTestId('bubble-student').getByRole('link', { name: 'تسجيل صوتي' })).toBeVisible();
  await expect(thread).toContainText('مستني رد المدرس…');

  await control('answer-question', { loginCode: '1001', voice: true });
  await page.reload();
  await openAsk(page);
  const answered = page.getByTestId('question-thread').first();
  const teacher = answered.getByTestId('bubble-teacher');
  await expect(teacher.getByRole('link', { name: 'تسجيل صوتي' })).toBeVisible();
  await expect(teacher).toHaveCSS('border-bottom-left-radius', '6px');
  await expect(teacher).toHaveCSS('border-bottom-right-radius', '18px');
  await expect(answered).not.toContainText('مستني رد المدرس…');
  await page.screenshot({ path: test.info().outputPath('ask-answered.png'), fullPage: true });

  // The note is private to the student: the browser's audio element gets it from bytes fetched with the token.
  await teacher.getByRole('link', { name: 'تسجيل صوتي' }).click();
  const sheet = page.getByTestId('sound-sheet');
  await expect(sheet.getByRole('button', { name: /تشغيل|إيقاف مؤقت/ })).toBeEnabled();
  await expect(sheet.getByText('تعذر تشغيل التسجيل')).toHaveCount(0);
});
