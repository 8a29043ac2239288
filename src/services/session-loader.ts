import type { ApiClient } from '@/api/client';
import { loadedSessionRegistry, type SessionRegistry } from './session-gate';

const loadSessionRegistry = (): Promise<SessionRegistry> => import('./session');

/**
 * Makes the profile's session: at once when the registry is in (nothing else runs before it),
 * else as soon as its code is; undefined when it was made at once.
 */
export function ensureSession(profileId: string): Promise<void> | undefined {
  const registry = loadedSessionRegistry();
  if (registry) {
    registry.getSession(profileId);
    return undefined;
  }
  return loadSessionRegistry().then((loaded) => {
    loaded.getSession(profileId);
  });
}

/** The profile's API client, waiting for the registry's code when it is not in yet. */
export async function sessionClient(profileId: string): Promise<ApiClient> {
  return (loadedSessionRegistry() ?? (await loadSessionRegistry())).getSession(profileId).client;
}
