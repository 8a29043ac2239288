import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { updateNotification } from '@/api/notifications';
import { ALL_PROFILES_ID, isAggregateProfileId } from '@/api/schemas';
import { NOTIFICATION_DEFAULTS, STORAGE_KEYS } from '@/lib/constants';
import { reportSaveFailure, reportSaveSuccess } from '@/lib/save-failures';
import { keyById, mergeThreeWay, type ListKeyOf } from '@/lib/three-way-merge';
import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import { AppIconBadge, getAppVersion, PushMessaging } from '@/plugins';
import { stopAllEventPollers, stopEventPoller } from '@/services/notifications/event-poller-registry';
import { boundAlarmTexts } from '@/services/notifications/alarm-bounds';
import { withoutToken } from '@/services/notifications/image-url';
import {
  getNotificationService,
  removeAllNotificationServices,
  removeNotificationService,
  type AlarmEvent,
  type NotificationConnectionState,
} from '@/services/notifications/notification-service';
import { isPlainSocketConfirmed, plainSocketUrlOf } from '@/services/notifications/plain-socket';
import { buildNotificationProviders } from '@/services/notifications/providers';
import {
  clampCommitted,
  DEFAULT_CHECK_INTERVAL_SECONDS,
  DEFAULT_NOTIFICATION_SETTINGS,
  NOTIFICATION_NUMBER_LIMITS,
  type NotificationEvent,
  type NotificationMonitorFilter,
  type NotificationSource,
  type ProfileNotificationSettings,
} from '@/services/notifications/types';
import { getPushService, setPushServiceStoreGates } from '@/services/push/push-service';
import { getSession } from '@/services/session';
import { registerNotificationStatusReader } from '@/services/notifications/status-source';
import { registerTeardownHooks } from '@/lib/profile/teardown';
import { getAuthSlice } from './auth';
import { isRecord } from './persist-storage';
import { createSharedJsonStorage } from './shared-storage';
import { useProfileStore } from './profiles';

export type {
  NotificationEvent,
  NotificationMode,
  NotificationMonitorFilter,
  NotificationSource,
  ProfileNotificationSettings,
} from '@/services/notifications/types';
export { DEFAULT_NOTIFICATION_SETTINGS } from '@/services/notifications/types';

const notificationLog = log.notifications;

type StoredSettings = Partial<ProfileNotificationSettings>;

export interface NotificationStoreState {
  profileSettings: Readonly<Record<string, StoredSettings>>;
  connections: Readonly<Record<string, NotificationConnectionState>>;
  /** Profiles whose event server refused a login without credentials: it needs an account. */
  loginRequired: Readonly<Record<string, boolean>>;
  /** Per profile, the event-server address whose socket never opened on the latest try. */
  unopenedSockets: Readonly<Record<string, string>>;
  currentProfileId: string | null;
  profileEvents: Readonly<Record<string, readonly NotificationEvent[]>>;
  _cleanupFunctions: Readonly<Record<string, ReadonlyArray<() => void>>>;

  getProfileSettings(profileId: string): ProfileNotificationSettings;
  updateProfileSettings(profileId: string, changes: Partial<ProfileNotificationSettings>): void;
  setMonitorFilter(profileId: string, monitorId: number, enabled: boolean, checkInterval?: number): void;
  removeMonitorFilter(profileId: string, monitorId: number): void;
  /** Agrees to the unencrypted login at the profile's current plain-ws address. */
  confirmPlainSocket(profileId: string): void;
  connect(profileId: string, username: string, password: string, portalUrl: string): Promise<void>;
  disconnect(profileId: string): void;
  disconnectAll(): void;
  reconnect(profileId: string, force?: boolean): Promise<void>;
  getEvents(profileId: string): readonly NotificationEvent[];
  getUnreadCount(profileId: string): number;
  addEvent(profileId: string, alarm: AlarmEvent, source?: NotificationSource): void;
  /** Alarms in arrival order, taken as `addEvent` of each in turn would, in one update. */
  addEvents(profileId: string, alarms: readonly AlarmEvent[], source?: NotificationSource): void;
  /** For a record without an event id, `receivedAt` names the one record to mark. */
  markEventRead(profileId: string, eventId: number, receivedAt?: number): void;
  _clearNativeBadge(): void;
  markAllRead(profileId: string): void;
  clearEvents(profileId: string): void;
  registerPushToken(token: string, platform: string): Promise<void>;
  deregisterPushToken(token: string, platform: string): Promise<void>;
  _initialize(profileId: string): void;
  _cleanup(profileId: string): void;
  _syncMonitorFilters(profileId: string): Promise<void>;
  _updateBadge(profileId: string, count?: number): Promise<void>;
  _registerPushTokenIfAvailable(): Promise<void>;
}

