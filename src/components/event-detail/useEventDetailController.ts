import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate, useParams } from 'react-router';
import { toast } from 'sonner';
import { getEvent, setEventArchived } from '@/api/events';
import { isInsufficientPrivilegesError } from '@/api/client';
import { getMonitor } from '@/api/monitors';
import { isPathId } from '@/api/path';
import type { VideoElementPlayer } from '@/components/events/Mp4EventPlayer';
import { useAutoFullscreen } from '@/hooks/useAutoFullscreen';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { useDeniedControl } from '@/hooks/useDeniedControl';
import { resolveEventClient, useEventNavigation } from '@/hooks/useEventNavigation';
import { useFreshAccessToken } from '@/hooks/useFreshAccessToken';
import { usePermissions } from '@/hooks/usePermissions';
import { useScrollPad } from '@/hooks/useScrollPad';
import { useServerUrls } from '@/hooks/useServerUrls';
import { useEventTags } from '@/hooks/useTags';
import { CONTINUOUS_PLAY_TOAST_MS } from '@/lib/constants';
import { errorMessage } from '@/lib/error-message';
import { readEventNavigationState, resolveBackNavigation } from '@/lib/event/navigation';
import { eventStartMs, resolveTimezone } from '@/lib/event/time';
import { useDateTimeFormat } from '@/lib/format/use-date-time-format';
import { isNotFoundError } from '@/lib/http/errors';
import { log, LogLevel } from '@/lib/logger';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import { canEditEvents, markActionDenied, useActionDenied } from '@/lib/permissions';
import { Platform } from '@/lib/platform';
import { queryKeys } from '@/lib/query';
import { shouldRetryQuery } from '@/lib/query-cache';
import { useTvMode } from '@/plugins/tv';
import { useEventFavoritesStore } from '@/stores/eventFavorites';
import { useSettingsStore } from '@/stores/settings';
import { eventMediaFacts } from './event-detail-rules';

type SettingsPatch = Parameters<ReturnType<typeof useSettingsStore.getState>['updateProfileSettings']>[1];

