// The lanes' pixels in a browser: image data written into the visible canvas's backing store, the
// template rendered on a small offscreen canvas and read back.
import { browserRasteriser } from './bar-strip';
import type { LanePixelSink, PixelRows } from './lane-pixels';
import { canvas2d, type Context2D } from './scratch-canvas';

interface ImageRows extends PixelRows {
  image: ImageData;
}

function imageRows(image: ImageData): ImageRows {
  return { width: image.width, rows: image.height, pixels: new Uint32Array(image.data.buffer), image };
}

const sinks = new WeakMap<CanvasRenderingContext2D, LanePixelSink<ImageRows>>();

/** The sink of a context's backing store; null without image data (as in a test's document). */
export function browserLanePixels(context: CanvasRenderingContext2D): LanePixelSink | null {
  if (typeof ImageData !== 'function') return null;
  const known = sinks.get(context);
  if (known) return known;
  let scratch: Context2D | null = null;
  const sink: LanePixelSink<ImageRows> = {
    image: (width, rows) => imageRows(new ImageData(width, rows)),
    put: (rows, from, count, to) => {
      if (count > 0) context.putImageData(rows.image, 0, to - from, 0, from, rows.width, count);
    },
    render: (width, rows, paint) => {
      if (!scratch || scratch.canvas.width !== width || scratch.canvas.height !== rows)
        scratch = canvas2d(width, rows, true);
      if (!scratch) return null;
      paint(scratch);
      const source = scratch;
      return (from, count) => new Uint32Array(source.getImageData(0, from, width, count).data.buffer);
    },
    rasterise: browserRasteriser,
  };
  sinks.set(context, sink);
  return sink;
}
