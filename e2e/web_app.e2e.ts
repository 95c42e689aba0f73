/*
 * Runs the exported web build in a browser and checks it as an installed app: starting offline,
 * what it caches, its manifest and security headers, and how it moves to a newer build. The first
 * group uses the server the fixtures provide. The second copies the export to a temporary folder
 * with a server of its own, because its tests rewrite the build while a page is open. In both,
 * `controlled` has to pass before a test goes offline, inspects the caches or deploys, since each
 * of these relies on the first service worker being in charge.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/app';
import { expect, openTab, signIn, students, test, type Page } from './fixtures';
import { textFaults } from './text_fit';

const offline = 'مش متصل · بيانات محفوظة';
const newBuild = 'فيه نسخة جديدة من نوفرا جاهزة';
/**
 * The variable points the tests at an export kept elsewhere; when it is unset, the `dist` folder
 * beside `e2e` is used.
 */
const dist = process.env.NUVRA_DIST ?? path.join(__dirname, '..', 'dist');

/** Waits until the service worker has precached the shell, is active and controls the page. */
async function controlled(page: Page): Promise<void> {
  // Registration, precaching and activation go on after the page has loaded, so the state is
  // polled and not read once.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        // Both halves are needed: a worker can be activated while a page that loaded before it
        // still goes straight to the network. With no registration yet the first half is false,
        // and the poll goes on.
        return registration?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
      }),
    )
    .toBe(true);
}

/** Copies every policy violation the page reports, from its first script on. */
async function recordViolations(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in every document loaded after it is added,
  // so call this before the first `goto`. Each new document starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
}

/**
 * Reads the list of the main frame's current document; an embedded frame has its own `window` and
 * so its own list.
 */
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: string[] }).violations);

test.describe('the web build as an app', () => {
  test('after one visit it starts with the network off: the login, and after sign-in the cached shell', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByLabel('كود الطالب')).toBeVisible();
    // Going offline before this point could find the shell only partly cached, and the reload
    // below would have nothing to answer it.
    await controlled(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByLabel('كود الطالب')).toBeVisible();
    // An app address opened offline gets the shell too.
    await page.goto('/account');
    // Nobody has signed in yet, so the cached shell shows the login at this address as well.
    await expect(page.getByLabel('كود الطالب')).toBeVisible();

    // Signing in needs the server, so the network comes back just for that step.
    await context.setOffline(false);
    await signIn(page);
    await context.setOffline(true);
    await page.reload();
    // The tabs appear with no answer from the server, so both the shell and the sign-in come from
    // what the browser has kept.
    await expect(page.getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
    await expect(page.getByText(offline)).toBeVisible();
    await context.setOffline(false);
  });

  test('is installable: its manifest and an active service worker controlling the page', async ({ page }) => {
    await page.goto('/');
    await controlled(page);
    // A DevTools session exists only in Chromium-based browsers, so this test cannot run in
    // another engine.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Test browsers run as a private window, which is never offered an install; the app's part is the rest.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // `page.request` asks the server directly, past the service worker, so this is the manifest as
    // served and not a cached copy.
    const manifest = await (await page.request.get(href!)).json();
    expect(manifest).toMatchObject({
      name: 'نوفرا',
      lang: 'ar',
      dir: 'rtl',
      display: 'standalone',
      start_url: '/',
      theme_color: '#1B5862',
      background_color: '#FFFFFF',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string; type: string }[];
    // Sorted, so the order of the icons in the manifest does not matter, while a missing or an
    // extra icon still fails.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const res = await page.request.get(icon.src);
      expect(res.headers()['content-type'], icon.src).toBe('image/png');
    }
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /نوفرا/);
  });

  test('precaches the shell, never an API answer or a private file', async ({ page }) => {
    // Signing in first makes the app call the API, so a worker that stored such answers would have
    // some to show here.
    await signIn(page);
    await controlled(page);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      // Goes through every cache of the origin whatever its name, and keeps only the path, so host
      // and query do not affect the comparisons.
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain('/index.html');
    // The hash in the bundle's name depends on the build, so any 32 hex digits are accepted.
    expect(cached.some((u) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/.test(u))).toBe(true);
    // The faces as the export serves them: small WOFF2 files, each weight's common and rarer
    // characters apart, no TrueType; offline, a text with a rare letter still finds its face.
    expect(cached.filter((u) => u.endsWith('.woff2'))).toHaveLength(8);
    expect(cached.filter((u) => u.endsWith('.ttf'))).toEqual([]);
    expect(cached.filter((u) => /^\/(api|media|uploads|downloads)\//.test(u))).toEqual([]);
  });

  test('a mandatory Android release neither shows the Android update nor locks the student out', async ({
    page,
    control,
  }) => {
    // Set before sign-in, so the release is already in force when the app first starts for this
    // student.
    await control('release', { versionCode: 300, minimumCode: 300 });
    await signIn(page);
    await openTab(page, 'حسابي');
    await page.getByTestId('account-tab').getByRole('button', { name: 'نسخة التطبيق' }).click();
    // Pressing the version row covers asking for an update by hand; the reload covers the app's
    // start.
    await page.reload();
    // This wait must come before the checks for absence, which would pass at once on a page that
    // has drawn nothing yet.
    await expect(page.getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
    await expect(page.getByText('لازم تحدّث التطبيق')).toHaveCount(0);
    // Exact, because the web build's own offer begins with these same words and would otherwise
    // match.
    await expect(page.getByText('فيه نسخة جديدة من نوفرا', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'حدّث دلوقتي' })).toHaveCount(0);
  });

  test('its pages carry the content policy, and the app and the embedded player run under it', async ({
    page,
  }) => {
    await recordViolations(page);
    const answer = await page.goto('/');
    const headers = answer!.headers();
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin');
    // The policy stands in the page as well as in the header. Browsers ignore `frame-ancestors` in
    // a meta tag, so that rule is looked for in the headers.
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
      'content',
      /connect-src 'self'/,
    );

    const lines: string[] = [];
    // Attached before the player opens, so its message cannot be missed; messages from frames
    // inside the page arrive here too.
    page.on('console', (m) => lines.push(m.text()));
    await signIn(page);
    await openTab(page, 'المحتوى');
    await page.getByPlaceholder('دوّر على درس أو وحدة').fill('حل مسائل قانون أوم');
    await page.getByRole('button', { name: 'حل مسائل قانون أوم' }).first().click();
    const frame = page.frameLocator('iframe');
    await expect(frame.locator('video')).toBeVisible();
    await expect.poll(() => lines.some((l) => l.startsWith('[video] links left visible: 0'))).toBe(true);
    // `toBeHidden` also passes when the player has no such link at all.
    await expect(frame.locator('a.ytp-title-link')).toBeHidden();
    expect(await violations(page)).toEqual([]);

    // Another site cannot frame the app.
    const framed = await page.request.get('/teacher-login');
    expect(framed.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(framed.headers()['x-frame-options']).toBe('DENY');
  });
});

