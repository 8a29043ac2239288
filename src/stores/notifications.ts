/*
 * Holds notification settings, alarm history and connection status per profile in one Zustand
 * store, of which the settings and the history are persisted. Alarms come in through recordAlarms,
 * are bounded and stripped of image tokens, and are folded into the history by withNewRecords;
 * applyProfileEvents then stores the changed history together with a freshly counted badge.
 * Settings changes are clamped against the current values before they are laid over the defaults.
 * Restored data, and the result of merging two tabs, passes through readPersisted, which drops or
 * repairs damaged records before they reach the state. Connection fields live in memory and start
 * empty on each load.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { ALL_PROFILES_ID, isAggregateProfileId } from '@/api/schemas';
import { NOTIFICATION_DEFAULTS, STORAGE_KEYS } from '@/lib/constants';
import { reportSaveFailure, reportSaveSuccess } from '@/lib/save-failures';
import { keyById, mergeThreeWay, type ListKeyOf } from '@/lib/three-way-merge';
import { log, LogLevel } from '@/lib/logger';
import type { AlarmEvent } from '@/lib/notifications/alarm';
import { boundAlarmTexts } from '@/lib/notifications/alarm-bounds';
import { withoutToken } from '@/lib/notifications/image-url';
import {
  clampCommitted,
  DEFAULT_CHECK_INTERVAL_SECONDS,
  DEFAULT_NOTIFICATION_SETTINGS,
  NOTIFICATION_NUMBER_LIMITS,
  type NotificationConnectionState,
  type NotificationEvent,
  type NotificationMonitorFilter,
  type NotificationSource,
  type ProfileNotificationSettings,
} from '@/lib/notifications/types';
import { isRecord } from './persist-storage';
import { createSharedJsonStorage } from './shared-storage';
import { useProfileStore } from './profiles';

export type {
  NotificationConnectionState,
  NotificationEvent,
  NotificationMode,
  NotificationMonitorFilter,
  NotificationSource,
  ProfileNotificationSettings,
} from '@/lib/notifications/types';

const notificationLog = log.notifications;

type StoredSettings = Partial<ProfileNotificationSettings>;

// The notification side's state. What acts on it (the event-server connections, the badge, push
// registration) is in `@/services/notifications`, which reads and writes it through these plain
// actions; the history and settings changes that must reach the server go through there too.
export interface NotificationStoreState {
  /**
   * An entry may hold just some of the fields, so read it through getProfileSettings, which fills
   * the gaps from the defaults. A profile without an entry reads as all defaults.
   */
  profileSettings: Readonly<Record<string, StoredSettings>>;
  connections: Readonly<Record<string, NotificationConnectionState>>;
  /** Profiles whose event server refused a login without credentials: it needs an account. */
  loginRequired: Readonly<Record<string, boolean>>;
  /** Per profile, the event-server address whose socket never opened on the latest try. */
  unopenedSockets: Readonly<Record<string, string>>;
  currentProfileId: string | null;
  profileEvents: Readonly<Record<string, readonly NotificationEvent[]>>;
  /**
   * Kept in memory only: functions cannot be serialised, and partialize leaves this field out.
   */
  _cleanupFunctions: Readonly<Record<string, ReadonlyArray<() => void>>>;

  getProfileSettings(profileId: string): ProfileNotificationSettings;
  /** Number fields are committed clamped; an emptied field keeps what it held. */
  writeProfileSettings(profileId: string, changes: Partial<ProfileNotificationSettings>): void;
  /** Replaces the monitor's filter, or appends one. */
  writeMonitorFilter(profileId: string, monitorId: number, enabled: boolean, checkInterval?: number): void;
  dropMonitorFilter(profileId: string, monitorId: number): void;
  /** The client's state, and the address whose socket never opened (null: none). */
  writeConnectionState(
    profileId: string,
    state: NotificationConnectionState,
    unopenedSocketUrl: string | null,
  ): void;
  writeLoginRequired(profileId: string, required: boolean): void;
  /** After a disconnect: "disconnected", its refusals forgotten, no longer the current one. */
  markDisconnected(profileId: string): void;
  keepCleanup(profileId: string, functions: ReadonlyArray<() => void>): void;
  /** The profile's kept unsubscribe functions, forgotten here. */
  takeCleanup(profileId: string): ReadonlyArray<() => void>;
  getEvents(profileId: string): readonly NotificationEvent[];
  getUnreadCount(profileId: string): number;
  /** Alarms in arrival order, each on top in turn and replacing the older copy of its event. */
  recordAlarms(profileId: string, alarms: readonly AlarmEvent[], source?: NotificationSource): void;
  /** For a record without an event id, `receivedAt` names the one record to mark. */
  markRead(profileId: string, eventId: number, receivedAt?: number): void;
  markAllAsRead(profileId: string): void;
  clearHistory(profileId: string): void;
}