export interface PersistedNotificationState {
  profileSettings: Record<string, StoredSettings>;
  profileEvents: Record<string, NotificationEvent[]>;
}

// ---------------------------------------------------------------- module functions

export function isActiveNotificationProfile(state: NotificationStoreState, profileId: string): boolean {
  return state.currentProfileId === profileId || state.connections[profileId] === 'connected';
}

export function scopeIncludesProfile(appProfileId: string | null, profileId: string): boolean {
  if (appProfileId === profileId || appProfileId === ALL_PROFILES_ID) return true;
  if (!appProfileId || !isAggregateProfileId(appProfileId)) return false;
  const group = useProfileStore.getState().virtualProfiles.find((candidate) => candidate.id === appProfileId);
  return group?.memberProfileIds.includes(profileId) ?? false;
}

function mergeSettings(stored: StoredSettings | undefined): ProfileNotificationSettings {
  return { ...DEFAULT_NOTIFICATION_SETTINGS, ...stored };
}

function unreadCount(events: readonly NotificationEvent[]): number {
  let count = 0;
  for (const event of events) if (!event.read) count += 1;
  return count;
}

/**
 * The history after new alarms (in arrival order) as each, in turn, goes on top and replaces the
 * older copy of its event; bounded to the newest. Only the alarms that stay are made records: in a
 * flood most of a batch falls off at once.
 */
export function withNewRecords<Alarm extends { EventId: number }>(
  alarms: readonly Alarm[],
  events: readonly NotificationEvent[],
  toRecord: (alarm: Alarm) => NotificationEvent,
): NotificationEvent[] {
  const max = NOTIFICATION_DEFAULTS.maxEvents;
  const next: NotificationEvent[] = [];
  const ids = new Set<number>();
  for (let index = alarms.length - 1; index >= 0 && next.length < max; index -= 1) {
    const alarm = alarms[index];
    if (alarm.EventId > 0) {
      if (ids.has(alarm.EventId)) continue;
      ids.add(alarm.EventId);
    }
    next.push(toRecord(alarm));
  }
  for (const event of events) {
    if (next.length >= max) break;
    if (!(event.EventId > 0 && ids.has(event.EventId))) next.push(event);
  }
  return next;
}

export function applyProfileEvents(
  state: NotificationStoreState,
  profileId: string,
  transform: (events: readonly NotificationEvent[]) => readonly NotificationEvent[],
): Pick<NotificationStoreState, 'profileEvents' | 'profileSettings'> {
  const events = transform(state.profileEvents[profileId] ?? []);
  const settings = { ...mergeSettings(state.profileSettings[profileId]), badgeCount: unreadCount(events) };
  return {
    profileEvents: { ...state.profileEvents, [profileId]: events },
    profileSettings: { ...state.profileSettings, [profileId]: settings },
  };
}

function sanitiseFilter(filter: NotificationMonitorFilter, previous?: NotificationMonitorFilter) {
  return {
    monitorId: filter.monitorId,
    enabled: filter.enabled === true,
    checkInterval: clampCommitted(
      filter.checkInterval,
      previous?.checkInterval ?? DEFAULT_CHECK_INTERVAL_SECONDS,
      NOTIFICATION_NUMBER_LIMITS.checkInterval,
    ),
  };
}

// Number fields are committed clamped; an emptied field keeps what it held.
function sanitiseChanges(
  previous: ProfileNotificationSettings,
  changes: Partial<ProfileNotificationSettings>,
): Partial<ProfileNotificationSettings> {
  const next = { ...changes };
  if ('port' in next) next.port = clampCommitted(next.port, previous.port, NOTIFICATION_NUMBER_LIMITS.port);
  if ('pollingInterval' in next) {
    next.pollingInterval = clampCommitted(
      next.pollingInterval,
      previous.pollingInterval,
      NOTIFICATION_NUMBER_LIMITS.pollingInterval,
    );
  }
  if (next.monitorFilters) {
    next.monitorFilters = next.monitorFilters.map((filter) =>
      sanitiseFilter(
        filter,
        previous.monitorFilters.find((old) => old.monitorId === filter.monitorId),
      ),
    );
  }
  return next;
}

