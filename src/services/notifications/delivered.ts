/*
 * Turns a notification still shown by the system into an alarm in a profile's history. The profile
 * named in its data decides the target, with the current profile as fallback, and the tag supplies
 * the event id when the data has none.
 */
import type { Profile } from '@/lib/profile';
import type { PushNotificationPayload } from '@/plugins';
import { alarmFromPush, pushDataOf, pushImageUrl } from '@/services/push/push-service';
import type { AlarmEvent } from './frames';
import { resolveNotificationProfile } from './profile-resolution';
import type { NotificationSource } from '@/lib/notifications/types';

/** The event id a delivered notification's tag carries ("tarnvik_" and digits, then "_…" or the end). */
export function parsePushTagEventId(tag: string | null | undefined): string | null {
  if (!tag) return null;
  // "tarnvik_1234_extra" gives "1234", while "tarnvik_12x" gives null.
  const match = /^tarnvik_(\d+)(?:_.*)?$/s.exec(tag);
  return match ? match[1] : null;
}

export interface DeliveredNotificationStore {
  addEvent(profileId: string, alarm: AlarmEvent, source?: NotificationSource): void;
}

/** Moves one notification of the system tray into the history. */
export function addDeliveredNotification(
  notification: PushNotificationPayload,
  currentProfileId: string | null,
  store: DeliveredNotificationStore,
  profiles: readonly Profile[],
  accessToken: string | null,
): void {
  const data = pushDataOf(notification);
  const profileName = typeof data.profile === 'string' ? data.profile : undefined;
  const target =
    resolveNotificationProfile(profileName, currentProfileId, profiles).targetProfileId || currentProfileId;
  // With neither a resolved nor a current profile there is no history to write to.
  if (!target) return;
  const owner = profiles.find((profile) => profile.id === target);
  const alarm = alarmFromPush(notification, {
    fallbackEventId: parsePushTagEventId(notification.tag),
    // The access token is used only with the current profile's portal, so another profile's alarm
    // goes without an image.
    imageUrl: (eventId) =>
      target === currentProfileId ? pushImageUrl(owner, accessToken, eventId) : undefined,
  });
  if (alarm) store.addEvent(target, alarm, 'push');
}
