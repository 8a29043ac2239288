/*
 * Polls the developer notice feed through React Query and narrows the answer to the notices this
 * user should see. The store supplies the on/off setting and the read and deleted ids; these, the
 * fetched data and the app version decide the visible list, and the counts come from that list.
 * Fetching needs both the setting and a configured feed.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { fetchDeveloperNotices } from '@/api/developerNotices';
import { DEVELOPER_NOTICE_FEED, hasDeveloperNoticeFeed } from '@/lib/constants';
import { queryKeys } from '@/lib/query';
import { getAppVersion } from '@/plugins/app-version';
import {
  countNotices,
  selectVisibleNotices,
  useDeveloperNoticesStore,
  type VisibleNotice,
} from '@/stores/developerNotices';

export interface UseDeveloperNoticesResult {
  notices: VisibleNotice[];
  unreadCount: number;
  criticalUnread: VisibleNotice[];
  /** False when the build names no feed: nothing is fetched, and the list stays empty. */
  feedConfigured: boolean;
  isLoading: boolean;
  isError: boolean;
  error: Error | null;
  refetch: () => void;
}

export function useDeveloperNotices(): UseDeveloperNoticesResult {
  const showNotices = useDeveloperNoticesStore((state) => state.showNotices);
  const readIds = useDeveloperNoticesStore((state) => state.readIds);
  const deletedIds = useDeveloperNoticesStore((state) => state.deletedIds);
  const feedConfigured = hasDeveloperNoticeFeed();
  const active = showNotices && feedConfigured;

  const query = useQuery({
    queryKey: queryKeys.developerNotices(),
    queryFn: ({ signal }) => fetchDeveloperNotices({ signal }),
    enabled: active,
    staleTime: DEVELOPER_NOTICE_FEED.staleTimeMs,
    refetchInterval: DEVELOPER_NOTICE_FEED.pollIntervalMs,
    refetchOnWindowFocus: true,
    retry: 1,
  });

  // Marking a notice read or deleted rebuilds the list from cached data, without another fetch.
  const notices = useMemo(
    () => selectVisibleNotices(query.data, { readIds, deletedIds, showNotices }, getAppVersion()),
    [query.data, readIds, deletedIds, showNotices],
  );
  const counts = useMemo(() => countNotices(notices), [notices]);
  const { refetch } = query;

  // A disabled query can still hold an earlier error, so loading and error show only while active.
  return {
    notices,
    ...counts,
    feedConfigured,
    isLoading: active && query.isLoading,
    isError: active && query.isError,
    error: active ? query.error : null,
    // React Query's refetch ignores `enabled`, so the feed check is repeated here.
    refetch: () => {
      if (feedConfigured) void refetch();
    },
  };
}
