// A copy of a timeline frame up to its bar labels, kept beside the visible canvas. Frames that only
// move the playhead or the now line (playback, a clock tick) copy it back and paint just those on
// top, so they show exactly what painting everything again shows at a fraction of the cost. A pan
// by whole backing-store pixels copies it back shifted and repaints only what the shift cannot
// carry over.
import { canvas2d, type Context2D } from './scratch-canvas';

/** Where a frame is kept: a canvas of its size (its `source` is what `context` paints on). */
export interface SceneSurface {
  context: Pick<
    Context2D,
    'drawImage' | 'globalCompositeOperation' | 'setTransform' | 'imageSmoothingEnabled'
  >;
  source: CanvasImageSource;
}

/** A surface of a size, or null where none can be had. */
export type SceneSurfaceFactory = (width: number, height: number) => SceneSurface | null;

/** Where a pan paints the parts of a frame its shift leaves wrong, to be read back as pixels. */
export type PanSurfaceFactory = (width: number, height: number) => Context2D | null;

// Larger frames than this (a 4K screen's worth) are painted anew each time rather than doubled in memory.
const MAX_PIXELS = 3840 * 2160 * 2;

const browserSceneSurface: SceneSurfaceFactory = (width, height) => {
  const context = canvas2d(width, height);
  return context ? { context, source: context.canvas } : null;
};

const browserPanSurface: PanSurfaceFactory = (width, height) => canvas2d(width, height, true);

/** What a kept frame shows: a key of its plain inputs, and the inputs compared by identity. */
export interface SceneInputs {
  key: string;
  refs: readonly unknown[];
  /** where the frame stands in time, for frames of one pan: alike but for where they start */
  pan?: ScenePan;
}

export interface ScenePan {
  /** everything but the view's start */
  key: string;
  startMs: number;
  columnsPerMs: number;
  /** the times of the lines drawn across the scene (the axis ticks); the same must show where two frames meet */
  marks: readonly number[];
  /** every pixel opaque: its colour goes through pixel reads and writes unchanged */
  opaque: boolean;
}

// Offsets closer than this to a whole column are whole: the views' times carry rounding.
const WHOLE_COLUMN = 1e-4;

/**
 * The columns the picture moves left between frame `from` and frame `to`, when it moves by a whole
 * number of them and the rest is alike; null otherwise.
 */
export function panShift(from: SceneInputs | null, to: SceneInputs, width: number): number | null {
  const a = from?.pan;
  const b = to.pan;
  if (!from || !a || !b || !a.opaque || !b.opaque || a.key !== b.key || from.refs.length !== to.refs.length)
    return null;
  if (!from.refs.every((ref, i) => ref === to.refs[i])) return null;
  const offset = (b.startMs - a.startMs) * b.columnsPerMs;
  const shift = Math.round(offset);
  if (!(Math.abs(offset - shift) < WHOLE_COLUMN) || shift === 0 || Math.abs(shift) * 2 > width) return null;
  // Where the views meet, each must draw the same lines: ticks thinned from another first one do not.
  const low = Math.max(a.startMs, b.startMs);
  const high = low + (width - Math.abs(shift)) / b.columnsPerMs;
  const within = (marks: readonly number[]) => marks.filter((time) => time >= low && time <= high);
  const x = within(a.marks);
  const y = within(b.marks);
  return x.length === y.length && x.every((time, i) => time === y[i]) ? shift : null;
}

interface Memo {
  surface: SceneSurface | null;
  width: number;
  height: number;
  /** what the surface holds; null when nothing */
  kept: SceneInputs | null;
  /** what the last frame showed, kept or not */
  last: SceneInputs | null;
  /** a frame of a pan as pixels, what it shows, and where the next one paints what the shift leaves wrong */
  panPixels: ImageData | null;
  panKept: SceneInputs | null;
  panSurface: Context2D | null;
  /** the parts the pixels do not hold, copied from the pan's surface: the header, and what lies behind a pan */
  panFresh: readonly ScenePart[];
  panStale: readonly ScenePart[];
  /** the column of the pixels that the frame's first one is */
  panOffset: number;
}

const memos = new WeakMap<object, Memo>();

const same = (a: SceneInputs | null, b: SceneInputs) =>
  a !== null &&
  a.key === b.key &&
  a.refs.length === b.refs.length &&
  a.refs.every((ref, i) => ref === b.refs[i]);

type CopyTarget = Pick<
  Context2D,
  'drawImage' | 'globalCompositeOperation' | 'setTransform' | 'imageSmoothingEnabled'
