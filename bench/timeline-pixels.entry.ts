// Runs in Chromium: paints fixed timeline scenes with the painter of one source tree, so that two
// trees' pictures can be compared pixel by pixel (see timeline-pixels.ts).
import { drawTimeline, prepareTimeline } from '@/lib/timeline/draw';
import { timelineCanvasHeight } from '@/lib/timeline/layout';
import { BAR_CASES, seededDay } from '@/lib/timeline/testing/bar-cases';
import type { TimelineEvent, TimelineMonitorLane } from '@/lib/timeline/types';

/**
 * Fixed formats, which together with the UTC zone passed in render keep the drawn labels
 * independent of the machine's own settings.
 */
const SETTINGS = { dateFormat: 'MMM d', timeFormat: '24h', customDateFormat: '', customTimeFormat: '' };
const HOUR = 3_600_000;
/**
 * Date.UTC counts months from zero, so 4 is May; the day ends at this midnight and starts 24 hours
 * before it.
 */
const DAY_END = Date.UTC(2024, 4, 2);
const DAY_START = DAY_END - 24 * HOUR;

// Our light theme's tokens, set on the canvas as the app's stylesheet would.
const LIGHT: Record<string, string> = {
  '--background': '#f8fafc',
  '--text': '#0f172a',
  '--surface': '#e2e8f0',
  '--text-muted': '#475569',
  '--border': '#cbd5e1',
  '--surface-raised': '#ffffff',
  '--danger': '#dc2626',
};

/**
 * One picture to paint. Times are epoch milliseconds and width is in CSS pixels; the height is
 * left out because render derives it from the number of lanes. The current time and the pulse
 * clock are given as values, since a picture that followed the real clock could not be compared
 * with another.
 */
interface Scene {
  name: string;
  lanes: TimelineMonitorLane[];
  events: TimelineEvent[];
  startMs: number;
  endMs: number;
  width: number;
  dpr: number;
  hovered?: string | null;
  playheadMs?: number | null;
  nowMs: number;
  pulseClockMs?: number | null;
  theme?: Record<string, string>;
  /** the frames of a pan before this one: the view that many CSS pixels later, in order */
  pan?: number[];
}

/** A day over 30 cameras as the bench draws it: 5 s to 2 min long, newest first. */
function benchDay(count: number): TimelineEvent[] {
  // A seeded generator instead of Math.random, so both trees get the same day. The product stays
  // below 2^53 and is therefore exact. From seed 7 the first value is 117649 / 2147483647, about
  // 0.0000548, which puts the first event about 4.7 s into the day. Start and length draw from the
  // same sequence, so adding or reordering a call changes the events that follow.
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const ids = Array.from({ length: 30 }, (_, i) => String(i + 1));
  const events = Array.from({ length: count }, (_, i) => {
    const start = DAY_START + random() * (DAY_END - DAY_START);
    return {
      id: String(count - i),
      monitorId: ids[i % ids.length],
      startMs: start,
      endMs: start + 5_000 + random() * 120_000,
      cause: 'Motion',
      notes: i % 3 === 0 ? 'detected:person|0.9' : '',
      alarmRatio: 0.5,
    };
  });
  // Ids were given in the order of generation, so after this sort by start time they no longer
  // follow the list's order.
  return events.sort((a, b) => b.startMs - a.startMs);
}

const lanesOf = (ids: readonly string[]) => ids.map((id) => ({ id, name: `Camera ${id}` }));

/**
 * Builds the scene list from scratch on each call, with new arrays but the same content. Names
 * must be unique: they are the keys of `built`, where a later scene would replace an earlier one,
 * and the picture files are named after them.
 */
