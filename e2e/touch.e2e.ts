import { expect, test, type Page } from './fixtures';
import { dialogsAndPages, screens } from './screens';

// Android's and Material's smallest touch target.
const MIN = 48;

/**
 * Every control on the page that a finger can reach and whose touch area is under 48×48: the area
 * is where a tap lands on the control, found by asking the page what lies 23.5 to each side of the
 * control's middle (so a box that reaches past the drawing counts, and a neighbour drawn over it
 * does not).
 */
async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll(
      '[role="button"], [role="link"], [role="switch"], [role="tab"], [role="checkbox"], [role="radio"], [role="slider"], [role="adjustable"], a[href], button, input, textarea',
    );
    const small: string[] = [];
    for (const el of Array.from(controls)) {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (
        box.width === 0 ||
        box.height === 0 ||
        style.visibility === 'hidden' ||
        style.pointerEvents === 'none'
      )
        continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      // A control inside a larger one is reached through it.
      if (el.parentElement?.closest('[role="button"], [role="link"], button, a[href]')) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // A pixel's rounding is allowed for.
      const half = (min - 2) / 2;
      const missed: string[] = [];
      for (const [dx, dy] of [
        [0, 0],
        [-half, 0],
        [half, 0],
        [0, -half],
        [0, half],
      ]) {
        const x = cx + dx;
        const y = cy + dy;
        // The screen's edge ends every touch area.
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !el.contains(hit)) {
          const there = hit?.closest('[aria-label], [data-testid]');
          const what = there?.getAttribute('aria-label') ?? there?.getAttribute('data-testid') ?? '';
          missed.push(`${Math.round(dx)},${Math.round(dy)}${what ? ` (${what.slice(0, 20)})` : ''}`);
        }
      }
      // Covered at its very middle (behind a dialog's scrim): out of a finger's reach for now.
      if (missed[0]?.startsWith('0,0')) continue;
      if (missed.length > 0) {
        const name = el.getAttribute('aria-label') || (el.textContent ?? '').trim().slice(0, 30);
        const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
        small.push(
          `${role} "${name}" ${Math.round(box.width)}×${Math.round(box.height)} misses ${missed.join(' ')}`,
        );
      }
    }
    return small;
  }, MIN);
}

/** Keyboard focus stops that are no control of their own: wrappers around one. */
async function namelessStops(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[tabindex="0"]'))
      .filter((el) => !el.closest('[aria-hidden="true"]') && el.getBoundingClientRect().width > 0)
      // A scrolling box takes the keyboard so the arrows scroll it.
      .filter((el) => !/(auto|scroll)/.test(getComputedStyle(el).overflowY + getComputedStyle(el).overflowX))
      .filter((el) => !el.getAttribute('role') && !/^(INPUT|TEXTAREA|BUTTON|A|SELECT)$/.test(el.tagName))
      .map((el) => el.outerHTML.slice(0, 120)),
  );
}

test.describe('touch targets', () => {
  test.use({ viewport: { width: 412, height: 3000 } });

  for (const screen of [...screens, ...dialogsAndPages]) {
    test(`every control of ${screen.name} takes a touch of at least 48×48 and is one focus stop`, async ({
      page,
    }) => {
      await screen.open(page);
      const small = await smallControls(page);
      expect(small).toEqual([]);
      expect(await namelessStops(page)).toEqual([]);
    });
  }
});