>;

/** Copies a whole frame from `from` to `to` as it is, pixel for pixel. */
function copyFrame(to: CopyTarget, from: CanvasImageSource): void {
  to.setTransform(1, 0, 0, 1, 0, 0);
  to.globalCompositeOperation = 'copy';
  to.imageSmoothingEnabled = false;
  to.drawImage(from, 0, 0);
  to.globalCompositeOperation = 'source-over';
  to.imageSmoothingEnabled = true;
}

/** Whether `showScene` would show the frame `inputs` describe from what it keeps, painting nothing. */
export function shownAsKept(canvas: HTMLCanvasElement, inputs: SceneInputs): boolean {
  const memo = memos.get(canvas);
  if (!memo) return false;
  const { width, height } = canvas;
  if (memo.surface && memo.width === width && memo.height === height && same(memo.kept, inputs)) return true;
  return (
    memo.panPixels?.width === width + PAN_MARGIN &&
    memo.panPixels.height === height &&
    same(memo.panKept, inputs)
  );
}

/** A rectangle of backing-store pixels: x, y, width, height. */
export type ScenePart = readonly [number, number, number, number];

/** What a frame shifted from the last one painted again: kept as pixels, and the header, painted again every frame. */
export interface ShiftedScene {
  header: ScenePart;
  parts: readonly ScenePart[];
}

/**
 * Puts the frame `inputs` describe on `canvas`: copied back when it is kept, painted by `paint`
 * otherwise. A frame shown twice in a row (inputs null: one that must not be kept) is kept after
 * its second painting, so that a zoom, which changes every frame, costs no copies. A frame whole
 * columns on from the last one is one of a pan: it is kept as pixels, and the next frame of the
 * pan shifts them, has `paint(surface, shift)` paint the parts the shift leaves wrong on a surface
 * beside the canvas (it returns them), reads those back and puts the whole on the canvas.
 */
export function showScene(
  context: Pick<
    CanvasRenderingContext2D,
    'drawImage' | 'globalCompositeOperation' | 'setTransform' | 'imageSmoothingEnabled' | 'putImageData'
  >,
  canvas: HTMLCanvasElement,
  inputs: SceneInputs | null,
  paint: (target: Context2D | null, shift: number | null, stale: readonly ScenePart[]) => ShiftedScene | null,
  factory: SceneSurfaceFactory = browserSceneSurface,
  panFactory: PanSurfaceFactory = browserPanSurface,
): void {
  const { width, height } = canvas;
  let memo = memos.get(canvas);
  if (!memo) {
    memo = {
      surface: null,
      width: 0,
      height: 0,
      kept: null,
      last: null,
      panPixels: null,
      panKept: null,
      panSurface: null,
      panFresh: [],
      panStale: [],
      panOffset: 0,
    };
    memos.set(canvas, memo);
  }
  if (!inputs || width * height > MAX_PIXELS || width === 0 || height === 0) {
    memo.kept = null;
    memo.panKept = null;
    memo.last = inputs;
    paint(null, null, []);
    return;
  }
  if (memo.surface && memo.width === width && memo.height === height && same(memo.kept, inputs)) {
    copyFrame(context, memo.surface.source);
    return;
  }
  const last = memo.last;
  memo.last = inputs;
  if (panFrame(memo, context, canvas, inputs, last, paint, panFactory)) {
    memo.kept = null;
    return;
  }
  paint(null, null, []);
  memo.kept = null;
  if (!same(last, inputs)) return;
  if (!memo.surface || memo.width !== width || memo.height !== height) {
    memo.surface = factory(width, height);
    memo.width = width;
    memo.height = height;
  }
  if (!memo.surface) return;
  copyFrame(memo.surface.context, canvas);
  memo.kept = inputs;
}

/**
 * Shows a frame of a pan, from the last one's pixels shifted when it is whole columns on from them,
 * painted whole on the pan's surface otherwise; false when the frame is none of a pan, or no surface can be had.
 */
