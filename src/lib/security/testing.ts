// In-memory stand-ins for the native secret stores, for tests here and in the modules that use
// secure storage.
import { base64ToBytes, bytesToBase64 } from './base64';
import type { DesktopSafeStorage, NativeSecureStoragePlugin } from './backends';

export class MemoryNativeSecureStorage implements NativeSecureStoragePlugin {
  readonly entries = new Map<string, string>();
  /** Some platforms reject a read of a missing key, others answer null. */
  rejectMissing = true;

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    const value = this.entries.get(key);
    if (value !== undefined) return { value };
    if (this.rejectMissing) throw new Error(`Item with key ${key} does not exist`);
    return { value: null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.entries.set(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    if (!this.entries.delete(key) && this.rejectMissing)
      throw new Error(`Item with key ${key} does not exist`);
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

  async encrypt(text: string): Promise<string> {
    if (this.failEncryption) return '';
    return `${BLOB_PREFIX}${bytesToBase64(new TextEncoder().encode(text))}`;
  }

  async decrypt(blob: string): Promise<string> {
    const bytes = blob.startsWith(BLOB_PREFIX) ? base64ToBytes(blob.slice(BLOB_PREFIX.length)) : null;
    if (!bytes) throw new Error('Not a safe-storage blob');
    return new TextDecoder().decode(bytes);
  }
}
