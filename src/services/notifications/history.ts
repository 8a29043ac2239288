// Changes of a profile's alarm history, each followed by its badge.
import type { AlarmEvent } from '@/lib/notifications/alarm';
import type { NotificationSource } from '@/lib/notifications/types';
import { useNotificationStore } from '@/stores/notifications';
import { afterHistoryChange, clearNativeBadge } from './badge';

const store = () => useNotificationStore.getState();

export function addEvent(
  profileId: string,
  alarm: AlarmEvent,
  source: NotificationSource = 'websocket',
): void {
  addEvents(profileId, [alarm], source);
}

/** Alarms in arrival order, taken as `addEvent` of each in turn would, in one update. */
export function addEvents(
  profileId: string,
  alarms: readonly AlarmEvent[],
  source: NotificationSource = 'websocket',
): void {
  if (alarms.length === 0) return;
  store().recordAlarms(profileId, alarms, source);
  afterHistoryChange(profileId);
}

/** For a record without an event id, `receivedAt` names the one record to mark. */
export function markEventRead(profileId: string, eventId: number, receivedAt?: number): void {
  store().markRead(profileId, eventId, receivedAt);
  afterHistoryChange(profileId);
}

export function markAllRead(profileId: string): void {
  store().markAllAsRead(profileId);
  clearNativeBadge();
  afterHistoryChange(profileId);
}

export function clearEvents(profileId: string): void {
  store().clearHistory(profileId);
  clearNativeBadge();
  afterHistoryChange(profileId);
}
