// Stores of other screens that keep data per profile join here when their module is evaluated,
// so that the profile store resets them without being the one that loads them: the first-run form
// needs none of them. One that has not loaded holds nothing in memory; one that persists is loaded
// by the reset (restoring what it stored) before the reset applies to it.

export interface ProfileDataStores {
  /** Boards by profile or server-group id. */
  dashboard: { clearProfile(boardKey: string): void };
  monitorSeen: { clearProfile(profileId: string): void };
  deleteSelection: { clear(): void };
}

const joined: Partial<ProfileDataStores> = {};

export function joinProfileData<K extends keyof ProfileDataStores>(
  name: K,
  store: ProfileDataStores[K],
): void {
  joined[name] = store;
}

/** The store once its module is in, else undefined. */
export function joinedProfileData<K extends keyof ProfileDataStores>(
  name: K,
): ProfileDataStores[K] | undefined {
  return joined[name];
}

// Never persisted: one that has not loaded has no selection.
export function clearDeleteSelection(): void {
  joined.deleteSelection?.clear();
}
