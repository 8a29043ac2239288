import { log, LogLevel } from '@/lib/logger';
import { joinedProfileData } from './profile-data';

// Never persisted: one that has not loaded has no selection.
export function clearDeleteSelection(): void {
  joinedProfileData('deleteSelection')?.clear();
}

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
      log.profileService('Could not load a store to clear the profile from it', LogLevel.WARN, {
        store: name,
        profileId: id,
        error,
      }),
    );
}
