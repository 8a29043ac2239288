import { z } from 'zod/mini';
import type { ScopedMonitor } from '@/hooks/useScopedMonitors';
import { toLocalDateTimeInput } from '@/lib/event/time';
import { laneKey } from '@/lib/timeline/data';
import type { ScrubberState, TimelineEvent, TimelineMonitorLane } from '@/lib/timeline/types';
import type { ViewportActionType } from '@/lib/timeline/viewport';
import type { TimelineMonitorRow } from './TimelineFiltersPanel';

export const SCRUBBER_STORAGE_KEY = 'timeline-scrubber-state';
/** The default window ends when the screen opens and starts this much earlier. */
export const DEFAULT_WINDOW_MS = 24 * 60 * 60 * 1000;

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
