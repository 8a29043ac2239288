/*
 * Wraps content so that hovering or a long press opens a live MJPEG picture of the monitor. The
 * wrapper works out the aspect ratio and passes on a render function; the stream component then
 * resolves the recording server, gets a connection key and builds the image address from both. A
 * placeholder covers the box until the image has loaded.
 */
import { useRef, useState, type ReactNode } from 'react';
import { VideoOff } from 'lucide-react';
import type { Monitor } from '@/api/schemas';
import { HoverPreview } from '@/components/common/HoverPreview';
import { useStreamLifecycle } from '@/hooks/live/useStreamLifecycle';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { useFreshAccessToken } from '@/hooks/useFreshAccessToken';
import { useServerUrls } from '@/hooks/useServerUrls';
import { swapsSides } from '@/lib/event';
import { log } from '@/lib/logger';
import { isMonitorSwitchedOff } from '@/lib/monitor/monitor-status';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import { getStreamUrl } from '@/lib/url';

const INDEX_SUFFIX = '/index.php';

/**
 * The optional fields are there for the switched-off check; the stream itself does not read them.
 */
type PreviewMonitor = Pick<Monitor, 'Id' | 'Name' | 'Width' | 'Height' | 'Orientation' | 'ServerId'> &
  Partial<Pick<Monitor, 'Enabled' | 'Function' | 'Capturing'>>;

/** Width over height of the monitor's picture as shown; 16/9 when a side is unknown. */
export function monitorPreviewAspectRatio(
  monitor: Pick<Monitor, 'Width' | 'Height' | 'Orientation'>,
): number {
  // Sizes arrive as strings. A missing or unreadable one becomes NaN and is caught by the check
  // below, as is a zero, which would otherwise give a ratio of 0 or Infinity.
  const width = Number(monitor.Width);
  const height = Number(monitor.Height);
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) return 16 / 9;
  // A 1920 by 1080 camera turned by 90 degrees is shown upright, so its ratio is 1080 / 1920 =
  // 0.5625.
  return swapsSides(monitor.Orientation) ? height / width : width / height;
}

/** A live MJPEG view of the monitor on its own connection key, quit when the preview closes. */
export function MonitorHoverPreviewStream({
  monitor,
  profileId,
}: {
  monitor: PreviewMonitor;
  profileId?: string | null;
}) {
  const { profile, settings } = useProfileWithSettings(profileId);
  const { token, isFresh } = useFreshAccessToken(profile?.id ?? null);
  // The stream and its quit go to the server that records the monitor, not the profile's first one.
  const urls = useServerUrls(monitor.ServerId, profile?.id ?? null);
  const portalUrl = urls.portalPath.endsWith(INDEX_SUFFIX)
    ? urls.portalPath.slice(0, -INDEX_SUFFIX.length)
    : urls.portalPath;
  const cgiUrl = urls.recordingUrl;
  // Shared by the lifecycle hook and the image address, so that both follow the same port rule.
  const minStreamingPort = resolveMinStreamingPort(profile?.minStreamingPort, settings.forceDisableMultiPort);
  const image = useRef<HTMLImageElement | null>(null);
  const [loaded, setLoaded] = useState(false);
  // Supplies the key that ties the image's stream to this view, and gets the image ref and the
  // server's address to manage the stream's end.
  const { connKey } = useStreamLifecycle({
    monitorId: monitor.Id,
    monitorName: monitor.Name,
    portalUrl,
    accessToken: token,
    viewMode: 'streaming',
    mediaRef: image,
    logFn: log.monitor,
    enabled: true,
    minStreamingPort,
    profileId: profile?.id ?? null,
  });
  // Stays empty until there is a profile, a key other than 0, a fresh token state and a server
  // address. No image is mounted before that, so no request goes out with an old token or without
  // a key. An open server has no token, and the null is then passed as undefined.
  const src =
    profile && connKey !== 0 && isFresh && cgiUrl
      ? getStreamUrl(cgiUrl, monitor.Id, {
          mode: 'jpeg',
          token: token ?? undefined,
          connkey: connKey,
          minStreamingPort,
        })
      : '';
  // The image is mounted but hidden until it loads, since it has to be in the page to fire onLoad.
  // An error clears the loaded flag, so the placeholder covers a broken picture.
  return (
    <div className="relative h-full w-full bg-black">
      {src && (
        <img
          ref={image}
          src={src}
          alt=""
          data-testid="monitor-hover-preview-img"
          className="h-full w-full object-contain"
          style={{ visibility: loaded ? 'visible' : 'hidden' }}
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
        />
      )}
      {!loaded && (
        <div
          data-testid="monitor-hover-preview-novideo"
          className="absolute inset-0 flex items-center justify-center bg-surface"
        >
          <VideoOff className="size-8 text-text-muted/40" aria-hidden />
        </div>
      )}
    </div>
  );
}

/** Enlarges a monitor's picture on hover or long press into a live view of the monitor. */
export function MonitorHoverPreview({
  monitor,
  profileId,
  className,
  children,
}: {
  monitor: PreviewMonitor;
  profileId?: string | null;
  className?: string;
  children: ReactNode;
}) {
  // A switched-off camera has no live view to enlarge.
  if (isMonitorSwitchedOff(monitor)) return <div className={className}>{children}</div>;
  // The preview is passed as a function, so the stream component and its connection key do not
  // exist until HoverPreview calls it.
  return (
    <HoverPreview
      testId="monitor-hover-preview"
      className={className}
      aspectRatio={monitorPreviewAspectRatio(monitor)}
      renderPreview={() => <MonitorHoverPreviewStream monitor={monitor} profileId={profileId} />}
    >
      {children}
    </HoverPreview>
  );
}
