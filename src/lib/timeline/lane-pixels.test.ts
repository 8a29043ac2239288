/*
 * Paints timelines through drawTimeline into a backing store held in memory and compares the lane
 * pixels, row by row, with a slower reference that blends the bar strip over the same made-up
 * template. The store also counts row writes and template renders and lists the texts rendered on
 * label sheets, which shows when work is reused and when the pixel path is not taken. What is
 * drawn on the canvas context itself goes to a text recorder instead. Rendered labels are kept for
 * the whole module, so they are forgotten before each test that paints.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseHexColor, pixelAlpha, stripGeometry, writeStrip } from './bar-strip';
import { layoutBars, positionsOf, prepareTimeline } from './bars';
import { drawTimeline } from './draw';
import { forgetLabels } from './label-pixels';
import { blendPixel, templateLane } from './lane-pixels';
import { colorWithAlpha, laneTop, TIMELINE_LAYOUT, timelineCanvasHeight, timelineRowColor } from './layout';
import { memoryPixels, textRecorder, type MemoryPixels } from './testing/memory-pixels';
import { BAR_CASES, bar, HOUR, MIDNIGHT, type BarCase } from './testing/bar-cases';

const SETTINGS = { dateFormat: 'MMM d', timeFormat: '24h', customDateFormat: '', customTimeFormat: '' };
/**
 * Built from bytes in r, g, b, a order, so the number follows the platform's byte order just as
 * blendPixel's result does; channels undoes it the same way.
 */
const pixel = (r: number, g: number, b: number, a = 255) =>
  new Uint32Array(new Uint8Array([r, g, b, a]).buffer)[0];
const channels = (value: number) => [...new Uint8Array(new Uint32Array([value]).buffer)];

describe('blending as the canvas blends', () => {
  // Read back from Chromium's canvas: a fill of grey s at alpha a over opaque grey d.
  it.each([
    [200, 217, 100, 185],
    [200, 128, 100, 150],
    [200, 38, 100, 115],
    [200, 254, 100, 199],
    [59, 217, 255, 88],
    [200, 255, 100, 200],
    [200, 0, 100, 100],
  ])('grey %i at alpha %i over grey %i gives %i, opaque', (s, a, d, expected) => {
    // For grey 200 at alpha 217 over 100, the colour gives round(200 × 217 / 255) = 170 and the
    // pixel below (100 × 39) >> 8 = 15, together 185. Alpha 0 keeps the pixel below whole, since
    // it is scaled by 256 / 256.
    expect(channels(blendPixel(s, s, s, a, pixel(d, d, d)))).toEqual([expected, expected, expected, 255]);
  });
});

// The template the memory store renders: per template lane a plain row with a grid line every 97
// columns, and rows of their own where the lane lines lie (the lane's first and last rows).
function templateOf(laneRows: number) {
  const rows = new Map<number, Uint32Array>();
  // Rows by template lane and kind, built once a width.
  const rowOf = (lane: number, kind: number, width: number) => {
    // Unique as long as kind stays below 3 and widths below 100,000.
    const key = (lane * 3 + kind) * 100_000 + width;
    let row = rows.get(key);
    if (!row) {
      row = new Uint32Array(width);
      // Colours depend on the lane and the kind of row, and in the edge rows on the column too, so
      // a row taken from the wrong lane or written to the wrong place shows up as a difference.
      for (let column = 0; column < width; column += 1)
        row[column] =
          kind === 0
            ? pixel(10 + lane, 20, column % 256)
            : kind === 2
              ? pixel(10 + lane, 30, column % 256)
              : column % 97 === 13
                ? pixel(90, 90, 90 + lane)
                : pixel(15, 23 + lane * 7, 42);
      rows.set(key, row);
    }
    // The same array is handed out each time, so callers must copy from it and never write to it.
    return row;
  };
  return (row: number, width: number) => {
    const lane = Math.floor(row / laneRows);
    const within = row % laneRows;
    // Kind 0 is a lane's first row, 2 its last and 1 everything between; rows of kind 1 are
    // identical within a lane, which renderLaneTemplate requires.
    return rowOf(lane, within === 0 ? 0 : within === laneRows - 1 ? 2 : 1, width);
  };
}

