import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import type { ApiClient } from '@/api/client';
import type { Tag } from '@/api/schemas';
import { getEventTags, getTags, uniqueTags, type EventTagMap } from '@/api/tags';
import { queryKeys } from '@/lib/query';
import { idsDigest } from '@/lib/query/ids-digest';
import { getSession } from '@/services/session';
import { useAuthSlice } from '@/stores/auth';
import { useProfileStore } from '@/stores/profiles';

export const TAGS_STALE_TIME_MS = 300_000;
export const EVENT_TAGS_STALE_TIME_MS = 120_000;

// Tests hand in a fake client; the app asks the profile's session.
let clientFor: (profileId: string) => ApiClient = (profileId) => getSession(profileId).client;

export function registerTagsClient(next: ((profileId: string) => ApiClient) | null): void {
  clientFor = next ?? ((profileId) => getSession(profileId).client);
}

function useTagProfile(profileId?: string | null): { id: string | null; ready: boolean } {
  const currentId = useProfileStore((state) => state.currentProfileId);
  const id = profileId ?? currentId ?? null;
  const { isAuthenticated } = useAuthSlice(id);
  return { id, ready: id !== null && isAuthenticated };
}

const NO_TAGS: readonly Tag[] = Object.freeze([]);
const NO_EVENT_TAGS: EventTagMap = new Map();

export interface UseTagsResult {
  availableTags: readonly Tag[];
  /** an answer came and it was not "no tags here" */
  tagsSupported: boolean;
  isCheckingSupport: boolean;
  isLoadingTags: boolean;
  error: Error | null;
  refetch: () => void;
}

/** The tag list of one profile (the current one by default); none on servers without tags. */
export function useTags(profileId?: string | null): UseTagsResult {
  const { id, ready } = useTagProfile(profileId);
  const query = useQuery({
    queryKey: queryKeys.tags(id ?? ''),
    queryFn: () => getTags(clientFor(id as string)),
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
  const { id, ready } = useTagProfile(profileId);
  const sortedIds = useMemo(() => [...eventIds].sort(), [eventIds]);
  const query = useQuery({
    queryKey: queryKeys.eventTags(id ?? '', idsDigest(sortedIds)),
    queryFn: () => getEventTags(clientFor(id as string), eventIds),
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
