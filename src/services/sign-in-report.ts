import type { Profile } from '@/lib/profile';
import { Platform } from '@/lib/platform';
import { log, LogLevel } from '@/lib/logger';
import { getQueryClient } from '@/lib/query-cache';
import { classifySignInFailure } from '@/lib/sign-in-failure';
import { clearLoginRefusal } from '@/stores/auth';
import { useSignInProblemStore, type SignInProblem } from '@/stores/signInProblems';
import { bootstrapAuth, type BootstrapDeps } from './bootstrap';

const profileServiceLog = log.profileService;
const CORS_LOOK_TIMEOUT_MS = 5000;

/**
 * A browser reports a CORS refusal and an unreachable server as the same network error. A
 * request in "no-cors" mode gets an opaque answer from a server that answers at all, and fails
 * only when nothing answers; it sends no credentials and its answer is not read.
 */
export async function answersWithoutCors(url: string, timeoutMs = CORS_LOOK_TIMEOUT_MS): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Tells the user, through the sign-in banner, why the profile could not sign in. */
export async function reportSignInFailure(profile: Profile, error: unknown): Promise<SignInProblem> {
  let problem = classifySignInFailure(error);
  if (problem.reason === 'unreachable' && Platform.isWeb) {
    if (await answersWithoutCors(`${profile.apiUrl.replace(/\/+$/, '')}/host/getVersion.json`))
      problem = { reason: 'cors' };
  }
  useSignInProblemStore.getState().report(profile.id, problem);
  profileServiceLog('Sign-in failed', LogLevel.WARN, {
    profileId: profile.id,
    reason: problem.reason,
    status: problem.status,
  });
  return problem;
}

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
