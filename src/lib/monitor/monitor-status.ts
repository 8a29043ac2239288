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

const STATUS_COLOURS: Readonly<Record<MonitorDisplayStatus, string>> = Object.freeze({
  live: 'bg-green-500',
  warning: 'bg-amber-500',
  offline: 'bg-red-500',
  disabled: 'bg-gray-400 dark:bg-gray-600',
});

export function monitorStatusColorClass(status: MonitorDisplayStatus): string {
  return STATUS_COLOURS[status];
}
