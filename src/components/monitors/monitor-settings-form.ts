import type { Monitor } from '@/api/schemas';
import { maskUrlCredentials } from '@/lib/logger';
import { restoreSourcePassword } from '@/lib/monitor/monitor-settings';
import type { ProfileSettings, StreamingMethod } from '@/lib/types/settings';

// The monitor settings dialog's rules: its choice lists, the source path's password and this
// app's own choices for the monitor.

export interface Choice {
  value: string;
  label: string;
}

/** The choices of a list, with the server's value appended when the list lacks it: it still shows as itself. */
export function choicesWithValue(choices: readonly Choice[], value: string): readonly Choice[] {
  return choices.some((choice) => choice.value === value) || value === ''
    ? choices
    : [...choices, { value, label: value }];
}

export function hasCredentials(path: string): boolean {
  return maskUrlCredentials(path) !== path;
}

export function resolutionText(monitor: Monitor, oriented?: string): string {
  return oriented ?? `${monitor.Width ?? ''}x${monitor.Height ?? ''}`;
}

/**
 * The source path after its reveal button: showing puts the stored password back where the mask
 * stands; hiding masks it again, and is refused (null) when that would lose what was typed.
 */
export function toggledSourcePath(
  path: string,
  storedPath: string,
  shown: boolean,
): { path: string; shown: boolean } | null {
  if (!shown) return { path: restoreSourcePassword(path, storedPath).path, shown: true };
  const hiddenAgain = maskUrlCredentials(path);
  if (restoreSourcePassword(hiddenAgain, storedPath).path !== path) return null;
  return { path: hiddenAgain, shown: false };
}

/** The monitors that always replay events through the streaming CGI, with this one in or out. */
export function forceQvsIdsWith(ids: readonly string[], monitorId: string, on: boolean): string[] {
  const next = ids.filter((entry) => entry !== monitorId);
  if (on) next.push(monitorId);
  return next;
}

/**
 * The per-monitor streaming overrides with go2rtc on (no override) or off (MJPEG) for this one.
 * `firstOverride`: go2rtc was on for it only through the profile's own choice, which it now leaves.
 */
export function streamingOverridesWith(
  settings: Pick<ProfileSettings, 'streamingMethod' | 'monitorStreamingOverrides'>,
  monitorId: string,
  go2rtcOn: boolean,
): { overrides: Record<string, StreamingMethod>; firstOverride: boolean } {
  const overrides = { ...settings.monitorStreamingOverrides };
  if (go2rtcOn) {
    delete overrides[monitorId];
    return { overrides, firstOverride: false };
  }
  const firstOverride = settings.streamingMethod === 'auto' && overrides[monitorId] === undefined;
  overrides[monitorId] = 'mjpeg';
  return { overrides, firstOverride };
}
