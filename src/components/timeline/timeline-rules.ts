import { z } from 'zod/mini';
import type { Event } from '@/api/schemas';
import type { ScopedMonitor } from '@/hooks/useScopedMonitors';
import { formatInTimezone, toLocalDateTimeInput } from '@/lib/event/time';
import { laneKey } from '@/lib/timeline/data';
import type { ScrubberState, TimelineEvent, TimelineMonitorLane } from '@/lib/timeline/types';
import type { ViewportActionType } from '@/lib/timeline/viewport';
import type { TimelinePreviewEvent } from './EventPreviewPopover';
import type { TimelineMonitorRow } from './TimelineFiltersPanel';

export const SCRUBBER_STORAGE_KEY = 'timeline-scrubber-state';
/** The default window ends when the screen opens and starts this much earlier. */
const DEFAULT_WINDOW_MS = 24 * 60 * 60 * 1000;

export const TV_KEYS: Record<string, ViewportActionType> = {
  ArrowLeft: 'panLeft',
  ArrowRight: 'panRight',
  ArrowUp: 'zoomIn',
  ArrowDown: 'zoomOut',
};

const ScrubberStateSchema = z.object({
  handleNorm: z.number(),
  playheadMs: z.number(),
  activeEventIds: z.array(z.string()),
});

/** On the screen's clock, like the inputs that may replace it. */
export function defaultWindow(timeZone: string, now = Date.now()): { start: string; end: string } {
  return {
    start: toLocalDateTimeInput(now - DEFAULT_WINDOW_MS, timeZone),
    end: toLocalDateTimeInput(now, timeZone),
  };
}

/** A saved scrubber from its stored text; anything else is no saved scrubber. */
export function parseSavedScrubber(text: string | null): ScrubberState | null {
  if (text === null) return null;
  try {
    const parsed = z.safeParse(ScrubberStateSchema, JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

/** In the all-servers mode each server's monitor is its own lane. */
export function toLaneEvents(events: TimelineEvent[], allMode: boolean): TimelineEvent[] {
  if (!allMode) return events;
  return events.map((event) => ({
    ...event,
    realMonitorId: event.monitorId,
    monitorId: laneKey(event.profileId ?? '', event.monitorId),
  }));
}

/** The lanes shown: monitors that have a shown event, each once, in the monitors' order. */
export function buildLanes(
  events: TimelineEvent[],
  allMode: boolean,
  serverMonitors: readonly ScopedMonitor[],
  ownMonitors: readonly TimelineMonitorRow[],
): TimelineMonitorLane[] {
  const seen = new Set(events.map((event) => event.monitorId));
  const monitors: TimelineMonitorLane[] = allMode
    ? serverMonitors.map(({ profileId, profileName, item }) => ({
        id: laneKey(profileId, String(item.Monitor.Id)),
        name: item.Monitor.Name,
        profileChip: profileName,
      }))
    : ownMonitors.map((row) => ({ id: String(row.Monitor.Id), name: row.Monitor.Name }));
  const used = new Set<string>();
  return monitors.filter((lane) => {
    if (!seen.has(lane.id) || used.has(lane.id)) return false;
    used.add(lane.id);
    return true;
  });
}

/** The camera picker's rows; in the all-servers mode named with their server. */
export function pickerRows(
  allMode: boolean,
  serverMonitors: readonly ScopedMonitor[],
  ownMonitors: readonly TimelineMonitorRow[],
): TimelineMonitorRow[] {
  if (!allMode) return [...ownMonitors];
  return serverMonitors.map(({ profileId, profileName, item }) => ({
    Monitor: {
      Id: laneKey(profileId, String(item.Monitor.Id)),
      Name: `${item.Monitor.Name} (${profileName})`,
    },
  }));
}

/** The all-servers mode fails as a whole only when every server failed and none gave an event. */
export function allServersError<E>(
  errors: Array<{ error: E }>,
  profileCount: number,
  eventCount: number,
): E | null {
  return errors.length > 0 && errors.length === profileCount && eventCount === 0 ? errors[0].error : null;
}

/** Servers that failed and gave no event: each gets its own failure strip. */
export function failedServers<F extends { profileId: string }>(
  errors: readonly F[],
  events: readonly Pick<TimelineEvent, 'profileId'>[],
): F[] {
  return errors.filter((failure) => !events.some((event) => event.profileId === failure.profileId));
}

/** The preview of an all-servers bar, its start on its own server's clock (`zone`). */
export function serverEventPreview(
  event: TimelineEvent,
  zone: string,
  monitorName: string | undefined,
  tags: string[],
): TimelinePreviewEvent {
  return {
    id: event.id,
    monitorId: event.realMonitorId ?? event.monitorId,
    cause: event.cause,
    startDateTime: formatInTimezone(event.startMs, zone),
    duration: String(Math.max(0, (event.endMs - event.startMs) / 1000)),
    alarmFrames: '0',
    notes: event.notes,
    monitorName: monitorName ?? event.realMonitorId ?? event.monitorId,
    tags,
    profileId: event.profileId,
  };
}

/** The preview of a single server's bar, from the event as the server sent it. */
export function ownEventPreview(
  record: Event,
  monitorName: string | undefined,
  tags: string[],
): TimelinePreviewEvent {
  return {
    id: String(record.Id),
    monitorId: String(record.MonitorId ?? ''),
    cause: record.Cause ?? '',
    startDateTime: record.StartDateTime ?? '',
    duration: String(record.Length ?? ''),
    alarmFrames: String(record.AlarmFrames ?? ''),
    notes: record.Notes ?? '',
    monitorName: monitorName ?? record.Name,
    tags,
  };
}
