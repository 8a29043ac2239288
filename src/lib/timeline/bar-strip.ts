// Paints a frame's bar stretches through a strip: per lane, the few rows its rounded corners and
// edges touch and one row of the straight middle, written as pixels and then drawn at once, the
// middle row stretched over the bar's height. Rasterising thousands of small rounded paths costs
// far more than that, and every row of a bar's middle is the same.
import { roundedRectPath } from './rounded-rect';
import { canvas2d } from './scratch-canvas';

/** Where a lane's bars lie in the backing store, and how its strip rows map onto it. */
export interface StripLane {
  /** the first backing-store row the bars touch */
  firstRow: number;
  /** rows from `firstRow` that the top corners or a partly covered top edge touch */
  topRows: number;
  /** the rows of the straight middle, all alike */
  middleRows: number;
  /** rows after the middle that the bottom corners or edge touch */
  bottomRows: number;
  /** the bar's top and bottom edges, in backing-store pixels from `firstRow` */
  top: number;
  bottom: number;
}

export interface StripGeometry {
  dpr: number;
  /** the bars' height and corner radius, CSS pixels */
  barHeight: number;
  cssRadius: number;
  /** the corner radius in backing-store pixels */
  radius: number;
  rowsPerLane: number;
  lanes: StripLane[];
}

/**
 * The strip rows of each lane: bars `barHeight` CSS pixels high from `barTop(lane)`, with corners of
 * `radius` CSS pixels at most, at a device pixel ratio.
 */
export function stripGeometry(
  laneCount: number,
  barTop: (lane: number) => number,
  barHeight: number,
  radius: number,
  dpr: number,
): StripGeometry {
  const deviceRadius = radius * dpr;
  const lanes: StripLane[] = [];
  let rowsPerLane = 0;
  for (let lane = 0; lane < laneCount; lane += 1) {
    const top = barTop(lane) * dpr;
    const bottom = top + barHeight * dpr;
    const firstRow = Math.floor(top);
    const middleFrom = Math.ceil(top + deviceRadius);
    const middleTo = Math.floor(bottom - deviceRadius);
    const entry: StripLane = {
      firstRow,
      topRows: middleFrom - firstRow,
      middleRows: Math.max(0, middleTo - middleFrom),
      bottomRows: Math.ceil(bottom) - middleTo,
      top: top - firstRow,
      bottom: bottom - firstRow,
    };
    lanes.push(entry);
    rowsPerLane = Math.max(rowsPerLane, entry.topRows + 1 + entry.bottomRows);
  }
  return { dpr, barHeight, cssRadius: radius, radius: deviceRadius, rowsPerLane, lanes };
}

// Samples a side in the corner pixels, which a circle crosses: 256 levels, as many as alpha has.
const SAMPLES = 16;

/**
 * The share of backing-store pixel (i, j) that a bar from x 0 to w and y top to bottom, with
 * corners of radius r, covers. Exact where only straight edges cross the pixel.
 */
export function barCoverage(i: number, j: number, w: number, top: number, bottom: number, r: number): number {
  const across = Math.max(0, Math.min(i + 1, w) - Math.max(i, 0));
  const down = Math.max(0, Math.min(j + 1, bottom) - Math.max(j, top));
  if (across === 0 || down === 0) return 0;
  const nearCornerX = i < r || i + 1 > w - r;
  const nearCornerY = j < top + r || j + 1 > bottom - r;
  if (!nearCornerX || !nearCornerY) return across * down;
  let inside = 0;
  for (let sy = 0; sy < SAMPLES; sy += 1) {
    const y = j + (sy + 0.5) / SAMPLES;
    if (y < top || y > bottom) continue;
    const cy = Math.min(Math.max(y, top + r), bottom - r);
    for (let sx = 0; sx < SAMPLES; sx += 1) {
      const x = i + (sx + 0.5) / SAMPLES;
      if (x < 0 || x > w) continue;
      const cx = Math.min(Math.max(x, r), w - r);
      if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) inside += 1;
    }
  }
  return inside / (SAMPLES * SAMPLES);
}

