// A profile's event-server connection, driven from the notification store's settings and mirrored
// into its state, and the settings changes that reach a connected server.
import { updateNotification } from '@/api/notifications';
import { log, LogLevel } from '@/lib/logger';
import { DEFAULT_CHECK_INTERVAL_SECONDS, type ProfileNotificationSettings } from '@/lib/notifications/types';
import { Platform } from '@/lib/platform';
import { getAppVersion } from '@/plugins';
import { getPushService } from '@/services/push/push-service';
import { sessionClient } from '@/services/session-loader';
import { scopeIncludesProfile, useNotificationStore } from '@/stores/notifications';
import { useProfileStore } from '@/stores/profiles';
import { updateBadge } from './badge';
import { stopAllEventPollers } from './event-poller-registry';
import { addEvents } from './history';
import {
  getNotificationService,
  removeAllNotificationServices,
  removeNotificationService,
} from './notification-service';
import { isPlainSocketConfirmed, plainSocketUrlOf } from './plain-socket';
import { buildNotificationProviders } from './providers';

const notificationLog = log.notifications;

/**
 * Reads the store anew on each call, so a step that runs after an await acts on the state of that
 * moment.
 */
const store = () => useNotificationStore.getState();
const settingsOf = (profileId: string) => store().getProfileSettings(profileId);
const isConnectedProfile = (profileId: string) => store().connections[profileId] === 'connected';

/** Calls the profile's kept unsubscribe functions and forgets them. */
function cleanupSubscriptions(profileId: string): void {
  for (const off of store().takeCleanup(profileId)) off();
}

/** Mirrors the profile's client into the store: its states, and its alarms into the history. */
function initializeSubscriptions(profileId: string): void {
  // Takes off the previous pair first. If connect ran twice on the same service without this, both
  // pairs would stay and each alarm would be handed to addEvents twice.
  cleanupSubscriptions(profileId);
  const service = getNotificationService(profileId);
  const offState = service.onStateChange((state) => {
    notificationLog('Connection state changed', LogLevel.INFO, { profileId, state });
    // The socket URL is asked of the service at each state change, so the store receives the state
    // and the URL that goes with it in one write.
    store().writeConnectionState(profileId, state, service.getUnopenedSocketUrl());
  });
  const offEvent = service.onEvents((alarms) => addEvents(profileId, alarms, 'websocket'));
  // Both unsubscribe functions are kept in the store, where disconnect and the next connect find
  // them through cleanupSubscriptions.
  store().keepCleanup(profileId, [offState, offEvent]);
}

/**
 * Sends the stored filters by one of two ways: through the profile's API session in direct mode,
 * otherwise over the event-server service. It reads the filters from the store, so a change must
 * be written there first. Failed sends are logged and not thrown, which lets callers start it with
 * void.
 */
export async function syncMonitorFilters(profileId: string): Promise<void> {
  const settings = settingsOf(profileId);
  const enabled = settings.monitorFilters.filter((filter) => filter.enabled);
  if (settings.notificationMode === 'direct') {
    // The update addresses a registration by its id, so without one there is nothing to send it
    // to.
    if (settings.notificationId === null) {
      notificationLog('Cannot sync filters in direct mode - no notification ID', LogLevel.WARN, {
        profileId,
      });
      return;
    }
    // With monitor 3 checked every 60 seconds and monitor 7 every 120 enabled, the list is "3,7"
    // and the interval 120: the request has room for a single interval, and the largest one is
    // taken. With all monitors on, the list is empty and the interval 0.
    const monitorList = settings.allMonitors ? '' : enabled.map((filter) => filter.monitorId).join(',');
    const interval = settings.allMonitors
      ? 0
      : enabled.reduce((max, filter) => Math.max(max, filter.checkInterval), 0);
    notificationLog('Syncing monitor filters via QV API', LogLevel.INFO, {
      profileId,
      monitorList: monitorList || '(all)',
      interval,
    });
    try {
      await updateNotification(await sessionClient(profileId), settings.notificationId, {
        ...(monitorList ? { monitorList } : {}),
        interval,
      });
    } catch (error: unknown) {
      notificationLog('Failed to sync monitor filters via QV API', LogLevel.WARN, { profileId, error });
    }
    return;
  }
  if (settings.allMonitors) {
    notificationLog('All monitors enabled, skipping filter sync', LogLevel.INFO, { profileId });
    return;
  }
  if (enabled.length === 0) {
    notificationLog('No enabled monitor filters to sync', LogLevel.INFO, { profileId });
    return;
  }
  notificationLog('Syncing monitor filters with server', LogLevel.INFO, { profileId });
  try {
    // The two arrays belong together by position, for example [3, 7] with [60, 120]. Both are
    // mapped from the same filtered list, which keeps them equal in length and order.
    await getNotificationService(profileId).setMonitorFilter(
      enabled.map((filter) => filter.monitorId),
      enabled.map((filter) => filter.checkInterval),
    );
  } catch (error: unknown) {
    notificationLog('Failed to sync monitor filters', LogLevel.WARN, { profileId, error });
  }
}