function panFrame(
  memo: Memo,
  context: Pick<CanvasRenderingContext2D, 'putImageData' | 'drawImage' | 'setTransform'>,
  canvas: HTMLCanvasElement,
  inputs: SceneInputs,
  last: SceneInputs | null,
  paint: (target: Context2D | null, shift: number | null, stale: readonly ScenePart[]) => ShiftedScene | null,
  factory: PanSurfaceFactory,
): boolean {
  const { width, height } = canvas;
  const pixels =
    memo.panPixels?.width === width + PAN_MARGIN && memo.panPixels.height === height ? memo.panPixels : null;
  const show = (image: ImageData, surface: Context2D | null) => {
    context.putImageData(image, -memo.panOffset, 0, memo.panOffset, 0, width, height);
    if (surface) for (const part of memo.panFresh) copyPart(context, surface.canvas, part);
  };
  if (pixels && same(memo.panKept, inputs)) {
    // Held still after a pan.
    show(pixels, memo.panSurface);
    return true;
  }
  const shift = pixels ? panShift(memo.panKept, inputs, width) : null;
  if (shift === null && panShift(last, inputs, width) === null) {
    memo.panKept = null;
    return false;
  }
  const known = memo.panSurface;
  const surface =
    known && known.canvas.width === width && known.canvas.height === height ? known : factory(width, height);
  memo.panSurface = surface;
  memo.panKept = null;
  if (!surface) return false;
  const stride = width + PAN_MARGIN;
  if (pixels && shift !== null) {
    // The frame's first column moves along the wider pixels; back to their middle at their ends.
    const words = new Uint32Array(pixels.data.buffer);
    let offset = memo.panOffset + shift;
    if (offset < 0 || offset > PAN_MARGIN) {
      const move = offset - PAN_MARGIN / 2;
      if (move > 0) words.copyWithin(0, move);
      else words.copyWithin(-move, 0, words.length + move);
      offset = PAN_MARGIN / 2;
    }
    memo.panOffset = offset;
    const stale: ScenePart[] = [];
    for (const [x, y, w, h] of memo.panStale) {
      const from = Math.max(0, x - shift);
      const to = Math.min(width, x + w - shift);
      if (to > from) stale.push([from, y, to - from, h]);
    }
    const shifted = paint(surface, shift, stale);
    // What lies behind the pan is painted again next frame: it is shown from the surface and not
    // read back. The header is painted again every frame.
    const behind = (x: number, w: number) => (shift > 0 ? x + w <= width / 2 : x >= width / 2);
    const fresh: ScenePart[] = shifted ? [shifted.header] : [];
    for (const [x, y, w, h] of shifted?.parts ?? [[0, 0, width, height]]) {
      if (w <= 0 || h <= 0) continue;
      if (behind(x, w)) {
        fresh.push([x, y, w, h]);
        continue;
      }
      const part = new Uint32Array(surface.getImageData(x, y, w, h).data.buffer);
      for (let row = 0; row < h; row += 1)
        words.set(part.subarray(row * w, row * w + w), (y + row) * stride + x + offset);
    }
    memo.panFresh = fresh;
    memo.panStale = fresh.slice(1);
    show(pixels, surface);
    memo.panKept = inputs;
    return true;
  }
  paint(surface, null, []);
  const whole = surface.getImageData(0, 0, width, height);
  const image = pixels ?? surface.createImageData(stride, height);
  const words = new Uint32Array(image.data.buffer);
  const from = new Uint32Array(whole.data.buffer);
  memo.panOffset = PAN_MARGIN / 2;
  for (let row = 0; row < height; row += 1)
    words.set(from.subarray(row * width, row * width + width), row * stride + memo.panOffset);
  memo.panPixels = image;
  memo.panFresh = [];
  memo.panStale = [];
  show(image, null);
  memo.panKept = inputs;
  return true;
}

// Columns the pixels of a pan hold beyond the frame, so that most frames shift them by moving where
// the frame starts in them.
const PAN_MARGIN = 512;

function copyPart(
  to: Pick<CanvasRenderingContext2D, 'drawImage' | 'setTransform'>,
  from: CanvasImageSource,
  [x, y, w, h]: ScenePart,
): void {
  to.setTransform(1, 0, 0, 1, 0, 0);
  to.drawImage(from, x, y, w, h, x, y, w, h);
}

let fontLoads = 0;
let watchingFonts = false;

/**
 * Changes when the document's fonts do: a font that arrives after a frame was kept changes how its
 * texts look. Null while fonts are loading: such a frame is not kept.
 */
export function fontGeneration(): number | null {
  if (typeof document === 'undefined' || !('fonts' in document)) return 0;
  const fonts = document.fonts;
  if (!watchingFonts) {
    watchingFonts = true;
    fonts.addEventListener('loadingdone', () => (fontLoads += 1));
  }
  return fonts.status === 'loading' ? null : fontLoads;
}
