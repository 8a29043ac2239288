import { hasStoredPassword, type Profile } from '@/lib/profile';

/**
 * How a profile signs in to its notification path: "account" with its stored user name and
 * password; "anonymous" without credentials, as a server that needs no login expects;
 * "required" when its server has refused to go on without a login.
 */
export type NotificationLogin = 'account' | 'anonymous' | 'required';

export function notificationLogin(
  profile: Pick<Profile, 'username' | 'password'>,
  loginRefused: boolean,
): NotificationLogin {
  if (profile.username && hasStoredPassword(profile)) return 'account';
  return loginRefused ? 'required' : 'anonymous';
}
