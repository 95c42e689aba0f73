import { expect, openTab, signIn, students, test, type Page } from './fixtures';

const app = 'نوفرا';
const expired = 'انتهت الجلسة. سجل دخولك تاني.';
const leaveTitle = 'عايز تخرج من الامتحان؟';
const unitExam = 'امتحان الوحدة التانية';
/** The attempt's progress line, shown only while it is being taken. */
const taking = / من \d+ اتجاوبوا/;

const path = (page: Page) => new URL(page.url()).pathname;
const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]');

async function expectTab(page: Page, label: string, address: string) {
  await expect(selectedTab(page)).toHaveAccessibleName(label);
  await expect.poll(() => path(page)).toBe(address);
  await expect(page).toHaveTitle(`${label} · ${app}`);
}

const tabs = [
  ['المحتوى', '/content'],
  ['اسأل', '/ask'],
  ['البطولة', '/championship'],
  ['حسابي', '/account'],
] as const;

test.describe('the header', () => {
  test('the unread badge sits beside the top of the bell, never over it', async ({ page }) => {
    await signIn(page);
    const bell = page.getByRole('button', { name: 'الإشعارات' });
    const icon = await bell.locator('svg').first().boundingBox();
    const badge = await page.getByTestId('bell-badge').boundingBox();
    expect(icon && badge).toBeTruthy();
    const middle = icon!.x + icon!.width / 2;
    // The bell's top (its knob and the crown of its dome) spans a few points either side of its middle.
    const clear = badge!.x >= middle + 3 || badge!.x + badge!.width <= middle - 3;
    expect(clear, `badge ${JSON.stringify(badge)} against the bell ${JSON.stringify(icon)}`).toBe(true);
    // Still on the bell's upper corner and inside the window.
    expect(badge!.y).toBeLessThan(icon!.y + icon!.height / 2);
    expect(badge!.x).toBeGreaterThanOrEqual(0);
    const header = { x: 0, y: 0, width: page.viewportSize()!.width, height: icon!.y + icon!.height + 20 };
    await page.screenshot({ path: 'test-results/screens/header.png', clip: header });
  });
});

test.describe('addresses of the tabs', () => {
  test('each tab has its address and title, survives a reload, and Back/Forward move as the app does', async ({
    page,
  }) => {
    await signIn(page);
    await expectTab(page, 'الرئيسية', '/');
    for (const [label, address] of tabs) {
      await openTab(page, label as Parameters<typeof openTab>[1]);
      await expectTab(page, label, address);
      await page.reload();
      await expectTab(page, label, address);
      // Back from a tab goes to the home tab, as the phone's back does; Forward returns.
      await page.goBack();
      await expectTab(page, 'الرئيسية', '/');
      await page.goForward();
      await expectTab(page, label, address);
      await openTab(page, 'الرئيسية');
      await expectTab(page, 'الرئيسية', '/');
    }
  });
});

/** Every page with an address: where it is, what it shows, and its title. */
const pages = [
  { address: '/notifications', shows: 'الإشعارات', title: 'الإشعارات' },
  { address: '/progress', shows: 'مستواي', title: 'مستواي' },
  { address: '/attendance', shows: 'الحضور', title: 'الحضور' },
  { address: '/payments', shows: 'المدفوعات', title: 'المدفوعات' },
  { address: '/video/c101', shows: 'شرح شدة التيار الكهربي', title: 'شرح شدة التيار الكهربي' },
  { address: '/file/c103', shows: 'ملخص الفصل الأول', title: 'ملخص الفصل الأول' },
  { address: '/exam/c203', shows: unitExam, title: unitExam },
] as const;

async function expectPage(page: Page, shown: (typeof pages)[number]) {
  await expect(page.getByRole('heading', { name: shown.shows, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'رجوع' })).toBeVisible();
  await expect.poll(() => path(page)).toBe(shown.address);
  await expect(page).toHaveTitle(`${shown.title} · ${app}`);
}

