/**
 * Adds a closed, rounded rectangle to the context's current path, clockwise from the top edge;
 * beginning, filling or stroking it is the caller's part.
 */
export type PathContext = Pick<CanvasRenderingContext2D, 'moveTo' | 'lineTo' | 'arcTo' | 'closePath'>;

/** A closed rectangle path with quarter-arc corners; the radius shrinks to fit the sides. */
export function roundedRectPath(
  context: PathContext,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  // A 10 by 4 box with r 6 gets radius 2; negative input gives 0, as arcTo throws on negative
  // radii.
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  context.moveTo(x + radius, y);
  context.lineTo(x + w - radius, y);
  context.arcTo(x + w, y, x + w, y + radius, radius);
  context.lineTo(x + w, y + h - radius);
  context.arcTo(x + w, y + h, x + w - radius, y + h, radius);
  context.lineTo(x + radius, y + h);
  context.arcTo(x, y + h, x, y + h - radius, radius);
  context.lineTo(x, y + radius);
  context.arcTo(x, y, x + radius, y, radius);
  context.closePath();
}
