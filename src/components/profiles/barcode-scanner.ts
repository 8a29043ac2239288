import { getPhoneBridge, Platform } from '@/lib/platform';

// The phone bridge's full-screen barcode scanner. Only the phone apps have it.

export interface BarcodeScanResult {
  /** true when a code was read */
  result: boolean;
  code?: string;
}

export interface BarcodeScannerPlugin {
  scan(): Promise<BarcodeScanResult>;
}

let override: BarcodeScannerPlugin | null = null;

/** Test seam: the scanner every later load returns, until set back to null. */
export function setBarcodeScannerOverride(plugin: BarcodeScannerPlugin | null): void {
  override = plugin;
}

function nativeScanner(): BarcodeScannerPlugin | null {
  if (!Platform.isNative) return null;
  const bridge: unknown = getPhoneBridge();
  const register = (bridge as { registerPlugin?: unknown }).registerPlugin;
  if (typeof register !== 'function') return null;
  const plugin: unknown = register.call(bridge, 'BarcodeScanner');
  const scan = (plugin as { scan?: unknown } | null)?.scan;
  return typeof scan === 'function' ? { scan: () => scan.call(plugin) as Promise<BarcodeScanResult> } : null;
}

const UNAVAILABLE: BarcodeScannerPlugin = Object.freeze({
  scan: () => Promise.reject(new Error('The barcode scanner is not available on this platform')),
});

/** The scanner, or a stand-in whose scan fails with "not available" where there is none. */
export function loadBarcodeScanner(): Promise<BarcodeScannerPlugin> {
  // A bridge that throws while the plugin registers rejects the load.
  return new Promise((resolve) => resolve(override ?? nativeScanner() ?? UNAVAILABLE));
}
