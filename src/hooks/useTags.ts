/*
 * Reads a profile's tag list and the tags of a set of events through cached queries. Both hooks
 * first resolve the profile, which decides whether a request may go out and through which client;
 * its id is part of the query key. Until data arrives they return shared empty values. A client
 * must be registered before a signed-in profile can ask.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import type { ApiClient } from '@/api/client';
import type { Tag } from '@/api/schemas';
import { getEventTags, getTags, uniqueTags, type EventTagMap } from '@/api/tags';
import { queryKeys } from '@/lib/query';
import { idsDigest } from '@/lib/query/ids-digest';
import { useAuthSlice } from '@/stores/auth';
import { useProfileStore } from '@/stores/profiles';
import { tagsClientOf, type TagsClientOf } from './tags-client';

/**
 * Five minutes, in which a hook mounted again takes the cached list without a new request.
 */
export const TAGS_STALE_TIME_MS = 300_000;
export const EVENT_TAGS_STALE_TIME_MS = 120_000;

export { registerTagsClient } from './tags-client';

interface TagProfile {
  id: string | null;
  ready: boolean;
  /** Read only once the profile is ready for requests, so a view that never asks needs no wiring. */
  clientOf: TagsClientOf | null;
}

/**
 * An explicit id wins over the current profile. Null and undefined both fall back to the current
 * one, so passing null does not switch a hook off.
 */
function useTagProfile(profileId?: string | null): TagProfile {
  const currentId = useProfileStore((state) => state.currentProfileId);
  const id = profileId ?? currentId ?? null;
  const { isAuthenticated } = useAuthSlice(id);
  const ready = id !== null && isAuthenticated;
  return { id, ready, clientOf: ready ? tagsClientOf() : null };
}

/**
 * `enabled` holds back automatic requests only. `refetch` ignores it, so a call for a profile that
 * is not ready lands here and the throw becomes the query's error.
 */
async function clientOfProfile(profile: TagProfile): Promise<ApiClient> {
  if (!profile.id || !profile.clientOf) throw new Error('Tags asked for before the profile is ready');
  return profile.clientOf(profile.id);
}

const NO_TAGS: readonly Tag[] = Object.freeze([]);
/**
 * One map for all callers without data, which keeps the reference stable between renders; nothing
 * may write to it.
 */
const NO_EVENT_TAGS: EventTagMap = new Map();

export interface UseTagsResult {
  availableTags: readonly Tag[];
  /** an answer came and it was not "no tags here" */
  tagsSupported: boolean;
  /**
   * Same value as `isLoadingTags`. While it is true, `tagsSupported` is false without yet meaning
   * that the server has no tags.
   */
  isCheckingSupport: boolean;
  isLoadingTags: boolean;
  error: Error | null;
  refetch: () => void;
}

/** The tag list of one profile (the current one by default); none on servers without tags. */
export function useTags(profileId?: string | null): UseTagsResult {
  const profile = useTagProfile(profileId);
  const { id, ready } = profile;
  const query = useQuery({
    queryKey: queryKeys.tags(id ?? ''),
    queryFn: async () => getTags(await clientOfProfile(profile)),
    enabled: ready,
    staleTime: TAGS_STALE_TIME_MS,
    retry: 1,
  });
  const { data, isLoading, error, refetch } = query;
  const availableTags = useMemo(() => (data ? uniqueTags(data) : NO_TAGS), [data]);
  return useMemo(
    () => ({
      availableTags,
      tagsSupported: data !== undefined && data !== null,
      isCheckingSupport: isLoading,
      isLoadingTags: isLoading,
      error,
      refetch: () => void refetch(),
    }),
    [availableTags, data, isLoading, error, refetch],
  );
}

export interface UseEventTagsOptions {
  eventIds: readonly string[];
  enabled?: boolean;
  profileId?: string | null;
}

export interface UseEventTagsResult {
  eventTagMap: EventTagMap;
  isLoading: boolean;
  error: Error | null;
  refetch: () => void;
  getTagsForEvent: (eventId: string) => readonly Tag[];
}

/** The tags of a set of events of one profile; the same set in another order shares one cache entry. */
export function useEventTags({
  eventIds,
  enabled = true,
  profileId,
}: UseEventTagsOptions): UseEventTagsResult {
  const profile = useTagProfile(profileId);
  const { id, ready } = profile;
  // Sorts a copy, as the array belongs to the caller. The order is by string, so both ['9', '10']
  // and ['10', '9'] give ['10', '9'] and one key.
  const sortedIds = useMemo(() => [...eventIds].sort(), [eventIds]);
  const query = useQuery({
    queryKey: queryKeys.eventTags(id ?? '', idsDigest(sortedIds)),
    // Sends the caller's order; the answer is a map by event id, so it serves any other order as
    // well.
    queryFn: async () => getEventTags(await clientOfProfile(profile), eventIds),
    enabled: enabled && ready && eventIds.length > 0,
    staleTime: EVENT_TAGS_STALE_TIME_MS,
    retry: 1,
  });
  const { data, isLoading, error, refetch } = query;
  const eventTagMap = data ?? NO_EVENT_TAGS;
  const getTagsForEvent = useCallback(
    (eventId: string) => eventTagMap.get(eventId) ?? NO_TAGS,
    [eventTagMap],
  );
  return useMemo(
    () => ({ eventTagMap, isLoading, error, refetch: () => void refetch(), getTagsForEvent }),
    [eventTagMap, isLoading, error, refetch, getTagsForEvent],
  );
}
