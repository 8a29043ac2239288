// Alarm states of the demo cameras beyond the forced "command:on": a repeating schedule per camera
// (so a person sees cameras come and go) and scripted steps (so a test decides exactly when).
// Everything is read from the clock when asked, so a test clock drives it as well as the real one.

import type { MonitorEntry } from './monitors';

// Alarm states as the server numbers them.
export const ALARM_STATES = { idle: 0, prealarm: 1, alarm: 2, alert: 3, tape: 4 } as const;
export type AlarmStateName = keyof typeof ALARM_STATES;

export interface AlarmSchedule {
  /** a camera alarms once in about this long */
  everyMs: number;
  /** and its alarm lasts this long */
  lastsMs: number;
}

export interface AlarmStep {
  /** from when the script is given */
  afterMs: number;
  monitorId: number;
  /** "off" ends the camera's alarm; the others set that state */
  state: AlarmStateName | 'off';
}

interface DueStep {
  at: number;
  monitorId: number;
  state: number;
}

interface AlarmHost {
  monitors: Map<number, MonitorEntry>;
  daemonsRunning: boolean;
}

// The golden ratio spreads the cameras' starts evenly over a period, whatever their number.
const SPREAD = 0.618_033_988_75;

function isCapturing(entry: MonitorEntry): boolean {
  return !entry.seed.deleted && entry.record.Enabled === '1' && entry.record.Capturing !== 'None';
}

/** Whether the schedule has the camera in alarm at `now`: each camera its own period and phase. */
export function isScheduledAlarm(monitorId: number, now: number, schedule: AlarmSchedule): boolean {
  // Periods differ a little per camera, so the same cameras do not always alarm together.
  const period = Math.round(schedule.everyMs * (1 + (monitorId % 4) * 0.25));
  const phase = Math.floor(((monitorId * SPREAD) % 1) * period);
  const into = (((now + phase) % period) + period) % period;
  return into < Math.min(schedule.lastsMs, period - 1);
}

export class AlarmBoard {
  private steps: DueStep[] = [];
  private schedule: AlarmSchedule | null;

  constructor(
    private readonly host: AlarmHost,
    private readonly now: () => number,
    schedule: AlarmSchedule | null,
  ) {
    this.schedule = schedule;
  }

  /** Puts the camera in alarm now (or another state), until `end` or a later step. */
  start(monitorId: number, state: AlarmStateName = 'alarm'): void {
    this.entry(monitorId).alarmState = ALARM_STATES[state];
  }

  end(monitorId: number): void {
    this.entry(monitorId).alarmState = ALARM_STATES.idle;
  }

  /** Queues steps that happen as the clock passes them, in time order. */
  script(steps: AlarmStep[]): void {
    const now = this.now();
    for (const step of steps) {
      if (!Number.isFinite(step.afterMs) || step.afterMs < 0) {
        throw new Error('a step needs a non-negative afterMs');
      }
      this.entry(step.monitorId);
      if (step.state !== 'off' && !Object.hasOwn(ALARM_STATES, step.state)) {
        throw new Error(`unknown alarm state ${String(step.state)}`);
      }
      const state = step.state === 'off' ? ALARM_STATES.idle : ALARM_STATES[step.state];
      this.steps.push({ at: now + step.afterMs, monitorId: step.monitorId, state });
    }
    this.steps.sort((a, b) => a.at - b.at);
  }

  /** Turns the schedule on (or off with null); tests that need calm leave it off. */
  setSchedule(schedule: AlarmSchedule | null): void {
    if (schedule && !(schedule.everyMs > 0 && schedule.lastsMs > 0)) {
      throw new Error('a schedule needs positive everyMs and lastsMs');
    }
    this.schedule = schedule;
  }

  /** Drops the steps not yet due, ends every alarm and turns the schedule off. */
  reset(): void {
    this.steps = [];
    this.schedule = null;
    for (const entry of this.host.monitors.values()) entry.alarmState = ALARM_STATES.idle;
  }

  pendingSteps(): number {
    this.applyDue();
    return this.steps.length;
  }

  /** The state the alarm-status request answers for the camera. */
  stateOf(entry: MonitorEntry): number {
    this.applyDue();
    if (entry.alarmState !== ALARM_STATES.idle) return entry.alarmState;
    if (!this.schedule || !this.host.daemonsRunning || !isCapturing(entry)) return ALARM_STATES.idle;
    return isScheduledAlarm(entry.seed.id, this.now(), this.schedule)
      ? ALARM_STATES.alarm
      : ALARM_STATES.idle;
  }

  private applyDue(): void {
    const now = this.now();
    while (this.steps.length > 0 && this.steps[0].at <= now) {
      const step = this.steps.shift() as DueStep;
      const entry = this.host.monitors.get(step.monitorId);
      if (entry) entry.alarmState = step.state;
    }
  }

  private entry(monitorId: number): MonitorEntry {
    const entry = this.host.monitors.get(monitorId);
    if (!entry) throw new Error(`no monitor ${monitorId}`);
    return entry;
  }
}

const SCRIPT_WORDS = {
  on: 'alarm',
  off: 'off',
  idle: 'off',
  alarm: 'alarm',
  alert: 'alert',
  prealarm: 'prealarm',
  tape: 'tape',
} as const;

/** Reads "<seconds>:<monitor>=<on|off|alert|…>" steps, comma-separated (the --alarm-script flag). */
export function parseAlarmScript(text: string): AlarmStep[] {
  return text
    .split(',')
    .filter((part) => part.trim() !== '')
    .map((part) => {
      const m = /^\s*(\d+(?:\.\d+)?):(\d+)=([a-z]+)\s*$/.exec(part);
      const word = m && Object.hasOwn(SCRIPT_WORDS, m[3]) ? (m[3] as keyof typeof SCRIPT_WORDS) : null;
      if (!m || !word) {
        throw new Error(
          `an alarm step needs <seconds>:<monitor>=<${Object.keys(SCRIPT_WORDS).join('|')}>, got "${part}"`,
        );
      }
      return { afterMs: Number(m[1]) * 1000, monitorId: Number(m[2]), state: SCRIPT_WORDS[word] };
    });
}
