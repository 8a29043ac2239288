/*
 * Checks the timeline painter by the calls it makes on fake 2D contexts, not by rendered images.
 * Events go through drawTimeline, and the texts, filled paths and strip images it emits are read
 * back as labels or as painted columns per lane. The bar tests run the same cases down two routes,
 * paths and an in-memory strip, and hold both against a plain one-bar-per-event model. A new
 * recorder and a new canvas element serve every frame, while the painter's own label caches live
 * on in its module from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { parseHexColor, stripPixel, type BarStrip, type BarStripFactory } from './bar-strip';
import { drawTimeline, prepareTimeline } from './draw';
import { colorWithAlpha, laneTop, TIMELINE_LAYOUT, timelineCanvasHeight, timelineRowColor } from './layout';
import { BAR_CASES, naiveBars, stretchesOf, type BarCase } from './testing/bar-cases';

const SETTINGS = { dateFormat: 'MMM d', timeFormat: '24h', customDateFormat: '', customTimeFormat: '' };

// A 2D context that records its texts (with their x) and measures 6 px a character.
function recordingContext() {
  // The array is returned beside the context and filled while drawing, so read it only after
  // drawTimeline has returned.
  const texts: { text: string; x: number }[] = [];
  const target = {
    texts,
    fillText: (text: string, x: number) => texts.push({ text, x }),
    measureText: (text: string) => ({ width: text.length * 6 }),
  };
  const context = new Proxy(target, {
    // Whatever is not on the target reads as a function that does nothing, so path and state calls
    // need no stubs. A property such as fillStyle reads as a function too, which makes the painter
    // take the background for not opaque.
    get: (object, key) => (key in object ? object[key as keyof typeof object] : () => undefined),
    // Assignments are dropped, but the trap must still return true: in module code a false result
    // throws a TypeError.
    set: () => true,
  });
  return { context: context as unknown as CanvasRenderingContext2D, texts };
}

/**
 * One hour over 1200 px gives 20 px a minute. Without lanes or events, the recorded texts are
 * those of the axis and the NOW pill.
 */
function draw(nowMs: number) {
  const { context, texts } = recordingContext();
  const start = Date.parse('2026-01-10T16:00:00Z');
  drawTimeline(
    context,
    document.createElement('canvas'),
    [],
    [],
    [],
    { startMs: start, endMs: start + 3_600_000, width: 1200, height: 40, dpr: 1 },
    { hoveredEventId: null, playheadMs: null, formatSettings: SETTINGS, nowMs, timeZone: 'Europe/Berlin' },
  );
  return texts;
}

describe('the NOW marker on the axis', () => {
  it('leaves out the axis label it would cover and keeps the others', () => {
    // 17:20 Berlin lies on a tick; the pill there would hide its label.
    const onTick = draw(Date.parse('2026-01-10T16:20:00Z'));
    expect(onTick.map((entry) => entry.text)).toContain('NOW');
    expect(onTick.map((entry) => entry.text)).not.toContain('17:20');
    expect(onTick.map((entry) => entry.text)).toEqual(expect.arrayContaining(['17:15', '17:25']));
  });

  it('draws every label where the pill stands clear of them', () => {
    // Now lies at x = 450, 50 px from the ticks at 400 and 500, so both clear the 33 px.
    const between = draw(Date.parse('2026-01-10T16:22:30Z'));
    expect(between.map((entry) => entry.text)).toEqual(expect.arrayContaining(['17:20', '17:25', 'NOW']));
    // An hour past the end of the view there is no now position, hence no pill.
    const away = draw(Date.parse('2026-01-10T18:00:00Z'));
    expect(away.map((entry) => entry.text)).not.toContain('NOW');
    // Five-minute ticks over an hour, both ends included, make 13. The pattern passes over the
    // date text.
    expect(away.filter((entry) => /^\d\d:\d\d$/.test(entry.text))).toHaveLength(13);
  });
});

