import type { Profile } from '@/lib/profile';
import { Platform } from '@/lib/platform';
import { log, LogLevel } from '@/lib/logger';
import { classifySignInFailure } from '@/lib/sign-in-failure';
import { useSignInProblemStore, type SignInProblem } from '@/stores/signInProblems';

const profileServiceLog = log.profileService;
const CORS_LOOK_TIMEOUT_MS = 5000;

/**
 * A browser reports a CORS refusal and an unreachable server as the same network error. A
 * request in "no-cors" mode gets an opaque answer from a server that answers at all, and fails
 * only when nothing answers; it sends no credentials and its answer is not read.
 */
async function answersWithoutCors(url: string, timeoutMs = CORS_LOOK_TIMEOUT_MS): Promise<boolean> {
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
  // A refusal of a profile that sent no account is no wrong password: the server wants one.
  if (problem.reason === 'credentials' && !profile.username)
    problem = { ...problem, reason: 'login_required' };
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
