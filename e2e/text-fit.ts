import type { Locator } from '@playwright/test';
import { expect } from './fixtures';

/** One text that does not fit where it is drawn. */
export interface CutText {
  text: string;
  /** the nearest data-testid around it, to find it by */
  where: string;
  why: string;
}

/**
 * Walks the visible texts under `root` and reports every one that is cut: wider than its own box,
 * a word broken over two lines, sticking out of its container, out of an ancestor that clips it or
 * out of the window's width.
 * A text shortened with an ellipsis (or a line clamp) counts as whole when a `title` around it
 * carries all of it.
 */
export async function findCutTexts(root: Locator): Promise<CutText[]> {
  return root.evaluate((top) => {
    const SLACK = 1;
    const squash = (value: string) => value.replace(/\s+/g, ' ').trim();
    const cut: Array<{ text: string; where: string; why: string }> = [];

    const owners = new Set<Element>();
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (squash(node.textContent ?? '') !== '' && node.parentElement) owners.add(node.parentElement);
    }

    const isBox = (element: Element) => !['inline', 'contents'].includes(getComputedStyle(element).display);
    const scrolls = (style: CSSStyleDeclaration, axis: 'x' | 'y') =>
      ['auto', 'scroll'].includes(axis === 'x' ? style.overflowX : style.overflowY);
    const clips = (style: CSSStyleDeclaration, axis: 'x' | 'y') =>
      (axis === 'x' ? style.overflowX : style.overflowY) !== 'visible';

    for (const element of owners) {
      if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const own = element.getBoundingClientRect();
      // Texts for screen readers only sit in a 1 px box.
      if (own.width <= SLACK || own.height <= SLACK) continue;
      const text = squash(element.textContent ?? '');
      const where = element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName;
      const titled = squash(element.closest('[title]')?.getAttribute('title') ?? '').includes(text);
      // Shortened on purpose somewhere between the text and `upTo`, with the whole text in a title.
      const shortened = (upTo: Element | null) => {
        if (!titled) return false;
        for (let at: Element | null = element; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') return true;
          if (at === upTo || at === top) break;
        }
        return false;
      };
      const report = (why: string) => cut.push({ text, where, why });

      if (isBox(element) && element.scrollWidth > element.clientWidth + SLACK && !shortened(element)) {
        report(`wider than its box (${element.scrollWidth} > ${element.clientWidth})`);
        continue;
      }

      // Where the text itself is drawn, line by line.
      const lines: DOMRect[] = [];
      for (const child of element.childNodes) {
        if (child.nodeType !== Node.TEXT_NODE || squash(child.textContent ?? '') === '') continue;
        const range = document.createRange();
        range.selectNodeContents(child);
        for (const rect of range.getClientRects()) if (rect.width > 0 && rect.height > 0) lines.push(rect);
      }
      if (lines.length === 0) continue;

      // A word split over two lines: a name broken mid-word reads as two words. Scripts written
      // without spaces break anywhere, so only words of the others count.
      let broken: string | null = null;
      for (const child of element.childNodes) {
        if (child.nodeType !== Node.TEXT_NODE || broken) continue;
        const value = child.textContent ?? '';
        for (const word of value.matchAll(
          /[^\s\-/\u2010-\u2015\u2e80-\u9fff\uac00-\ud7af\uff00-\uffef]{2,}/g,
        )) {
          const range = document.createRange();
          range.setStart(child, word.index);
          range.setEnd(child, word.index + word[0].length);
          const tops = new Set(
            [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)),
          );
          if (tops.size > 1) {
            broken = word[0];
            break;
          }
        }
      }
      if (broken !== null) {
        report(`"${broken}" broken over two lines`);
        continue;
      }
      const outside = (box: DOMRect, axis: 'x' | 'y') =>
        lines.some((line) =>
          axis === 'x'
            ? line.left < box.left - SLACK || line.right > box.right + SLACK
            : line.top < box.top - SLACK || line.bottom > box.bottom + SLACK,
        );

      // Past the window's edge a text is out of reach, unless a scroller that the window holds
      // whole brings it in sideways.
      const inWindow = (box: DOMRect) => box.left >= -SLACK && box.right <= window.innerWidth + SLACK;
      if (lines.some((line) => line.left < -SLACK || line.right > window.innerWidth + SLACK)) {
        let scroller = false;
        for (let at = element.parentElement; at && !scroller; at = at.parentElement) {
          scroller = scrolls(getComputedStyle(at), 'x') && inWindow(at.getBoundingClientRect());
        }
        if (!scroller && !shortened(null)) {
          report('out of the window');
          continue;
        }
      }

      // A badge placed over a corner sits outside its container on purpose.
      const placed = ['absolute', 'fixed'].includes(getComputedStyle(element).position);
      let container = element.parentElement;
      while (container && !isBox(container)) container = container.parentElement;
      if (!placed && container && container !== document.body) {
        const box = container.getBoundingClientRect();
        const style = getComputedStyle(container);
        const axis = (['x', 'y'] as const).find((a) => !scrolls(style, a) && outside(box, a));
        if (axis && !shortened(container)) {
          report(`sticks out of its container (${axis})`);
          continue;
        }
      }

      // Any ancestor that clips hides what sticks out of it, up to the first that scrolls that way:
      // beyond a scroller the text is reached by scrolling.
      const open = { x: true, y: true };
      for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        const box = at.getBoundingClientRect();
        const axis = (['x', 'y'] as const).find(
          (a) => open[a] && clips(style, a) && !scrolls(style, a) && outside(box, a),
        );
        if (axis && !shortened(at)) {
          report(
            `clipped by ${at.closest('[data-testid]')?.getAttribute('data-testid') ?? at.tagName} (${axis})`,
          );
          break;
        }
        for (const a of ['x', 'y'] as const) if (scrolls(style, a)) open[a] = false;
        if (!open.x && !open.y) break;
      }
    }
    return cut;
  });
}

/**
 * Fails with every text under `root` that is cut, named by `screen`; with `soft` the test goes on,
 * so that one run names the cut texts of every screen it walks.
 */
export async function expectTextsFit(root: Locator, screen: string, { soft = false } = {}) {
  await expect(root).toBeVisible();
  const check = soft ? expect.soft : expect;
  check(await findCutTexts(root), `${screen}: texts cut`).toEqual([]);
}
