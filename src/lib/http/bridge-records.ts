import { z } from 'zod/mini';
import type { HttpHeaders } from './types';

// The shells are separate programs: their answers are checked before use.

const headerRecord = z.pipe(
  z.optional(z.record(z.string(), z.unknown())),
  z.transform((headers): HttpHeaders => {
    const out: HttpHeaders = {};
    for (const [name, value] of Object.entries(headers ?? {})) {
      if (value === undefined || value === null) continue;
      out[name] = Array.isArray(value) ? value.map(String).join(', ') : String(value);
    }
    return out;
  }),
);

export const desktopResultSchema = z.object({
  ok: z.boolean(),
  status: z.catch(z.int(), 0),
  statusText: z.catch(z.string(), ''),
  headers: z.catch(headerRecord, {}),
  bodyText: z.optional(z.string()),
  bodyBase64: z.optional(z.string()),
  error: z.optional(z.object({ name: z.catch(z.string(), 'Error'), message: z.catch(z.string(), '') })),
});

export type DesktopResult = z.output<typeof desktopResultSchema>;

export const nativeAnswerSchema = z.object({
  data: z.unknown(),
  status: z.int(),
  headers: z.catch(headerRecord, {}),
});

export class BridgeAnswerError extends Error {
  override readonly name = 'BridgeAnswerError';
  constructor(bridge: string) {
    super(`${bridge} returned an answer that is not an HTTP response`);
  }
}
