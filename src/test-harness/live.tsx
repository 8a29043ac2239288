// The live harness page: one MJPEG tile per monitor on the real stream controller, against the
// demo server named in the page's query (?portal=…&cgi=…&monitors=1,2&port=…). Built only for the
// browser tests and benchmarks (vite.live-harness.config.ts), never part of the app.
import { StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { useMonitorStream, type MonitorStreamStatus } from '@/hooks/live/useMonitorStream';
import { initI18n, loadScreenTexts } from '@/i18n';
import { watchInView } from '@/lib/dom/in-view';
import { getStreamUrl } from '@/lib/url';
import { useAuthStore } from '@/stores/auth';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import '@/index.css';
import { composeApp } from '@/composition';

declare global {
  interface Window {
    brelvixLive?: { setMonitors(ids: string[]): void; watchInView: typeof watchInView };
    /** milliseconds from a tile's mount to its first picture, for the benchmarks */
    brelvixFirstFrames?: number[];
  }
}

composeApp();
initI18n();
// The views here speak in the screens' words; they re-render once those texts are in.
void loadScreenTexts();

/**
 * Read once at load, so a different server, mode or scale needs a new page load; only the monitor
 * list can change afterwards.
 */
const params = new URLSearchParams(window.location.search);
const PROFILE_ID = 'p-live';
const portal = params.get('portal') ?? '';
const port = params.get('port');

// Runs before the first render because the tiles read the current profile straight away. With a
// portal P the API is P/api, and without a `cgi` parameter the stream path is P/cgi-bin/nph-qvs.
// An absent port leaves the field out altogether.
useProfileStore.setState({
  profiles: [
    {
      id: PROFILE_ID,
      name: 'Demo server',
      portalUrl: portal,
      apiUrl: `${portal}/api`,
      cgiUrl: params.get('cgi') ?? `${portal}/cgi-bin/nph-qvs`,
      isDefault: true,
      createdAt: 1,
      ...(port ? { minStreamingPort: Number(port) } : {}),
    },
  ],
  currentProfileId: PROFILE_ID,
});
// The demo server in the tests is open: no login, no token.
useAuthStore.getState().setTokens(PROFILE_ID, {});
// Any mode other than "snapshot" means streaming. The frame rate falls back to 10, the same
// default the bare tiles use, which keeps the two kinds comparable.
useSettingsStore.getState().updateProfileSettings(PROFILE_ID, {
  viewMode: params.get('mode') === 'snapshot' ? 'snapshot' : 'streaming',
  streamMaxFps: Number(params.get('fps') ?? 10),
});
const SCALE = Number(params.get('scale') ?? 50);
// "bare": plain images on the same streams, without the controller: the benchmarks' baseline.
const BARE = params.get('bare') === '1';
// Has to exist before any tile mounts: the timer pushes through optional chaining and would
// silently drop its result otherwise.
window.brelvixFirstFrames = [];

/**
 * Returns a load handler that records one number per tile. Mounted at 1200 ms with a first picture
 * at 1530 ms, it pushes 330; later load events of the same image are ignored.
 */
function useFirstFrameTimer(): () => void {
  // The state initialiser fixes the time at the first render, so later renders don't move the
  // starting point.
  const [mountedAt] = useState(() => performance.now());
  const reported = useRef(false);
  return () => {
    if (reported.current) return;
    reported.current = true;
    window.brelvixFirstFrames?.push(performance.now() - mountedAt);
  };
}

function BareTile({ monitorId }: { monitorId: string }) {
  const firstFrame = useFirstFrameTimer();
  // Built once and held in state, because the random connection key would otherwise give a new
  // address on each render and restart the stream. The key falls between 1 and 99,999.
  const [src] = useState(() =>
    getStreamUrl(useProfileStore.getState().profiles[0].cgiUrl, monitorId, {
      scale: SCALE,
      maxfps: Number(params.get('fps') ?? 10),
      connkey: Math.floor(Math.random() * 99_999) + 1,
      minStreamingPort: port ? Number(port) : undefined,
    }),
  );
  const image = useRef<HTMLImageElement | null>(null);
  // A detached image keeps its stream open until the page goes; only removing src ends it.
  useEffect(() => {
    // Captured now because React has already cleared the ref by the time the cleanup runs on
    // unmount.
    const element = image.current;
    return () => element?.removeAttribute('src');
  }, []);
  return (
    <figure className="relative aspect-video overflow-hidden rounded-md border border-border bg-black">
      <img
        ref={image}
        src={src}
        alt={`Monitor ${monitorId}`}
        className="size-full object-contain"
        onLoad={firstFrame}
      />
    </figure>
  );
}

/**
 * The Record type makes the compiler demand a text for every status; idle and loading share one.
 */
const STATUS_KEYS: Record<MonitorStreamStatus, string> = {
  idle: 'video.stream_loading',
  loading: 'video.stream_loading',
  live: 'video.stream_live',
  unverified: 'video.stream_connected',
  reconnecting: 'video.stream_reconnecting',
  failed: 'video.stream_failed',
};

/**
 * The stream hook supplies the image address and is told about each load and error, and its status
 * drives the caption and the retry button. While it has no address, `src` is left out instead of
 * being set to an empty string.
 */
function Tile({ monitorId }: { monitorId: string }) {
  const { t } = useTranslation();
  const { status, imgRef, crossOrigin, imageSrc, reportStreamLoad, reportStreamError, regenerateConnection } =
    useMonitorStream({
      monitorId,
      monitorName: `Monitor ${monitorId}`,
      streamOptions: { scale: SCALE },
    });
  const firstFrame = useFirstFrameTimer();
  return (
    <figure
      className="relative aspect-video overflow-hidden rounded-md border border-border bg-black"
      data-testid={`live-tile-${monitorId}`}
      data-status={status}
    >
      <img
        ref={imgRef}
        crossOrigin={crossOrigin}
        src={imageSrc || undefined}
        alt={`Monitor ${monitorId}`}
        className="size-full object-contain"
        data-testid={`live-image-${monitorId}`}
        onLoad={() => {
          // The time is taken first, so the controller's own work on the load event isn't counted.
          firstFrame();
          reportStreamLoad();
        }}
        onError={reportStreamError}
      />
      <figcaption className="absolute inset-x-0 bottom-0 flex items-center justify-between gap-2 bg-black/60 px-2 py-1 text-xs text-white">
        <span data-testid={`live-status-${monitorId}`}>{t(STATUS_KEYS[status])}</span>
        {status === 'failed' && (
          <Button
            size="sm"
            variant="secondary"
            onClick={regenerateConnection}
            data-testid={`live-retry-${monitorId}`}
          >
            {t('common.retry')}
          </Button>
        )}
      </figcaption>
    </figure>
  );
}

function Harness() {
  // Empty parts are dropped: "1,,2" gives two tiles, and a missing parameter gives none.
  const [monitors, setMonitors] = useState<string[]>(() =>
    (params.get('monitors') ?? '').split(',').filter(Boolean),
  );
  useEffect(() => {
    // Published from an effect, so a test has to wait for `brelvixLive` before using it. React
    // keeps the setter's identity, so once is enough. Tiles are keyed by monitor id, which means
    // that changing the list leaves tiles whose id remains mounted, with their streams running.
    window.brelvixLive = { setMonitors, watchInView };
  }, []);
  return (
    <main className="grid min-h-screen grid-cols-4 gap-2 bg-background p-2 text-text">
      {monitors.map((id) => (BARE ? <BareTile key={id} monitorId={id} /> : <Tile key={id} monitorId={id} />))}
    </main>
  );
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <Harness />
    </StrictMode>,
  );
}
