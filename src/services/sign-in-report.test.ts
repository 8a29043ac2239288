/*
 * Checks that a 401 is reported as a missing login or as wrong credentials, depending on whether
 * the profile has a user name, and that the returned problem, the stored one and the banner text
 * agree.
 */
import i18n from 'i18next';
import { afterEach, describe, expect, it } from 'vitest';
import type { Profile } from '@/lib/profile';
import { signInReasonText } from '@/lib/sign-in-failure';
import { useSignInProblemStore } from '@/stores/signInProblems';
import { reportSignInFailure } from './sign-in-report';

const refused = Object.assign(new Error('Unauthorized'), { status: 401 });
const profile = (username?: string) =>
  ({ id: 'p', apiUrl: 'http://demo.example/qv/api', username }) as unknown as Profile;

// The store outlives each test, so the problem kept under this profile id is removed.
afterEach(() => useSignInProblemStore.getState().clear('p'));

describe('a refused sign-in in the banner', () => {
  it.each([
    ['a profile without an account', undefined, 'login_required', 'This server needs a login'],
    ['a profile whose account was refused', 'admin', 'credentials', 'Wrong user name or password.'],
  ])('for %s says %s', async (_case, username, reason, text) => {
    // Without a user name, credentials becomes login_required; the status 401 is kept.
    const problem = await reportSignInFailure(profile(username), refused);
    expect(problem).toEqual({ reason, status: 401 });
    expect(useSignInProblemStore.getState().problems.p).toEqual(problem);
    expect(signInReasonText(i18n.t.bind(i18n), problem)).toContain(text);
  });
});