test.describe('addresses of the pages', () => {
  for (const shown of pages) {
    test(`${shown.address} opens by address, survives a reload, and its back leads home`, async ({
      page,
    }) => {
      await signIn(page);
      await page.goto(shown.address);
      await expectPage(page, shown);
      await page.reload();
      await expectPage(page, shown);
      await page.getByRole('button', { name: 'رجوع' }).click();
      await expectTab(page, 'الرئيسية', '/');
    });
  }

  test('an exam opened by address shows its intro and starts nothing', async ({ page }) => {
    await signIn(page);
    let starts = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/exams\/c203\/start/.test(r.url())) starts++;
    });
    await page.goto('/exam/c203?start=1&attemptId=a1');
    await expect(page.getByRole('button', { name: 'ابدأ', exact: true })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: 'ابدأ', exact: true })).toBeVisible();
    await expect(page.getByText(/ من \d+ اتجاوبوا/)).toHaveCount(0);
    expect(starts).toBe(0);
  });

  test('Back and Forward move between pages opened inside the app', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'الإشعارات' }).click();
    await expectPage(page, pages[0]);
    await page.goBack();
    await expectTab(page, 'الرئيسية', '/');
    await page.goForward();
    await expectPage(page, pages[0]);
    await page.goBack();
    await openTab(page, 'حسابي');
    await page.getByRole('button', { name: 'المدفوعات' }).click();
    await expectPage(page, pages[3]);
    await page.goBack();
    await expectTab(page, 'حسابي', '/account');
  });

  // At once, or after the rest of the app has come in and been started behind the login.
  for (const wait of [false, true]) {
    test(`a shared address opened while signed out shows its page after sign-in${wait ? ', signing in after a while' : ''}`, async ({
      page,
    }) => {
      await page.goto('/video/c101');
      // The login stands in the entry opened, under its own address and title, and the page takes it back.
      await expect(page.getByLabel('كود الطالب')).toBeVisible();
      await expect.poll(() => path(page)).toBe('/login');
      await expect(page).toHaveTitle(`تسجيل الدخول · ${app}`);
      const entries = await page.evaluate(() => history.length);
      if (wait) {
        await expect(page.getByTestId('pages-behind').locator('div').first()).toBeAttached();
        await expect(page).toHaveTitle(`تسجيل الدخول · ${app}`);
        expect(path(page)).toBe('/login');
      }
      const { code, password } = students.ordinary;
      await page.getByLabel('كود الطالب').fill(code);
      await page.getByLabel('كلمة السر').fill(password);
      await page.getByRole('button', { name: 'دخول' }).click();
      await expectPage(page, pages[4]);
      expect(await page.evaluate(() => history.length)).toBe(entries);
    });
  }
});

/** Opens the unit exam from the content tab and starts an attempt through both of its buttons. */
async function startUnitExam(page: Page) {
  await signIn(page);
  await openTab(page, 'المحتوى');
  await page.getByPlaceholder('دوّر على درس أو وحدة').fill(unitExam);
  await page.getByRole('button', { name: unitExam }).first().click();
  await expect.poll(() => path(page)).toBe('/exam/c203');
  await page.getByRole('button', { name: 'ابدأ', exact: true }).click();
  await page.getByRole('button', { name: 'ابدأ', exact: true }).last().click();
  await expect(page.getByText(taking)).toBeVisible();
}

