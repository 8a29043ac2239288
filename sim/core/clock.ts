// The demo server's notion of "now": the real clock, or a fixed reference that then runs on.

export type Clock = () => number;

export function parseInstant(value: Date | number | string): number {
  const ms = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Date.parse(value);
  if (!Number.isFinite(ms)) throw new Error(`Not a date-time: ${String(value)}`);
  return ms;
}

export function createClock(reference?: Date | number | string): Clock {
  if (reference === undefined) return () => Date.now();
  const start = parseInstant(reference);
  const wallStart = Date.now();
  return () => start + (Date.now() - wallStart);
}