// ---------------------------------------------------------------- restoring

function readStoredEvent(stored: unknown): NotificationEvent | null {
  if (!isRecord(stored)) return null;
  if (typeof stored.receivedAt !== 'number' || !Number.isFinite(stored.receivedAt)) return null;
  // Records kept before their texts were bounded may be huge; they are bounded as they are read.
  const value = boundAlarmTexts(stored as AlarmEvent);
  const event = {
    ...value,
    MonitorId: typeof value.MonitorId === 'number' ? value.MonitorId : 0,
    EventId: typeof value.EventId === 'number' ? value.EventId : 0,
    MonitorName: typeof value.MonitorName === 'string' ? value.MonitorName : 'Unknown',
    Cause: typeof value.Cause === 'string' ? value.Cause : '',
    Name: typeof value.Name === 'string' ? value.Name : '',
    read: value.read === true,
    source: value.source === 'push' || value.source === 'poll' ? value.source : 'websocket',
  } as NotificationEvent;
  const image = withoutToken(typeof value.ImageUrl === 'string' ? value.ImageUrl : undefined);
  if (image) event.ImageUrl = image;
  else delete event.ImageUrl;
  return event;
}

function readPersisted(persisted: unknown): PersistedNotificationState {
  const source = isRecord(persisted) ? persisted : {};
  const profileSettings: Record<string, StoredSettings> = {};
  if (isRecord(source.profileSettings)) {
    for (const [id, record] of Object.entries(source.profileSettings)) {
      if (isRecord(record)) profileSettings[id] = record;
    }
  }
  const profileEvents: Record<string, NotificationEvent[]> = {};
  if (isRecord(source.profileEvents)) {
    for (const [id, list] of Object.entries(source.profileEvents)) {
      if (!Array.isArray(list)) continue;
      profileEvents[id] = list
        .map(readStoredEvent)
        .filter((event): event is NotificationEvent => event !== null)
        .slice(0, NOTIFICATION_DEFAULTS.maxEvents);
    }
  }
  return { profileSettings, profileEvents };
}

// ---------------------------------------------------------------- the store

// A history record is one entry per event (or per arrival, for an alarm without an event id).
const historyKeyOf: ListKeyOf = (item) => {
  if (!isRecord(item) || typeof item.receivedAt !== 'number') return keyById(item);
  return typeof item.EventId === 'number' && item.EventId > 0
    ? `event:${item.EventId}`
    : `at:${item.receivedAt}`;
};

/** Two tabs' notification states laid together; each history then keeps its rules and its badge. */
export function mergeNotificationStates(
  base: PersistedNotificationState | undefined,
  ours: PersistedNotificationState,
  theirs: PersistedNotificationState,
): PersistedNotificationState {
  const merged = readPersisted(mergeThreeWay(base, ours, theirs, historyKeyOf));
  for (const [profileId, events] of Object.entries(merged.profileEvents)) {
    const newestFirst = [...events].sort((a, b) => b.receivedAt - a.receivedAt);
    const seenIds = new Set<number>();
    const kept = newestFirst
      .filter((event) => {
        if (!(event.EventId > 0)) return true;
        if (seenIds.has(event.EventId)) return false;
        seenIds.add(event.EventId);
        return true;
      })
      .slice(0, NOTIFICATION_DEFAULTS.maxEvents);
    merged.profileEvents[profileId] = kept;
    const settings = merged.profileSettings[profileId];
    if (settings) merged.profileSettings[profileId] = { ...settings, badgeCount: unreadCount(kept) };
  }
  return merged;
}

