import { create } from 'zustand';
import type { StoreApi } from 'zustand';
import { persist, type PersistStorage } from 'zustand/middleware';
import { isVirtualProfileId, mintVirtualProfileId } from '@/api/schemas/profile-ids';
import { STORAGE_KEYS } from '@/lib/startup-constants';
import { log, LogLevel } from '@/lib/logger';
import { lazyModule } from '@/lib/lazy-module';
import {
  allNamedRecords,
  isProfileNameUnique,
  nameTakenMessage,
  type NewProfileInput,
  PASSWORD_STORED_MARKER,
  validateVirtualProfile,
  type Profile,
} from '@/lib/profile';
import type { PasswordVault } from '@/lib/security';
import { passwordVaultOnFirstUse } from '@/lib/security/on-first-use';
import type { BootstrapStep } from '@/lib/profile/bootstrap-types';
import { teardown } from '@/lib/profile/teardown';
import { reportSaveFailure, StorageWriteError } from '@/lib/save-failures';
import { clearDeleteSelection, joinedProfileData } from './profile-data';
import { ProfileGuardError } from './profile-errors';
import { readPersistedProfileState, type PersistedProfileState } from './profiles-persistence';
import { createSharedJsonStorage, lastWriteFailed, type SharedStorage } from './shared-storage';
import { useSettingsStore } from './settings';
import type { ProfileActions, ProfileState, ProfileStore } from './profile-store';
import type { ProfileUpdateContext } from './profile-update';

export { ProfileGuardError, ProfileSwitchError } from './profile-errors';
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

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

// Editing and deleting profiles are not the first-run form's: their code comes at first use, and
// the edits with the bootstrap, which writes what it learns into the profile.
const editCode = lazyModule(() => import('./profile-update'));
const deletionCode = lazyModule(() => import('./profile-deletion'));

/** A deleted server group's board: at once when the board's store is in, else once it has loaded. */
function clearBoard(groupId: string): void {
  const boards = joinedProfileData('dashboard');
  if (boards) boards.clearProfile(groupId);
  else
    deletionCode
      .load()
      .then((code) => code.clearStoredProfileData('dashboard', groupId))
      .catch((error: unknown) =>
        profileServiceLog('Could not load the code that clears a deleted group', LogLevel.WARN, {
          groupId,
          error,
        }),
      );
}

/** Fetches the edit code ahead of the first edit; a failed fetch is tried again by that edit. */
export function preloadProfileEdits(): void {
  editCode.load().catch(() => undefined);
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

type Commit = ProfileUpdateContext['commit'];

type GetState = () => ProfileState;
type SetState = StoreApi<ProfileState>['setState'];
type ProfileVault = Pick<PasswordVault, 'savePassword' | 'getPassword' | 'deletePassword'>;

async function insertProfile(
  get: GetState,
  vault: ProfileVault,
  commit: Commit,
  input: NewProfileInput,
  givenId: string | undefined,
): Promise<{ id: string; becameCurrent: boolean }> {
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
}

/** The store's actions over its state, its persisting `set`, the vault and `commit`. */
function profileActions(get: GetState, set: SetState, vault: ProfileVault, commit: Commit): ProfileActions {
  return {
    profileExists: (name, excludeId) => !isProfileNameUnique(name, allNamedRecords(get()), excludeId),
    insertProfile: (input, givenId) => insertProfile(get, vault, commit, input, givenId),
    updateProfile: async (id, patch) =>
      (await editCode.load()).updateProfile({ get, vault, commit }, id, patch),
    deleteProfile: async (id) => (await deletionCode.load()).deleteProfile({ get, set, vault }, id),
    deleteAllProfiles: async () => (await deletionCode.load()).deleteAllProfiles({ get, set, vault }),

    addVirtualProfile(name, memberProfileIds) {
      validateVirtualProfile(get(), { name, memberProfileIds });
      const id = mintVirtualProfileId();
      commit(
        (state) => ({
          virtualProfiles: [...state.virtualProfiles, { id, name, memberProfileIds: [...memberProfileIds] }],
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
      clearBoard(id);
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
        throw new ProfileGuardError(`Cannot disable the active profile ${id}`, 'CANNOT_DISABLE_CURRENT');
      }
      set((state) => ({
        profiles: state.profiles.map((profile) => (profile.id === id ? { ...profile, disabled } : profile)),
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
      const profile = get().profiles.find((record) => record.id === id);
      if (profile?.password !== PASSWORD_STORED_MARKER) return undefined;
      return vault.getPassword(id);
    },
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
  const storage =
    options.storage ??
    createSharedJsonStorage<PersistedProfileState>({
      // A change refused at once fails its action (see `commit`); one refused after it waited
      // for the merge with another tab's write is told as other data is.
      onWrite: (_key, outcome) => {
        if (!outcome.ok && outcome.late) reportSaveFailure('appData');
      },
    });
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

        return {
          profiles: [],
          virtualProfiles: [],
          currentProfileId: null,
          isInitialized: false,
          isBootstrapping: false,
          bootstrapStep: null as BootstrapStep | null,
          ...profileActions(get, set, vault, commit),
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
            // Stored as ready already: setting it again would only write every record back.
            if (state?.isInitialized && !state.isBootstrapping && state.bootstrapStep === null) return;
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

/** For the route table's fallback: leaves the loading view even if start-up never reported. */
export function forceProfileStoreInitialized(): void {
  if (!useProfileStore.getState().isInitialized) useProfileStore.setState({ isInitialized: true });
}
