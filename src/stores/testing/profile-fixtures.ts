/*
 * Builds in-memory doubles for the two places a profile store keeps data, its password vault and
 * its persisted state, plus ready-made profile input. Both factories hand back the maps they write
 * to, so a test can seed them, run the store and then inspect what arrived. Each call starts with
 * its own maps, so two tests share nothing.
 */
import type { PersistStorage, StorageValue } from 'zustand/middleware';
import type { NewProfileInput } from '@/lib/profile';
import { PASSWORD_STORE_FAILED_MESSAGE, PasswordVaultError, type PasswordVault } from '@/lib/security';
import type { PersistedProfileState } from '../profiles-persistence';

export type VaultCall = `${'save' | 'get' | 'delete'}:${string}`;

/** A password vault in memory that writes down every call. */
export function memoryVault() {
  const entries = new Map<string, string>();
  const calls: VaultCall[] = [];
  let failSaves = false;
  const vault: Pick<PasswordVault, 'savePassword' | 'getPassword' | 'deletePassword'> = {
    savePassword(profileId, password) {
      calls.push(`save:${profileId}`);
      // The call is already recorded here, so a refused save still shows in `calls` while
      // `entries` keeps its earlier password.
      if (failSaves) return Promise.reject(new PasswordVaultError(PASSWORD_STORE_FAILED_MESSAGE));
      entries.set(profileId, password);
      return Promise.resolve();
    },
    getPassword(profileId) {
      calls.push(`get:${profileId}`);
      return Promise.resolve(entries.get(profileId));
    },
    deletePassword(profileId) {
      calls.push(`delete:${profileId}`);
      entries.delete(profileId);
      return Promise.resolve();
    },
  };
  return {
    vault,
    entries,
    calls,
    failSaves: (on: boolean) => {
      failSaves = on;
    },
  };
}

/** Persist storage over a plain map, so that a test can start a store from stored state. */
export function memoryProfileStorage(initial?: Partial<PersistedProfileState>) {
  const items = new Map<string, StorageValue<PersistedProfileState>>();
  if (initial) items.set('brvx-profiles', { state: initial as PersistedProfileState, version: 0 });
  const storage: PersistStorage<PersistedProfileState> = {
    getItem: (name) => items.get(name) ?? null,
    setItem: (name, value) => {
      // The JSON round trip stores a detached copy, as text storage would: later mutations don't
      // reach it, and undefined fields drop out.
      items.set(name, JSON.parse(JSON.stringify(value)) as StorageValue<PersistedProfileState>);
    },
    removeItem: (name) => {
      items.delete(name);
    },
  };
  return { storage, items };
}

export function profileInput(name: string, overrides: Partial<NewProfileInput> = {}): NewProfileInput {
  // "Front Door 2" gives the host "front-door-2". Overriding `name` leaves the URLs derived from
  // the argument.
  const host = name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  return {
    name,
    portalUrl: `https://${host}.example.test/qv`,
    apiUrl: `https://${host}.example.test/qv/api`,
    cgiUrl: `https://${host}.example.test/qv/cgi-bin/nph-qvs`,
    username: 'admin',
    password: 'secret',
    isDefault: false,
    ...overrides,
  };
}
