/*
 * Checks when a painted timeline frame may be reused instead of drawn again, and that a reused one
 * ends up with the right pixels and markers. A test builds a `Frame`, draws it through `paint`
 * into a context that logs calls, and then reads the log for copies, pixel writes and texts. What
 * was kept from earlier frames hangs on the canvas element, so painting one frame repeatedly is a
 * sequence, and its order matters. A frame is kept from its second like painting on; a pan starts
 * from a frame that was painted just before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawTimeline, prepareTimeline, type DrawTimelineOptions, type TimelineRenderView } from './draw';
import { laneTop, timelineCanvasHeight } from './layout';
import { panShift, type PanSurfaceFactory, type ScenePan, type SceneSurfaceFactory } from './scene-layer';
import { bar, HOUR, MIDNIGHT } from './testing/bar-cases';
import type { TimelineEvent } from './types';

const SETTINGS = { dateFormat: 'MMM d', timeFormat: '24h', customDateFormat: '', customTimeFormat: '' };
/**
 * Takes fractions of an hour: `at(10.25)` is a quarter past ten.
 */
const at = (hours: number) => MIDNIGHT + hours * HOUR;

interface Op {
  name: string;
  args: unknown[];
}

// A 2D context that logs every call and every property set, in order, and measures 6 px a character.
// A colour set reads back as the canvas writes it: a hex one as it stands.
function opRecorder() {
  // Calls and sets share one list so that tests can check their order. A set is logged with a
  // leading `=`, which keeps `=fillStyle` apart from a method call. Reads are not logged, and a
  // property with no stored colour reads as a function.
  const ops: Op[] = [];
  const colors = new Map<string, string>();
  const context = new Proxy(
    {},
    {
      get: (_, name: string) =>
        colors.get(name) ??
        ((...args: unknown[]) => {
          ops.push({ name, args });
          return name === 'measureText' ? { width: String(args[0]).length * 6 } : undefined;
        }),
      set: (_, name: string, value: unknown) => {
        ops.push({ name: `=${name}`, args: [value] });
        if (name === 'fillStyle' && typeof value === 'string' && value.startsWith('#'))
          colors.set(name, value);
        else colors.delete(name);
        // A proxy's set trap must return true: in strict module code anything falsy makes the
        // assignment throw a TypeError.
        return true;
      },
    },
  );
  return { context: context as unknown as CanvasRenderingContext2D, ops };
}

const texts = (ops: readonly Op[]) =>
  ops.filter((op) => op.name === 'fillText').map((op) => String(op.args[0]));

/** A surface whose context logs what it is asked to copy. */
function recordedSurface() {
  // Stands for the kept picture by identity alone. `copiesOf` compares against this object, so it
  // tells a copy back from the surface apart from a copy of the visible canvas onto it.
  const source = { name: 'kept frame' } as unknown as CanvasImageSource;
  const recorder = opRecorder();
  let made = 0;
  const factory: SceneSurfaceFactory = () => {
    made += 1;
    return { context: recorder.context, source };
  };
  return { factory, source, ops: recorder.ops, made: () => made };
}

const laneIds = ['1', '2', '3'];
const lanes = laneIds.map((id) => ({ id, name: `Camera ${id}` }));
const EVENTS: TimelineEvent[] = [
  bar('40', '1', at(10.1), at(10.3), 'detected:person'),
  bar('41', '2', at(10.5), at(10.7)),
  { ...bar('42', '3', at(10.6), at(10.8)), arrivedAt: at(10.6) },
];

interface Frame {
  canvas: HTMLCanvasElement;
  view: TimelineRenderView;
  events: readonly TimelineEvent[];
  options: DrawTimelineOptions;
}

/**
 * One hour on 1200 CSS pixels at a ratio of 2 gives 2400 backing-store columns, so a column is
 * 1500 ms. Each call makes a new canvas, and kept frames are looked up by canvas, so a new base
 * starts with nothing kept.
 */
