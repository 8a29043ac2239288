// Small canvases the painter works on beside the visible one: offscreen where the platform has
// them; none at all without a 2D canvas (as in a test's document).
export type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export function canvas2d(width: number, height: number, readBack = false): Context2D | null {
  const options = readBack ? { willReadFrequently: true } : undefined;
  if (typeof OffscreenCanvas === 'function')
    return new OffscreenCanvas(width, height).getContext('2d', options);
  if (typeof CanvasRenderingContext2D !== 'function') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext('2d', options) as CanvasRenderingContext2D | null;
}

const blends = new Map<string, string | null>();

/**
 * The opaque colour that `over` (which may be translucent) makes on the opaque `under`, read from
 * the canvas's own blending; null when it is not opaque or there is no canvas.
 */
export function blendOver(under: string, over: string): string | null {
  const key = `${under}\n${over}`;
  const known = blends.get(key);
  if (known !== undefined) return known;
  const context = canvas2d(1, 1, true);
  let blended: string | null = null;
  if (context) {
    context.fillStyle = under;
    context.fillRect(0, 0, 1, 1);
    context.fillStyle = over;
    context.fillRect(0, 0, 1, 1);
    const [r, g, b, a] = context.getImageData(0, 0, 1, 1).data;
    if (a === 255) blended = `rgb(${r}, ${g}, ${b})`;
  }
  if (blends.size > 64) blends.clear();
  blends.set(key, blended);
  return blended;
}
