import { expect, keptText as kept, openTab, signIn, students, test, type Page } from './fixtures';
import todays from './todays_build_storage.json';

const todaysBuild: { localStorage: Record<string, string>; sessionStorage: Record<string, string> } = todays;

/**
 * Where the web build keeps the student's data. `todays_build_storage.json` is what the build before
 * IndexedDB left in the browser (localStorage and the tab's sessionStorage, read from a real run: a
 * signed-in student with two answers of a running attempt).
 */

/** What localStorage holds, in bytes as the browser counts them (two a character). */
const localStorageBytes = (page: Page) =>
  page.evaluate(() =>
    Object.entries(localStorage).reduce((sum, [key, value]) => sum + 2 * (key.length + value.length), 0),
  );

async function openExam(page: Page, title: string) {
  await openTab(page, 'المحتوى');
  await page.getByPlaceholder('دوّر على درس أو وحدة').fill(title);
  await page.getByRole('button', { name: title }).first().click();
}

async function start(page: Page) {
  await page.getByRole('button', { name: 'ابدأ', exact: true }).click();
  await page.getByRole('button', { name: 'ابدأ', exact: true }).last().click();
  await expect(page.getByText(/ من \d+ اتجاوبوا/)).toBeVisible();
}

const offlineHint = 'مش متصل · بيانات محفوظة';

