// The reorder mode of the sidebar's list: rows dragged by the pointer or moved by the arrow keys,
// each step stored as the current selection's order at once.
import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useTranslation } from 'react-i18next';
import { updateCurrentSettings } from './current-settings';
import type { NavItem } from './nav-items';
import { dragMove, moveItem, reorderKeyStep, startDrag, type DragState } from './nav-reorder';

const storeOrder = (items: readonly NavItem[]) =>
  updateCurrentSettings({ sidebarNavOrder: items.map((item) => item.path) });

/** What a row of the reorder list is given. */
export interface ReorderRowProps {
  /** hands the row element to the drag and the focus that follows a move */
  attach: (element: HTMLElement | null) => void;
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onKeyDown: (event: ReactKeyboardEvent<HTMLElement>) => void;
}

export interface NavReorder {
  /** the list shows its reorder rows (never in the narrow sidebar) */
  active: boolean;
  drag: DragState | null;
  /** what the last keyboard move did, for screen readers */
  announcement: string;
  toggle: () => void;
  reset: () => void;
  rowProps: (index: number) => ReorderRowProps;
}

export function useNavReorder(items: readonly NavItem[], narrow: boolean): NavReorder {
  const { t } = useTranslation();
  const [reordering, setReordering] = useState(false);
  const [drag, setDrag] = useState<DragState | null>(null);
  const [moved, setMoved] = useState<{ index: number; text: string } | null>(null);
  const rowRefs = useRef<Array<HTMLElement | null>>([]);

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    if (!drag) return;
    const rows = items.map((_, index) => {
      const box = rowRefs.current[index]?.getBoundingClientRect();
      return { top: box?.top ?? 0, bottom: box?.bottom ?? 0 };
    });
    const step = dragMove(items, drag, rows, event.clientY);
    if (step.order) storeOrder(step.order);
    setDrag(step.drag);
  };

  const endDrag = () => setDrag(null);

  // Arrow keys move the focused row; focus follows it to its new place.
  const onRowKeyDown = (index: number) => (event: ReactKeyboardEvent<HTMLElement>) => {
    const step = reorderKeyStep(event.key);
    if (step === null) return;
    event.preventDefault();
    const next = moveItem(items, index, step);
    if (!next) return;
    storeOrder(next);
    const item = items[index];
    setMoved({
      index: index + step,
      text: t('sidebar.nav_moved', { item: t(item.labelKey), position: index + step + 1 }),
    });
  };

  useEffect(() => {
    if (moved) rowRefs.current[moved.index]?.focus();
  }, [moved]);

  return {
    active: reordering && !narrow,
    drag,
    announcement: moved?.text ?? '',
    toggle: () => {
      setReordering((on) => !on);
      setDrag(null);
      setMoved(null);
    },
    reset: () => updateCurrentSettings({ sidebarNavOrder: [] }),
    rowProps: (index) => ({
      attach: (element) => {
        rowRefs.current[index] = element;
      },
      onPointerDown: (event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        setDrag(startDrag(index, event.clientY));
      },
      onPointerMove,
      onPointerUp: endDrag,
      onPointerCancel: endDrag,
      onKeyDown: onRowKeyDown(index),
    }),
  };
}
