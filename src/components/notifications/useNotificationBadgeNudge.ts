/*
 * Remembers which event last stood first in the history of a profile and invalidates a monitor's
 * query only when another id takes that place.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { queryKeys } from '@/lib/query/query-keys';
import type { NotificationEvent } from '@/lib/notifications/types';

/** A new history head refreshes the new-event count of its monitor at once. */
export function useNotificationBadgeNudge(
  profileId: string | null | undefined,
  events: readonly NotificationEvent[],
): void {
  const queryClient = useQueryClient();
  const recorded = useRef<{ profileId: string | null; eventId: number | undefined }>({
    profileId: null,
    eventId: undefined,
  });
  const head = events[0];
  useEffect(() => {
    if (!profileId || !head) {
      // With a profile but an empty history the recorded id becomes undefined, so the first event
      // to arrive afterwards counts as new.
      if (profileId !== recorded.current.profileId)
        recorded.current = { profileId: profileId ?? null, eventId: undefined };
      return;
    }
    // The first head seen after a profile change is only recorded: events already in the history
    // trigger no refetch.
    if (profileId !== recorded.current.profileId) {
      recorded.current = { profileId, eventId: head.EventId };
      return;
    }
    if (head.EventId === recorded.current.eventId) return;
    recorded.current = { profileId, eventId: head.EventId };
    void queryClient.invalidateQueries({
      queryKey: queryKeys.monitorEventsSinceMonitor(profileId, String(head.MonitorId)),
    });
  }, [profileId, head, queryClient]);
}
