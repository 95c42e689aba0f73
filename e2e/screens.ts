// The screens a student reaches, each opened from a fresh page as a student would.
import { expect, openTab, signIn, type Page } from './fixtures';

/** The screens every check walks. */
export const screens: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'the login screen',
    open: async (page) => {
      await page.goto('/');
      // Wait for the field first, so the attribute is read from a login that has been drawn.
      await expect(page.getByLabel('كلمة السر')).toBeVisible();
      await expect(page.getByLabel('كلمة السر')).toHaveAttribute('autocomplete', 'current-password');
    },
  },
  ...(
    [
      ['الرئيسية', 'home'],
      ['المحتوى', 'content'],
      ['اسأل', 'ask'],
      ['البطولة', 'championship'],
      ['حسابي', 'account'],
    ] as const
  ).map(([label, name]) => ({
    name: `the ${name} tab`,
    open: async (page: Page) => {
      await signIn(page);
      await openTab(page, label);
      // A tab with this label can be on view while another one is open, so the selected state is
      // what shows that the switch has happened.
      await expect(page.getByRole('tab', { name: label, selected: true })).toBeVisible();
      // Holds on until no request has run for half a second, so content that loads after the
      // switch is in place before a check measures the page.
      await page.waitForLoadState('networkidle');
    },
  })),
  ...(
    [
      ['/notifications', 'الإشعارات'],
      ['/progress', 'مستواي'],
      ['/attendance', 'الحضور'],
      ['/payments', 'المدفوعات'],
    ] as const
  ).map(([address, heading]) => ({
    name: `the ${address.slice(1)} page`,
    open: async (page: Page) => {
      await signIn(page);
      // A full page load, not a move inside the app: the sign-in just made has to survive it for
      // the heading to appear.
      await page.goto(address);
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      await page.waitForLoadState('networkidle');
    },
  })),
  {
    name: 'the exam while it is taken',
    open: async (page) => {
      await signIn(page);
      await openTab(page, 'المحتوى');
      await page.getByPlaceholder('دوّر على درس أو وحدة').fill('امتحان الوحدة التانية');
      // Without `exact` the name matches as a part of a longer one, so several buttons may fit;
      // `first` keeps the click from failing on more than one match.
      await page.getByRole('button', { name: 'امتحان الوحدة التانية' }).first().click();
      await page.getByRole('button', { name: 'ابدأ', exact: true }).click();
      // The start dialog adds a second button with the same name after the page's own, so the last
      // one is the dialog's.
      await page.getByRole('button', { name: 'ابدأ', exact: true }).last().click();
      await expect(page.getByText(/ من \d+ اتجاوبوا/)).toBeVisible();
      // The start dialog is gone for good, not fading out above the paper.
      await expect(page.getByRole('button', { name: 'ابدأ', exact: true })).toHaveCount(0);
    },
  },
];

/** A dialog is up and its fade-in over: nothing around its title is still see-through. */
export const dialogShown = (page: Page, title: string) =>
  expect
    .poll(() =>
      page.getByText(title, { exact: true }).evaluate((el) => {
        // An ancestor's opacity fades the title without changing the title's own computed value,
        // so the whole chain is walked. With the title at 1 inside a wrapper at 0.4 this gives
        // false, and the poll asks again.
        for (let e: Element | null = el; e; e = e.parentElement)
          if (getComputedStyle(e).opacity !== '1') return false;
        return true;
      }),
    )
    .toBe(true);

/** The dialogs and content pages a student opens from those screens. */
export const dialogsAndPages: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'the sign-out dialog',
    open: async (page) => {
      await signIn(page);
      await openTab(page, 'حسابي');
      await page.getByTestId('account-tab').getByRole('button', { name: 'تسجيل الخروج' }).click();
      // The title ends in a question mark that the button's label lacks, so this waits for the
      // dialog and not for the button just pressed.
      await dialogShown(page, 'تسجيل الخروج؟');
    },
  },
  {
    name: 'the exam start dialog',
    open: async (page) => {
      await signIn(page);
      await page.goto('/exam/c203');
      await page.getByRole('button', { name: 'ابدأ', exact: true }).click();
      // Two buttons, the page's and the dialog's, mean the dialog is in the document;
      // `dialogShown` then waits for its fade to end.
      await expect(page.getByRole('button', { name: 'ابدأ', exact: true })).toHaveCount(2);
      await dialogShown(page, 'قبل ما تبدأ');
    },
  },
  {
    name: 'the video page',
    open: async (page) => {
      await signIn(page);
      await page.goto('/video/c101');
      await expect(page.getByTestId('video-clock')).toBeVisible();
    },
  },
  {
    name: 'the file page',
    open: async (page) => {
      await signIn(page);
      await page.goto('/file/c103');
      await expect(page.getByRole('button', { name: 'افتح الرابط' })).toBeVisible();
    },
  },
];
