import type { Profile } from '@/lib/profile';
import { getQueryClient } from '@/lib/query-cache';
import { clearLoginRefusal } from '@/stores/auth';
import { useSignInProblemStore } from '@/stores/signInProblems';
import { bootstrapAuth, type BootstrapDeps } from './bootstrap';

/**
 * The banner's Retry: the refused credentials may go out once more at once, and a sign-in that
 * works lets every screen load its data again.
 */
export async function retrySignIn(profile: Profile, deps: BootstrapDeps): Promise<boolean> {
  clearLoginRefusal(profile.id);
  const error = await bootstrapAuth(profile, deps);
  const signedIn = error === null && !(profile.id in useSignInProblemStore.getState().problems);
  if (signedIn) void getQueryClient()?.invalidateQueries();
  return signedIn;
}
