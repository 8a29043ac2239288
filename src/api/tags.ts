import { errorStatus } from '@/lib/http';
import { isAbortError } from '@/lib/is-abort-error';
import { log, LogLevel } from '@/lib/logger';
import type { ApiClient } from './client';
import { isPathId } from './path';
import {
  EventTagsResponseSchema,
  TagsResponseSchema,
  validateApiResponse,
  validateApiResponseOrNull,
  type Tag,
  type TagsResponse,
} from './schemas';

/** Event ids per event-tags request. */
const EVENT_TAGS_BATCH_SIZE = 100;

/** Event id → the tags attached to it, each tag once, in order of first appearance. */
export type EventTagMap = Map<string, Tag[]>;

const TAGS_ENDPOINT = '/tags.json';

// Clients whose server already said it has no tags.
const clientsWithoutTags = new WeakSet<ApiClient>();

function isRefusal(status: number | undefined): status is 401 | 403 {
  return status === 401 || status === 403;
}

// The five fields of a tag and nothing else, whatever the server added.
function tagRecord(tag: Tag): Tag {
  return {
    Id: tag.Id,
    Name: tag.Name,
    CreateDate: tag.CreateDate ?? null,
    CreatedBy: tag.CreatedBy ?? null,
    LastAssignedDate: tag.LastAssignedDate ?? null,
  };
}

/** The server's tag list, or null when it offers no tags to this account (older servers have none). */
export async function getTags(client: ApiClient): Promise<TagsResponse | null> {
  log.api('Fetching tags list', LogLevel.INFO);
  let data: unknown;
  try {
    // Every failure is reported below, by what it means for tags.
    ({ data } = await client.get(TAGS_ENDPOINT, { intent: 'Fetch tags list', expectedFailure: true }));
  } catch (error) {
    if (isAbortError(error)) throw error;
    const status = errorStatus(error);
    if (status === 404) {
      // The list is read again every few minutes; a server without tags stays without them.
      const first = !clientsWithoutTags.has(client);
      clientsWithoutTags.add(client);
      log.api(
        'Tags endpoint returned 404 - tags not supported on this server',
        first ? LogLevel.INFO : LogLevel.DEBUG,
      );
      return null;
    }
    if (isRefusal(status)) {
      log.api('Tags endpoint returned auth error - tags may not be accessible', LogLevel.WARN, { status });
      return null;
    }
    log.api('Failed to fetch tags', LogLevel.ERROR, { error });
    throw error;
  }
  const response = validateApiResponseOrNull(TagsResponseSchema, data, {
    endpoint: TAGS_ENDPOINT,
    method: 'GET',
  });
  if (response === null) {
    log.api('Tags response validation failed - tags may not be supported', LogLevel.WARN);
    return null;
  }
  log.api('Tags fetched successfully', LogLevel.DEBUG, { count: response.tags.length });
  return response;
}

function batches<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size));
  return out;
}

/**
 * The tags of the given events, asked in batches of 100 one after another; null when the server
 * offers no tags to this account. Any failed batch discards the batches before it.
 */
export async function getEventTags(
  client: ApiClient,
  eventIds: readonly string[],
): Promise<EventTagMap | null> {
  const map: EventTagMap = new Map();
  // Only ids that can name a record go into the path; any other has no tags.
  const ids = eventIds.filter((id) => isPathId(id));
  if (ids.length === 0) return map;
  log.api('Fetching event tags', LogLevel.INFO, { count: ids.length });
  const groups = batches(ids, EVENT_TAGS_BATCH_SIZE);
  log.api('Processing event tags in batches', LogLevel.DEBUG, {
    total: ids.length,
    batches: groups.length,
    batchSize: EVENT_TAGS_BATCH_SIZE,
  });
  try {
    for (const [index, batch] of groups.entries()) {
      const endpoint = `/tags/index/Events.Id:${batch.map(encodeURIComponent).join(',')}.json`;
      const { data } = await client.get(endpoint, { intent: 'Fetch event tags', expectedStatuses: [404] });
      const response = validateApiResponse(EventTagsResponseSchema, data, { endpoint, method: 'GET' });
      let found = 0;
      for (const mapping of response.tags) {
        const eventId = mapping.Events_Tags?.EventId;
        if (eventId === undefined || eventId === '') continue;
        found += 1;
        const list = map.get(eventId) ?? [];
        if (!list.some((tag) => tag.Id === mapping.Tag.Id)) list.push(tagRecord(mapping.Tag));
        map.set(eventId, list);
      }
      log.api(`Processed event tags batch ${index + 1}/${groups.length}`, LogLevel.DEBUG, {
        ids: batch.length,
        mappings: found,
      });
    }
  } catch (error) {
    // The screen that asked has gone (its query was cancelled): nothing failed.
    if (isAbortError(error)) throw error;
    const status = errorStatus(error);
    if (status === 404) {
      log.api('Event tags endpoint returned 404 - tags not supported', LogLevel.INFO);
      return null;
    }
    if (isRefusal(status)) {
      log.api('Event tags endpoint returned auth error', LogLevel.WARN, { status });
      return null;
    }
    log.api('Failed to fetch event tags', LogLevel.ERROR, { error });
    throw error;
  }
  log.api('Event tags fetched successfully', LogLevel.DEBUG, { events: map.size });
  return map;
}

/** The distinct tags of a tag list, by Id, in order of first appearance. */
export function uniqueTags(response: TagsResponse | null | undefined): Tag[] {
  const tags = response?.tags;
  if (!Array.isArray(tags)) return [];
  const seen = new Set<string>();
  const out: Tag[] = [];
  for (const mapping of tags) {
    const id = mapping?.Tag?.Id;
    if (id === undefined || id === '' || seen.has(id)) continue;
    seen.add(id);
    out.push(mapping.Tag);
  }
  return out;
}