function base(surface: SceneSurfaceFactory): Frame {
  const view = { startMs: at(10), endMs: at(11), width: 1200, height: timelineCanvasHeight(3), dpr: 2 };
  const canvas = document.createElement('canvas');
  canvas.width = view.width * view.dpr;
  canvas.height = view.height * view.dpr;
  return {
    canvas,
    view,
    events: EVENTS,
    options: {
      prepared: prepareTimeline(EVENTS, laneIds),
      hoveredEventId: null,
      playheadMs: at(10.25),
      formatSettings: SETTINGS,
      // Between the ticks of 10:20 and 10:25, clear of their texts.
      nowMs: at(10) + 22.5 * 60_000,
      timeZone: 'UTC',
      sceneSurface: surface,
    },
  };
}

/**
 * The recorder is new for each call, so the result holds the operations of one frame. What carries
 * over between calls is tied to `frame.canvas`, not to the context.
 */
function paint(frame: Frame) {
  const recorder = opRecorder();
  drawTimeline(recorder.context, frame.canvas, lanes, frame.events, laneIds, frame.view, frame.options);
  return recorder.ops;
}

const copiesOf = (ops: readonly Op[], source: CanvasImageSource) =>
  ops.filter((op) => op.name === 'drawImage' && op.args[0] === source);

