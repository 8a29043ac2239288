// Paints the lanes (stripes, lines, grid lines and the bars' stretches) as rows of pixels written
// into the backing store. Between its lines a lane's background is the same in every row, and so is
// the middle of its bars: the canvas renders the background once per view, a few of its rows are
// read back, and each lane is written from them with its bars blended in by the canvas's own
// rounding. Filling, blending and rasterising thousands of stretches and full-height grid lines costs
// the canvas far more per frame than writing whole rows.
import {
  laneEdgeMasks,
  pixelAlpha,
  type BarRasteriser,
  type EdgeMask,
  type StripGeometry,
} from './bar-strip';
import type { Context2D } from './scratch-canvas';

/** Rows of opaque pixels (one 32-bit RGBA value each, in the platform's byte order). */
export interface PixelRows {
  width: number;
  rows: number;
  pixels: Uint32Array;
}

/** Where the lanes' pixels come from and go to: the backing store, or memory in tests. */
export interface LanePixelSink<Image extends PixelRows = PixelRows> {
  /** new rows to fill */
  image(width: number, rows: number): Image;
  /** writes `count` rows of `image` from its row `from` to the backing store's row `to` */
  put(image: Image, from: number, count: number, to: number): void;
  /**
   * Renders `rows` rows with `paint` on a canvas of its own and returns a reader of them; null
   * where that cannot be done.
   */
  render(
    width: number,
    rows: number,
    paint: (context: Context2D) => void,
  ): ((from: number, count: number) => Uint32Array) | null;
  /** renders the reference bars the stretches' edges are taken from; they are computed without it */
  rasterise?: BarRasteriser;
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const [R, G, B] = littleEndian ? [0, 8, 16] : [24, 16, 8];
const OPAQUE = littleEndian ? 0xff000000 : 0xff;

/**
 * Colour r, g, b (0 to 255) at alpha a (0 to 255) over an opaque pixel, rounded as Chromium's canvas
 * rounds a translucent fill or image over opaque pixels (read back from it): each channel of the
 * colour premultiplied and rounded, plus the channel below scaled by 256 − a and shifted down.
 */
export function blendPixel(r: number, g: number, b: number, a: number, under: number): number {
  const keep = 256 - a;
  return (
    (((Math.round((r * a) / 255) + ((((under >>> R) & 255) * keep) >> 8)) << R) |
      ((Math.round((g * a) / 255) + ((((under >>> G) & 255) * keep) >> 8)) << G) |
      ((Math.round((b * a) / 255) + ((((under >>> B) & 255) * keep) >> 8)) << B) |
      OPAQUE) >>>
    0
  );
}

/** The lane template: of lane 0 and of one odd and one even lane, as many as there are. */
export const TEMPLATE_LANES = 3;

/** The template lane whose rows a lane repeats: lanes from 3 on look like lane 1 or lane 2. */
export function templateLane(lane: number): number {
  if (lane < TEMPLATE_LANES) return lane;
  return lane % 2 === 1 ? 1 : 2;
}

// Rows alike are written this many at a time: fewer rows to fill, a few more writes.
const ROWS_AT_ONCE = 12;

/**
 * A lane's background rows by template lane, each as its rows that the lane lines touch at the top,
 * its row between them `ROWS_AT_ONCE` times, and its rows the lines touch at the bottom.
 */
export interface LaneTemplate<Image extends PixelRows = PixelRows> {
  image: Image;
  /** rows at each end of a lane that its lines touch */
  edgeRows: number;
  laneRows: number;
  lanes: number;
}

/** Where the lane area lies in the backing store. */
export interface LaneRowPlan {
  /** the backing-store row of lane 0's top */
  firstRow: number;
  /** backing-store rows a lane */
  laneRows: number;
  laneCount: number;
}

const templateBlock = (edgeRows: number) => 2 * edgeRows + ROWS_AT_ONCE;

/**
 * Renders the background of the template lanes (`paint` draws them from row 0) and reads back the
 * rows each lane is made of; null when it cannot, or when the rows between a lane's lines differ.
 */
export function renderLaneTemplate<Image extends PixelRows>(
  sink: LanePixelSink<Image>,
  width: number,
  plan: LaneRowPlan,
  edgeRows: number,
  paint: (context: Context2D) => void,
): LaneTemplate<Image> | null {
  const { laneRows } = plan;
  const lanes = Math.min(plan.laneCount, TEMPLATE_LANES);
  if (laneRows < 2 * edgeRows + 2) return null;
  const read = sink.render(width, lanes * laneRows, paint);
  if (!read) return null;
  const block = templateBlock(edgeRows);
  const image = sink.image(width, lanes * block);
  for (let lane = 0; lane < lanes; lane += 1) {
    const top = read(lane * laneRows, edgeRows + 1);
    const bottom = read((lane + 1) * laneRows - edgeRows - 1, edgeRows + 1);
    // The first and the last row between the lines: alike, or the rows are not what we take them for.
    const first = top.subarray(edgeRows * width);
    const last = bottom.subarray(0, width);
    for (let x = 0; x < width; x += 1) if (first[x] !== last[x]) return null;
    const at = lane * block * width;
    image.pixels.set(top.subarray(0, edgeRows * width), at);
    for (let row = 0; row < ROWS_AT_ONCE; row += 1) image.pixels.set(first, at + (edgeRows + row) * width);
    image.pixels.set(bottom.subarray(width), at + (edgeRows + ROWS_AT_ONCE) * width);
  }
  return { image, edgeRows, laneRows, lanes };
}

/** The pixel most of a background row holds: the one without a grid line, by a few samples. */
function plainPixel(row: ArrayLike<number>): number {
  const samples = 9;
  let best = row[0];
  let bestCount = 0;
  for (let i = 0; i < samples; i += 1) {
    const value = row[Math.floor(((i + 0.5) / samples) * row.length)];
    let count = 0;
    for (let j = 0; j < samples; j += 1)
      if (row[Math.floor(((j + 0.5) / samples) * row.length)] === value) count += 1;
    if (count > bestCount) {
      best = value;
      bestCount = count;
    }
  }
  return best;
}

// Per template lane, the columns whose background differs from the plain one (the grid lines).
const marksOf = new WeakMap<PixelRows, Int32Array[]>();

function gridMarks(template: LaneTemplate, lane: number): Int32Array {
  let marks = marksOf.get(template.image);
  if (!marks) {
    marks = [];
    marksOf.set(template.image, marks);
  }
  let columns = marks[lane];
  if (!columns) {
    const { width } = template.image;
    const block = templateBlock(template.edgeRows);
    const row = template.image.pixels.subarray(
      (lane * block + template.edgeRows) * width,
      (lane * block + template.edgeRows + 1) * width,
    );
    const plain = plainPixel(row);
    const list: number[] = [];
    for (let x = 0; x < width; x += 1) if (row[x] !== plain) list.push(x);
    columns = Int32Array.from(list);
    marks[lane] = columns;
  }
  return columns;
}

const signedViews = new WeakMap<Uint32Array, Int32Array>();

function signed(pixels: Uint32Array): Int32Array {
  let view = signedViews.get(pixels);
  if (!view) {
    view = new Int32Array(pixels.buffer, pixels.byteOffset, pixels.length);
    signedViews.set(pixels, view);
  }
  return view;
}

/** Fills a run of pixels; short runs by hand, which costs less than the call. */
function fillRun(pixels: Int32Array, value: number, from: number, to: number): void {
  if (to - from > 48) pixels.fill(value, from, to);
  else for (let x = from; x < to; x += 1) pixels[x] = value;
}

function firstAtOrAfter(sorted: Int32Array, value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (sorted[middle] < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * A mask's pixels over a plain background where they differ from it, as offsets into the kit from
 * the stretch's first column (the first `left` of them) or from its end less the mask's width (a
 * wide bar's right corners), and for a wide bar one pixel a row for its stretch between the corners
 * (0 where the background shows).
 */
interface MaskSpots {
  key: string;
  offsets: Int32Array;
  values: Int32Array;
  left: number;
  between: Int32Array;
}

const spotsOf = new WeakMap<EdgeMask, MaskSpots>();

function maskSpots(
  mask: EdgeMask,
  r: number,
  g: number,
  b: number,
  a: number,
  plain: number,
  width: number,
  topRows: number,
  middle: number,
): MaskSpots {
  const key = `${r},${g},${b},${a},${plain},${width},${topRows},${middle}`;
  const known = spotsOf.get(mask);
  if (known?.key === key) return known;
  const { columns, edge } = mask;
  const rows = edge.length / Math.max(1, columns);
  const corner = mask.wide ? columns / 2 : columns;
  const resolve = (pixel: number) => {
    const alpha = pixelAlpha(pixel);
    return alpha === 0 ? 0 : blendPixel(r, g, b, alpha, plain) | 0;
  };
  const offsets: number[] = [];
  const values: number[] = [];
  const collect = (from: number, to: number) => {
    for (let row = 0; row < rows; row += 1) {
      const at = (row < topRows ? row : row + middle) * width;
      for (let c = from; c < to; c += 1) {
        const value = resolve(edge[row * columns + c]);
        if (value === 0) continue;
        offsets.push(at + c);
        values.push(value);
      }
    }
  };
  collect(0, corner);
  const left = offsets.length;
  collect(corner, columns);
  const between = new Int32Array(mask.wide ? rows : 0);
  for (let row = 0; row < between.length; row += 1) between[row] = resolve(mask.middle[row]);
  const spots = { key, offsets: Int32Array.from(offsets), values: Int32Array.from(values), left, between };
  spotsOf.set(mask, spots);
  return spots;
}

interface LaneColor {
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * Writes the lane area: every lane's rows from the template, with the stretches of its bars (lane,
 * first column, column after the last; three numbers each, lanes in order) blended in: edge rows
 * as the strip's edge masks say, middle rows at the lane colour's alpha. `kit` holds one lane's bar
 * rows at a time, as many as `kitRows` asks for.
 */
export function paintLanePixels<Image extends PixelRows>(
  sink: LanePixelSink<Image>,
  template: LaneTemplate<Image>,
  kit: Image,
  plan: LaneRowPlan,
  geometry: StripGeometry,
  runs: readonly number[],
  laneColor: (lane: number) => LaneColor,
): void {
  const { width } = template.image;
  const { firstRow, laneRows, laneCount } = plan;
  const { edgeRows } = template;
  const block = templateBlock(edgeRows);
  // Rows `from` to `to` of a lane from its template: its edge rows where they lie, the rest alike.
  const background = (lane: number, from: number, to: number) => {
    const base = templateLane(lane) * block;
    const laneTop = firstRow + lane * laneRows;
    let row = from;
    if (row < edgeRows) {
      const count = Math.min(edgeRows, to) - row;
      sink.put(template.image, base + row, count, laneTop + row);
      row += count;
    }
    const middleEnd = Math.min(to, laneRows - edgeRows);
    while (row < middleEnd) {
      const count = Math.min(ROWS_AT_ONCE, middleEnd - row);
      sink.put(template.image, base + edgeRows, count, laneTop + row);
      row += count;
    }
    if (row < to) {
      const skip = row - (laneRows - edgeRows);
      sink.put(template.image, base + edgeRows + ROWS_AT_ONCE + skip, to - row, laneTop + row);
    }
  };
  // Signed views: pixel values then stay small integers to the engine, which stores them fastest.
  const pixels = signed(kit.pixels);
  const templatePixels = signed(template.image.pixels);
  let i = 0;
  for (let lane = 0; lane < laneCount; lane += 1) {
    if (i >= runs.length || runs[i] !== lane) {
      background(lane, 0, laneRows);
      continue;
    }
    const laneTop = firstRow + lane * laneRows;
    const place = geometry.lanes[lane];
    const band = place.firstRow - laneTop;
    const middle = Math.min(place.middleRows, ROWS_AT_ONCE);
    const rows = place.topRows + middle + place.bottomRows;
    // Every row of the band starts as the template's row between the lines.
    const under = templatePixels.subarray(
      (templateLane(lane) * block + edgeRows) * width,
      (templateLane(lane) * block + edgeRows + 1) * width,
    );
    for (let row = 0; row < rows; row += 1) pixels.set(under, row * width);
    const { r, g, b, a } = laneColor(lane);
    // Over the plain background (no grid line under it) a stretch's pixels depend on its mask alone,
    // and are taken whole from the mask resolved once; elsewhere each pixel is blended.
    const plain = plainPixel(under);
    const marks = gridMarks(template, templateLane(lane));
    const full = blendPixel(r, g, b, a, plain) | 0;
    const middleAt = place.topRows * width;
    const edgeRowCount = place.topRows + place.bottomRows;
    const alone = i + 3 >= runs.length || runs[i + 3] !== lane;
    const maskOf = laneEdgeMasks(geometry, lane, { r, g, b, a }, alone, sink.rasterise);
    for (; i < runs.length && runs[i] === lane; i += 3) {
      const first = runs[i + 1];
      const end = runs[i + 2];
      const last = Math.min(width, end);
      const mask = maskOf(end - first);
      const { columns } = mask;
      const corner = mask.wide ? columns / 2 : columns;
      fillRun(pixels, full, middleAt + first, middleAt + last);
      const spots = maskSpots(mask, r, g, b, a, plain, width, place.topRows, middle);
      const { offsets, values, left } = spots;
      if (end - columns + corner <= width) {
        for (let j = 0; j < left; j += 1) pixels[first + offsets[j]] = values[j];
        for (let j = left; j < offsets.length; j += 1) pixels[end - columns + offsets[j]] = values[j];
      } else {
        // At the right edge of the view, only the columns inside it.
        for (let j = 0; j < offsets.length; j += 1) {
          const x = (j < left ? first : end - columns) + (offsets[j] % width);
          if (x < width) pixels[(j < left ? first : end - columns) + offsets[j]] = values[j];
        }
      }
      if (mask.wide)
        for (let row = 0; row < edgeRowCount; row += 1) {
          const between = spots.between[row];
          const at = (row < place.topRows ? row : row + middle) * width;
          if (between !== 0) fillRun(pixels, between, at + first + corner, at + last - corner);
        }
      // The columns with a grid line under them, blended one by one.
      let k = firstAtOrAfter(marks, first);
      for (; k < marks.length && marks[k] < last; k += 1) {
        const x = marks[k];
        pixels[middleAt + x] = blendPixel(r, g, b, a, under[x]) | 0;
        const inCorner = x - first < corner || x >= end - corner;
        const c = x - first < corner ? x - first : x - (end - columns);
        for (let row = 0; row < edgeRowCount; row += 1) {
          const alpha = pixelAlpha(inCorner ? mask.edge[row * columns + c] : mask.middle[row]);
          if (alpha === 0) continue;
          const at = (row < place.topRows ? row : row + middle) * width;
          pixels[at + x] = blendPixel(r, g, b, alpha, under[x]) | 0;
        }
      }
    }
    // The middle rows all alike.
    for (let row = 1; row < middle; row += 1)
      pixels.copyWithin(middleAt + row * width, middleAt, middleAt + width);
    background(lane, 0, band);
    sink.put(kit, 0, place.topRows, laneTop + band);
    for (let row = 0; row < place.middleRows; row += middle)
      sink.put(
        kit,
        place.topRows,
        Math.min(middle, place.middleRows - row),
        laneTop + band + row + place.topRows,
      );
    const below = band + place.topRows + place.middleRows;
    sink.put(kit, place.topRows + middle, place.bottomRows, laneTop + below);
    background(lane, below + place.bottomRows, laneRows);
  }
}

/** The rows a kit needs for any lane of this geometry. */
export function kitRows(geometry: StripGeometry): number {
  let rows = 0;
  for (const place of geometry.lanes)
    rows = Math.max(rows, place.topRows + Math.min(place.middleRows, ROWS_AT_ONCE) + place.bottomRows);
  return rows;
}
