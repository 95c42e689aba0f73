import type { Request } from '@playwright/test';

import { changesOverFrames, expect, signIn, students, test } from './fixtures';

const notice = 'انتهت الجلسة. سجل دخولك تاني.';

test.describe('sign-in', () => {
  test('opens right-to-left in Arabic and signs in with a spaced code', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await page.screenshot({ path: 'test-results/screens/login-light.png' });
    const login = page.waitForRequest('**/api/v1/auth/login');
    await page.getByLabel('كود الطالب').fill('  1001 ');
    await page.getByLabel('كلمة السر').fill(students.ordinary.password);
    await page.getByRole('button', { name: 'دخول' }).click();
    expect((await login).postDataJSON()).toMatchObject({ loginCode: '1001', password: 'nuvra1001' });
    await expect(page.getByRole('tab', { name: 'المحتوى' })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/shell-light.png' });
  });

  test("fetches each weight's common characters as WOFF2 while the login is on show, none during sign-in, and the rarer ones only for a text that has them", async ({
    page,
  }) => {
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname);
    });
    const loaded = () =>
      page.evaluate(() =>
        [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
      );
    await page.goto('/');
    await expect(page.getByLabel('كود الطالب')).toBeVisible();
    await expect
      .poll(async () => (await loaded()).sort())
      .toEqual([
        'IBMPlexSansArabic_400Regular',
        'IBMPlexSansArabic_500Medium',
        'IBMPlexSansArabic_600SemiBold',
        'IBMPlexSansArabic_700Bold',
      ]);
    expect(fonts).toHaveLength(4);
    expect(fonts.filter((f) => !f.endsWith('.woff2') || f.includes('-more.'))).toEqual([]);
    // The first frame's faces are asked for once the scripts have come, not beside them.
    const order = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const script = entries.find((e) => /\/index-[0-9a-f]{32}\.js$/.test(e.name));
      const faces = entries.filter((e) => /_(400Regular|700Bold)\.[0-9a-f]{32}\.woff2$/.test(e.name));
      return faces.map((f) => (script ? f.startTime >= script.responseEnd : 'no script'));
    });
    expect(order).toEqual([true, true]);
    await page.getByLabel('كود الطالب').fill(students.ordinary.code);
    await page.getByLabel('كلمة السر').fill(students.ordinary.password);
    await page.getByRole('button', { name: 'دخول' }).click();
    await expect(page.getByText('درس خلصته')).toBeVisible();
    expect(fonts).toHaveLength(4);
    // A Persian letter in a name: its weight's rarer part is fetched for it, and it is drawn from there.
    const drawn = await page.evaluate(async () => {
      await document.fonts.load('16px "IBMPlexSansArabic_400Regular"', 'گ');
      return document.fonts.check('16px "IBMPlexSansArabic_400Regular"', 'گ');
    });
    expect(drawn).toBe(true);
    expect(fonts.slice(4)).toEqual([
      expect.stringMatching(/IBMPlexSansArabic_400Regular-more\.[0-9a-f]{32}\.woff2$/),
    ]);
  });

  test('during sign-in only the sign-in, the workspace and the questions go out to the network', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByLabel('كود الطالب')).toBeVisible();
    // What the login screen fetches while the student types is in: the faces, the service worker's files.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            [...document.fonts].filter((f) => f.status === 'loaded').length === 4 &&
            navigator.serviceWorker.controller !== null,
        ),
      )
      .toBe(true);
    await page.getByLabel('كود الطالب').fill(students.ordinary.code);
    await page.getByLabel('كلمة السر').fill(students.ordinary.password);
    const during: Request[] = [];
    // The service worker's own fetches are seen here too.
    const record = (r: Request) => during.push(r);
    context.on('request', record);
    await page.getByRole('button', { name: 'دخول' }).click();
    await expect(page.getByText('درس خلصته')).toBeVisible();
    context.off('request', record);
    const network: string[] = [];
    for (const r of during) {
      // Answered by the service worker from its cache: nothing went out.
      if (!r.serviceWorker() && (await r.response())?.fromServiceWorker()) continue;
      network.push(new URL(r.url()).pathname);
    }
    expect(network.sort()).toEqual([
      '/api/v1/auth/login',
      '/api/v1/student/questions',
      '/api/v1/student/workspace',
    ]);
  });

  test('the busy spinner is turned by the browser: the page draws nothing for it frame by frame', async ({
    page,
  }) => {
    // The answer is held, so the button stays busy for as long as the test looks.
    await page.route('**/api/v1/auth/login', () => {});
    await page.goto('/');
    await page.getByLabel('كود الطالب').fill(students.ordinary.code);
    await page.getByLabel('كلمة السر').fill(students.ordinary.password);
    await page.getByRole('button', { name: 'دخول' }).click();
    const spinner = page.getByRole('progressbar');
    await expect(spinner).toBeVisible();
    // A turning spinner drawn by the page would change on each frame.
    const changes = await changesOverFrames(spinner);
    expect(changes).toBe(0);
    // Where the halves of the ring stand at the start of a cycle and half way through it, in degrees:
    // the whole drawing turned once more, each half swept out its 150°.
    const turns = (at: number) =>
      spinner.evaluate((bar, time) => {
        const animations = bar.getAnimations({ subtree: true });
        for (const a of animations) {
          a.pause();
          a.currentTime = time;
        }
        return animations.map((a) => {
          const m = new DOMMatrix(getComputedStyle((a.effect as KeyframeEffect).target!).transform);
          return [Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI), Math.round(m.f)];
        });
      }, at);
    // The drawing, its first half, the drawing again, the second half (lifted by half its size).
    expect(await turns(0)).toEqual([
      [45, 0],
      [-165, 0],
      [45, 0],
      [-15, -11],
    ]);
    expect(await turns(1200)).toEqual([
      [45, 0],
      [-15, 0],
      [45, 0],
      [-165, -11],
    ]);
  });

  test('refuses short input without asking the server', async ({ page }) => {
    let asked = false;
    page.on('request', (r) => (asked ||= r.url().includes('/auth/login')));
    await page.goto('/');
    await page.getByLabel('كود الطالب').fill('10');
    await page.getByLabel('كلمة السر').fill('whatever-long');
    await page.getByRole('button', { name: 'دخول' }).click();
    await expect(page.getByText('اكتب كود الطالب وكلمة السر')).toBeVisible();
    expect(asked).toBe(false);
  });

  test('shows the server message for a wrong password, untrimmed', async ({ page, server }) => {
    const password = ` ${students.ordinary.password} `;
    // The server's words for the same sign-in, asked of it directly: the browser need not keep a reply's body.
    const refusal = await fetch(`${server.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        loginCode: '1001',
        password,
        device: { fingerprint: 'e2e-probe', platform: 'web', label: 'probe' },
      }),
    });
    expect(refusal.status).toBe(401);
    const { message } = (await refusal.json()) as { message: string };
    await page.goto('/');
    await page.getByLabel('كود الطالب').fill('1001');
    await page.getByLabel('كلمة السر').fill(password);
    const answer = page.waitForResponse('**/api/v1/auth/login');
    await page.getByRole('button', { name: 'دخول' }).click();
    expect((await answer).status()).toBe(401);
    await expect(page.getByText(message)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'الرئيسية' })).toHaveCount(0);
  });

  test('asks for the teacher approval, then signs in once approved', async ({ page, control }) => {
    await page.goto('/');
    await page.getByLabel('كود الطالب').fill(students.needsApproval.code);
    await page.getByLabel('كلمة السر').fill(students.needsApproval.password);
    await page.getByRole('button', { name: 'دخول' }).click();
    await expect(
      page.getByText('الجهاز ده محتاج موافقة المدرس. اطلب منه يوافق، وبعدين ادخل تاني.'),
    ).toBeVisible();
    await control('approve-device', { loginCode: students.needsApproval.code });
    await page.getByRole('button', { name: 'دخول' }).click();
    await expect(page.getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
  });

  test('sends a teacher e-mail to the teacher page', async ({ page }) => {
    await page.goto('/');
    await page.getByLabel('كود الطالب').fill('teacher@academy.eg');
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'دخول' }).click();
    const teacher = await popup;
    await teacher.waitForLoadState();
    expect(new URL(teacher.url()).pathname).toBe('/teacher-login');
    await expect(page.getByText('اكتب كود الطالب وكلمة السر')).toHaveCount(0);
  });
});

test.describe('saved session', () => {
  test('a reload shows the shell from the cache before any request ends', async ({ page }) => {
    await signIn(page);
    await expect(page.getByText('مستر', { exact: false })).toBeVisible();
    // Hold every API answer: the shell must not wait for one.
    await page.route('**/api/v1/**', () => undefined);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
    await expect(page.getByText('مستر', { exact: false })).toBeVisible();
  });

  test('shows the offline line while the server is unreachable, and drops it after a sync', async ({
    page,
    control,
  }) => {
    await signIn(page);
    await control('offline', { on: true });
    await page.reload();
    await expect(page.getByText('مش متصل · بيانات محفوظة')).toBeVisible();
    await control('offline', { on: false });
    await page.reload();
    await expect(page.getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
    await expect(page.getByText('مش متصل · بيانات محفوظة')).toHaveCount(0);
  });

  test('a first load that fails with nothing cached shows no offline line', async ({ page, control }) => {
    await signIn(page);
    // The session stays (kept apart from the data); the saved data goes before the app reads it.
    await page.addInitScript(() => indexedDB.deleteDatabase('nuvra'));
    await control('offline', { on: true });
    await page.reload();
    await expect(page.getByText('مش قادرين نوصل لنوفرا')).toBeVisible();
    await expect(page.getByText('مش متصل · بيانات محفوظة')).toHaveCount(0);
  });

  test('an expired session returns to sign-in with the notice', async ({ page, control }) => {
    await signIn(page);
    await control('expire-sessions', {});
    await page.reload();
    await expect(page.getByText(notice)).toBeVisible();
    await expect(page.getByLabel('كود الطالب')).toBeVisible();
  });

  test('follows the saved dark theme', async ({ page }) => {
    await signIn(page);
    await page.evaluate(() => localStorage.setItem('nuvra\\nuvra.pref.theme', 'dark'));
    await page.reload();
    await expect(page.getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
    const background = await page
      .getByRole('tablist')
      .evaluate((el) => getComputedStyle(el as HTMLElement).backgroundColor);
    expect(background).toBe('rgb(12, 16, 22)');
    await page.screenshot({ path: 'test-results/screens/shell-dark.png' });
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.screenshot({ path: 'test-results/screens/login-dark-off.png' });
  });
});
