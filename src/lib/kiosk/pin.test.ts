/*
 * Exercises PIN storage and verification through the app's own secure storage with an in-memory
 * key store, then the pad's entry and set-PIN functions, and last the biometric prompt. The
 * storage tests write a PIN, read the unsealed values back and check the verdict, with captured
 * log lines as further evidence. The flow tests hand each returned state to the next step
 * themselves, because those functions keep none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import { createMemoryKeyStore, getSecureItem, setInstallKeyStore, setSecureItem } from '@/lib/security';
import { authenticateWithBiometrics, checkBiometricAvailability, setBiometricPlugin } from './biometrics';
import {
  clearKioskPin,
  generatePinSalt,
  hashKioskPin,
  hasKioskPin,
  KIOSK_PIN_HASH_KEY,
  KIOSK_PIN_SALT_KEY,
  setKioskPin,
  verifyKioskPin,
} from './pin';
import { addPinDigit, CLOSED_SET_PIN_FLOW, removePinDigit, stepSetPinFlow } from './pin-flow';
import { PIN_HASH_TEST_TIMEOUT_MS } from '@/test/timeouts';

// Storing a PIN and checking one against the slow hash each run 600,000 PBKDF2 iterations, and
// some tests do so several times.
vi.setConfig({ testTimeout: PIN_HASH_TEST_TIMEOUT_MS });

const encoder = new TextEncoder();
const hex = (buffer: ArrayBuffer) =>
  Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');

let logs: ReturnType<typeof startLogCapture>;

beforeEach(() => {
  logs = startLogCapture();
  localStorage.clear();
  setInstallKeyStore(createMemoryKeyStore());
});

afterEach(() => {
  // The plugin is held in a module variable, so one left registered would reach the next test.
  setBiometricPlugin(null);
  logs.stop();
});

describe('kiosk PIN storage', () => {
  it('stores a slow salted hash under the two keys and verifies only that PIN', async () => {
    expect(await hasKioskPin()).toBe(false);
    await setKioskPin('4711');
    const hash = await getSecureItem(KIOSK_PIN_HASH_KEY);
    const salt = await getSecureItem(KIOSK_PIN_SALT_KEY);
    // 256 derived bits are 32 bytes, hence 64 hex digits after the iteration count.
    expect(hash).toMatch(/^pbkdf2-sha256\$600000\$[0-9a-f]{64}$/);
    // 16 bytes make five full groups of three plus one byte: 20 characters, then 2 more and two
    // padding signs.
    expect(salt).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    // Nothing readable stays in local storage: both values are sealed.
    expect(JSON.stringify(localStorage)).not.toContain(hash as string);
    expect(await hasKioskPin()).toBe(true);
    expect(await verifyKioskPin('4711')).toBe(true);
    expect(await verifyKioskPin('4712')).toBe(false);
    expect(logs.lines('SecureStorage').map((l) => l.message)).toContain('Kiosk PIN stored');
  });

  it('gives the same PIN a new salt and hash each time, and both verify', async () => {
    await setKioskPin('1234');
    const first = await getSecureItem(KIOSK_PIN_HASH_KEY);
    // This check has to come before the second store, which overwrites both the hash and the salt.
    expect(await verifyKioskPin('1234')).toBe(true);
    await setKioskPin('1234');
    expect(await getSecureItem(KIOSK_PIN_HASH_KEY)).not.toBe(first);
    expect(await verifyKioskPin('1234')).toBe(true);
  });

  it('answers false with a warning when nothing is stored, and after clearing', async () => {
    expect(await verifyKioskPin('0000')).toBe(false);
    await setKioskPin('0000');
    await clearKioskPin();
    expect(await verifyKioskPin('0000')).toBe(false);
    expect(await hasKioskPin()).toBe(false);
    const messages = logs.lines('SecureStorage').map((l) => l.message);
    // One warning comes from each verifyKioskPin call, before storing and after clearing;
    // hasKioskPin writes none.
    expect(messages.filter((m) => m === 'No kiosk PIN found in storage')).toHaveLength(2);
    expect(messages).toContain('Kiosk PIN cleared');
  });

  it('hashes the salt followed by the PIN, not the other way round', async () => {
    // The PIN is the key material and the second argument the salt, so swapping them changes the
    // result.
    expect(await hashKioskPin('12', '34')).not.toBe(await hashKioskPin('34', '12'));
    expect(await hashKioskPin('1234', 'salt')).toBe(await hashKioskPin('1234', 'salt'));
    expect(generatePinSalt()).not.toBe(generatePinSalt());
  });

  it('accepts a digest written by an earlier build once, then stores the slow hash', async () => {
    const salt = 'c2FsdHNhbHRzYWx0c2FsdA==';
    const legacy = hex(await crypto.subtle.digest('SHA-256', encoder.encode(`${salt}2580`)));
    await setSecureItem(KIOSK_PIN_HASH_KEY, legacy);
    await setSecureItem(KIOSK_PIN_SALT_KEY, salt);
    // A wrong PIN must leave the old digest in place, or the next line would no longer take the
    // legacy path.
    expect(await verifyKioskPin('0852')).toBe(false);
    expect(await verifyKioskPin('2580')).toBe(true);
    expect(await getSecureItem(KIOSK_PIN_HASH_KEY)).toMatch(/^pbkdf2-sha256\$/);
    // The upgrade also replaced the salt, so this passes only if the new hash and salt were stored
    // as a pair.
    expect(await verifyKioskPin('2580')).toBe(true);
  });
});

describe('PIN pad entry and the set-PIN flow', () => {
  it('takes four digits at most and deletes from the end', () => {
    let entered = '';
    // The "x" is dropped as no digit, and the "5" because four digits are already entered.
    for (const key of ['1', 'x', '2', '3', '4', '5']) entered = addPinDigit(entered, key);
    expect(entered).toBe('1234');
    expect(removePinDigit(entered)).toBe('123');
  });

  it('asks twice, stores a match, and starts over on a mismatch', () => {
    let { state } = stepSetPinFlow(CLOSED_SET_PIN_FLOW, { type: 'open', isChange: false });
    ({ state } = stepSetPinFlow(state, { type: 'submit', pin: '1111' }));
    expect(state).toMatchObject({ mode: 'confirm', pendingPin: '1111' });

    const mismatch = stepSetPinFlow(state, { type: 'submit', pin: '2222' });
    expect(mismatch.store).toBeUndefined();
    expect(mismatch.state).toMatchObject({ mode: 'set', pendingPin: null, errorKey: 'kiosk.pin_mismatch' });

    ({ state } = stepSetPinFlow(mismatch.state, { type: 'submit', pin: '3333' }));
    const match = stepSetPinFlow(state, { type: 'submit', pin: '3333' });
    expect(match.store).toBe('3333');
    // A failed store keeps the flow in confirm with its pending PIN, so submitting 3333 again
    // would ask for another store.
    expect(stepSetPinFlow(match.state, { type: 'store-failed' }).state).toMatchObject({
      mode: 'confirm',
      errorKey: 'common.unknown_error',
    });
    // Cancelling returns the shared frozen constant itself, so identity is compared.
    expect(stepSetPinFlow(match.state, { type: 'cancel' }).state).toBe(CLOSED_SET_PIN_FLOW);
  });
});

describe('biometrics', () => {
  it('is unavailable without a plugin and falls through to the PIN', async () => {
    expect(await checkBiometricAvailability()).toBe(false);
    expect(await authenticateWithBiometrics('Authenticate to unlock')).toEqual({
      success: false,
      error: 'Biometric auth failed',
    });
  });

  it('prompts with "Use PIN" and no device passcode, and reports a cancel as a failure', async () => {
    const prompts: unknown[] = [];
    setBiometricPlugin({
      checkBiometry: async () => ({ isAvailable: true, biometryType: 'face' }),
      authenticate: async (options) => {
        prompts.push(options);
        // The plugin signals a cancel by rejecting; the error's message becomes the result's
        // `error` instead of reaching the caller.
        throw new Error('User cancelled');
      },
    });
    expect(await checkBiometricAvailability()).toBe(true);
    expect(await authenticateWithBiometrics('Unlock')).toEqual({ success: false, error: 'User cancelled' });
    expect(prompts).toEqual([{ reason: 'Unlock', cancelTitle: 'Use PIN', allowDeviceCredential: false }]);
  });
});
