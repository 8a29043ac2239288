import { log, LogLevel } from '@/lib/logger';
import { getSecureItem, removeSecureItem, SECURE_KEY_PREFIX, setSecureItem } from '@/lib/security';
import { bytesToBase64 } from '@/lib/security/base64';

export const KIOSK_PIN_HASH_KEY = 'kiosk_pin_hash';
export const KIOSK_PIN_SALT_KEY = 'kiosk_pin_salt';
export const KIOSK_PIN_LENGTH = 4;

// A four-digit PIN has only 10,000 values, so a fast digest of it falls to a search at once. A slow
// salted derivation makes each guess against a copied store cost real time; the attempt limit
// protects the PIN on the screen itself.
const KIOSK_PIN_ITERATIONS = 600_000;
const HASH_SCHEME = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const HASH_BITS = 256;
const LEGACY_DIGEST = /^[0-9a-f]{64}$/;

const encoder = new TextEncoder();

function toHex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A new salt: 16 random bytes in standard Base64. */
export function generatePinSalt(): string {
  return bytesToBase64(crypto.getRandomValues(new Uint8Array(SALT_BYTES)));
}

async function derive(pin: string, salt: string, iterations: number): Promise<string> {
  const material = await crypto.subtle.importKey('raw', encoder.encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: encoder.encode(salt), iterations },
    material,
    HASH_BITS,
  );
  return toHex(bits);
}

/** The stored form of a PIN's hash: "pbkdf2-sha256$<iterations>$<64 hex digits>". */
export async function hashKioskPin(pin: string, salt: string): Promise<string> {
  return `${HASH_SCHEME}$${KIOSK_PIN_ITERATIONS}$${await derive(pin, salt, KIOSK_PIN_ITERATIONS)}`;
}

// Stored by earlier builds: the SHA-256 digest of the salt followed by the PIN.
async function legacyDigest(pin: string, salt: string): Promise<string> {
  return toHex(await crypto.subtle.digest('SHA-256', encoder.encode(`${salt}${pin}`)));
}

/** Constant-time text comparison, so timing does not tell how much of a hash matched. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let index = 0; index < a.length; index++) difference |= a.charCodeAt(index) ^ b.charCodeAt(index);
  return difference === 0;
}

async function matches(pin: string, salt: string, stored: string): Promise<'match' | 'legacy-match' | 'no'> {
  const parts = stored.split('$');
  if (parts.length === 3 && parts[0] === HASH_SCHEME) {
    const iterations = Number(parts[1]);
    if (!Number.isSafeInteger(iterations) || iterations < 1) return 'no';
    return sameText(await derive(pin, salt, iterations), parts[2] ?? '') ? 'match' : 'no';
  }
  if (LEGACY_DIGEST.test(stored))
    return sameText(await legacyDigest(pin, salt), stored) ? 'legacy-match' : 'no';
  return 'no';
}

async function readStored(key: string): Promise<string | null> {
  try {
    return await getSecureItem(key);
  } catch {
    return null;
  }
}

/** Stores a new salt and hash for the PIN; a storage failure reaches the caller. */
export async function setKioskPin(pin: string): Promise<void> {
  const salt = generatePinSalt();
  const hash = await hashKioskPin(pin, salt);
  await setSecureItem(KIOSK_PIN_HASH_KEY, hash);
  await setSecureItem(KIOSK_PIN_SALT_KEY, salt);
  log.secureStorage('Kiosk PIN stored', LogLevel.INFO);
}

/** Whether the PIN is the stored one; false when none is stored or it cannot be read. */
export async function verifyKioskPin(pin: string): Promise<boolean> {
  const hash = await readStored(KIOSK_PIN_HASH_KEY);
  const salt = await readStored(KIOSK_PIN_SALT_KEY);
  if (!hash || !salt) {
    log.secureStorage('No kiosk PIN found in storage', LogLevel.WARN);
    return false;
  }
  const verdict = await matches(pin, salt, hash);
  if (verdict === 'legacy-match') {
    try {
      await setKioskPin(pin);
    } catch (error) {
      log.secureStorage('Could not upgrade the stored kiosk PIN hash', LogLevel.WARN, { error });
    }
  }
  return verdict !== 'no';
}

/** Whether a PIN is stored; fails when secure storage cannot be read. */
export async function hasKioskPin(): Promise<boolean> {
  return (await getSecureItem(KIOSK_PIN_HASH_KEY)) !== null;
}

export async function clearKioskPin(): Promise<void> {
  await removeSecureItem(KIOSK_PIN_HASH_KEY);
  await removeSecureItem(KIOSK_PIN_SALT_KEY);
  log.secureStorage('Kiosk PIN cleared', LogLevel.INFO);
}

/**
 * Calls `listener` when another tab of the app sets, changes or clears the PIN (in a browser the
 * secure entries live in the local storage every tab shares). Returns the function that stops it.
 */
export function watchKioskPin(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const keys = [KIOSK_PIN_HASH_KEY, KIOSK_PIN_SALT_KEY].map((key) => `${SECURE_KEY_PREFIX}${key}`);
  const onStorage = (event: StorageEvent) => {
    if (event.key === null || keys.includes(event.key)) listener();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
