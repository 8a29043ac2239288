import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import { SystemBars } from '@/plugins/system-bars';
import { WindowTheme } from '@/plugins/window-theme';
import { rgbToHex } from './theme';

/** Keeps the Android system bars light or dark with the page. */
export async function syncSystemBarsStyle(): Promise<void> {
  if (!Platform.isAndroid || typeof document === 'undefined') return;
  const style = document.documentElement.classList.contains('dark') ? 'DARK' : 'LIGHT';
  try {
    await SystemBars.setStyle({ style });
  } catch (err) {
    log.app('Failed to set system bars style', LogLevel.WARN, { style, err });
  }
}

/** Paints the Android window behind the web view in the page's background colour. */
export async function syncNativeWindowBackground(): Promise<void> {
  if (!Platform.isAndroid || typeof window === 'undefined') return;
  const computed = window.getComputedStyle(document.documentElement).backgroundColor;
  const hex = rgbToHex(computed);
  if (!hex) {
    log.app('Could not parse theme background color', LogLevel.WARN, { computed });
    return;
  }
  try {
    await WindowTheme.setBackgroundColor({ color: hex });
  } catch (err) {
    log.app('Failed to set native window background', LogLevel.WARN, { hex, err });
  }
}
