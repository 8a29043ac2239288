import type { PersistStorage, StorageValue } from 'zustand/middleware';
import { PROBE_PROFILE_ID } from '@/api/schemas/profile-ids';
import { STORAGE_KEYS } from '@/lib/startup-constants';
import { isRecord } from '@/lib/guards';
import { log, LogLevel } from '@/lib/logger';
import { secureStorageOnFirstUse } from '@/lib/security/on-first-use';
import { EMPTY_AUTH_SLICE, type AuthSlice } from './auth-slice';
import { errorMessage } from '@/lib/error-message';

export interface PersistedAuthState {
  slices: Record<string, AuthSlice>;
}

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface EncryptedAuthStorage extends PersistStorage<PersistedAuthState> {
  /** Lets writes through again after a restore, writing the state once if any write was held. */
  releaseWrites(state: PersistedAuthState): void;
  /** Profiles restored by the last read; null when nothing was stored. */
  lastRestoredCount(): number | null;
  /** Settles when every secure write queued so far has landed. */
  whenIdle(): Promise<void>;
}

export const AUTH_STORE_VERSION = 0;

type StoredSlice = Pick<AuthSlice, 'refreshTokenExpires' | 'version' | 'apiVersion' | 'requiresAuth'>;

// Plain checks, not a schema library: this runs before the first screen and is all it needs.
// A field of the wrong type reads as its default.
function readStoredSlice(value: Record<string, unknown>): StoredSlice {
  const textOrNull = (field: unknown) => (typeof field === 'string' ? field : null);
  return {
    refreshTokenExpires: typeof value.refreshTokenExpires === 'number' ? value.refreshTokenExpires : null,
    version: textOrNull(value.version),
    apiVersion: textOrNull(value.apiVersion),
    requiresAuth: typeof value.requiresAuth === 'boolean' ? value.requiresAuth : true,
  };
}

function browserLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

const defaultSecureStore: SecureStore = secureStorageOnFirstUse;

/**
 * Auth persistence split in two: local storage keeps what is no secret (refresh expiry, versions,
 * whether the server wants a login); refresh tokens live only in secure storage, as one map by
 * profile id. Access tokens are never written.
 *
 * Secure writes are asynchronous and can be slow (encryption, a native bridge), so they run one at
 * a time from a queue that only ever writes the newest map: an older map can never land after a
 * newer one. While a restore
 * is running no write goes out at all, since the state being written does not hold the restored
 * profiles yet and would erase them.
 */
