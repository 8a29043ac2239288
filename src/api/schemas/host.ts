/*
 * Reads the login, version and time zone answers. In the first two a bad field takes its fallback.
 * The time zone is stricter: a zone that is not text fails validation, and an answer with no zone
 * logs a warning and throws its own error.
 */
import { z } from 'zod/mini';
import { log, LogLevel, sanitizeLogData } from '@/lib/logger';
import { F, group } from './fields';
import { tolerantFields } from './tolerant';

/** Lifetimes are in seconds. An answer without tokens means the server needs no authentication. */
export const LoginResponseSchema = tolerantFields({
  access_token: F.textOptional(),
  access_token_expires: F.numberOptional(),
  refresh_token: F.textOptional(),
  refresh_token_expires: F.numberOptional(),
  credentials: F.textOptional(),
  append_password: F.numberOptional(),
  ...group(F.textOptional, 'version', 'apiversion'),
});
export type LoginResponse = z.infer<typeof LoginResponseSchema>;

/**
 * An unusable field reads as the empty text here, but as undefined in the login answer.
 */
export const VersionResponseSchema = tolerantFields(group(F.text, 'version', 'apiversion'));
export type VersionResponse = z.infer<typeof VersionResponseSchema>;

export const MISSING_TIME_ZONE_MESSAGE = 'Response missing TimeZone field (checked root and DateTime object)';

/** Raised by the time-zone schema itself, so it passes through validation unchanged. */
export class MissingTimeZoneError extends Error {
  constructor() {
    super(MISSING_TIME_ZONE_MESSAGE);
    this.name = 'MissingTimeZoneError';
  }
}

const zoneNames = () => group(F.textOptional, 'TimeZone', 'Timezone', 'timezone');
const zoneRecord = z.object(zoneNames());
type ZoneRecord = z.infer<typeof zoneRecord>;

function firstZone(record: ZoneRecord | undefined, extra?: string): string | undefined {
  const candidates = [record?.TimeZone, record?.Timezone, record?.timezone, extra];
  // An empty text counts as absent, so a TimeZone of '' with a timezone of 'UTC' gives 'UTC'.
  return candidates.find(
    (candidate): candidate is string => typeof candidate === 'string' && candidate !== '',
  );
}

function describe(data: unknown): string {
  try {
    // JSON.stringify can return undefined or throw, for example on circular data; both cases end
    // in the plain String form, so logging cannot replace the missing-zone error with one of its
    // own.
    return JSON.stringify(sanitizeLogData(data)) ?? String(data);
  } catch {
    return String(data);
  }
}

// Servers put the zone in several places; the first non-empty one wins and is handed on as
// `DateTime.TimeZone`.
export const HostTimeZoneResponseSchema = z.pipe(
  z.object({
    DateTime: z.optional(zoneRecord),
    dateTime: z.optional(zoneRecord),
    ...zoneNames(),
    tz: F.textOptional(),
  }),
  z.transform((data): { DateTime: { TimeZone: string } } => {
    // dateTime is read only when DateTime is absent. The root fields come next, with tz as the
    // last candidate.
    const nested = firstZone(data.DateTime ?? data.dateTime);
    const zone = nested ?? firstZone(data, data.tz);
    if (zone === undefined) {
      log.api('HostTimeZoneResponseSchema validation failed', LogLevel.WARN, {
        receivedData: describe(data),
      });
      // An exception thrown in a transform is not turned into an issue, so even safeParse throws
      // here.
      throw new MissingTimeZoneError();
    }
    return { DateTime: { TimeZone: zone } };
  }),
);
export type HostTimeZoneResponse = z.infer<typeof HostTimeZoneResponseSchema>;
