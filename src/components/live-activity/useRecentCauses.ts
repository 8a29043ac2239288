import { useEffect, useMemo, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import type { NotificationEvent } from '@/lib/notifications/types';
import { useNotificationStore } from '@/stores/notifications';
import { useProfileStore } from '@/stores/profiles';
import { monitorScopeKey } from '@/hooks/useMonitorNewEvents';
import { useNow } from '@/hooks/useNow';

const EMPTY = new Map<string, string>();

/** Per monitor, the cause of its newest notification received within the window. */
export function collectRecentCauses(
  histories: readonly { profileId: string; events: readonly NotificationEvent[] }[],
  now: number,
  windowMs: number,
  scoped: boolean,
): Map<string, string> {
  const out = new Map<string, string>();
  const newest = new Map<string, number>();
  for (const { profileId, events } of histories) {
    for (const event of events) {
      if (event.receivedAt < now - windowMs) continue;
      const id = String(event.MonitorId);
      const key = scoped ? monitorScopeKey(profileId, id) : id;
      if ((newest.get(key) ?? -Infinity) >= event.receivedAt) continue;
      newest.set(key, event.receivedAt);
      out.set(key, event.Cause ?? '');
    }
  }
  return out;
}

const sameMap = (a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>) =>
  a.size === b.size && [...a].every(([k, v]) => b.get(k) === v);

export function useRecentCauses(profileIds: readonly string[], windowMs: number, scoped: boolean) {
  const lists = useNotificationStore(useShallow((state) => profileIds.map((id) => state.profileEvents[id])));
  const histories = useMemo(
    () => profileIds.map((profileId, i) => ({ profileId, events: lists[i] ?? [] })),
    [profileIds, lists],
  );
  // Causes age out of the window: re-read once a second while there are any.
  const [causes, setCauses] = useState<ReadonlyMap<string, string>>(EMPTY);
  const [now, refreshNow] = useNow(1000, causes.size > 0);
  const computed = useMemo(
    () => collectRecentCauses(histories, now, windowMs, scoped),
    [histories, now, windowMs, scoped],
  );
  if (!sameMap(computed, causes)) setCauses(computed.size === 0 ? EMPTY : computed);

  // A newly arrived notification, or the history of a newly chosen server, is judged against the
  // current time: the clock is re-read in the same update that brings it, so the render that shows
  // the new history also sees the present.
  useEffect(
    () =>
      useNotificationStore.subscribe((state, previous) => {
        if (profileIds.some((id) => state.profileEvents[id] !== previous.profileEvents[id])) refreshNow();
      }),
    [profileIds, refreshNow],
  );
  useEffect(
    () =>
      useProfileStore.subscribe((state, previous) => {
        if (
          state.currentProfileId !== previous.currentProfileId ||
          state.virtualProfiles !== previous.virtualProfiles
        ) {
          refreshNow();
        }
      }),
    [refreshNow],
  );
  return causes;
}
