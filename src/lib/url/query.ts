/** A query value; absent values (undefined, null) are left out. */
export type QueryValue = string | number | boolean | null | undefined;

/** Query parameters in the order they are sent. */
export type QueryParams = ReadonlyArray<readonly [name: string, value: QueryValue]>;

/** Form-encodes the present parameters, in order (space as "+"). */
export function encodeQuery(params: QueryParams, token?: string | null): string {
  const search = new URLSearchParams();
  for (const [name, value] of params) {
    if (value === undefined || value === null) continue;
    search.append(name, String(value));
  }
  if (isPresent(token)) search.append('token', token);
  return search.toString();
}

/** Set and not 0 (nor an empty text). */
export function nonZero<T extends string | number>(value: T | null | undefined): T | undefined {
  if (value === undefined || value === null || value === 0 || value === '') return undefined;
  return value;
}

function isPresent(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** Joins a base URL and a query, whether or not the base already carries one. */
export function appendQuery(base: string, query: string): string {
  if (query === '') return base;
  if (!base.includes('?')) return `${base}?${query}`;
  return base.endsWith('?') || base.endsWith('&') ? `${base}${query}` : `${base}&${query}`;
}
