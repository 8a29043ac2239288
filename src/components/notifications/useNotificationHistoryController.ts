import { useEffect, useMemo } from 'react';
import { useNavigate } from 'react-router';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { useNow } from '@/hooks/useNow';
import { useProfileScope } from '@/hooks/useProfileScope';
import { useScreenClock } from '@/hooks/useScreenClock';
import { zonedDate } from '@/lib/format/zone';
import { notificationActions } from '@/services/notifications/notification-actions';
import { useNotificationStore } from '@/stores/notifications';
import { historySections, mergeHistories, type HistoryRow } from './history-rules';

/** How often the rows' ages move on while the screen stays open. */
const AGE_CLOCK_MS = 60_000;

/** The notification history's rows, day sections and actions, apart from how they look. */
export function useNotificationHistoryController() {
  const navigate = useNavigate();
  const { currentProfile } = useCurrentProfile();
  const scope = useProfileScope();
  const isAllMode = scope?.mode === 'all';
  const profiles = useMemo(
    () => (isAllMode ? scope.profiles : currentProfile ? [currentProfile] : []),
    [isAllMode, scope, currentProfile],
  );
  const histories = useNotificationStore((state) => state.profileEvents);
  const rows = useMemo(() => mergeHistories(profiles, histories), [profiles, histories]);
  const { timeZone: screenZone } = useScreenClock();
  // Ages and the day sections are told against a clock that moves each minute and with each change
  // of the history, so a row that just arrived is never younger than the present.
  const [now, refreshNow] = useNow(AGE_CLOCK_MS);
  useEffect(
    () =>
      useNotificationStore.subscribe((state, previous) => {
        if (state.profileEvents !== previous.profileEvents) refreshNow();
      }),
    [refreshNow],
  );
  const sections = useMemo(() => historySections(rows, zonedDate(now, screenZone)), [rows, now, screenZone]);
  const unread = rows.filter((row) => !row.read).length;

  const onView = useMemo(
    () => (row: HistoryRow) => {
      notificationActions.markEventRead(row.profileId, row.EventId, row.receivedAt);
      void navigate(isAllMode ? `/all/events/${row.profileId}/${row.EventId}` : `/events/${row.EventId}`);
    },
    [navigate, isAllMode],
  );
  const onMarkRead = useMemo(
    () => (row: HistoryRow) => notificationActions.markEventRead(row.profileId, row.EventId, row.receivedAt),
    [],
  );

  const markAllRead = () => {
    for (const profile of profiles) notificationActions.markAllRead(profile.id);
  };
  const clearAll = () => {
    for (const profile of profiles) notificationActions.clearEvents(profile.id);
  };

  return { profiles, isAllMode, rows, sections, unread, now, onView, onMarkRead, markAllRead, clearAll };
}
