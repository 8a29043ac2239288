// The cards under an answer, and the SHOW line with which the model names the ones it talks about.
import type { EventData, MonitorData } from '@/api/schemas';
import { buildThumbnailChainUrls, hasAlarmFrames, parseDetectedObjects } from '@/lib/event';
import { withZoneLabel } from '@/lib/event/screen-clock';
import { deviceTimezone, wallClockToMs } from '@/lib/event/time';
import { formatDateTimeShort, type DateTimeFormatSettings } from '@/lib/format';
import { zoneAbbreviation } from '@/lib/format/zone';
import { getPortalUrlForEvent, type MonitorRef } from '@/lib/server-map';
import type { ThumbnailChainEntry } from '@/lib/types/settings';
import { dateLocaleFor } from './date-locale';
import type { ResultCard } from './tool-types';

export interface ShowDirective {
  events: string[];
  monitors: string[];
}

export interface EventCardContext {
  /** The profile the event belongs to: its server map finds the portal and its token goes into the URLs. */
  profileId: string;
  portalUrl?: string;
  accessToken: string | null;
  minStreamingPort?: number;
  thumbnailFallbackChain: readonly ThumbnailChainEntry[];
  dateTimeFormat?: DateTimeFormatSettings;
  /** The event's server zone, and the screen's clock (a server zone apart from it is named). */
  timezone?: string;
  displayTimezone?: string;
  /** the UI language, for the month names of the date */
  locale?: string;
}

const SHOW_PREFIX = /^show:\s*/i;

function directiveIds(rest: string, key: string): string[] {
  const match = new RegExp(`(?<![A-Za-z0-9_])${key}=(\\S*)`, 'i').exec(rest);
  if (!match) return [];
  return match[1]
    .split(',')
    .map((piece) => piece.trim().replace(/^\[/, '').replace(/\]$/, ''))
    .filter((piece) => piece !== '');
}

/** Splits a trailing "SHOW: events=… monitors=…" line off an answer. */
export function parseShowDirective(answer: string): { text: string; show?: ShowDirective } {
  const lines = answer.trimEnd().split('\n');
  const last = lines[lines.length - 1].trim();
  const prefix = SHOW_PREFIX.exec(last);
  if (!prefix) return { text: answer };
  const rest = last.slice(prefix[0].length);
  return {
    text: lines.slice(0, -1).join('\n').trimEnd(),
    show: { events: directiveIds(rest, 'events'), monitors: directiveIds(rest, 'monitors') },
  };
}

/** The cards the directive names; all of them when it names none. */
export function filterShownCards(cards: readonly ResultCard[], show: ShowDirective): ResultCard[] {
  const keys = new Set([
    ...show.events.map((id) => `event:${id}`),
    ...show.monitors.map((id) => `monitor:${id}`),
  ]);
  const named = cards.filter((card) => keys.has(`${card.kind}:${card.id}`));
  return named.length > 0 ? named : [...cards];
}

/** One card per kind and id, the first kept; nothing for no cards. */
export function dedupeCards(cards: readonly ResultCard[]): ResultCard[] | undefined {
  if (cards.length === 0) return undefined;
  const seen = new Set<string>();
  return cards.filter((card) => {
    const key = `${card.kind}:${card.id}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function monitorToResultCard(row: MonitorData): ResultCard {
  const { Monitor: monitor } = row;
  const status = row.Monitor_Status?.Status;
  return {
    kind: 'monitor',
    id: String(monitor.Id),
    title: monitor.Name,
    subtitle: status ? `${monitor.Function} · ${status}` : monitor.Function,
    values: status ? { function: monitor.Function, status } : { function: monitor.Function },
    navigatePath: `/monitors/${monitor.Id}`,
  };
}

// The server's wall clock, as the Events screen writes it.
function dateLabel(start: string | undefined, context: EventCardContext): string {
  const text = start ?? '';
  const format = context.dateTimeFormat;
  if (!format || text === '') return text;
  const zone = context.timezone || deviceTimezone();
  const instant = wallClockToMs(text, zone);
  if (!Number.isFinite(instant)) return text;
  const label =
    context.displayTimezone === undefined || context.displayTimezone === zone
      ? ''
      : zoneAbbreviation(instant, zone);
  return withZoneLabel(formatDateTimeShort(instant, format, zone, dateLocaleFor(context.locale)), label);
}

export function eventToResultCard(
  row: EventData,
  monitorName: string,
  monitors: readonly MonitorRef[],
  context: EventCardContext,
): ResultCard {
  const event = row.Event;
  const id = String(event.Id);
  const monitorId = String(event.MonitorId);
  const objects = parseDetectedObjects(event.Notes);
  const imageUrls = context.portalUrl
    ? buildThumbnailChainUrls(
        getPortalUrlForEvent(monitorId, monitors, context.portalUrl, context.profileId),
        id,
        context.thumbnailFallbackChain,
        {
          token: context.accessToken ?? undefined,
          minStreamingPort: context.minStreamingPort,
          monitorId,
          hasAlarmFrame: hasAlarmFrames(event),
        },
      )
    : [];
  return {
    kind: 'event',
    id,
    title: `${monitorName} · ${dateLabel(event.StartDateTime, context)}`,
    subtitle: objects.length > 0 ? objects.join(', ') : event.Cause,
    values: objects.length > 0 ? { objects } : { cause: event.Cause },
    navigatePath: `/events/${id}`,
    imageUrls,
    cacheKey: id,
    monitorId,
  };
}