describe('bars from the prepared events', () => {
  const start = Date.parse('2026-01-10T16:00:00Z');
  const hour = 3_600_000;
  // Takes its times as offsets from the start of the view, so a negative one lies before it.
  const event = (id: string, from: number, to: number, monitorId = '1') => ({
    id,
    monitorId,
    startMs: start + from,
    endMs: start + to,
    cause: 'Motion',
    notes: '',
    alarmRatio: 0.5,
  });
  // Newest first, as the screens pass them.
  const events = [
    event('after', 2 * hour, 2.5 * hour),
    event('inside', 0.5 * hour, 0.75 * hour),
    event('no-lane', 0.5 * hour, 0.75 * hour, '9'),
    event('began-before', -3 * hour, 0.25 * hour),
    event('ended-before', -2 * hour, -1 * hour),
  ];

  it('sorts starts, ends and lanes into typed arrays', () => {
    const prepared = prepareTimeline(events, ['1']);
    expect([...prepared.startMs]).toEqual([...prepared.startMs].sort((a, b) => a - b));
    // The source array leads from a sorted position back to the list index. The two events with
    // equal starts come out in reverse list order: no-lane, though later in the list, stands
    // before inside.
    expect([...prepared.source].map((index) => events[index].id)).toEqual([
      'began-before',
      'ended-before',
      'no-lane',
      'inside',
      'after',
    ]);
    // Monitor 9 is not among the lane ids, so its event keeps a place in the arrays with lane -1.
    expect([...prepared.lane]).toEqual([0, 0, -1, 0, 0]);
    // The longest is began-before, from -3 h to 0.25 h.
    expect(prepared.longestMs).toBe(3.25 * hour);
  });

  // The event id texts one frame of the list draws, over an hour of one lane.
  const idLabels = (list: typeof events) => {
    // The same array must go to both prepareTimeline and drawTimeline: the painter compares events
    // and lane ids by identity and prepares again when either differs.
    const laneIds = ['1'];
    const { context, texts } = recordingContext();
    drawTimeline(
      context,
      document.createElement('canvas'),
      [{ id: '1', name: 'Camera 1' }],
      list,
      laneIds,
      { startMs: start, endMs: start + hour, width: 1200, height: 88, dpr: 1 },
      {
        prepared: prepareTimeline(list, laneIds),
        hoveredEventId: null,
        playheadMs: null,
        formatSettings: SETTINGS,
        nowMs: start - hour,
        timeZone: 'UTC',
      },
    );
    return texts.map((entry) => entry.text).filter((text) => text.startsWith('Event ID'));
  };

  it('draws what reaches into the view, in list order, and nothing else', () => {
    expect(idLabels(events)).toEqual(['Event ID: inside', 'Event ID: began-before']);
  });

  it('labels the events of each list as prepared, not those an earlier list had at the same place', () => {
    expect(idLabels(events)).toEqual(['Event ID: inside', 'Event ID: began-before']);
    // The same times under other ids, as after a refetch.
    const renamed = events.map((entry) => ({ ...entry, id: `${entry.id}-2` }));
    expect(idLabels(renamed)).toEqual(['Event ID: inside-2', 'Event ID: began-before-2']);
    // Going back to the first list also shows that the renamed ids did not stay behind.
    expect(idLabels(events)).toEqual(['Event ID: inside', 'Event ID: began-before']);
  });
});

