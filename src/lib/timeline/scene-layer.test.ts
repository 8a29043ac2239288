import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawTimeline, prepareTimeline, type DrawTimelineOptions, type TimelineRenderView } from './draw';
import { timelineCanvasHeight } from './layout';
import type { SceneSurfaceFactory } from './scene-layer';
import { bar, HOUR, MIDNIGHT } from './testing/bar-cases';
import type { TimelineEvent } from './types';

const SETTINGS = { dateFormat: 'MMM d', timeFormat: '24h', customDateFormat: '', customTimeFormat: '' };
const at = (hours: number) => MIDNIGHT + hours * HOUR;

interface Op {
  name: string;
  args: unknown[];
}

// A 2D context that logs every call and every property set, in order, and measures 6 px a character.
function opRecorder() {
  const ops: Op[] = [];
  const context = new Proxy({}, {
    get: (_, name: string) => (...args: unknown[]) => {
      ops.push({ name, args });
      return name === 'measureText' ? { width: String(args[0]).length * 6 } : undefined;
    },
    set: (_, name: string, value: unknown) => {
      ops.push({ name: `=${name}`, args: [value] });
      return true;
    },
  });
  return { context: context as unknown as CanvasRenderingContext2D, ops };
}

const texts = (ops: readonly Op[]) => ops.filter((op) => op.name === 'fillText').map((op) => String(op.args[0]));

/** A surface whose context logs what it is asked to copy. */
function recordedSurface() {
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
    Reflect.deleteProperty(document, 'fonts');
  });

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
        f.canvas.width -= 2;
        return f;
      }),
    ],
    [
      'another theme',
      false,
      again((f) => {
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
    const surface = recordedSurface();
    const first = base(surface.factory);
    paint(first);
    paint(first);
    // Kept once, copied whole from the visible canvas.
    expect(copiesOf(surface.ops, first.canvas).map((op) => op.args)).toEqual([[first.canvas, 0, 0]]);
    const ops = paint(change(first));
    expect(copiesOf(ops, surface.source)).toHaveLength(copied ? 1 : 0);
    expect(texts(ops).some((text) => text.startsWith('Event ID'))).toBe(!copied);
  });

  it('paints on a copied frame the markers a frame painted anew ends with, after the copy', () => {
    const surface = recordedSurface();
    const frame = base(surface.factory);
    paint(frame);
    paint(frame);
    const moved = { ...frame, options: { ...frame.options, playheadMs: at(10.8) } };
    const copied = paint(moved);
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
    const markers = (ops: readonly Op[]) => ops.slice(ops.findLastIndex((op) => op.name === 'setTransform'));
    expect(markers(copied)).toEqual(markers(fresh));
    expect(texts(markers(copied))).toEqual(['NOW']);
    expect(markers(copied).filter((op) => op.name === 'fillRect')).toHaveLength(1);
  });

  it.each([
    ['a bar pulses', (f: Frame) => ({ ...f, options: { ...f.options, pulseClockMs: at(10.6) + 500 } }), 1],
    ['no surface can be had', (f: Frame) => ({ ...f, options: { ...f.options, sceneSurface: () => null } }), 0],
  ])('paints every frame anew while %s', (_, change, made) => {
    const surface = recordedSurface();
    const frame = change(base(surface.factory));
    for (let i = 0; i < 3; i += 1) expect(texts(paint(frame))).toContain('Event ID: 40');
    expect(surface.made()).toBeLessThanOrEqual(made);
  });

  it('keeps no frame while fonts load, and forgets the kept one when a font arrives', () => {
    const fonts = Object.assign(new EventTarget(), { status: 'loading' });
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    const surface = recordedSurface();
    const frame = base(surface.factory);
    paint(frame);
    paint(frame);
    expect(copiesOf(paint(frame), surface.source)).toHaveLength(0);
    fonts.status = 'loaded';
    paint(frame);
    paint(frame);
    expect(copiesOf(paint(frame), surface.source)).toHaveLength(1);
    fonts.dispatchEvent(new Event('loadingdone'));
    expect(texts(paint(frame))).toContain('Event ID: 40');
    expect(copiesOf(paint(frame), surface.source)).toHaveLength(0);
    expect(copiesOf(paint(frame), surface.source)).toHaveLength(1);
  });
});
