import { useSyncExternalStore } from 'react';
import { getServerMap, getServerMapVersion, subscribeServerMap } from './registry';
import type { ServerMap } from './types';

/** The profile's server map, re-read whenever any map changes. */
export function useServerMap(profileId?: string | null): ServerMap {
  useSyncExternalStore(subscribeServerMap, getServerMapVersion, getServerMapVersion);
  return getServerMap(profileId);
}
