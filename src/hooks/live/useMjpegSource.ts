/*
 * Gathers what a view needs to request a monitor's picture, from the profile, its settings, the
 * server's URLs, the access token and the bandwidth settings. The profile is resolved first and
 * its id keys the other per-profile reads. The view mode comes next, since it decides whether
 * streaming ports or on-demand snapshots apply. Nothing is fetched or started by this code itself;
 * the result is put together anew on each render.
 */
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import {
  ONDEMAND_DECODING,
  ONDEMAND_SNAPSHOT_MIN_VERSION,
  isServerVersionAtLeast,
} from '@/lib/monitor/versions';
import type { Profile } from '@/lib/profile/types';
import type { ServerIdValue } from '@/lib/server-map';
import { useAuthSlice } from '@/stores/auth';
import type { ProfileSettings, ViewMode } from '@/stores/settings';
import { useStreamingBlockReads } from '@/stores/streaming-block-reads';
import { useBandwidthSettings } from '@/hooks/useBandwidthSettings';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { useFreshAccessToken } from '@/hooks/useFreshAccessToken';
import { useServerUrls } from '@/hooks/useServerUrls';
import { useViewPrefs, type ViewPrefs } from '@/hooks/useViewPrefs';

const INDEX_SUFFIX = '/index.php';

export interface MjpegSourceOptions {
  serverId?: ServerIdValue;
  profileId?: string | null;
  viewModeOverride?: ViewMode;
  decoding?: string | null;
  /** a scale the caller asks for, over the bandwidth setting's */
  scale?: number;
}

export interface MjpegSource {
  profile: Profile | null;
  profileId: string | null;
  settings: ProfileSettings;
  prefs: ViewPrefs;
  viewMode: ViewMode;
  streaming: boolean;
  token: string | null;
  isFresh: boolean;
  portalUrl: string;
  cgiUrl: string;
  onDemandSnapshot: boolean;
  minStreamingPort: number | undefined;
  /** the server's block of streaming ports is being read: the stream waits for it */
  awaitingBlock: boolean;
  effectiveScale: number;
}

/** Where and how a monitor's picture is fetched: its server's URLs, token, mode, ports and scale. */
export function useMjpegSource(options: MjpegSourceOptions): MjpegSource {
  const { serverId, viewModeOverride, decoding } = options;
  const { profile, settings } = useProfileWithSettings(options.profileId);
  const profileId = profile?.id ?? null;
  const prefs = useViewPrefs(profileId);
  const viewMode: ViewMode = viewModeOverride ?? prefs.viewMode;
  const streaming = viewMode === 'streaming';
  const { token, isFresh } = useFreshAccessToken(profileId);
  const urls = useServerUrls(serverId, profileId);
  // A path of `/app/index.php` becomes `/app`, and one without the suffix is used unchanged. Only
  // an empty path falls back to the profile's own portal URL, which is taken as it is.
  const portalUrl = urls.portalPath.endsWith(INDEX_SUFFIX)
    ? urls.portalPath.slice(0, -INDEX_SUFFIX.length)
    : urls.portalPath || (profile?.portalUrl ?? '');
  const cgiUrl = urls.recordingUrl || (profile?.cgiUrl ?? '');
  const version = useAuthSlice(profileId).version;
  // Needs all three: snapshot mode, a monitor set to on-demand decoding, and a server version that
  // has reached the minimum.
  const onDemandSnapshot =
    viewMode === 'snapshot' &&
    decoding === ONDEMAND_DECODING &&
    isServerVersionAtLeast(version, ONDEMAND_SNAPSHOT_MIN_VERSION);
  // Snapshots get no streaming port, whatever the profile holds.
  const minStreamingPort = streaming
    ? resolveMinStreamingPort(profile?.minStreamingPort, settings.forceDisableMultiPort)
    : undefined;
  // Without a profile there is no entry to look up, so this is false and nothing waits.
  const blockBeingRead = useStreamingBlockReads(
    (state) => profileId !== null && state.reading[profileId] !== undefined,
  );
  // Waiting makes sense only while the port is still open: a port already in the profile, or
  // multi-port switched off in the settings, lets the stream go ahead during the read.
  const awaitingBlock =
    streaming && blockBeingRead && profile?.minStreamingPort === undefined && !settings.forceDisableMultiPort;
  const bandwidth = useBandwidthSettings();
  return {
    profile,
    profileId,
    settings,
    prefs,
    viewMode,
    streaming,
    token,
    isFresh,
    portalUrl,
    cgiUrl,
    onDemandSnapshot,
    minStreamingPort,
    awaitingBlock,
    effectiveScale: options.scale ?? bandwidth.imageScale,
  };
}
