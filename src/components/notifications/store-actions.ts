import { notificationActions } from '@/services/notifications/notification-actions';
import { useProfileStore } from '@/stores/profiles';

// Called through their owners, so they can be passed along as plain functions.
export const connectNotifications = (
  profileId: string,
  username: string,
  password: string,
  portalUrl: string,
) => notificationActions.connect(profileId, username, password, portalUrl);

export const decryptedPasswordOf = (profileId: string) =>
  useProfileStore.getState().getDecryptedPassword(profileId);
