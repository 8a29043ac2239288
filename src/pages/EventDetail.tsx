import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  Archive,
  ArchiveRestore,
  ArrowLeft,
  Camera,
  ChevronLeft,
  ChevronRight,
  Download,
  ImageOff,
  List,
  RotateCw,
  SearchX,
  Loader2,
  MoveVertical,
  Repeat,
  Star,
} from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useLocation, useNavigate, useParams } from 'react-router';
import { toast } from 'sonner';
import { getEvent, setEventArchived } from '@/api/events';
import { isInsufficientPrivilegesError } from '@/api/client';
import { getMonitor } from '@/api/monitors';
import { isPathId } from '@/api/path';
import type { Event } from '@/api/schemas/event';
import { EventContextButton } from '@/components/events/EventContextButton';
import { EventFrameCarousel } from '@/components/events/EventFrameCarousel';
import {
  Mp4EventPlayer,
  type ShownVideoMarker,
  type VideoElementPlayer,
} from '@/components/events/Mp4EventPlayer';
import { QvsEventPlayer } from '@/components/events/QvsEventPlayer';
import { TagChip } from '@/components/events/TagChip';
import { ServerClockLabel } from '@/components/common/ServerClockLabel';
import { Badge } from '@/components/ui/badge';
import { EmptyState } from '@/components/common/EmptyState';
import { Button } from '@/components/ui/button';
import { IconButton } from '@/components/ui/icon-button';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card';
import { FullscreenExitButton } from '@/components/ui/fullscreen-exit-button';
import { QueryErrorAlert, QueryLoadingSkeleton } from '@/components/ui/query-state';
import { ScrollPad } from '@/components/ui/scroll-pad';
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
import { getCauseIcon, objectClassIcon } from '@/lib/event/cause-icon';
import { formatOrientedResolution, hasAlarmFrames } from '@/lib/event/event-fields';
import { readEventNavigationState, resolveBackNavigation } from '@/lib/event/navigation';
import { formatRelativeTime } from '@/lib/event/relative-time';
import { eventStartMs, resolveTimezone } from '@/lib/event/time';
import { thumbnailFrameTypes } from '@/lib/event/thumbnail-chain';
import { buildVideoMarkers } from '@/lib/event/video-markers';
import { useDateTimeFormat } from '@/lib/format/use-date-time-format';
import { isNotFoundError } from '@/lib/http/errors';
import { log, LogLevel } from '@/lib/logger';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import { canEditEvents, markActionDenied, useActionDenied } from '@/lib/permissions';
import { Platform } from '@/lib/platform';
import { formatQueryError, queryKeys } from '@/lib/query';
import { shouldRetryQuery } from '@/lib/query-cache';
import { getEventImageUrl, getEventVideoUrl } from '@/lib/url';
import { cn } from '@/lib/utils';
import { useTvMode } from '@/plugins/tv';
import { downloadEventVideo } from '@/services/downloads';
import { useEventFavoritesStore } from '@/stores/eventFavorites';
import { useSettingsStore } from '@/stores/settings';
import { errorMessage } from '@/lib/error-message';

/** Facts of an event record that decide how it plays. */
export function eventMediaFacts(event: Pick<Event, 'DefaultVideo' | 'Videoed' | 'SaveJPEGs' | 'Archived'>) {
  const defaultVideo = event.DefaultVideo ?? '';
  return {
    hasVideo: defaultVideo !== '' || event.Videoed === '1',
    isHls: defaultVideo.endsWith('.m3u8'),
    hasFrames: event.SaveJPEGs !== null && event.SaveJPEGs !== undefined && event.SaveJPEGs !== '0',
    archived: event.Archived === '1',
  };
}

export type PlayerChoice = 'video' | 'replay' | 'replay-with-notice' | 'none';

/** Which player an event gets. */
export function choosePlayer({
  hasVideo,
  hasFrames,
  fallback,
  forcedReplay,
  tv,
}: {
  hasVideo: boolean;
  hasFrames: boolean;
  fallback: boolean;
  forcedReplay: boolean;
  tv: boolean;
}): PlayerChoice {
  if (hasVideo) {
    if (fallback || forcedReplay) return fallback && !tv ? 'replay-with-notice' : 'replay';
    return 'video';
  }
  return hasFrames ? 'replay' : 'none';
}

function detectedLabels(notes: string | null | undefined): string {
  if (!notes || !notes.startsWith('detected:')) return '';
  return notes.slice('detected:'.length).split('|')[0].trim();
}

