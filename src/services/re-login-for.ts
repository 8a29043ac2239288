import type { ReLogin } from '@/api/client-gates';
import { useAuthStore } from '@/stores/auth';
import type { ProfileStore } from '@/stores/profile-store';

/**
 * The profile's re-login callback, which the session registry hands to the profile's API client;
 * making it registers it with the auth store for its token recovery.
 */
export function makeReLoginFor(store: ProfileStore): (profileId: string) => ReLogin {
  return (profileId) => {
    const reLogin: ReLogin = async () => (await import('./re-login')).reLogIn(store, profileId);
    useAuthStore.getState().setReLoginCallback(profileId, reLogin);
    return reLogin;
  };
}
