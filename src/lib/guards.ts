// Small checks that many modules make on values they did not create.

/** A plain object (not null, not an array), whose keys can be read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text with at least one character. */
export function isNonEmptyString(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Response types whose body is bytes, not text or JSON. */
export function isBinaryResponseType(type: string | undefined): boolean {
  return type === 'blob' || type === 'arraybuffer' || type === 'base64';
}
