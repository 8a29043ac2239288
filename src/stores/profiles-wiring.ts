// Core services below the stores read the profiles and settings only through gates; the profile
// store fills them in once it exists.
import { registerExcludedMonitorsGate, type ReLogin } from '@/api/client-gates';
import { log, LogLevel, setRedactionDisabledGate } from '@/lib/logger';
import { registerServerResolverGate } from '@/lib/server-map/registry';
import { registerSessionDeps } from '@/services/session-gate';
import { sessionClient } from '@/services/session-loader';
import { AuthError, registerAuthClientResolver, useAuthStore } from './auth';
import { setAuthProfileResolver } from './auth-profile-gate';
import type { ProfileStore } from './profile-store';
import { useSettingsStore } from './settings';

const profileServiceLog = log.profileService;

const sliceNeedsLogin = (profileId: string) =>
  useAuthStore.getState().slices[profileId]?.requiresAuth ?? true;

/** Builds the profile's re-login callback and registers it with the auth store. */
export function makeReLoginFor(store: ProfileStore): (profileId: string) => ReLogin {
  return (profileId) => {
    const reLogin: ReLogin = async () => {
      const profile = store.getState().profiles.find((candidate) => candidate.id === profileId);
      if (!profile) {
        profileServiceLog('reLoginFor: profile not found', LogLevel.WARN, { profileId });
        return false;
      }
      // Nothing to log in with: the server needs no login. Said in the slice as the start-up does,
      // so a member of a server group (never started up itself) gets its images without a token.
      if (!profile.username || !profile.password) {
        if (sliceNeedsLogin(profileId)) useAuthStore.getState().setTokens(profileId, {});
        return true;
      }
      const password = await store.getState().getDecryptedPassword(profileId);
      if (!password) {
        profileServiceLog('reLoginFor: no stored credentials', LogLevel.WARN, { profileId });
        return false;
      }
      try {
        await useAuthStore.getState().login(profileId, profile.username, password);
        return true;
      } catch (error: unknown) {
        // A login held back by the backoff was reported when it was refused; one held back by a
        // refused certificate is the user's own choice.
        if (
          error instanceof AuthError &&
          (error.code === 'LOGIN_BACKED_OFF' || error.code === 'CERTIFICATE_NOT_TRUSTED')
        )
          return false;
        profileServiceLog('reLoginFor failed', LogLevel.ERROR, { profileId, error });
        void import('@/services/sign-in-report').then(
          (module) => module.reportSignInFailure(profile, error),
          () => undefined,
        );
        return false;
      }
    };
    useAuthStore.getState().setReLoginCallback(profileId, reLogin);
    return reLogin;
  };
}

/** Points every gate at this store; returns its `reLoginFor`. */
export function wireProfileStore(store: ProfileStore): (profileId: string) => ReLogin {
  const currentId = () => store.getState().currentProfileId;
  const settingsOf = (profileId: string) => useSettingsStore.getState().getProfileSettings(profileId);
  const reLoginFor = makeReLoginFor(store);

  setRedactionDisabledGate(() => {
    const id = currentId();
    return id !== null && settingsOf(id).disableLogRedaction === true;
  });
  registerExcludedMonitorsGate({
    getExcludedMonitorIds: (profileId) => settingsOf(profileId).excludedMonitorIds,
  });
  registerSessionDeps({
    getProfile: (profileId) => store.getState().profiles.find((profile) => profile.id === profileId),
    getCurrentProfileId: currentId,
    reLoginFor,
  });
  registerServerResolverGate({ getCurrentProfileId: currentId });
  registerAuthClientResolver(sessionClient);
  setAuthProfileResolver({
    getCurrentProfileId: currentId,
    subscribe: (listener) =>
      store.subscribe((state, previous) => {
        if (state.currentProfileId !== previous.currentProfileId) listener();
      }),
  });
  return reLoginFor;
}
