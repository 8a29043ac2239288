import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import { setPhoneBridge } from '@/lib/platform';
import { base64ToBytes, bytesToBase64 } from './base64';
import {
  createIndexedDbKeyStore,
  createMemoryKeyStore,
  getSecureItem,
  hasSecureItem,
  looksEncrypted,
  registerNativeSecureStorage,
  removeSecureItem,
  setInstallKeyStore,
  setSecureItem,
  WEB_CRYPTO_UNAVAILABLE_MESSAGE,
  type InstallKeyStore,
} from '.';
import { MemoryDesktopSafeStorage, MemoryNativeSecureStorage } from './testing';
import { PIN_HASH_TEST_TIMEOUT_MS } from '@/test/timeouts';

vi.setConfig({ testTimeout: PIN_HASH_TEST_TIMEOUT_MS });

vi.mock('@/lib/logger', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/lib/logger')>();
  return { ...actual, log: { ...actual.log, secureStorage: vi.fn(), crypto: vi.fn() } };
});

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const stored = (key: string) => localStorage.getItem(`brvx_secure_${key}`);
const store = (key: string, text: string) => localStorage.setItem(`brvx_secure_${key}`, text);

// The real browser keeps the key in IndexedDB; jsdom has none, so it gets the in-memory store.
function freshKeyStore(): InstallKeyStore {
  return typeof indexedDB === 'undefined'
    ? createMemoryKeyStore()
    : createIndexedDbKeyStore({ databaseName: `brvx-test-${crypto.randomUUID()}` });
}

async function sealWith(key: CryptoKey, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, encoder.encode(value)),
  );
  return bytesToBase64(new Uint8Array([...iv, ...sealed]));
}

async function openWith(key: CryptoKey, text: string): Promise<string> {
  const bytes = base64ToBytes(text);
  if (!bytes) throw new Error('not Base64');
  return decoder.decode(
    await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, key, bytes.slice(12)),
  );
}

// The retired derivation, written out here independently of the code under test.
async function retiredKey(password: string): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, [
    'deriveKey',
  ]);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', salt: encoder.encode('pelk-w4'), iterations: 100_000, hash: 'SHA-256' },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

function stubUserAgent(userAgent: string) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
}

function stubDesktopShell(safeStorage: MemoryDesktopSafeStorage) {
  stubUserAgent('Mozilla/5.0 (X11; Linux x86_64) BrelvixDesktop/2.0 Chrome/130');
  (window as { __BRELVIX_DESKTOP_BRIDGE__?: unknown }).__BRELVIX_DESKTOP_BRIDGE__ = { safeStorage };
}

let keyStore: InstallKeyStore;

beforeEach(() => {
  localStorage.clear();
  keyStore = freshKeyStore();
  setInstallKeyStore(keyStore);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setPhoneBridge(null);
  registerNativeSecureStorage(null);
  delete (window as { __BRELVIX_DESKTOP_BRIDGE__?: unknown }).__BRELVIX_DESKTOP_BRIDGE__;
});

