// In-memory stand-ins for the native secret stores, for tests here and in the modules that use
// secure storage.
import { base64ToBytes, bytesToBase64 } from './base64';
import type { DesktopSafeStorage, NativeSecureStoragePlugin } from './backends';

function missingKey(key: string): Error {
  return new Error(`Item with key ${key} does not exist`);
}

export class MemoryNativeSecureStorage implements NativeSecureStoragePlugin {
  readonly entries = new Map<string, string>();
  /** Some platforms reject a read of a missing key, others answer null. */
  rejectMissing = true;

  get({ key }: { key: string }): Promise<{ value: string | null }> {
    const value = this.entries.get(key);
    if (value !== undefined) return Promise.resolve({ value });
    if (this.rejectMissing) return Promise.reject(missingKey(key));
    return Promise.resolve({ value: null });
  }

  set({ key, value }: { key: string; value: string }): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }

  remove({ key }: { key: string }): Promise<void> {
    if (!this.entries.delete(key) && this.rejectMissing) return Promise.reject(missingKey(key));
    return Promise.resolve();
  }
}

const BLOB_PREFIX = 'os-sealed:';

export class MemoryDesktopSafeStorage implements DesktopSafeStorage {
  available = true;
  /** When set, encryption answers the empty text, as the shell does when it fails. */
  failEncryption = false;

  isAvailable(): boolean {
    return this.available;
  }

  encrypt(text: string): Promise<string> {
    if (this.failEncryption) return Promise.resolve('');
    return Promise.resolve(`${BLOB_PREFIX}${bytesToBase64(new TextEncoder().encode(text))}`);
  }

  decrypt(blob: string): Promise<string> {
    const bytes = blob.startsWith(BLOB_PREFIX) ? base64ToBytes(blob.slice(BLOB_PREFIX.length)) : null;
    if (!bytes) return Promise.reject(new Error('Not a safe-storage blob'));
    return Promise.resolve(new TextDecoder().decode(bytes));
  }
}
