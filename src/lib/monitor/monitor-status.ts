import type { Monitor, MonitorStatus } from '@/api/schemas';
import { isServerVersionAtLeast } from './versions';

export type MonitorDisplayStatus = 'live' | 'warning' | 'offline' | 'disabled';

// Servers from 1.38 split a monitor's Function into Capturing, Analysing and Recording.
const SPLIT_FUNCTION_VERSION = '1.38.0';
const ANALYSING_FUNCTIONS = new Set(['Modect', 'Mocord', 'Nodect']);

type MonitorFields = Partial<Pick<Monitor, 'Function' | 'Capturing' | 'Analysing'>>;
type StatusFields = Pick<MonitorStatus, 'Status' | 'CaptureFPS' | 'AnalysisFPS'>;

function rate(value: string | number | null | undefined): number {
  const parsed = typeof value === 'number' ? value : Number.parseFloat(value ?? '');
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The status dot of a monitor: capturing and analysing as expected, stalled, or switched off. */
export function getMonitorStatus(
  monitor: MonitorFields,
  status: StatusFields | null | undefined,
  serverVersion: string | null | undefined,
): MonitorDisplayStatus {
  const newer = isServerVersionAtLeast(serverVersion, SPLIT_FUNCTION_VERSION);
  const captureOff = newer ? monitor.Capturing === 'None' : monitor.Function === 'None';
  if (captureOff) return 'disabled';
  if (!status || status.Status !== 'Connected' || rate(status.CaptureFPS) === 0) return 'offline';
  const analysisExpected = newer
    ? monitor.Analysing !== 'None'
    : ANALYSING_FUNCTIONS.has(String(monitor.Function ?? ''));
  if (analysisExpected && rate(status.AnalysisFPS) === 0) return 'warning';
  return 'live';
}

type SwitchFields = Partial<Pick<Monitor, 'Enabled' | 'Function' | 'Capturing'>>;

/**
 * A camera switched off on the server: not enabled, or set to capture nothing. Asking it for a
 * stream only costs a connection that never shows a picture.
 */
export function isMonitorSwitchedOff(monitor: SwitchFields): boolean {
  const enabled = String(monitor.Enabled ?? '1').toLowerCase();
  return (
    enabled === '0' || enabled === 'false' || monitor.Function === 'None' || monitor.Capturing === 'None'
  );
}

/** A live view's dot: the camera's state, or "unknown" while its server cannot be asked. */
export type LiveDotStatus = MonitorDisplayStatus | 'unknown';

export interface LiveTileStatus {
  status: LiveDotStatus;
  /** what the dot says: the server's word on the camera, or why that word cannot be trusted now */
  reason: 'camera' | 'server-unreachable' | 'stream-failed';
}

/**
 * A live view's dot. The server's status record is only as fresh as its last answer: while the
 * server cannot be asked nothing is known of the camera, and while the view's own picture has
 * failed the camera is not shown as live.
 */
export function liveTileStatus(
  status: MonitorDisplayStatus,
  { serverFailing, streamFailed }: { serverFailing: boolean; streamFailed: boolean },
): LiveTileStatus {
  if (status === 'disabled') return { status, reason: 'camera' };
  if (serverFailing) return { status: 'unknown', reason: 'server-unreachable' };
  if (streamFailed) return { status: 'offline', reason: 'stream-failed' };
  return { status, reason: 'camera' };
}

// Unknown is a hollow ring, so that it reads apart from the filled grey of a disabled camera.
const STATUS_COLOURS: Readonly<Record<LiveDotStatus, string>> = Object.freeze({
  live: 'bg-green-500',
  warning: 'bg-amber-500',
  offline: 'bg-red-500',
  disabled: 'bg-gray-400 dark:bg-gray-600',
  unknown: 'bg-transparent ring-2 ring-gray-400 ring-inset',
});

export function monitorStatusColorClass(status: LiveDotStatus): string {
  return STATUS_COLOURS[status];
}