export interface PersistedNotificationState {
  profileSettings: Record<string, StoredSettings>;
  profileEvents: Record<string, NotificationEvent[]>;
}

// ---------------------------------------------------------------- module functions

export function isActiveNotificationProfile(state: NotificationStoreState, profileId: string): boolean {
  // Either condition is enough: the current profile counts before its connection is up, and a
  // connected profile counts while another one is current.
  return state.currentProfileId === profileId || state.connections[profileId] === 'connected';
}

export function scopeIncludesProfile(appProfileId: string | null, profileId: string): boolean {
  if (appProfileId === profileId || appProfileId === ALL_PROFILES_ID) return true;
  if (!appProfileId || !isAggregateProfileId(appProfileId)) return false;
  // A group's members are looked up at call time through getState, so a component that calls this
  // is not re-rendered by it when the membership changes. A group id that is not found includes
  // nobody.
  const group = useProfileStore.getState().virtualProfiles.find((candidate) => candidate.id === appProfileId);
  return group?.memberProfileIds.includes(profileId) ?? false;
}

function mergeSettings(stored: StoredSettings | undefined): ProfileNotificationSettings {
  // Stored fields win, and a key that is present with the value undefined wins too. Code that
  // writes this result back stores the defaults of that moment along with the real choices.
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
  // Arrival order puts the newest last, so the walk starts at the end and the first copy met of an
  // event is its newest. Alarms with ids 5, 7, 5 onto a history of 7, 3 give 5, 7, 3: the earlier
  // 5 and the old 7 are passed over.
  for (let index = alarms.length - 1; index >= 0 && next.length < max; index -= 1) {
    const alarm = alarms[index];
    // An id of zero or less does not identify an event, so such alarms are never treated as copies
    // of each other; each keeps its own record.
    if (alarm.EventId > 0) {
      if (ids.has(alarm.EventId)) continue;
      ids.add(alarm.EventId);
    }
    next.push(toRecord(alarm));
  }
  // Old records fill the places the alarms left. An old copy of a newly arrived event goes
  // together with its read flag, so an event that was already read becomes unread again when
  // toRecord makes its record unread.
  for (const event of events) {
    if (next.length >= max) break;
    if (!(event.EventId > 0 && ids.has(event.EventId))) next.push(event);
  }
  return next;
}

function applyProfileEvents(
  state: NotificationStoreState,
  profileId: string,
  transform: (events: readonly NotificationEvent[]) => readonly NotificationEvent[],
): Pick<NotificationStoreState, 'profileEvents' | 'profileSettings'> {
  const events = transform(state.profileEvents[profileId] ?? []);
  // The badge is counted from the resulting list, not raised or lowered, so unread records that
  // were replaced or fell off the end cannot skew it. History and badge are returned together and
  // so land in one state update. A profile without stored settings gets a full entry here,
  // defaults included.
  const settings = { ...mergeSettings(state.profileSettings[profileId]), badgeCount: unreadCount(events) };
  return {
    profileEvents: { ...state.profileEvents, [profileId]: events },
    profileSettings: { ...state.profileSettings, [profileId]: settings },
  };
}