describe('frames kept for the markers to move over', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Removes the property the font test defines, which it can because that one is configurable.
    // Left in place, it would reach the tests that run later.
    Reflect.deleteProperty(document, 'fonts');
  });

  // Returns its argument unchanged; it is there to give the arrow functions in the mixed table
  // below their `Frame` parameter type.
  const again = (change: (frame: Frame) => Frame) => change;
  it.each([
    ['the playhead moved', true, again((f) => ({ ...f, options: { ...f.options, playheadMs: at(10.75) } }))],
    ['no playhead', true, again((f) => ({ ...f, options: { ...f.options, playheadMs: null } }))],
    [
      'the now line moved, clear of the axis texts',
      true,
      again((f) => ({ ...f, options: { ...f.options, nowMs: at(10) + 23 * 60_000 } })),
    ],
    [
      'the now pill moved over an axis text',
      false,
      again((f) => ({ ...f, options: { ...f.options, nowMs: at(10) + 20 * 60_000 } })),
    ],
    ['a view panned', false, again((f) => ({ ...f, view: { ...f.view, startMs: f.view.startMs + 60_000 } }))],
    ['another pixel ratio', false, again((f) => ({ ...f, view: { ...f.view, dpr: 1.5 } }))],
    [
      'another size of the backing store',
      false,
      again((f) => {
        // Changes the same canvas in place. A new canvas element would have no kept frame at all,
        // and the row would pass without testing the size comparison.
        f.canvas.width -= 2;
        return f;
      }),
    ],
    [
      'another theme',
      false,
      again((f) => {
        // Set up just before the third frame, so the kept one was painted with the former colours
        // and must not come back.
        const style = { getPropertyValue: (name: string) => (name === '--border' ? '#123456' : '') };
        vi.spyOn(globalThis, 'getComputedStyle').mockReturnValue(style as CSSStyleDeclaration);
        return f;
      }),
    ],
    ['another hovered bar', false, again((f) => ({ ...f, options: { ...f.options, hoveredEventId: '41' } }))],
    [
      'other events',
      false,
      again((f) => {
        const events = EVENTS.slice(0, 2);
        return { ...f, events, options: { ...f.options, prepared: prepareTimeline(events, laneIds) } };
      }),
    ],
  ])('after two frames alike, a frame with %s is copied: %s', (_, copied, change) => {
    // Two like paintings are needed: the first is merely remembered as the last frame shown, the
    // second matches it and is copied to the surface. The third is the one under test.
    const surface = recordedSurface();
    const first = base(surface.factory);
    paint(first);
    paint(first);
    // Kept once, copied whole from the visible canvas.
    expect(copiesOf(surface.ops, first.canvas).map((op) => op.args)).toEqual([[first.canvas, 0, 0]]);
    const ops = paint(change(first));
    expect(copiesOf(ops, surface.source)).toHaveLength(copied ? 1 : 0);
    // Labels belong to the kept picture, so a copied frame writes none of them itself; their texts
    // in the log mean that it was painted in full.
    expect(texts(ops).some((text) => text.startsWith('Event ID'))).toBe(!copied);
  });

  it('paints on a copied frame the markers a frame painted anew ends with, after the copy', () => {
    const surface = recordedSurface();
    const frame = base(surface.factory);
    paint(frame);
    paint(frame);
    const moved = { ...frame, options: { ...frame.options, playheadMs: at(10.8) } };
    const copied = paint(moved);
    // The other canvas has nothing kept, so this paints the moved frame in full for comparison.
    const fresh = paint({ ...moved, canvas: base(() => null).canvas });
    // The copy replaces every pixel, at the backing store's scale.
    const copy = copied.findIndex((op) => op.name === 'drawImage');
    expect(copied.slice(0, copy).map((op) => [op.name, ...op.args])).toEqual(
      expect.arrayContaining([
        ['setTransform', 1, 0, 0, 1, 0, 0],
        ['=globalCompositeOperation', 'copy'],
      ]),
    );
    expect(copied[copy].args).toEqual([surface.source, 0, 0]);
    // Starts at the last `setTransform`, which comes after both the copy and the bar painting, so
    // the two logs can be compared although all before it differs.
    const markers = (ops: readonly Op[]) => ops.slice(ops.findLastIndex((op) => op.name === 'setTransform'));
    expect(markers(copied)).toEqual(markers(fresh));
    expect(texts(markers(copied))).toEqual(['NOW']);
    expect(markers(copied).filter((op) => op.name === 'fillRect')).toHaveLength(1);
  });

  // The three paintings have equal inputs, the pulse clock included, so a changed input cannot be
  // what prevents the copy.
  it.each([
    ['a bar pulses', (f: Frame) => ({ ...f, options: { ...f.options, pulseClockMs: at(10.6) + 500 } }), 1],
    [
      'no surface can be had',
      (f: Frame) => ({ ...f, options: { ...f.options, sceneSurface: () => null } }),
      0,
    ],
  ])('paints every frame anew while %s', (_, change, made) => {
    const surface = recordedSurface();
    const frame = change(base(surface.factory));
    for (let i = 0; i < 3; i += 1) expect(texts(paint(frame))).toContain('Event ID: 40');
    expect(surface.made()).toBeLessThanOrEqual(made);
  });

  it('keeps no frame while fonts load, and forgets the kept one when a font arrives', () => {
    // The loading listener is attached once, to the first `fonts` object the module sees. A
    // further test that defines its own event target would not have its events counted.
    const fonts = Object.assign(new EventTarget(), { status: 'loading' });
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    const surface = recordedSurface();
    const frame = base(surface.factory);
    paint(frame);
    paint(frame);
    expect(copiesOf(paint(frame), surface.source)).toHaveLength(0);
    fonts.status = 'loaded';
    // Nothing was remembered while fonts loaded, so the count starts over: this painting is
    // remembered, the next is kept, the third is copied.
    paint(frame);
    paint(frame);
    expect(copiesOf(paint(frame), surface.source)).toHaveLength(1);
    fonts.dispatchEvent(new Event('loadingdone'));
    // The event changes the font generation, so the kept frame no longer matches. This painting
    // and the next are made in full, the second is kept, and the one after that is a copy again.
    expect(texts(paint(frame))).toContain('Event ID: 40');
    expect(copiesOf(paint(frame), surface.source)).toHaveLength(0);
    expect(copiesOf(paint(frame), surface.source)).toHaveLength(1);
  });
});

