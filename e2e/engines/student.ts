// What a student does most, in one engine: one browser for the whole set, one local academy server
// reset before every test. Screenshots go to test-results/engines/.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { startServer, type RunningServer } from '../../server/app';
import type { Engine, EngineSetup } from './browsers';
import { png } from '../png';
import { Tab, type Query } from './page';

/**
 * Found from this file's own place, two folders up, so the set can be started from any working
 * directory. The `before` hook makes the folder.
 */
const shots = path.join(__dirname, '..', '..', 'test-results', 'engines');
const searchHint = 'دوّر على درس أو وحدة';
const unitExam = 'امتحان الوحدة التانية';
const newBuild = 'فيه نسخة جديدة من نوفرا جاهزة';
/**
 * The build the servers hand out. Nothing here makes it, so it must be in place before the set
 * runs, with an index.html that `deploy` can change.
 */
const dist = process.env.NUVRA_DIST ?? path.join(__dirname, '..', '..', 'dist');

/** A new index.html and the service worker the build makes for it. */
function deploy(root: string) {
  const index = path.join(root, 'index.html');
  // The mark goes in front of the first `<title>`. The match is literal: were the tag written with
  // attributes, the page would stay as it was and the last test would wait in vain for its mark.
  const html = fs
    .readFileSync(index, 'utf8')
    .replace('<title>', '<meta name="build" content="next" />\n<title>');
  fs.writeFileSync(index, html);
  // Runs after the new page is written, as the script works from what the folder holds by then.
  // The call blocks until the script ends and throws when it fails, so the caller goes on with a
  // finished build. The working directory is what lets the relative script path resolve.
  execFileSync('npx', ['tsx', 'scripts/web-app.ts', root], { cwd: path.join(__dirname, '..', '..') });
}

// Runs in the page: the share of pixels that differ between two regions of a window's PNG, the
// regions of the two elements named. From the window, as the student sees it: WebKit paints an
// element's own snapshot by another path, which draws the quotation right either way.
const differenceScript = `
const [png, ids] = args;
return new Promise((resolve, reject) => {
  const img = new Image();
  img.onload = () => resolve(img);
  img.onerror = reject;
  img.src = 'data:image/png;base64,' + png;
}).then((img) => {
  const scale = img.width / window.innerWidth;
  const canvas = document.createElement('canvas');
  canvas.width = img.width;
  canvas.height = img.height;
  const g = canvas.getContext('2d');
  g.drawImage(img, 0, 0);
  const [a, b] = ids.map((id) => {
    const r = document.getElementById(id).getBoundingClientRect();
    const [x, y, w, h] = [r.x, r.y, r.width, r.height].map((v) => Math.round(v * scale));
    return g.getImageData(x, y, w, h);
  });
  if (a.width !== b.width || a.height !== b.height) return 1;
  let differ = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const d = Math.abs(a.data[i] - b.data[i]) + Math.abs(a.data[i + 1] - b.data[i + 1]) + Math.abs(a.data[i + 2] - b.data[i + 2]);
    if (d > 96) differ++;
  }
  return differ / (a.data.length / 4);
});
`;

/**
 * Looked for as a plain part of the quotation's text, so the vowel marks here have to match those
 * on the card.
 */
const firstQuoteWords = 'العَزَائِمُ';

// Runs in the page: whether the quotation holding these words shows, its entrance over and its font in.
const quoteInPlaceScript = `
const card = document.querySelector('[data-testid="motivation-quote"]');
if (!card || !card.textContent.includes(args) || getComputedStyle(card).opacity !== '1') return false;
return document.fonts.status === 'loaded';
`;