function Row({ label, children, testId }: { label: string; children: React.ReactNode; testId?: string }) {
  return (
    <div className="flex justify-between gap-3 py-1 text-sm" data-testid={testId}>
      <dt className="text-text-muted">{label}</dt>
      <dd className="text-right tabular-nums">{children}</dd>
    </div>
  );
}

export default function EventDetailPage() {
  const { t, i18n } = useTranslation();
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
  const { fmtDate, fmtTime, fmtDateTime } = useDateTimeFormat();
  const scroller = useRef<HTMLDivElement>(null);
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
  const freshToken = isFresh ? token : undefined;

  // A failed video falls back to the replay for this event; TV starts on the replay.
  const [fallback, setFallback] = useState(tv);
  useEffect(() => setFallback(tv), [eventId, tv]);

  const updateSettings = useCallback(
    (patch: Parameters<ReturnType<typeof useSettingsStore.getState>['updateProfileSettings']>[1]) => {
      if (profile) useSettingsStore.getState().updateProfileSettings(profile.id, patch);
    },
    [profile],
  );

  const [isFullscreen, setFullscreen] = useAutoFullscreen({
    startFullscreen: settings.eventPlaybackFullscreen === true,
    resetKey: eventId,
  });

  const nav = useEventNavigation(event?.StartDateTime, routeProfileId);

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
  const archived = event ? eventMediaFacts(event).archived : false;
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

  const facts = event ? eventMediaFacts(event) : null;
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
  if (!notFound && (eventQuery.isLoading || (profile !== null && eventQuery.isPending))) {
    return (
      <div className="p-4" data-testid="event-detail-page" data-state="loading">
        <QueryLoadingSkeleton />
      </div>
    );
  }
  if (notFound) {
    // Retry cannot bring back what does not exist: only the way back is offered.
    return (
      <div
        className="flex flex-col items-center gap-3 p-4"
        data-testid="event-detail-page"
        data-state="not-found"
      >
        <EmptyState
          icon={SearchX}
          title={t('event_detail.not_found')}
          description={t('event_detail.not_found_desc')}
          className="flex flex-col items-center gap-2 pt-12 text-center text-text-muted"
        />
        <Button variant="outline" onClick={goBack} data-testid="event-detail-error-back">
          <ArrowLeft className="size-4" aria-hidden />
          {t('common.go_back')}
        </Button>
      </div>
    );
  }
  if (!event || !facts) {
    const reason = eventQuery.error ? formatQueryError(eventQuery.error, t) : null;
    return (
      <div className="flex flex-col items-start gap-3 p-4" data-testid="event-detail-page" data-state="error">
        <QueryErrorAlert
          message={reason ? `${t('event_detail.load_error')}: ${reason}` : t('event_detail.load_error')}
        />
        <div className="flex gap-2">
          <Button variant="outline" onClick={goBack} data-testid="event-detail-error-back">
            <ArrowLeft className="size-4" aria-hidden />
            {t('common.go_back')}
          </Button>
          {eventQuery.isError && (
            <Button
              variant="outline"
              onClick={() => void eventQuery.refetch()}
              data-testid="event-detail-retry"
            >
              <RotateCw className="size-4" aria-hidden />
              {t('common.retry')}
            </Button>
          )}
        </div>
      </div>
    );
  }

  const choice = choosePlayer({
    hasVideo: facts.hasVideo,
    hasFrames: facts.hasFrames,
    fallback,
    forcedReplay,
    tv,
  });
  const CauseIcon = getCauseIcon(event.Cause);
  const detected = detectedLabels(event.Notes);
  const DetectedIcon = objectClassIcon(detected.split(',').map((part) => part.trim()));
  // The server's wall clock for the text, the true instant for "ago".
  const start = eventStartMs(event, serverZone);
  const monitorLink = routeProfileId
    ? `/all/monitors/${routeProfileId}/${monitorId}`
    : `/monitors/${monitorId}`;
  const eventsLink = routeProfileId
    ? `/events?monitorId=${encodeURIComponent(monitorId)}&profileId=${encodeURIComponent(routeProfileId)}`
    : `/events?monitorId=${encodeURIComponent(monitorId)}`;

  const markers: ShownVideoMarker[] = buildVideoMarkers(event).map((marker) => ({
    ...marker,
    text: t(marker.type === 'alarm' ? 'event_detail.alarm_frame_marker' : 'event_detail.max_score_marker', {
      frameId: marker.frameId,
    }),
  }));
  const posterKind = thumbnailFrameTypes(settings.thumbnailFallbackChain)[0] ?? 'snapshot';
  const poster =
    isFresh && portalBase
      ? getEventImageUrl(portalBase, event.Id, posterKind, { token, minStreamingPort, monitorId })
      : undefined;
  const videoUrl =
    isFresh && portalBase
      ? getEventVideoUrl(portalBase, event.Id, token, undefined, facts.isHls, minStreamingPort, monitorId)
      : '';

  let player: React.ReactNode;
  if (choice === 'none') {
    player = (
      <Card
        className="flex aspect-video w-full flex-col items-center justify-center gap-2 text-text-muted"
        data-testid="event-no-media"
      >
        <ImageOff className="size-10" aria-hidden />
        <p>{t('event_detail.no_media')}</p>
      </Card>
    );
  } else if (choice === 'video') {
    player = videoUrl ? (
      <Mp4EventPlayer
        key={event.Id}
        src={videoUrl}
        type={facts.isHls ? 'application/x-mpegURL' : 'video/mp4'}
        poster={poster}
        autoplay={settings.eventVideoAutoplay !== false || settings.eventContinuousPlay === true}
        markers={markers}
        eventId={event.Id}
        playbackRate={settings.eventPlaybackRate}
        onRateChange={(rate) => updateSettings({ eventPlaybackRate: rate })}
        muted={settings.eventPlaybackMuted !== false}
        onMutedChange={(muted) => updateSettings({ eventPlaybackMuted: muted })}
        fill={isFullscreen}
        onReady={(ready) => {
          videoPlayer.current = ready;
        }}
        onError={() => {
          log.eventDetail('Video playback failed, falling back to QVS stream', LogLevel.INFO, {
            eventId: event.Id,
          });
          toast.error(t('event_detail.video_playback_failed'));
          videoPlayer.current = null;
          setFallback(true);
        }}
        onEnded={handleEnded}
        onFullscreenChange={setFullscreen}
        onMarkerClick={(marker) => {
          log.eventDetail('Video marker clicked', LogLevel.INFO, {
            frameId: marker.frameId,
            type: marker.type,
          });
          toast.info(t('event_detail.marker_jumped', { text: marker.text }));
        }}
        className={isFullscreen ? 'size-full' : undefined}
      />
    ) : (
      <div
        className="flex aspect-video w-full items-center justify-center bg-black"
        data-testid="event-video-waiting"
      >
        <Loader2 className="size-8 animate-spin text-white/60" aria-hidden />
      </div>
    );
  } else {
    player = (
      <QvsEventPlayer
        key={event.Id}
        portalUrl={portalBase}
        eventId={event.Id}
        profileId={profile?.id ?? null}
        token={freshToken}
        suspended={viewerOpen}
        totalFrames={Number.parseInt(event.Frames, 10) || 0}
        alarmFrames={Number.parseInt(event.AlarmFrames, 10) || 0}
        alarmFrameId={event.AlarmFrameId}
        maxScoreFrameId={event.MaxScoreFrameId}
        eventLength={Number.parseFloat(event.Length) || 0}
        minStreamingPort={minStreamingPort}
        monitorId={event.MonitorId}
        onEnded={handleEnded}
        playbackRate={settings.eventPlaybackRate}
        onRateChange={(rate) => updateSettings({ eventPlaybackRate: rate })}
        showNotice={choice === 'replay-with-notice'}
        fullscreen={isFullscreen}
      />
    );
  }

  if (isFullscreen) {
    return (
      <div
        data-testid="event-detail-fullscreen"
        className="fixed inset-0 z-40 bg-black"
        style={{
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        <FullscreenExitButton
          title={monitor?.Name || event.Name}
          onExit={() => setFullscreen(false)}
          testIdPrefix="event-detail"
        />
        <div className="size-full">{player}</div>
      </div>
    );
  }

  const headerButton = 'min-h-11 min-w-11';
  return (
    <div className="flex h-full min-h-0 flex-col" data-testid="event-detail-page">
      <header className="flex flex-wrap items-center gap-1 border-b border-border px-2 py-2 sm:px-4">
        <IconButton
          variant="ghost"
          className={headerButton}
          label={t('common.go_back')}
          data-testid="event-detail-back"
          onClick={goBack}
        >
          <ArrowLeft className="size-5" aria-hidden />
        </IconButton>
        <IconButton
          variant="ghost"
          className={headerButton}
          label={t('common.previous')}
          data-testid="event-detail-prev"
          disabled={nav.isLoadingPrev}
          onClick={() => void nav.goToPrevEvent()}
        >
          {nav.isLoadingPrev ? (
            <Loader2 className="size-5 animate-spin" aria-hidden />
          ) : (
            <ChevronLeft className="size-5" aria-hidden />
          )}
        </IconButton>
        <div className="flex min-w-0 flex-1 items-center gap-2">
          <h1 className="truncate text-lg font-semibold" data-testid="event-detail-title" title={event.Name}>
            <bdi>{event.Name}</bdi>
          </h1>
          {/* Server text is cut to its share of the line, never over the buttons beside it. */}
          <Badge
            variant="secondary"
            className="max-w-[45%] min-w-0 shrink gap-1"
            title={event.Cause}
            data-testid="event-detail-cause"
          >
            <CauseIcon className="size-3 shrink-0" aria-hidden />
            <bdi className="truncate">{event.Cause}</bdi>
          </Badge>
          {monitor && (
            <bdi className="hidden min-w-0 truncate text-sm text-text-muted md:inline" title={monitor.Name}>
              {monitor.Name}
            </bdi>
          )}
        </div>
        <IconButton
          variant="ghost"
          className={headerButton}
          label={t('common.next')}
          data-testid="event-detail-next"
          disabled={nav.isLoadingNext}
          onClick={() => void nav.goToNextEvent()}
        >
          {nav.isLoadingNext ? (
            <Loader2 className="size-5 animate-spin" aria-hidden />
          ) : (
            <ChevronRight className="size-5" aria-hidden />
          )}
        </IconButton>
        <div className="flex flex-wrap items-center gap-1">
          <IconButton
            variant="ghost"
            className={headerButton}
            label={t('common.scroll_buttons')}
            aria-pressed={scrollPadShown}
            data-testid="scroll-pad-toggle"
            onClick={toggleScrollPad}
          >
            <MoveVertical className="size-5" aria-hidden />
          </IconButton>
          <IconButton
            variant="ghost"
            className={headerButton}
            label={t(isFavorite ? 'events.unfavorite' : 'events.favorite')}
            aria-pressed={isFavorite}
            data-testid="event-detail-favorite-button"
            onClick={toggleFavorite}
          >
            <Star className={cn('size-5', isFavorite && 'fill-warning text-warning')} aria-hidden />
          </IconButton>
          <Button
            asChild
            variant="ghost"
            size="sm"
            className={headerButton}
            title={t('event_detail.view_camera')}
          >
            <Link to={monitorLink} data-testid="event-detail-view-camera">
              <Camera className="size-4" aria-hidden />
              <span className="hidden lg:inline">{t('event_detail.view_camera')}</span>
            </Link>
          </Button>
          <Button
            asChild
            variant="ghost"
            size="sm"
            className={headerButton}
            title={t('event_detail.all_events')}
          >
            <Link to={eventsLink} data-testid="event-detail-all-events">
              <List className="size-4" aria-hidden />
              <span className="hidden lg:inline">{t('event_detail.all_events')}</span>
            </Link>
          </Button>
          <Button
            variant={settings.eventContinuousPlay ? 'secondary' : 'ghost'}
            size="sm"
            className={headerButton}
            title={t('event_detail.continuous_play')}
            aria-pressed={settings.eventContinuousPlay === true}
            data-testid="event-detail-continuous-play"
            onClick={() => updateSettings({ eventContinuousPlay: !settings.eventContinuousPlay })}
          >
            <Repeat className="size-4" aria-hidden />
            <span className="hidden lg:inline">{t('event_detail.continuous_play')}</span>
          </Button>
          <Button
            variant={archived ? 'secondary' : 'ghost'}
            size="sm"
            aria-pressed={archived}
            data-testid="event-detail-archive"
            disabled={archiving}
            {...archiveControl}
            className={cn(headerButton, archiveControl.className)}
            title={archiveControl.title ?? t(archived ? 'event_detail.unarchive' : 'event_detail.archive')}
          >
            {archived ? (
              <ArchiveRestore className="size-4" aria-hidden data-testid="event-detail-archive-icon-on" />
            ) : (
              <Archive className="size-4" aria-hidden data-testid="event-detail-archive-icon-off" />
            )}
            <span className="hidden lg:inline">
              {t(archived ? 'event_detail.unarchive' : 'event_detail.archive')}
            </span>
          </Button>
          {facts.hasVideo && (
            <IconButton
              variant="ghost"
              className={headerButton}
              label={t('event_detail.download_video')}
              data-testid="download-video-button"
              onClick={() =>
                downloadEventVideo(portalBase, event.Id, event.Name, token, minStreamingPort, event.MonitorId)
              }
            >
              <Download className="size-5" aria-hidden />
            </IconButton>
          )}
        </div>
      </header>
      <div ref={scroller} data-testid="event-detail-scroller" className="min-h-0 flex-1 overflow-y-auto">
        <div
          key={eventId}
          className={cn(
            'mx-auto flex w-full max-w-5xl flex-col gap-4 p-3 sm:p-4 md:p-6',
            nav.slideDirection === 'left' && 'event-slide-left',
            nav.slideDirection === 'right' && 'event-slide-right',
          )}
        >
          <div
            className="mx-auto w-full landscape:max-w-[calc((100dvh-7rem)*16/9)]"
            data-testid="event-detail-player"
          >
            {player}
          </div>
          {isFresh && portalBase && (
            <EventFrameCarousel
              portalUrl={portalBase}
              eventId={event.Id}
              token={token}
              minStreamingPort={minStreamingPort}
              monitorId={event.MonitorId}
              hasAlarmFrame={hasAlarmFrames(event)}
              onViewerOpenChange={onViewerOpenChange}
            />
          )}
          <div className="grid gap-4 md:grid-cols-3">
            <Card>
              <CardHeader>
                <CardTitle className="text-base">{t('event_detail.timing')}</CardTitle>
              </CardHeader>
              <CardContent>
                <dl>
                  <Row label={t('event_detail.date')}>
                    {Number.isFinite(start) ? fmtDate(start, serverZone) : event.StartDateTime}
                  </Row>
                  <Row label={t('event_detail.time')}>
                    <span className="block">{Number.isFinite(start) ? fmtTime(start, serverZone) : ''}</span>
                    <ServerClockLabel timeZone={serverZone} at={start} className="mt-1" />
                    <span className="block text-xs text-text-muted" data-testid="event-detail-relative-time">
                      {formatRelativeTime(start, i18n.language, t)}
                    </span>
                  </Row>
                  <Row
                    label={t('event_detail.duration')}
                  >{`${event.Length} ${t('event_detail.seconds')}`}</Row>
                </dl>
                <EventContextButton event={event} profileId={profile?.id ?? null} labelled className="mt-3" />
              </CardContent>
            </Card>
            <Card>
              <CardHeader>
                <CardTitle className="text-base">{t('event_detail.details')}</CardTitle>
              </CardHeader>
              <CardContent>
                <dl>
                  <Row label={t('event_detail.event_id')}>{event.Id}</Row>
                  <Row label={t('event_detail.frames')}>
                    {`${event.Frames} (${event.AlarmFrames} ${t('event_detail.alarm')})`}
                  </Row>
                  <Row label={t('event_detail.score')}>{`${event.AvgScore} / ${event.MaxScore}`}</Row>
                  {detected !== '' && (
                    <Row label={t('event_detail.detected')} testId="event-detail-detected-row">
                      <span className="inline-flex items-center gap-1">
                        <DetectedIcon className="size-4" aria-hidden />
                        {detected}
                      </span>
                    </Row>
                  )}
                  <Row label={t('event_detail.resolution')}>
                    {formatOrientedResolution(
                      event.Width || monitor?.Width,
                      event.Height || monitor?.Height,
                      event.Orientation ?? monitor?.Orientation,
                    )}
                  </Row>
                </dl>
              </CardContent>
            </Card>
            <Card>
              <CardHeader>
                <CardTitle className="text-base">{t('event_detail.storage')}</CardTitle>
              </CardHeader>
              <CardContent>
                <dl>
                  <Row label={t('event_detail.disk_usage')}>{event.DiskSpace || t('common.unknown')}</Row>
                  <Row label={t('event_detail.storage_id')}>{event.StorageId || t('common.default')}</Row>
                </dl>
              </CardContent>
            </Card>
          </div>
          {tags.length > 0 && (
            <Card data-testid="event-detail-tags">
              <CardHeader>
                <CardTitle className="text-base">{t('event_detail.tags')}</CardTitle>
              </CardHeader>
              <CardContent className="flex flex-wrap gap-2">
                {tags.map((tag) => (
                  <TagChip key={tag.Id} tag={tag} size="md" />
                ))}
              </CardContent>
            </Card>
          )}
        </div>
      </div>
      {scrollPadShown && <ScrollPad targetRef={scroller} />}
    </div>
  );
}
