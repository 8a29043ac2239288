/** How many columns of at least `minWidth` pixels with `gap` between them fit in `width`. */
export function computeGridColumns(width: number, minWidth: number, gap: number): number {
  if (width <= 0) return 1;
  return Math.max(1, Math.floor((width + gap) / (minWidth + gap)));
}