describe('browser secure storage', () => {
  it('round-trips a value as Base64 of IV, ciphertext and tag under a non-extractable install key', async () => {
    const value = 'pässwörd ✓ 42';
    await setSecureItem('password_p1', value);
    const text = stored('password_p1');
    expect(text).not.toBeNull();
    expect(text).not.toContain(value);
    expect(base64ToBytes(text!)?.length).toBe(12 + encoder.encode(value).length + 16);
    expect(await getSecureItem('password_p1')).toBe(value);
    expect(await hasSecureItem('password_p1')).toBe(true);

    const key = await keyStore.get();
    expect(key).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM', length: 256 } });
    expect(await openWith(key!, text!)).toBe(value);
    // New installs keep no key material in local storage.
    expect(localStorage.getItem(STORAGE_KEYS.cryptoSalt)).toBeNull();
  });

  it('reads a value after a restart with the same key store, and not with a lost key', async () => {
    await setSecureItem('auth_refresh_token', '{"p1":"refresh"}');
    setInstallKeyStore(keyStore);
    expect(await getSecureItem('auth_refresh_token')).toBe('{"p1":"refresh"}');
    setInstallKeyStore(freshKeyStore());
    expect(await getSecureItem('auth_refresh_token')).toBeNull();
  });

  it('seals the same value differently each time', async () => {
    await setSecureItem('a', 'same');
    await setSecureItem('b', 'same');
    expect(stored('a')).not.toBe(stored('b'));
  });

  it('removes a value, and removing a missing one is no error', async () => {
    await setSecureItem('kiosk_pin_hash', 'abc');
    await removeSecureItem('kiosk_pin_hash');
    await removeSecureItem('kiosk_pin_hash');
    expect(await getSecureItem('kiosk_pin_hash')).toBeNull();
    expect(await hasSecureItem('kiosk_pin_hash')).toBe(false);
  });

  it('reads nothing stored, or an empty text, as null', async () => {
    expect(await getSecureItem('nothing')).toBeNull();
    store('empty', '');
    expect(await getSecureItem('empty')).toBeNull();
  });

  describe('a damaged value', () => {
    const replaceAt = (text: string, index: number, char: string) =>
      text.slice(0, index) + char + text.slice(index + 1);

    it('reads as null when it is still Base64 of 13 bytes or more', async () => {
      await setSecureItem('password_p1', 'secret-value');
      const text = stored('password_p1')!;
      const damaged = replaceAt(text, 10, text[10] === 'A' ? 'B' : 'A');
      store('password_p1', damaged);
      expect(looksEncrypted(damaged)).toBe(true);
      expect(await getSecureItem('password_p1')).toBeNull();
      expect(log.secureStorage).toHaveBeenCalledWith(
        'Encrypted value could not be decrypted; returning null to force re-auth',
        LogLevel.WARN,
        { key: 'password_p1' },
      );
      expect(stored('password_p1')).toBe(damaged);
    });

    it('reads as its text when it is no longer Base64', async () => {
      await setSecureItem('password_p1', 'secret-value');
      const damaged = replaceAt(stored('password_p1')!, 10, '*');
      store('password_p1', damaged);
      expect(await getSecureItem('password_p1')).toBe(damaged);
    });
  });

  it.each([
    ['the per-install secret', () => 'aW5zdGFsbC1zZWNyZXQtMTY=', true],
    ['the user agent', () => `pelk-w4${navigator.userAgent}`, false],
  ])(
    'migrates a value sealed under the retired key from %s to the install key',
    async (_name, password, keepsSecret) => {
      if (keepsSecret) localStorage.setItem(STORAGE_KEYS.cryptoSalt, password());
      const legacyKey = await retiredKey(password());
      const legacy = await sealWith(legacyKey, 'old-password');
      store('password_p1', legacy);

      expect(await getSecureItem('password_p1')).toBe('old-password');
      expect(log.secureStorage).toHaveBeenCalledWith(
        'Migrated legacy encrypted value to new key',
        LogLevel.INFO,
        {
          key: 'password_p1',
        },
      );
      const migrated = stored('password_p1')!;
      expect(migrated).not.toBe(legacy);
      expect(base64ToBytes(migrated)?.length).toBe(12 + 'old-password'.length + 16);
      expect(await openWith((await keyStore.get())!, migrated)).toBe('old-password');
      await expect(openWith(legacyKey, migrated)).rejects.toThrow();

      // The retired keys are no longer needed for it.
      localStorage.removeItem(STORAGE_KEYS.cryptoSalt);
      stubUserAgent('Another browser/1.0');
      expect(await getSecureItem('password_p1')).toBe('old-password');
    },
  );

  it('seals a value found in clear when reading it', async () => {
    store('assistant-api-key-p1', 'plain key');
    expect(await getSecureItem('assistant-api-key-p1')).toBe('plain key');
    const text = stored('assistant-api-key-p1')!;
    expect(text).not.toBe('plain key');
    expect(looksEncrypted(text)).toBe(true);
    expect(await getSecureItem('assistant-api-key-p1')).toBe('plain key');
  });

  describe('without Web Crypto', () => {
    beforeEach(() => {
      vi.stubGlobal('crypto', undefined);
    });

    it('refuses to store', async () => {
      await expect(setSecureItem('password_p1', 'x')).rejects.toThrow(WEB_CRYPTO_UNAVAILABLE_MESSAGE);
      expect(stored('password_p1')).toBeNull();
    });

    it('returns a clear value but never a sealed text as if it were the secret', async () => {
      store('clear', 'plain');
      store('sealed', bytesToBase64(new Uint8Array(40).fill(7)));
      expect(await getSecureItem('clear')).toBe('plain');
      expect(await getSecureItem('sealed')).toBeNull();
    });
  });
});

