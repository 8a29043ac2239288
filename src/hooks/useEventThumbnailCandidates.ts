import { useMemo, useSyncExternalStore } from 'react';
import { buildEventThumbnailUrls } from '@/lib/event/thumbnail-chain';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import type { MonitorRef } from '@/lib/server-map/resolve';
import { getServerMapVersion, subscribeServerMap } from '@/lib/server-map/registry';
import { useProfileWithSettings } from './useCurrentProfile';
import { useFreshAccessToken } from './useFreshAccessToken';

export interface EventThumbnailTarget {
  eventId: string | number;
  monitorId: string | number;
  /** the event's server; the current profile when left out */
  profileId?: string | null;
  /** the profile's monitors, to find the server that recorded the event */
  monitors?: readonly MonitorRef[];
  width?: number;
  height?: number;
  /** `hasAlarmFrames` of the event, where the record is known */
  hasAlarmFrame?: boolean;
}

const NONE: readonly string[] = Object.freeze([]);

/** The candidate picture URLs of an event for `EventThumbnail`; none until the token is fresh. */
export function useEventThumbnailCandidates({
  eventId,
  monitorId,
  profileId,
  monitors,
  width,
  height,
  hasAlarmFrame,
}: EventThumbnailTarget): readonly string[] {
  const { profile, settings } = useProfileWithSettings(profileId);
  const { token, isFresh } = useFreshAccessToken(profile?.id ?? null);
  // The server map arrives after sign-in; the portal of a second server is known only then.
  const serverMapVersion = useSyncExternalStore(subscribeServerMap, getServerMapVersion, getServerMapVersion);
  const chain = settings.thumbnailFallbackChain;
  const minStreamingPort = resolveMinStreamingPort(profile?.minStreamingPort, settings.forceDisableMultiPort);

  return useMemo(() => {
    if (!profile || !isFresh) return NONE;
    void serverMapVersion;
    return buildEventThumbnailUrls(monitorId, monitors ?? [], profile.portalUrl, String(eventId), chain, {
      profileId: profile.id,
      token,
      width,
      height,
      minStreamingPort,
      hasAlarmFrame,
    });
  }, [
    profile,
    isFresh,
    token,
    serverMapVersion,
    monitorId,
    monitors,
    eventId,
    chain,
    width,
    height,
    minStreamingPort,
    hasAlarmFrame,
  ]);
}
