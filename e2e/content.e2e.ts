import { expect, openTab, signIn, test, type Page } from './fixtures';

const searchHint = 'دوّر على درس أو وحدة';
const units = [
  'الوحدة الأولى: الكهربية التيارية',
  'الوحدة التانية: التأثير المغناطيسي للتيار',
  'الوحدة التالتة: الحث الكهرومغناطيسي',
];

async function search(page: Page, text: string) {
  await page.getByPlaceholder(searchHint).fill(text);
}

// Every tab stays mounted, so texts are looked for inside the library only.
const library = (page: Page) => page.getByTestId('content-library');
// A header is named by all it shows: the title, then the done/total count.
const unit = (page: Page, title: string) =>
  library(page).getByRole('button', {
    name: new RegExp('^' + title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '\\s*\\d+/\\d+$'),
  });
const text = (page: Page, words: string) => library(page).getByText(words);

test.describe('content library', () => {
  test('searches across chapters, in any case, and ignores surrounding spaces', async ({ page, control }) => {
    await control('content', { loginCode: '1001', contentId: 'c102', title: 'Ohm Law: حل مسائل' });
    await signIn(page);
    await openTab(page, 'المحتوى');

    // Three units and more start closed while nothing is searched.
    for (const title of units) await expect(unit(page, title)).toHaveAttribute('aria-expanded', 'false');
    await expect(text(page, 'شرح شدة التيار الكهربي')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/content-closed.png' });

    // "توصيل المقاومات" is only in a chapter name, never shown as a group.
    await search(page, 'توصيل المقاومات');
    await expect(text(page, 'كويز الأسبوع اللي فات')).toBeVisible();
    await expect(unit(page, units[0])).toHaveAttribute('aria-expanded', 'true');
    await expect(unit(page, units[1])).toHaveCount(0);

    await search(page, 'ohm LAW');
    await expect(text(page, 'Ohm Law: حل مسائل')).toBeVisible();
    await expect(text(page, 'شرح شدة التيار الكهربي')).toHaveCount(0);

    await search(page, 'الوحدة');
    for (const title of units) await expect(unit(page, title)).toHaveAttribute('aria-expanded', 'true');
    await page.screenshot({ path: 'test-results/screens/content-search.png' });

    await search(page, '   ');
    for (const title of units) await expect(unit(page, title)).toHaveAttribute('aria-expanded', 'false');
    await expect(text(page, 'مفيش نتايج')).toHaveCount(0);

    await search(page, 'كلمة مش موجودة خالص');
    await expect(text(page, 'مفيش نتايج')).toBeVisible();
    await expect(text(page, 'جرب كلمة تانية.')).toBeVisible();
  });

  test('filters by kind; two units start open and close by hand', async ({ page }) => {
    await signIn(page);
    await openTab(page, 'المحتوى');
    await page.getByRole('button', { name: 'بث مباشر' }).click();
    await expect(unit(page, units[0])).toHaveCount(0);
    await expect(unit(page, units[1])).toHaveAttribute('aria-expanded', 'true');
    const live = library(page).getByRole('button', { name: 'مراجعة مباشرة على الوحدة التانية' });
    await expect(live.getByText('مباشر', { exact: true })).toBeVisible();
    await expect(text(page, 'حل مسائل قانون أوم')).toHaveCount(0);
    await unit(page, units[1]).click();
    await expect(live).toHaveCount(0);
    await expect(unit(page, units[2])).toHaveAttribute('aria-expanded', 'true');
  });

  test('the chosen chip is brought wholly into view', async ({ page }) => {
    await signIn(page);
    await openTab(page, 'المحتوى');
    const chip = page.getByRole('button', { name: /^بث مباشر / });
    const width = page.viewportSize()!.width;
    // A tap where a finger would touch it, on its visible part: the driver's own click would
    // scroll it into view first.
    const before = (await chip.boundingBox())!;
    expect(before.x, 'the chip starts partly off the screen').toBeLessThan(0);
    await page.mouse.click(
      (Math.max(0, before.x) + before.x + before.width) / 2,
      before.y + before.height / 2,
    );
    await expect(text(page, 'حل مسائل قانون أوم')).toHaveCount(0);
    await expect
      .poll(async () => {
        const box = (await chip.boundingBox())!;
        return box.x >= 0 && box.x + box.width <= width;
      })
      .toBe(true);
  });

  test('draws the library below the first screen when the browser grants no idle time', async ({
    page,
    control,
  }) => {
    // A browser that is never idle runs an idle callback only at its time limit, if it has one.
    await page.addInitScript(() => {
      window.requestIdleCallback = (run, options) =>
        options?.timeout === undefined
          ? 0
          : window.setTimeout(() => run({ didTimeout: true, timeRemaining: () => 0 }), options.timeout);
      window.cancelIdleCallback = (id) => window.clearTimeout(id);
    });
    await control('large-workspace', { loginCode: '1001', items: 3000 });
    await signIn(page);
    await openTab(page, 'المحتوى');
    // Two screens down, in what the list draws ahead of the student's scrolling.
    const below = unit(page, 'الوحدة 15');
    await expect(below).toBeAttached();
    await search(page, 'رقم');
    await expect(library(page).getByText('درس رقم 16', { exact: true })).toBeAttached();
    await search(page, '');
    await expect(below).toHaveAttribute('aria-expanded', 'false');
  });

  test('lays out a new result list without a timer for each of its cells', async ({ page, control }) => {
    // Zero-delay timers, counted: the toolkit's own cell measured itself in one of its own.
    await page.addInitScript(() => {
      const w = window as unknown as { __zeroTimers: number };
      w.__zeroTimers = 0;
      const setTimeout = window.setTimeout;
      window.setTimeout = ((run: TimerHandler, ms?: number, ...rest: unknown[]) => {
        if (!ms) w.__zeroTimers++;
        return setTimeout(run, ms, ...rest);
      }) as typeof window.setTimeout;
    });
    await control('large-workspace', { loginCode: '1001', items: 3000 });
    await signIn(page);
    await openTab(page, 'المحتوى');
    await expect(unit(page, 'الوحدة 15')).toBeAttached();
    await page.evaluate(() => ((window as unknown as { __zeroTimers: number }).__zeroTimers = 0));
    await search(page, 'رقم');
    // The results' first screen, then, once typing rests, the screens below it.
    await expect.poll(() => library(page).getByRole('button').count()).toBeGreaterThan(20);
    // Two frames on, every cell drawn so far has had its size reported.
    const { timers, cells } = await page.evaluate(
      () =>
        new Promise<{ timers: number; cells: number }>((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              done({
                timers: (window as unknown as { __zeroTimers: number }).__zeroTimers,
                cells: document.querySelectorAll('[data-testid="content-library"] [role="button"]').length,
              }),
            ),
          ),
        ),
    );
    // The screens below come in a few steps, each with a timer or two of its own.
    expect(timers).toBeLessThan(cells);
  });

  // A phone, and a tall desktop window: the first screen is filled at once whatever its height.
  for (const { width, height, below } of [
    { width: 412, height: 860, below: 'الوحدة 15' },
    { width: 1280, height: 1600, below: 'الوحدة 22' },
  ])
    test(`a search typed at the top draws its first screen once, and the screens below once typing rests (${width}×${height})`, async ({
      page,
      control,
    }) => {
      await page.setViewportSize({ width, height });
      await control('large-workspace', { loginCode: '1001', items: 3000 });
      await signIn(page);
      await openTab(page, 'المحتوى');
      // Below the first screen, in what the list draws ahead of the student's scrolling.
      const ahead = unit(page, below);
      await expect(ahead).toBeAttached();
      const field = page.getByPlaceholder(searchHint);
      await field.focus();
      await expect(ahead).toHaveCount(0);
      // How many screens below the first the rows reach.
      const reach = () =>
        page.evaluate(() => {
          const tops = [
            ...document.querySelectorAll('[data-testid="content-library"] [data-testid="row-icon-tile"]'),
          ].map((e) => e.getBoundingClientRect().top);
          return (Math.max(...tops) - window.innerHeight) / window.innerHeight;
        });
      // The commit that first shows the results: how far its rows reach, how much of the list's box
      // they leave empty, and what each later change of the list (the header aside) does.
      await page.evaluate(() => {
        const w = window as unknown as { __first?: { reach: number; empty: number }; __later: string[] };
        w.__later = [];
        const list = document.querySelector('[data-testid="content-library"]')!;
        const header = list.firstElementChild!.firstElementChild!;
        new MutationObserver((records) => {
          const cells = records.filter((r) => !header.contains(r.target));
          if (cells.length === 0) return;
          if (w.__first) {
            // The space kept below the drawn rows is an element of its own with nothing in it.
            const added = cells.flatMap((r) => [...r.addedNodes]);
            if (added.length === 0) w.__later.push('changes');
            else w.__later.push(added.every((n) => n.childNodes.length === 0) ? 'adds space' : 'adds rows');
            return;
          }
          if (!list.textContent?.includes('درس رقم 1')) return;
          const rows = [...list.querySelectorAll('[data-testid="row-icon-tile"]')].map((e) =>
            e.closest('[role="button"]')!.getBoundingClientRect(),
          );
          w.__first = {
            reach: (Math.max(...rows.map((r) => r.top)) - window.innerHeight) / window.innerHeight,
            empty: list.getBoundingClientRect().bottom - Math.max(...rows.map((r) => r.bottom)),
          };
        }).observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
      });
      await field.fill('رقم');
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __first?: unknown }).__first))
        .toBeDefined();
      const first = await page.evaluate(
        () => (window as unknown as { __first: { reach: number; empty: number } }).__first,
      );
      expect(first.reach, 'screens drawn below the first while typing').toBeLessThan(0.5);
      expect(first.empty, 'the first screen is filled').toBeLessThanOrEqual(0);
      // Typing rests: the list draws ahead again, and the field keeps the student's place.
      await expect.poll(reach).toBeGreaterThan(1);
      await expect(field).toBeFocused();
      await expect(field).toHaveValue('رقم');
      // Until then the results were not touched, and the rest first made room for the rows below: a
      // list that kept that room while typing resized it once the rows had reported their height, or
      // grew, a second drawing of the key.
      const later = await page.evaluate(() => (window as unknown as { __later: string[] }).__later);
      expect(later[0], 'the first change after the results').toBe('adds space');
    });

  test('a locked item shows its pill and only a message', async ({ page }) => {
    await signIn(page, 'expired');
    await openTab(page, 'المحتوى');
    // Only the free items of the library stay open without a subscription.
    await search(page, 'قانون أوم');
    const row = library(page).getByRole('button', { name: 'حل مسائل قانون أوم' });
    await expect(row.getByText('مقفول')).toBeVisible();
    await row.click();
    await expect(page.getByText('المحتوى ده محتاج اشتراك مفعل')).toBeVisible();
    await expect(page.getByRole('button', { name: 'رجوع' })).toHaveCount(0);
  });

  test('a live item opens outside the app', async ({ page }) => {
    await signIn(page);
    await openTab(page, 'المحتوى');
    await search(page, 'مراجعة مباشرة على الوحدة');
    const opened = page.context().waitForEvent('page');
    await library(page).getByRole('button', { name: 'مراجعة مباشرة على الوحدة التانية' }).click();
    const tab = await opened;
    await tab.waitForURL(/\/live\/c202$/);
    expect(new URL(tab.url()).pathname).toBe('/live/c202');
    // The app itself stays where it was.
    await expect(page.getByPlaceholder(searchHint)).toBeVisible();
  });
});

