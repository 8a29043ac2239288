import { ALARM_TEXT_LIMITS } from '@/lib/constants';
import { limitText } from '@/lib/text-limit';
import type { AlarmEvent } from './alarm';

// An alarm carries every field its server sent, and the history stores it on the device. A server
// may send megabytes in a note (or in a field of its own); one such record in the history would
// make the history too large to store ever again. So what is kept of each text is bounded here,
// before the record is kept, with a mark where a text was cut.

const NAME_FIELDS = ['MonitorName', 'Name', 'Cause'] as const;
const URL_FIELDS = ['ImageUrl', 'Picture'] as const;
// Fields of ours and of the history record: bounded where they are made, passed on as they are.
const OWN_FIELDS = new Set<string>(['MonitorId', 'EventId', 'Notes', 'receivedAt', 'read', 'source']);
const BOUNDED_FIELDS = new Set<string>([...NAME_FIELDS, ...URL_FIELDS, ...OWN_FIELDS]);

function extraField(value: unknown): { value: unknown; chars: number } | null {
  if (value === null || typeof value === 'number' || typeof value === 'boolean') {
    return { value, chars: String(value).length };
  }
  if (typeof value === 'string') {
    const text = limitText(value, ALARM_TEXT_LIMITS.extraFieldChars);
    return { value: text, chars: text.length };
  }
  if (typeof value !== 'object') return null;
  // A list or record cannot be cut sensibly: kept while small, else left out.
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch {
    return null;
  }
  return json !== undefined && json.length <= ALARM_TEXT_LIMITS.extraFieldChars
    ? { value, chars: json.length }
    : null;
}

/** The alarm with its texts bounded: names and cause, notes, picture addresses and further fields. */
export function boundAlarmTexts<T extends AlarmEvent>(alarm: T): T {
  const bounded: Record<string, unknown> = {};
  for (const field of OWN_FIELDS) if (Object.hasOwn(alarm, field)) bounded[field] = alarm[field];
  for (const field of NAME_FIELDS) {
    if (!Object.hasOwn(alarm, field)) continue;
    const value = alarm[field];
    bounded[field] = typeof value === 'string' ? limitText(value, ALARM_TEXT_LIMITS.nameChars) : value;
  }
  if (typeof alarm.Notes === 'string') bounded.Notes = limitText(alarm.Notes, ALARM_TEXT_LIMITS.notesChars);
  // A cut address is a wrong address: a long one is left out.
  for (const field of URL_FIELDS) {
    const value = alarm[field];
    if (typeof value === 'string' && value.length <= ALARM_TEXT_LIMITS.urlChars) bounded[field] = value;
  }
  let budget = ALARM_TEXT_LIMITS.extraFieldsTotalChars;
  for (const [field, value] of Object.entries(alarm)) {
    if (BOUNDED_FIELDS.has(field) || field.length > ALARM_TEXT_LIMITS.nameChars) continue;
    const kept = extraField(value);
    if (!kept || kept.chars + field.length > budget) continue;
    budget -= kept.chars + field.length;
    bounded[field] = kept.value;
  }
  return bounded as T;
}
