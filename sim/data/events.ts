// Seeded event history: motion events arriving at a rate that follows the time of day, and
// back-to-back recording sections for the continuously recording cameras.

import type { Rng } from '../core/prng';
import { localHour, localText } from '../core/tz';
import { MONITOR_SEEDS, type MonitorSeed } from './monitors';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

export interface EventRow {
  id: number;
  monitorId: number;
  name: string;
  cause: string;
  notes: string | null;
  startMs: number;
  endMs: number | null;
  start: string;
  end: string | null;
  length: number;
  frames: number;
  alarmFrames: number;
  alarmFrameId: number | null;
  maxScoreFrameId: number;
  totScore: number;
  avgScore: number;
  maxScore: number;
  archived: boolean;
  videoed: boolean;
  width: number;
  height: number;
  orientation: string;
  storageId: number;
  saveJpegs: number;
  diskSpace: number;
  stateId: number;
  tagIds: number[];
}

export type EventDraft = Omit<EventRow, 'id' | 'name' | 'start' | 'end'>;

// Average weight 1 over the day; evenings are busiest, nights quiet.
function diurnal(hour: number): number {
  if (hour < 6) return 0.35;
  if (hour < 9) return 1.0;
  if (hour < 18) return 1.3;
  if (hour < 22) return 1.5;
  return 0.7;
}
const DIURNAL_MAX = 1.5;

const DETECTION_NOTES: ReadonlyArray<readonly [string | null, number]> = [
  ['detected:person|0.93', 22],
  ['detected:person', 10],
  ['detected:car|dog', 6],
  ['detected:car,person', 6],
  ['detected:car|0.88', 8],
  ['detected:dog|0.81', 5],
  ['detected:cat', 3],
  ['detected:truck|0.77', 3],
  ['detected:person|0.95, car, person', 2],
  ['Motion: All', 18],
  [null, 12],
];

const MOTION_CAUSES: ReadonlyArray<readonly [string, number]> = [
  ['Motion', 86],
  ['Linked', 5],
  ['Signal', 3],
  ['Alarm', 2],
  ['Forced Web', 4],
];

const FRAME_BYTES = 18_000;

function roundLength(seconds: number): number {
  return Math.round(seconds * 100) / 100;
}

function motionDraft(rng: Rng, m: MonitorSeed, startMs: number, nowMs: number, zoneName: string): EventDraft {
  const fps = Math.max(1, Math.round(m.maxFps * 0.8));
  const cause = rng.weighted(MOTION_CAUSES);
  // Motion events that would still be running are cut at "now" rather than left open.
  const length = roundLength(Math.min(4 + 70 * rng.next() ** 2, Math.max(1, (nowMs - startMs) / 1000)));
  const endMs = startMs + length * 1000;
  const frames = Math.max(2, Math.round(length * fps));
  const alarmFrames = cause === 'Signal' ? 0 : rng.int(1, Math.max(1, Math.floor(frames * 0.6)));
  let notes: string | null;
  if (cause === 'Forced Web') notes = 'Forced Web: admin';
  else if (cause === 'Signal') notes = 'Signal lost';
  else if (cause === 'Linked') notes = 'Linked: Front Door';
  else if (m.detects) notes = rng.weighted(DETECTION_NOTES);
  else notes = rng.chance(0.7) ? `Motion: ${zoneName}` : '';
  if (notes === 'Motion: All') notes = `Motion: ${zoneName}`;
  return scored(rng, m, { cause, notes, startMs, endMs, length, frames, alarmFrames });
}

export function sectionDraft(
  rng: Rng,
  m: MonitorSeed,
  startMs: number,
  nowMs: number,
  zoneName: string,
  timeZone: string,
): EventDraft {
  const fps = Math.max(1, Math.round(m.maxFps * 0.8));
  let length = roundLength(m.sectionLength + rng.next() * 0.2);
  let endMs: number | null = startMs + length * 1000;
  if (endMs > nowMs) {
    endMs = null;
    length = roundLength((nowMs - startMs) / 1000);
  }
  const frames = Math.max(2, Math.round(length * fps));
  const motionChance = m.fn === 'Mocord' ? 1 - Math.exp(-m.eventRate * (m.sectionLength / 3600)) : 0;
  const weight = diurnal(localHour(startMs, timeZone));
  const moved = rng.chance(Math.min(0.95, motionChance * weight));
  if (!moved) {
    return scored(rng, m, {
      cause: 'Continuous',
      notes: null,
      startMs,
      endMs,
      length,
      frames,
      alarmFrames: 0,
    });
  }
  const alarmFrames = rng.int(1, Math.max(1, Math.floor(frames * 0.05)));
  let notes = m.detects ? rng.weighted(DETECTION_NOTES) : `Motion: ${zoneName}`;
  if (notes === 'Motion: All') notes = `Motion: ${zoneName}`;
  return scored(rng, m, { cause: 'Motion', notes, startMs, endMs, length, frames, alarmFrames });
}