/**
 * Does nothing off a phone. A service that is not ready is only logged here, and errors, also from
 * getting the service, end in the log because connect does not wait for the result.
 */
export async function registerPushTokenIfAvailable(): Promise<void> {
  if (typeof window === 'undefined' || !Platform.isNative) return;
  try {
    const service = getPushService();
    if (service.isReady()) {
      notificationLog('Registering FCM token after connection', LogLevel.INFO);
      await service.registerTokenWithServer();
    } else {
      notificationLog('FCM token not yet available - will register when received', LogLevel.INFO);
    }
  } catch (error: unknown) {
    notificationLog('Failed to register push token', LogLevel.ERROR, { error });
  }
}

/**
 * The subscriptions go first, so state changes caused by removing the service no longer reach the
 * store; markDisconnected then writes the final state itself.
 */
export function disconnect(profileId: string): void {
  notificationLog('Disconnecting from notification server', LogLevel.INFO, { profileId });
  cleanupSubscriptions(profileId);
  removeNotificationService(profileId);
  store().markDisconnected(profileId);
}

export function disconnectAll(): void {
  // Object.keys gives a fixed list of ids, so disconnect may change the connections during the
  // loop. The event pollers need their own stop below, since disconnect does not touch them.
  for (const profileId of Object.keys(store().connections)) disconnect(profileId);
  removeAllNotificationServices();
  stopAllEventPollers();
}

/**
 * The promise resolves once reconnectNow has returned, which says nothing about whether the socket
 * has opened.
 */
export function reconnect(profileId: string, force = false): Promise<void> {
  notificationLog('Triggering reconnect', LogLevel.INFO, { profileId, force });
  // A failure to start the reconnect still rejects, as callers expect of a promise.
  return new Promise<void>((resolve) => {
    getNotificationService(profileId).reconnectNow(force);
    resolve();
  });
}

/**
 * Resolves without connecting when notifications are off, no host is set or the plain address is
 * not confirmed, and rejects when the connection attempt itself fails. A resolved promise is
 * therefore no proof of a connection; the state in the store is.
 */
