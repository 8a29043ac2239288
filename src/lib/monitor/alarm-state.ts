export type AlarmState = 'idle' | 'prealarm' | 'alarm' | 'alert' | 'tape' | 'unknown';

// The server's numeric alarm states, in order.
const NUMERIC_STATES: readonly AlarmState[] = ['idle', 'prealarm', 'alarm', 'alert', 'tape'];

const WORD_STATES: Readonly<Record<string, AlarmState>> = Object.freeze({
  on: 'alarm',
  armed: 'alarm',
  true: 'alarm',
  off: 'idle',
  disarmed: 'idle',
  false: 'idle',
});

export interface AlarmStatusReply {
  status?: unknown;
  output?: unknown;
}

/** A monitor's alarm state from the alarm-status reply: its `status`, else its `output`. */
export function parseAlarmState(reply: AlarmStatusReply | null | undefined): AlarmState {
  if (!reply) return 'unknown';
  const value = reply.status ?? reply.output;
  if (value === undefined || value === null) return 'unknown';
  if (typeof value !== 'string' && typeof value !== 'number') return 'unknown';
  // Number("") is 0: an empty status reads as idle, as the server means it.
  const numeric = typeof value === 'number' ? value : Number(value.trim());
  if (Number.isFinite(numeric)) {
    return Number.isInteger(numeric) && numeric >= 0 && numeric < NUMERIC_STATES.length
      ? NUMERIC_STATES[numeric]
      : 'unknown';
  }
  const word = String(value).trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(WORD_STATES, word) ? WORD_STATES[word] : 'unknown';
}

export function isAlarmArmed(state: AlarmState): boolean {
  return state === 'alarm' || state === 'alert';
}

export function isAlarmActive(state: AlarmState): boolean {
  return state !== 'idle' && state !== 'unknown';
}
