// The server reads of the profile bootstrap that the endpoint modules do not offer as such.
import type { ApiClient } from '@/api/client';
import { pathSegment } from '@/api/path';
import { Go2RTCPathResponseSchema } from '@/api/schemas';
import { log, LogLevel } from '@/lib/logger';

export { fetchMinStreamingPort, fetchQvsPath } from '@/api/configs';
export { getServerTimeZone } from '@/api/host';
export { getMonitors } from '@/api/monitors';
export { getServers } from '@/api/servers';

/**
 * What the server says about go2rtc. "unreadable" is kept apart from "none" so that a server that
 * cannot be reached for a moment does not cost the profile its stored go2rtc URL.
 */
export type Go2RTCPathAnswer =
  { kind: 'configured'; url: string } | { kind: 'none' } | { kind: 'unreadable'; error: unknown };

export async function readGo2RTCPath(client: ApiClient): Promise<Go2RTCPathAnswer> {
  let value: string;
  try {
    const { data } = await client.get(`/configs/viewByName/${pathSegment('QV_GO2RTC_PATH')}.json`);
    // A malformed value reads as the empty text: the server has answered, without a URL.
    value = Go2RTCPathResponseSchema.parse(data).config.Value.trim();
  } catch (error: unknown) {
    log.auth('Failed to fetch Go2RTC path from server', LogLevel.INFO, { error });
    return { kind: 'unreadable', error };
  }
  if (value === '') {
    log.auth('Go2RTC not configured (empty value)', LogLevel.INFO);
    return { kind: 'none' };
  }
  log.auth('Go2RTC path fetched successfully', LogLevel.INFO, { go2rtcPath: value });
  return { kind: 'configured', url: value };
}
