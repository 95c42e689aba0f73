// Whether the texts on a page are drawn whole: each inside the box that clips it, none over
// another, and no figure or code broken over two lines.
import type { Page } from '@playwright/test';

/**
 * What a text check finds wrong, one line per fault, empty when every text is whole; `within`
 * (a selector) limits it to one part of the page, such as a bar drawn over the screen.
 */
export async function textFaults(page: Page, within?: string): Promise<string[]> {
  return page.evaluate((within) => {
    const faults: string[] = [];
    const slack = 1;
    const months = 'يناير|فبراير|مارس|أبريل|إبريل|مايو|يونيو|يوليو|أغسطس|سبتمبر|أكتوبر|نوفمبر|ديسمبر';
    // A code, a date with its month, a time or a date in digits, a number with the word it counts
    // ("1 يوم", "50 ج"), a percentage, a plain number: the longest reading first.
    const figure = new RegExp(
      `NV-[\\w-]+|\\d{1,2}[ \u00A0](?:${months})(?:[ \u00A0]\\d{4})?|\\d+(?:\u2060?[-:/.,]\u2060?\\d+)+(?:[ \u00A0]?%)?|\\d+[ \u00A0]?(?:%|\\p{L}+)|\\d{2,}`,
      'gu',
    );
    const shown = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return false;
      }
      return true;
    };
    const textOf = (el: Element) =>
      Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
    // A modal's backdrop hides the page behind it: only the modal is read.
    const backdrop = Array.from(document.querySelectorAll('[data-testid$="-backdrop"]')).filter(shown).at(-1);
    const scope = (within ? document.querySelector(within) : backdrop?.parentElement) ?? document.body;
    const texts = Array.from(scope.querySelectorAll('*')).filter((el) => {
      // Decoration the app hides from screen readers (a quotation's drawn marks) is no text to read.
      if (!textOf(el) || !shown(el) || el.closest('[aria-hidden="true"]')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
    const rectsOf = (el: Element) => {
      const rects: DOMRect[] = [];
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        rects.push(...Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0));
      }
      return rects;
    };
    const name = (el: Element) => `"${textOf(el).slice(0, 40)}"`;
    const clips = (e: Element) => {
      const s = getComputedStyle(e);
      return s.overflowX !== 'visible' || s.overflowY !== 'visible';
    };
    const scrolls = (e: Element) => {
      const s = getComputedStyle(e);
      return /auto|scroll/.test(s.overflowX + s.overflowY);
    };

    // What a line draws: the glyphs' middle band (a line's box holds the face's whole ascent and
    // descent, which touch the next line's by design), within the text's own box when it clips.
    const drawn = (el: Element) => {
      const own = el.getBoundingClientRect();
      return rectsOf(el)
        .map((r) => {
          const band = r.height * 0.2;
          const d = { left: r.left, right: r.right, top: r.top + band, bottom: r.bottom - band };
          if (clips(el)) {
            d.left = Math.max(d.left, own.left);
            d.right = Math.min(d.right, own.right);
            d.top = Math.max(d.top, own.top);
            d.bottom = Math.min(d.bottom, own.bottom);
          }
          return d;
        })
        .filter((d) => d.right > d.left && d.bottom > d.top);
    };
    // What shows of a text: its drawn lines within every box that clips it, scrolling ones included.
    const visible = (el: Element) => {
      let rects = drawn(el);
      for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
        if (!clips(e)) continue;
        const c = e.getBoundingClientRect();
        rects = rects
          .map((r) => ({
            left: Math.max(r.left, c.left),
            right: Math.min(r.right, c.right),
            top: Math.max(r.top, c.top),
            bottom: Math.min(r.bottom, c.bottom),
          }))
          .filter((r) => r.right > r.left && r.bottom > r.top);
      }
      return rects;
    };
    // Under something that is no text (a dialog's scrim, a bar over a scrolled list): out of sight.
    const covered = (el: Element, rects: ReturnType<typeof visible>) =>
      rects.every((r) => {
        const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
        return hit !== null && !el.contains(hit) && !hit.contains(el) && !textOf(hit);
      });
    const ellipsized = (el: Element) => {
      const s = getComputedStyle(el);
      return s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '');
    };

    const seen = texts
      .map((el) => ({ el, rects: visible(el) }))
      .filter(({ el, rects }) => rects.length > 0 && !covered(el, rects));
    for (const { el } of seen) {
      const size = parseFloat(getComputedStyle(el).fontSize);
      // A text that runs out of its own box is cut; one the app ends with an ellipsis must still show
      // its first word whole. A fraction of a line below is the face's descent, not a lost line.
      if (clips(el) && !scrolls(el)) {
        const wide = el.scrollWidth > el.clientWidth + slack;
        const tall = el.scrollHeight > el.clientHeight + size * 0.3;
        if (ellipsized(el)) {
          const first = Array.from(el.childNodes).find(
            (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
          );
          if (first && (wide || tall)) {
            const text = first.textContent ?? '';
            const start = text.length - text.trimStart().length;
            const end = text.indexOf(' ', start);
            const range = document.createRange();
            range.setStart(first, start);
            range.setEnd(first, end < 0 ? text.length : end);
            const word = range.getBoundingClientRect().width;
            if (word > el.clientWidth + slack)
              faults.push(`cut ${name(el)}: its first word ${Math.round(word)} wide in ${el.clientWidth}`);
          }
        } else if (wide || tall)
          faults.push(
            `cut ${name(el)}: ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
          );
      }
      // Inside the nearest box that clips, unless that box scrolls (what runs out is scrolled to).
      let clip: Element | null = el.parentElement;
      while (clip && clip !== document.body && !clips(clip)) clip = clip.parentElement;
      if (clip && clip !== document.body && !scrolls(clip)) {
        const c = clip.getBoundingClientRect();
        for (const r of drawn(el))
          if (
            r.left < c.left - slack ||
            r.top < c.top - slack ||
            r.right > c.right + slack ||
            r.bottom > c.bottom + slack
          ) {
            faults.push(
              `outside ${name(el)}: [${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.right - r.left)}×${Math.round(r.bottom - r.top)}] in [${Math.round(c.left)},${Math.round(c.top)} ${Math.round(c.width)}×${Math.round(c.height)}]`,
            );
            break;
          }
      }
      // Each figure on one line: its pieces share their top.
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        for (const m of (node.textContent ?? '').matchAll(figure)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const tops = new Set(
            Array.from(range.getClientRects())
              .filter((r) => r.width > 0)
              .map((r) => Math.round(r.top / 4)),
          );
          if (tops.size > 1) faults.push(`broken "${m[0]}" in ${name(el)}`);
        }
      }
    }

    // No two texts drawn over each other (a text inside another is part of it).
    const lines = seen;
    for (let i = 0; i < lines.length; i++)
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i]!;
        const b = lines[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const hit = a.rects.some((r) =>
          b.rects.some(
            (q) =>
              Math.min(r.right, q.right) - Math.max(r.left, q.left) > 2 &&
              Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > 2,
          ),
        );
        if (hit) faults.push(`overlap ${name(a.el)} × ${name(b.el)}`);
      }
    return faults;
  }, within);
}
