import { STORAGE_KEYS } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import { base64ToBytes, bytesToBase64 } from './base64';
import { createDefaultKeyStore, type InstallKeyStore } from './key-store';

// Values are AES-GCM texts: Base64 of the 12-byte IV followed by the ciphertext and its 16-byte tag.
// New values use the per-install random key of the key store. Earlier versions derived their key
// from a secret kept in local storage (or from the user agent); those keys now only open old values,
// which secure storage then rewrites under the install key.

const IV_BYTES = 12;
const PBKDF2_ITERATIONS = 100_000;
/** Salt of the retired derived keys; kept only to read values they wrote. */
export const KEY_DERIVATION_SALT = 'pelk-w4';

const ENCRYPT_FAILED_MESSAGE = 'Failed to encrypt data';
const DECRYPT_FAILED_MESSAGE = 'Failed to decrypt data';

class CryptoOperationError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'CryptoOperationError';
  }
}

export function isWebCryptoAvailable(): boolean {
  const webCrypto: Crypto | undefined = globalThis.crypto;
  return (
    typeof webCrypto === 'object' &&
    webCrypto !== null &&
    typeof webCrypto.subtle === 'object' &&
    webCrypto.subtle !== null &&
    typeof webCrypto.getRandomValues === 'function'
  );
}

/** Whether a text could be an AES-GCM text: Base64 of at least an IV and one byte. */
export function looksEncrypted(text: string): boolean {
  const bytes = base64ToBytes(text);
  return bytes !== null && bytes.length >= IV_BYTES + 1;
}

// ---------------------------------------------------------------- the install key

let keyStore: InstallKeyStore | null = null;
let installKey: Promise<CryptoKey> | null = null;

function currentKeyStore(): InstallKeyStore {
  keyStore ??= createDefaultKeyStore();
  return keyStore;
}

/** Replaces where the install key is kept (tests); `null` goes back to the browser's default. */
export function setInstallKeyStore(store: InstallKeyStore | null): void {
  keyStore = store;
  installKey = null;
}

function generateInstallKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function keyForEncryption(): Promise<CryptoKey> {
  if (!installKey) {
    const pending = currentKeyStore().getOrCreate(generateInstallKey);
    installKey = pending;
    pending.catch(() => {
      if (installKey === pending) installKey = null;
    });
  }
  return installKey;
}

// Reading never creates a key: without one, nothing was written under it.
async function keyForDecryption(): Promise<CryptoKey | null> {
  if (installKey) return installKey;
  const stored = await currentKeyStore().get();
  if (stored) installKey ??= Promise.resolve(stored);
  return stored;
}

// ---------------------------------------------------------------- AES-GCM texts

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function splitAesGcmText(text: string): { iv: Uint8Array<ArrayBuffer>; sealed: Uint8Array<ArrayBuffer> } {
  const bytes = base64ToBytes(text);
  if (!bytes || bytes.length <= IV_BYTES) throw new CryptoOperationError('Not an AES-GCM text');
  return { iv: bytes.slice(0, IV_BYTES), sealed: bytes.slice(IV_BYTES) };
}

async function openWith(key: CryptoKey, text: string): Promise<string> {
  const { iv, sealed } = splitAesGcmText(text);
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed);
  return decoder.decode(plain);
}

/** The text sealed under the install key (created on first use). */
export async function encryptAesGcm(text: string): Promise<string> {
  try {
    const key = await keyForEncryption();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, encoder.encode(text)),
    );
    const out = new Uint8Array(IV_BYTES + sealed.length);
    out.set(iv);
    out.set(sealed, IV_BYTES);
    return bytesToBase64(out);
  } catch (error) {
    log.crypto('Encryption failed', LogLevel.ERROR, { error });
    throw new CryptoOperationError(ENCRYPT_FAILED_MESSAGE, { cause: error });
  }
}

/** The text of an AES-GCM text sealed under the install key. */
export async function decryptAesGcm(text: string): Promise<string> {
  try {
    const key = await keyForDecryption();
    if (!key) throw new CryptoOperationError('No install key has been created');
    return await openWith(key, text);
  } catch (error) {
    log.crypto('Decryption failed', LogLevel.ERROR, { error });
    throw new CryptoOperationError(DECRYPT_FAILED_MESSAGE, { cause: error });
  }
}

// ---------------------------------------------------------------- retired derived keys

function storedInstallSecret(): string | null {
  try {
    const secret = globalThis.localStorage?.getItem(STORAGE_KEYS.cryptoSalt);
    return secret ? secret : null;
  } catch {
    return null;
  }
}

function userAgentText(): string {
  return typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');
}

// Derived for the one call that needs it and then dropped.
async function deriveRetiredKey(password: string): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, [
    'deriveKey',
  ]);
  return crypto.subtle.deriveKey(
    {
      name: 'PBKDF2',
      salt: encoder.encode(KEY_DERIVATION_SALT),
      iterations: PBKDF2_ITERATIONS,
      hash: 'SHA-256',
    },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['decrypt'],
  );
}

/**
 * The text of a value written by an earlier version: under the key derived from the per-install
 * secret in local storage, else under the one derived from the user agent.
 */
export async function decryptLegacy(text: string): Promise<string> {
  const passwords = [storedInstallSecret(), `${KEY_DERIVATION_SALT}${userAgentText()}`].filter(
    (password): password is string => password !== null,
  );
  let lastError: unknown = null;
  for (const password of passwords) {
    try {
      return await openWith(await deriveRetiredKey(password), text);
    } catch (error) {
      lastError = error;
    }
  }
  log.crypto('Legacy decryption failed', LogLevel.ERROR, { error: lastError });
  throw new CryptoOperationError(DECRYPT_FAILED_MESSAGE, { cause: lastError });
}
