import { log, LogLevel } from '@/lib/logger';
import { getPhoneBridge, Platform } from '@/lib/platform';
import {
  availableDesktopSafeStorage,
  getNativeSecureStorage,
  type NativeSecureStoragePlugin,
} from './backends';
import { decryptAesGcm, decryptLegacy, encryptAesGcm, isWebCryptoAvailable, looksEncrypted } from './crypto';
import { runExclusive } from './key-queue';

// One key-value place for secrets. Phones keep them in the platform's keychain or keystore; the
// desktop shell in local storage sealed by the operating system's safe storage; a browser in local
// storage sealed with AES-GCM under the install key.

export const SECURE_KEY_PREFIX = 'brvx_secure_';
const DESKTOP_SAFE_PREFIX = 'esafe:';

export const WEB_CRYPTO_UNAVAILABLE_MESSAGE =
  'Secure storage not available. Please use a modern browser that supports Web Crypto API (Chrome, Firefox, Safari, Edge).';
const STORE_FAILED_MESSAGE = 'Failed to securely store value';
const NATIVE_UNAVAILABLE_MESSAGE = 'Secure storage is not available on this device';

export type SecureStorageErrorCode = 'web-crypto-unavailable' | 'store-failed' | 'native-unavailable';

class SecureStorageError extends Error {
  readonly code: SecureStorageErrorCode;

  constructor(code: SecureStorageErrorCode, message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SecureStorageError';
    this.code = code;
  }
}

const storageKey = (key: string) => `${SECURE_KEY_PREFIX}${key}`;

function browserStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function readStored(key: string): string | null {
  try {
    return browserStorage()?.getItem(storageKey(key)) ?? null;
  } catch {
    return null;
  }
}

function requireBrowserStorage(): Storage {
  const storage = browserStorage();
  if (!storage) throw new Error('Local storage is not available');
  return storage;
}

function nativeDetails(key: string) {
  return { key, platform: getPhoneBridge().getPlatform() };
}

function requireNativePlugin(): NativeSecureStoragePlugin {
  const plugin = getNativeSecureStorage();
  if (!plugin) throw new SecureStorageError('native-unavailable', NATIVE_UNAVAILABLE_MESSAGE);
  return plugin;
}

// ---------------------------------------------------------------- writing

async function writeValue(key: string, value: string): Promise<void> {
  if (Platform.isNative) {
    log.secureStorage(
      'Storing in native secure storage (Keychain/Keystore)',
      LogLevel.DEBUG,
      nativeDetails(key),
    );
    await requireNativePlugin().set({ key: storageKey(key), value });
    return;
  }

  const safeStorage = await availableDesktopSafeStorage();
  if (safeStorage) {
    const blob = await safeStorage.encrypt(value);
    if (typeof blob === 'string' && blob !== '') {
      requireBrowserStorage().setItem(storageKey(key), `${DESKTOP_SAFE_PREFIX}${blob}`);
      log.secureStorage('Value encrypted with the desktop safe storage', LogLevel.DEBUG, { key });
      return;
    }
    log.secureStorage(
      'Desktop safe storage could not encrypt the value; using Web Crypto instead',
      LogLevel.WARN,
      {
        key,
      },
    );
  }

  if (!isWebCryptoAvailable()) {
    log.secureStorage('Web Crypto API not available - cannot store credentials securely', LogLevel.ERROR, {
      key,
    });
    throw new SecureStorageError('web-crypto-unavailable', WEB_CRYPTO_UNAVAILABLE_MESSAGE);
  }
  try {
    const storage = requireBrowserStorage();
    const sealed = await encryptAesGcm(value);
    storage.setItem(storageKey(key), sealed);
    log.secureStorage('Value encrypted and stored in local storage', LogLevel.DEBUG, { key });
  } catch (error) {
    log.secureStorage('Failed to encrypt value', LogLevel.ERROR, { key, error });
    throw new SecureStorageError('store-failed', STORE_FAILED_MESSAGE, { cause: error });
  }
}

// An old value that was read successfully is written again the current way. The read still
// succeeds when that fails; the next read simply tries again.
async function rewrite(key: string, value: string): Promise<void> {
  try {
    await writeValue(key, value);
  } catch (error) {
    log.secureStorage('Could not re-encrypt a stored value', LogLevel.WARN, { key, error });
  }
}

