import { registerPlugin } from './registry';

/** The phone bridge's native splash screen. */
export interface SplashScreenPlugin {
  /** `fadeOutDuration` in milliseconds. */
  hide(options?: { fadeOutDuration?: number }): Promise<void>;
}

// Browsers and the desktop shell have no native splash screen: hiding it succeeds at once.
const splashScreenWeb: SplashScreenPlugin = Object.freeze({
  hide: async () => {},
});

export const SplashScreen = registerPlugin<SplashScreenPlugin>('SplashScreen', { web: splashScreenWeb });
