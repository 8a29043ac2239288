/*
 * Gathers what the event detail screen needs into one object. The flow runs from the route to the
 * profile, then to the event query, and from the loaded event on to the monitor query, the server
 * paths and the neighbouring events. The hooks for playback, continuous play, navigation and
 * actions take their input from here and hand their results back through the returned object.
 * Hooks must run in the same order on each render, so they are called before the event exists and
 * get undefined, null or empty values until it arrives.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { getEvent } from '@/api/events';
import { getMonitor } from '@/api/monitors';
import { isPathId } from '@/api/path';
import type { Event } from '@/api/schemas/event';
import type { Monitor } from '@/api/schemas/monitor';
import { useAutoFullscreen } from '@/hooks/useAutoFullscreen';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { resolveEventClient, useEventNavigation } from '@/components/event-detail/useEventNavigation';
import { useFreshAccessToken } from '@/hooks/useFreshAccessToken';
import { useScrollPad } from '@/hooks/useScrollPad';
import { useServerUrls } from '@/hooks/useServerUrls';
import { useEventTags } from '@/hooks/useTags';
import { readEventNavigationState, resolveBackNavigation } from '@/lib/event/navigation';
import { resolveTimezone } from '@/lib/event/time';
import { isNotFoundError } from '@/lib/http/errors';
import { log, LogLevel } from '@/lib/logger';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import { Platform } from '@/lib/platform';
import { queryKeys } from '@/lib/query';
import { shouldRetryQuery } from '@/lib/query-cache';
import { useTvMode } from '@/plugins/tv';
import { useSettingsStore } from '@/stores/settings';
import { eventMediaFacts } from './event-detail-rules';
import { useEventDetailActions } from './useEventDetailActions';
import { useContinuousPlay, useEventVideo } from './useEventDetailPlayback';

type EventMediaFacts = ReturnType<typeof eventMediaFacts>;
/**
 * Taken from the second parameter of the store's own method, so a change there reaches this hook
 * as a type error instead of a silent mismatch.
 */
type SettingsPatch = Parameters<ReturnType<typeof useSettingsStore.getState>['updateProfileSettings']>[1];

/** The window's title names the event (and its camera) while it is shown. */
function useEventDetailTitle(monitor: Monitor | undefined, eventId: string, pathname: string) {
  // The pathname is not read inside but is a dependency, so the title is written again when the
  // path changes while the event id stays the same.
  useEffect(() => {
    const title = monitor ? `${monitor.Name} – Event ${eventId}` : `Event ${eventId}`;
    // A microtask runs after the effects of the same pass, so this title lands after one that
    // another effect sets synchronously.
    queueMicrotask(() => {
      document.title = title;
    });
  }, [monitor, eventId, pathname]);
  // Kept apart with an empty dependency list, so the default title comes back when the screen
  // unmounts and not in between two events.
  useEffect(
    () => () => {
      document.title = 'Brelvix';
    },
    [],
  );
}

