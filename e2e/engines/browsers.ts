// The two engines behind one small interface: WebKit through its W3C WebDriver under a virtual screen,
// Firefox over WebDriver BiDi. Everything a test looks for is found by a script in the page (see
// page.ts), so both engines are asked the very same questions.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import puppeteer, { type Browser as Firefox, type Dialog, type Page as FirefoxPage } from 'puppeteer-core';
import { Builder, By, Key, type WebDriver } from 'selenium-webdriver';

export const viewport = { width: 412, height: 860 };

export interface Engine {
  readonly name: string;
  goto(url: string): Promise<void>;
  /** Reloads the page; with `acceptLeaving`, says yes when the page asks before it is left. */
  reload(options?: { acceptLeaving?: boolean }): Promise<void>;
  url(): Promise<string>;
  /** Runs `body` in the page as a function of `args`; answers what it returns. */
  run<T>(body: string, args?: unknown): Promise<T>;
  click(css: string): Promise<void>;
  type(css: string, text: string): Promise<void>;
  /** Empties a field the way a person does: all of it selected, then deleted. */
  clear(css: string): Promise<void>;
  /** A PNG of the element, as base64. */
  shot(css: string): Promise<string>;
  /** A PNG of the window, as base64. */
  windowShot(): Promise<string>;
  close(): Promise<void>;
}

export interface EngineSetup {
  readonly name: string;
  /** Why the engine cannot run on this machine, or undefined when it can. */
  readonly missing: string | undefined;
  open(): Promise<Engine>;
}

const exists = (file: string | undefined): file is string => !!file && fs.existsSync(file);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts a virtual screen on a display number no one else holds, and answers it. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    process.env.NUVRA_XVFB!,
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  let errors = '';
  xvfb.stderr!.on('data', (d: Buffer) => (errors += d.toString()));
  const display = await new Promise<string>((resolve, reject) => {
    xvfb.stdio[3]!.once('data', (d: Buffer) => resolve(':' + d.toString().trim()));
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${errors.slice(-400)}`)));
  });
  return { display, process: xvfb };
}

async function waitForDriver(port: number, driver: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (driver.exitCode !== null) throw new Error('WebKitWebDriver ended at once');
    const up = await fetch(`http://127.0.0.1:${port}/status`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('WebKitWebDriver did not answer');
}

function stop(child: ChildProcess | undefined) {
  if (child && child.exitCode === null && child.pid) child.kill('SIGTERM');
}

export const webkit: EngineSetup = {
  name: 'WebKit',
  missing:
    ['NUVRA_WEBKIT_DRIVER', 'NUVRA_MINIBROWSER', 'NUVRA_XVFB']
      .filter((name) => !exists(process.env[name]))
      .map((name) => `${name} is not set to a program`)
      .join(', ') || undefined,
  async open() {
    const screen = await startXvfb();
    let driverProcess: ChildProcess | undefined;
    try {
      const port = await freePort();
      driverProcess = spawn(process.env.NUVRA_WEBKIT_DRIVER!, [`--port=${port}`], {
        env: { ...process.env, DISPLAY: screen.display, LANG: 'ar_EG.UTF-8' },
        stdio: 'ignore',
      });
      await waitForDriver(port, driverProcess);
      const driver: WebDriver = await new Builder()
        .usingServer(`http://127.0.0.1:${port}`)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: process.env.NUVRA_MINIBROWSER, args: ['--automation'] },
        })
        .build();
      await driver
        .manage()
        .window()
        .setRect({ x: 0, y: 0, ...viewport });
      const el = (css: string) => driver.findElement(By.css(css));
      const owned = driverProcess;
      return {
        name: 'WebKit',
        goto: (url) => driver.get(url),
        async reload(options) {
          await driver.navigate().refresh();
          if (!options?.acceptLeaving) return;
          // The reload waits on the question, or the driver answered it already.
          await driver
            .switchTo()
            .alert()
            .then((alert) => alert.accept())
            .catch(() => undefined);
        },
        url: () => driver.getCurrentUrl(),
        run: (body, args) => driver.executeScript(`return (function (args) {${body}})(arguments[0]);`, args),
        click: async (css) => (await el(css)).click(),
        type: async (css, text) => (await el(css)).sendKeys(text),
        clear: async (css) => (await el(css)).sendKeys(Key.chord(Key.CONTROL, 'a'), Key.BACK_SPACE),
        shot: async (css) => (await el(css)).takeScreenshot(),
        windowShot: () => driver.takeScreenshot(),
        async close() {
          await driver.quit().catch(() => undefined);
          stop(owned);
          stop(screen.process);
        },
      };
    } catch (error) {
      stop(driverProcess);
      stop(screen.process);
      throw error;
    }
  },
};

export const firefox: EngineSetup = {
  name: 'Firefox',
  missing: exists(process.env.NUVRA_FIREFOX) ? undefined : 'NUVRA_FIREFOX is not set to a program',
  async open() {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvra-firefox-'));
    let browser: Firefox | undefined;
    try {
      browser = await puppeteer.launch({
        browser: 'firefox',
        executablePath: process.env.NUVRA_FIREFOX,
        headless: true,
        userDataDir: profile,
        extraPrefsFirefox: { 'intl.accept_languages': 'ar-EG', 'app.update.enabled': false },
      });
      const page: FirefoxPage = (await browser.pages())[0] ?? (await browser.newPage());
      await page.setViewport(viewport);
      const el = async (css: string) => {
        const handle = await page.$(css);
        if (!handle) throw new Error(`no element ${css}`);
        return handle;
      };
      const owned = browser;
      return {
        name: 'Firefox',
        goto: async (url) => void (await page.goto(url)),
        async reload(options) {
          const accept = (dialog: Dialog) => void dialog.accept().catch(() => undefined);
          if (options?.acceptLeaving) page.once('dialog', accept);
          try {
            await page.reload();
          } finally {
            page.off('dialog', accept);
          }
        },
        url: async () => page.url(),
        run: (body, args) =>
          page.evaluate((b: string, a: unknown) => new Function('args', b)(a), body, args as never),
        click: async (css) => (await el(css)).click(),
        type: async (css, text) => (await el(css)).type(text),
        async clear(css) {
          await (await el(css)).focus();
          await page.keyboard.down('Control');
          await page.keyboard.press('a');
          await page.keyboard.up('Control');
          await page.keyboard.press('Backspace');
        },
        shot: async (css) => (await el(css)).screenshot({ encoding: 'base64' }),
        windowShot: async () => page.screenshot({ encoding: 'base64' }),
        async close() {
          await owned.close().catch(() => undefined);
          fs.rmSync(profile, { recursive: true, force: true });
        },
      };
    } catch (error) {
      await browser?.close().catch(() => undefined);
      fs.rmSync(profile, { recursive: true, force: true });
      throw error;
    }
  },
};
