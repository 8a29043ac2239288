import { getBandwidthSettings } from '@/lib/constants';
import { validateDateFormatPattern } from '@/lib/format';
import { LogLevel } from '@/lib/logger';
import type { SettingsPatch, LogLevelValue, ThumbnailChainEntry, WebrtcProtocol } from '@/stores/settings';

// The rules behind the settings controls, kept apart from the views so that they can be tested
// without rendering.

/** The bandwidth switch sets the mode's own scale, frame rate and refresh with it. */
export function bandwidthPatch(low: boolean): SettingsPatch {
  const mode = low ? 'low' : 'normal';
  const profile = getBandwidthSettings(mode);
  return {
    bandwidthMode: mode,
    streamScale: profile.imageScale,
    streamMaxFps: profile.streamMaxFps,
    snapshotRefreshInterval: profile.snapshotRefreshInterval,
  };
}

/** A view mode chosen here is never chosen again by the profile bootstrap. */
export function viewModePatch(streaming: boolean): SettingsPatch {
  return { viewMode: streaming ? 'streaming' : 'snapshot', viewModeChosen: true };
}

// Stored settings may hold anything; only a real list is read as one.
function isList<T>(value: readonly T[] | undefined): value is readonly T[] {
  return Array.isArray(value);
}

export const STREAM_PROTOCOL_IDS: readonly WebrtcProtocol[] = Object.freeze(['webrtc', 'mse', 'hls']);

/** The protocol list after a tick or untick; null when the change would leave none ticked. */
export function toggleProtocol(
  current: readonly WebrtcProtocol[] | undefined,
  id: WebrtcProtocol,
  ticked: boolean,
): WebrtcProtocol[] | null {
  const list = isList(current) ? [...current] : [...STREAM_PROTOCOL_IDS];
  const next = ticked ? (list.includes(id) ? list : [...list, id]) : list.filter((entry) => entry !== id);
  return next.length === 0 ? null : next;
}

/** The chain with the row at `index` swapped with its neighbour; unchanged past either end. */
export function moveChainEntry(
  chain: readonly ThumbnailChainEntry[],
  index: number,
  direction: -1 | 1,
): ThumbnailChainEntry[] {
  const target = index + direction;
  const next = [...chain];
  if (index < 0 || index >= chain.length || target < 0 || target >= chain.length) return next;
  [next[index], next[target]] = [next[target], next[index]];
  return next;
}

export function updateChainEntry(
  chain: readonly ThumbnailChainEntry[],
  index: number,
  patch: Partial<ThumbnailChainEntry>,
): ThumbnailChainEntry[] {
  return chain.map((entry, position) => (position === index ? { ...entry, ...patch } : entry));
}

/** Hidden ids in the order they were hidden, each once. */
export function toggleHiddenMonitor(
  current: readonly string[] | undefined,
  id: string,
  hide: boolean,
): string[] {
  const list = isList(current) ? current.filter((entry) => entry !== id) : [];
  if (!hide) return list;
  return isList(current) && current.includes(id) ? [...current] : [...list, id];
}

export const LOG_LEVEL_OPTIONS: ReadonlyArray<{ value: LogLevelValue; label: string }> = Object.freeze([
  { value: LogLevel.DEBUG, label: 'DEBUG' },
  { value: LogLevel.INFO, label: 'INFO' },
  { value: LogLevel.WARN, label: 'WARN' },
  { value: LogLevel.ERROR, label: 'ERROR' },
  { value: LogLevel.NONE, label: 'NONE' },
]);

export const SETTINGS_LOG_COMPONENTS: readonly string[] = Object.freeze([
  'API',
  'App',
  'Auth',
  'Crypto',
  'Dashboard',
  'Discovery',
  'Download',
  'ErrorBoundary',
  'EventCard',
  'EventDetail',
  'HTTP',
  'ImageError',
  'Kiosk',
  'Monitor',
  'MonitorCard',
  'MonitorDetail',
  'MontageMonitor',
  'Navigation',
  'NotificationHandler',
  'Notifications',
  'NotificationSettings',
  'Profile',
  'ProfileForm',
  'ProfileService',
  'ProfileSwitcher',
  'Push',
  'QueryCache',
  'SecureImage',
  'SecureStorage',
  'Server',
  'SSLTrust',
  'Time',
  'VideoMarkers',
  'VideoPlayer',
  'QvsEventPlayer',
]);

function logLevelLabel(level: number): string {
  return LOG_LEVEL_OPTIONS.find((option) => option.value === level)?.label ?? 'INFO';
}

/** Overrides that differ from the global level; an override equal to it changes nothing. */
export function customLevelCount(overrides: Readonly<Record<string, number>>, global: number): number {
  return Object.values(overrides).filter((level) => level !== global).length;
}

/** "(INFO)" or "(INFO, 2 custom)". */
export function logLevelSummary(overrides: Readonly<Record<string, number>>, global: number): string {
  const count = customLevelCount(overrides, global);
  return `(${logLevelLabel(global)}${count > 0 ? `, ${count} custom` : ''})`;
}

/** A component set to the global level loses its override instead of storing a copy of it. */
export function setComponentLevel(
  overrides: Readonly<Record<string, LogLevelValue>>,
  name: string,
  level: LogLevelValue,
  global: LogLevelValue,
): Record<string, LogLevelValue> {
  const next: Record<string, LogLevelValue> = { ...overrides };
  if (level === global) delete next[name];
  else next[name] = level;
  return next;
}

const INVALID_PREVIEW = 'Invalid';

/** The present date in the stored format: for "custom" the stored pattern, "Invalid" when it fails. */
export function datePreview(dateFormat: string, customDateFormat: string, now?: Date): string {
  if (dateFormat === 'custom') return validateDateFormatPattern(customDateFormat, now) ?? INVALID_PREVIEW;
  return validateDateFormatPattern(dateFormat, now) ?? '';
}

export function timePreview(timeFormat: string, customTimeFormat: string, now?: Date): string {
  if (timeFormat === 'custom') return validateDateFormatPattern(customTimeFormat, now) ?? INVALID_PREVIEW;
  return validateDateFormatPattern(timeFormat === '12h' ? 'h:mm:ss a' : 'HH:mm:ss', now) ?? '';
}