export async function connect(
  profileId: string,
  username: string,
  password: string,
  portalUrl: string,
): Promise<void> {
  const settings = settingsOf(profileId);
  if (!settings.enabled) {
    notificationLog('Notifications not enabled for this profile', LogLevel.WARN, { profileId });
    return;
  }
  if (!settings.host) {
    notificationLog('No notification server host configured', LogLevel.WARN, { profileId });
    return;
  }
  // A login without a password sends nothing secret; a password goes over a plain socket only to
  // an address the user agreed to.
  const anonymous = password === '';
  if (!anonymous && !isPlainSocketConfirmed(settings)) {
    notificationLog('Plain event-server connection not confirmed - the password is not sent', LogLevel.WARN, {
      profileId,
    });
    return;
  }
  notificationLog('Connecting to notification server', LogLevel.INFO, {
    profileId,
    host: settings.host,
    port: settings.port,
    ssl: settings.ssl,
    anonymous,
  });
  const service = getNotificationService(profileId);
  // Subscribes before connecting, so the first state changes of the attempt are mirrored too.
  initializeSubscriptions(profileId);
  try {
    // The confirmation flag is true only for a password sent without SSL, a case that gets here
    // only after passing the check above. An SSL or an anonymous login passes false.
    await service.connect(
      {
        host: settings.host,
        port: settings.port,
        ssl: settings.ssl,
        username,
        password,
        appVersion: getAppVersion(),
        plainSocketConfirmed: !settings.ssl && !anonymous,
      },
      buildNotificationProviders(profileId, portalUrl),
    );
    // True only when a login without a password was refused. It is written after each completed
    // attempt, so a later one clears an earlier true.
    store().writeLoginRequired(profileId, anonymous && service.getAuthRefusal() !== null);
    const appProfileId = useProfileStore.getState().currentProfileId;
    // The user may have chosen another profile during the await. A socket outside the new
    // selection would have no view left to close it, so it is closed here; with no profile
    // selected the check is skipped.
    if (appProfileId && !scopeIncludesProfile(appProfileId, profileId)) {
      notificationLog(
        'Profile switched away while connecting - disconnecting the now-ownerless socket',
        LogLevel.INFO,
        { profileId },
      );
      disconnect(profileId);
      return;
    }
    // Set only when this very profile is the selected one; a profile connected as part of a wider
    // selection leaves the value as it is.
    if (appProfileId === profileId) useNotificationStore.setState({ currentProfileId: profileId });
    // These three run in the background and log the failures of their own requests, so none of
    // them delays connect or makes it reject.
    void syncMonitorFilters(profileId);
    void registerPushTokenIfAvailable();
    void updateBadge(profileId);
    notificationLog('Notification connect step completed', LogLevel.INFO, { profileId });
  } catch (error: unknown) {
    notificationLog('Failed to connect to notification server', LogLevel.ERROR, { profileId, error });
    // The caller learns of the failure, while the subscriptions stay in place and go on mirroring
    // the service's later states.
    throw error;
  }
}

/** Stores the changes; turning notifications off closes the socket, new filters reach the server. */
export function updateProfileSettings(
  profileId: string,
  changes: Partial<ProfileNotificationSettings>,
): void {
  // The write comes first because syncMonitorFilters reads the filters back from the store. The
  // connection state is looked up only after a possible disconnect, and filters are sent only when
  // it is then "connected".
  store().writeProfileSettings(profileId, changes);
  if ('enabled' in changes && changes.enabled === false) disconnect(profileId);
  if ('monitorFilters' in changes && isConnectedProfile(profileId)) void syncMonitorFilters(profileId);
}

export function setMonitorFilter(
  profileId: string,
  monitorId: number,
  enabled: boolean,
  checkInterval = DEFAULT_CHECK_INTERVAL_SECONDS,
): void {
  store().writeMonitorFilter(profileId, monitorId, enabled, checkInterval);
  if (isConnectedProfile(profileId)) void syncMonitorFilters(profileId);
}

export function removeMonitorFilter(profileId: string, monitorId: number): void {
  store().dropMonitorFilter(profileId, monitorId);
  if (isConnectedProfile(profileId)) void syncMonitorFilters(profileId);
}

/** Agrees to the unencrypted login at the profile's current plain-ws address. */
export function confirmPlainSocket(profileId: string): void {
  // The address itself is stored instead of a plain yes, so the agreement is tied to the address
  // it was given for.
  const url = plainSocketUrlOf(settingsOf(profileId));
  notificationLog('Plain event-server connection confirmed by the user', LogLevel.INFO, { profileId, url });
  store().writeProfileSettings(profileId, { confirmedPlainSocketUrl: url });
}