function scenes(): Scene[] {
  const thirty = lanesOf(Array.from({ length: 30 }, (_, i) => String(i + 1)));
  const list: Scene[] = [];
  for (const count of [5_000, 50_000]) {
    const events = benchDay(count);
    // Scenes spread this first and then set their own keys, so a later nowMs, as in the scenes at
    // several ratios, replaces this one of a minute before the day's end.
    const common = { lanes: thirty, events, width: 1200, hovered: events[10].id, nowMs: DAY_END - 60_000 };
    list.push({ name: `${count} whole day`, ...common, startMs: DAY_START, endMs: DAY_END, dpr: 2 });
    for (const dpr of [2, 1, 1.5, 1.25])
      list.push({
        name: `${count} one hour dpr ${dpr}`,
        ...common,
        startMs: DAY_START + 12 * HOUR,
        endMs: DAY_START + 13 * HOUR,
        dpr,
        playheadMs: DAY_START + 12.5 * HOUR,
        nowMs: DAY_START + 12.75 * HOUR,
      });
    list.push({
      name: `${count} one hour, light theme`,
      ...common,
      startMs: DAY_START + 12 * HOUR,
      endMs: DAY_START + 13 * HOUR,
      dpr: 2,
      theme: LIGHT,
    });
  }
  // Pans: each frame shifted from the last, the last compared with a frame painted whole.
  const events = benchDay(50_000);
  // One hour over 1200 CSS pixels is 3,000 ms a pixel, so a pan entry of -3 starts the view 9 s
  // earlier.
  const hour = { startMs: DAY_START + 12 * HOUR, endMs: DAY_START + 13 * HOUR };
  const panned = {
    lanes: thirty,
    events,
    width: 1200,
    hovered: events[10].id,
    nowMs: DAY_START + 12.75 * HOUR,
  };
  // The steps cover whole and broken device pixels: at ratio 1.5 a step of 2 moves 3 device
  // pixels, at 1.25 a step of 0.8 moves exactly 1, but a step of 1 moves 1.25, which no shift by
  // whole pixels can reproduce.
  list.push(
    { name: '50000 one hour, panned left', ...panned, ...hour, dpr: 2, pan: [-3, -2, -1] },
    { name: '50000 one hour, panned right by 7', ...panned, ...hour, dpr: 2, pan: [21, 14, 7] },
    { name: '50000 one hour, panned back and forth', ...panned, ...hour, dpr: 2, pan: [-3, -2, -1, 1, 2] },
    {
      name: '50000 one hour dpr 1.5, panned back and forth',
      ...panned,
      ...hour,
      dpr: 1.5,
      pan: [0, 6, 2, 8, 4],
    },
    { name: '50000 one hour dpr 1.5, panned by 2', ...panned, ...hour, dpr: 1.5, pan: [-6, -4, -2] },
    {
      name: '50000 one hour dpr 1.25, panned by 0.8',
      ...panned,
      ...hour,
      dpr: 1.25,
      pan: [-2.4, -1.6, -0.8],
    },
    { name: '50000 one hour dpr 1.25, panned by 1', ...panned, ...hour, dpr: 1.25, pan: [-3, -2, -1] },
    {
      name: '50000 whole day, panned left',
      ...panned,
      startMs: DAY_START,
      endMs: DAY_END,
      dpr: 2,
      pan: [-3, -2, -1],
    },
    {
      name: '5000 ten minutes, panned left, light theme',
      lanes: thirty,
      events: benchDay(5_000),
      width: 1200,
      startMs: DAY_START + 12 * HOUR,
      endMs: DAY_START + 12 * HOUR + 600_000,
      dpr: 2,
      nowMs: DAY_START + 12.05 * HOUR,
      playheadMs: DAY_START + 12.02 * HOUR,
      theme: LIGHT,
      pan: [-40, -20, -5, -4, -3, -2, -1],
    },
  );
  // Live alarms pulsing among fetched bars.
  const liveLanes = ['1', '2', '3', '4'];
  // Indexes 0, 50, 100 and so on get an arrival time one second after their start; the other
  // events keep what seededDay gave them.
  const live = seededDay(400, liveLanes, 5).map((event, i) =>
    i % 50 === 0 ? { ...event, arrivedAt: event.startMs + 1_000 } : event,
  );
  // Index 0 always has an arrival time, so this finds the first event as long as the list is not
  // empty.
  const pulsing = live.find((event) => event.arrivedAt !== undefined)!;
  // The view reaches an hour to either side of that event, and the pulse clock stands 625 ms after
  // its arrival, which is 1,625 ms after its start.
  list.push({
    name: 'live pulse',
    lanes: lanesOf(liveLanes),
    events: live,
    startMs: pulsing.startMs - HOUR,
    endMs: pulsing.startMs + HOUR,
    width: 900,
    dpr: 2,
    nowMs: pulsing.startMs,
    pulseClockMs: (pulsing.arrivedAt ?? 0) + 625,
  });
  // The current time is put 30 % into the case's view, so an hour's view has it 18 minutes after
  // the start.
  for (const testCase of BAR_CASES)
    list.push({
      name: `case: ${testCase.name}`,
      lanes: lanesOf(testCase.laneIds),
      events: testCase.events,
      ...testCase.view,
      hovered: testCase.apart?.[0] ?? null,
      nowMs: testCase.view.startMs + (testCase.view.endMs - testCase.view.startMs) * 0.3,
    });
  return list;
}

