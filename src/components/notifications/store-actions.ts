import { useNotificationStore } from '@/stores/notifications';
import { useProfileStore } from '@/stores/profiles';

// Store actions called through their store, so they keep their owner when passed along.
export const connectNotifications = (
  profileId: string,
  username: string,
  password: string,
  portalUrl: string,
) => useNotificationStore.getState().connect(profileId, username, password, portalUrl);

export const decryptedPasswordOf = (profileId: string) =>
  useProfileStore.getState().getDecryptedPassword(profileId);
