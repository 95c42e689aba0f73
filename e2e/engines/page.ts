// What a student sees, asked the same way in every engine: a script in the page finds an element
// the way a person names it (its role and name, its label, its text), marks it, and the engine's
// own input reaches it by that mark.
import type { Engine } from './browsers';

export interface Query {
  role?: 'button' | 'tab' | 'radio' | 'heading' | 'link' | 'img';
  /** The accessible name (its label, else its text); a part of it unless `exact`. */
  name?: string;
  /** An input by its label or placeholder; a part of it unless `exact`. */
  label?: string;
  /** The innermost element whose text holds this; all of it when `exact`. */
  text?: string;
  testId?: string;
  exact?: boolean;
  /** The last visible match rather than the first (a dialog's button over the page's). */
  last?: boolean;
  /** Only inside the element with this test id. */
  within?: string;
}

// Runs in the page: answers the CSS selector of the first visible match, or null.
const findScript = `
const q = args;
const norm = (s) => (s || '').replace(/\\s+/g, ' ').trim();
const matches = (value, wanted) => (q.exact ? norm(value) === wanted : norm(value).includes(wanted));
const shown = (e) => {
  if (e.closest('[aria-hidden="true"], [inert]')) return false;
  if (!e.getClientRects().length) return false;
  const s = getComputedStyle(e);
  return s.visibility !== 'hidden' && s.display !== 'none';
};
let scope = document;
if (q.within) {
  scope = [...document.querySelectorAll('[data-testid="' + q.within + '"]')].find(shown);
  if (!scope) return null;
}
const roles = {
  button: '[role="button"], button',
  tab: '[role="tab"]',
  radio: '[role="radio"], input[type="radio"]',
  heading: '[role="heading"], h1, h2, h3, h4, h5, h6',
  link: '[role="link"], a[href]',
  img: '[role="img"], img',
};
let found;
if (q.role) {
  found = [...scope.querySelectorAll(roles[q.role])].filter(
    (e) => q.name === undefined || matches(e.getAttribute('aria-label') || e.getAttribute('alt') || e.textContent, q.name),
  );
} else if (q.label !== undefined) {
  found = [...scope.querySelectorAll('input, textarea')].filter(
    (e) => matches(e.getAttribute('aria-label'), q.label) || matches(e.getAttribute('placeholder'), q.label),
  );
} else if (q.testId !== undefined) {
  found = [...scope.querySelectorAll('[data-testid="' + q.testId + '"]')];
} else {
  found = [...scope.querySelectorAll('body *')].filter(
    (e) => matches(e.textContent, q.text) && ![...e.children].some((c) => matches(c.textContent, q.text)),
  );
}
const visible = found.filter(shown);
const hit = q.last ? visible[visible.length - 1] : visible[0];
if (!hit) return null;
if (!hit.dataset.engineMark) hit.dataset.engineMark = String(Math.random()).slice(2);
return '[data-engine-mark="' + hit.dataset.engineMark + '"]';
`;

const describe = (q: Query) => JSON.stringify(q);

export class Tab {
  constructor(
    readonly engine: Engine,
    readonly base: string,
    /** Keeps what the window showed when a wait ran out. */
    private readonly onTimeout: (what: string) => Promise<void> = async () => undefined,
  ) {}

  find(q: Query): Promise<string | null> {
    return this.engine.run<string | null>(findScript, q);
  }

  /** Waits until `check` answers something other than undefined/null/false, and answers it. */
  async until<T>(what: string, check: () => Promise<T | null | undefined | false>, ms = 20_000): Promise<T> {
    const end = Date.now() + ms;
    let last: unknown;
    for (;;) {
      try {
        const value = await check();
        if (value !== null && value !== undefined && value !== false) return value;
      } catch (error) {
        last = error;
      }
      if (Date.now() > end) {
        await this.onTimeout(what).catch(() => undefined);
        throw new Error(`${this.engine.name}: never saw ${what}${last ? ` (${last})` : ''}`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** The selector of a visible match, once there is one. */
  see(q: Query, ms?: number): Promise<string> {
    return this.until(describe(q), () => this.find(q), ms);
  }

  /** Waits until nothing visible matches. */
  async gone(q: Query): Promise<void> {
    await this.until(`no ${describe(q)}`, async () => (await this.find(q)) === null);
  }

  /**
   * Brings the match into view and waits until it stays put (pictures still loading move the page,
   * and a press that moves under the pointer is no press).
   */
  private async steady(q: Query): Promise<string | null> {
    const css = await this.find(q);
    if (css === null) return null;
    const place = () =>
      this.engine.run<string>(
        `const e = document.querySelector(args); e.scrollIntoView({ block: 'center' });
         const r = e.getBoundingClientRect(); return [r.x, r.y, r.width, r.height].join();`,
        css,
      );
    let before = await place();
    for (let i = 0; i < 50; i++) {
      await new Promise((r) => setTimeout(r, 60));
      const now = await place();
      if (now === before) return css;
      before = now;
    }
    return css;
  }

  /** Clicks the match once it stays put and takes a click: a sheet still sliding in may not yet. */
  async click(q: Query): Promise<void> {
    await this.until(`a click on ${describe(q)}`, async () => {
      const css = await this.steady(q);
      if (css === null) return false;
      await this.engine.click(css);
      return true;
    });
  }

  /** Chooses a radio, clicking again should a click land while the page still moves. */
  async check(q: Query): Promise<void> {
    await this.until(`${describe(q)} checked`, async () => {
      const css = await this.steady(q);
      if (css === null) return false;
      if ((await this.attribute(css, 'aria-checked')) === 'true') return true;
      await this.engine.click(css);
      return (await this.attribute(css, 'aria-checked')) === 'true';
    });
  }

  /** Replaces what the field holds with `text`, typed. */
  async fill(q: Query, text: string): Promise<void> {
    await this.click(q);
    const css = await this.see(q);
    if (await this.value(css)) {
      await this.engine.clear(css);
      await this.until(`${describe(q)} emptied`, () => this.value(css).then((v) => v === ''));
    }
    await this.engine.type(css, text);
    await this.until(`${text} typed in ${describe(q)}`, () => this.value(css).then((v) => v === text));
  }

  value(css: string): Promise<string> {
    return this.engine.run<string>(`return document.querySelector(args).value;`, css);
  }

  attribute(css: string, name: string): Promise<string | null> {
    return this.engine.run<string | null>(`return document.querySelector(args[0]).getAttribute(args[1]);`, [
      css,
      name,
    ]);
  }

  /** Waits until the attribute of the element the query finds has this value. */
  async expectAttribute(q: Query, name: string, value: string): Promise<void> {
    await this.until(`${describe(q)} with ${name}=${value}`, async () => {
      const css = await this.find(q);
      return css !== null && (await this.attribute(css, name)) === value;
    });
  }

  async path(): Promise<string> {
    return new URL(await this.engine.url()).pathname;
  }

  goto(route: string): Promise<void> {
    return this.engine.goto(this.base + route);
  }
}
