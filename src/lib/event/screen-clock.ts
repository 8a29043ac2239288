import { zoneAbbreviation } from '@/lib/format/zone';
import { deviceTimezone, eventStartMs, resolveTimezone } from './time';

/**
 * The zone a screen draws its axes, day boundaries and pickers in: its servers' zone when they
 * share one (each server without a zone counts as the device's), else the device's.
 */
export function screenTimezone(serverZones: readonly (string | null | undefined)[]): string {
  const zones = new Set(serverZones.map((zone) => resolveTimezone(zone)));
  return zones.size === 1 ? [...zones][0] : deviceTimezone();
}

/** An event's start as shown: the instant, the zone whose clock writes it, and that zone's name
 * when it differs from the screen's clock (else empty). */
export interface EventClock {
  ms: number;
  timeZone: string;
  zoneLabel: string;
}

export function eventClock(
  event: { StartDateTime?: string | null },
  serverZone: string | null | undefined,
  screenZone: string,
): EventClock {
  const timeZone = resolveTimezone(serverZone);
  const ms = eventStartMs(event, timeZone);
  const zoneLabel = timeZone !== screenZone && Number.isFinite(ms) ? zoneAbbreviation(ms, timeZone) : '';
  return { ms, timeZone, zoneLabel };
}

/** A clock text with its zone's name after it when it has one. */
export function withZoneLabel(text: string, zoneLabel: string): string {
  return zoneLabel === '' || text === '' ? text : `${text} ${zoneLabel}`;
}
