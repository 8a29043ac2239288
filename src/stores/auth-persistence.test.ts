import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PROBE_PROFILE_ID } from '@/api/schemas';
import { STORAGE_KEYS } from '@/lib/constants';
import { createEncryptedAuthStorage, mergeRestoredSlices, type SecureStore } from './auth-persistence';
import { EMPTY_AUTH_SLICE, type AuthSlice } from './auth-slice';

const NAME = STORAGE_KEYS.authStore;
/**
 * One secure entry holds the refresh tokens of all profiles, as a JSON map by profile id.
 */
const KEY = STORAGE_KEYS.authRefreshToken;

/** The slices as written to local storage. */
function storedSlices(): Record<string, Partial<AuthSlice>> {
  const stored = JSON.parse(localStorage.getItem(NAME) ?? '') as {
    state: { slices: Record<string, Partial<AuthSlice>> };
  };
  return stored.state.slices;
}

/**
 * Authenticated by default, so that a stored or restored slice which kept the flag would show up
 * in the exact comparisons.
 */
function slice(init: Partial<AuthSlice>): AuthSlice {
  return { ...EMPTY_AUTH_SLICE, isAuthenticated: true, ...init };
}

/** Secure storage whose writes each wait until the test lets them finish. */
function slowSecureStore() {
  const values = new Map<string, string>();
  const pending: Array<() => void> = [];
  let active = 0;
  let maxActive = 0;
  const store: SecureStore = {
    get: vi.fn(async (key: string) => values.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => {
      active += 1;
      // The count drops only after a write has landed, so two overlapping writes would push the
      // maximum to 2.
      maxActive = Math.max(maxActive, active);
      await new Promise<void>((resolve) => pending.push(resolve));
      values.set(key, value);
      active -= 1;
    }),
    remove: vi.fn(async (key: string) => {
      values.delete(key);
    }),
  };
  return {
    store,
    values,
    maxActive: () => maxActive,
    /** Lets the queued writes finish one by one until the queue is idle. */
    async finishAll(idle: Promise<void>) {
      let settled = false;
      void idle.then(() => (settled = true));
      // The next queued write starts only after the previous one has landed, so its resolver is
      // not in the list yet. Each round releases at most one write, then yields a timer turn so
      // the queue can move on and the idle flag can be set.
      while (!settled) {
        pending.shift()?.();
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
  };
}

function memorySecureStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const store: SecureStore = {
    get: vi.fn(async (key: string) => values.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => void values.set(key, value)),
    remove: vi.fn(async (key: string) => void values.delete(key)),
  };
  return { store, values };
}

/**
 * Only the local part is done when this returns; wait for whenIdle before reading secure values.
 */
function write(storage: ReturnType<typeof createEncryptedAuthStorage>, slices: Record<string, AuthSlice>) {
  return storage.setItem(NAME, { state: { slices }, version: 0 });
}

beforeEach(() => {
  localStorage.clear();
});

describe('writing', () => {
  it('keeps refresh tokens out of local storage and access tokens out of both', async () => {
    const secure = memorySecureStore();
    const storage = createEncryptedAuthStorage(secure.store);
    // Three cases in one write: a has a refresh token, b has none and so gets no entry in the
    // secure map, and the probe profile must appear in neither place.
    write(storage, {
      a: slice({
        accessToken: 'ACCESS-A',
        refreshToken: 'REFRESH-A',
        refreshTokenExpires: 123,
        version: '1.36',
      }),
      b: slice({ requiresAuth: false }),
      [PROBE_PROFILE_ID]: slice({ accessToken: 'ACCESS-P', refreshToken: 'REFRESH-P' }),
    });
    await storage.whenIdle();

    const local = localStorage.getItem(NAME) ?? '';
    expect(local).not.toMatch(/ACCESS|REFRESH/);
    // Exact equality also proves that the access token and the authenticated flag are not written,
    // not even as empty fields.
    expect(JSON.parse(local)).toEqual({
      state: {
        slices: {
          a: {
            refreshToken: null,
            refreshTokenExpires: 123,
            version: '1.36',
            apiVersion: null,
            requiresAuth: true,
          },
          b: {
            refreshToken: null,
            refreshTokenExpires: null,
            version: null,
            apiVersion: null,
            requiresAuth: false,
          },
        },
      },
      version: 0,
    });
    expect(JSON.parse(secure.values.get(KEY) ?? '')).toEqual({ a: 'REFRESH-A' });

    // No slice has a refresh token now, so the entry is removed instead of being left as an empty
    // map.
    write(storage, { a: slice({ accessToken: 'ACCESS-A' }) });
    await storage.whenIdle();
    expect(secure.values.has(KEY)).toBe(false);
  });

  it('runs secure writes one at a time and lands the newest map last', async () => {
    const secure = slowSecureStore();
    const storage = createEncryptedAuthStorage(secure.store);
    // The first write starts at once and stays pending. The next two only replace the wanted map,
    // so when r1 lands the queue goes straight to r3: two calls to set for three writes.
    write(storage, { a: slice({ refreshToken: 'r1' }) });
    write(storage, { a: slice({ refreshToken: 'r2' }) });
    write(storage, { a: slice({ refreshToken: 'r3' }) });
    await secure.finishAll(storage.whenIdle());

    expect(secure.maxActive()).toBe(1);
    expect(JSON.parse(secure.values.get(KEY) ?? '')).toEqual({ a: 'r3' });
    // The middle map was overtaken before it started and is never written.
    expect(secure.store.set).toHaveBeenCalledTimes(2);
  });

  it('still writes local storage when secure storage refuses, and removes the secure entry', async () => {
    const secure = memorySecureStore({ [KEY]: '{"a":"stale"}' });
    // After the refused set the old entry must go too, or the next start would restore the stale
    // token.
    vi.mocked(secure.store.set).mockRejectedValueOnce(new Error('Secure storage not available'));
    const storage = createEncryptedAuthStorage(secure.store);
    write(storage, { a: slice({ refreshToken: 'r1', version: '9' }) });
    await storage.whenIdle();

    expect(secure.values.has(KEY)).toBe(false);
    expect(storedSlices().a.version).toBe('9');
  });

  it('holds writes while a restore runs, then writes the merged state once', async () => {
    localStorage.setItem(
      NAME,
      JSON.stringify({ state: { slices: { b: { requiresAuth: true } } }, version: 0 }),
    );
    let release: (value: string | null) => void = () => undefined;
    const secure = memorySecureStore();
    // The promise runs its callback at once, so release is already the real resolver before the
    // restore begins.
    vi.mocked(secure.store.get).mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    const storage = createEncryptedAuthStorage(secure.store);

    // Not awaited on purpose: getItem holds writes from the moment it is called, and the restore
    // is now stuck on the secure read.
    const restoring = storage.getItem(NAME);
    write(storage, { a: slice({ refreshToken: 'ra' }) });
    // Even local storage is untouched, since writing only a would erase the stored b.
    expect(storedSlices()).not.toHaveProperty('a');
    release('{"b":"rb"}');
    const restored = await restoring;

    // A held write keeps only its name, not its state, so the caller must merge and hand over the
    // full state on release.
    const merged = mergeRestoredSlices(restored?.state, { slices: { a: slice({ refreshToken: 'ra' }) } });
    storage.releaseWrites(merged);
    await storage.whenIdle();
    expect(JSON.parse(secure.values.get(KEY) ?? '')).toEqual({ b: 'rb', a: 'ra' });
    expect(secure.store.set).toHaveBeenCalledTimes(1);
  });
});

describe('restoring', () => {
  it('restores each slice with its refresh token from secure storage, never authenticated', async () => {
    localStorage.setItem(
      NAME,
      JSON.stringify({
        state: {
          slices: {
            a: {
              refreshToken: null,
              refreshTokenExpires: 5,
              version: '1.36',
              apiVersion: '2.0',
              requiresAuth: true,
            },
            b: { requiresAuth: 'yes', version: 7 },
            [PROBE_PROFILE_ID]: { requiresAuth: true },
          },
        },
        version: 0,
      }),
    );
    // The token 42 is not a string and is dropped. Together with the wrongly typed fields of b
    // above, this leaves b with nothing but defaults.
    const secure = memorySecureStore({ [KEY]: JSON.stringify({ a: 'ra', b: 42 }) });
    const storage = createEncryptedAuthStorage(secure.store);

    const restored = await storage.getItem(NAME);
    expect(restored?.state.slices).toEqual({
      a: {
        ...EMPTY_AUTH_SLICE,
        refreshToken: 'ra',
        refreshTokenExpires: 5,
        version: '1.36',
        apiVersion: '2.0',
      },
      b: { ...EMPTY_AUTH_SLICE },
    });
    // Two, not three: the probe profile is skipped on reading as well as on writing.
    expect(storage.lastRestoredCount()).toBe(2);
  });

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{oops'],
    ['JSON that is not an object', '[1,2]'],
    [
      'the older single-slice form',
      JSON.stringify({ state: { refreshToken: 'x', accessToken: 'y' }, version: 0 }),
    ],
  ])('restores nothing from %s', async (_label, stored) => {
    if (stored !== null) localStorage.setItem(NAME, stored);
    const storage = createEncryptedAuthStorage(memorySecureStore().store);
    expect(await storage.getItem(NAME)).toBeNull();
    // Null means nothing usable was stored; a stored state without profiles would count 0.
    expect(storage.lastRestoredCount()).toBeNull();
  });

  it('restores slices without refresh tokens when secure storage cannot be read', async () => {
    localStorage.setItem(
      NAME,
      JSON.stringify({ state: { slices: { a: { requiresAuth: true } } }, version: 0 }),
    );
    const secure = memorySecureStore();
    // A failed read counts as an empty token map, so the profile keeps its other fields and only
    // lacks its token.
    vi.mocked(secure.store.get).mockRejectedValueOnce(new Error('locked'));
    const restored = await createEncryptedAuthStorage(secure.store).getItem(NAME);
    expect(restored?.state.slices.a.refreshToken).toBeNull();
  });

  it('removes both entries on removal', async () => {
    localStorage.setItem(NAME, '{}');
    const secure = memorySecureStore({ [KEY]: '{"a":"r"}' });
    const storage = createEncryptedAuthStorage(secure.store);
    // The secure removal goes through the same queue as writes, and runs even though this storage
    // has not read or written the entry before.
    storage.removeItem(NAME);
    await storage.whenIdle();
    expect(localStorage.getItem(NAME)).toBeNull();
    expect(secure.values.has(KEY)).toBe(false);
  });
});

describe('mergeRestoredSlices', () => {
  it('lets slices written during the restore win over restored ones', () => {
    // The wide type matters: the result has the type of the current state, so an inferred one
    // would know only a and reject the look at b below.
    const current: { slices: Record<string, AuthSlice> } = {
      slices: { a: slice({ accessToken: 'new', refreshToken: 'new-r' }) },
    };
    const merged = mergeRestoredSlices(
      {
        slices: {
          a: { ...EMPTY_AUTH_SLICE, refreshToken: 'old-r' },
          b: { ...EMPTY_AUTH_SLICE, refreshToken: 'rb' },
        },
      },
      current,
    );
    // The current slice replaces the restored one whole, not field by field; b exists only in the
    // restored state and is carried over.
    expect(merged.slices.a.accessToken).toBe('new');
    expect(merged.slices.a.refreshToken).toBe('new-r');
    expect(merged.slices.b.refreshToken).toBe('rb');
  });
});