test.describe('the exam and the browser Back', () => {
  test('Back during an attempt asks first; staying keeps the attempt, leaving hands it in', async ({
    page,
  }) => {
    await startUnitExam(page);

    await page.goBack();
    await expect(page.getByText(leaveTitle)).toBeVisible();
    await page.getByRole('button', { name: 'كمّل الامتحان' }).click();
    await expect(page.getByText(leaveTitle)).toHaveCount(0);
    await expect(page.getByText(taking)).toBeVisible();
    await expect.poll(() => path(page)).toBe('/exam/c203');

    await page.goBack();
    await page.getByRole('button', { name: 'سلّم واخرج' }).click();
    await expect(page.getByText(taking)).toHaveCount(0);
  });

  test('two Backs at once during an attempt ask, keep the exam on its address and leave the history whole', async ({
    page,
  }) => {
    await startUnitExam(page);
    // Both reach the browser before the page has answered the first.
    await page.evaluate(() => {
      history.back();
      history.back();
    });
    await expect(page.getByText(leaveTitle)).toBeVisible();
    await expect.poll(() => path(page)).toBe('/exam/c203');
    await page.getByRole('button', { name: 'كمّل الامتحان' }).click();
    await expect(page.getByText(leaveTitle)).toHaveCount(0);
    await expect(page.getByText(taking)).toBeVisible();

    await page.goBack();
    await page.getByRole('button', { name: 'سلّم واخرج' }).click();
    await expect(page.getByText(taking)).toHaveCount(0);
    await expect.poll(() => path(page)).toBe('/exam/c203');
    // The result stands where the exam stood: one Back reaches the content tab, one more the first tab.
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/content');
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/');
  });

  test('a Back that asks again while the last question still fades out takes the press made on it', async ({
    page,
  }) => {
    // Time moves only when the test says: the second question always meets the first one's fade.
    await page.clock.install();
    await startUnitExam(page);
    await page.goBack();
    await expect(page.getByText(leaveTitle)).toBeVisible();
    const surface = page.getByTestId('modal-surface');
    await expect(surface).toHaveCSS('opacity', '1');
    // A minute on, so that the pause is never in the past, however slow the machine.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 60_000));
    await page.getByRole('button', { name: 'كمّل الامتحان' }).click();
    await expect(page.getByText(leaveTitle)).toHaveCount(0);

    await page.goBack();
    const box = await page.getByRole('button', { name: 'سلّم واخرج' }).boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.mouse.down();
    // The closed question's fade runs out while the finger is down; the open one stays drawn whole.
    await page.clock.runFor(1000);
    await page.clock.resume();
    await expect(surface).toHaveCSS('opacity', '1');
    await page.mouse.up();
    await expect(page.getByText(taking)).toHaveCount(0);
    await expect(page.getByText(leaveTitle)).toHaveCount(0);
    await expect.poll(() => path(page)).toBe('/exam/c203');
  });
});

test.describe('signing out from inside a page', () => {
  /** Each page, and what the student does there that reaches the server once the session has ended. */
  const acts: { name: string; address: string; act: (page: Page) => Promise<void> }[] = [
    {
      // The page asks for its video as it opens.
      name: 'a video page',
      address: '/content',
      act: async (page) => {
        await page.getByPlaceholder('دوّر على درس أو وحدة').fill('شرح شدة التيار الكهربي');
        await page.getByRole('button', { name: 'شرح شدة التيار الكهربي' }).first().click();
      },
    },
    {
      name: 'a file page',
      address: '/file/c001',
      act: (page) => page.getByRole('button', { name: 'خلصت الملف ده' }).click(),
    },
    {
      name: 'the notifications page',
      address: '/notifications',
      act: (page) => page.getByRole('button', { name: 'قريت الكل' }).click(),
    },
    {
      name: 'the exam intro',
      address: '/exam/c203',
      act: async (page) => {
        await page.getByRole('button', { name: 'ابدأ', exact: true }).click();
        await page.getByRole('button', { name: 'ابدأ', exact: true }).last().click();
      },
    },
  ];

  for (const { name, address, act } of acts) {
    test(`an ended session on ${name} lands straight on the login screen with the notice`, async ({
      page,
      control,
    }) => {
      await signIn(page);
      await page.goto(address);
      await expect(
        page.getByRole(address === '/content' ? 'tab' : 'button', {
          name: address === '/content' ? 'المحتوى' : 'رجوع',
        }),
      ).toBeVisible();
      await control('expire-sessions');
      await act(page);
      await expect(page.getByText(expired)).toBeVisible();
      await expect(page.getByLabel('كود الطالب')).toBeVisible();
      await expect(page.getByRole('button', { name: 'رجوع' })).toHaveCount(0);
      await expect(page.getByRole('tab')).toHaveCount(0);
      await expect.poll(() => path(page)).toBe('/login');
    });
  }
});
