import { create } from 'zustand';
import { persist, type PersistStorage } from 'zustand/middleware';
import { isVirtualProfileId, mintVirtualProfileId } from '@/api/schemas/profile-ids';
import { STORAGE_KEYS } from '@/lib/startup-constants';
import { log, LogLevel } from '@/lib/logger';
import {
  allNamedRecords,
  isProfileNameUnique,
  nameTakenMessage,
  PASSWORD_STORED_MARKER,
  validateVirtualProfile,
  type Profile,
  type ProfilePatch,
} from '@/lib/profile';
import { removeProfileQueries } from '@/lib/query-cache';
import type { PasswordVault } from '@/lib/security';
import { passwordVaultOnFirstUse } from '@/lib/security/on-first-use';
import type { BootstrapStep } from '@/lib/profile/bootstrap-types';
import { teardown } from '@/lib/profile/teardown';
import { useAuthStore } from './auth';
import { StorageWriteError } from '@/lib/save-failures';
import { joinedProfileData } from './profile-data';
import { ProfileGuardError } from './profile-errors';
import { readPersistedProfileState, type PersistedProfileState } from './profiles-persistence';
import { createSharedJsonStorage, lastWriteFailed, type SharedStorage } from './shared-storage';
import { useSettingsStore } from './settings';
import type { ProfileActions, ProfileState, ProfileStore } from './profile-store';

export { ProfileGuardError, ProfileSwitchError, isProfileSwitchError } from './profile-errors';
export type { ProfileGuardCode, ProfileSwitchErrorCode } from './profile-errors';
export type { PersistedProfileState } from './profiles-persistence';
export type {
  NewProfileInput,
  Profile,
  ProfilePatch,
  VirtualProfile,
  VirtualProfilePatch,
} from '@/lib/profile';

export type { ProfileActions, ProfileState, ProfileStore } from './profile-store';

export interface ProfileStoreOptions {
  /** Local storage by default. */
  storage?: PersistStorage<PersistedProfileState>;
  vault?: Pick<PasswordVault, 'savePassword' | 'getPassword' | 'deletePassword'>;
  /**
   * Restore only when `persist.rehydrate()` is called, not on creation: the app's store restores
   * once the gates it logs through are filled.
   */
  restoreLater?: boolean;
}

const profileServiceLog = log.profileService;

// Fields whose change makes the profile's API client, tokens in flight and server map stale.
const SESSION_FIELDS = ['apiUrl', 'portalUrl', 'cgiUrl', 'username', 'password'] as const;

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function withoutPassword(patch: ProfilePatch): Omit<ProfilePatch, 'password'> {
  const { password: _password, ...rest } = patch;
  return rest;
}

function mergePatch(profile: Profile, patch: ProfilePatch): Profile {
  const merged: Record<string, unknown> = { ...profile };
  for (const [key, value] of Object.entries(patch)) {
    if (key === 'id') continue;
    if (value === undefined) delete merged[key];
    else merged[key] = value;
  }
  return merged as unknown as Profile;
}

// Never persisted: one that has not loaded has no selection.
function clearDeleteSelection(): void {
  joinedProfileData('deleteSelection')?.clear();
}

const persistedProfileData = {
  dashboard: () => import('./dashboard'),
  monitorSeen: () => import('./monitorSeen'),
};

/** At once when the store is in; else once it has loaded and restored what it stored. */
function clearStoredProfileData(name: keyof typeof persistedProfileData, id: string): void {
  const store = joinedProfileData(name);
  if (store) {
    store.clearProfile(id);
    return;
  }
  persistedProfileData[name]()
    .then(() => joinedProfileData(name)?.clearProfile(id))
    .catch((error: unknown) =>
      profileServiceLog('Could not load a store to clear the profile from it', LogLevel.WARN, {
        store: name,
        profileId: id,
        error,
      }),
    );
}

