import { registerPlugin } from './registry';

export type HapticImpactStyle = 'LIGHT' | 'MEDIUM' | 'HEAVY';

/** The phone's tap feedback. */
export interface HapticsPlugin {
  impact(options: { style: HapticImpactStyle }): Promise<void>;
}

// A browser has no tap feedback worth giving; a press there stays silent.
const hapticsWeb: HapticsPlugin = Object.freeze({
  impact: async () => {},
});

const Haptics = registerPlugin<HapticsPlugin>('Haptics', { web: hapticsWeb });

/** A light tap on a phone; failures (no plugin, no motor) are of no interest to the press. */
export function lightTap(): Promise<void> {
  return Haptics.impact({ style: 'LIGHT' }).catch(() => undefined);
}