test.describe('notifications', () => {
  test('lead to their content, or say it is not available', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'الإشعارات' }).click();
    await expect(page.getByRole('heading', { name: 'الإشعارات' })).toBeVisible();
    await expect(page.getByText('تذكير: الحصة الجاية')).toHaveCount(0);
    await page.getByRole('button', { name: /^درس جديد/ }).click();
    await expect(page.getByText('الدرس ده مش متاح ليك دلوقتي')).toBeVisible();
    await page.getByRole('button', { name: 'فيديو جديد نزل' }).click();
    await expect(page.getByRole('heading', { name: 'المجال المغناطيسي لسلك مستقيم' })).toBeVisible();
  });

  test('"قريت الكل" removes every dot and the badge', async ({ page }) => {
    await signIn(page);
    await expect(page.getByTestId('bell-badge')).toBeVisible();
    await page.getByRole('button', { name: 'الإشعارات' }).click();
    await expect(page.getByTestId('unread-dot').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/notifications.png' });
    const marked = page.waitForRequest(
      (r) => r.url().endsWith('/api/v1/student/workspace') && r.method() === 'POST',
    );
    await page.getByRole('button', { name: 'قريت الكل' }).click();
    expect((await marked).postDataJSON()).toMatchObject({ action: 'markNotificationRead', payload: {} });
    await expect(page.getByTestId('unread-dot')).toHaveCount(0);
    await expect(page.getByText('كله مقروء')).toBeVisible();
    await expect(page.getByRole('button', { name: 'قريت الكل' })).toHaveCount(0);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(page.getByTestId('bell-badge')).toHaveCount(0);
    // The server kept it: a reload shows no badge either.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
    await expect(page.getByTestId('bell-badge')).toHaveCount(0);
  });
});
