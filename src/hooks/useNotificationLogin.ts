import type { Profile } from '@/lib/profile';
import { notificationLogin, type NotificationLogin } from '@/services/notifications/login';
import type { NotificationMode } from '@/lib/notifications/types';
import { useNotificationStore } from '@/stores/notifications';
import { useSignInProblemStore } from '@/stores/signInProblems';

/**
 * How the profile signs in to its notification path in the given mode: a refused sign-in of the
 * server itself counts in both modes, a refusal of the event server only for the event server.
 */
export function useNotificationLogin(
  profile: Pick<Profile, 'id' | 'username' | 'password'> | null,
  mode: NotificationMode,
): NotificationLogin | null {
  const id = profile?.id ?? null;
  const signInRefused = useSignInProblemStore((state) => {
    const reason = id === null ? undefined : state.problems[id]?.reason;
    return reason === 'credentials' || reason === 'login_required';
  });
  const eventServerRefused = useNotificationStore((state) => id !== null && state.loginRequired[id] === true);
  if (!profile) return null;
  return notificationLogin(profile, signInRefused || (mode === 'es' && eventServerRefused));
}
