import { getDesktopBridge, Platform } from '@/lib/platform';

// The two native places for secrets. Both live outside this program; these are the shapes we talk to.

/** The phone bridge's secure-storage plugin (keychain on iOS, keystore on Android). */
export interface NativeSecureStoragePlugin {
  /** A missing key may reject or resolve with a null value: both mean "not found". */
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The desktop shell's safe storage (the operating system's credential encryption). */
export interface DesktopSafeStorage {
  isAvailable(): boolean | Promise<boolean>;
  /** A blob text for the value; empty when the shell could not encrypt it. */
  encrypt(text: string): Promise<string>;
  decrypt(blob: string): Promise<string>;
}

let nativePlugin: NativeSecureStoragePlugin | null = null;

/** Installed by the phone start-up (or a test); `null` removes it. */
export function registerNativeSecureStorage(plugin: NativeSecureStoragePlugin | null): void {
  nativePlugin = plugin;
}

export function getNativeSecureStorage(): NativeSecureStoragePlugin | null {
  return nativePlugin;
}

function isDesktopSafeStorage(value: unknown): value is DesktopSafeStorage {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Record<string, unknown>;
  return (
    typeof candidate.isAvailable === 'function' &&
    typeof candidate.encrypt === 'function' &&
    typeof candidate.decrypt === 'function'
  );
}

/** The shell's safe storage when this is the desktop shell and its storage says it works now. */
export async function availableDesktopSafeStorage(): Promise<DesktopSafeStorage | null> {
  if (!Platform.isDesktopShell) return null;
  const bridge = getDesktopBridge<{ safeStorage?: unknown }>();
  const safeStorage = bridge?.safeStorage;
  if (!isDesktopSafeStorage(safeStorage)) return null;
  try {
    return (await safeStorage.isAvailable()) === true ? safeStorage : null;
  } catch {
    return null;
  }
}
