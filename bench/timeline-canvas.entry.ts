// Runs in Chromium: times full timeline frames (a whole day and one hour of it, held still, panned
// and zoomed) beside a plain loop that fills the same bars, and the hit test over the same list.
import { drawTimeline, prepareTimeline } from '@/lib/timeline/draw';
import { hitTestTimeline } from '@/lib/timeline/hit-test';
import { laneTop, TIMELINE_LAYOUT, timelineCanvasHeight } from '@/lib/timeline/layout';
import type { TimelineEvent, TimelineMonitorLane } from '@/lib/timeline/types';

const SETTINGS = { dateFormat: 'MMM d', timeFormat: '24h', customDateFormat: '', customTimeFormat: '' };
const HOUR = 3_600_000;

export interface Figures {
  median: number;
  worst: number;
}

/** Frames of one view: held still (the playhead moves), panned and zoomed a little each frame. */
export interface SceneFigures {
  still: { draw: Figures; baseline: Figures };
  panning: { draw: Figures; baseline: Figures };
  zooming: { draw: Figures; baseline: Figures };
}

export interface TimelineBenchRow {
  count: number;
  prepare: Figures;
  day: SceneFigures;
  hour: SceneFigures;
  /** a fill and the pixel read alone: the floor under every frame */
  empty: Figures;
  hit: Figures;
  /** with `phases`: the zooming frames again with some drawing calls left out, by the calls left out */
  phases?: { scene: 'day' | 'hour'; without: string; draw: Figures }[];
}

// The drawing calls a frame's phases come down to: its texts, its bar paths, its strip images, and
// everything the canvas rasterises. First none is left out: the same frames again, their labels'
// widths measured already, which the others compare with.
const PHASES = [
  { name: 'nothing', calls: [] },
  { name: 'texts (fillText)', calls: ['fillText'] },
  { name: 'bar paths (fill)', calls: ['fill'] },
  { name: 'strip images (drawImage)', calls: ['drawImage'] },
  { name: 'every drawing call', calls: ['fillText', 'fill', 'drawImage', 'fillRect', 'stroke'] },
];

function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], worst: sorted[sorted.length - 1] };
}

const lanes: TimelineMonitorLane[] = Array.from({ length: 30 }, (_, i) => ({
  id: String(i + 1),
  name: `Camera ${i + 1}`,
}));
const laneIds = lanes.map((lane) => lane.id);
const laneIndex = new Map(laneIds.map((id, index) => [id, index]));
const dayEnd = Date.UTC(2024, 4, 2);
const dayStart = dayEnd - 24 * HOUR;

/** A day of events 5 s to 2 min long over 30 cameras, newest first as the screens pass them. */
function dayOfEvents(count: number, random: () => number): TimelineEvent[] {
  const events: TimelineEvent[] = Array.from({ length: count }, (_, i) => {
    const start = dayStart + random() * (dayEnd - dayStart);
    return {
      id: String(count - i),
      monitorId: laneIds[i % laneIds.length],
      startMs: start,
      endMs: start + 5_000 + random() * 120_000,
      cause: 'Motion',
      notes: i % 3 === 0 ? 'detected:person|0.9' : '',
      alarmRatio: 0.5,
    };
  });
  return events.sort((a, b) => b.startMs - a.startMs);
}

