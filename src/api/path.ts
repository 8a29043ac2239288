// Ids reach request paths from routes, push messages and the assistant's model. Each goes
// through one of these so that it cannot turn into another path ("../", "?", "/").

export class InvalidPathIdError extends Error {
  override readonly name = 'InvalidPathIdError';
  readonly value: unknown;
  constructor(value: unknown, kind: 'id' | 'segment') {
    super(
      kind === 'id'
        ? `Invalid record id: ${JSON.stringify(String(value))}`
        : `Invalid path segment: ${JSON.stringify(String(value))}`,
    );
    this.value = value;
  }
}

const DIGITS = /^\d{1,18}$/;

/** True for an id that `pathId` takes: one that can name a record on the server. */
export function isPathId(id: unknown): id is string | number {
  return typeof id === 'number'
    ? Number.isSafeInteger(id) && id >= 0
    : typeof id === 'string' && DIGITS.test(id);
}

/** A record id for a request path: digits only (a non-negative whole number), else a thrown error. */
export function pathId(id: string | number): string {
  if (typeof id === 'number') {
    if (Number.isSafeInteger(id) && id >= 0) return String(id);
    throw new InvalidPathIdError(id, 'id');
  }
  if (typeof id === 'string' && DIGITS.test(id)) return id;
  throw new InvalidPathIdError(id, 'id');
}

/** A free-text value as one encoded path segment (names, filter values). */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new InvalidPathIdError(value, 'segment');
  return encodeURIComponent(text);
}