/** Everything the event detail screen reads, decides and does, apart from how it looks. */
export function useEventDetailController() {
  const { t } = useTranslation();
  const params = useParams();
  const eventId = params.eventId ?? params.id ?? '';
  const routeProfileId = params.profileId;
  const location = useLocation();
  const navigate = useNavigate();
  const navState = readEventNavigationState(location.state);
  const queryClient = useQueryClient();
  const { profile, settings } = useProfileWithSettings(routeProfileId);
  const serverZone = resolveTimezone(profile?.timezone);
  const profileId = profile?.id ?? routeProfileId ?? '';
  const { token, isFresh } = useFreshAccessToken(profile?.id ?? null);
  const { isTvMode } = useTvMode();
  const tv = isTvMode || Platform.isTVDevice;
  const { fmtDateTime } = useDateTimeFormat();
  const [scrollPadShown, toggleScrollPad] = useScrollPad();

  // An id from the route that no record can have never leaves: it is simply not found.
  const validId = isPathId(eventId);
  const eventQuery = useQuery({
    queryKey: queryKeys.event(profileId, eventId),
    queryFn: () => getEvent(resolveEventClient(routeProfileId), eventId),
    enabled: validId && profile !== null,
    retry: (count, error) => !isNotFoundError(error) && shouldRetryQuery(count, error),
  });
  const event = eventQuery.data?.Event;
  const monitorId = event?.MonitorId ?? '';
  const monitorQuery = useQuery({
    queryKey: queryKeys.monitor(profileId, monitorId),
    queryFn: () => getMonitor(resolveEventClient(routeProfileId), monitorId),
    enabled: monitorId !== '' && profile !== null,
  });
  const monitor = monitorQuery.data?.Monitor;

  const { portalPath } = useServerUrls(monitor?.ServerId ?? null, profile?.id ?? null);
  const portalBase = portalPath ? portalPath.replace(/\/index\.php$/, '') : (profile?.portalUrl ?? '');
  const minStreamingPort = resolveMinStreamingPort(profile?.minStreamingPort, settings.forceDisableMultiPort);

  // A failed video falls back to the replay for this event; TV starts on the replay.
  const [fallback, setFallback] = useState(tv);
  const [fallbackFor, setFallbackFor] = useState({ eventId, tv });
  if (fallbackFor.eventId !== eventId || fallbackFor.tv !== tv) {
    setFallbackFor({ eventId, tv });
    setFallback(tv);
  }

  const updateSettings = useCallback(
    (patch: SettingsPatch) => {
      if (profile) useSettingsStore.getState().updateProfileSettings(profile.id, patch);
    },
    [profile],
  );

  const [isFullscreen, setFullscreen] = useAutoFullscreen({
    startFullscreen: settings.eventPlaybackFullscreen === true,
    resetKey: eventId,
  });

  const nav = useEventNavigation(event?.StartDateTime, routeProfileId, event?.Id);

  // Continuous playback: once per event.
  const advanced = useRef<string | null>(null);
  const handleEnded = useCallback(() => {
    if (!settings.eventContinuousPlay || advanced.current === eventId) return;
    advanced.current = eventId;
    void nav.goToNextEvent(true).then((moved) => {
      if (moved) return;
      advanced.current = null;
      toast.info(t('event_detail.no_more_videos'));
    });
  }, [settings.eventContinuousPlay, eventId, nav, t]);

  const announced = useRef<string | null>(null);
  useEffect(() => {
    if (!navState.continuousPlayback || !event || !monitor || announced.current === eventId) return;
    announced.current = eventId;
    const start = eventStartMs(event, serverZone);
    toast.info(t('event_detail.continuous_playing', { monitor: monitor.Name, id: event.MonitorId }), {
      description: Number.isFinite(start) ? fmtDateTime(start, serverZone) : event.StartDateTime,
      duration: CONTINUOUS_PLAY_TOAST_MS,
    });
  }, [navState.continuousPlayback, event, monitor, eventId, t, fmtDateTime, serverZone]);

  // Favourite and archive.
  const isFavorite = useEventFavoritesStore((s) => s.isFavorited(profileId, eventId));
  const toggleFavorite = () => {
    useEventFavoritesStore.getState().toggleFavorite(profileId, eventId);
    toast.success(t(isFavorite ? 'events.removed_from_favorites' : 'events.added_to_favorites'));
  };
  const { permissions } = usePermissions(profile?.id ?? null);
  const refused = useActionDenied(profile?.id ?? null, 'events-edit');
  const archiveDenied = canEditEvents(permissions) === 'denied' || refused;
  const [archiving, setArchiving] = useState(false);
  const facts = event ? eventMediaFacts(event) : null;
  const archived = facts?.archived ?? false;
  const invalidate = () => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.event(profileId, eventId) });
    void queryClient.invalidateQueries({ queryKey: queryKeys.events(profileId) });
  };
  const toggleArchive = async () => {
    if (archiving || !event) return;
    const wanted = !archived;
    setArchiving(true);
    try {
      await setEventArchived(resolveEventClient(routeProfileId), eventId, wanted);
      invalidate();
      toast.success(t(wanted ? 'events.archived_success' : 'events.unarchived_success'));
    } catch (error: unknown) {
      log.eventDetail('Archive toggle failed', LogLevel.ERROR, {
        eventId,
        archived: wanted,
        error: errorMessage(error),
      });
      if (isNotFoundError(error)) {
        invalidate();
        toast.error(t('events.event_gone'));
      } else if (isInsufficientPrivilegesError(error)) {
        if (profile) markActionDenied(profile.id, 'events-edit');
        toast.error(t('events.archive_permission_denied'));
      } else {
        toast.error(t('events.archive_failed'));
      }
    } finally {
      setArchiving(false);
    }
  };
  const archiveControl = useDeniedControl({
    denied: archiveDenied,
    message: t('events.archive_permission_denied'),
    onClick: () => void toggleArchive(),
  });

  // The frame viewer pauses playback while it is open.
  const [viewerOpen, setViewerOpen] = useState(false);
  const videoPlayer = useRef<VideoElementPlayer | null>(null);
  const wasPlaying = useRef(false);
  const onViewerOpenChange = (open: boolean) => {
    setViewerOpen(open);
    const player = videoPlayer.current;
    if (!player || player.isDestroyed) return;
    if (open) {
      wasPlaying.current = !player.paused();
      player.pause();
    } else if (wasPlaying.current) {
      wasPlaying.current = false;
      player.play();
    }
  };
  const onVideoReady = (ready: VideoElementPlayer | null) => {
    videoPlayer.current = ready;
  };
  const onVideoFailed = () => {
    log.eventDetail('Video playback failed, falling back to QVS stream', LogLevel.INFO, {
      eventId: event?.Id ?? eventId,
    });
    toast.error(t('event_detail.video_playback_failed'));
    videoPlayer.current = null;
    setFallback(true);
  };

  const { getTagsForEvent } = useEventTags({
    eventIds: validId ? [eventId] : [],
    profileId: profile?.id ?? null,
  });
  const tags = getTagsForEvent(eventId);

  // Title of the window.
  useEffect(() => {
    const title = monitor ? `${monitor.Name} – Event ${eventId}` : `Event ${eventId}`;
    queueMicrotask(() => {
      document.title = title;
    });
  }, [monitor, eventId, location.pathname]);
  useEffect(
    () => () => {
      document.title = 'Brelvix';
    },
    [],
  );

  const forcedReplay = event
    ? (settings.forceQvsMonitorIds ?? []).map(String).includes(event.MonitorId)
    : false;
  useEffect(() => {
    if (!event || !facts) return;
    log.eventDetail('Event details', LogLevel.DEBUG, {
      eventId: event.Id,
      DefaultVideo: event.DefaultVideo,
      Videoed: event.Videoed,
      SaveJPEGs: event.SaveJPEGs,
      hasVideo: facts.hasVideo,
      isHls: facts.isHls,
    });
    if (forcedReplay) {
      log.eventDetail(
        `Monitor ${event.MonitorId} is set to always use QVS for events, so MP4 playback was not attempted`,
        LogLevel.INFO,
        { monitorId: event.MonitorId, eventId: event.Id },
      );
    }
  });

  const goBack = () => {
    const answer = resolveBackNavigation({ referrer: navState.from, historyLength: window.history.length });
    if ('type' in answer) void navigate(-1);
    else void navigate(answer.to);
  };

  const notFound = !validId || isNotFoundError(eventQuery.error);
  const loading = !notFound && (eventQuery.isLoading || (profile !== null && eventQuery.isPending));

  return {
    eventId,
    routeProfileId,
    eventQuery,
    event,
    facts,
    monitor,
    monitorId,
    profile,
    settings,
    serverZone,
    token,
    isFresh,
    tv,
    portalBase,
    minStreamingPort,
    fallback,
    forcedReplay,
    updateSettings,
    isFullscreen,
    setFullscreen,
    nav,
    handleEnded,
    isFavorite,
    toggleFavorite,
    archived,
    archiving,
    archiveControl,
    viewerOpen,
    onViewerOpenChange,
    onVideoReady,
    onVideoFailed,
    tags,
    scrollPadShown,
    toggleScrollPad,
    goBack,
    notFound,
    loading,
  };
}

export type EventDetailController = ReturnType<typeof useEventDetailController>;
