/*
 * Runs one set of checks against each available InstallKeyStore, so the in-memory store and the
 * IndexedDB one must behave alike. Keys are non-extractable, so sameKey compares them by sealing
 * with one and opening with the other.
 */
import { describe, expect, it } from 'vitest';
import { createIndexedDbKeyStore, createMemoryKeyStore, type InstallKeyStore } from './key-store';

const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

// IndexedDB hands out a copy of the stored key on every read, so keys are compared by what they open.
async function sameKey(a: CryptoKey | null, b: CryptoKey | null): Promise<boolean> {
  if (!a || !b) return false;
  const iv = new Uint8Array(12);
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, a, new Uint8Array([1, 2, 3]));
  // AES-GCM checks its tag on decryption, so a different key rejects instead of yielding wrong
  // bytes; that rejection becomes false.
  return crypto.subtle.decrypt({ name: 'AES-GCM', iv }, b, sealed).then(
    () => true,
    () => false,
  );
}

// IndexedDB is there in a real browser only; jsdom runs the in-memory store.
const stores: [string, () => InstallKeyStore][] = [['memory', createMemoryKeyStore]];
if (typeof indexedDB !== 'undefined') {
  // A random database name per store keeps a key left by an earlier test from breaking the "no key
  // yet" check.
  stores.push([
    'IndexedDB',
    () => createIndexedDbKeyStore({ databaseName: `brvx-test-${crypto.randomUUID()}` }),
  ]);
}

describe.each(stores)('%s key store', (_name, make) => {
  it('has no key until one is created, then always the same one', async () => {
    const store = make();
    expect(await store.get()).toBeNull();
    const first = await store.getOrCreate(newKey);
    expect(await sameKey(await store.get(), first)).toBe(true);
    expect(await sameKey(await store.getOrCreate(newKey), first)).toBe(true);
    // Guards the helper itself: an unrelated key must not count as the same.
    expect(await sameKey(await newKey(), first)).toBe(false);
  });

  it('settles racing creators on the one key that was stored', async () => {
    const store = make();
    // All three calls start before any key is stored, so each may create its own candidate, yet
    // only one may win.
    const keys = await Promise.all([
      store.getOrCreate(newKey),
      store.getOrCreate(newKey),
      store.getOrCreate(newKey),
    ]);
    const stored = await store.get();
    for (const key of keys) expect(await sameKey(key, stored)).toBe(true);
  });
});
