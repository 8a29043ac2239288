import { create } from 'zustand';
import { persist, type PersistStorage } from 'zustand/middleware';
import { isAggregateProfileId, isVirtualProfileId, mintVirtualProfileId } from '@/api/schemas/profile-ids';
import { STORAGE_KEYS } from '@/lib/startup-constants';
import { errorMessage } from '@/lib/error-message';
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
import type {
  BootstrapDeps,
  BootstrapOutcome,
  BootstrapStep,
  LoadOptions,
} from '@/lib/profile/bootstrap-types';
import { dropAllSessionsIfAny, dropSessionIfAny } from '@/services/session-gate';
import { ensureSession } from '@/services/session-loader';
import { teardown } from '@/lib/profile/teardown';
import { useAuthStore } from './auth';
import { StorageWriteError } from '@/lib/save-failures';
import { joinedProfileData } from './profile-data';
import { ProfileGuardError, ProfileSwitchError } from './profile-errors';
import { readPersistedProfileState, type PersistedProfileState } from './profiles-persistence';
import { createSharedJsonStorage, lastWriteFailed, type SharedStorage } from './shared-storage';
import { useSettingsStore } from './settings';
import type { ProfileActions, ProfileState, ProfileStore } from './profile-store';
import { wireProfileStore } from './profiles-wiring';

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
  load?: LoadOptions;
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

