// The app load's start-up of the profile store: it restores itself, and a real current profile is
// then prepared (session, bootstrap) behind the blocking overlay.
import { isVirtualProfileId } from '@/api/schemas/profile-ids';
import { log, LogLevel } from '@/lib/logger';
import type { LoadOptions } from '@/lib/profile/bootstrap-types';
import type { ProfileStore } from '@/stores/profile-store';

// The bootstrap is code a new user's first screen does not need; it loads with the first profile.
export const loadBootstrap = () => import('./bootstrap');

function forceInitialized(store: ProfileStore, error: unknown): void {
  try {
    log.profileService(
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
  store.setState({ isInitialized: true, isBootstrapping: false, bootstrapStep: null });
}

/**
 * Restores the store when it has not restored itself, then prepares its current profile. Without
 * one, or with a server group, the store reported itself initialised as it restored. Local
 * storage restores at once, so the bootstrap's code is asked for before anything else is.
 */
export function startProfileLoad(store: ProfileStore, options: LoadOptions = {}): Promise<void> {
  const restoring = store.persist.hasHydrated() ? undefined : store.persist.rehydrate();
  const prepare = (): Promise<void> | undefined => {
    const state = store.getState();
    const currentId = state.currentProfileId;
    if (!currentId || isVirtualProfileId(currentId)) return undefined;
    return loadBootstrap().then((bootstrap) =>
      bootstrap.initializeProfileOnLoad(
        state,
        (patch) => store.setState(patch),
        () => store.getState(),
        options,
      ),
    );
  };
  const started = store.persist.hasHydrated()
    ? new Promise<void>((resolve) => resolve(prepare()))
    : Promise.resolve(restoring).then(prepare);
  return started.catch((error: unknown) => forceInitialized(store, error));
}