/**
 * The edge rows of one bar shape as strip pixels of one colour, by edge row (top rows, then bottom
 * rows): every column of a narrow bar; a wide bar's two corners side by side, its other columns
 * sharing `middle`.
 */
interface EdgeMask {
  wide: boolean;
  columns: number;
  edge: Uint32Array;
  middle: Uint32Array;
}

/**
 * Renders a bar of `width` backing-store pixels: the rounded rectangle path from x 0, y `top`,
 * `width` wide and `height` high, corner radius `radius` (all in CSS pixels, at `dpr`), filled
 * opaque; returns its alpha (0 to 255), `columns` × `rows` from the top left.
 */
export type BarRasteriser = (
  shape: {
    width: number;
    top: number;
    height: number;
    radius: number;
    dpr: number;
  },
  columns: number,
  rows: number,
) => Uint8ClampedArray | null;

// Masks by lane shape, colour and way of making them, then by bar width (all wide bars alike).
const masks = new Map<string, Map<number, EdgeMask>>();
const MASK_LIMIT = 256;

interface MaskSource {
  lane: StripLane;
  geometry: StripGeometry;
  rasterise: BarRasteriser | undefined;
  color: { r: number; g: number; b: number; a: number };
}

function laneMasks(source: MaskSource): Map<number, EdgeMask> {
  const { lane, geometry, rasterise, color } = source;
  const way = rasterise ? 'rasterised' : 'computed';
  const key = [
    lane.top,
    lane.bottom,
    lane.topRows,
    lane.middleRows,
    lane.bottomRows,
    geometry.radius,
    geometry.dpr,
    way,
    color.r,
    color.g,
    color.b,
    color.a,
  ].join(':');
  let byWidth = masks.get(key);
  if (!byWidth) {
    if (masks.size >= MASK_LIMIT) masks.clear();
    byWidth = new Map();
    masks.set(key, byWidth);
  }
  return byWidth;
}

function edgeMask(byWidth: Map<number, EdgeMask>, width: number, source: MaskSource): EdgeMask {
  const { lane, geometry, rasterise, color } = source;
  const corner = Math.ceil(geometry.radius);
  const wide = width >= 2 * corner + 1;
  const shapeWidth = wide ? 2 * corner + 1 : width;
  const known = byWidth.get(shapeWidth);
  if (known) return known;
  const rows = lane.topRows + lane.bottomRows;
  const rowOf = (row: number) => (row < lane.topRows ? row : lane.middleRows + row);
  const columnOf = (column: number) => (wide && column >= corner ? shapeWidth - 2 * corner + column : column);
  const columns = wide ? 2 * corner : width;
  const alpha = rasterise?.(
    {
      width: shapeWidth / geometry.dpr,
      top: lane.top / geometry.dpr,
      height: geometry.barHeight,
      radius: geometry.cssRadius,
      dpr: geometry.dpr,
    },
    shapeWidth,
    lane.topRows + lane.middleRows + lane.bottomRows,
  );
  const r = Math.min(geometry.radius, shapeWidth / 2, (lane.bottom - lane.top) / 2);
  const shade = (i: number, j: number) => {
    const cover = alpha
      ? alpha[j * shapeWidth + i] / 255
      : barCoverage(i, j, shapeWidth, lane.top, lane.bottom, r);
    return stripPixel(color.r, color.g, color.b, Math.round(color.a * cover));
  };
  const edge = new Uint32Array(rows * columns);
  const middle = new Uint32Array(rows);
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1)
      edge[row * columns + column] = shade(columnOf(column), rowOf(row));
    if (wide) middle[row] = shade(corner, rowOf(row));
  }
  const mask = { wide, columns, edge, middle };
  byWidth.set(shapeWidth, mask);
  return mask;
}

// A width at which every bar is wide: all wide bars share one mask.
const WIDE_MASK = Number.MAX_SAFE_INTEGER;

// Rough costs of painting, in microseconds, as the bench measures them in Chromium: a rounded
// stretch filled by itself; a piece of strip (three images drawn); a backing-store pixel of it.
const PATH_STRETCH_COST = 4;
const STRIP_PIECE_COST = 9;
const STRIP_PIXEL_COST = 0.0005;

