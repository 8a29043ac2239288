import { matchPath } from 'react-router';
import { signedInListeners } from '@/lib/sign-in-events';
import { useProfileStore } from '@/stores/profiles';

/**
 * On a monitor's address, reads the monitor as soon as the app-load sign-in is done, beside the
 * bootstrap's other reads, not once the screen's code has arrived and rendered.
 */
export function readMonitorAheadOfItsScreen(pathname: string): void {
  const monitorId = matchPath('/monitors/:id', pathname)?.params.id;
  if (!monitorId) return;
  const prefetch = import('./prefetch');
  const listener = (profileId: string) => {
    signedInListeners.delete(listener);
    // Only the load's own bootstrap: a later profile switch brings its own screen.
    const { isBootstrapping, currentProfileId } = useProfileStore.getState();
    if (!isBootstrapping || currentProfileId !== profileId) return;
    // A read that cannot start early is made by the screen itself.
    prefetch.then((module) => module.prefetchMonitorDetail(profileId, monitorId)).catch(() => undefined);
  };
  signedInListeners.add(listener);
}