/**
 * Builds a new object from the three known fields, so extra ones are not carried along. The
 * interval falls back to the one this monitor had before, or to the default for a monitor without
 * a filter.
 */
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
  // A copy, so that clamping does not alter the caller's object.
  const next = { ...changes };
  // Tested with "in" and not by value: a port that is present but empty must still reach
  // clampCommitted, or it would overwrite the held one when the changes are spread over the
  // settings.
  if ('port' in next) next.port = clampCommitted(next.port, previous.port, NOTIFICATION_NUMBER_LIMITS.port);
  if ('pollingInterval' in next) {
    next.pollingInterval = clampCommitted(
      next.pollingInterval,
      previous.pollingInterval,
      NOTIFICATION_NUMBER_LIMITS.pollingInterval,
    );
  }
  // The given list replaces the whole stored one, so a monitor missing from it loses its filter.
  // The old list serves only to supply fallback intervals, matched by monitor id.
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
  // The arrival time is the one field that cannot be repaired: it orders the merged history and
  // names records without an event id. A record without a finite one is dropped, while other bad
  // fields get a substitute below.
  if (typeof stored.receivedAt !== 'number' || !Number.isFinite(stored.receivedAt)) return null;
  // Records kept before their texts were bounded may be huge; they are bounded as they are read.
  const value = boundAlarmTexts(stored as AlarmEvent);
  // The spread comes first so that the checked fields override it. An unusable event id becomes 0,
  // which makes the record count as one without an id; anything but a true read flag means unread.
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
  // The spread above already copied the stored image address, token included if it had one. It
  // must therefore be overwritten with the stripped one or deleted, not merely left alone.
  const image = withoutToken(typeof value.ImageUrl === 'string' ? value.ImageUrl : undefined);
  if (image) event.ImageUrl = image;
  else delete event.ImageUrl;
  return event;
}