/** Which lanes' stretches go through the strip and which as paths; the strip in pieces. */
export interface StripPlan {
  /** stretches for the strip and for paths, three numbers each as in the layout */
  strip: number[];
  path: number[];
  /** the strip's pieces to draw: lane, first column, column after the last */
  pieces: number[];
  /** the lanes that go through the strip, in order: a lane's rows are at its place in this list */
  lanes: number[];
}

/**
 * Splits the stretches by lane: a lane goes through the strip when drawing its pieces (stretches
 * closer together than a piece's cost joined into one) costs less than its rounded paths.
 */
export function planStrip(runs: readonly number[], barRows: number): StripPlan {
  const plan: StripPlan = { strip: [], path: [], pieces: [], lanes: [] };
  const bridge = STRIP_PIECE_COST / (barRows * STRIP_PIXEL_COST);
  for (let i = 0; i < runs.length;) {
    const lane = runs[i];
    const begin = i;
    const pieces: number[] = [];
    let pieceFrom = runs[i + 1];
    let pieceTo = runs[i + 2];
    let stripCost = 0;
    for (i += 3; i < runs.length && runs[i] === lane; i += 3) {
      if (runs[i + 1] - pieceTo < bridge) pieceTo = runs[i + 2];
      else {
        pieces.push(lane, pieceFrom, pieceTo);
        stripCost += STRIP_PIECE_COST + (pieceTo - pieceFrom) * barRows * STRIP_PIXEL_COST;
        pieceFrom = runs[i + 1];
        pieceTo = runs[i + 2];
      }
    }
    pieces.push(lane, pieceFrom, pieceTo);
    stripCost += STRIP_PIECE_COST + (pieceTo - pieceFrom) * barRows * STRIP_PIXEL_COST;
    const stretches = runs.slice(begin, i);
    if (stripCost < ((i - begin) / 3) * PATH_STRETCH_COST) {
      plan.strip.push(...stretches);
      plan.pieces.push(...pieces);
      plan.lanes.push(lane);
    } else plan.path.push(...stretches);
  }
  return plan;
}

/** A strip's pixels (one 32-bit RGBA value each, in the platform's byte order) and where they go. */
export interface BarStrip {
  width: number;
  height: number;
  pixels: Uint32Array;
  /** what a 2D context draws the strip from, once `commit` has handed it the pixels */
  source: CanvasImageSource;
  commit(rows: number): void;
  /** renders the reference bars the edge rows are taken from; they are computed without it */
  rasterise?: BarRasteriser;
}

export type BarStripFactory = (width: number, height: number) => BarStrip | null;

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** One pixel of colour r, g, b (0 to 255) and alpha a (0 to 255), as the strip holds it. */
export function stripPixel(r: number, g: number, b: number, a: number): number {
  return littleEndian
    ? ((a << 24) | (b << 16) | (g << 8) | r) >>> 0
    : ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
}

/** "#rrggbb" with an optional alpha "aa", or null for any other form. */
export function parseHexColor(color: string): { r: number; g: number; b: number; a: number } | null {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i.exec(color);
  if (!match) return null;
  const channel = (hex: string | undefined) => (hex === undefined ? 255 : parseInt(hex, 16));
  return { r: channel(match[1]), g: channel(match[2]), b: channel(match[3]), a: channel(match[4]) };
}

/**
 * Writes the stretches (lane, first column, column after the last; three numbers each, by lane)
 * of the lanes listed into the strip: the n-th lane's rows from n × rowsPerLane, edge rows first,
 * then the middle row, then the bottom edge rows. Clears those rows first.
 */