// Runs in the page: two copies of the quotation over everything, one styled as the app styles it and
// one drawn the way every engine draws right (spaces folded, its line break a <br>). Answers their
// heights, or null until the quotation shows.
const quoteCopiesScript = `
document.getElementById('engine-quote')?.remove();
const quote = [...document.querySelectorAll('[data-testid="motivation-quote"] *')].find(
  (e) => e.children.length === 0 && e.textContent.includes(args),
);
if (!quote) return null;
const box = quote.getBoundingClientRect();
const holder = document.createElement('div');
holder.id = 'engine-quote';
holder.style.cssText = 'position:fixed;top:0;left:0;z-index:2147483647;background:#FFFDF8;padding:8px;direction:rtl';
const asDrawn = quote.cloneNode(true);
const reference = quote.cloneNode(true);
for (const copy of [asDrawn, reference]) {
  // Roomier than the card's text, so a line measured a hair wider in one form still fits.
  copy.style.width = box.width + 40 + 'px';
  // The card lays its text out as a block; outside it the text would flow inline.
  copy.style.display = 'block';
  copy.style.opacity = '1';
  copy.style.transform = 'none';
  copy.style.margin = '8px 0';
}
asDrawn.id = 'engine-quote-app';
reference.id = 'engine-quote-reference';
reference.style.whiteSpace = 'normal';
reference.textContent = '';
quote.textContent.split('\\n').forEach((line, i) => {
  if (i) reference.appendChild(document.createElement('br'));
  reference.appendChild(document.createTextNode(line));
});
holder.append(asDrawn, reference);
document.body.appendChild(holder);
const heights = [asDrawn.getBoundingClientRect().height, reference.getBoundingClientRect().height];
// Answered once a frame with the copies has been drawn: a busy machine's window shot could otherwise
// still hold the frame before them.
return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(heights))));
`;

// Runs in the page: forgets all the app kept (its databases, and the storage an older build used).
// How many parts the app keeps a long value of its preferences in (0 for none): read once the app
// has made its database, so that this never makes it first.
const keptPartsScript = `
return new Promise((resolve, reject) => {
  const open = indexedDB.open('nuvra');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    const get = db.transaction('prefs').objectStore('prefs').get(args);
    get.onsuccess = () => {
      db.close();
      resolve(typeof get.result === 'object' && get.result !== null ? get.result.parts : 0);
    };
    get.onerror = () => reject(get.error);
  };
});`;

/**
 * Deleting a database that does not exist succeeds, so this also works before the app has ever
 * run. A connection left open would keep a deletion waiting; `onblocked` turns that wait into an
 * error naming the database. The final `true` replaces the request events, which could not be
 * handed back as a plain value.
 */
const clearStorageScript = `
localStorage.clear();
sessionStorage.clear();
const gone = (name) => new Promise((resolve, reject) => {
  const request = indexedDB.deleteDatabase(name);
  request.onsuccess = resolve;
  request.onerror = () => reject(request.error);
  request.onblocked = () => reject(new Error(name + ' is still open'));
});
return Promise.all(['nuvra', 'nuvra-secrets'].map(gone)).then(() => true);
`;

// Runs in the page: the next file input the app opens gets this picture, as if the student chose it.
const choosePictureScript = `
const bytes = Uint8Array.from(atob(args), (c) => c.charCodeAt(0));
const proto = HTMLInputElement.prototype;
const click = proto.click;
proto.click = function () {
  if (this.type !== 'file') return click.call(this);
  proto.click = click;
  const files = new DataTransfer();
  files.items.add(new File([bytes], 'graph.png', { type: 'image/png' }));
  this.files = files.files;
  this.dispatchEvent(new Event('change', { bubbles: true }));
};
`;

/**
 * Registers one suite for the engine it is given. The tests share one server, one browser and the
 * `tab` variable, so they rely on running one after another. Each begins from a reset server and
 * cleared storage and signs in for itself, so none needs what an earlier one did. When
 * `setup.missing` holds a reason, the suite is skipped and shows it; otherwise `skip` stays falsy
 * and the suite runs.
 */
