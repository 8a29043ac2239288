import type { ApiClientProfileLookup } from '@/api/client-gates';
import { getServerMapUrls } from '@/lib/server-map/registry';
import { tokenSafeUrls } from '@/lib/server-map/token-urls';
import { useSettingsStore } from '@/stores/settings';
import { sessionDeps } from './session-gate';

/** What the API client reads of a profile: its time-out and the hosts its token may go to. */
export const sessionProfileLookup: ApiClientProfileLookup = Object.freeze({
  getApiTimeoutSeconds: (profileId: string) =>
    useSettingsStore.getState().getProfileSettings(profileId).apiTimeoutSeconds,
  getProfileUrls: (profileId: string) => {
    const profile = sessionDeps().getProfile(profileId);
    const own = profile ? [profile.apiUrl, profile.portalUrl, profile.cgiUrl, profile.go2rtcUrl] : [];
    return tokenSafeUrls(profile?.portalUrl, [...own, ...getServerMapUrls(profileId)]);
  },
});