interface Frame {
  store: MemoryPixels;
  recorder: ReturnType<typeof textRecorder>;
  canvas: HTMLCanvasElement;
}

function setUp(testCase: BarCase, ink = false): Frame {
  const { width, dpr } = testCase.view;
  const height = timelineCanvasHeight(testCase.laneIds.length);
  const canvas = document.createElement('canvas');
  canvas.width = width * dpr;
  canvas.height = height * dpr;
  // The store has the canvas's size in backing-store pixels, and its template lanes are as tall as
  // the lanes drawTimeline will paint.
  const store = memoryPixels(width * dpr, height * dpr, templateOf(TIMELINE_LAYOUT.rowHeight * dpr), ink);
  return { store, recorder: textRecorder(), canvas };
}

function paint(
  testCase: BarCase,
  frame: Frame,
  view: Partial<{ startMs: number; endMs: number }> = {},
  hovered = testCase.apart?.[0] ?? null,
) {
  // Width and pixel ratio come from the case and are spread in after the overrides, so a changed
  // view can only move or stretch the time range.
  const { width, dpr } = testCase.view;
  const lanes = testCase.laneIds.map((id) => ({ id, name: `Camera ${id}` }));
  drawTimeline(
    frame.recorder.context,
    frame.canvas,
    lanes,
    testCase.events,
    testCase.laneIds,
    { ...testCase.view, ...view, height: timelineCanvasHeight(lanes.length), width, dpr },
    {
      hoveredEventId: hovered,
      playheadMs: null,
      formatSettings: SETTINGS,
      nowMs: 0,
      timeZone: 'UTC',
      lanePixels: frame.store.sink,
    },
  );
}

/** The lane area as the strip would paint it over the template: every row, lane by lane. */
function expectedLanes(testCase: BarCase, store: MemoryPixels): Uint32Array {
  const { width: cssWidth, dpr } = testCase.view;
  const { width } = store;
  const laneRows = TIMELINE_LAYOUT.rowHeight * dpr;
  const template = templateOf(laneRows);
  const prepared = prepareTimeline(testCase.events, testCase.laneIds);
  // A bar's id is turned into its positions in the prepared timeline, the form in which layoutBars
  // takes the bars to keep apart.
  const apart = new Set((testCase.apart ?? []).flatMap((id) => positionsOf(prepared, id)));
  const { runs } = layoutBars(prepared, { ...testCase.view, width: cssWidth }, apart);
  const barTop = (lane: number) => laneTop(lane) + TIMELINE_LAYOUT.eventPadding;
  const geometry = stripGeometry(testCase.laneIds.length, barTop, 36, 3, dpr);
  // Runs hold three numbers per stretch, lane first, so every third one is a lane. A lane's index
  // in this list is its slot in the strip; lanes without stretches get no slot.
  const stripLanes = [...new Set(runs.filter((_, i) => i % 3 === 0))];
  const strip = new Uint32Array(width * geometry.rowsPerLane * stripLanes.length);
  const color = (lane: number) => parseHexColor(colorWithAlpha(timelineRowColor(lane), 0.85))!;
  writeStrip({ width, pixels: strip }, geometry, runs, stripLanes, color);
  // Header rows stay zero here, so comparisons have to start at the first lane row.
  const expected = new Uint32Array(width * store.height);
  testCase.laneIds.forEach((_, lane) => {
    const t = templateLane(lane);
    const top = laneTop(lane) * dpr;
    const place = geometry.lanes[lane];
    const slot = stripLanes.indexOf(lane);
    const { r, g, b } = color(lane);
    const bandRows = place.topRows + place.middleRows + place.bottomRows;
    const under = template(t * laneRows + laneRows / 2, width);
    for (let row = 0; row < laneRows; row += 1) {
      const band = top + row - place.firstRow;
      const at = (top + row) * width;
      if (slot < 0 || band < 0 || band >= bandRows) {
        expected.set(template(t * laneRows + row, width), at);
        continue;
      }
      // The strip stores a lane's middle rows as a single row, after the top rows and before the
      // bottom ones. With 3 top and 66 middle rows, band rows 3 to 68 all read strip row 3, and
      // band row 69, the first bottom row, reads 69 − 66 + 1 = 4.
      const stripRow =
        band < place.topRows
          ? band
          : band < place.topRows + place.middleRows
            ? place.topRows
            : band - place.middleRows + 1;
      for (let x = 0; x < width; x += 1) {
        // Only the coverage is taken from the strip; the colour is the lane's own, blended over
        // the row between the lane lines. Where the coverage is 0 the background stays as it is.
        const alpha = pixelAlpha(strip[(slot * geometry.rowsPerLane + stripRow) * width + x]);
        expected[at + x] = alpha > 0 ? blendPixel(r, g, b, alpha, under[x]) : under[x];
      }
    }
  });
  return expected;
}

