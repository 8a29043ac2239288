import { z } from 'zod/mini';
import type { AlarmEvent } from '@/lib/notifications/alarm';
import { parseAlarmId } from './alarm-id';

// The event server's JSON frames: what the client sends (built here, keys in wire order) and what
// it reads from the server (checked here, so a malformed frame never reaches the handlers).

export interface AuthFrame {
  event: 'auth';
  data: { user: string; password: string; appversion: string };
  category: 'normal';
}

export function authFrame(user: string, password: string, appVersion: string): AuthFrame {
  return { event: 'auth', data: { user, password, appversion: appVersion }, category: 'normal' };
}

export function versionRequestFrame() {
  return { event: 'control', data: { type: 'version' } } as const;
}

function joined(values: readonly (number | string)[]): string {
  return values.map(String).join(',');
}

export function filterFrame(monitorIds: readonly (number | string)[], intervals: readonly number[]) {
  return {
    event: 'control',
    data: { type: 'filter', monlist: joined(monitorIds), intlist: joined(intervals) },
  } as const;
}

const MAX_PUSH_PROFILE_NAME = 128;

export interface PushTokenFrameInput {
  token: string;
  platform: string;
  state: 'enabled' | 'disabled';
  monitorIds?: readonly (number | string)[];
  intervals?: readonly number[];
  profileName?: string;
}

export function pushTokenFrame(input: PushTokenFrameInput) {
  const data: Record<string, string> = { type: 'token', token: input.token, platform: input.platform };
  if (input.state === 'enabled') {
    if (input.monitorIds) data.monlist = joined(input.monitorIds);
    if (input.intervals) data.intlist = joined(input.intervals);
  }
  data.state = input.state;
  if (input.profileName) data.profile = input.profileName.slice(0, MAX_PUSH_PROFILE_NAME);
  return { event: 'push', data };
}

export function badgeFrame(count: number) {
  return { event: 'push', data: { type: 'badge', badge: count } } as const;
}

/** The copy of a frame that may be logged: the password never leaves in a log line. */
export function loggableFrame(frame: object): object {
  if ((frame as { event?: unknown }).event !== 'auth') return frame;
  const auth = frame as AuthFrame;
  return { ...auth, data: { ...auth.data, password: '[REDACTED]' } };
}

// ---------------------------------------------------------------- server frames

const ServerFrameSchema = z.looseObject({
  event: z.optional(z.string()),
  status: z.optional(z.unknown()),
  reason: z.optional(z.unknown()),
  version: z.optional(z.unknown()),
  type: z.optional(z.unknown()),
  events: z.optional(z.unknown()),
});
export type ServerFrame = z.infer<typeof ServerFrameSchema>;

/** The frame as an object, or null when the text is not a JSON object. */
export function parseServerFrame(text: unknown): ServerFrame | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = ServerFrameSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

export function isVersionReply(frame: ServerFrame | null): frame is ServerFrame {
  return frame !== null && frame.event === 'control' && frame.type === 'version';
}

export type { AlarmEvent } from '@/lib/notifications/alarm';

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export type AlarmItemRefusal = { field: 'item' } | { field: 'EventId' | 'MonitorId'; value: unknown };

/** Why an alarm item is not taken: not an object, or an id that is not digits only; null when it is fine. */
export function alarmItemRefusal(item: unknown): AlarmItemRefusal | null {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return { field: 'item' };
  const raw = item as Record<string, unknown>;
  for (const field of ['EventId', 'MonitorId'] as const) {
    if (parseAlarmId(raw[field]) === null) return { field, value: raw[field] };
  }
  return null;
}

/**
 * One item of an alarm frame, with the fields the app reads brought to their types; null for an
 * item that `alarmItemRefusal` refuses. A missing id is 0; a missing name falls back to the
 * monitor's number.
 */
export function normaliseAlarmItem(item: unknown): AlarmEvent | null {
  if (alarmItemRefusal(item) !== null) return null;
  const raw = item as Record<string, unknown>;
  const monitorId = parseAlarmId(raw.MonitorId) ?? 0;
  const name =
    text(raw.MonitorName) || text(raw.Name) || (monitorId > 0 ? `Monitor ${monitorId}` : 'Unknown');
  const alarm: AlarmEvent = {
    ...raw,
    MonitorId: monitorId,
    MonitorName: name,
    EventId: parseAlarmId(raw.EventId) ?? 0,
    Cause: text(raw.Cause) ?? '',
    Name: text(raw.Name) || name,
  };
  const notes = text(raw.Notes);
  if (notes !== undefined) alarm.Notes = notes;
  else delete alarm.Notes;
  // A picture URL of the server's is shown as an image: only web addresses are taken.
  const picture = text(raw.Picture);
  if (picture && /^https?:\/\/\S+$/i.test(picture.trim())) alarm.Picture = picture.trim();
  else delete alarm.Picture;
  delete alarm.ImageUrl;
  return alarm;
}

/** The alarm items of a frame that is a successful alarm frame, else null. */
export function alarmItems(frame: ServerFrame): unknown[] | null {
  if (frame.event !== 'alarm' || frame.status !== 'Success' || !Array.isArray(frame.events)) return null;
  return frame.events as unknown[];
}
