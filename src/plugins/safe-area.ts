import { registerPlugin, type PluginListenerHandle } from './registry';

/** Screen insets in CSS pixels. */
export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface SafeAreaPlugin {
  getInsets(): Promise<SafeAreaInsets>;
  /** Sent after every change (rotation, bars shown or hidden). */
  addListener(
    event: 'safeAreaInsetsChanged',
    listener: (insets: SafeAreaInsets) => void,
  ): Promise<PluginListenerHandle>;
}

const safeAreaWeb: SafeAreaPlugin = Object.freeze({
  getInsets: () => Promise.resolve({ top: 0, right: 0, bottom: 0, left: 0 }),
  // A browser's insets never change through this plugin; the page reads env() itself.
  addListener: () => Promise.resolve({ remove: async () => {} }),
});

export const SafeArea = registerPlugin<SafeAreaPlugin>('SafeArea', { web: safeAreaWeb });
