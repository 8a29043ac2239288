/** Where an arrow key takes the focus from a tile of the montage grid. */
export type MontageTvStep =
  | { type: 'tile'; index: number }
  /** out of the grid: Left at the first column, Up at the first row */
  | { type: 'leave'; toward: 'sidebar' | 'toolbar' };

const ARROWS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);

function isArrowKey(key: string): boolean {
  return ARROWS.has(key);
}

/**
 * Left and Right move by one, Up and Down by a row of the grid's display columns, clamped to the
 * tiles there are; the first column and the first row lead out of the grid, towards the sidebar
 * and the toolbar, so that no key is trapped in it.
 */
export function montageTvStep(
  key: string,
  index: number,
  columns: number,
  count: number,
): MontageTvStep | null {
  if (!isArrowKey(key)) return null;
  if (count <= 0) return { type: 'tile', index: 0 };
  const cols = Math.max(1, Math.round(columns) || 1);
  const at = Math.min(Math.max(index, 0), count - 1);
  const clamp = (next: number) => ({ type: 'tile' as const, index: Math.min(Math.max(next, 0), count - 1) });
  switch (key) {
    case 'ArrowLeft':
      return at % cols === 0 ? { type: 'leave', toward: 'sidebar' } : clamp(at - 1);
    case 'ArrowRight':
      return clamp(at + 1);
    case 'ArrowUp':
      return at < cols ? { type: 'leave', toward: 'toolbar' } : clamp(at - cols);
    default:
      return clamp(at + cols);
  }
}
