import { MONITOR_CARD_DEFAULTS } from '@/lib/constants';

export interface AlarmPulseMemory {
  /** the owner profile id (empty without one), a colon and the monitor id */
  identity: string | null;
  /** arrival time of the newest alarm already seen */
  seenAt: number | null;
}

/**
 * Whether the newest alarm of a tile's monitor starts a pulse. Alarms already in the history when
 * the tile (or its monitor) appeared never pulse; a new one pulses when it is younger than 6 s.
 */
export function alarmPulseStep(
  memory: AlarmPulseMemory,
  identity: string,
  newestReceivedAt: number | null,
  now: number,
): { memory: AlarmPulseMemory; pulse: boolean } {
  if (newestReceivedAt === null) return { memory, pulse: false };
  if (memory.identity !== identity) return { memory: { identity, seenAt: newestReceivedAt }, pulse: false };
  if (memory.seenAt === newestReceivedAt) return { memory, pulse: false };
  return {
    memory: { identity, seenAt: newestReceivedAt },
    pulse: now - newestReceivedAt < MONITOR_CARD_DEFAULTS.alarmPulseMs,
  };
}
