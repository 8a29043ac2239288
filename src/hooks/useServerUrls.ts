/*
 * Resolves a monitor's server id to its URLs, using the profile's server map and the profile's own
 * URLs as fallback.
 */
import { useMemo } from 'react';
import {
  resolveMonitorUrls,
  useServerMap,
  type ResolvedServerRoute,
  type ServerIdValue,
} from '@/lib/server-map';
import { useProfileWithSettings } from './useCurrentProfile';

/**
 * One shared frozen object, so callers get the same reference on each render while there is no
 * profile, and none can alter it for the others.
 */
const NO_URLS: ResolvedServerRoute = Object.freeze({
  recordingUrl: '',
  portalPath: '',
  apiBaseUrl: '',
  isMultiServer: false,
});

/** Where a monitor's server serves streams, portal and API; the profile's own URLs by default. */
export function useServerUrls(serverId: ServerIdValue, profileId?: string | null): ResolvedServerRoute {
  const { profile } = useProfileWithSettings(profileId);
  const serverMap = useServerMap(profile?.id ?? null);
  return useMemo(() => {
    if (!profile) return NO_URLS;
    return resolveMonitorUrls(serverId, serverMap, {
      cgiUrl: profile.cgiUrl,
      portalUrl: profile.portalUrl,
      apiUrl: profile.apiUrl,
    });
  }, [profile, serverId, serverMap]);
}
