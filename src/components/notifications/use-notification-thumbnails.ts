/*
 * Builds the list of thumbnail URLs to try for an event from the profile's portal address,
 * fallback chain and streaming port settings. The list is empty without a portal URL or for an
 * event id of 0 or less.
 */
import { useMemo } from 'react';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { useFreshAccessToken } from '@/hooks/useFreshAccessToken';
import { buildThumbnailChainUrls } from '@/lib/event/thumbnail-chain';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';

/** The thumbnail candidates of a profile's event, with its token only while it is fresh. */
export function useNotificationThumbnails(profileId: string | null, eventId: number): string[] {
  const { profile, settings } = useProfileWithSettings(profileId);
  const { token, isFresh } = useFreshAccessToken(profileId);
  const portalUrl = profile?.portalUrl;
  const minPort = resolveMinStreamingPort(profile?.minStreamingPort, settings.forceDisableMultiPort);
  const chain = settings.thumbnailFallbackChain;
  // Memoized, so callers keep the same array until an input changes. When the token goes stale,
  // the URLs are built again without it.
  return useMemo(
    () =>
      portalUrl && eventId > 0
        ? buildThumbnailChainUrls(portalUrl, String(eventId), chain, {
            token: isFresh ? token : null,
            minStreamingPort: minPort,
          })
        : [],
    [portalUrl, eventId, chain, isFresh, token, minPort],
  );
}