export function writeStrip(
  strip: Pick<BarStrip, 'width' | 'pixels' | 'rasterise'>,
  geometry: StripGeometry,
  runs: readonly number[],
  lanes: readonly number[],
  laneColor: (lane: number) => { r: number; g: number; b: number; a: number },
): void {
  const { width: stripWidth, pixels } = strip;
  const { rowsPerLane } = geometry;
  pixels.fill(0, 0, lanes.length * rowsPerLane * stripWidth);
  let slot = -1;
  for (let i = 0; i < runs.length;) {
    const lane = runs[i];
    const place = geometry.lanes[lane];
    const color = laneColor(lane);
    const source: MaskSource = {
      lane: place,
      geometry,
      rasterise: strip.rasterise,
      color,
    };
    const byWidth = laneMasks(source);
    const full = stripPixel(color.r, color.g, color.b, color.a);
    // The stretches come lane by lane in the order of the list.
    slot += 1;
    if (lanes[slot] !== lane) throw new RangeError(`lane ${lane} is not the strip's next lane`);
    const laneRow = slot * rowsPerLane * stripWidth;
    const middleRow = laneRow + place.topRows * stripWidth;
    const edgeRows = place.topRows + place.bottomRows;
    const rowAt = (row: number) => laneRow + (row < place.topRows ? row : row + 1) * stripWidth;
    const begin = i;
    for (; i < runs.length && runs[i] === lane; i += 3)
      pixels.fill(full, middleRow + runs[i + 1], middleRow + runs[i + 2]);
    // An edge row that a wide bar covers fully between its corners is the middle row there: copied
    // across the lane at once, only the corners then written bar by bar.
    const laneFrom = runs[begin + 1];
    const laneTo = runs[i - 1];
    const inside = edgeMask(byWidth, WIDE_MASK, source).middle;
    const copied = new Uint8Array(edgeRows);
    for (let row = 0; row < edgeRows; row += 1) {
      if (inside[row] !== full) continue;
      copied[row] = 1;
      pixels.copyWithin(rowAt(row) + laneFrom, middleRow + laneFrom, middleRow + laneTo);
    }
    for (let k = begin; k < i; k += 3) {
      const first = runs[k + 1];
      const span = runs[k + 2] - first;
      const { wide, columns, edge, middle } = edgeMask(byWidth, span, source);
      for (let row = 0; row < edgeRows; row += 1) {
        const at = rowAt(row) + first;
        const from = row * columns;
        if (!wide) {
          for (let c = 0; c < columns; c += 1) pixels[at + c] = edge[from + c];
          continue;
        }
        // Corners at both ends, the edge's coverage between them.
        const corner = columns / 2;
        for (let c = 0; c < corner; c += 1) {
          pixels[at + c] = edge[from + c];
          pixels[at + span - corner + c] = edge[from + corner + c];
        }
        if (!copied[row]) pixels.fill(middle[row], at + corner, at + span - corner);
      }
    }
  }
}

/** Draws a reference bar as the painter fills its own, and reads its alpha back. */
const browserRasteriser: BarRasteriser = (shape, columns, rows) => {
  const context = canvas2d(columns, rows, true);
  if (!context) return null;
  context.setTransform(shape.dpr, 0, 0, shape.dpr, 0, 0);
  context.fillStyle = '#ffffff';
  context.beginPath();
  roundedRectPath(context, 0, shape.top, shape.width, shape.height, shape.radius);
  context.fill();
  const rgba = context.getImageData(0, 0, columns, rows).data;
  const alpha = new Uint8ClampedArray(columns * rows);
  for (let i = 0; i < alpha.length; i += 1) alpha[i] = rgba[i * 4 + 3];
  return alpha;
};

let browserStrip: BarStrip | null = null;

/** A strip on an offscreen canvas, reused while it is large enough; null without a 2D canvas. */
export const browserBarStrip: BarStripFactory = (width, height) => {
  if (browserStrip && browserStrip.width >= width && browserStrip.height >= height) return browserStrip;
  const size = {
    width: Math.max(width, browserStrip?.width ?? 0),
    height: Math.max(height, browserStrip?.height ?? 0),
  };
  const context = canvas2d(size.width, size.height);
  if (!context) return null;
  const image = context.createImageData(size.width, size.height);
  browserStrip = {
    ...size,
    pixels: new Uint32Array(image.data.buffer),
    source: context.canvas,
    commit: (rows) => context.putImageData(image, 0, 0, 0, 0, size.width, Math.min(rows, size.height)),
    rasterise: browserRasteriser,
  };
  return browserStrip;
};