describe('the lanes written as pixels', () => {
  beforeEach(() => forgetLabels());

  it.each(BAR_CASES.map((testCase) => [testCase.name, testCase] as const))(
    'writes every lane row once, from the template, with the bars the strip paints: %s',
    (_, testCase) => {
      const frame = setUp(testCase);
      paint(testCase, frame);
      const { store } = frame;
      const first = TIMELINE_LAYOUT.headerHeight * testCase.view.dpr;
      expect([...store.writes.slice(0, first)].every((count) => count === 0)).toBe(true);
      // Exactly one write per row: zero would leave a gap, and two would mean a row was painted
      // over.
      expect([...store.writes.slice(first)].every((count) => count === 1)).toBe(true);
      const expected = expectedLanes(testCase, store);
      const differing = store.pixels.findIndex(
        (value, at) => at >= first * store.width && value !== expected[at],
      );
      expect(differing, `first differing pixel at row ${Math.floor(differing / store.width)}`).toBe(-1);
    },
  );

  const busy = BAR_CASES.find((testCase) => testCase.name === 'an hour of a busy day at dpr 2')!;

  // The last number is how many template renders the second frame may cost. A pan shifts both ends
  // by the same amount, so the span is unchanged, yet the grid lines move and the template has to
  // be rendered again.
  it.each([
    ['the same view again', {}, 0],
    [
      'a view panned by a pixel',
      { startMs: busy.view.startMs + HOUR / 1100, endMs: busy.view.endMs + HOUR / 1100 },
      1,
    ],
    ['a view zoomed', { startMs: busy.view.startMs, endMs: busy.view.endMs + HOUR / 10 }, 1],
  ])('renders the template anew for %s only when the view moved', (_, view, renders) => {
    const frame = setUp(busy);
    paint(busy, frame);
    expect(frame.store.templates).toBe(1);
    // A copy, because the next frame writes into the same array.
    const before = frame.store.pixels.slice();
    frame.store.reset();
    paint(busy, frame, view);
    expect(frame.store.templates).toBe(renders);
    if (renders === 0) expect(frame.store.pixels.findIndex((value, at) => value !== before[at])).toBe(-1);
  });

  it('renders the template anew for another theme, pixel ratio or size', () => {
    const frame = setUp(busy);
    paint(busy, frame);
    frame.store.reset();
    // Another canvas of the size, under another theme.
    const themed = document.createElement('canvas');
    // The size is kept equal so that the border colour is the only thing that differs from the
    // first canvas.
    [themed.width, themed.height] = [frame.canvas.width, frame.canvas.height];
    themed.style.setProperty('--border', '#123456');
    paint(busy, { ...frame, canvas: themed });
    expect(frame.store.templates).toBe(1);
    for (const view of [
      { ...busy.view, dpr: 1 },
      { ...busy.view, width: 1000 },
    ]) {
      const other = { ...busy, view };
      const next = setUp(other);
      paint(other, next);
      expect(next.store.templates).toBe(1);
      // The first frame's template is not taken for the other's.
      paint(busy, frame);
      // Clears the render counted for the first paint, so the 1 expected next belongs to the
      // repaint that follows the busy frame.
      next.store.reset();
      paint(other, next);
      expect(next.store.templates).toBe(1);
    }
  });

  // blendPixel works over opaque pixels and returns opaque ones, so a background with alpha 80 in
  // hex cannot be handled by it. In the second case the canvas is one column narrower than the
  // view's width times its pixel ratio.
  it.each([
    [
      'a translucent background',
      (frame: Frame) => frame.canvas.style.setProperty('--background', '#0f172a80'),
    ],
    ['a backing store of another size', (frame: Frame) => (frame.canvas.width -= 1)],
  ])('draws the lanes instead for %s', (_, change) => {
    const frame = setUp(busy);
    change(frame);
    paint(busy, frame);
    expect([...frame.store.writes].every((count) => count === 0)).toBe(true);
  });

  it('draws the lanes at a pixel ratio that puts lanes between pixels', () => {
    // 1000 CSS pixels at 1.1 make a whole 1100 columns, so the width is not what rules the pixel
    // path out here.
    const odd = { ...busy, view: { ...busy.view, dpr: 1.1, width: 1000 } };
    const frame = setUp(odd);
    paint(odd, frame);
    expect([...frame.store.writes].every((count) => count === 0)).toBe(true);
  });
});