/**
 * Scenes by name, kept between renders so that a second painting gets the very same event and lane
 * objects as the first. Each bundle has its own map.
 */
const built = new Map<string, Scene>();

function scene(name: string): Scene {
  if (built.size === 0) for (const item of scenes()) built.set(item.name, item);
  const found = built.get(name);
  // The names come from this tree, but the bar cases are read from each tree's sources: a case the
  // other tree lacks ends the comparison here.
  if (!found) throw new Error(`no scene ${name}`);
  return found;
}

/** The scene's pixels, painted on a fresh canvas of its size. */
function render(name: string): { width: number; height: number; pixels: Uint8ClampedArray } {
  const item = scene(name);
  const height = timelineCanvasHeight(item.lanes.length);
  const canvas = document.createElement('canvas');
  // Canvas sizes are whole numbers, so the product is rounded: 1200 at ratio 1.25 gives 1500.
  canvas.width = Math.round(item.width * item.dpr);
  canvas.height = Math.round(height * item.dpr);
  for (const [key, value] of Object.entries(item.theme ?? {})) canvas.style.setProperty(key, value);
  // An element outside the document has no computed style, so the canvas is attached before
  // drawing. This also removes the previous scene's canvas.
  document.body.replaceChildren(canvas);
  const context = canvas.getContext('2d')!;
  const laneIds = item.lanes.map((lane) => lane.id);
  // Prepared once and shared by the frames below, which change the view or the playhead but not
  // the events.
  const prepared = prepareTimeline(item.events, laneIds);
  const range = item.endMs - item.startMs;
  // Three frames on one canvas, the first two with the playhead elsewhere, as during playback: a
  // painter that keeps what it painted shows the last one from what it kept. A pan's frames come
  // after two of its first view.
  const frames: { startMs: number; playheadMs: number | null }[] = item.pan
    ? [item.pan[0], ...item.pan, 0].map((pixels) => ({
        startMs: item.startMs + (pixels * range) / item.width,
        playheadMs: item.playheadMs ?? null,
      }))
    : [item.startMs + range * 0.2, item.startMs + range * 0.6, item.playheadMs ?? null].map((playheadMs) => ({
        startMs: item.startMs,
        playheadMs,
      }));
  // A pan of [-3, -2, -1] gives frames at -3, -3, -2, -1 and 0, so the last one always shows the
  // scene's own view. The end moves with the start, which keeps the zoom unchanged.
  for (const { startMs, playheadMs } of frames)
    drawTimeline(
      context,
      canvas,
      item.lanes,
      item.events,
      laneIds,
      { startMs, endMs: startMs + range, width: item.width, height, dpr: item.dpr },
      {
        prepared,
        hoveredEventId: item.hovered ?? null,
        playheadMs,
        formatSettings: SETTINGS,
        nowMs: item.nowMs,
        pulseClockMs: item.pulseClockMs ?? null,
        timeZone: 'UTC',
      },
    );
  // Read after the last frame, in device pixels, four bytes each (red, green, blue, alpha).
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
  return { width: canvas.width, height: canvas.height, pixels };
}