describe('whole columns a pan moves the picture by', () => {
  // The outer `key` differs for each start and plays no part in `panShift`, which compares
  // `pan.key`, the refs, the start times and the marks.
  const frame = (startMs: number, change: Partial<ScenePan> = {}, refs: readonly unknown[] = ['events']) => ({
    key: `view at ${startMs}`,
    refs,
    pan: {
      key: 'an hour on 2400 columns',
      startMs,
      columnsPerMs: 2400 / HOUR,
      marks: [at(10.5)],
      opaque: true,
      ...change,
    },
  });
  // 1500 ms. 1.5 columns round to 2 but lie 0.5 away, far beyond the tolerance; 1201 columns
  // doubled exceed 2400, while 1200 would still pass. In the last row the views share the time up
  // to `at(11)`, so a tick one column later is not compared.
  const column = HOUR / 2400;
  it.each([
    ['two columns later', frame(at(10) + 2 * column), 2],
    ['three columns earlier', frame(at(10) - 3 * column), -3],
    ['a column and a half later', frame(at(10) + 1.5 * column), null],
    ['no later', frame(at(10)), null],
    ['more than half the width later', frame(at(10) + 1201 * column), null],
    ['another zoom', frame(at(10) + 2 * column, { key: 'two hours on 2400 columns' }), null],
    ['other events', frame(at(10) + 2 * column, {}, ['other events']), null],
    ['a background that is not opaque', frame(at(10) + 2 * column, { opaque: false }), null],
    [
      'ticks thinned from another first one',
      frame(at(10) + 2 * column, { marks: [at(10.25), at(10.75)] }),
      null,
    ],
    ['a tick come into view', frame(at(10) + 2 * column, { marks: [at(10.5), at(11) + column] }), 2],
  ])('%s: %s', (_, to, shift) => {
    expect(panShift(frame(at(10)), to, 2400)).toBe(shift);
  });
});

