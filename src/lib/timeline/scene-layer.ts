// A copy of a timeline frame up to its bar labels, kept beside the visible canvas. Frames that only
// move the playhead or the now line (playback, a clock tick) copy it back and paint just those on
// top, so they show exactly what painting everything again shows at a fraction of the cost.
import { canvas2d, type Context2D } from './scratch-canvas';

/** Where a frame is kept: a canvas of its size (its `source` is what `context` paints on). */
export interface SceneSurface {
  context: Pick<Context2D, 'drawImage' | 'globalCompositeOperation' | 'setTransform' | 'imageSmoothingEnabled'>;
  source: CanvasImageSource;
}

/** A surface of a size, or null where none can be had. */
export type SceneSurfaceFactory = (width: number, height: number) => SceneSurface | null;

// Larger frames than this (a 4K screen's worth) are painted anew each time rather than doubled in memory.
const MAX_PIXELS = 3840 * 2160 * 2;

const browserSceneSurface: SceneSurfaceFactory = (width, height) => {
  const context = canvas2d(width, height);
  return context ? { context, source: context.canvas } : null;
};

/** What a kept frame shows: a key of its plain inputs, and the inputs compared by identity. */
export interface SceneInputs {
  key: string;
  refs: readonly unknown[];
}

interface Memo {
  surface: SceneSurface | null;
  width: number;
  height: number;
  /** what the surface holds; null when nothing */
  kept: SceneInputs | null;
  /** what the last frame showed, kept or not */
  last: SceneInputs | null;
}

const memos = new WeakMap<object, Memo>();

const same = (a: SceneInputs | null, b: SceneInputs) =>
  a !== null && a.key === b.key && a.refs.length === b.refs.length && a.refs.every((ref, i) => ref === b.refs[i]);

/** Copies a whole frame from `from` to `to` as it is, pixel for pixel. */
function copyFrame(
  to: Pick<Context2D, 'drawImage' | 'globalCompositeOperation' | 'setTransform' | 'imageSmoothingEnabled'>,
  from: CanvasImageSource,
): void {
  to.setTransform(1, 0, 0, 1, 0, 0);
  to.globalCompositeOperation = 'copy';
  to.imageSmoothingEnabled = false;
  to.drawImage(from, 0, 0);
  to.globalCompositeOperation = 'source-over';
  to.imageSmoothingEnabled = true;
}

/**
 * Puts the frame `inputs` describe on `canvas`: copied back when it is kept, painted by `paint`
 * otherwise. A frame shown twice in a row (inputs null: one that must not be kept) is kept after
 * its second painting, so that a pan or a zoom, which changes every frame, costs no copies.
 */
export function showScene(
  context: Pick<CanvasRenderingContext2D, 'drawImage' | 'globalCompositeOperation' | 'setTransform' | 'imageSmoothingEnabled'>,
  canvas: HTMLCanvasElement,
  inputs: SceneInputs | null,
  paint: () => void,
  factory: SceneSurfaceFactory = browserSceneSurface,
): void {
  const { width, height } = canvas;
  let memo = memos.get(canvas);
  if (!memo) {
    memo = { surface: null, width: 0, height: 0, kept: null, last: null };
    memos.set(canvas, memo);
  }
  if (!inputs || width * height > MAX_PIXELS || width === 0 || height === 0) {
    memo.kept = null;
    memo.last = inputs;
    paint();
    return;
  }
  if (memo.surface && memo.width === width && memo.height === height && same(memo.kept, inputs)) {
    copyFrame(context, memo.surface.source);
    return;
  }
  paint();
  const again = same(memo.last, inputs);
  memo.last = inputs;
  memo.kept = null;
  if (!again) return;
  if (!memo.surface || memo.width !== width || memo.height !== height) {
    memo.surface = factory(width, height);
    memo.width = width;
    memo.height = height;
  }
  if (!memo.surface) return;
  copyFrame(memo.surface.context, canvas);
  memo.kept = inputs;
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
