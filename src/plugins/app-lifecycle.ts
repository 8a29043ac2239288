import { registerPlugin, type PluginListenerHandle } from './registry';

/**
 * "pause": the app went to the background; "backButton": the Android hardware back button;
 * "appStateChange": the app came to the foreground or left it ({ isActive }).
 */
export type AppLifecycleEvent = 'pause' | 'backButton' | 'appStateChange';

/** The phone bridge's app life cycle: going to the background, the hardware back button, exit. */
export interface AppLifecyclePlugin {
  addListener(event: AppLifecycleEvent, listener: (data: unknown) => void): Promise<PluginListenerHandle>;
  /** Android only: closes the app. */
  exitApp(): Promise<void>;
}

// A browser has neither a back button of its own nor an app to leave; its page events stand in
// for "pause" where the callers need it.
const appLifecycleWeb: AppLifecyclePlugin = Object.freeze({
  addListener: () => Promise.resolve({ remove: async () => {} }),
  exitApp: () => Promise.reject(new Error('Exiting the app is not available on web')),
});

export const AppLifecycle = registerPlugin<AppLifecyclePlugin>('App', { web: appLifecycleWeb });
