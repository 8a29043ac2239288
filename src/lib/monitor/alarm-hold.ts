import type { AlarmState } from './alarm-state';

/** A wanted alarm value shows for at most this long unless the server catches up first. */
export const ALARM_PENDING_HOLD_MS = 6000;
/** A second status read after a successful arm or disarm, for servers that switch late. */
export const ALARM_FOLLOW_UP_REFETCH_MS = 1500;

/** What the switch shows: the wanted value while held, the local one during a request, else the server's. */
export function displayAlarmValue(
  pending: boolean | undefined,
  updating: boolean,
  local: boolean,
  serverArmed: boolean,
): boolean {
  if (pending !== undefined) return pending;
  if (updating) return local;
  return serverArmed;
}

export function alarmBorderClass(state: AlarmState): string {
  if (state === 'alarm') return 'ring-4 ring-orange-500/70';
  if (state === 'alert' || state === 'tape') return 'ring-4 ring-red-500/70';
  return '';
}

export const MONITOR_FUNCTIONS = Object.freeze([
  'None',
  'Monitor',
  'Modect',
  'Record',
  'Mocord',
  'Nodect',
] as const);
export type MonitorFunction = (typeof MONITOR_FUNCTIONS)[number];

export function isKnownMonitorFunction(value: string): value is MonitorFunction {
  return (MONITOR_FUNCTIONS as readonly string[]).includes(value);
}
