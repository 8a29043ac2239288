// A backing store in memory for the lane pixels, for tests: it keeps what is written and how often
// each row was, and renders templates and label sheets by rules of its own in place of a canvas.
import type { LanePixelSink, PixelRows } from '../lane-pixels';

export interface RecordedText {
  text: string;
  /** backing-store pixels: the origin after the context's scale */
  x: number;
  y: number;
  font: string;
  fillStyle: string;
  baseline: string;
}

/** A 2D context that records its texts with the scale set before them; it paints nothing. */
export function textRecorder(): { context: CanvasRenderingContext2D; texts: RecordedText[] } {
  const texts: RecordedText[] = [];
  const state = { scale: 1, font: '', fillStyle: '', textBaseline: 'alphabetic' };
  const methods: Record<string, (...args: never[]) => unknown> = {
    setTransform: (a: number) => {
      state.scale = a;
    },
    fillText: (text: string, x: number, y: number) =>
      texts.push({
        text,
        x: x * state.scale,
        y: y * state.scale,
        font: state.font,
        fillStyle: state.fillStyle,
        baseline: state.textBaseline,
      }),
    // Six pixels a character, ink from the origin to the right and 7 up, 2 down.
    measureText: (text: string) => ({
      width: text.length * 6,
      actualBoundingBoxLeft: 0,
      actualBoundingBoxRight: text.length * 6,
      actualBoundingBoxAscent: 7,
      actualBoundingBoxDescent: 2,
    }),
  };
  const context = new Proxy(state as Record<string, unknown>, {
    get: (object, key: string) => methods[key] ?? (key in object ? object[key] : () => undefined),
    set: (object, key: string, value: unknown) => {
      // Opaque colours read back as hex, as a canvas writes them.
      object[key] =
        key === 'fillStyle' && typeof value === 'string' && !/a\(|#.{8}/.test(value) ? '#101010' : value;
      return true;
    },
  });
  return { context: context as unknown as CanvasRenderingContext2D, texts };
}

/**
 * The coverage the memory store gives a label's text drawn at (x, y) backing-store pixels: a row of
 * one pixel a character from the whole pixel of the origin, in the origin's row, its values telling
 * the characters and the quarter of a pixel the origin falls on apart.
 */
export function inkOf(text: string, x: number): number[] {
  const quarter = Math.round((x - Math.floor(x)) * 4);
  return Array.from(text, (character) => 1 + ((character.charCodeAt(0) * 7 + quarter * 31) % 250));
}

export interface MemoryPixels {
  sink: LanePixelSink;
  width: number;
  height: number;
  pixels: Uint32Array;
  /** how often each row was written */
  writes: Uint16Array;
  /** templates rendered, and the texts drawn on label sheets */
  templates: number;
  sheetTexts: RecordedText[];
  reset(): void;
}

/**
 * A store `width` × `height` whose templates hold the rows `template(row, width)` gives (rows from
 * the template's first) and whose label sheets hold `inkOf` each text drawn on them (none with `ink`
 * false).
 */
export function memoryPixels(
  width: number,
  height: number,
  template: (row: number, width: number) => Uint32Array,
  ink = true,
): MemoryPixels {
  const store: MemoryPixels = {
    width,
    height,
    pixels: new Uint32Array(width * height),
    writes: new Uint16Array(height),
    templates: 0,
    sheetTexts: [],
    reset() {
      store.writes.fill(0);
      store.templates = 0;
      store.sheetTexts = [];
    },
    sink: {
      image: (columns, rows): PixelRows => ({
        width: columns,
        rows,
        pixels: new Uint32Array(columns * rows),
      }),
      put: (image, from, count, to) => {
        for (let row = 0; row < count; row += 1) {
          store.pixels.set(
            image.pixels.subarray((from + row) * image.width, (from + row + 1) * image.width),
            (to + row) * width,
          );
          store.writes[to + row] += 1;
        }
      },
      render: (columns, rows, paint) => {
        const recorder = textRecorder();
        paint(recorder.context);
        const sheet = new Uint32Array(columns * rows);
        if (recorder.texts.length === 0) {
          store.templates += 1;
          for (let row = 0; row < rows; row += 1) sheet.set(template(row, columns), row * columns);
        } else {
          store.sheetTexts.push(...recorder.texts);
          // Coverage as the alpha byte of white pixels.
          if (ink)
            for (const drawn of recorder.texts)
              inkOf(drawn.text, drawn.x).forEach((cover, k) => {
                const at = Math.floor(drawn.y) * columns + Math.floor(drawn.x) + k;
                sheet[at] = new Uint32Array(new Uint8Array([255, 255, 255, cover]).buffer)[0];
              });
        }
        return (from, count) => sheet.slice(from * columns, (from + count) * columns);
      },
    },
  };
  return store;
}