// A 2D context that records what it paints: the filled paths (each sub-path's bounding box, with
// the fill style at the time), the images drawn and the texts, and measures 6 px a character.
function paintRecorder() {
  const state: Record<string, unknown> = { fillStyle: '#000000' };
  let subPaths: { x: number; y: number }[][] = [];
  const fills: { style: unknown; boxes: { x0: number; x1: number; y0: number; y1: number }[] }[] = [];
  const images: { source: unknown; args: number[] }[] = [];
  const texts: { text: string; style: unknown; baseline: unknown }[] = [];
  // A point added before any sub-path exists is dropped.
  const point = (x: number, y: number) => subPaths[subPaths.length - 1]?.push({ x, y });
  const methods: Record<string, (...args: never[]) => unknown> = {
    beginPath: () => (subPaths = []),
    moveTo: (x: number, y: number) => subPaths.push([{ x, y }]),
    lineTo: point,
    // Records the corner and the end of the arc instead of its curve, so a rounded rectangle keeps
    // the bounding box of its square corners.
    arcTo: (x1: number, y1: number, x2: number, y2: number) => {
      point(x1, y1);
      point(x2, y2);
    },
    rect: (x: number, y: number, w: number, h: number) =>
      subPaths.push([
        { x, y },
        { x: x + w, y: y + h },
      ]),
    // Style and boxes are taken at the moment of the call, since the painter changes fillStyle and
    // starts new paths afterwards.
    fill: () =>
      fills.push({
        style: state.fillStyle,
        boxes: subPaths.map((points) => ({
          x0: Math.min(...points.map((p) => p.x)),
          x1: Math.max(...points.map((p) => p.x)),
          y0: Math.min(...points.map((p) => p.y)),
          y1: Math.max(...points.map((p) => p.y)),
        })),
      }),
    drawImage: (source: unknown, ...args: number[]) => images.push({ source, args }),
    fillText: (text: string) => texts.push({ text, style: state.fillStyle, baseline: state.textBaseline }),
    measureText: (text: string) => ({ width: text.length * 6 }),
  };
  // Properties the painter sets can be read back here. Calls without a method, among them save,
  // restore and setTransform, do nothing, so coordinates are recorded exactly as passed: CSS
  // pixels for paths, backing-store pixels for strip images.
  const context = new Proxy(state, {
    get: (object, key: string) => methods[key] ?? (key in object ? object[key] : () => undefined),
    set: (object, key: string, value) => {
      object[key] = value;
      return true;
    },
  });
  return { context: context as unknown as CanvasRenderingContext2D, fills, images, texts };
}

// A strip in memory, as the browser's would hold it.
function memoryStrip() {
  // Only compared by identity: the recorder never reads it.
  const source = { name: 'strip' } as unknown as CanvasImageSource;
  let strip: BarStrip | null = null;
  // Grows only: a strip that is large enough is handed out again with its old pixels, and may be
  // wider than asked for.
  const factory: BarStripFactory = (width, height) => {
    if (!strip || strip.width < width || strip.height < height)
      strip = { width, height, pixels: new Uint32Array(width * height), source, commit: () => undefined };
    return strip;
  };
  return { factory, source, current: () => strip };
}

