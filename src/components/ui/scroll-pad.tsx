import { ChevronDown, ChevronsDown, ChevronsUp, ChevronUp, type LucideIcon } from 'lucide-react';
import type { RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { PAGE_STEP } from '@/lib/constants';

type PadButton = {
  id: 'top' | 'up' | 'down' | 'bottom';
  labelKey: string;
  testId: string;
  kind: 'jump' | 'step';
  direction: 'up' | 'down';
  icon: LucideIcon;
};

export const SCROLL_PAD_BUTTONS: readonly PadButton[] = Object.freeze([
  { id: 'top', labelKey: 'common.scroll_top', testId: 'scroll-top', kind: 'jump', direction: 'up', icon: ChevronsUp },
  { id: 'up', labelKey: 'common.scroll_up', testId: 'scroll-up', kind: 'step', direction: 'up', icon: ChevronUp },
  { id: 'down', labelKey: 'common.scroll_down', testId: 'scroll-down', kind: 'step', direction: 'down', icon: ChevronDown },
  {
    id: 'bottom',
    labelKey: 'common.scroll_bottom',
    testId: 'scroll-bottom',
    kind: 'jump',
    direction: 'down',
    icon: ChevronsDown,
  },
]);

/** The element itself or its nearest ancestor that scrolls vertically. */
export function findScrollableAncestor(start: Element | null): HTMLElement | null {
  for (let node = start; node; node = node.parentElement) {
    if (!(node instanceof HTMLElement)) continue;
    const overflow = getComputedStyle(node).overflowY;
    if (node.scrollHeight > node.clientHeight && (overflow === 'auto' || overflow === 'scroll')) return node;
  }
  return null;
}

/** Four buttons at the window's right edge that scroll the target's scrolling area. */
export function ScrollPad({ targetRef }: { targetRef: RefObject<Element | null> }) {
  const { t } = useTranslation();
  const press = (button: PadButton) => {
    const target = findScrollableAncestor(targetRef.current);
    if (!target) return;
    const sign = button.direction === 'up' ? -1 : 1;
    if (button.kind === 'step') {
      target.scrollBy({ top: sign * target.clientHeight * PAGE_STEP.stepFraction, behavior: 'smooth' });
    } else {
      target.scrollTo({ top: button.direction === 'up' ? 0 : target.scrollHeight, behavior: 'smooth' });
    }
  };
  return (
    <div
      data-testid="scroll-pad"
      className="fixed top-1/2 right-2 z-40 flex -translate-y-1/2 flex-col gap-2"
    >
      {SCROLL_PAD_BUTTONS.map((button) => {
        const Icon = button.icon;
        const label = t(button.labelKey);
        return (
          <button
            key={button.id}
            type="button"
            title={label}
            aria-label={label}
            data-testid={button.testId}
            onClick={() => press(button)}
            className="inline-flex size-11 items-center justify-center rounded-full border border-border bg-surface-raised text-text shadow hover:bg-surface focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
          >
            <Icon className="size-5" aria-hidden />
          </button>
        );
      })}
    </div>
  );
}