/**
 * What comparePixels reads from the other bundle's global, so both bundles must export this shape.
 */
export const timelinePixels = { names: () => scenes().map((item) => item.name), render };

export interface SceneResult {
  name: string;
  width: number;
  height: number;
  /**
   * Infinity when the two pictures differ in size.
   */
  differing: number;
  /**
   * The largest difference in a single channel, 0 to 255; it stays 0 when the sizes differ.
   */
  maxDifference: number;
  /** differing pixels between this tree's two paintings of the scene */
  repaintDiffering: number;
  /**
   * Data URLs, present for scenes that differ or repaint differently and for the first two scenes
   * in any case.
   */
  pngs?: { before: string; after: string; diff: string };
}

interface Pixels {
  width: number;
  height: number;
  pixels: Uint8ClampedArray;
}

/**
 * ImageData throws unless the array holds width × height × 4 bytes, so the size must be the one
 * the pixels were read at.
 */
function png(image: Pixels): string {
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d')!;
  context.putImageData(new ImageData(new Uint8ClampedArray(image.pixels), image.width, image.height), 0, 0);
  return canvas.toDataURL('image/png');
}

/** Every scene painted by the other tree's entry (the global `other`) and by this one, compared. */
export function comparePixels(other: string): SceneResult[] {
  const old = (window as unknown as Record<string, { timelinePixels: typeof timelinePixels }>)[other]
    .timelinePixels;
  const names = timelinePixels.names();
  // This tree's first paintings in order, its second ones in reverse order.
  const first = names.map((name) => render(name));
  // Scenes A, B, C are painted A, B, C, C, B, A, which gives most of them a different predecessor
  // the second time. The last reverse lines the results up with `names` again.
  const second = [...names]
    .reverse()
    .map((name) => render(name))
    .reverse();
  return names.map((name, index) => {
    const a = old.render(name);
    const b = first[index];
    const sameSize = a.width === b.width && a.height === b.height;
    let differing = sameSize ? 0 : Number.POSITIVE_INFINITY;
    let maxDifference = 0;
    let repaintDiffering = 0;
    // The map has this tree's size. A worst difference of 1 gives red 96 + 16 = 112; from 10
    // upwards it is capped at 255. With unequal sizes the loop is skipped and the map stays blank.
    const diff = new Uint8ClampedArray(b.pixels.length);
    for (let i = 0; sameSize && i < b.pixels.length; i += 4) {
      let worst = 0;
      for (let c = 0; c < 4; c += 1) worst = Math.max(worst, Math.abs(a.pixels[i + c] - b.pixels[i + c]));
      if (worst > 0) differing += 1;
      maxDifference = Math.max(maxDifference, worst);
      // Differences in red, the larger the brighter; the rest dimmed.
      diff[i] = worst > 0 ? 96 + Math.min(159, worst * 16) : b.pixels[i] / 4;
      diff[i + 1] = worst > 0 ? 0 : b.pixels[i + 1] / 4;
      diff[i + 2] = worst > 0 ? 0 : b.pixels[i + 2] / 4;
      // Opaque, so that pixels with a low alpha can still be seen in the map.
      diff[i + 3] = 255;
      for (let c = 0; c < 4; c += 1)
        if (second[index].pixels[i + c] !== b.pixels[i + c]) {
          // Leaving at the first differing channel counts a pixel once.
          repaintDiffering += 1;
          break;
        }
    }
    const result: SceneResult = {
      name,
      width: b.width,
      height: b.height,
      differing,
      maxDifference,
      repaintDiffering,
    };
    if (differing > 0 || repaintDiffering > 0 || index < 2)
      result.pngs = { before: png(a), after: png(b), diff: png({ ...b, pixels: diff }) };
    return result;
  });
}