// ---------------------------------------------------------------- reading

async function readNative(key: string): Promise<string | null> {
  log.secureStorage('Retrieving from native secure storage', LogLevel.DEBUG, nativeDetails(key));
  const plugin = getNativeSecureStorage();
  try {
    if (!plugin) throw new SecureStorageError('native-unavailable', NATIVE_UNAVAILABLE_MESSAGE);
    const { value } = await plugin.get({ key: storageKey(key) });
    if (typeof value === 'string') return value;
  } catch {
    // A missing key rejects on some platforms; it is the same "not found" as a null value.
  }
  log.secureStorage('Key not found in native secure storage', LogLevel.DEBUG, nativeDetails(key));
  return null;
}

async function readValue(key: string): Promise<string | null> {
  if (Platform.isNative) return readNative(key);

  const stored = readStored(key);
  if (!stored) return null;

  if (stored.startsWith(DESKTOP_SAFE_PREFIX)) {
    const safeStorage = await availableDesktopSafeStorage();
    if (safeStorage) return safeStorage.decrypt(stored.slice(DESKTOP_SAFE_PREFIX.length));
    log.secureStorage('Desktop safe storage value found but the safe storage is unavailable', LogLevel.WARN, {
      key,
    });
    return null;
  }

  const sealed = looksEncrypted(stored);

  if (!isWebCryptoAvailable()) {
    log.secureStorage('Web Crypto API not available - cannot decrypt stored credentials', LogLevel.ERROR, {
      key,
    });
    // A sealed text handed back as if it were the secret would only be sent on as a wrong password.
    if (sealed) return null;
    log.secureStorage(
      'Returning potentially unencrypted value from legacy storage. Please use a modern browser.',
      LogLevel.WARN,
      { key },
    );
    return stored;
  }

  if (!sealed) {
    // Written in clear by an early version: hand it out once more and seal it now.
    log.secureStorage('Found an unencrypted value; encrypting it in place', LogLevel.WARN, { key });
    await rewrite(key, stored);
    return stored;
  }

  try {
    const value = await decryptAesGcm(stored);
    log.secureStorage('Value read and decrypted from local storage', LogLevel.DEBUG, { key });
    return value;
  } catch {
    // Not under the install key: perhaps under a retired one.
  }

  try {
    const value = await decryptLegacy(stored);
    await rewrite(key, value);
    log.secureStorage('Migrated legacy encrypted value to new key', LogLevel.INFO, { key });
    return value;
  } catch (error) {
    log.secureStorage('Failed to decrypt value', LogLevel.ERROR, { key, error });
    log.secureStorage(
      'Encrypted value could not be decrypted; returning null to force re-auth',
      LogLevel.WARN,
      {
        key,
      },
    );
    return null;
  }
}

// ---------------------------------------------------------------- the interface

/** Stores a secret; rejects with a message the caller may show when it cannot be kept securely. */
export function setSecureItem(key: string, value: string): Promise<void> {
  return runExclusive(key, () => writeValue(key, value));
}

/** The secret, or null when none is stored or it can no longer be read. */
export function getSecureItem(key: string): Promise<string | null> {
  return runExclusive(key, () => readValue(key));
}

/** Removes a secret; a missing one is no error. */
export function removeSecureItem(key: string): Promise<void> {
  return runExclusive(key, async () => {
    if (Platform.isNative) {
      log.secureStorage('Removing from native secure storage', LogLevel.DEBUG, nativeDetails(key));
      try {
        await requireNativePlugin().remove({ key: storageKey(key) });
      } catch {
        log.secureStorage(
          'Key not found during removal (already deleted?)',
          LogLevel.DEBUG,
          nativeDetails(key),
        );
      }
      return;
    }
    log.secureStorage('Removing value from local storage', LogLevel.DEBUG, { key });
    try {
      browserStorage()?.removeItem(storageKey(key));
    } catch {
      // Storage that cannot be written holds nothing of ours either.
    }
  });
}

/** Whether a secret is stored under the key; a failed read counts as no. */
export function hasSecureItem(key: string): Promise<boolean> {
  return runExclusive(key, async () => {
    if (!Platform.isNative) return readStored(key) !== null;
    try {
      const { value } = await requireNativePlugin().get({ key: storageKey(key) });
      return typeof value === 'string';
    } catch {
      return false;
    }
  });
}
