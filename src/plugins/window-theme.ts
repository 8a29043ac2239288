import { registerPlugin } from './registry';

/** Paints the native window behind the web view; Android only, no web part. */
export interface WindowThemePlugin {
  /** `color`: "#" and six lower-case hexadecimal digits. */
  setBackgroundColor(options: { color: string }): Promise<void>;
}

export const WindowTheme = registerPlugin<WindowThemePlugin>('WindowTheme');
