/*
 * Reacts to each route change by logging the screen's title and storing the path as the last route
 * in a settings bucket, which is chosen from the path, the scope and how the screen was reached.
 */
import { useEffect } from 'react';
import { useLocation } from 'react-router';
import type { ProfileScope } from '@/hooks/useProfileScope';
import { log, logger, LogLevel } from '@/lib/logger';
import { getRouteTitle } from '@/lib/route-log-titles';
import { getLastRouteBucket } from '@/lib/route-titles';
import { useSettingsStore } from '@/stores/settings';

/** Each screen entered is logged and kept as the selection's last route, for the next start. */
export function useRouteMemory(scope: ProfileScope | null, realProfileId: string | null) {
  const location = useLocation();
  // Router state can be null or hold anything, so only an exact true counts as coming from a
  // notification.
  const fromNotification =
    (location.state as { fromNotification?: unknown } | null)?.fromNotification === true;
  const aggregateId = scope?.mode === 'all' ? scope.aggregateId : null;
  const hasScope = scope !== null;
  useEffect(() => {
    // Until the scope is known there is no telling whose route this is; the effect runs again once
    // it arrives.
    if (!hasScope) return;
    const path = location.pathname;
    const title = getRouteTitle(path);
    if (title) logger.banner(`Entering ${title} View`);
    const bucket = getLastRouteBucket(path, fromNotification, aggregateId, realProfileId);
    // Without a bucket the route is still logged above but not stored.
    if (!bucket) return;
    useSettingsStore.getState().updateProfileSettings(bucket, { lastRoute: path });
    log.app('Storing route', LogLevel.DEBUG, { route: path, bucket });
  }, [location.pathname, fromNotification, aggregateId, realProfileId, hasScope]);
}