test.describe('the browser keeps the student data in IndexedDB', () => {
  test('a 10,000-item workspace is kept and shown after a reload without network', async ({
    page,
    control,
  }) => {
    test.setTimeout(120_000);
    await control('large-workspace', { loginCode: students.ordinary.code, items: 10_000 });
    await signIn(page);
    await expect
      .poll(() => kept(page, 'nuvra.cache.workspace').then((t) => t?.length ?? 0))
      .toBeGreaterThan(5_000_000);
    // Kept in parts, cut anywhere: read back whole, it is the text JSON.stringify gives.
    const text = (await kept(page, 'nuvra.cache.workspace'))!;
    expect(JSON.stringify(JSON.parse(text)) === text).toBe(true);
    expect(await localStorageBytes(page)).toBeLessThan(1_000);

    await control('offline', { on: true });
    await page.reload();
    await expect(page.getByText(offlineHint)).toBeVisible();
    await openTab(page, 'المحتوى');
    await page.getByPlaceholder('دوّر على درس أو وحدة').fill('درس رقم 9999');
    await expect(page.getByRole('button', { name: 'درس رقم 9999' }).first()).toBeVisible();
  });

  test('a reload right after the sign-in finds the 10,000-item workspace, written as the page went', async ({
    page,
    control,
  }) => {
    test.setTimeout(120_000);
    await control('large-workspace', { loginCode: students.ordinary.code, items: 10_000 });
    await signIn(page);
    await expect(page.getByText('درس خلصته')).toBeVisible();
    // Most often before the sync's cache write has had its idle moments: the page going writes it.
    await control('offline', { on: true });
    await page.reload();
    await expect(page.getByText(offlineHint)).toBeVisible();
    await openTab(page, 'المحتوى');
    await page.getByPlaceholder('دوّر على درس أو وحدة').fill('درس رقم 9999');
    await expect(page.getByRole('button', { name: 'درس رقم 9999' }).first()).toBeVisible();
  });

  test('with the storage full, a new answer is told at once and still handed in', async ({ page }) => {
    // The site's quota is made small before it first opens its storage (the browser holds on to the
    // quota it found then); the test fills the rest with another database below.
    await page.goto('/__control/state');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(page.url()).origin,
      quotaSize: 4 * 1024 * 1024,
    });
    await signIn(page);
    await openExam(page, 'امتحان الوحدة التانية');
    await start(page);
    await page.getByRole('radio', { name: 'شدة التيار', exact: true }).click();

    const filled = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('filler');
        open.onupgradeneeded = () => open.result.createObjectStore('blocks');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (let i = 0; i < 200; i++) {
        const ok = await new Promise<boolean>((resolve) => {
          const tx = db.transaction('blocks', 'readwrite');
          tx.objectStore('blocks').put(crypto.getRandomValues(new Uint8Array(32 * 1024)), i);
          tx.oncomplete = () => resolve(true);
          tx.onabort = () => resolve(false);
        });
        if (!ok) return i;
      }
      return -1;
    });
    expect(filled).toBeGreaterThan(0);

    await page.getByLabel('إجابة: اشرح ليه ملف لولبي').fill('المجال بيزيد لما التيار يزيد');
    await expect(
      page.getByText('مقدرناش نحفظ إجاباتك على الجهاز. هتتسلم مع باقي الإجابات، فمتقفلش الصفحة قبل ما تسلّم.'),
    ).toBeVisible();

    const submitted = page.waitForRequest((r) => r.url().endsWith('/student/exams/c203/submit'));
    // The hand-in button is at the foot of the paper, where the message floats for its four seconds:
    // a tap there, where a finger lands and without waiting for the message to go, hands in.
    const handIn = page.getByRole('button', { name: 'سلّم الامتحان' });
    await handIn.scrollIntoViewIfNeeded();
    const at = (await handIn.boundingBox())!;
    await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
    await expect(page.getByText('تسلم الامتحان؟')).toBeVisible();
    await page.getByRole('button', { name: 'سلّم', exact: true }).last().click();
    await expect(page.getByText('إجاباتك وصلت')).toBeVisible();
    const answers = ((await submitted).postDataJSON() as { answers: Record<string, string> }).answers;
    expect(answers).toMatchObject({ 'q203-1': 'شدة التيار', 'q203-4': 'المجال بيزيد لما التيار يزيد' });
  });

  test('a student signed in on the build before keeps the session, the cache and the draft', async ({
    page,
    server,
    control,
  }) => {
    // A real session and a running attempt on the server, standing in for the ones of the fixture.
    const device = todaysBuild.sessionStorage['nuvra.device'];
    const api = async (path: string, body: unknown, token?: string) => {
      const res = await fetch(`${server.url}/api/v1${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: 'Bearer ' + token } : {}),
        },
        body: JSON.stringify(body),
      });
      expect(res.ok, path).toBe(true);
      return (await res.json()) as Record<string, unknown>;
    };
    const { code, password } = students.ordinary;
    const login = await api('/auth/login', {
      loginCode: code,
      password,
      device: { fingerprint: device, platform: 'android-app', label: 'Android' },
    });
    const token = login.token as string;
    const attempt = (await api('/student/exams/c203/start', {}, token)).attempt as {
      id: string;
      expiresAt: string;
    };
    const fixtureAttempt = Object.keys(
      JSON.parse(todaysBuild.localStorage['nuvra\\nuvra.pref.examAttempts']),
    )[0];
    const local = Object.fromEntries(
      Object.entries(todaysBuild.localStorage).map(([key, value]) => [
        key.replace(fixtureAttempt, attempt.id),
        value
          .replace(fixtureAttempt, attempt.id)
          .replace(/"expiresAt":\d+/, `"expiresAt":${Date.parse(attempt.expiresAt)}`),
      ]),
    );

    // The origin's storage filled as the build before left it, from a page of the origin that is not the app.
    await page.goto('/__control/state');
    await page.evaluate(
      ([local, token, device]) => {
        for (const [key, value] of Object.entries(local)) localStorage.setItem(key, value);
        sessionStorage.setItem('nuvra.token', token);
        sessionStorage.setItem('nuvra.device', device);
      },
      [local, token, device] as const,
    );

    // Without network: signed in from the moved token, studying from the moved cache.
    await control('offline', { on: true });
    await page.goto('/');
    await expect(page.getByText(offlineHint)).toBeVisible();
    await expect(page.getByText('شرح شدة التيار الكهربي')).toBeVisible();
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('nuvra')))).toEqual(
      [],
    );
    expect(await page.evaluate(() => Object.keys(sessionStorage))).toEqual([]);
    expect(await kept(page, 'nuvra.token')).toBe(token);
    expect(await kept(page, `nuvra.pref.exam.${attempt.id}`)).toBe(
      todaysBuild.localStorage[`nuvra\\nuvra.pref.exam.${fixtureAttempt}`],
    );
    expect(await kept(page, 'nuvra.cache.workspace')).toBe(
      todaysBuild.localStorage['nuvra\\nuvra.cache.workspace'],
    );

    // The server hands the running attempt back, and the moved draft brings its answers.
    await control('offline', { on: false });
    await openExam(page, 'امتحان الوحدة التانية');
    await start(page);
    await expect(page.getByText('2 من 7 اتجاوبوا')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'شدة التيار', exact: true })).toBeChecked();
    await expect(page.getByLabel('إجابة: اشرح ليه ملف لولبي')).toHaveValue('المجال بيزيد لما التيار يزيد');
  });
});
