// Runs in Chromium: times full timeline frames of 50,000 events beside a plain loop that fills the
// same bars, and the hit test over the same list.
import { drawTimeline, prepareTimeline } from '@/lib/timeline/draw';
import { hitTestTimeline, laneTop, TIMELINE_LAYOUT, timelineCanvasHeight } from '@/lib/timeline/layout';
import type { TimelineEvent, TimelineMonitorLane } from '@/lib/timeline/types';

const SETTINGS = { dateFormat: 'MMM d', timeFormat: '24h', customDateFormat: '', customTimeFormat: '' };

interface Figures {
  median: number;
  worst: number;
}

function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], worst: sorted[sorted.length - 1] };
}

export function runTimelineBench(count: number, frames: number) {
  const lanes: TimelineMonitorLane[] = Array.from({ length: 30 }, (_, i) => ({
    id: String(i + 1),
    name: `Camera ${i + 1}`,
  }));
  const laneIds = lanes.map((lane) => lane.id);
  const endMs = Date.UTC(2024, 4, 2);
  const startMs = endMs - 24 * 3_600_000;
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const events: TimelineEvent[] = Array.from({ length: count }, (_, i) => {
    const start = startMs + random() * (endMs - startMs);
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
  const width = 1200;
  const height = timelineCanvasHeight(lanes.length);
  const dpr = 2;
  const canvas = document.createElement('canvas');
  canvas.width = width * dpr;
  canvas.height = height * dpr;
  document.body.append(canvas);
  const context = canvas.getContext('2d')!;
  const view = { startMs, endMs, width, height, dpr };

  // A pixel read makes each frame wait for its raster, so the figure is the whole frame.
  const flush = () => context.getImageData(0, 0, 1, 1);
  const time = (paint: () => void) => {
    const samples: number[] = [];
    for (let frame = 0; frame < frames + 5; frame += 1) {
      const t0 = performance.now();
      paint();
      flush();
      if (frame >= 5) samples.push(performance.now() - t0);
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
    playheadMs: startMs + 3_600_000,
    formatSettings: SETTINGS,
    nowMs: endMs - 60_000,
  };
  const draw = time(() => drawTimeline(context, canvas, lanes, events, laneIds, view, options));
  // Zoomed in to one hour of the day: a frame visits only the events of that hour.
  const zoomView = { ...view, startMs: startMs + 12 * 3_600_000, endMs: startMs + 13 * 3_600_000 };
  const zoomed = time(() => drawTimeline(context, canvas, lanes, events, laneIds, zoomView, options));
  const empty = time(() => {
    context.setTransform(dpr, 0, 0, dpr, 0, 0);
    context.fillStyle = '#0f172a';
    context.fillRect(0, 0, width, height);
  });
  const laneIndex = new Map(laneIds.map((id, index) => [id, index]));
  const baseline = time(() => {
    context.setTransform(dpr, 0, 0, dpr, 0, 0);
    context.fillStyle = '#0f172a';
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#3b82f6d9';
    const range = endMs - startMs;
    for (const event of events) {
      const lane = laneIndex.get(event.monitorId) ?? 0;
      const x0 = Math.max(0, ((event.startMs - startMs) / range) * width);
      const x1 = Math.min(width, ((event.endMs - startMs) / range) * width);
      context.fillRect(x0, laneTop(lane) + TIMELINE_LAYOUT.eventPadding, Math.max(x1 - x0, 4), 36);
    }
  });

  // The clock is coarse in the page, so hit tests are timed in batches of 100.
  const hits: number[] = [];
  const hitView = { startMs, endMs, canvasWidth: width };
  for (let batch = 0; batch < 25; batch += 1) {
    const points = Array.from({ length: 100 }, () => ({
      x: random() * width,
      y: laneTop(Math.floor(random() * lanes.length)) + 24,
    }));
    const t0 = performance.now();
    for (const point of points) hitTestTimeline(point.x, point.y, events, laneIds, hitView);
    if (batch > 0) hits.push((performance.now() - t0) / points.length);
  }
  return { draw, zoomed, prepare: figures(prepareSamples), baseline, empty, hit: figures(hits) };
}

(window as unknown as { runTimelineBench: typeof runTimelineBench }).runTimelineBench = runTimelineBench;
