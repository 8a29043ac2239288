import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import { useShellSettings } from '@/lib/theme/settings-gate';
import { getTvDetector } from './tv-detector';

/** True on a TV device: from the platform flags at once, else by asking the native detector. */
export async function detectTvDevice(): Promise<boolean> {
  if (Platform.isTVDevice) return true;
  if (!Platform.isNative) return false;
  try {
    const { isTV } = await getTvDetector().isTV();
    return isTV === true;
  } catch {
    return false;
  }
}

/** Turns on D-pad focus movement in the native web view; failures leave it off without a word. */
export async function enableTvSpatialNavigation(): Promise<void> {
  if (!Platform.isNative) return;
  try {
    await getTvDetector().enableSpatialNavigation();
    log.auth('Spatial navigation enabled', LogLevel.INFO);
  } catch {
    // older shells lack the call; focus movement then stays the web view's own
  }
}

/** TV mode of the current selection's settings. */
export function useTvMode(): { isTvMode: boolean } {
  const isTvMode = useShellSettings((gate) => gate.getCurrentSettings().tvMode === true);
  return { isTvMode };
}
