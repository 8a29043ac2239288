/**
 * Rows the virtualiser is given at first. It lays out every row it holds again whenever the list
 * changes (a key and a size lookup per row): a million rows cost ~150 ms at each server's answer.
 * The rows past its part are one block of estimated height instead, as tall as the virtualiser
 * would have made them, so the page and its scroll bar stay the same.
 */
export const VIRTUAL_PREFIX_ROWS = 2_000;

/** How near the end of the virtualiser's part the view may come before the part grows. */
const GROW_AHEAD_ROWS = 500;

export interface PrefixView {
  /** rows in the list */
  count: number;
  /** rows the virtualiser holds now */
  limit: number;
  /** the bottom of the visible part, from the top of the rows (px) */
  viewEnd: number;
  /** the height of the virtualiser's rows (px) */
  prefixHeight: number;
  estimateSize: number;
}

/** The rows the virtualiser is to hold: more once the view comes near the end of its part. */
export function grownPrefix({ count, limit, viewEnd, prefixHeight, estimateSize }: PrefixView): number {
  if (limit >= count) return limit;
  const ahead = GROW_AHEAD_ROWS * estimateSize;
  if (viewEnd + ahead <= prefixHeight) return limit;
  // Rows of the estimated block down to the view's end, and the same margin again below it.
  const beyond = Math.max(0, Math.ceil((viewEnd - prefixHeight) / estimateSize));
  return Math.min(count, limit + beyond + VIRTUAL_PREFIX_ROWS);
}
