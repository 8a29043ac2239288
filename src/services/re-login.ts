// The re-login function of each profile, which the session registry hands to the profile's API
// client and the auth store keeps for its token recovery.
import type { ReLogin } from '@/api/client-gates';
import { log, LogLevel } from '@/lib/logger';
import { AuthError, useAuthStore } from '@/stores/auth';
import type { ProfileStore } from '@/stores/profile-store';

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
        void import('./sign-in-report').then(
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
