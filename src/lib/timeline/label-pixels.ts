// Bar labels as pixels. A label's text is rendered once by the canvas at its place within a
// backing-store pixel, and the coverage it leaves is kept: written again over the lane's pixels with
// the canvas's own blending, it gives what drawing the text there gives. A frame of thousands of
// labels then costs a few copies instead of thousands of texts to lay out and rasterise.
import type { LabelGlyphs, LanePixelSink } from './lane-pixels';

/** How a line of labels is drawn: font, colour (white at some alpha), baseline, pixel ratio. */
export interface LabelStyle {
  font: string;
  color: string;
  baseline: 'top' | 'bottom';
  dpr: number;
  /** where the line's origin falls within a backing-store pixel vertically, 0 to 1 */
  fy: number;
}

/** A text of a style, its origin at `fx` (0 to 1) within a backing-store pixel. */
export interface LabelText {
  style: LabelStyle;
  text: string;
  fx: number;
  /** its key in the style's labels */
  key: string;
}

// Rendered labels by style, then by place within a pixel and text; all forgotten when full.
const known = new Map<string, Map<string, LabelGlyphs>>();
let knownCount = 0;
const KNOWN_LIMIT = 8_192;

const styleKey = (style: LabelStyle) =>
  `${style.font}|${style.color}|${style.baseline}|${style.dpr}|${style.fy}`;

/** The labels rendered in a style, by `labelKey`. */
export function labelsOf(style: LabelStyle): Map<string, LabelGlyphs> {
  const key = styleKey(style);
  let labels = known.get(key);
  if (!labels) {
    labels = new Map();
    known.set(key, labels);
  }
  return labels;
}

export const labelKey = (fx: number, text: string) => `${fx}|${text}`;

/** Forgets every rendered label. */
export function forgetLabels(): void {
  known.clear();
  knownCount = 0;
}

/** A text's ink box in CSS pixels from its origin, as the canvas measures it in its style. */
export interface LabelMeasure {
  left: number;
  right: number;
  ascent: number;
  descent: number;
}

// Room around a label's ink, for the smoothing of its edges; and the width labels are laid out in.
const MARGIN = 2;
const SHEET_WIDTH = 1024;

/**
 * Renders the labels (each once) on a sheet of their own, reads their coverage back and keeps it
 * under their style and key. Returns false when the sheet cannot be rendered.
 */
export function renderLabels(
  sink: LanePixelSink,
  labels: readonly LabelText[],
  measure: (label: LabelText) => LabelMeasure,
): boolean {
  if (labels.length === 0) return true;
  // Shelves of boxes, each with the label's origin at a whole pixel plus its place within one.
  const boxes = labels.map((label) => {
    const { dpr, fy } = label.style;
    const ink = measure(label);
    const originX = Math.max(0, Math.ceil(ink.left * dpr)) + MARGIN;
    const originY = Math.max(0, Math.ceil(ink.ascent * dpr)) + MARGIN;
    return {
      label,
      originX,
      originY,
      width: Math.min(SHEET_WIDTH, originX + Math.ceil(Math.max(0, ink.right * dpr) + label.fx) + MARGIN + 1),
      height: originY + Math.ceil(Math.max(0, ink.descent * dpr) + fy) + MARGIN + 1,
      x: 0,
      y: 0,
    };
  });
  let x = 0;
  let y = 0;
  let shelf = 0;
  for (const box of boxes) {
    if (x + box.width > SHEET_WIDTH) {
      x = 0;
      y += shelf;
      shelf = 0;
    }
    box.x = x;
    box.y = y;
    x += box.width;
    shelf = Math.max(shelf, box.height);
  }
  // Sheets of a few sizes only, so that they are reused.
  const rows = Math.ceil((y + shelf) / 64) * 64;
  const read = sink.render(SHEET_WIDTH, rows, (context) => {
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, SHEET_WIDTH, rows);
    context.textAlign = 'left';
    for (const { label, originX, originY, x: bx, y: by } of boxes) {
      const { style } = label;
      context.setTransform(style.dpr, 0, 0, style.dpr, 0, 0);
      context.font = style.font;
      context.fillStyle = style.color;
      context.textBaseline = style.baseline;
      context.fillText(
        label.text,
        (bx + originX + label.fx) / style.dpr,
        (by + originY + style.fy) / style.dpr,
      );
    }
  });
  if (!read) return false;
  const sheet = read(0, rows);
  const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
  if (knownCount + boxes.length > KNOWN_LIMIT) forgetLabels();
  for (const { label, originX, originY, width, height, x: bx, y: by } of boxes) {
    const dx: number[] = [];
    const dy: number[] = [];
    const alpha: number[] = [];
    let [top, bottom, left, right] = [0, -1, 0, -1];
    for (let row = 0; row < height; row += 1)
      for (let column = 0; column < width; column += 1) {
        const pixel = sheet[(by + row) * SHEET_WIDTH + bx + column];
        const cover = littleEndian ? pixel >>> 24 : pixel & 255;
        if (cover === 0) continue;
        const [ox, oy] = [column - originX, row - originY];
        if (alpha.length === 0) [top, bottom, left, right] = [oy, oy, ox, ox];
        top = Math.min(top, oy);
        bottom = Math.max(bottom, oy);
        left = Math.min(left, ox);
        right = Math.max(right, ox);
        dx.push(ox);
        dy.push(oy);
        alpha.push(cover);
      }
    labelsOf(label.style).set(label.key, {
      dx: Int16Array.from(dx),
      dy: Int16Array.from(dy),
      alpha: Uint8Array.from(alpha),
      top,
      bottom,
      left,
      right,
    });
    knownCount += 1;
  }
  return true;
}
