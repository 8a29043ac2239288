const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;

/** A server start time one second later ("YYYY-MM-DDTHH:MM:SS"), or the text unchanged when it is not one. */
export function watermarkNextSecond(text: string): string {
  const match = SERVER_TIME.exec(text);
  if (!match) return text;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number);
  // UTC arithmetic: a wall-clock time, no zone, no daylight-saving gaps.
  const date = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day ||
    date.getUTCHours() !== hours ||
    date.getUTCMinutes() !== minutes ||
    date.getUTCSeconds() !== seconds
  ) {
    return text;
  }
  const next = new Date(date.getTime() + 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(next.getUTCFullYear()).padStart(4, '0')}-${two(next.getUTCMonth() + 1)}-${two(next.getUTCDate())}` +
    `T${two(next.getUTCHours())}:${two(next.getUTCMinutes())}:${two(next.getUTCSeconds())}`
  );
}
