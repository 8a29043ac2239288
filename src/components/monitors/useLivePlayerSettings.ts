import type { Monitor } from '@/api/schemas';
import { useStoredEntry } from '@/hooks/useStoredSettings';
import type { Profile } from '@/lib/profile/types';
import { DEFAULT_SETTINGS, type WebrtcProtocol } from '@/stores/settings-defaults';

const PROTOCOL_VALUES: readonly WebrtcProtocol[] = ['webrtc', 'mse', 'hls'];

function storedProtocols(value: unknown): readonly WebrtcProtocol[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const list = value.filter((p): p is WebrtcProtocol => PROTOCOL_VALUES.includes(p as WebrtcProtocol));
  return list.length > 0 ? list : undefined;
}

function positiveNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

export interface LivePlayerSettings {
  go2rtcUrl: string;
  /** go2rtc is the method of choice and can be used for this monitor */
  preferGo2rtc: boolean;
  protocols: readonly WebrtcProtocol[] | undefined;
  useStun: boolean;
  maxfps: number | undefined;
  scale: number | undefined;
}

/** How one monitor is to stream, from its owner's stored settings. */
export function useLivePlayerSettings(
  ownerId: string,
  monitor: Monitor,
  profile: Profile,
): LivePlayerSettings {
  const stored = useStoredEntry(ownerId);
  // Method: the monitor's override, else the profile's choice; go2rtc needs the monitor and a URL.
  const methodSetting = stored?.monitorStreamingOverrides?.[monitor.Id] ?? stored?.streamingMethod ?? 'auto';
  const go2rtcUrl = profile.go2rtcUrl ?? '';
  return {
    go2rtcUrl,
    preferGo2rtc: methodSetting !== 'mjpeg' && monitor.Go2RTCEnabled === true && go2rtcUrl !== '',
    protocols: storedProtocols(stored?.webrtcProtocols),
    useStun: stored?.webrtcUseStun === true,
    // A server whose settings were never written (a group's other servers) streams at the
    // defaults, not at full rate and scale; a stored 0 still means no limit.
    maxfps: positiveNumber(stored?.streamMaxFps ?? DEFAULT_SETTINGS.streamMaxFps),
    scale: positiveNumber(stored?.streamScale ?? DEFAULT_SETTINGS.streamScale),
  };
}