// The settings and the history are stored apart: a history that cannot be stored (the quota is
// full) never takes the settings with it. Earlier builds stored both under the settings' key;
// that history is read from there until the history has an entry of its own.
const persistedStorage = createSharedJsonStorage<PersistedNotificationState>({
  // A flood of alarms costs one serialisation a quarter second, not one per alarm.
  writeDelayMs: 250,
  parts: [
    { key: STORAGE_KEYS.notificationsStore, fields: ['profileSettings'] },
    { key: STORAGE_KEYS.notificationHistoryStore, fields: ['profileEvents'] },
  ],
  merge: mergeNotificationStates,
  onWrite: (key, outcome) => {
    const area =
      key === STORAGE_KEYS.notificationHistoryStore ? 'notificationHistory' : 'notificationSettings';
    if (outcome.ok) reportSaveSuccess(area);
    else reportSaveFailure(area);
  },
});

export const useNotificationStore = create<NotificationStoreState>()(
  persist<NotificationStoreState, [], [], PersistedNotificationState>(
    (set, get) => {
      const settingsOf = (profileId: string) => get().getProfileSettings(profileId);
      const writeSettings = (profileId: string, changes: Partial<ProfileNotificationSettings>) =>
        set((state) => ({
          profileSettings: {
            ...state.profileSettings,
            [profileId]: { ...mergeSettings(state.profileSettings[profileId]), ...changes },
          },
        }));
      const isConnectedProfile = (profileId: string) => get().connections[profileId] === 'connected';
      const sendBadge = (profileId: string) => {
        if (isActiveNotificationProfile(get(), profileId)) void get()._updateBadge(profileId);
      };
      // The first change of a tick sends the count at once; later ones in the same tick send it
      // once more at its end, so a burst of changes costs two badge updates, not one each.
      const badgeTicks = new Map<string, { again: boolean }>();
      const afterHistoryChange = (profileId: string) => {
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
      };

      return {
        profileSettings: {},
        connections: {},
        loginRequired: {},
        unopenedSockets: {},
        currentProfileId: null,
        profileEvents: {},
        _cleanupFunctions: {},

        getProfileSettings: (profileId) => mergeSettings(get().profileSettings[profileId]),

        updateProfileSettings(profileId, changes) {
          notificationLog('Updating notification settings', LogLevel.INFO, {
            profileId,
            changes: redacted(changes),
          });
          writeSettings(profileId, sanitiseChanges(settingsOf(profileId), changes));
          if ('enabled' in changes && changes.enabled === false) get().disconnect(profileId);
          if ('monitorFilters' in changes && isConnectedProfile(profileId)) {
            void get()._syncMonitorFilters(profileId);
          }
        },

        setMonitorFilter(profileId, monitorId, enabled, checkInterval = DEFAULT_CHECK_INTERVAL_SECONDS) {
          notificationLog('Setting monitor filter', LogLevel.INFO, {
            profileId,
            monitorId,
            enabled,
            checkInterval,
          });
          const filters = settingsOf(profileId).monitorFilters;
          const previous = filters.find((filter) => filter.monitorId === monitorId);
          const filter = sanitiseFilter({ monitorId, enabled, checkInterval }, previous);
          const next = previous
            ? filters.map((candidate) => (candidate.monitorId === monitorId ? filter : candidate))
            : [...filters, filter];
          writeSettings(profileId, { monitorFilters: next });
          if (isConnectedProfile(profileId)) void get()._syncMonitorFilters(profileId);
        },

        removeMonitorFilter(profileId, monitorId) {
          notificationLog('Removing monitor filter', LogLevel.INFO, { profileId, monitorId });
          writeSettings(profileId, {
            monitorFilters: settingsOf(profileId).monitorFilters.filter(
              (filter) => filter.monitorId !== monitorId,
            ),
          });
          if (isConnectedProfile(profileId)) void get()._syncMonitorFilters(profileId);
        },

        confirmPlainSocket(profileId) {
          const url = plainSocketUrlOf(settingsOf(profileId));
          notificationLog('Plain event-server connection confirmed by the user', LogLevel.INFO, {
            profileId,
            url,
          });
          writeSettings(profileId, { confirmedPlainSocketUrl: url });
        },

        async connect(profileId, username, password, portalUrl) {
          const settings = settingsOf(profileId);
          if (!settings.enabled) {
            notificationLog('Notifications not enabled for this profile', LogLevel.WARN, { profileId });
            return;
          }
          if (!settings.host) {
            notificationLog('No notification server host configured', LogLevel.WARN, { profileId });
            return;
          }
          // A login without a password sends nothing secret; a password goes over a plain socket
          // only to an address the user agreed to.
          const anonymous = password === '';
          if (!anonymous && !isPlainSocketConfirmed(settings)) {
            notificationLog(
              'Plain event-server connection not confirmed - the password is not sent',
              LogLevel.WARN,
              {
                profileId,
              },
            );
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
          get()._initialize(profileId);
          try {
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
            const refused = anonymous && service.getAuthRefusal() !== null;
            if (refused !== (get().loginRequired[profileId] === true)) {
              set((state) => ({ loginRequired: { ...state.loginRequired, [profileId]: refused } }));
            }
            const appProfileId = useProfileStore.getState().currentProfileId;
            if (appProfileId && !scopeIncludesProfile(appProfileId, profileId)) {
              notificationLog(
                'Profile switched away while connecting - disconnecting the now-ownerless socket',
                LogLevel.INFO,
                {
                  profileId,
                },
              );
              get().disconnect(profileId);
              return;
            }
            if (appProfileId === profileId) set({ currentProfileId: profileId });
            void get()._syncMonitorFilters(profileId);
            void get()._registerPushTokenIfAvailable();
            void get()._updateBadge(profileId);
            notificationLog('Notification connect step completed', LogLevel.INFO, { profileId });
          } catch (error: unknown) {
            notificationLog('Failed to connect to notification server', LogLevel.ERROR, { profileId, error });
            throw error;
          }
        },

        disconnect(profileId) {
          notificationLog('Disconnecting from notification server', LogLevel.INFO, { profileId });
          get()._cleanup(profileId);
          removeNotificationService(profileId);
          set((state) => {
            const { [profileId]: _refused, ...loginRequired } = state.loginRequired;
            const { [profileId]: _unopened, ...unopenedSockets } = state.unopenedSockets;
            return {
              connections: { ...state.connections, [profileId]: 'disconnected' },
              loginRequired,
              unopenedSockets,
              currentProfileId: state.currentProfileId === profileId ? null : state.currentProfileId,
            };
          });
        },

        disconnectAll() {
          for (const profileId of Object.keys(get().connections)) get().disconnect(profileId);
          removeAllNotificationServices();
          stopAllEventPollers();
        },

        reconnect(profileId, force = false) {
          notificationLog('Triggering reconnect', LogLevel.INFO, { profileId, force });
          // A failure to start the reconnect still rejects, as callers expect of a promise.
          return new Promise<void>((resolve) => {
            getNotificationService(profileId).reconnectNow(force);
            resolve();
          });
        },

        getEvents: (profileId) => get().profileEvents[profileId] ?? [],

        getUnreadCount: (profileId) => unreadCount(get().profileEvents[profileId] ?? []),

        addEvent(profileId, alarm, source = 'websocket') {
          get().addEvents(profileId, [alarm], source);
        },

        addEvents(profileId, arrived, source = 'websocket') {
          const alarms = arrived.map(boundAlarmTexts);
          const newest = alarms.at(-1);
          if (!newest) return;
          if (alarms.length === 1) {
            notificationLog('Adding notification event', LogLevel.INFO, {
              profileId,
              monitorName: newest.MonitorName,
              eventId: newest.EventId,
              source,
            });
          } else {
            notificationLog('Adding notification events', LogLevel.INFO, {
              profileId,
              count: alarms.length,
              newestEventId: newest.EventId,
              source,
            });
          }
          const receivedAt = Date.now();
          const toRecord = (alarm: AlarmEvent): NotificationEvent => {
            const record: NotificationEvent = { ...alarm, receivedAt, read: false, source };
            const image = withoutToken(alarm.ImageUrl);
            if (image) record.ImageUrl = image;
            else delete record.ImageUrl;
            return record;
          };
          set((state) =>
            applyProfileEvents(state, profileId, (events) => withNewRecords(alarms, events, toRecord)),
          );
          afterHistoryChange(profileId);
        },

        markEventRead(profileId, eventId, receivedAt) {
          set((state) =>
            applyProfileEvents(state, profileId, (events) => {
              if (eventId > 0) {
                return events.map((event) =>
                  event.EventId === eventId && !event.read ? { ...event, read: true } : event,
                );
              }
              // An event without an id is one record, named by its arrival time: only that one is marked.
              const at = events.findIndex((event) => !(event.EventId > 0) && event.receivedAt === receivedAt);
              if (at < 0) return events;
              return events.map((event, index) => (index === at ? { ...event, read: true } : event));
            }),
          );
          afterHistoryChange(profileId);
        },

        _clearNativeBadge() {
          if (!Platform.isNative) return;
          PushMessaging.removeAllDeliveredNotifications().catch((error: unknown) =>
            notificationLog('Failed to clear delivered notifications', LogLevel.WARN, { error }),
          );
        },

        markAllRead(profileId) {
          set((state) =>
            applyProfileEvents(state, profileId, (events) =>
              events.map((event) => (event.read ? event : { ...event, read: true })),
            ),
          );
          get()._clearNativeBadge();
          afterHistoryChange(profileId);
        },

        clearEvents(profileId) {
          notificationLog('Clearing all notification events', LogLevel.INFO, { profileId });
          set((state) => applyProfileEvents(state, profileId, () => []));
          get()._clearNativeBadge();
          afterHistoryChange(profileId);
        },

        async registerPushToken(token, platform) {
          const profileId = get().currentProfileId;
          if (!profileId || !isConnectedProfile(profileId)) {
            notificationLog('Cannot register push token - not connected', LogLevel.WARN);
            return;
          }
          notificationLog('Registering push token', LogLevel.INFO, { profileId, platform });
          const filters = settingsOf(profileId).monitorFilters.filter((filter) => filter.enabled);
          const name = useProfileStore.getState().profiles.find((profile) => profile.id === profileId)?.name;
          await getNotificationService(profileId).registerPushToken(
            token,
            platform,
            filters.map((filter) => filter.monitorId),
            filters.map((filter) => filter.checkInterval),
            name,
          );
        },

        async deregisterPushToken(token, platform) {
          const profileId = get().currentProfileId;
          if (!profileId || !isConnectedProfile(profileId)) {
            notificationLog('Cannot deregister push token - not connected', LogLevel.WARN);
            return;
          }
          notificationLog('Deregistering push token', LogLevel.INFO, { profileId, platform });
          const name = useProfileStore.getState().profiles.find((profile) => profile.id === profileId)?.name;
          await getNotificationService(profileId).deregisterPushToken(token, platform, name);
        },

        _initialize(profileId) {
          get()._cleanup(profileId);
          const service = getNotificationService(profileId);
          const offState = service.onStateChange((state) => {
            notificationLog('Connection state changed', LogLevel.INFO, { profileId, state });
            const unopened = service.getUnopenedSocketUrl();
            set((current) => {
              const { [profileId]: _previous, ...others } = current.unopenedSockets;
              return {
                connections: { ...current.connections, [profileId]: state },
                unopenedSockets: unopened === null ? others : { ...others, [profileId]: unopened },
              };
            });
          });
          const offEvent = service.onEvents((alarms) => get().addEvents(profileId, alarms, 'websocket'));
          set((state) => ({
            _cleanupFunctions: { ...state._cleanupFunctions, [profileId]: [offState, offEvent] },
          }));
        },

        _cleanup(profileId) {
          const functions = get()._cleanupFunctions[profileId];
          if (!functions) return;
          for (const off of functions) off();
          set((state) => {
            const { [profileId]: _gone, ...rest } = state._cleanupFunctions;
            return { _cleanupFunctions: rest };
          });
        },

        async _syncMonitorFilters(profileId) {
          const settings = settingsOf(profileId);
          const enabled = settings.monitorFilters.filter((filter) => filter.enabled);
          if (settings.notificationMode === 'direct') {
            if (settings.notificationId === null) {
              notificationLog('Cannot sync filters in direct mode - no notification ID', LogLevel.WARN, {
                profileId,
              });
              return;
            }
            const monitorList = settings.allMonitors
              ? ''
              : enabled.map((filter) => filter.monitorId).join(',');
            const interval = settings.allMonitors
              ? 0
              : enabled.reduce((max, filter) => Math.max(max, filter.checkInterval), 0);
            notificationLog('Syncing monitor filters via QV API', LogLevel.INFO, {
              profileId,
              monitorList: monitorList || '(all)',
              interval,
            });
            try {
              await updateNotification(getSession(profileId).client, settings.notificationId, {
                ...(monitorList ? { monitorList } : {}),
                interval,
              });
            } catch (error: unknown) {
              notificationLog('Failed to sync monitor filters via QV API', LogLevel.WARN, {
                profileId,
                error,
              });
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
            await getNotificationService(profileId).setMonitorFilter(
              enabled.map((filter) => filter.monitorId),
              enabled.map((filter) => filter.checkInterval),
            );
          } catch (error: unknown) {
            notificationLog('Failed to sync monitor filters', LogLevel.WARN, { profileId, error });
          }
        },

        async _updateBadge(profileId, count) {
          const settings = settingsOf(profileId);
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
                notificationLog(
                  'Cannot update badge - no notification ID (token not registered)',
                  LogLevel.WARN,
                  {
                    profileId,
                  },
                );
                return;
              }
              await updateNotification(getSession(profileId).client, settings.notificationId, {
                badgeCount: badge,
              });
              notificationLog('Updated badge count via QV API', LogLevel.DEBUG, { profileId, count: badge });
              return;
            }
            await getNotificationService(profileId).updateBadgeCount(badge);
          } catch (error: unknown) {
            notificationLog('Failed to update badge count', LogLevel.WARN, { profileId, error });
          }
        },

        async _registerPushTokenIfAvailable() {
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
        },
      };
    },
    {
      name: STORAGE_KEYS.notificationsStore,
      storage: persistedStorage,
      partialize: (state) => ({
        profileSettings: state.profileSettings,
        profileEvents: state.profileEvents as Record<string, NotificationEvent[]>,
      }),
      merge: (persisted, current) => ({ ...current, ...readPersisted(persisted) }),
      onRehydrateStorage: () => (state) => {
        if (!state) return;
        notificationLog('Notification store rehydrated', LogLevel.INFO, {
          profiles: Object.keys(state.profileSettings).length,
          events: Object.entries(state.profileEvents).map(([id, events]) => `${id}: ${events.length}`),
        });
      },
    },
  ),
);

