import { RECENT_EVENTS_COUNT } from '@/lib/constants';

/** The number of recent events a monitor's panel lists: a whole number within 1..50, else 20. */
export function clampRecentEventsCount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return RECENT_EVENTS_COUNT.defaultCount;
  return Math.min(RECENT_EVENTS_COUNT.maxCount, Math.max(RECENT_EVENTS_COUNT.minCount, Math.round(value)));
}

export function isRecentEventsHidden(hidden: readonly string[], monitorId: string): boolean {
  return hidden.includes(monitorId);
}

/** The hidden list with the monitor taken out, or put in at the end; the given list is unchanged. */
export function toggleRecentEventsHidden(hidden: readonly string[], monitorId: string): string[] {
  return hidden.includes(monitorId) ? hidden.filter((id) => id !== monitorId) : [...hidden, monitorId];
}
