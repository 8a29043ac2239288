import { ASSISTANT_PANEL_SIZE } from '@/lib/constants';
import { clamp } from '@/stores/assistantPanel';

// The assistant window's sizes: the floating panel's corner drag and keys, the phone sheet's drag.

export interface PanelSize {
  width: number;
  height: number;
}

const { minWidth, maxWidth, minHeight, maxHeight } = ASSISTANT_PANEL_SIZE;
const { mobileSheetBarMinPx: bar, mobileSheetMaxFraction, mobileSheetDismissPx } = ASSISTANT_PANEL_SIZE;

/** A panel size within the panel's limits. */
export function clampPanelSize(size: PanelSize): PanelSize {
  return { width: clamp(size.width, minWidth, maxWidth), height: clamp(size.height, minHeight, maxHeight) };
}

/** The size while the top-left corner is dragged from `start` (at `from`) to `to`: left and up grow. */
export function draggedPanelSize(
  start: PanelSize,
  from: { x: number; y: number },
  to: { x: number; y: number },
): PanelSize {
  return clampPanelSize({ width: start.width - (to.x - from.x), height: start.height - (to.y - from.y) });
}

/** Arrow keys on the corner handle: the corner moves, as a drag of it would (left and up grow). */
export function keyboardResize(key: string, size: PanelSize, step: number): PanelSize | null {
  const moves: Record<string, [number, number]> = {
    ArrowLeft: [step, 0],
    ArrowRight: [-step, 0],
    ArrowUp: [0, step],
    ArrowDown: [0, -step],
  };
  const move = moves[key];
  if (!move) return null;
  return clampPanelSize({ width: size.width + move[0], height: size.height + move[1] });
}

/** Escape inside the window closes it, unless it belongs to an open menu, list or dialog there. */
export function escapeBelongsToMenu(target: EventTarget | null, windowElement: Element): boolean {
  const element = target instanceof Element ? target : null;
  if (
    element?.closest(
      '[role="menu"],[role="listbox"],[role="alertdialog"],[data-radix-popper-content-wrapper]',
    )
  )
    return true;
  return windowElement.querySelector('[aria-expanded="true"]') !== null;
}

/** The phone sheet's limits in a visible height: its bar at least, most of the screen at most. */
function sheetLimits(visible: number): { bar: number; tallest: number } {
  return { bar, tallest: Math.max(bar, mobileSheetMaxFraction * visible) };
}

/** The sheet's height for its stored fraction of the visible height. */
export function sheetHeightFor(fraction: number, visible: number): number {
  const { tallest } = sheetLimits(visible);
  return Math.min(tallest, Math.max(bar, fraction * visible));
}

/** How far the sheet follows a drag down: a little below its bar, so that a dismiss can be felt. */
export function sheetDragHeight(candidate: number, visible: number): number {
  return clamp(candidate, bar - 1.5 * mobileSheetDismissPx, sheetLimits(visible).tallest);
}

/** Where a drag of the sheet ends: minimized when pulled well below its bar, else at a new fraction. */
export function sheetDragEnd(
  candidate: number,
  visible: number,
): { kind: 'minimize' } | { kind: 'resize'; fraction: number } {
  if (candidate < bar - mobileSheetDismissPx) return { kind: 'minimize' };
  return { kind: 'resize', fraction: clamp(candidate, bar, sheetLimits(visible).tallest) / visible };
}

/** A field focused in a sheet pulled down to its bar grows the sheet, so the keyboard leaves room. */
export function sheetGrowsOnFocus(sheetHeight: number): boolean {
  return sheetHeight <= bar + 8;
}