function scored(
  rng: Rng,
  m: MonitorSeed,
  base: Pick<EventDraft, 'cause' | 'notes' | 'startMs' | 'endMs' | 'length' | 'frames' | 'alarmFrames'>,
): EventDraft {
  const { frames, alarmFrames } = base;
  const maxScore = alarmFrames > 0 ? rng.int(5, 100) : 0;
  const avgScore = alarmFrames > 0 ? rng.int(Math.max(1, Math.floor(maxScore / 4)), maxScore) : 0;
  const alarmFrameId = alarmFrames > 0 ? Math.min(frames, 6) : null;
  const maxScoreFrameId =
    alarmFrameId !== null
      ? Math.min(frames, alarmFrameId + rng.int(0, Math.max(0, alarmFrames - 1)))
      : Math.max(1, Math.floor(frames / 2));
  return {
    ...base,
    monitorId: m.id,
    alarmFrameId,
    maxScoreFrameId,
    maxScore,
    avgScore,
    totScore: avgScore * alarmFrames,
    archived: false,
    videoed: m.videoWriter !== 0,
    width: m.width,
    height: m.height,
    orientation: m.orientation,
    storageId: m.storageId,
    saveJpegs: m.saveJpegs,
    diskSpace: frames * FRAME_BYTES,
    stateId: 1,
    tagIds: [],
  };
}

export interface EventSeedOptions {
  nowMs: number;
  days: number;
  timeZone: string;
  tagIds: readonly number[];
  zoneNames: ReadonlyMap<number, string>;
}

export function generateEventDrafts(
  rng: Rng,
  monitors: readonly MonitorSeed[],
  opts: EventSeedOptions,
): EventDraft[] {
  const drafts: EventDraft[] = [];
  for (const m of monitors) {
    if (m.eventStyle === 'none') continue;
    const [fromDays, toDays] = m.activeDays ?? [opts.days, 0];
    const from = opts.nowMs - Math.min(fromDays, opts.days) * DAY_MS;
    const to = opts.nowMs - toDays * DAY_MS;
    const zone = opts.zoneNames.get(m.id) ?? 'All';
    if (m.eventStyle === 'sections') {
      const step = m.sectionLength * 1000;
      for (let t = Math.ceil(from / step) * step; t < to; t += step)
        drafts.push(sectionDraft(rng, m, t, opts.nowMs, zone, opts.timeZone));
      continue;
    }
    const lambdaMax = m.eventRate * DIURNAL_MAX;
    let t = from;
    for (;;) {
      t += (-Math.log(1 - rng.next()) / lambdaMax) * HOUR_MS;
      if (t >= to) break;
      if (!rng.chance(diurnal(localHour(t, opts.timeZone)) / DIURNAL_MAX)) continue;
      const start = Math.floor(t / 1000) * 1000;
      drafts.push(motionDraft(rng, m, start, opts.nowMs, zone));
    }
  }
  for (const d of drafts) {
    if (d.cause !== 'Continuous' && rng.chance(0.03)) d.archived = true;
    if (d.alarmFrames > 0 && rng.chance(0.05)) {
      const first = rng.pick(opts.tagIds);
      d.tagIds.push(first);
      if (rng.chance(0.3)) {
        const second = rng.pick(opts.tagIds);
        if (second !== first) d.tagIds.push(second);
      }
    }
  }
  drafts.sort((a, b) => a.startMs - b.startMs || a.monitorId - b.monitorId);
  return drafts;
}

export function finishEvent(draft: EventDraft, id: number, timeZone: string): EventRow {
  return {
    ...draft,
    id,
    name: `Event-${id}`,
    start: localText(draft.startMs, timeZone),
    end: draft.endMs === null ? null : localText(draft.endMs, timeZone),
  };
}

const VIDEO_FILE = new Map(MONITOR_SEEDS.map((m) => [m.id, m.videoFile ?? 'mp4']));

// The file name the server gives an event's video. An older camera leaves it empty although the
// event is marked as videoed, which clients must still treat as having video.
function defaultVideo(e: EventRow): string {
  if (!e.videoed) return '';
  const kind = VIDEO_FILE.get(e.monitorId) ?? 'mp4';
  if (kind === 'unnamed') return '';
  return kind === 'hls' ? `${e.id}-video.m3u8` : `${e.id}-video.mp4`;
}

// The event record as the server sends it.
export function eventRecord(e: EventRow): Record<string, string | null> {
  const s = (n: number) => String(n);
  return {
    Id: s(e.id),
    MonitorId: s(e.monitorId),
    StorageId: s(e.storageId),
    SecondaryStorageId: null,
    Name: e.name,
    Cause: e.cause,
    StartDateTime: e.start,
    EndDateTime: e.end,
    Width: s(e.width),
    Height: s(e.height),
    Length: e.length.toFixed(2),
    Frames: s(e.frames),
    AlarmFrames: s(e.alarmFrames),
    AlarmFrameId: e.alarmFrameId === null ? null : s(e.alarmFrameId),
    MaxScoreFrameId: s(e.maxScoreFrameId),
    DefaultVideo: defaultVideo(e),
    SaveJPEGs: s(e.saveJpegs),
    TotScore: s(e.totScore),
    AvgScore: s(e.avgScore),
    MaxScore: s(e.maxScore),
    Archived: e.archived ? '1' : '0',
    Videoed: e.videoed ? '1' : '0',
    Uploaded: '0',
    Emailed: '0',
    Messaged: '0',
    Executed: '0',
    Notes: e.notes,
    StateId: s(e.stateId),
    Orientation: e.orientation,
    DiskSpace: s(e.diskSpace),
    Scheme: 'Medium',
  };
}
