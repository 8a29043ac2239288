// How the sidebar's rows are reordered, by dragging a row or by the arrow keys on it. No React
// here: the view measures the rows and applies the order these steps return.

/** A row being dragged: where it is in the order, how far it follows the pointer, from where. */
export interface DragState {
  index: number;
  offset: number;
  startY: number;
}

export interface RowExtent {
  top: number;
  bottom: number;
}

/**
 * The row the dragged one swaps with, or null. The rows are looked at in display order; the first
 * that holds the pointer decides: a row above swaps when the pointer is in its upper half, a row
 * below when it is in its lower half.
 */
export function findSwapTarget(
  rows: readonly RowExtent[],
  draggedIndex: number,
  pointerY: number,
): number | null {
  for (let index = 0; index < rows.length; index += 1) {
    if (index === draggedIndex) continue;
    const row = rows[index];
    if (!row || pointerY < row.top || pointerY > row.bottom) continue;
    const middle = (row.top + row.bottom) / 2;
    if (index < draggedIndex && pointerY < middle) return index;
    if (index > draggedIndex && pointerY > middle) return index;
    return null;
  }
  return null;
}

/** The order with the two items swapped. */
export function swapItems<T>(items: readonly T[], a: number, b: number): T[] {
  const next = [...items];
  const first = next[a];
  const second = next[b];
  if (first === undefined || second === undefined) return next;
  next[a] = second;
  next[b] = first;
  return next;
}

/** The order after moving one item a step up (-1) or down (+1); the ends stay where they are. */
export function moveItem<T>(items: readonly T[], index: number, step: -1 | 1): T[] | null {
  const target = index + step;
  if (index < 0 || index >= items.length || target < 0 || target >= items.length) return null;
  return swapItems(items, index, target);
}

export function startDrag(index: number, pointerY: number): DragState {
  return { index, offset: 0, startY: pointerY };
}

/**
 * One pointer move of a drag. The dragged row follows the pointer until the pointer reaches a row
 * it swaps with; then `order` is the new order and the drag goes on from the row's new place.
 */
export function dragMove<T>(
  items: readonly T[],
  drag: DragState,
  rows: readonly RowExtent[],
  pointerY: number,
): { drag: DragState; order: T[] | null } {
  const target = findSwapTarget(rows, drag.index, pointerY);
  if (target === null) return { drag: { ...drag, offset: pointerY - drag.startY }, order: null };
  return { drag: startDrag(target, pointerY), order: swapItems(items, drag.index, target) };
}

/** The step a key moves the focused row by, or null for a key that does not move rows. */
export function reorderKeyStep(key: string): -1 | 1 | null {
  if (key === 'ArrowUp') return -1;
  if (key === 'ArrowDown') return 1;
  return null;
}
