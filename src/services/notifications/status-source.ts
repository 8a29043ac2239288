/*
 * Gives views the notification status through the gate and remembers the last record per profile,
 * so equal readings keep one object identity. Filling or clearing the gate empties that memory.
 */
import {
  NOTIFICATIONS_OFF,
  notificationStatusReader,
  onNotificationStatusReader,
  type NotificationStatus,
} from './status-gate';

export {
  NOTIFICATIONS_OFF,
  registerNotificationStatusReader,
  statusReaderWhenLoaded,
  type NotificationStatus,
  type NotificationStatusReader,
} from './status-gate';

const cache = new Map<string, NotificationStatus>();
onNotificationStatusReader(() => cache.clear());

export function subscribeNotificationStatus(listener: () => void): () => void {
  return notificationStatusReader().subscribe(listener);
}

/** The same record while nothing changed, so that a view reading it does not redraw. */
export function readNotificationStatus(profileId: string | null): NotificationStatus {
  if (!profileId) return NOTIFICATIONS_OFF;
  const next = notificationStatusReader().read(profileId);
  const previous = cache.get(profileId);
  // Compared by value because a reader may build a new object per read. A field added to the
  // status must be compared here too, or its changes stay hidden.
  if (
    previous &&
    previous.enabled === next.enabled &&
    previous.mode === next.mode &&
    previous.connectionState === next.connectionState
  ) {
    return previous;
  }
  cache.set(profileId, next);
  return next;
}