/** Says in the log which media the event has, and when its camera always replays. */
function useLogEventMedia(event: Event | undefined, facts: EventMediaFacts | null, forcedReplay: boolean) {
  useEffect(() => {
    // Nothing is logged until the record is there, because both messages quote its fields.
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
}

/** Everything the event detail screen reads, decides and does, apart from how it looks. */
export function useEventDetailController() {
  const params = useParams();
  // The route may name the parameter eventId or id; eventId wins when both are present.
  const eventId = params.eventId ?? params.id ?? '';
  const routeProfileId = params.profileId;
  const location = useLocation();
  const navigate = useNavigate();
  const navState = readEventNavigationState(location.state);
  const { profile, settings } = useProfileWithSettings(routeProfileId);
  const serverZone = resolveTimezone(profile?.timezone);
  // Cache keys and favourites need a string before the profile is known, so the route's id steps
  // in, then an empty string. Hooks that must tell "no profile" apart get profile?.id ?? null
  // instead.
  const profileId = profile?.id ?? routeProfileId ?? '';
  const { token, isFresh } = useFreshAccessToken(profile?.id ?? null);
  const { isTvMode } = useTvMode();
  // Either the TV setting or the device itself is enough, and the player rules below see a single
  // flag.
  const tv = isTvMode || Platform.isTVDevice;
  const [scrollPadShown, toggleScrollPad] = useScrollPad();

  // An id from the route that no record can have never leaves: it is simply not found.
  const validId = isPathId(eventId);
  // Besides a valid id, the query waits for a profile, so no request starts while there is none.
  const eventQuery = useQuery({
    queryKey: queryKeys.event(profileId, eventId),
    queryFn: () => getEvent(resolveEventClient(routeProfileId), eventId),
    enabled: validId && profile !== null,
    // A not-found answer is final: retrying would only delay the not-found screen. Other errors
    // follow the shared retry rule.
    retry: (count, error) => !isNotFoundError(error) && shouldRetryQuery(count, error),
  });
  const event = eventQuery.data?.Event;
  const monitorId = event?.MonitorId ?? '';
  // Chained to the event query: monitorId stays empty until the event has loaded, which keeps this
  // query disabled, so the key with the empty id is not fetched.
  const monitorQuery = useQuery({
    queryKey: queryKeys.monitor(profileId, monitorId),
    queryFn: () => getMonitor(resolveEventClient(routeProfileId), monitorId),
    enabled: monitorId !== '' && profile !== null,
  });
  const monitor = monitorQuery.data?.Monitor;

  const { portalPath } = useServerUrls(monitor?.ServerId ?? null, profile?.id ?? null);
  // A trailing /index.php is cut to get the folder: /portal/index.php becomes /portal. Without a
  // path from the server the profile's portal URL is used, then an empty string.
  const portalBase = portalPath ? portalPath.replace(/\/index\.php$/, '') : (profile?.portalUrl ?? '');
  const minStreamingPort = resolveMinStreamingPort(profile?.minStreamingPort, settings.forceDisableMultiPort);

  const video = useEventVideo({ eventId, tv, loadedId: event?.Id });

  const updateSettings = useCallback(
    (patch: SettingsPatch) => {
      // Without a profile there is nowhere to store the patch, so the call does nothing.
      if (profile) useSettingsStore.getState().updateProfileSettings(profile.id, patch);
    },
    [profile],
  );

  const [isFullscreen, setFullscreen] = useAutoFullscreen({
    startFullscreen: settings.eventPlaybackFullscreen === true,
    resetKey: eventId,
  });

  // Until the event has loaded, the start time is undefined and both steps return false without a
  // request.
  const nav = useEventNavigation(event?.StartDateTime, routeProfileId, event?.Id);

  // The arrival flag comes from the history state that goToNextEvent wrote for the previous event,
  // which is how the announcement survives the navigation.
  const handleEnded = useContinuousPlay({
    eventId,
    event,
    monitor,
    serverZone,
    continuousPlay: settings.eventContinuousPlay,
    arrivedByContinuousPlay: navState.continuousPlayback,
    goToNextEvent: nav.goToNextEvent,
  });

  // Null means "not known yet", which differs from an event that has neither video nor frames.
  const facts = event ? eventMediaFacts(event) : null;
  const archived = facts?.archived ?? false;
  const actions = useEventDetailActions({
    signedInProfileId: profile?.id ?? null,
    profileId,
    routeProfileId,
    eventId,
    loaded: event !== undefined,
    archived,
  });

  const { getTagsForEvent } = useEventTags({
    eventIds: validId ? [eventId] : [],
    profileId: profile?.id ?? null,
  });
  const tags = getTagsForEvent(eventId);

  useEventDetailTitle(monitor, eventId, location.pathname);

  // Both sides are compared as strings, so a list holding the number 7 matches the MonitorId '7'.
  const forcedReplay = event
    ? (settings.forceQvsMonitorIds ?? []).map(String).includes(event.MonitorId)
    : false;
  useLogEventMedia(event, facts, forcedReplay);

  const goBack = () => {
    const answer = resolveBackNavigation({ referrer: navState.from, historyLength: window.history.length });
    // An answer with a type means one step back in the history; the other kind carries the path to
    // open in its to field.
    if ('type' in answer) void navigate(-1);
    else void navigate(answer.to);
  };

  // An id that fails the path check counts as not found without any request having been made.
  const notFound = !validId || isNotFoundError(eventQuery.error);
  // isLoading covers a first fetch that is running. isPending adds one that is enabled but paused,
  // for example offline. With no profile the query is disabled and stays pending, so that part is
  // tied to a profile; otherwise the skeleton would stay up for as long as none exists.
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
    fallback: video.fallback,
    forcedReplay,
    updateSettings,
    isFullscreen,
    setFullscreen,
    nav,
    handleEnded,
    isFavorite: actions.isFavorite,
    toggleFavorite: actions.toggleFavorite,
    archived,
    archiving: actions.archiving,
    archiveControl: actions.archiveControl,
    viewerOpen: video.viewerOpen,
    onViewerOpenChange: video.onViewerOpenChange,
    onVideoReady: video.onVideoReady,
    onVideoFailed: video.onVideoFailed,
    tags,
    scrollPadShown,
    toggleScrollPad,
    goBack,
    notFound,
    loading,
  };
}

export type EventDetailController = ReturnType<typeof useEventDetailController>;
