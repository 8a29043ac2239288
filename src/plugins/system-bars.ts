import { registerPlugin } from './registry';

/** DARK: light content for a dark page; LIGHT: dark content for a light page. */
export type SystemBarsStyle = 'DARK' | 'LIGHT';

/** The phone bridge's status and navigation bar style (Android). */
export interface SystemBarsPlugin {
  setStyle(options: { style: SystemBarsStyle }): Promise<void>;
}

export const SystemBars = registerPlugin<SystemBarsPlugin>('SystemBars');
