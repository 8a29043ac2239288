import { errorStatus } from '@/lib/http/errors';
import { log, LogLevel } from '@/lib/logger';
import type { ApiClient } from './client';
import { pathSegment } from './path';
import {
  ConfigsResponseSchema,
  Go2RTCPathResponseSchema,
  MinStreamingPortResponseSchema,
  QvsPathResponseSchema,
  validateApiResponse,
  type Config,
} from './schemas';
import { errorMessage } from '@/lib/error-message';

// Every single-value config schema has this one shape.
type ConfigValueSchema = typeof QvsPathResponseSchema;

const MAX_PORT = 65535;

/** One configuration value by name; a malformed value reads as the empty text. */
async function readConfigValue(
  client: ApiClient,
  name: string,
  schema: ConfigValueSchema,
  intent?: string,
): Promise<string> {
  const { data } = await client.get(
    `/configs/viewByName/${pathSegment(name)}.json`,
    intent ? { intent } : {},
  );
  return schema.parse(data).config.Value;
}

function failureDetails(error: unknown): Record<string, unknown> {
  return {
    error,
    errorType: error instanceof Error ? error.name : typeof error,
    message: errorMessage(error),
    status: errorStatus(error),
  };
}

function responseDataOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { data?: unknown }).data : undefined;
}

/** The configured path of the streaming CGI ("" when the server has none), or null when unreadable. */
export async function fetchQvsPath(client: ApiClient): Promise<string | null> {
  log.auth('Fetching QVS path from server config', LogLevel.DEBUG);
  try {
    const qvsPath = await readConfigValue(client, 'QV_PATH_QVS', QvsPathResponseSchema);
    log.auth('QVS path fetched successfully', LogLevel.INFO, { qvsPath });
    return qvsPath;
  } catch (error: unknown) {
    log.auth('Failed to fetch QVS path from server', LogLevel.WARN, {
      ...failureDetails(error),
      responseData: responseDataOf(error),
    });
    return null;
  }
}

/** The go2rtc URL, or null when none is configured or it cannot be read. */
export async function fetchGo2RTCPath(client: ApiClient): Promise<string | null> {
  log.auth('Fetching Go2RTC path from server config', LogLevel.DEBUG);
  try {
    const value = (await readConfigValue(client, 'QV_GO2RTC_PATH', Go2RTCPathResponseSchema)).trim();
    if (value === '') {
      log.auth('Go2RTC not configured (empty value)', LogLevel.INFO);
      return null;
    }
    log.auth('Go2RTC path fetched successfully', LogLevel.INFO, { go2rtcPath: value });
    return value;
  } catch (error: unknown) {
    log.auth('Failed to fetch Go2RTC path from server', LogLevel.INFO, failureDetails(error));
    return null;
  }
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** The first port of the per-monitor streaming ports, or null when unset, invalid or unreadable. */
export async function fetchMinStreamingPort(client: ApiClient): Promise<number | null> {
  try {
    const portValue = (
      await readConfigValue(
        client,
        'QV_MIN_STREAMING_PORT',
        MinStreamingPortResponseSchema,
        'Fetch MIN_STREAMING_PORT config',
      )
    ).trim();
    if (portValue === '') {
      log.api('MIN_STREAMING_PORT not configured (empty value)', LogLevel.DEBUG);
      return null;
    }
    const port = DECIMAL_INTEGER.test(portValue) ? Number(portValue) : NaN;
    // Beyond the last port no monitor could have a port of its own.
    if (!Number.isSafeInteger(port) || port <= 0 || port > MAX_PORT) {
      log.api('MIN_STREAMING_PORT has invalid value', LogLevel.WARN, { portValue });
      return null;
    }
    log.api('MIN_STREAMING_PORT fetched successfully', LogLevel.DEBUG, { port });
    return port;
  } catch (error: unknown) {
    log.api('Failed to fetch MIN_STREAMING_PORT from server', LogLevel.WARN, {
      error: error instanceof Error ? error.name : typeof error,
      message: errorMessage(error),
      status: errorStatus(error),
    });
    return null;
  }
}

/** Every configuration record. */
export async function getConfigs(client: ApiClient): Promise<Config[]> {
  const endpoint = '/configs.json';
  const { data } = await client.get(endpoint);
  return validateApiResponse(ConfigsResponseSchema, data, { endpoint, method: 'GET' }).configs.map(
    (row) => row.Config,
  );
}
