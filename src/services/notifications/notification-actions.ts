// What the screens, hooks and other services do to the notification side, in one place: the
// store holds the state, these act on it.
import { afterHistoryChange, clearNativeBadge, updateBadge } from './badge';
import {
  confirmPlainSocket,
  connect,
  disconnect,
  disconnectAll,
  reconnect,
  registerPushTokenIfAvailable,
  removeMonitorFilter,
  setMonitorFilter,
  syncMonitorFilters,
  updateProfileSettings,
} from './connection';
import { addEvent, addEvents, clearEvents, markAllRead, markEventRead } from './history';
import { deregisterPushToken, registerPushToken } from './push-token';

export const notificationActions = Object.freeze({
  updateProfileSettings,
  setMonitorFilter,
  removeMonitorFilter,
  confirmPlainSocket,
  connect,
  disconnect,
  disconnectAll,
  reconnect,
  addEvent,
  addEvents,
  markEventRead,
  markAllRead,
  clearEvents,
  clearNativeBadge,
  registerPushToken,
  deregisterPushToken,
  syncMonitorFilters,
  updateBadge,
  afterHistoryChange,
  registerPushTokenIfAvailable,
});