// Another tab's alarms and settings come in as it stores them.
persistedStorage.connect(useNotificationStore);

function redacted(changes: Partial<ProfileNotificationSettings>) {
  return 'notificationToken' in changes ? { ...changes, notificationToken: '[REDACTED]' } : changes;
}

// ---------------------------------------------------------------- wiring

/** Connects the push service to this store and the profile and auth stores. */
export function installPushServiceGates(): void {
  const store = useNotificationStore;
  setPushServiceStoreGates({
    notifications: {
      getCurrentProfileId: () => store.getState().currentProfileId,
      getProfileSettings: (profileId) => store.getState().getProfileSettings(profileId),
      isConnected: () => {
        const { currentProfileId, connections } = store.getState();
        return currentProfileId !== null && connections[currentProfileId] === 'connected';
      },
      updateProfileSettings: (profileId, patch) => store.getState().updateProfileSettings(profileId, patch),
      deregisterPushToken: (token, platform) => store.getState().deregisterPushToken(token, platform),
      registerPushToken: (token, platform) => store.getState().registerPushToken(token, platform),
      addEvent: (profileId, alarm, source) => store.getState().addEvent(profileId, alarm, source),
      markEventRead: (profileId, eventId) => store.getState().markEventRead(profileId, eventId),
    },
    profile: {
      getProfiles: () => useProfileStore.getState().profiles,
      getDecryptedPassword: (profileId) => useProfileStore.getState().getDecryptedPassword(profileId),
      getCurrentProfileId: () => useProfileStore.getState().currentProfileId,
    },
    auth: { getAccessToken: () => getAuthSlice(useProfileStore.getState().currentProfileId).accessToken },
  });
}

installPushServiceGates();

// The profile store tears down a deleted profile's connection and poller through these.
registerTeardownHooks({
  disconnectNotifications: (profileId) => useNotificationStore.getState().disconnect(profileId),
  disconnectAllNotifications: () => useNotificationStore.getState().disconnectAll(),
  stopEventPoller: (profileId) => stopEventPoller(profileId),
});

registerNotificationStatusReader({
  read: (profileId) => {
    const state = useNotificationStore.getState();
    const settings = state.getProfileSettings(profileId);
    return {
      enabled: settings.enabled,
      mode: settings.notificationMode,
      connectionState: state.connections[profileId] ?? 'disconnected',
    };
  },
  subscribe: (listener) => useNotificationStore.subscribe(listener),
});
