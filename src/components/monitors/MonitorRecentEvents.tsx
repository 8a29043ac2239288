import { useQuery } from '@tanstack/react-query';
import { AlertCircle, ChevronDown, ChevronRight, RefreshCw } from 'lucide-react';
import { memo, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { getEvents } from '@/api/events';
import type { Monitor } from '@/api/schemas';
import { CompactEventRow } from '@/components/events/CompactEventRow';
import { Button } from '@/components/ui/button';
import { IconButton } from '@/components/ui/icon-button';
import { useBandwidthSettings } from '@/hooks/useBandwidthSettings';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { useFreshAccessToken } from '@/hooks/useFreshAccessToken';
import {
  EVENT_GRID_LAYOUT,
  computeThumbnailSize,
  getMonitorDimensions,
  hasAlarmFrames,
} from '@/lib/event/event-fields';
import { buildEventThumbnailUrls } from '@/lib/event/thumbnail-chain';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import {
  clampRecentEventsCount,
  isRecentEventsHidden,
  toggleRecentEventsHidden,
} from '@/lib/monitor/recent-events';
import { queryKeys } from '@/lib/query/query-keys';
import { cn } from '@/lib/utils';
import { getCurrentSession, getSession } from '@/services/session';
import { useAuthSlice } from '@/stores/auth';
import { useMonitorSeenStore } from '@/stores/monitorSeen';
import { useSettingsStore } from '@/stores/settings';

function useMonitorRecentEvents(monitorId: string, owningProfileId?: string) {
  const { profile, settings } = useProfileWithSettings(owningProfileId);
  const profileId = profile?.id ?? '';
  const authenticated = useAuthSlice(profile?.id ?? null).isAuthenticated;
  const { monitorRecentEventsInterval } = useBandwidthSettings();
  const count = clampRecentEventsCount(settings.monitorDetailRecentEventsCount);
  const hiddenList = settings.monitorDetailRecentEventsHidden ?? [];
  const hidden = isRecentEventsHidden(hiddenList, monitorId);
  const enabled = Boolean(profileId) && authenticated && !hidden;
  const query = useQuery({
    queryKey: queryKeys.monitorRecentEvents(profileId, monitorId, count),
    queryFn: () => {
      const session = owningProfileId ? getSession(owningProfileId) : getCurrentSession();
      return getEvents(session.client, session.profileId, {
        monitorId,
        limit: count,
        sort: 'StartDateTime',
        direction: 'desc',
      });
    },
    enabled,
    refetchInterval: hidden ? false : monitorRecentEventsInterval,
  });
  const events = (query.data?.events ?? []).slice(0, count);
  const markSeen = useMonitorSeenStore((state) => state.markSeen);
  const newest = events[0]?.Event.StartDateTime;
  useEffect(() => {
    if (hidden || query.isLoading || !profileId || newest === undefined || newest === null) return;
    markSeen(profileId, monitorId, newest);
  }, [hidden, query.isLoading, profileId, monitorId, newest, markSeen]);

  const toggleHidden = () => {
    if (!profileId) return;
    useSettingsStore.getState().updateProfileSettings(profileId, {
      monitorDetailRecentEventsHidden: toggleRecentEventsHidden(hiddenList, monitorId),
    });
  };
  return {
    events,
    isLoading: query.isLoading,
    isError: query.isError,
    isFetching: query.isFetching,
    // A list that has not had its first answer yet is loading, not empty.
    isWaiting: enabled && query.data === undefined && !query.isError,
    hidden,
    count,
    toggleHidden,
    refetch: () => void query.refetch(),
  };
}

export interface MonitorRecentEventsProps {
  monitor: Monitor;
  profileId?: string;
}

// Memoised: the monitor screen draws itself again on every change of its player and controls,
// which leave this list as it is.
export const MonitorRecentEvents = memo(function MonitorRecentEvents({
  monitor,
  profileId,
}: MonitorRecentEventsProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const recent = useMonitorRecentEvents(monitor.Id, profileId);
  const { profile, settings } = useProfileWithSettings(profileId);
  const fresh = useFreshAccessToken(profile?.id ?? null);
  // A stretched thumbnail reads badly at this size.
  const fit = settings.eventsThumbnailFit === 'fill' ? 'contain' : settings.eventsThumbnailFit;
  const allEvents = () => {
    const query = new URLSearchParams({ monitorId: monitor.Id });
    if (profileId) query.set('profileId', profileId);
    void navigate(`/events?${query}`);
  };

  return (
    <section className="rounded-lg border border-border bg-surface p-3" data-testid="monitor-recent-events">
      <div className="flex flex-wrap items-center justify-between gap-x-2">
        <Button
          variant="ghost"
          className="gap-1 px-1"
          onClick={recent.toggleHidden}
          aria-expanded={!recent.hidden}
          data-testid="monitor-recent-events-toggle"
        >
          {recent.hidden ? (
            <ChevronRight className="size-4" aria-hidden />
          ) : (
            <ChevronDown className="size-4" aria-hidden />
          )}
          <span className="font-semibold">{t('monitor_detail.recent_events')}</span>
          <span className="text-text-muted">
            ({t('monitor_detail.recent_events_last', { count: recent.count })})
          </span>
        </Button>
        <div className="ml-auto flex items-center gap-1">
          {recent.hidden ? null : (
            <IconButton
              variant="ghost"
              onClick={recent.refetch}
              disabled={recent.isFetching}
              label={t('monitor_detail.refresh_events')}
              data-testid="monitor-recent-events-refresh"
            >
              <RefreshCw className={cn('size-4', recent.isFetching && 'animate-spin')} aria-hidden />
            </IconButton>
          )}
          <Button variant="ghost" onClick={allEvents} data-testid="monitor-recent-events-all">
            {t('monitor_detail.all_events')}
            <ChevronRight className="size-4" aria-hidden />
          </Button>
        </div>
      </div>
      {recent.hidden ? null : (
        <div className="mt-2 flex flex-col gap-1" data-testid="monitor-recent-events-body">
          {recent.isWaiting ? (
            [0, 1, 2].map((row) => (
              <div key={row} className="h-16 animate-pulse-few rounded-md bg-text-muted/10" />
            ))
          ) : recent.isError ? (
            <p className="flex items-center gap-2 text-sm text-danger">
              <AlertCircle className="size-4" aria-hidden />
              {t('common.error')}
            </p>
          ) : recent.events.length === 0 ? (
            <p className="text-sm text-text-muted">{t('monitor_detail.no_recent_events')}</p>
          ) : (
            recent.events.map(({ Event: event }) => {
              const size = getMonitorDimensions(monitor, event.Width, event.Height);
              const box = computeThumbnailSize(
                size.width,
                size.height,
                monitor.Orientation ?? event.Orientation,
                EVENT_GRID_LAYOUT.LIST_VIEW_TARGET_SIZE,
              );
              const thumbnails = buildEventThumbnailUrls(
                event.MonitorId,
                [monitor],
                profile?.portalUrl ?? '',
                event.Id,
                settings.thumbnailFallbackChain,
                {
                  token: fresh.isFresh ? fresh.token : null,
                  width: box.width,
                  height: box.height,
                  minStreamingPort: resolveMinStreamingPort(
                    profile?.minStreamingPort,
                    settings.forceDisableMultiPort,
                  ),
                  monitorId: event.MonitorId,
                  hasAlarmFrame: hasAlarmFrames(event),
                  profileId,
                },
              );
              return (
                <CompactEventRow
                  key={event.Id}
                  event={event}
                  thumbnailUrls={thumbnails}
                  aspectRatio={box.width / box.height}
                  objectFit={fit}
                  profileId={profileId}
                  ownerProfileId={profileId ?? profile?.id}
                />
              );
            })
          )}
        </div>
      )}
    </section>
  );
});
