import { z } from 'zod/mini';
import { errorStatus } from '@/lib/http/errors';
import { isAbortError } from '@/lib/is-abort-error';
import { log, LogLevel } from '@/lib/logger';
import { AuthenticationRequiredError, type ApiClient, type ApiRequestOptions } from './client';
import { HostTimeZoneResponseSchema, validateApiResponse } from './schemas';

// Host figures feed health screens: an answer of the wrong shape must fail, never read as a number.
const NUMERIC_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)\s*$/;
const decimal = z.union([
  z.number(),
  z.pipe(
    z.string().check(z.regex(NUMERIC_TEXT)),
    z.transform((text: string) => Number(text)),
  ),
]);

const HostLoadResponseSchema = z.object({
  load: z.union([z.array(z.number()).check(z.minLength(1)), decimal]),
});
export type HostLoadResponse = z.infer<typeof HostLoadResponseSchema>;

const DiskAreaSchema = z.object({ space: decimal, color: z.optional(z.string()) });

const DiskPercentResponseSchema = z.object({
  usage: z.optional(z.union([z.number(), z.record(z.string(), DiskAreaSchema)])),
  percent: z.optional(z.number()),
});
export type DiskPercentResponse = z.infer<typeof DiskPercentResponseSchema>;

const DaemonCheckResponseSchema = z.object({ result: z.number() });

export interface HostLoad {
  load: number;
}

export interface DiskPercent {
  usage: number | undefined;
  percent: number | undefined;
}

function withBase(baseURL: string | undefined): ApiRequestOptions {
  return baseURL ? { baseURL } : {};
}

/**
 * The server's time-zone name. With a token the request carries that token and nothing else: the
 * caller is in the middle of signing in, so the client must not start a login of its own.
 */
export async function getServerTimeZone(client: ApiClient, token?: string): Promise<string> {
  try {
    const { data } = await client.get(
      '/host/getTimeZone.json',
      token ? { params: { token }, skipAuth: true } : {},
    );
    return HostTimeZoneResponseSchema.parse(data).DateTime.TimeZone;
  } catch (error: unknown) {
    if (errorStatus(error) !== undefined) {
      const responseData =
        typeof error === 'object' && error !== null ? (error as { data?: unknown }).data : undefined;
      log.api('getServerTimeZone API Error', LogLevel.ERROR, { responseData, error });
    } else if (error instanceof AuthenticationRequiredError || isAbortError(error)) {
      // Not an answer at all: no login yet, or the caller gave up. The caller reports it.
      log.api('getServerTimeZone not sent', LogLevel.DEBUG, { error });
    } else {
      log.api('getServerTimeZone Validation Error', LogLevel.ERROR, { error });
    }
    throw error;
  }
}

/** True when the server's daemons run. */
export async function getDaemonCheck(client: ApiClient, baseURL?: string): Promise<boolean> {
  const endpoint = '/host/daemonCheck.json';
  const { data } = await client.get(endpoint, withBase(baseURL));
  return validateApiResponse(DaemonCheckResponseSchema, data, { endpoint, method: 'GET' }).result === 1;
}

/** The load average (the first one when the server sends several). */
export async function getLoad(client: ApiClient, baseURL?: string): Promise<HostLoad> {
  const endpoint = '/host/getLoad.json';
  const { data } = await client.get(endpoint, withBase(baseURL));
  const { load } = validateApiResponse(HostLoadResponseSchema, data, { endpoint, method: 'GET' });
  return { load: Array.isArray(load) ? load[0] : load };
}

/** Disk usage: the "Total" area's figure when the server lists areas, and the usage percentage. */
export async function getDiskPercent(client: ApiClient, baseURL?: string): Promise<DiskPercent> {
  const endpoint = '/host/getDiskPercent.json';
  const { data } = await client.get(endpoint, withBase(baseURL));
  const answer = validateApiResponse(DiskPercentResponseSchema, data, { endpoint, method: 'GET' });
  const usage = typeof answer.usage === 'object' ? answer.usage.Total?.space : answer.usage;
  return { usage, percent: answer.percent ?? usage };
}