export function createEncryptedAuthStorage(
  secure: SecureStore = defaultSecureStore,
  local: () => Storage | null = browserLocalStorage,
): EncryptedAuthStorage {
  const key = STORAGE_KEYS.authRefreshToken;
  let holdWrites = false;
  let heldName: string | null = null;
  let restoredCount: number | null = null;

  // Secure-storage queue: `wanted` is the newest map text (null = remove the entry).
  let wanted: string | null | undefined;
  let written: string | null | undefined;
  let draining: Promise<void> | null = null;

  async function writeSecure(text: string | null): Promise<void> {
    if (text === null) {
      await secure.remove(key);
      return;
    }
    try {
      await secure.set(key, text);
    } catch (error: unknown) {
      log.auth('Secure storage unavailable: refresh tokens not persisted', LogLevel.ERROR, {
        message: errorMessage(error),
      });
      try {
        await secure.remove(key);
      } catch {
        // Nothing more can be done; the next start logs in again.
      }
    }
  }

  async function runQueue(): Promise<void> {
    try {
      while (wanted !== undefined && wanted !== written) {
        const target: string | null = wanted;
        try {
          await writeSecure(target);
        } catch {
          // A failed removal is not retried until the map changes again.
        }
        written = target;
      }
    } finally {
      draining = null;
    }
  }

  function drain(): void {
    if (draining || wanted === undefined || wanted === written) return;
    draining = runQueue();
  }

  function queueSecure(text: string | null): void {
    wanted = text;
    drain();
  }

  async function readSecureMap(): Promise<Record<string, string>> {
    let text: string | null;
    try {
      text = await secure.get(key);
    } catch (error: unknown) {
      log.auth('Secure storage read failed for refresh tokens', LogLevel.ERROR, {
        message: errorMessage(error),
      });
      return {};
    }
    written = text;
    if (!text) return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      log.auth('Secure storage read failed for refresh tokens', LogLevel.ERROR, {
        message: 'stored refresh tokens are not JSON',
      });
      return {};
    }
    if (!isRecord(parsed)) return {};
    const tokens: Record<string, string> = {};
    for (const [id, token] of Object.entries(parsed)) {
      if (typeof token === 'string' && token !== '') tokens[id] = token;
    }
    return tokens;
  }

  function write(name: string, state: PersistedAuthState): void {
    const storage = local();
    if (!storage) return;
    const tokens: Record<string, string> = {};
    const stored: Record<string, unknown> = {};
    for (const [id, slice] of Object.entries(state.slices)) {
      if (id === PROBE_PROFILE_ID) continue;
      if (slice.refreshToken) tokens[id] = slice.refreshToken;
      stored[id] = {
        refreshToken: null,
        refreshTokenExpires: slice.refreshTokenExpires,
        version: slice.version,
        apiVersion: slice.apiVersion,
        requiresAuth: slice.requiresAuth,
      };
    }
    queueSecure(Object.keys(tokens).length > 0 ? JSON.stringify(tokens) : null);
    try {
      storage.setItem(name, JSON.stringify({ state: { slices: stored }, version: AUTH_STORE_VERSION }));
    } catch {
      // Full or blocked storage: the state stays in memory for this run.
    }
  }

  async function restore(name: string): Promise<StorageValue<PersistedAuthState> | null> {
    restoredCount = null;
    const storage = local();
    if (!storage) return null;
    let raw: string | null;
    try {
      raw = storage.getItem(name);
    } catch {
      return null;
    }
    if (raw === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return null;
    }
    if (!isRecord(parsed) || !isRecord(parsed.state)) return null;
    if ('refreshToken' in parsed.state) {
      log.auth('Discarding legacy single-slice auth persistence', LogLevel.INFO);
      return null;
    }
    const storedSlices = isRecord(parsed.state.slices) ? parsed.state.slices : {};
    const tokens = await readSecureMap();
    const slices: Record<string, AuthSlice> = {};
    for (const [id, value] of Object.entries(storedSlices)) {
      if (id === PROBE_PROFILE_ID) continue;
      slices[id] = {
        ...EMPTY_AUTH_SLICE,
        ...readStoredSlice(isRecord(value) ? value : {}),
        refreshToken: tokens[id] ?? null,
        isAuthenticated: false,
      };
    }
    restoredCount = Object.keys(slices).length;
    return { state: { slices }, version: AUTH_STORE_VERSION };
  }

  return {
    getItem(name) {
      holdWrites = true;
      return restore(name);
    },
    setItem(name, value) {
      if (holdWrites) {
        heldName = name;
        return;
      }
      write(name, value.state);
    },
    removeItem(name) {
      try {
        local()?.removeItem(name);
      } catch {
        // Already unreadable; nothing to remove.
      }
      queueSecure(null);
    },
    releaseWrites(state) {
      holdWrites = false;
      if (heldName !== null) {
        const name = heldName;
        heldName = null;
        write(name, state);
      }
    },
    lastRestoredCount: () => restoredCount,
    whenIdle: () => draining ?? Promise.resolve(),
  };
}

/**
 * Slices written in this run before the restore finished (a login, a logout) are newer than
 * anything stored, so they win over the restored ones.
 */
export function mergeRestoredSlices<S extends PersistedAuthState>(persisted: unknown, current: S): S {
  const restored = isRecord(persisted) && isRecord(persisted.slices) ? persisted.slices : {};
  return { ...current, slices: { ...(restored as Record<string, AuthSlice>), ...current.slices } };
}
