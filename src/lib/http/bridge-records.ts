/*
 * Checks what the two bridges answer before the adapters rely on it. Each safeParse returns a
 * tagged result instead of throwing, and the adapters turn a failure into BridgeAnswerError.
 * Fields that decide the outcome cause a refusal when wrong, while headers and status text are
 * repaired.
 */
import { scalarText } from '@/lib/scalar-text';
import { isRecord } from '@/lib/guards';
import type { HttpHeaders } from './types';

// The shells are separate programs: their answers are checked before use. Plain checks, not a
// schema library, since the HTTP layer is part of the first screen's code.

type Parsed<T> = { success: true; data: T } | { success: false };

function isList(value: unknown): value is readonly unknown[] {
  return Array.isArray(value);
}

/**
 * JSON.stringify gives undefined for a function, for example, hence the final ''.
 */
const headerText = (value: unknown): string => scalarText(value) ?? JSON.stringify(value) ?? '';

function headerRecord(value: unknown): HttpHeaders {
  const out: HttpHeaders = {};
  if (!isRecord(value)) return out;
  for (const [name, entry] of Object.entries(value)) {
    if (entry === undefined || entry === null) continue;
    // A list of values becomes one text joined with ", ".
    out[name] = isList(entry) ? entry.map(headerText).join(', ') : headerText(entry);
  }
  return out;
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
const optionalText = (value: unknown): value is string | undefined =>
  value === undefined || typeof value === 'string';

export interface DesktopResult {
  ok: boolean;
  status: number;
  statusText: string;
  headers: HttpHeaders;
  bodyText?: string;
  bodyBase64?: string;
  error?: { name: string; message: string };
}

export const desktopResultSchema = {
  safeParse(value: unknown): Parsed<DesktopResult> {
    if (!isRecord(value) || typeof value.ok !== 'boolean') return { success: false };
    const { bodyText, bodyBase64, error } = value;
    if (!optionalText(bodyText) || !optionalText(bodyBase64)) return { success: false };
    if (error !== undefined && !isRecord(error)) return { success: false };
    // A status that is missing or not a whole number, such as 200.5, becomes 0 and is not refused,
    // so a failed exchange needs no status.
    const result: DesktopResult = {
      ok: value.ok,
      status: Number.isSafeInteger(value.status) ? (value.status as number) : 0,
      statusText: textOr(value.statusText, ''),
      headers: headerRecord(value.headers),
    };
    if (bodyText !== undefined) result.bodyText = bodyText;
    if (bodyBase64 !== undefined) result.bodyBase64 = bodyBase64;
    if (error) result.error = { name: textOr(error.name, 'Error'), message: textOr(error.message, '') };
    return { success: true, data: result };
  },
};

export const nativeAnswerSchema = {
  safeParse(value: unknown): Parsed<{ data: unknown; status: number; headers: HttpHeaders }> {
    // There is no `ok` flag here, so a usable status is required. `data` is passed on unchecked.
    if (!isRecord(value) || !Number.isSafeInteger(value.status)) return { success: false };
    return {
      success: true,
      data: { data: value.data, status: value.status as number, headers: headerRecord(value.headers) },
    };
  },
};

export class BridgeAnswerError extends Error {
  override readonly name = 'BridgeAnswerError';
  constructor(bridge: string) {
    super(`${bridge} returned an answer that is not an HTTP response`);
  }
}
