import type { RunState } from '@/api/schemas';

// The figures of the Server screen as plain functions, so that their rules are tested without a view.

const BYTES_PER_GB = 1024 * 1024 * 1024;

function toGigabytes(bytes: number): number {
  return bytes / BYTES_PER_GB;
}

/** Memory in GB with two decimals; 0 or an absent value reads as unknown (null). */
export function memoryText(bytes: number | null | undefined): string | null {
  if (bytes === undefined || bytes === null || !Number.isFinite(bytes) || bytes === 0) return null;
  return `${toGigabytes(bytes).toFixed(2)} GB`;
}

/** CPU as a percentage with one decimal: the usage percentage, else the load fraction × 100. */
export function cpuText(
  usagePercent: number | null | undefined,
  load: number | null | undefined,
): string | null {
  if (typeof usagePercent === 'number' && Number.isFinite(usagePercent)) return `${usagePercent.toFixed(1)}%`;
  if (typeof load === 'number' && Number.isFinite(load)) return `${(load * 100).toFixed(1)}%`;
  return null;
}

export type FillTone = 'danger' | 'warning' | 'primary';

export interface StorageFill {
  usedGb: string;
  totalGb: string;
  /** rounded to a whole number; may pass 100 */
  percent: number;
  /** bar width in percent, at most 100 */
  width: number;
  tone: FillTone;
}

/** The fill of a storage area, or null when either size is unknown or 0. */
export function storageFill(
  used: number | null | undefined,
  total: number | null | undefined,
): StorageFill | null {
  if (!used || !total || !Number.isFinite(used) || !Number.isFinite(total)) return null;
  const percent = Math.round((used / total) * 100);
  const tone: FillTone = percent > 90 ? 'danger' : percent > 75 ? 'warning' : 'primary';
  return {
    usedGb: toGigabytes(used).toFixed(1),
    totalGb: toGigabytes(total).toFixed(1),
    percent,
    width: Math.min(100, Math.max(0, percent)),
    tone,
  };
}

export function activeRunState(states: readonly RunState[] | undefined): RunState | undefined {
  return states?.find((state) => state.IsActive === '1');
}

/** The select's value: the user's choice, else the active state, else nothing. */
export function selectedRunState(chosen: string, states: readonly RunState[] | undefined): string {
  return chosen !== '' ? chosen : (activeRunState(states)?.Name ?? '');
}

export type DaemonState = 'running' | 'stopped' | 'unknown';

/** Only an answer says stopped: a check that has not answered or failed is unknown. */
export function daemonState(answer: boolean | undefined, failed: boolean): DaemonState {
  if (failed || answer === undefined) return 'unknown';
  return answer ? 'running' : 'stopped';
}
