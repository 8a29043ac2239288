/*
 * Draws a column of buttons that scroll whatever area surrounds a given element. A table describes
 * each button; a click hands its `kind` and `direction` to one handler, which finds the scrolling
 * area and moves it. The area is looked up anew on every click, because the content or layout may
 * have changed since the last one.
 */
import type { RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { ArrowDown, ArrowDownToLine, ArrowUp, ArrowUpToLine } from 'lucide-react';
import { PAGE_STEP } from '@/lib/constants';

/**
 * Listed from top to bottom as drawn. `direction` is -1 for up and 1 for down; `as const` keeps
 * the ids, kinds and translation keys as literal types rather than plain strings.
 */
export const SCROLL_PAD_BUTTONS = [
  {
    id: 'top',
    labelKey: 'common.scroll_top',
    testId: 'scroll-top',
    kind: 'jump',
    direction: -1,
    Icon: ArrowUpToLine,
  },
  { id: 'up', labelKey: 'common.scroll_up', testId: 'scroll-up', kind: 'step', direction: -1, Icon: ArrowUp },
  {
    id: 'down',
    labelKey: 'common.scroll_down',
    testId: 'scroll-down',
    kind: 'step',
    direction: 1,
    Icon: ArrowDown,
  },
  {
    id: 'bottom',
    labelKey: 'common.scroll_bottom',
    testId: 'scroll-bottom',
    kind: 'jump',
    direction: 1,
    Icon: ArrowDownToLine,
  },
] as const;

/** The element itself or its nearest ancestor that scrolls vertically, or null. */
export function findScrollableAncestor(start: Element | null): HTMLElement | null {
  for (let node: Element | null = start; node; node = node.parentElement) {
    // An SVG element, for example, is an `Element` but no `HTMLElement`; it is passed over and the
    // walk goes on with its parent.
    if (!(node instanceof HTMLElement)) continue;
    const overflow = getComputedStyle(node).overflowY;
    // Both tests are needed: an `auto` area whose content fits has nothing to scroll, and content
    // that overflows a `hidden` or `visible` box does not count as scrollable here.
    if (node.scrollHeight > node.clientHeight && (overflow === 'auto' || overflow === 'scroll')) return node;
  }
  return null;
}

/** Four buttons at the right edge that scroll the screen's scrolling area by steps or to its ends. */
export function ScrollPad({ targetRef }: { targetRef: RefObject<Element | null> }) {
  const { t } = useTranslation();
  const scroll = (kind: 'jump' | 'step', direction: number) => {
    const target = findScrollableAncestor(targetRef.current);
    // With an unset ref or no scrolling ancestor the click does nothing.
    if (!target) return;
    if (kind === 'step') {
      // A step is a share of the visible height: at a fraction of 0.5, an area 800 px high would
      // move by 400 px, up or down by the sign.
      target.scrollBy({ top: direction * target.clientHeight * PAGE_STEP.stepFraction, behavior: 'smooth' });
    } else {
      // `scrollHeight` lies past the last reachable offset and the browser clamps it: with 3000 px
      // of content in an 800 px area it stops at 2200.
      target.scrollTo({ top: direction < 0 ? 0 : target.scrollHeight, behavior: 'smooth' });
    }
  };
  return (
    <div
      data-testid="scroll-pad"
      className="fixed top-1/2 right-2 z-40 flex -translate-y-1/2 flex-col gap-2 motion-reduce:transition-none"
    >
      {SCROLL_PAD_BUTTONS.map(({ id, labelKey, testId, kind, direction, Icon }) => (
        <button
          key={id}
          type="button"
          data-testid={testId}
          title={t(labelKey)}
          aria-label={t(labelKey)}
          onClick={() => scroll(kind, direction)}
          className="flex size-11 items-center justify-center rounded-full border border-border bg-surface-raised/90 text-text shadow focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-offset-2"
        >
          <Icon className="size-5" aria-hidden />
        </button>
      ))}
    </div>
  );
}