test.describe('a new web build deployed while the app is open', () => {
  let root: string;
  let server: Awaited<ReturnType<typeof startServer>>;

  test.beforeEach(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvra-deploy-'));
    // `deploy` rewrites files in this copy, so the export the other tests use stays as it was
    // built.
    fs.cpSync(dist, root, { recursive: true });
    // Port 0 lets the system choose a free port, which is why these tests build their addresses
    // from `server.url` and not from the configured base address.
    server = await startServer({ port: 0, controls: true, webDir: root });
  });
  test.afterEach(async () => {
    // The server stops before the folder it serves is removed.
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  /** Signs in on the copied export's server. */
  async function signInThere(page: Page) {
    // Does not navigate, so the caller must already have this server's login open.
    await page.getByLabel('كود الطالب').fill(students.ordinary.code);
    await page.getByLabel('كلمة السر').fill(students.ordinary.password);
    await page.getByRole('button', { name: 'دخول' }).click();
    await expect(page.getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
  }

  /** A new index.html and the service worker the build makes for it. */
  function deploy() {
    const index = path.join(root, 'index.html');
    // The added tag does two jobs: it changes the file's content, and it marks the build, so
    // counting `meta[name="build"]` gives 0 on the old page and 1 on the new one.
    const html = fs
      .readFileSync(index, 'utf8')
      .replace('<title>', '<meta name="build" content="next" />\n<title>');
    fs.writeFileSync(index, html);
    // Runs after the new index.html is written, since the worker is made from the folder's files.
    // The call blocks until the script ends and throws if it fails, so a test goes on only with
    // both in place. The script's path is relative, hence the working directory.
    execFileSync('npx', ['tsx', 'scripts/web-app.ts', root], { cwd: path.join(__dirname, '..') });
  }

  /** The browser looks for a new service worker, as it does on its own from time to time. */
  const lookForBuild = (page: Page) =>
    page.evaluate(async () => {
      // Needs an existing registration, so `controlled` comes first. The promise can settle before
      // the new worker has finished installing; `waitingBuild` covers the rest.
      await (await navigator.serviceWorker.getRegistration())!.update();
    });

  // A new worker is `waiting` once it is installed but the old one still controls an open page.
  const waitingBuild = (page: Page) =>
    expect
      .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting))
      .toBe(true);

  /** Signs in, deploys a new build and asks for it on the version row (as Android asks for a package). */
  async function offered(page: Page) {
    await page.goto(server.url + '/');
    await controlled(page);
    await signInThere(page);
    // Only after the page is controlled: deployed earlier, the new build could be the first one
    // installed, and there would be nothing to offer.
    deploy();
    await openTab(page, 'حسابي');
    await page.getByTestId('account-tab').getByRole('button', { name: 'نسخة التطبيق' }).click();
    await expect(page.getByText(newBuild)).toBeVisible();
  }

  test('is offered in one line with a reload button, and the reload takes it', async ({ page }) => {
    await offered(page);
    // The marker is still absent, so the offer appears over the old build and has not replaced it.
    await expect(page.locator('meta[name="build"]')).toHaveCount(0);
    // The tabs stay in reach while the offer stands.
    const offer = (await page.getByTestId('web-build-offer').boundingBox())!;
    const tabs = (await page.getByRole('tablist').boundingBox())!;
    // Y grows downwards, so the offer's lower edge must not pass the top of the tabs: an offer at
    // 700 that is 50 high ends at 750, which passes with tabs at 760 and fails with tabs at 740.
    expect(offer.y + offer.height).toBeLessThanOrEqual(tabs.y);
    await page.screenshot({ path: 'test-results/screens/web-build-offer.png' });
    // The wait starts before the click, because a quick reload could fire `load` before a later
    // wait was listening.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'افتحها' }).click();
    await reloaded;
    await expect(page.locator('meta[name="build"]')).toHaveCount(1);
    await expect(page.getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
    await expect(page.getByText(newBuild)).toHaveCount(0);
  });

  test('at twice the text size the offer is drawn whole, at 412 and 320 wide', async ({ page }) => {
    // Stored by an init script, so the scale is there before the app's first script can read it.
    await page.addInitScript(() => localStorage.setItem('nuvra.fontScale', '2'));
    await offered(page);
    // The same open offer is measured at both widths; the width labels a failure and keeps the two
    // screenshots apart.
    for (const width of [412, 320]) {
      await page.setViewportSize({ width, height: 860 });
      expect(await textFaults(page, '[data-testid="web-build-offer"]'), `${width}`).toEqual([]);
      await page.screenshot({ path: `test-results/screens/large-text-web-build-offer-${width}.png` });
    }
  });

  test('is never offered nor taken while an exam is open, and is offered once it closes', async ({
    page,
  }) => {
    await page.goto(server.url + '/');
    await controlled(page);
    await signInThere(page);
    await openTab(page, 'المحتوى');
    await page.getByPlaceholder('دوّر على درس أو وحدة').fill('امتحان الوحدة التانية');
    await page.getByRole('button', { name: 'امتحان الوحدة التانية' }).first().click();
    await expect(page.getByRole('button', { name: 'رجوع' })).toBeVisible();
    // A mark on `window` lasts as long as the document. After any reload it would be undefined, so
    // finding it later proves the exam page was never replaced.
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

    deploy();
    // Asked of the browser directly, because the version row used by `offered` is on the account
    // tab and the exam has to stay open.
    await lookForBuild(page);
    // Without this wait the next check could pass merely because the new build had not arrived
    // yet.
    await waitingBuild(page);
    await expect(page.getByText(newBuild)).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(
      true,
    );

    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(page.getByText(newBuild)).toBeVisible();
    // Closing the exam brings the offer but no reload: the document is still the one marked above.
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(
      true,
    );
  });

  test('left alone, it is taken when the app next starts', async ({ context }) => {
    // Pages are opened by hand from one context, so the first can be closed and the next still
    // finds the same storage and service worker.
    const first = await context.newPage();
    await first.goto(server.url + '/');
    await controlled(first);
    deploy();
    await lookForBuild(first);
    await waitingBuild(first);
    // With the last page of the old worker closed, the waiting one is free to activate.
    await first.close();

    const next = await context.newPage();
    await next.goto(server.url + '/');
    await expect(next.getByLabel('كود الطالب')).toBeVisible();
    await expect(next.locator('meta[name="build"]')).toHaveCount(1);
    await expect(next.getByText(newBuild)).toHaveCount(0);
  });
});