function runCase(count: number, frames: number, random: () => number, phases: boolean): TimelineBenchRow {
  const events = dayOfEvents(count, random);
  const width = 1200;
  const height = timelineCanvasHeight(lanes.length);
  const dpr = 2;
  const canvas = document.createElement('canvas');
  canvas.width = width * dpr;
  canvas.height = height * dpr;
  document.body.replaceChildren(canvas);
  const context = canvas.getContext('2d')!;

  // A pixel read makes each frame wait for its raster, so the figure is the whole frame.
  const flush = () => context.getImageData(0, 0, 1, 1);
  const time = (paint: (frame: number) => void) => {
    const samples: number[] = [];
    for (let frame = 0; frame < frames + 3; frame += 1) {
      const t0 = performance.now();
      paint(frame);
      flush();
      if (frame >= 3) samples.push(performance.now() - t0);
    }
    return figures(samples);
  };

  // The screen prepares its events once per change of them; each frame then draws from that form.
  const prepareSamples: number[] = [];
  let prepared = prepareTimeline(events, laneIds);
  for (let round = 0; round < 5; round += 1) {
    const t0 = performance.now();
    prepared = prepareTimeline(events, laneIds);
    prepareSamples.push(performance.now() - t0);
  }
  const options = {
    prepared,
    hoveredEventId: events[10].id,
    playheadMs: dayStart + 12.5 * HOUR,
    formatSettings: SETTINGS,
    nowMs: dayEnd - 60_000,
    timeZone: 'UTC',
  };

  // What a plain painter does: every event, skipped when out of view, one rectangle each.
  const baseline = (startMs: number, endMs: number) => {
    context.setTransform(dpr, 0, 0, dpr, 0, 0);
    context.fillStyle = '#0f172a';
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#3b82f6d9';
    const range = endMs - startMs;
    for (const event of events) {
      if (event.endMs < startMs || event.startMs > endMs) continue;
      const lane = laneIndex.get(event.monitorId) ?? 0;
      const x0 = Math.max(0, ((event.startMs - startMs) / range) * width);
      const x1 = Math.min(width, ((event.endMs - startMs) / range) * width);
      context.fillRect(x0, laneTop(lane) + TIMELINE_LAYOUT.eventPadding, Math.max(x1 - x0, 4), 36);
    }
  };
  // Each frame of a pan moves the view by a CSS pixel, as a drag does; each frame of a zoom scales
  // it by 1 % about its middle, as a pinch does. Still frames move only the playhead.
  const viewsOf = (startMs: number, endMs: number) => {
    const range = endMs - startMs;
    return {
      still: () => ({ startMs, endMs }),
      panning: (frame: number) => ({
        startMs: startMs + (frame * range) / width,
        endMs: endMs + (frame * range) / width,
      }),
      zooming: (frame: number) => {
        const half = (range * 0.99 ** frame) / 2;
        return { startMs: startMs + range / 2 - half, endMs: startMs + range / 2 + half };
      },
    };
  };
  const drawn = (viewAt: (frame: number) => { startMs: number; endMs: number }, still: boolean) =>
    time((frame) => {
      const view = { ...viewAt(frame), width, height, dpr };
      const playheadMs = still
        ? view.startMs + ((frame % 100) / 100) * (view.endMs - view.startMs)
        : options.playheadMs;
      drawTimeline(context, canvas, lanes, events, laneIds, view, { ...options, playheadMs });
    });
  const measure = (startMs: number, endMs: number): SceneFigures => {
    const views = viewsOf(startMs, endMs);
    const run = (viewAt: (frame: number) => { startMs: number; endMs: number }, still: boolean) => ({
      draw: drawn(viewAt, still),
      baseline: time((frame) => {
        const view = viewAt(frame);
        baseline(view.startMs, view.endMs);
      }),
    });
    return {
      still: run(views.still, true),
      panning: run(views.panning, false),
      zooming: run(views.zooming, false),
    };
  };
  const empty = time(() => {
    context.setTransform(dpr, 0, 0, dpr, 0, 0);
    context.fillStyle = '#0f172a';
    context.fillRect(0, 0, width, height);
  });
  const day = measure(dayStart, dayEnd);
  const hour = measure(dayStart + 12 * HOUR, dayStart + 13 * HOUR);
  // The same zoom with calls left out (made on the context to do nothing): what is left is what the
  // rest of the frame costs, the script that lays it out included.
  const phaseRows: NonNullable<TimelineBenchRow['phases']> = [];
  if (phases) {
    const own = context as unknown as Record<string, unknown>;
    for (const [scene, startMs, endMs] of [
      ['day', dayStart, dayEnd],
      ['hour', dayStart + 12 * HOUR, dayStart + 13 * HOUR],
    ] as const) {
      for (const { name, calls } of PHASES) {
        for (const call of calls) own[call] = () => undefined;
        phaseRows.push({
          scene,
          without: name,
          draw: drawn(viewsOf(startMs, endMs).zooming, false),
        });
        for (const call of calls) delete own[call];
      }
    }
  }

  // The clock is coarse in the page, so hit tests are timed in batches of 100.
  const hits: number[] = [];
  const hitView = { startMs: dayStart, endMs: dayEnd, canvasWidth: width };
  for (let batch = 0; batch < 11; batch += 1) {
    const points = Array.from({ length: 100 }, () => ({
      x: random() * width,
      y: laneTop(Math.floor(random() * lanes.length)) + 24,
    }));
    const t0 = performance.now();
    for (const point of points) hitTestTimeline(point.x, point.y, events, laneIds, hitView, prepared);
    if (batch > 0) hits.push((performance.now() - t0) / points.length);
  }
  return {
    count,
    prepare: figures(prepareSamples),
    day,
    hour,
    empty,
    hit: figures(hits),
    ...(phases ? { phases: phaseRows } : {}),
  };
}

export function runTimelineBench(
  cases: readonly { count: number; frames: number; phases?: boolean }[],
): TimelineBenchRow[] {
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  return cases.map(({ count, frames, phases }) => runCase(count, frames, random, phases ?? false));
}

(window as unknown as { runTimelineBench: typeof runTimelineBench }).runTimelineBench = runTimelineBench;
