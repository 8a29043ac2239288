// An alarm's ids end up in routes and image URLs: only whole numbers written as digits are taken.

/** The id as a number; `undefined` when absent, `null` when it is anything but digits. */
export function parseAlarmId(value: unknown): number | null | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : null;
}

/** What a log line may show of a refused id: a short text of it. */
export function refusedIdForLog(value: unknown): string {
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? typeof value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}
