// Deleting profiles is the work of the screens in the app's frame, not of the first-run form: the
// profile store loads this code at the first delete.
import type { StoreApi } from 'zustand';
import { log, LogLevel } from '@/lib/logger';
import type { PasswordVault } from '@/lib/security';
import { teardown } from '@/lib/profile/teardown';
import { removeProfileQueries } from '@/lib/query-cache';
import { useAuthStore } from './auth';
import { clearDeleteSelection, joinedProfileData } from './profile-data';
import type { ProfileState } from './profile-store';

const profileServiceLog = log.profileService;

const persistedProfileData = {
  dashboard: () => import('./dashboard'),
  monitorSeen: () => import('./monitorSeen'),
};

/** At once when the store is in; else once it has loaded and restored what it stored. */
export function clearStoredProfileData(name: keyof typeof persistedProfileData, id: string): void {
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

export interface ProfileDeletionContext {
  get: () => ProfileState;
  set: StoreApi<ProfileState>['setState'];
  vault: Pick<PasswordVault, 'deletePassword'>;
}

/** The profile store's `deleteProfile`, over the store it is handed. */
export async function deleteProfile({ set, vault }: ProfileDeletionContext, id: string): Promise<void> {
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
}

/** The profile store's `deleteAllProfiles`, over the store it is handed. */
export async function deleteAllProfiles({ get, set, vault }: ProfileDeletionContext): Promise<void> {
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
}
