import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import type { MonitorsResponse } from '@/api/schemas';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { useFreshAccessToken } from '@/hooks/useFreshAccessToken';
import { generatePreviewConnKey, withoutToken } from '@/lib/event/preview-key';
import { cancelStreamQuit, scheduleStreamQuit } from '@/lib/events/stream-quit';
import { log, LogLevel } from '@/lib/logger';
import { STREAM_COMMANDS } from '@/lib/monitor';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import { queryKeys } from '@/lib/query';
import { releaseStreamImage } from '@/lib/react/release-stream-image';
import { getPortalUrlForEvent } from '@/lib/server-map/resolve';
import { buildEventStreamUrl, buildStreamCommandUrl } from '@/lib/url';
import {
  DEFAULT_HOVER_PREVIEW_PLAYBACK_RATE,
  HOVER_PREVIEW_PLAYBACK_RATES,
} from '@/stores/settings-defaults';

export interface EventPreviewDescriptor {
  eventId: string;
  monitorId: string;
  /** the picture's alternative text */
  name?: string;
  /** the event's server; the current profile when left out */
  profileId?: string | null;
}

function playbackRate(value: unknown): number {
  return (HOVER_PREVIEW_PLAYBACK_RATES as readonly unknown[]).includes(value)
    ? (value as number)
    : DEFAULT_HOVER_PREVIEW_PLAYBACK_RATE;
}

/** An event replayed as a short MJPEG stream on its own connection key, quit when it goes away. */
export function EventPreviewStream({ eventId, monitorId, name, profileId }: EventPreviewDescriptor) {
  const { profile, settings } = useProfileWithSettings(profileId);
  const { token, isFresh } = useFreshAccessToken(profile?.id ?? null);
  const queryClient = useQueryClient();
  const [connkey] = useState(generatePreviewConnKey);

  // The replay comes from the server that recorded the monitor, not always the profile's own.
  const monitors = profile
    ? (queryClient.getQueryData<MonitorsResponse>(queryKeys.monitors(profile.id))?.monitors ?? [])
    : [];
  const portal = profile ? getPortalUrlForEvent(monitorId, monitors, profile.portalUrl, profile.id) : '';
  const minStreamingPort = resolveMinStreamingPort(profile?.minStreamingPort, settings.forceDisableMultiPort);
  const url =
    portal && isFresh
      ? buildEventStreamUrl(portal, eventId, {
          frame: 1,
          rate: playbackRate(settings.hoverPreviewPlaybackRate),
          maxfps: 30,
          replay: 'single',
          scale: 100,
          connkey,
          token,
          minStreamingPort,
          monitorId,
        })
      : '';

  // What the quit needs when the preview goes away, as it stands then.
  const latest = useRef({ portal, token, minStreamingPort, timeoutSeconds: settings.apiTimeoutSeconds });
  useEffect(() => {
    latest.current = { portal, token, minStreamingPort, timeoutSeconds: settings.apiTimeoutSeconds };
  });

  useEffect(() => {
    const portalAtOpen = latest.current.portal;
    // A remount of the same preview (StrictMode) takes back the quit its unmount scheduled.
    const resumed = cancelStreamQuit(connkey);
    if (!resumed && url) {
      log.qvsEventPlayer('Hover preview stream started', LogLevel.INFO, {
        eventId,
        monitorId,
        connkey,
        url: withoutToken(url),
      });
    }
    return () => {
      if (!portalAtOpen) return;
      const now = latest.current;
      const quitUrl = buildStreamCommandUrl(now.portal || portalAtOpen, STREAM_COMMANDS.cmdQuit, connkey, {
        token: now.token,
        minStreamingPort: now.minStreamingPort,
        monitorId,
      });
      scheduleStreamQuit(quitUrl, connkey, {
        timeoutMs: now.timeoutSeconds > 0 ? now.timeoutSeconds * 1000 : undefined,
        logContext: { eventId, monitorId },
      });
    };
    // Once per preview: the stream lives exactly as long as the open preview.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [connkey]);

  return (
    <div className="flex size-full items-center justify-center bg-black">
      {url && (
        <img
          ref={releaseStreamImage}
          src={url}
          alt={name ?? ''}
          data-testid="event-preview-stream"
          className="max-h-full max-w-full object-contain"
        />
      )}
    </div>
  );
}
