// The unread count of a profile's history, kept on the phone's app icon and at the server.
import { updateNotification } from '@/api/notifications';
import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import { AppIconBadge, PushMessaging } from '@/plugins';
import { sessionClient } from '@/services/session-loader';
import { isActiveNotificationProfile, useNotificationStore } from '@/stores/notifications';
import { getNotificationService } from './notification-service';

const notificationLog = log.notifications;

/** Sends the count (the stored badge count by default) to the app icon and the profile's server. */
export async function updateBadge(profileId: string, count?: number): Promise<void> {
  const settings = useNotificationStore.getState().getProfileSettings(profileId);
  const badge = count ?? settings.badgeCount;
  if (Platform.isNative) {
    AppIconBadge.set({ count: badge }).then(
      () => notificationLog('Set native app badge', LogLevel.DEBUG, { count: badge }),
      () => undefined,
    );
  }
  try {
    if (settings.notificationMode === 'direct') {
      if (settings.notificationId === null) {
        notificationLog('Cannot update badge - no notification ID (token not registered)', LogLevel.WARN, {
          profileId,
        });
        return;
      }
      await updateNotification(await sessionClient(profileId), settings.notificationId, {
        badgeCount: badge,
      });
      notificationLog('Updated badge count via QV API', LogLevel.DEBUG, { profileId, count: badge });
      return;
    }
    await getNotificationService(profileId).updateBadgeCount(badge);
  } catch (error: unknown) {
    notificationLog('Failed to update badge count', LogLevel.WARN, { profileId, error });
  }
}

/** On a phone, removes the notifications the system still shows for the app; in the background. */
export function clearNativeBadge(): void {
  if (!Platform.isNative) return;
  PushMessaging.removeAllDeliveredNotifications().catch((error: unknown) =>
    notificationLog('Failed to clear delivered notifications', LogLevel.WARN, { error }),
  );
}

function sendBadge(profileId: string): void {
  if (isActiveNotificationProfile(useNotificationStore.getState(), profileId)) void updateBadge(profileId);
}

// The first change of a tick sends the count at once; later ones in the same tick send it once
// more at its end, so a burst of changes costs two badge updates, not one each.
const badgeTicks = new Map<string, { again: boolean }>();

/** After a change of the profile's history: the badge follows when the profile is an active one. */
export function afterHistoryChange(profileId: string): void {
  const tick = badgeTicks.get(profileId);
  if (tick) {
    tick.again = true;
    return;
  }
  const started = { again: false };
  badgeTicks.set(profileId, started);
  sendBadge(profileId);
  queueMicrotask(() => {
    badgeTicks.delete(profileId);
    if (started.again) sendBadge(profileId);
  });
}