function readPersisted(persisted: unknown): PersistedNotificationState {
  // Input that is not an object reads as an empty state, and a bad entry costs only its own
  // profile, not the others.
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
      // Unusable records are filtered out before the cut, so they do not take places from good
      // ones.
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
  // The merge calls this for list items in general; those without an arrival time are not history
  // records and are keyed by keyById.
  if (!isRecord(item) || typeof item.receivedAt !== 'number') return keyById(item);
  // The prefixes keep the two kinds of number apart: event 5 is "event:5", while an alarm without
  // an id that arrived at time 5 is "at:5".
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
  // readPersisted builds new maps for the settings and the histories, so the loop below can
  // replace entries in them without touching either tab's input.
  const merged = readPersisted(mergeThreeWay(base, ours, theirs, historyKeyOf));
  for (const [profileId, events] of Object.entries(merged.profileEvents)) {
    // The sort is stable, which matters because alarms recorded in one batch share an arrival
    // time: they keep the order the merge gave them.
    const newestFirst = [...events].sort((a, b) => b.receivedAt - a.receivedAt);
    const seenIds = new Set<number>();
    const kept = newestFirst
      .filter((event) => {
        // With the newest first, the copy that stays is the latest one. Event 9 received at 200
        // and again at 100 keeps the record from 200.
        if (!(event.EventId > 0)) return true;
        if (seenIds.has(event.EventId)) return false;
        seenIds.add(event.EventId);
        return true;
      })
      .slice(0, NOTIFICATION_DEFAULTS.maxEvents);
    merged.profileEvents[profileId] = kept;
    const settings = merged.profileSettings[profileId];
    // Each tab's badge counted that tab's own history, so neither fits the merged one and it is
    // counted again. A profile without settings does not get an entry here.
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
  // The two parts are written under their own keys, so the outcome of each is reported for its own
  // area and a full history does not show up as failed settings.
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
      // The merge happens inside the updater, against the state at that moment. The changes are
      // written as given, so callers clamp number fields first.
      const writeSettings = (profileId: string, changes: Partial<ProfileNotificationSettings>) =>
        set((state) => ({
          profileSettings: {
            ...state.profileSettings,
            [profileId]: { ...mergeSettings(state.profileSettings[profileId]), ...changes },
          },
        }));

      return {
        profileSettings: {},
        connections: {},
        loginRequired: {},
        unopenedSockets: {},
        currentProfileId: null,
        profileEvents: {},
        _cleanupFunctions: {},

        getProfileSettings: (profileId) => mergeSettings(get().profileSettings[profileId]),

        writeProfileSettings(profileId, changes) {
          notificationLog('Updating notification settings', LogLevel.INFO, {
            profileId,
            changes: redacted(changes),
          });
          // The current settings are passed along as the fallback for emptied number fields, and
          // the result is then laid over them.
          writeSettings(profileId, sanitiseChanges(settingsOf(profileId), changes));
        },

        // Leaving out checkInterval asks for the default interval, also where the monitor's filter
        // held another one. To switch a filter on or off and keep its interval, pass that
        // interval.
        writeMonitorFilter(profileId, monitorId, enabled, checkInterval = DEFAULT_CHECK_INTERVAL_SECONDS) {
          notificationLog('Setting monitor filter', LogLevel.INFO, {
            profileId,
            monitorId,
            enabled,
            checkInterval,
          });
          const filters = settingsOf(profileId).monitorFilters;
          const previous = filters.find((filter) => filter.monitorId === monitorId);
          const filter = sanitiseFilter({ monitorId, enabled, checkInterval }, previous);
          // An existing filter is replaced in place so the list keeps its order; a new one goes to
          // the end.
          const next = previous
            ? filters.map((candidate) => (candidate.monitorId === monitorId ? filter : candidate))
            : [...filters, filter];
          writeSettings(profileId, { monitorFilters: next });
        },

        dropMonitorFilter(profileId, monitorId) {
          notificationLog('Removing monitor filter', LogLevel.INFO, { profileId, monitorId });
          writeSettings(profileId, {
            monitorFilters: settingsOf(profileId).monitorFilters.filter(
              (filter) => filter.monitorId !== monitorId,
            ),
          });
        },

        writeConnectionState(profileId, connection, unopened) {
          set((current) => {
            // The old address is taken out first, so null clears it and a string replaces it. Each
            // report thus overrides the one before.
            const { [profileId]: _previous, ...others } = current.unopenedSockets;
            return {
              connections: { ...current.connections, [profileId]: connection },
              unopenedSockets: unopened === null ? others : { ...others, [profileId]: unopened },
            };
          });
        },

        writeLoginRequired(profileId, required) {
          // A missing entry counts as false, so writing false for an unknown profile does nothing.
          // Returning early avoids notifying subscribers and storing the state again when nothing
          // changed.
          if (required === (get().loginRequired[profileId] === true)) return;
          set((state) => ({ loginRequired: { ...state.loginRequired, [profileId]: required } }));
        },

        markDisconnected(profileId) {
          set((state) => {
            const { [profileId]: _refused, ...loginRequired } = state.loginRequired;
            const { [profileId]: _unopened, ...unopenedSockets } = state.unopenedSockets;
            // The current profile is cleared only if it is the one that disconnected; dropping
            // another profile's connection leaves it in place.
            return {
              connections: { ...state.connections, [profileId]: 'disconnected' },
              loginRequired,
              unopenedSockets,
              currentProfileId: state.currentProfileId === profileId ? null : state.currentProfileId,
            };
          });
        },

        keepCleanup(profileId, functions) {
          // Replaces the functions kept before without calling them, so take and run the old ones
          // first.
          set((state) => ({ _cleanupFunctions: { ...state._cleanupFunctions, [profileId]: functions } }));
        },

        takeCleanup(profileId) {
          // The functions are read and removed in one synchronous step, so a second call gets an
          // empty list and none is handed out twice. Calling them is left to the caller.
          const functions = get()._cleanupFunctions[profileId];
          if (!functions) return [];
          set((state) => {
            const { [profileId]: _gone, ...rest } = state._cleanupFunctions;
            return { _cleanupFunctions: rest };
          });
          return functions;
        },

        getEvents: (profileId) => get().profileEvents[profileId] ?? [],

        // Counted from the history itself, so it does not depend on the stored badgeCount.
        getUnreadCount: (profileId) => unreadCount(get().profileEvents[profileId] ?? []),

        recordAlarms(profileId, arrived, source = 'websocket') {
          // Bounded before anything else, so the log line below and the stored records both get
          // the shortened texts.
          const alarms = arrived.map(boundAlarmTexts);
          const newest = alarms.at(-1);
          // An empty batch ends here, with no log line and no state update.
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
          // One time serves the whole batch. Order within the batch therefore comes from list
          // position, not from comparing arrival times.
          const receivedAt = Date.now();
          const toRecord = (alarm: AlarmEvent): NotificationEvent => {
            const record: NotificationEvent = { ...alarm, receivedAt, read: false, source };
            // The spread copied the alarm's image address as it came, so it is replaced by the
            // stripped one, or deleted when none is left, before the record enters the history.
            const image = withoutToken(alarm.ImageUrl);
            if (image) record.ImageUrl = image;
            else delete record.ImageUrl;
            return record;
          };
          set((state) =>
            applyProfileEvents(state, profileId, (events) => withNewRecords(alarms, events, toRecord)),
          );
        },

        markRead(profileId, eventId, receivedAt) {
          set((state) =>
            applyProfileEvents(state, profileId, (events) => {
              // With a real event id, receivedAt is ignored. Records that are already read or
              // belong to other events keep their object identity.
              if (eventId > 0) {
                return events.map((event) =>
                  event.EventId === eventId && !event.read ? { ...event, read: true } : event,
                );
              }
              // An event without an id is one record, named by its arrival time: only that one is marked.
              const at = events.findIndex((event) => !(event.EventId > 0) && event.receivedAt === receivedAt);
              // No match, for instance when receivedAt was left out, leaves the history as it is.
              if (at < 0) return events;
              return events.map((event, index) => (index === at ? { ...event, read: true } : event));
            }),
          );
        },

        markAllAsRead(profileId) {
          set((state) =>
            applyProfileEvents(state, profileId, (events) =>
              events.map((event) => (event.read ? event : { ...event, read: true })),
            ),
          );
        },

        clearHistory(profileId) {
          notificationLog('Clearing all notification events', LogLevel.INFO, { profileId });
          // Goes through applyProfileEvents so that the badge drops to 0 with the history; the
          // other settings stay.
          set((state) => applyProfileEvents(state, profileId, () => []));
        },
      };
    },
    {
      name: STORAGE_KEYS.notificationsStore,
      storage: persistedStorage,
      // Only what is listed here is stored. The cast just lifts the readonly type for the
      // storage's signature and copies nothing.
      partialize: (state) => ({
        profileSettings: state.profileSettings,
        profileEvents: state.profileEvents as Record<string, NotificationEvent[]>,
      }),
      // Replaces the middleware's plain merge so that stored data is checked first. The connection
      // fields and the actions come from the running store.
      merge: (persisted, current) => ({ ...current, ...readPersisted(persisted) }),
      onRehydrateStorage: () => (state) => {
        // The state is undefined when restoring failed. Otherwise only counts per profile are
        // logged, not the events' texts.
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

/**
 * For logging only: the token is masked in a copy, and the original changes still go on to be
 * stored. As a function declaration it is hoisted, so the store above can use it.
 */
function redacted(changes: Partial<ProfileNotificationSettings>) {
  return 'notificationToken' in changes ? { ...changes, notificationToken: '[REDACTED]' } : changes;
}

/** What the sidebar's notification dot reads: enabled, mode and connection of a profile. */
export const notificationStatusReader = Object.freeze({
  // Reads the state at the time of the call and returns a new object each time, so compare its
  // fields and not the object. A profile that never reported a connection reads as disconnected.
  read: (profileId: string) => {
    const state = useNotificationStore.getState();
    const settings = state.getProfileSettings(profileId);
    return {
      enabled: settings.enabled,
      mode: settings.notificationMode,
      connectionState: state.connections[profileId] ?? 'disconnected',
    };
  },
  // The listener runs on every change of the store, including other profiles and the history, so
  // it should call read again and check whether its values differ.
  subscribe: (listener: () => void) => useNotificationStore.subscribe(listener),
});
