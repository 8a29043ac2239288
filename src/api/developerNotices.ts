import { z } from 'zod/mini';
import { DEVELOPER_NOTICE_FEED } from '@/lib/constants';
import { httpRequest } from '@/lib/http';
import { tolerantArray, validateApiResponse } from './schemas';

const DEVELOPER_NOTICE_SEVERITIES = ['info', 'warning', 'critical'] as const;
export type DeveloperNoticeSeverity = (typeof DEVELOPER_NOTICE_SEVERITIES)[number];

const DEVELOPER_NOTICE_TIMEOUT_MS = 10_000;

function isAbsoluteUrl(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

const DeveloperNoticeRecordSchema = z.object({
  id: z.string().check(z.minLength(1)),
  title: z.string().check(z.minLength(1)),
  body: z.string(),
  publishedAt: z.string(),
  severity: z._default(z.enum(DEVELOPER_NOTICE_SEVERITIES), 'info'),
  link: z.optional(z.string().check(z.refine(isAbsoluteUrl, 'Must be an absolute URL'))),
  minAppVersion: z.optional(z.string()),
});
export type DeveloperNoticeRecord = z.infer<typeof DeveloperNoticeRecordSchema>;

const DeveloperNoticeFeedSchema = tolerantArray(DeveloperNoticeRecordSchema, 'developer notice');

export interface FetchDeveloperNoticesOptions {
  signal?: AbortSignal;
  feedUrl?: string;
}

/** The feed's valid notices; fails on a network failure, a refused status, or a body that is no list. */
export async function fetchDeveloperNotices(
  options: FetchDeveloperNoticesOptions = {},
): Promise<DeveloperNoticeRecord[]> {
  const feedUrl = options.feedUrl ?? DEVELOPER_NOTICE_FEED.feedUrl;
  // A build without a feed asks nobody; the hook does not call this then.
  if (feedUrl === '') throw new Error('This build names no developer-notice feed');
  // The feed is the app makers' file, not a surveillance server: no profile client, no token.
  const response = await httpRequest<unknown>(feedUrl, {
    headers: { 'Skip-Auth': 'true' },
    timeoutMs: DEVELOPER_NOTICE_TIMEOUT_MS,
    signal: options.signal,
    intent: 'Fetch developer notices',
  });
  const value: unknown = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
  return validateApiResponse(DeveloperNoticeFeedSchema, value, { endpoint: feedUrl, method: 'GET' });
}