describe('the painted bars', () => {
  // Passes no prepared events, so drawTimeline prepares them itself. Only the first id of apart is
  // used, as the hovered one.
  const paint = (testCase: BarCase, barStrip: BarStripFactory) => {
    const recorder = paintRecorder();
    const lanes = testCase.laneIds.map((id) => ({ id, name: `Camera ${id}` }));
    const { width, dpr } = testCase.view;
    drawTimeline(
      recorder.context,
      document.createElement('canvas'),
      lanes,
      testCase.events,
      testCase.laneIds,
      { ...testCase.view, height: timelineCanvasHeight(lanes.length), width, dpr },
      {
        hoveredEventId: testCase.apart?.[0] ?? null,
        playheadMs: null,
        formatSettings: SETTINGS,
        nowMs: 0,
        timeZone: 'UTC',
        barStrip,
      },
    );
    return recorder;
  };

  // Per lane, the columns painted in the lane's colour at the bars' alpha: by paths, or by strip
  // pieces (the stretched middle row, read from the strip's pixels). Each column painted once.
  function paintedColumns(
    testCase: BarCase,
    recorder: ReturnType<typeof paintRecorder>,
    strip: ReturnType<typeof memoryStrip>,
  ) {
    const { width, dpr } = testCase.view;
    const columns = Math.max(1, Math.ceil(width * dpr));
    const painted = testCase.laneIds.map(() => new Uint8Array(columns));
    // The range is half open. Painting a column twice would show, as the bars are translucent: two
    // layers at 0.85 cover 1 - 0.15 * 0.15 = 0.9775.
    const mark = (lane: number, from: number, to: number) => {
      for (let column = from; column < to; column += 1) {
        expect(painted[lane][column], `lane ${lane} column ${column} painted twice`).toBe(0);
        painted[lane][column] = 1;
      }
    };
    // Turns the top of a bar into its lane by the 48 px lane pitch; rounding absorbs an offset of
    // less than half a lane.
    const laneOf = (cssTop: number) => Math.round((cssTop - laneTop(0) - TIMELINE_LAYOUT.eventPadding) / 48);
    for (const fill of recorder.fills) {
      for (const box of fill.boxes) {
        const lane = laneOf(box.y0);
        // Leaves out other fills, among them the hovered bar, which is filled in the lane colour
        // without the alpha.
        if (fill.style !== colorWithAlpha(timelineRowColor(lane), 0.85)) continue;
        expect(box.y1 - box.y0).toBe(36);
        // Path boxes are in CSS pixels, so they are scaled to columns here; rounding removes the
        // error of the painter's division by dpr.
        mark(lane, Math.round(box.x0 * dpr), Math.round(box.x1 * dpr));
      }
    }
    const pixels = strip.current()?.pixels;
    const stripWidth = strip.current()?.width ?? 0;
    for (const { source, args } of recorder.images) {
      // The skipped argument is the target width, which the painter makes equal to the source
      // width.
      const [sx, sy, sw, sh, dx, dy, , dh] = args;
      if (source !== strip.source || sh !== 1) continue;
      // The middle row starts below the bar's rounded top, so 6 px are taken off before the lane
      // is worked out. Starting 4 px down in lane 1, it gives (48 + 4 - 6) / 48, which rounds to
      // 1.
      const lane = laneOf(dy / dpr - 6);
      // Tells the stretched middle from an edge piece that is one row high: at dpr 2 it must span
      // more than 72 - 14 = 58 rows.
      expect(dh).toBeGreaterThan(36 * dpr - 14);
      const color = parseHexColor(colorWithAlpha(timelineRowColor(lane), 0.85))!;
      const full = stripPixel(color.r, color.g, color.b, color.a);
      let from = -1;
      // Runs one column past the piece, where nothing counts as painted, so that a stretch
      // reaching its end is closed too.
      for (let column = 0; column <= sw; column += 1) {
        // Rows are stepped by the strip's own width, not the piece's, as the strip may be wider.
        const on = column < sw && pixels![sy * stripWidth + sx + column] === full;
        if (on && from < 0) from = column;
        if (!on && from >= 0) {
          mark(lane, dx + from, dx + column);
          from = -1;
        }
      }
    }
    return painted;
  }

  it.each(BAR_CASES.map((testCase) => [testCase.name, testCase] as const))(
    'are the rectangles of one bar per event, painted once: %s',
    (_, testCase) => {
      const expected = stretchesOf(naiveBars(testCase).covered);
      const asPaths = memoryStrip();
      // A factory that returns null sends all stretches down the path route, and the memory strip
      // beside it stays empty.
      const byPaths = paint(testCase, () => null);
      expect(stretchesOf(paintedColumns(testCase, byPaths, asPaths))).toEqual(expected);
      const strip = memoryStrip();
      const byStrip = paint(testCase, strip.factory);
      expect(stretchesOf(paintedColumns(testCase, byStrip, strip))).toEqual(expected);
    },
  );

  it('paints a busy day through the strip and a sparse hour as paths', () => {
    const busy = BAR_CASES.find((testCase) => testCase.name === 'a busy day at dpr 2')!;
    const strip = memoryStrip();
    const day = paint(busy, strip.factory);
    expect(day.images.filter((image) => image.source === strip.source).length).toBeGreaterThan(0);
    const sparse = BAR_CASES.find(
      (testCase) => testCase.name === 'bars crossing the edges of a zoomed view',
    )!;
    const hour = paint(sparse, strip.factory);
    expect(hour.images).toHaveLength(0);
    expect(hour.fills.length).toBeGreaterThan(0);
  });

  it('labels the bars in list order, later ones over earlier ones', () => {
    // Live alarms come after the fetched events, though they are the newest.
    const testCase = BAR_CASES.find((entry) => entry.name.startsWith('a list that is not newest first'))!;
    const { texts } = paint(testCase, () => null);
    // The prefix is 10 characters long, so the slice leaves the bare id.
    const ids = texts.filter((text) => text.text.startsWith('Event ID: ')).map((text) => text.text.slice(10));
    expect(ids).toEqual(naiveBars(testCase).labelled);
    // The order written out as well, so that the model and the painter cannot agree on a wrong
    // one.
    expect(ids).toEqual(['fetched-new', 'fetched-old', 'live', 'live-early']);
  });
});
