// Logging a profile in again, for its API client and the auth store's token recovery; loaded
// with the first re-login, not with the first screen (`re-login-for.ts` makes the callbacks).
import { log, LogLevel } from '@/lib/logger';
import { AuthError, useAuthStore } from '@/stores/auth';
import type { ProfileStore } from '@/stores/profile-store';

const profileServiceLog = log.profileService;

const sliceNeedsLogin = (profileId: string) =>
  useAuthStore.getState().slices[profileId]?.requiresAuth ?? true;

/**
 * Logs the profile in again with its stored credentials. True when that worked or when there is
 * nothing to log in with (the server needs no login); false when it failed or cannot be tried.
 */
export async function reLogIn(store: ProfileStore, profileId: string): Promise<boolean> {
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
}
