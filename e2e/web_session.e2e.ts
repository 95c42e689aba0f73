/*
 * Checks how far a web sign-in reaches and what ends it. Each test signs in on one page and then
 * looks at others that share its storage: further tabs of the same context, or a new context
 * started from a saved copy. `signedIn` and `signedOut` each wait for something only their own
 * state shows, so a page that is still loading passes neither.
 */
import { expect, openTab, signIn, test, type Page } from './fixtures';

/** The web session as the phone keeps it: across tabs and launches, until sign-out or expiry. */

const signedIn = (page: Page) => expect(page.getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
const signedOut = (page: Page) => expect(page.getByLabel('كود الطالب')).toBeVisible();

async function signOut(page: Page) {
  await openTab(page, 'حسابي');
  await page.getByTestId('account-tab').getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByRole('button', { name: 'اخرج', exact: true }).click();
  // Returns only once the login is back, so callers look at other tabs after the sign-out has
  // taken effect here.
  await signedOut(page);
}

test.describe('the web session', () => {
  test('a new tab and a new browser with the same storage are still signed in', async ({
    page,
    context,
    browser,
    baseURL,
  }) => {
    await signIn(page);
    const tab = await context.newPage();
    await tab.goto('/');
    await signedIn(tab);

    // A browser started anew: the site's storage, IndexedDB with it, is all it brings along.
    const storageState = await context.storageState({ indexedDB: true });
    // Session storage is not part of the saved state, so a sign-in kept only there would be lost
    // here.
    const relaunched = await browser.newContext({ storageState, baseURL, locale: 'ar-EG' });
    const again = await relaunched.newPage();
    await again.goto('/');
    await signedIn(again);
    await relaunched.close();
  });

  test('sign-out in one tab signs out the others, and nothing signs in again', async ({ page, context }) => {
    await signIn(page);
    const other = await context.newPage();
    await other.goto('/');
    await signedIn(other);

    await signOut(page);
    // Checked before any reload: the other tab has to notice the sign-out by itself.
    await signedOut(other);
    await other.reload();
    await signedOut(other);
    const fresh = await context.newPage();
    await fresh.goto('/');
    await signedOut(fresh);
  });

  test('an expired session is gone from every tab opened after it', async ({ page, context, control }) => {
    await signIn(page);
    await control('expire-sessions', {});
    // The reload makes the open page meet the expired session.
    await page.reload();
    await expect(page.getByText('انتهت الجلسة. سجل دخولك تاني.')).toBeVisible();
    const fresh = await context.newPage();
    await fresh.goto('/');
    await signedOut(fresh);
  });
});
