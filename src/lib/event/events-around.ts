import type { Event, GroupData } from '@/api/schemas';
import { EVENT_CONTEXT_LIMITS, STORAGE_KEYS, type EventContextScope } from '@/lib/constants';
import { formatInTimezone, wallClockToMs } from './time';
import {
  computeThumbnailSize,
  EVENT_GRID_LAYOUT,
  getMonitorDimensions,
  hasAlarmFrames,
} from './event-fields';
import { buildEventThumbnailUrls } from './thumbnail-chain';
import { eventStartMs } from './time';

/** The monitor ids of a LinkedMonitors text: the first digits of each piece, once each. */
export function parseLinkedMonitorIds(text: string | null | undefined): string[] | undefined {
  if (text === null || text === undefined) return undefined;
  const out: string[] = [];
  for (const piece of text.split(',')) {
    const digits = /\d+/.exec(piece)?.[0];
    if (digits && !out.includes(digits)) out.push(digits);
  }
  return out;
}

/** Every monitor that shares a group with the given one, in order of first appearance. */
export function groupMateMonitorIds(groups: readonly GroupData[] | undefined, monitorId: string): string[] {
  const out: string[] = [];
  for (const group of groups ?? []) {
    const members = (group.Monitor ?? []).map((member) => String(member.Id));
    if (!members.includes(monitorId)) continue;
    for (const id of members) if (!out.includes(id)) out.push(id);
  }
  return out;
}

/** The camera filter of a scope: none for "all", an empty list or one over the id limit. */
export function scopeMonitorIds(
  scope: EventContextScope,
  lists: { linked: readonly string[]; group: readonly string[] },
): readonly string[] | undefined {
  if (scope === 'all') return undefined;
  const ids = lists[scope];
  return ids.length === 0 || ids.length > EVENT_CONTEXT_LIMITS.maxMonitorIds ? undefined : ids;
}

/** The window around an anchor: its start less the minutes to its end plus them, as server wall-clock text. */
export function eventContextWindow(
  anchor: Pick<Event, 'StartDateTime' | 'EndDateTime' | 'Length'>,
  windowMinutes: number,
  timeZone: string,
): { startDateTime: string; endDateTime: string; anchorMs: number } {
  const anchorMs = eventStartMs(anchor, timeZone);
  const ended = anchor.EndDateTime ? wallClockToMs(anchor.EndDateTime, timeZone) : Number.NaN;
  const length = Number(anchor.Length);
  const endMs = Number.isFinite(ended) ? ended : anchorMs + (Number.isFinite(length) ? length : 0) * 1000;
  const span = windowMinutes * 60_000;
  return {
    startDateTime: formatInTimezone(anchorMs - span, timeZone),
    endDateTime: formatInTimezone(endMs + span, timeZone),
    anchorMs,
  };
}

/** "−1h 05m", "+2m", "+2m 07s", "+45s", "0s". */
export function formatOffsetLabel(offsetMs: number): string {
  const total = Math.floor(Math.abs(offsetMs) / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const two = (value: number) => String(value).padStart(2, '0');
  let text: string;
  if (hours > 0) text = `${hours}h ${two(minutes)}m`;
  else if (minutes > 0) text = seconds === 0 ? `${minutes}m` : `${minutes}m ${two(seconds)}s`;
  else text = `${seconds}s`;
  if (total === 0) return text;
  return `${offsetMs < 0 ? '\u2212' : '+'}${text}`;
}

/** The next larger window choice, or undefined at the largest. */
export function widerWindow(minutes: number): number | undefined {
  return EVENT_CONTEXT_LIMITS.windowChoices.find((choice) => choice > minutes);
}

export interface RibbonDot {
  eventId: string;
  offsetMs: number;
  /** 0..100 across the window; the anchor's start sits at 50 */
  leftPercent: number;
  isAnchor: boolean;
}

export interface RibbonLane {
  monitorId: string;
  monitorName: string;
  dots: RibbonDot[];
}

/** One lane per camera, in order of first appearance; later events pile up at the right edge. */
export function buildRibbonLanes(
  rows: ReadonlyArray<{
    event: { Event: Pick<Event, 'Id' | 'MonitorId'> };
    offsetMs: number;
    isAnchor: boolean;
  }>,
  monitorNames: ReadonlyMap<string, string>,
  spanMs: number,
): RibbonLane[] {
  const lanes = new Map<string, RibbonLane>();
  for (const row of rows) {
    const monitorId = String(row.event.Event.MonitorId);
    let lane = lanes.get(monitorId);
    if (!lane) {
      lane = { monitorId, monitorName: monitorNames.get(monitorId) || monitorId, dots: [] };
      lanes.set(monitorId, lane);
    }
    const raw = spanMs > 0 ? ((row.offsetMs + spanMs / 2) / spanMs) * 100 : 50;
    lane.dots.push({
      eventId: String(row.event.Event.Id),
      offsetMs: row.offsetMs,
      leftPercent: Math.min(100, Math.max(0, raw)),
      isAnchor: row.isAnchor,
    });
  }
  return [...lanes.values()];
}

/** The ribbon's open flag: open unless "false" (or another text) is stored. */
export function readRibbonOpen(): boolean {
  try {
    const stored = window.localStorage.getItem(STORAGE_KEYS.eventContextRibbonOpen);
    return stored === null || stored === 'true';
  } catch {
    return true;
  }
}

export function writeRibbonOpen(open: boolean): void {
  try {
    window.localStorage.setItem(STORAGE_KEYS.eventContextRibbonOpen, open ? 'true' : 'false');
  } catch {
    // a lost write only forgets whether the ribbon was open
  }
}

export interface ContextThumbnailSource {
  portalUrl: string;
  thumbnailChain: unknown;
  token: string | null;
  minStreamingPort?: number;
  profileId: string | null;
}

/** A nearby row's thumbnail candidates, fitted into the list's box at twice its size. */
export function eventContextRowThumbnail(
  event: Pick<Event, 'Id' | 'MonitorId' | 'Width' | 'Height' | 'Orientation' | 'AlarmFrames'>,
  source: ContextThumbnailSource,
): { urls: string[]; aspectRatio: number } {
  const { width, height } = getMonitorDimensions(null, event.Width, event.Height);
  const size = computeThumbnailSize(
    width,
    height,
    event.Orientation,
    EVENT_GRID_LAYOUT.LIST_VIEW_TARGET_SIZE,
  );
  const urls = buildEventThumbnailUrls(
    event.MonitorId,
    [],
    source.portalUrl,
    event.Id,
    source.thumbnailChain,
    {
      token: source.token,
      width: size.width,
      height: size.height,
      minStreamingPort: source.minStreamingPort,
      monitorId: event.MonitorId,
      hasAlarmFrame: hasAlarmFrames(event),
      profileId: source.profileId,
    },
  );
  return { urls, aspectRatio: size.width / size.height };
}
