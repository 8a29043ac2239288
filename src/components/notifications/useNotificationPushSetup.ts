/*
 * Runs on native platforms once a profile is present and its notifications are enabled, and again
 * when the profile, the enabled flag or the mode changes. A push service that is ready only
 * registers its token with the server; otherwise it is initialised first.
 */
import { useEffect } from 'react';
import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import type { Profile } from '@/lib/profile';
import type { ProfileNotificationSettings } from '@/lib/notifications/types';
import { notificationActions } from '@/services/notifications/notification-actions';
import { getPushService } from '@/services/push/push-service';
import { useNotificationStore } from '@/stores/notifications';

const handlerLog = log.notificationHandler;

/** On the phones: initialises push, or registers its token again, when notifications or their mode change. */
export function useNotificationPushSetup(
  currentProfile: Profile | null,
  settings: ProfileNotificationSettings | null,
): void {
  const enabled = settings?.enabled === true;
  // The fallback also covers settings that are still null, but then enabled is false and the
  // effect does nothing.
  const mode = settings?.notificationMode ?? 'es';
  useEffect(() => {
    if (!Platform.isNative || !currentProfile || !enabled) return;
    if (mode === 'direct') {
      // The resume listener in useNotificationDelivered reads this id from the store and does
      // nothing without one.
      useNotificationStore.setState({ currentProfileId: currentProfile.id });
      void notificationActions.updateBadge(currentProfile.id);
    }
    const service = getPushService();
    if (service.isReady()) {
      handlerLog('Re-registering FCM token for mode change', LogLevel.INFO, { mode });
      // Nobody awaits these promises, so each needs its own catch to log a rejection.
      service
        .registerTokenWithServer()
        .catch((error: unknown) => handlerLog('Failed to re-register FCM token', LogLevel.ERROR, { error }));
    } else {
      service
        .initialize()
        .catch((error: unknown) =>
          handlerLog('Failed to initialize push notifications', LogLevel.ERROR, { error }),
        );
    }
  }, [enabled, mode, currentProfile]);
}
