import { useCallback, useEffect } from 'react';
import { useNotificationAutoConnect } from '@/components/notifications/useNotificationAutoConnect';
import type { Profile } from '@/lib/profile';
import { stopEventPoller } from '@/services/notifications/event-poller-registry';
import { notificationActions } from '@/services/notifications/notification-actions';
import { useNotificationStore } from '@/stores/notifications';
import { connectNotifications, decryptedPasswordOf } from './store-actions';

/** Keeps one member profile of the all-servers view connected; its connection ends with it. */
export function ProfileNotificationConnector({ profile }: { profile: Profile }) {
  const profileId = profile.id;
  useNotificationStore((state) => state.profileSettings[profileId]);
  const settings = useNotificationStore.getState().getProfileSettings(profileId);
  const disconnect = useCallback(() => notificationActions.disconnect(profileId), [profileId]);
  const reconnect = useCallback(
    (force?: boolean) => void notificationActions.reconnect(profileId, force),
    [profileId],
  );

  useNotificationAutoConnect({
    currentProfile: profile,
    settings,
    isConnected: true,
    isPreviousProfileConnected: true,
    currentProfileId: profileId,
    connect: connectNotifications,
    disconnect,
    reconnect,
    getDecryptedPassword: decryptedPasswordOf,
  });

  useEffect(
    () => () => {
      notificationActions.disconnect(profileId);
      stopEventPoller(profileId);
    },
    [profileId],
  );
  return null;
}