describe('bar labels written with the lanes', () => {
  // Without this, labels rendered by one test would be reused in the next and be missing from its
  // sheetTexts.
  beforeEach(() => forgetLabels());
  const laneIds = ['1', '2', '3'];
  const at = (hours: number) => MIDNIGHT + hours * HOUR;
  // An hour across 1200 CSS pixels puts bar 40 at 120 to 360, bar 41 at 600 to 840 and bar 42 at
  // 720 to 960. Bars 41 and 42 therefore overlap in time by 120 pixels, while bar 40 ends 240
  // pixels before either begins.
  const testCase: BarCase = {
    name: 'labels',
    events: [
      bar('40', '1', at(10.1), at(10.3), 'detected:person'),
      bar('41', '2', at(10.5), at(10.7)),
      bar('42', '3', at(10.6), at(10.8), 'detected:car'),
    ],
    laneIds,
    view: { startMs: at(10), endMs: at(11), width: 1200, dpr: 2 },
  };

  it('puts a label where its text would be drawn, and writes the same pixels once it is rendered', () => {
    const frame = setUp(testCase, true);
    paint(testCase, frame, {}, null);
    const drawn = frame.store.sheetTexts.map((text) => text.text);
    expect(drawn).toEqual(expect.arrayContaining(['person', 'Motion', 'car', 'Event ID: 40']));
    // The second line of bar 40: its ink starts at the whole pixel of where the text would go.
    const start = ((at(10.1) - at(10)) / HOUR) * 1200;
    // The bar starts at CSS pixel 120, so with the 3 pixels of inset this is column (120 + 3) × 2
    // = 246.
    const x = Math.floor((start + 3) * 2);
    const y = Math.floor((laneTop(0) + 6 + 19) * 2);
    const line = frame.store.pixels.subarray(y * frame.store.width + x, y * frame.store.width + x + 12);
    // Column 242 lies inside the bar, which starts at 240, but left of the text, so it holds the
    // bar's fill without ink.
    const blank = frame.store.pixels[y * frame.store.width + x - 4];
    expect([...line].every((value) => value !== blank)).toBe(true);
    // Nothing is drawn as text on the canvas itself.
    expect(frame.recorder.texts.filter((text) => text.text.startsWith('Event ID'))).toHaveLength(0);
    const first = frame.store.pixels.slice();
    frame.store.reset();
    paint(testCase, frame, {}, null);
    // The second frame finds all its labels by style and key, so no sheet is rendered, and the
    // kept coverage must give identical pixels.
    expect(frame.store.sheetTexts).toHaveLength(0);
    expect(frame.store.pixels.findIndex((value, at) => value !== first[at])).toBe(-1);
  });

  it('draws the labels of a hovered bar, and of the bars near it, as text over it', () => {
    const frame = setUp(testCase, true);
    paint(testCase, frame, {}, '41');
    const texts = frame.recorder.texts.map((text) => text.text);
    // Bar 42, in the next lane and overlapping in time, lies within the hovered bar's glow.
    expect(texts).toEqual(expect.arrayContaining(['Event ID: 41', 'Event ID: 42', 'Motion', 'car']));
    expect(texts).not.toContain('Event ID: 40');
    // Bar 40 is too far away to be affected, so its two lines still go through a label sheet.
    expect(frame.store.sheetTexts.map((text) => text.text)).toEqual(
      expect.arrayContaining(['Event ID: 40', 'person']),
    );
  });
});