function sameMembers(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

function isSharedStorage<S>(storage: PersistStorage<S>): storage is SharedStorage<S> {
  return 'connect' in storage && typeof storage.connect === 'function';
}

/**
 * Another tab's profiles and server groups, taken into this tab's state. What this tab shows stays
 * its own: its selection (unless that profile is gone) and its start-up flags.
 */
function adoptStoredProfiles(stored: PersistedProfileState, current: ProfileState): ProfileState {
  const read = readPersistedProfileState(stored);
  const selected = current.currentProfileId;
  const stillThere =
    selected === null ||
    read.profiles.some((profile) => profile.id === selected) ||
    read.virtualProfiles.some((group) => group.id === selected);
  return {
    ...current,
    profiles: read.profiles,
    virtualProfiles: read.virtualProfiles,
    currentProfileId: stillThere ? selected : null,
  };
}

/**
 * A profile store over the given storage; the app uses the one instance `useProfileStore`. It
 * holds the records and their plain changes; switching profiles, the first profile's bootstrap
 * and the load-time start-up are the profile services' (`@/services/profile-actions`,
 * `@/services/profile-load`).
 */
export function createProfileStore(options: ProfileStoreOptions = {}): ProfileStore {
  const vault = options.vault ?? passwordVaultOnFirstUse;
  const storage = options.storage ?? createSharedJsonStorage<PersistedProfileState>();
  // Restoring from a synchronous storage runs while the store is being made.
  let storeSet: ((patch: Partial<ProfileState>) => void) | null = null;

  const store = create<ProfileState>()(
    persist<ProfileState, [], [], PersistedProfileState>(
      (set, get) => {
        storeSet = set;

        /**
         * Makes a change that must be stored: when storage refuses it, it is undone here too and
         * the action fails, so the screen never shows a profile that a reload would lose.
         */
        function commit(
          change: (state: ProfileState) => Partial<ProfileState>,
          undo: (state: ProfileState) => Partial<ProfileState>,
        ): void {
          set(change);
          if (!lastWriteFailed(storage)) return;
          set(undo);
          profileServiceLog('Profile change not saved: storage refused the write', LogLevel.WARN);
          throw new StorageWriteError();
        }

        const findProfile = (id: string) => get().profiles.find((profile) => profile.id === id);

        const actions: ProfileActions = {
          profileExists: (name, excludeId) => !isProfileNameUnique(name, allNamedRecords(get()), excludeId),

          async insertProfile(input, givenId) {
            if (get().profileExists(input.name)) throw new Error(nameTakenMessage(input.name));
            const id = givenId ?? crypto.randomUUID();
            const { password, ...rest } = input;
            const storesPassword = hasValue(password);
            if (storesPassword) await vault.savePassword(id, password as string);
            // Another add may have taken the name while the password was being stored.
            if (get().profileExists(input.name)) {
              if (storesPassword) await vault.deletePassword(id);
              throw new Error(nameTakenMessage(input.name));
            }
            const record: Profile = {
              ...rest,
              ...(storesPassword ? { password: PASSWORD_STORED_MARKER } : {}),
              id,
              createdAt: Date.now(),
            };
            let becameCurrent = false;
            try {
              commit(
                (state) => {
                  becameCurrent = state.profiles.length === 0;
                  return {
                    profiles: [...state.profiles, record],
                    currentProfileId: becameCurrent ? id : state.currentProfileId,
                  };
                },
                (state) => ({
                  profiles: state.profiles.filter((profile) => profile.id !== id),
                  currentProfileId: state.currentProfileId === id ? null : state.currentProfileId,
                }),
              );
            } catch (error: unknown) {
              if (storesPassword) await vault.deletePassword(id);
              throw error;
            }
            return { id, becameCurrent };
          },

          async updateProfile(id, patch) {
            profileServiceLog(
              `updateProfile called for profile ID: ${id}`,
              LogLevel.INFO,
              withoutPassword(patch),
            );
            if (!findProfile(id)) {
              profileServiceLog('updateProfile: profile not found', LogLevel.WARN, { profileId: id });
              return;
            }
            if (patch.name !== undefined && !isProfileNameUnique(patch.name, allNamedRecords(get()), id)) {
              throw new Error(nameTakenMessage(patch.name));
            }
            const next: ProfilePatch = { ...patch };
            if ('password' in patch) {
              const password = patch.password;
              if (hasValue(password) && password !== PASSWORD_STORED_MARKER) {
                await vault.savePassword(id, password as string);
                next.password = PASSWORD_STORED_MARKER;
              } else if (!hasValue(password)) {
                // A cleared password must not linger in the vault.
                next.password = undefined;
                await vault.deletePassword(id);
              }
            }
            if (!findProfile(id)) {
              // Deleted while the vault was busy: leave no password behind.
              await vault.deletePassword(id);
              return;
            }
            const before = findProfile(id);
            commit(
              (state) => ({
                profiles: state.profiles.map((profile) =>
                  profile.id === id ? mergePatch(profile, next) : profile,
                ),
              }),
              (state) => ({
                profiles: state.profiles.map((profile) => (profile.id === id && before ? before : profile)),
              }),
            );
            if (SESSION_FIELDS.some((field) => field in patch && hasValue(patch[field])))
              await teardown.dropSession(id);
            profileServiceLog('updateProfile complete', LogLevel.INFO, { profileId: id });
          },

          async deleteProfile(id) {
            await vault.deletePassword(id);
            clearStoredProfileData('monitorSeen', id);
            clearDeleteSelection();
            await teardown.dropSession(id);
            useAuthStore.getState().forgetProfile(id);
            await teardown.disconnectNotifications(id);
            await teardown.stopEventPoller(id);
            removeProfileQueries(id);
            set((state) => {
              const profiles = state.profiles.filter((profile) => profile.id !== id);
              const currentProfileId =
                state.currentProfileId === id ? (profiles[0]?.id ?? null) : state.currentProfileId;
              return {
                profiles,
                currentProfileId,
                virtualProfiles: state.virtualProfiles.map((group) =>
                  group.memberProfileIds.includes(id)
                    ? { ...group, memberProfileIds: group.memberProfileIds.filter((member) => member !== id) }
                    : group,
                ),
              };
            });
            profileServiceLog('Profile deleted', LogLevel.INFO, { profileId: id });
          },

          async deleteAllProfiles() {
            for (const profile of get().profiles) {
              await vault.deletePassword(profile.id);
              clearStoredProfileData('monitorSeen', profile.id);
            }
            clearDeleteSelection();
            set({ profiles: [], virtualProfiles: [], currentProfileId: null });
            await teardown.dropAllSessions();
            useAuthStore.getState().logoutAll();
            await teardown.disconnectAllNotifications();
            profileServiceLog('All profiles deleted', LogLevel.INFO);
          },

          addVirtualProfile(name, memberProfileIds) {
            validateVirtualProfile(get(), { name, memberProfileIds });
            const id = mintVirtualProfileId();
            commit(
              (state) => ({
                virtualProfiles: [
                  ...state.virtualProfiles,
                  { id, name, memberProfileIds: [...memberProfileIds] },
                ],
              }),
              (state) => ({ virtualProfiles: state.virtualProfiles.filter((group) => group.id !== id) }),
            );
            profileServiceLog('Virtual profile created', LogLevel.INFO, {
              id,
              memberCount: memberProfileIds.length,
            });
            return id;
          },

          updateVirtualProfile(id, patch) {
            const existing = get().virtualProfiles.find((group) => group.id === id);
            if (!existing) throw new Error(`Virtual profile ${id} not found`);
            validateVirtualProfile(get(), patch, id);
            const membersChanged =
              patch.memberProfileIds !== undefined &&
              !sameMembers(patch.memberProfileIds, existing.memberProfileIds);
            commit(
              (state) => ({
                virtualProfiles: state.virtualProfiles.map((group) =>
                  group.id === id
                    ? {
                        ...group,
                        ...(patch.name !== undefined ? { name: patch.name } : {}),
                        ...(patch.memberProfileIds !== undefined
                          ? { memberProfileIds: [...patch.memberProfileIds] }
                          : {}),
                      }
                    : group,
                ),
              }),
              (state) => ({
                virtualProfiles: state.virtualProfiles.map((group) => (group.id === id ? existing : group)),
              }),
            );
            if (membersChanged && get().currentProfileId === id) clearDeleteSelection();
          },

          deleteVirtualProfile(id) {
            if (!get().virtualProfiles.some((group) => group.id === id)) {
              throw new Error(`Virtual profile ${id} not found`);
            }
            set((state) => ({
              virtualProfiles: state.virtualProfiles.filter((group) => group.id !== id),
              currentProfileId: state.currentProfileId === id ? null : state.currentProfileId,
            }));
            useSettingsStore.getState().removeProfileSettings(id);
            clearStoredProfileData('dashboard', id);
            clearDeleteSelection();
            profileServiceLog('Virtual profile deleted', LogLevel.INFO, { id });
          },

          setDefaultProfile(id) {
            set((state) => ({
              profiles: state.profiles.map((profile) => ({ ...profile, isDefault: profile.id === id })),
            }));
          },

          setProfileDisabled(id, disabled) {
            if (disabled && get().currentProfileId === id) {
              throw new ProfileGuardError(
                `Cannot disable the active profile ${id}`,
                'CANNOT_DISABLE_CURRENT',
              );
            }
            set((state) => ({
              profiles: state.profiles.map((profile) =>
                profile.id === id ? { ...profile, disabled } : profile,
              ),
            }));
            if (disabled) {
              void teardown.dropSession(id);
              clearDeleteSelection();
            }
            profileServiceLog('Profile disabled state changed', LogLevel.INFO, { id, disabled });
          },

          cancelBootstrap() {
            profileServiceLog('Bootstrap cancelled by user', LogLevel.INFO);
            set({ isBootstrapping: false, bootstrapStep: null, currentProfileId: null });
          },

          async getDecryptedPassword(id) {
            const profile = findProfile(id);
            if (profile?.password !== PASSWORD_STORED_MARKER) return undefined;
            return vault.getPassword(id);
          },
        };

        return {
          profiles: [],
          virtualProfiles: [],
          currentProfileId: null,
          isInitialized: false,
          isBootstrapping: false,
          bootstrapStep: null as BootstrapStep | null,
          ...actions,
        };
      },
      {
        name: STORAGE_KEYS.profilesStore,
        storage,
        partialize: (state) => ({
          profiles: state.profiles,
          virtualProfiles: state.virtualProfiles,
          currentProfileId: state.currentProfileId,
          isInitialized: state.isInitialized,
          isBootstrapping: state.isBootstrapping,
          bootstrapStep: state.bootstrapStep,
        }),
        merge: (persisted, current) => ({ ...current, ...readPersistedProfileState(persisted) }),
        skipHydration: options.restoreLater === true,
        onRehydrateStorage: () => {
          profileServiceLog('Restoring persisted profile state', LogLevel.INFO);
          return (state) => {
            // Without a current profile, or with a server group, there is nothing to prepare:
            // initialised at once. A real profile is prepared by the load-time start-up.
            const currentId = state?.currentProfileId ?? null;
            if (currentId && !isVirtualProfileId(currentId)) return;
            profileServiceLog(
              currentId
                ? 'App loading in aggregate mode; skipping single-profile bootstrap'
                : 'No current profile found on app load',
              LogLevel.INFO,
              { profileCount: state?.profiles.length ?? 0, currentProfileId: currentId },
            );
            storeSet?.({ isInitialized: true, isBootstrapping: false, bootstrapStep: null });
          };
        },
      },
    ),
  );
  if (isSharedStorage(storage)) storage.connect(store, adoptStoredProfiles);
  return store;
}

// Restored by the composition root, once the gates it logs through are filled.
export const useProfileStore = createProfileStore({ restoreLater: true });

export function getCurrentProfileId(): string | null {
  return useProfileStore.getState().currentProfileId;
}

export function getProfiles(): readonly Profile[] {
  return useProfileStore.getState().profiles;
}

/** For the route table's fallback: leaves the loading view even if start-up never reported. */
export function forceProfileStoreInitialized(): void {
  if (!useProfileStore.getState().isInitialized) useProfileStore.setState({ isInitialized: true });
}
