/*
 * Copies the notifications the system tray still holds into the history of a profile, on two
 * occasions: when the current profile is set or changes, and when the app becomes active again.
 * Both paths share the same import step and then clear the tray. The order matters, because the
 * notifications are read from the tray itself and would be gone if it were cleared first.
 */
import { useEffect } from 'react';
import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import type { Profile } from '@/lib/profile';
import { AppLifecycle, pluginErrorCode, PushMessaging } from '@/plugins';
import { addDeliveredNotification } from '@/services/notifications/delivered';
import { notificationActions } from '@/services/notifications/notification-actions';
import { getAuthSlice } from '@/stores/auth';
import { useNotificationStore } from '@/stores/notifications';
import { useProfileStore } from '@/stores/profiles';
import { useNativePluginListener } from '../../hooks/useNativePluginListener';

const handlerLog = log.notificationHandler;
const loadApp = () => Promise.resolve(AppLifecycle);

// A phone build without the plugin has nothing to read: that is no failure worth an error line.
function logFailure(message: string, error: unknown) {
  if (pluginErrorCode(error) === 'UNAVAILABLE')
    handlerLog(`${message}: plugin not available`, LogLevel.DEBUG);
  else handlerLog(message, LogLevel.ERROR, { error });
}

/**
 * Hands each tray entry to the history service one by one and returns how many the tray held, not
 * how many of them were new to the history.
 */
async function importDelivered(profileId: string): Promise<number> {
  const { notifications } = await PushMessaging.getDeliveredNotifications();
  const profiles = useProfileStore.getState().profiles;
  const token = getAuthSlice(useProfileStore.getState().currentProfileId).accessToken;
  for (const notification of notifications) {
    addDeliveredNotification(notification, profileId, notificationActions, profiles, token);
  }
  return notifications.length;
}

/** On the phones: the system tray's notifications go into the history, then the tray is cleared. */
export function useNotificationDelivered(currentProfile: Profile | null): void {
  useEffect(() => {
    if (!Platform.isNative || !currentProfile) return;
    // Reading and clearing share one try block here, so a failed read leaves the tray as it is.
    void (async () => {
      try {
        const count = await importDelivered(currentProfile.id);
        if (count > 0) handlerLog('Added delivered notifications to history', LogLevel.INFO, { count });
        await PushMessaging.removeAllDeliveredNotifications();
      } catch (error: unknown) {
        logFailure('Failed to process delivered notifications', error);
      }
    })();
  }, [currentProfile]);

  useNativePluginListener(
    loadApp,
    'appStateChange',
    (data: unknown) => {
      // The payload is untyped, so only an object whose isActive is exactly true passes; null and
      // the move to the background end here.
      if ((data as { isActive?: unknown } | null)?.isActive !== true) return;
      // Read from the store at the moment of resuming, so the listener needs no profile from the
      // render that created it.
      const profileId = useNotificationStore.getState().currentProfileId;
      if (!profileId) return;
      void (async () => {
        try {
          const count = await importDelivered(profileId);
          handlerLog('Added delivered notifications to history on resume', LogLevel.INFO, { count });
        } catch (error: unknown) {
          logFailure('Failed to read delivered notifications on resume', error);
        }
        try {
          await PushMessaging.removeAllDeliveredNotifications();
          handlerLog('Cleared delivered notifications on app resume', LogLevel.DEBUG);
        } catch (error: unknown) {
          logFailure('Failed to process delivered notifications', error);
        }
        // Placed after both try blocks, so the badge is updated even when reading or clearing
        // failed.
        void notificationActions.updateBadge(profileId);
      })();
    },
    { onError: (error) => logFailure('Failed to setup badge clearing on resume', error) },
  );
}