describe('frames of a pan', () => {
  // An opaque background, as our themes have: its pixels go through reads and writes unchanged.
  beforeEach(() => {
    const style = { getPropertyValue: (name: string) => (name === '--background' ? '#0b1220' : '') };
    vi.spyOn(globalThis, 'getComputedStyle').mockReturnValue(style as CSSStyleDeclaration);
  });
  afterEach(() => vi.restoreAllMocks());

  /**
   * A pan surface that logs what it is asked to paint and hands back pixels: a whole frame reads
   * each pixel as its column, a part as MARK.
   */
  const MARK = 0xabcdef;
  function recordedPanSurface() {
    const recorder = opRecorder();
    const reads: number[][] = [];
    let made = 0;
    const factory: PanSurfaceFactory = (width, height) => {
      made += 1;
      const canvas = { width, height };
      // Adds the canvas and the pixel methods on top of the recorder. Other reads go through to
      // it, and so do sets, which have no trap here, so painting beside the canvas is logged as
      // usual.
      const context = new Proxy(recorder.context, {
        get: (target, name: string) => {
          // The size must match the one asked for, since a surface is reused for the next pan
          // frame when its canvas has the frame's width and height.
          if (name === 'canvas') return canvas;
          if (name === 'createImageData')
            return (w: number, h: number) => ({
              width: w,
              height: h,
              data: new Uint8ClampedArray(w * h * 4),
            });
          if (name !== 'getImageData') return Reflect.get(target, name) as unknown;
          return (x: number, y: number, w: number, h: number) => {
            reads.push([x, y, w, h]);
            const words = new Uint32Array(w * h);
            if (w === width && h === height) words.forEach((_, i) => (words[i] = i % width));
            else words.fill(MARK);
            return { width: w, height: h, data: new Uint8ClampedArray(words.buffer) };
          };
        },
      });
      return context;
    };
    return { factory, ops: recorder.ops, reads, made: () => made };
  }

  function panning() {
    const pan = recordedPanSurface();
    const first = base(recordedSurface().factory);
    // Three bars: shifted however few carry labels.
    const frame = { ...first, options: { ...first.options, panSurface: pan.factory, shiftFromLabels: 0 } };
    // One CSS pixel of the view: two backing-store columns.
    const by = (pixels: number, f: Frame = frame): Frame => ({
      ...f,
      view: { ...f.view, startMs: f.view.startMs + pixels * 3_000, endMs: f.view.endMs + pixels * 3_000 },
    });
    return { pan, frame, by };
  }
  const puts = (ops: readonly Op[]) => ops.filter((op) => op.name === 'putImageData');

  it('paints the first frame of a pan whole beside the canvas, the next ones from it shifted', () => {
    const { pan, frame, by } = panning();
    paint(frame);
    paint(frame);
    const first = paint(by(1));
    // Whole: the labels painted beside the canvas, read back whole and put on the canvas.
    expect(texts(first)).toEqual(['NOW']);
    expect(texts(pan.ops)).toContain('Event ID: 40');
    expect(pan.reads).toEqual([[0, 0, 2400, frame.canvas.height]]);
    expect(puts(first)).toHaveLength(1);

    // Emptied in place: the recorder goes on pushing to these same arrays, so new ones would stay
    // empty.
    pan.ops.length = 0;
    pan.reads.length = 0;
    const second = paint(by(2));
    expect(texts(second)).toEqual(['NOW']);
    // Only the header and the lanes' edges, clipped to them: the bar in the middle is not painted again.
    expect(texts(pan.ops)).not.toContain('Event ID: 40');
    expect(pan.ops.some((op) => op.name === 'clip')).toBe(true);
    // The frame is the pixels from its first column on, which moved two columns on.
    const [put] = puts(second);
    const [pixels, x, y, ...part] = put.args as [{ width: number; data: Uint8ClampedArray }, number, number];
    const start = -x;
    expect([y, ...part]).toEqual([0, start, 0, 2400, frame.canvas.height]);
    // The pixels are 512 columns wider than the frame, and a whole painting puts it in their
    // middle, at 256. A shift by two moves the start to 258 without moving a pixel.
    expect(start).toBe((puts(first)[0].args[3] as number) + 2);
    const words = new Uint32Array(pixels.data.buffer);
    // A row of the pixels is 2912 words long, 2400 plus 512, so rows are counted in `pixels.width`
    // and the frame's first column is `start` words in.
    const row = Math.floor((laneTop(1) + 10) * 2) * pixels.width + start;
    // Shifted left by two columns; the parts ahead of the pan read back in place; the header and the
    // parts behind it, painted again next frame, drawn from beside the canvas instead.
    expect(words[row + 1200]).toBe(1202);
    expect(words[row + 2399]).toBe(MARK);
    // Still the old value moved by two: this column lies behind the pan, so its new painting is
    // copied from the surface and never written to the pixels.
    expect(words[row]).toBe(2);
    expect(pan.reads.length).toBeGreaterThan(0);
    expect(pan.reads.every(([x, , w]) => x + w === 2400)).toBe(true);
    const drawn = second.filter((op) => op.name === 'drawImage').map((op) => op.args.slice(1, 5) as number[]);
    // 80 rows are 40 CSS pixels at a ratio of 2. The header comes first in the list of parts
    // copied from the surface.
    expect(drawn[0]).toEqual([0, 0, 2400, 80]);
    const rowOf = Math.floor((laneTop(1) + 10) * 2);
    const behind = drawn.find(([x, y, , h]) => x === 0 && y <= rowOf && y + h > rowOf);
    expect(behind?.[2]).toBeGreaterThan(0);

    // Back the other way: what lay behind is now ahead, painted again wider by the shift, and read back.
    pan.reads.length = 0;
    // The pixels are changed in place from frame to frame, so `words` above views this same buffer
    // and had to be checked before this painting.
    const back = puts(paint(by(1)))[0].args as [{ width: number; data: Uint8ClampedArray }, number];
    const backWords = new Uint32Array(back[0].data.buffer);
    const backRow = rowOf * back[0].width - back[1];
    expect(
      pan.reads.some(([x, y, w, h]) => x === 0 && w >= behind![2] + 2 && y <= rowOf && y + h > rowOf),
    ).toBe(true);
    // The last column of the widened part: it covers columns 0 to `behind[2] + 1`. The middle
    // column below is back at 1200, since the shifts by 2 and -2 cancel out.
    expect(backWords[backRow + behind![2] + 1]).toBe(MARK);
    expect(backWords[backRow + 1200]).toBe(1200);
    // The markers over the shifted frame are those a frame painted whole ends with.
    const markers = (ops: readonly Op[]) => ops.slice(ops.findLastIndex((op) => op.name === 'setTransform'));
    expect(markers(second)).toEqual(markers(paint({ ...by(2), canvas: base(() => null).canvas })));
  });

  // The last three rows also move one CSS pixel on from the frame before, so the other change in
  // each is what must rule out the shift.
  it.each([
    ['by part of a backing-store pixel', (f: Frame, by: (pixels: number, f?: Frame) => Frame) => by(2.25, f)],
    ['with a zoom', (f: Frame) => ({ ...f, view: { ...f.view, endMs: f.view.endMs + 60_000 } })],
    [
      'with another size',
      (f: Frame, by: (pixels: number, f?: Frame) => Frame) => {
        f.canvas.width -= 2;
        return by(2, f);
      },
    ],
    [
      'with other events',
      (f: Frame, by: (pixels: number, f?: Frame) => Frame) => {
        const events = EVENTS.slice(0, 2);
        return by(2, { ...f, events, options: { ...f.options, prepared: prepareTimeline(events, laneIds) } });
      },
    ],
    [
      'with another hovered bar',
      (f: Frame, by: (pixels: number, f?: Frame) => Frame) =>
        by(2, { ...f, options: { ...f.options, hoveredEventId: '41' } }),
    ],
  ])('paints a frame %s whole on the canvas', (_, change) => {
    const { pan, frame, by } = panning();
    paint(frame);
    paint(frame);
    paint(by(1));
    // The pan under way: painted beside the canvas and read back whole.
    expect(pan.reads).toHaveLength(1);
    pan.reads.length = 0;
    const ops = paint(change(frame, by));
    expect(texts(ops)).toContain('Event ID: 40');
    expect(puts(ops)).toHaveLength(0);
    expect(pan.reads).toEqual([]);
  });

  it.each([
    ['later', 1],
    ['earlier', -1],
  ])('keeps the shifted pixels in place when a pan runs %s past the room they hold', (_, sign) => {
    const { frame, by } = panning();
    paint(frame);
    paint(frame);
    let ops = paint(by(sign));
    // 140 frames of two columns each: further than the pixels hold beyond the frame on either side.
    for (let step = 2; step <= 140; step += 1) ops = paint(by(sign * step));
    const [put] = puts(ops);
    const [pixels, x] = put.args as [{ width: number; data: Uint8ClampedArray }, number];
    const words = new Uint32Array(pixels.data.buffer);
    const row = Math.floor((laneTop(1) + 10) * 2) * pixels.width - x;
    // The first frame is painted whole at offset 256, and the 139 after it shift by 278 columns.
    // The 129th shift would put the offset at 514 or -2, outside 0 to 512, so the words are moved
    // and it returns to 256. Column 1200 must then still read 1478 or 922.
    expect(words[row + 1200]).toBe(1200 + sign * 278);
  });

  it('paints the frames of a pan whole while few bars carry labels: that costs less than their pixels', () => {
    const { pan, frame, by } = panning();
    const few = { ...frame, options: { ...frame.options, shiftFromLabels: undefined } };
    paint(few);
    paint(few);
    for (const pixels of [1, 2, 3]) expect(texts(paint(by(pixels, few)))).toContain('Event ID: 40');
    // Not even asked for: the choice to paint whole comes before a pan surface is made.
    expect(pan.made()).toBe(0);
  });

  it('shows a frame held still after a pan from its pixels', () => {
    const { pan, frame, by } = panning();
    paint(frame);
    paint(frame);
    paint(by(1));
    paint(by(2));
    pan.ops.length = 0;
    const held = by(2);
    // A moved playhead leaves the kept picture valid, so the pixels are put back and the markers
    // painted over them. The empty log below shows that the surface, which still holds the header
    // and the parts behind the pan, was not painted on.
    const ops = paint({ ...held, options: { ...held.options, playheadMs: at(10.6) } });
    expect(puts(ops)).toHaveLength(1);
    expect(texts(ops)).toEqual(['NOW']);
    expect(pan.ops).toEqual([]);
    expect(pan.made()).toBe(1);
  });
});