describe('writes to one key', () => {
  // Encryption of "old" waits until the test lets it finish; everything else is immediate.
  class GatedSafeStorage extends MemoryDesktopSafeStorage {
    private release: () => void = () => {};
    readonly gate = new Promise<void>((resolve) => {
      this.release = resolve;
    });

    open() {
      this.release();
    }

    override async encrypt(text: string): Promise<string> {
      if (text === 'old') await this.gate;
      return super.encrypt(text);
    }
  }

  it('land in the order they were made', async () => {
    const safeStorage = new GatedSafeStorage();
    stubDesktopShell(safeStorage);
    const older = setSecureItem('auth_refresh_token', 'old');
    const newer = setSecureItem('auth_refresh_token', 'new');
    const removal = setSecureItem('other', 'old').then(() => removeSecureItem('other'));
    await Promise.resolve();
    safeStorage.open();
    await Promise.all([older, newer, removal]);
    expect(await getSecureItem('auth_refresh_token')).toBe('new');
    expect(stored('other')).toBeNull();
  });

  it('are not overtaken by a read that migrates the value', async () => {
    store('password_p1', await sealWith(await retiredKey(`pelk-w4${navigator.userAgent}`), 'old'));
    const read = getSecureItem('password_p1');
    const write = setSecureItem('password_p1', 'new');
    expect(await read).toBe('old');
    await write;
    expect(await getSecureItem('password_p1')).toBe('new');
  });

  it('go on after a failed one', async () => {
    const safeStorage = new MemoryDesktopSafeStorage();
    const encrypt = safeStorage.encrypt.bind(safeStorage);
    safeStorage.encrypt = (text) =>
      text === 'first' ? Promise.reject(new Error('keyring locked')) : encrypt(text);
    stubDesktopShell(safeStorage);
    const failed = setSecureItem('k', 'first');
    const next = setSecureItem('k', 'second');
    await expect(failed).rejects.toThrow('keyring locked');
    await next;
    expect(await getSecureItem('k')).toBe('second');
  });
});

describe('desktop shell', () => {
  it('keeps values sealed by the shell and reads them back', async () => {
    stubDesktopShell(new MemoryDesktopSafeStorage());
    await setSecureItem('password_p1', 'desk');
    expect(stored('password_p1')).toMatch(/^esafe:.+/);
    expect(stored('password_p1')).not.toContain('desk');
    expect(await getSecureItem('password_p1')).toBe('desk');
  });

  it('falls back to Web Crypto when the shell answers an empty blob', async () => {
    const safeStorage = new MemoryDesktopSafeStorage();
    safeStorage.failEncryption = true;
    stubDesktopShell(safeStorage);
    await setSecureItem('password_p1', 'desk');
    expect(looksEncrypted(stored('password_p1')!)).toBe(true);
    expect(await getSecureItem('password_p1')).toBe('desk');
  });

  it.each([
    ['becomes unavailable', (safe: MemoryDesktopSafeStorage) => (safe.available = false)],
    [
      'fails its availability check',
      (safe: MemoryDesktopSafeStorage) =>
        (safe.isAvailable = () => {
          throw new Error('bridge gone');
        }),
    ],
  ])('reads its values as null when its safe storage %s', async (_name, breakIt) => {
    const safeStorage = new MemoryDesktopSafeStorage();
    stubDesktopShell(safeStorage);
    await setSecureItem('password_p1', 'desk');
    breakIt(safeStorage);
    expect(await getSecureItem('password_p1')).toBeNull();
  });

  it('passes a failure of the shell while encrypting on to the caller', async () => {
    const safeStorage = new MemoryDesktopSafeStorage();
    safeStorage.encrypt = () => Promise.reject(new Error('keyring locked'));
    stubDesktopShell(safeStorage);
    await expect(setSecureItem('password_p1', 'desk')).rejects.toThrow('keyring locked');
  });

  it('ignores a bridge without safe storage', async () => {
    stubDesktopShell(new MemoryDesktopSafeStorage());
    (window as { __BRELVIX_DESKTOP_BRIDGE__?: unknown }).__BRELVIX_DESKTOP_BRIDGE__ = { safeStorage: 'nope' };
    await setSecureItem('password_p1', 'desk');
    expect(looksEncrypted(stored('password_p1')!)).toBe(true);
  });
});

describe('phone', () => {
  let keystore: MemoryNativeSecureStorage;

  beforeEach(() => {
    setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
    keystore = new MemoryNativeSecureStorage();
    registerNativeSecureStorage(keystore);
  });

  it('keeps values unchanged in the keystore under the prefixed key', async () => {
    await setSecureItem('password_p1', 'phone-pw');
    expect(keystore.entries.get('brvx_secure_password_p1')).toBe('phone-pw');
    expect(localStorage.length).toBe(0);
    expect(await getSecureItem('password_p1')).toBe('phone-pw');
    expect(await hasSecureItem('password_p1')).toBe(true);
    await removeSecureItem('password_p1');
    expect(keystore.entries.size).toBe(0);
  });

  it.each([true, false])('treats a missing key as not found (read rejects: %s)', async (rejectMissing) => {
    keystore.rejectMissing = rejectMissing;
    expect(await getSecureItem('missing')).toBeNull();
    expect(await hasSecureItem('missing')).toBe(false);
    await expect(removeSecureItem('missing')).resolves.toBeUndefined();
  });

  it('passes the keystore failure on when storing, and refuses without a keystore', async () => {
    keystore.set = () => Promise.reject(new Error('keystore locked'));
    await expect(setSecureItem('password_p1', 'x')).rejects.toThrow('keystore locked');
    registerNativeSecureStorage(null);
    await expect(setSecureItem('password_p1', 'x')).rejects.toThrow(
      'Secure storage is not available on this device',
    );
    expect(await getSecureItem('password_p1')).toBeNull();
  });
});