export function studentFlows(setup: EngineSetup): void {
  describe(setup.name, { skip: setup.missing && `${setup.name} is not installed: ${setup.missing}` }, () => {
    let server: RunningServer;
    let engine: Engine;
    let tab: Tab;
    // Changes the shared server's state from outside the browser. It reads `server` when called,
    // so it works once `before` has run, and it needs the server started with `controls: true`. It
    // keeps to the shared server even while `tab` points at another one.
    const control = async (route: string, body: unknown = {}) => {
      const res = await fetch(`${server.url}/__control/${route}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      // Stops at once when a control is refused; the test would otherwise run on against a state
      // that was not set and fail somewhere less telling.
      assert.ok(res.ok, `control ${route} answered ${res.status}`);
    };
    // The engine's name goes into the file name, so several engines can share the folder: for a
    // setup named Firefox, 'home' becomes firefox-home.png. A shot saved again under the same name
    // replaces the earlier one.
    const save = async (name: string) =>
      fs.writeFileSync(
        path.join(shots, `${setup.name.toLowerCase()}-${name}.png`),
        await engine.windowShot(),
        'base64',
      );

    // Counts over the whole set rather than per test, so a second timeout writes timeout-2 beside
    // timeout-1 instead of over it.
    let timeouts = 0;
    const onTimeout = () => save(`timeout-${++timeouts}`);

    before(async () => {
      fs.mkdirSync(shots, { recursive: true });
      // Port 0 lets the system pick a free port, so sets for different engines can run side by
      // side. The address is known once the server has started, which is why the tab is made after
      // it.
      server = await startServer({
        port: 0,
        controls: true,
        webDir: dist,
      });
      engine = await setup.open();
      tab = new Tab(engine, server.url, onTimeout);
    });

    after(async () => {
      // When `before` fails early, the engine or the server may not exist yet; the optional calls
      // let this hook pass over them, so the first error is not buried under a second.
      await engine?.close();
      await server?.close();
    });

    beforeEach(async () => {
      // The server is reset before the browser leaves the last test's page and its storage is
      // cleared.
      await control('reset');
      // A page of the app's origin that does not run the app, so nothing holds its databases open.
      await tab.goto('/robots.txt');
      // Storage belongs to an origin, so this has to run on a page of the server. Afterwards the
      // app has no kept session to start from, and `signIn` can count on finding its form.
      await engine.run(clearStorageScript);
    });

    // Reads `tab` at each call instead of holding on to one, so the helpers follow when the last
    // test swaps it for another server's.
    const see = (q: Query, ms?: number) => tab.see(q, ms);
    // Part of an element's text is enough unless `exact` is set, so a counter is found inside a
    // longer sentence.
    const text = (words: string, exact = false) => see({ text: words, exact });

    // Needs an app with no session, as it waits for the sign-in fields. It returns once the home
    // tab shows, so a caller can use the tab bar straight away.
    async function signIn() {
      await tab.goto('/');
      await tab.fill({ label: 'كود الطالب' }, '1001');
      await tab.fill({ label: 'كلمة السر' }, 'nuvra1001');
      await tab.click({ role: 'button', name: 'دخول', exact: true });
      await see({ role: 'tab', name: 'الرئيسية' });
    }

    // The click returns when the input has been delivered, not when the app has acted on it.
    // Waiting for `aria-selected` keeps the next step from running against the tab being left.
    async function openTab(label: string) {
      await tab.click({ role: 'tab', name: label });
      await tab.expectAttribute({ role: 'tab', name: label }, 'aria-selected', 'true');
    }

    // Reaches an item by searching, since its unit may be folded. The tab bar must be showing, so
    // a caller on an item's screen goes back first. `fill` replaces an earlier search, and
    // `within` keeps the click to the library's list. The heading tells that the item itself has
    // opened.
    async function openItem(title: string) {
      await openTab('المحتوى');
      await tab.fill({ label: searchHint }, title);
      await tab.click({ role: 'button', name: title, within: 'content-library' });
      await see({ role: 'heading', name: title });
    }

    it('signs in, draws the vowelled quotation on its lines, and visits every tab', async () => {
      await signIn();
      assert.deepEqual(
        await engine.run('return [document.documentElement.dir, document.documentElement.lang];'),
        ['rtl', 'ar'],
      );
      await text('واجب مستنيك');
      // The first quotation shows on a new card; the rotation brings it back if the machine was slow.
      const heights = await tab.until(
        'the first quotation in place',
        async () => {
          // Answering null makes `until` ask again after a short pause, both while the card is
          // still entering and while another quotation is showing.
          if (!(await engine.run<boolean>(quoteInPlaceScript, firstQuoteWords))) return null;
          // Saved before the copies are made, since they would cover the top of the page in this
          // picture.
          await save('home');
          // The rotation may have moved on while the shot was saved. The script then answers null,
          // and the whole check starts over.
          return engine.run<[number, number] | null>(quoteCopiesScript, firstQuoteWords);
        },
        60_000,
      );
      // One window shot holds both copies. It goes back into the page to be compared, because the
      // regions are measured from the copies themselves; they must stay in place until that is
      // done.
      const window = await engine.windowShot();
      const differ = await engine.run<number>(differenceScript, [
        window,
        ['engine-quote-app', 'engine-quote-reference'],
      ]);
      await engine.run("document.getElementById('engine-quote').remove();");
      // The shot is kept for a mismatch alone, and written before the assertions, which would end
      // the test first.
      if (differ > 0.002 || heights[0] !== heights[1])
        fs.writeFileSync(path.join(shots, `${setup.name.toLowerCase()}-quote.png`), window, 'base64');
      assert.equal(heights[0], heights[1], 'the quotation takes the height of its two lines');
      // Leaves room for slight differences in edge smoothing: in a region of 400 by 100 pixels, up
      // to 80 of the 40,000 may differ. Regions of unequal size answer 1, which fails as 100%.
      assert.ok(
        differ <= 0.002,
        `the quotation is drawn unlike its reference (${(differ * 100).toFixed(1)}% of pixels)`,
      );

      // Home comes last on purpose: signing in ends there, so as the first entry its address and
      // title would hold without the tab having done anything.
      for (const [label, address] of [
        ['المحتوى', '/content'],
        ['اسأل', '/ask'],
        ['البطولة', '/championship'],
        ['حسابي', '/account'],
        ['الرئيسية', '/'],
      ]) {
        await openTab(label);
        // The address and the title are polled, as either may change a moment after the tab is
        // marked selected.
        await tab.until(`the address ${address}`, async () => (await tab.path()) === address);
        await tab.until(`the title of ${label}`, () =>
          engine.run<boolean>('return document.title === args;', `${label} · نوفرا`),
        );
      }
    });

    it('searches the library, opens a file and its picture, and a video', async () => {
      await signIn();
      await openTab('المحتوى');
      // Establishes that the unit starts folded; without this, finding it open after the search
      // would not show that the search opened it.
      await tab.expectAttribute(
        { role: 'button', name: 'الوحدة الأولى', within: 'content-library' },
        'aria-expanded',
        'false',
      );
      await tab.fill({ label: searchHint }, 'توصيل المقاومات');
      await see({ text: 'كويز الأسبوع اللي فات', within: 'content-library' });
      await tab.expectAttribute(
        { role: 'button', name: 'الوحدة الأولى', within: 'content-library' },
        'aria-expanded',
        'true',
      );
      // The other unit has to leave the list, which tells a real filter from one that merely
      // unfolds what matches.
      await tab.gone({ role: 'button', name: 'الوحدة التانية', within: 'content-library' });
      await save('search');

      await openItem('ملخص الفصل الأول');
      await see({ role: 'button', name: 'chapter-1-summary.pdf' });
      await see({ role: 'button', name: 'افتح الرابط' });
      await tab.click({ role: 'button', name: 'circuit-diagram.png' });
      // Fetched with the token and shown from its bytes.
      await tab.until('the picture decoded', () =>
        engine.run<boolean>(
          `const img = document.querySelector('[data-testid="image-viewer"] img'); return !!img && img.naturalWidth === 96;`,
        ),
      );
      await save('picture');
      // The screen beneath the picture has a back button with the same name, so this one is looked
      // for inside the viewer. The next back waits until the viewer is gone, or it could land
      // there again.
      await tab.click({ role: 'button', name: 'رجوع', within: 'image-viewer' });
      await tab.gone({ testId: 'image-viewer' });
      await tab.click({ role: 'button', name: 'رجوع' });

      await openItem('المجال المغناطيسي لسلك مستقيم');
      await see({ role: 'button', name: 'خلصت الدرس', exact: true });
      await tab.until('a video element with its lesson', () =>
        engine.run<boolean>(
          `const v = document.querySelector('video'); return !!v && !!(v.currentSrc || v.src);`,
        ),
      );
      await save('video');
      // `exact` matters here: the button's name is also the beginning of the text awaited next, so
      // a looser match could not tell the two states apart.
      await tab.click({ role: 'button', name: 'خلصت الدرس', exact: true });
      await text('خلصت الدرس ده', true);
    });

    it('starts an exam, answers it, gets the answers back after a reload, and hands it in', async () => {
      // An exact name is needed for an answer as short as 'ب', which would otherwise match the
      // first choice with that letter anywhere in it.
      const radio = (name: string): Query => ({ role: 'radio', name, exact: true });
      // The label is matched in part, so the opening words of a question are enough to find its
      // field.
      const field = (prompt: string): Query => ({ label: 'إجابة: ' + prompt });
      // The dialog's button has the same name as the one that opened it, so `last` picks the
      // dialog's. The counter is awaited without its first number, which lets this serve both the
      // first start, at 0 of 7, and the return, at 4 of 7.
      const start = async () => {
        await tab.click({ role: 'button', name: 'ابدأ', exact: true });
        await text('قبل ما تبدأ');
        await tab.click({ role: 'button', name: 'ابدأ', exact: true, last: true });
        await text('من 7 اتجاوبوا');
      };
      await signIn();
      await openItem(unitExam);
      await start();
      await text('0 من 7 اتجاوبوا');
      await tab.check(radio('شدة التيار'));
      await tab.check(radio('ب'));
      await tab.fill(field('اشرح ليه ملف لولبي'), 'المجال بيزيد لما التيار يزيد');
      await tab.fill(field('وحدة قياس كثافة الفيض'), '4 تسلا');
      // Two choices and two typed answers make 4 of 7. Waiting for the counter makes sure the app
      // has taken them in before the reload.
      await text('4 من 7 اتجاوبوا');
      await save('exam');

      // Hiding the tab tries to hand the answers in; offline, that never arrives.
      await control('offline', { on: true });
      // The browser asks before a reload in the middle of an attempt; the student goes on.
      await engine.reload({ acceptLeaving: true });
      // The attempt does not reopen by itself: the start button is back, and the network is
      // restored before it is pressed.
      await see({ role: 'button', name: 'ابدأ', exact: true });
      await control('offline', { on: false });
      await start();
      await text('4 من 7 اتجاوبوا');
      await tab.expectAttribute(radio('شدة التيار'), 'aria-checked', 'true');
      await tab.expectAttribute(radio('ب'), 'aria-checked', 'true');
      // What a field holds is its value, not text in the page, so `text` could not find it; it is
      // read from the input instead.
      assert.equal(await tab.value(await see(field('وحدة قياس كثافة الفيض'))), '4 تسلا');

      await tab.click({ role: 'button', name: 'سلّم الامتحان' });
      // Three of the seven are unanswered, which agrees with the four given above and shows that
      // the restored answers are counted at hand-in.
      await text('فيه 3 سؤال من غير إجابة.');
      // Matched exactly because this name is also the first word of the button that opened the
      // dialog; `last` then prefers the dialog's.
      await tab.click({ role: 'button', name: 'سلّم', exact: true, last: true });
      await text('اتسلم', true);
      await text('إجاباتك وصلت');
    });

    it('keeps a 3,000-item library in parts, and starts from it without network', async () => {
      // Set before signing in, so the large library is what the app loads first.
      await control('large-workspace', { loginCode: '1001', items: 3000 });
      await signIn();
      // The script answers 0 for a value not kept in parts, so more than 1 means the library was
      // really split. Going offline before this holds could cut the app off before its copy is
      // written. It runs after signing in, when the app has made its database.
      await tab.until(
        'the library kept',
        async () => (await engine.run<number>(keptPartsScript, 'nuvra.cache.workspace')) > 1,
        60_000,
      );
      await control('offline', { on: true });
      // No leaving prompt has to be accepted here, as no exam attempt is under way.
      await engine.reload();
      await text('مش متصل · بيانات محفوظة');
      await openTab('المحتوى');
      // A number close to the 3,000 items made, so that a library restored in part is likely to be
      // noticed.
      await tab.fill({ label: searchHint }, 'درس رقم 2999');
      await see({ role: 'button', name: 'درس رقم 2999', within: 'content-library' });
      // The controls still answer while the server plays offline, which is what makes it possible
      // to end that state.
      await control('offline', { on: false });
    });

    it('asks the teacher with a picture', async () => {
      await signIn();
      await openTab('اسأل');
      await see({ role: 'heading', name: 'اسأل المدرس' });
      await tab.fill({ label: 'الدرس' }, 'الحركة في خط مستقيم');
      await tab.fill({ label: 'سؤالك…' }, 'إزاي أحسب العجلة من الرسم ده؟');
      // Has to run after the last page load, which would drop the change, and before the button
      // that opens the file input. It serves a single choice and then puts the browser's own
      // `click` back. The picture travels as base64 text and is turned into bytes in the page.
      await engine.run(choosePictureScript, png(40, 30).toString('base64'));
      await tab.click({ role: 'button', name: 'صورة', exact: true });
      // Waits for the picture to be attached; sent any sooner, the question could go without it.
      await see({ testId: 'file-chip' });
      await tab.click({ role: 'button', name: 'ابعت', exact: true });
      await text('سؤالك وصل للمدرس');
      await tab.gone({ testId: 'file-chip' });
      // Looked for in the thread, so the same words still standing in the input field could not
      // pass for a sent question.
      await see({ text: 'إزاي أحسب العجلة من الرسم ده؟', within: 'question-thread' });
      await see({ role: 'link', name: 'صورة', within: 'question-thread' });
      await see({ text: 'مستني رد المدرس…', within: 'question-thread' });
      await save('ask');
    });

    it('reads the notifications and follows one to its lesson', async () => {
      await signIn();
      // Seen first, so that its absence at the end means the reading removed it.
      await see({ testId: 'bell-badge' });
      await tab.click({ role: 'button', name: 'الإشعارات' });
      await see({ role: 'heading', name: 'الإشعارات' });
      await save('notifications');
      await tab.click({ role: 'button', name: 'قريت الكل' });
      await text('كله مقروء');
      await tab.click({ role: 'button', name: 'فيديو جديد نزل' });
      await see({ role: 'heading', name: 'المجال المغناطيسي لسلك مستقيم' });
      // Two steps back: from the lesson to the notifications, then to the tabs. The badge is
      // checked once the tab bar is back, since its absence on another screen would prove nothing.
      await tab.click({ role: 'button', name: 'رجوع' });
      await tab.click({ role: 'button', name: 'رجوع' });
      await see({ role: 'tab', name: 'الرئيسية' });
      await tab.gone({ testId: 'bell-badge' });
    });

    it('is offered a new build deployed while it is open, and takes it', async () => {
      // A copy of the export on a server of its own, so the new build reaches no other test.
      const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvra-engines-deploy-'));
      // `deploy` rewrites files in place, so it is given this copy and the shared export stays as
      // built.
      fs.cpSync(dist, root, { recursive: true });
      // Another port makes another origin, with storage and a service worker apart from the shared
      // server's.
      const there = await startServer({ port: 0, controls: true, webDir: root });
      // Remembered so that it can be put back; until then the helpers, `signIn` among them, work
      // on the new tab.
      const here = tab;
      try {
        tab = new Tab(engine, there.url, onTimeout);
        await tab.goto('/');
        // The first build's worker must be in control before the next one is deployed, so that the
        // next arrives as an update to a running app and not as a first install.
        await tab.until('the service worker in control', () =>
          engine.run<boolean>(
            `return navigator.serviceWorker.getRegistration().then(
               (r) => r?.active?.state === 'activated' && navigator.serviceWorker.controller !== null);`,
          ),
        );
        await signIn();
        deploy(root);
        // The version row asks for a new build, as the Android app asks for a package.
        await openTab('حسابي');
        await tab.click({ role: 'button', name: 'نسخة التطبيق', within: 'account-tab' });
        await text(newBuild);
        await save('new-build');
        await tab.click({ role: 'button', name: 'افتحها', exact: true });
        // The mark is in the rewritten index.html alone, so finding it shows that the page was
        // loaded again from the new build.
        await tab.until('the new build', () =>
          engine.run<boolean>(`return !!document.querySelector('meta[name="build"]');`),
        );
        // The tab bar, not the sign-in form, has to appear: the student stays signed in across the
        // change of build.
        await see({ role: 'tab', name: 'الرئيسية' });
        await tab.gone({ text: newBuild });
      } finally {
        // The shared tab is restored before the cleanup, so later steps have it even if closing
        // fails. The server closes before the folder it serves is removed.
        tab = here;
        await there.close();
        fs.rmSync(root, { recursive: true, force: true });
      }
    });
  });
}
