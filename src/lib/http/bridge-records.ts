import { z } from 'zod';
import type { HttpHeaders } from './types';

// The shells are separate programs: their answers are checked before use.

const headerRecord = z
  .record(z.string(), z.unknown())
  .optional()
  .transform((headers): HttpHeaders => {
    const out: HttpHeaders = {};
    for (const [name, value] of Object.entries(headers ?? {})) {
      if (value === undefined || value === null) continue;
      out[name] = Array.isArray(value) ? value.map(String).join(', ') : String(value);
    }
    return out;
  });

export const desktopResultSchema = z.object({
  ok: z.boolean(),
  status: z.number().int().catch(0),
  statusText: z.string().catch(''),
  headers: headerRecord.catch({}),
  bodyText: z.string().optional(),
  bodyBase64: z.string().optional(),
  error: z.object({ name: z.string().catch('Error'), message: z.string().catch('') }).optional(),
});

export type DesktopResult = z.output<typeof desktopResultSchema>;

export const nativeAnswerSchema = z.object({
  data: z.unknown(),
  status: z.number().int(),
  headers: headerRecord.catch({}),
});

export class BridgeAnswerError extends Error {
  override readonly name = 'BridgeAnswerError';
  constructor(bridge: string) {
    super(`${bridge} returned an answer that is not an HTTP response`);
  }
}