// An error with an empty message still says what it is ("Error").
function errorText(error: unknown): string {
  return errorMessage(error) || String(error);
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

/** A profile store over the given storage; the app uses the one instance `useProfileStore`. */
export function createProfileStore(options: ProfileStoreOptions = {}): ProfileStore {
  const vault = options.vault ?? passwordVaultOnFirstUse;
  const storage = options.storage ?? createSharedJsonStorage<PersistedProfileState>();
  let storeSet: ((patch: Partial<ProfileState>) => void) | null = null;
  let storeGet: (() => ProfileState) | null = null;
  // Every switch takes a number; only the newest may change the selection or roll back.
  let latestSwitch = 0;

  function forceInitialized(error: unknown): void {
    try {
      profileServiceLog(
        'Unexpected error in profile restoration handler; forcing initialization',
        LogLevel.ERROR,
        {
          error,
          critical: true,
        },
      );
    } catch {
      // start-up goes on without the line
    }
    storeSet?.({ isInitialized: true, isBootstrapping: false, bootstrapStep: null });
  }

  const store = create<ProfileState>()(
    persist<ProfileState, [], [], PersistedProfileState>(
      (set, get) => {
        storeSet = set;
        storeGet = get;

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
        const deps = (): BootstrapDeps => ({
          getDecryptedPassword: (id) => get().getDecryptedPassword(id),
          updateProfile: (id, patch) => get().updateProfile(id, patch),
        });

        async function rollback(previous: Profile, failedId: string): Promise<void> {
          profileServiceLog('Starting rollback to previous profile', LogLevel.INFO, {
            profileId: previous.id,
          });
          try {
            useAuthStore.getState().logout(failedId);
            profileServiceLog('Restoring previous profile ID', LogLevel.INFO, { profileId: previous.id });
            set({ currentProfileId: previous.id });
            profileServiceLog('Re-ensuring session for rollback profile', LogLevel.INFO);
            const madeLater = sessionMade(previous.id);
            if (madeLater) await madeLater;
            profileServiceLog('Running bootstrap for rollback profile', LogLevel.INFO);
            await runProfileBootstrap(previous, deps());
            profileServiceLog('Rollback successful', LogLevel.INFO);
          } catch (error: unknown) {
            profileServiceLog('Rollback FAILED - user may need to manually re-authenticate', LogLevel.ERROR, {
              error,
            });
          }
        }

        function supersededError(id: string): ProfileSwitchError {
          profileServiceLog('Profile switch superseded by a newer one', LogLevel.INFO, { profileId: id });
          return new ProfileSwitchError(
            'SUPERSEDED',
            id,
            `Switch to profile ${id} was superseded by a newer switch`,
          );
        }

        async function switchToAggregate(id: string): Promise<void> {
          if (!get().virtualProfiles.some((group) => group.id === id))
            throw new Error(`Profile ${id} not found`);
          latestSwitch += 1;
          const serial = latestSwitch;
          profileServiceLog('Switching to aggregate mode', LogLevel.INFO, { profileId: id });
          await teardown.quitAllActiveStreams();
          if (serial !== latestSwitch) throw supersededError(id);
          clearDeleteSelection();
          set({ currentProfileId: id });
          profileServiceLog('Switched to aggregate mode', LogLevel.INFO, { profileId: id });
        }

        const actions: ProfileActions = {
          profileExists: (name, excludeId) => !isProfileNameUnique(name, allNamedRecords(get()), excludeId),

          async addProfile(input, givenId) {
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
            if (becameCurrent) {
              // The first profile is never switched to, so it gets its server facts here.
              try {
                const madeLater = sessionMade(id);
                if (madeLater) await madeLater;
                await runProfileBootstrap(record, deps());
              } catch (error: unknown) {
                profileServiceLog('Bootstrap of the first profile failed', LogLevel.WARN, {
                  profileId: id,
                  error,
                });
              }
            }
            return id;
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
              dropSessionIfAny(id);
            profileServiceLog('updateProfile complete', LogLevel.INFO, { profileId: id });
          },

          async deleteProfile(id) {
            await vault.deletePassword(id);
            clearStoredProfileData('monitorSeen', id);
            clearDeleteSelection();
            dropSessionIfAny(id);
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
            dropAllSessionsIfAny();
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

          async switchProfile(id) {
            if (isAggregateProfileId(id)) return switchToAggregate(id);

            const target = findProfile(id);
            if (!target) throw new Error(`Profile ${id} not found`);
            if (target.disabled) {
              profileServiceLog('Switch rejected: profile is disabled', LogLevel.WARN, { profileId: id });
              throw new Error(`Profile ${id} is disabled`);
            }
            // Counted only once accepted: a refused switch changes nothing, so it overtakes nothing.
            latestSwitch += 1;
            const serial = latestSwitch;
            const previousId = get().currentProfileId;
            const previous =
              previousId && !isAggregateProfileId(previousId) ? findProfile(previousId) : undefined;
            profileServiceLog('Starting profile switch', LogLevel.INFO, {
              from: previous?.name ?? 'None',
              to: target.name,
              portalUrl: target.portalUrl,
              apiUrl: target.apiUrl,
            });

            profileServiceLog('Step 0: Quitting previous profile streams', LogLevel.INFO);
            await teardown.quitAllActiveStreams();
            if (serial !== latestSwitch) throw supersededError(id);
            clearDeleteSelection();

            let outcome: BootstrapOutcome;
            try {
              profileServiceLog('Step 1: Setting new profile as current', LogLevel.INFO);
              set({ currentProfileId: id });
              get()
                .updateProfile(id, { lastUsed: Date.now() })
                .catch((error: unknown) =>
                  profileServiceLog('Failed to record last use', LogLevel.WARN, { profileId: id, error }),
                );
              profileServiceLog('Step 2: Ensuring session', LogLevel.INFO, { apiUrl: target.apiUrl });
              const madeLater = sessionMade(id);
              if (madeLater) await madeLater;
              profileServiceLog('Session ready', LogLevel.INFO);
              profileServiceLog('Step 3-5: Running bootstrap tasks', LogLevel.INFO);
              outcome = await runProfileBootstrap(target, deps());
              profileServiceLog('Profile switch completed successfully', LogLevel.INFO, {
                name: target.name,
              });
            } catch (error: unknown) {
              profileServiceLog('Profile switch FAILED', LogLevel.ERROR, { error });
              if (previous && serial === latestSwitch) await rollback(previous, id);
              else if (previous)
                profileServiceLog('Rollback skipped: a newer profile switch has started', LogLevel.INFO);
              throw error;
            }
            if (outcome.authError) {
              // The profile stays current (a server may serve some requests without login), but the
              // caller must not report this as a success.
              throw new ProfileSwitchError(
                'LOGIN_FAILED',
                id,
                `Login to profile "${target.name}" failed: ${errorText(outcome.authError)}`,
                { cause: outcome.authError },
              );
            }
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
              dropSessionIfAny(id);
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
        onRehydrateStorage: () => {
          profileServiceLog('Restoring persisted profile state', LogLevel.INFO);
          return (state) => {
            if (!storeSet || !storeGet) {
              forceInitialized(new Error('Profile store not ready'));
              return;
            }
            const set = storeSet;
            const get = storeGet;
            // Without a current profile, or with a server group, there is nothing to prepare:
            // initialised at once.
            const currentId = state?.currentProfileId ?? null;
            if (!currentId || isVirtualProfileId(currentId)) {
              profileServiceLog(
                currentId
                  ? 'App loading in aggregate mode; skipping single-profile bootstrap'
                  : 'No current profile found on app load',
                LogLevel.INFO,
                { profileCount: state?.profiles.length ?? 0, currentProfileId: currentId },
              );
              set({ isInitialized: true, isBootstrapping: false, bootstrapStep: null });
              return;
            }
            loadBootstrap()
              .then((bootstrap) => bootstrap.initializeProfileOnLoad(state, set, get, options.load))
              .catch(forceInitialized);
          };
        },
      },
    ),
  );
  if (isSharedStorage(storage)) storage.connect(store, adoptStoredProfiles);
  return store;
}

// The bootstrap is code a new user's first screen does not need; it loads with the first profile.
const loadBootstrap = () => import('@/services/bootstrap');

// With the session registry in, the session is made at once, as the next step needs it; the first
// profile waits for the registry's code, and the bootstrap that follows is fetched beside it.
function sessionMade(profileId: string): Promise<void> | void {
  const waiting = ensureSession(profileId);
  if (!waiting) return;
  loadBootstrap().catch(() => undefined);
  return waiting;
}

async function runProfileBootstrap(profile: Profile, deps: BootstrapDeps): Promise<BootstrapOutcome> {
  return (await loadBootstrap()).runProfileBootstrap(profile, deps);
}

export const useProfileStore = createProfileStore();

export const reLoginFor = wireProfileStore(useProfileStore);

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
