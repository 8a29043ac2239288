import { useCallback, useEffect } from 'react';
import { useNotificationAutoConnect } from '@/hooks/useNotificationAutoConnect';
import type { Profile } from '@/lib/profile';
import { stopEventPoller } from '@/services/notifications/event-poller-registry';
import { useNotificationStore } from '@/stores/notifications';
import { useProfileStore } from '@/stores/profiles';

/** Keeps one member profile of the all-servers view connected; its connection ends with it. */
export function ProfileNotificationConnector({ profile }: { profile: Profile }) {
  const profileId = profile.id;
  useNotificationStore((state) => state.profileSettings[profileId]);
  const settings = useNotificationStore.getState().getProfileSettings(profileId);
  const connect = useNotificationStore((state) => state.connect);
  const getDecryptedPassword = useProfileStore((state) => state.getDecryptedPassword);
  const disconnect = useCallback(() => useNotificationStore.getState().disconnect(profileId), [profileId]);
  const reconnect = useCallback(
    (force?: boolean) => void useNotificationStore.getState().reconnect(profileId, force),
    [profileId],
  );

  useNotificationAutoConnect({
    currentProfile: profile,
    settings,
    isConnected: true,
    isPreviousProfileConnected: true,
    currentProfileId: profileId,
    connect,
    disconnect,
    reconnect,
    getDecryptedPassword,
  });

  useEffect(
    () => () => {
      useNotificationStore.getState().disconnect(profileId);
      stopEventPoller(profileId);
    },
    [profileId],
  );
  return null;
}
