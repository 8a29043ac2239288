import type { Event, GroupData } from '@/api/schemas';
import { EVENT_CONTEXT_LIMITS, type EventContextScope } from '@/lib/constants';
import { formatInTimezone, wallClockToMs } from './time';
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
