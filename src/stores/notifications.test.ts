/*
 * Drives the notification store through its actions, with a fake socket server, fake timers and
 * two profiles, P being the current one. Settings and history tests call the actions and read the
 * store back; connection tests also play the server's side by opening, failing or answering the
 * newest socket. Storage tests force pending writes out with a pagehide event and rehydrate, which
 * stands for a reload. All tests share the one app-wide store, so its state, the sockets and local
 * storage are reset after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Profile } from '@/lib/profile';
import {
  setNotificationServiceOptions,
  type AlarmEvent,
} from '@/services/notifications/notification-service';
import { AUTH_OK, createFakeSocketServer, type FakeSocketServer } from '@/services/notifications/testing';
import { teardown } from '@/lib/profile/teardown';
import { ALARM_TEXT_LIMITS } from '@/lib/constants';
import { resetSaveFailures, subscribeSaveFailures, type SaveArea } from '@/lib/save-failures';
import { CUT_MARKER } from '@/lib/text-limit';
import { limitStorageQuota } from '@/test/storage-quota';
import { notificationActions } from '@/services/notifications/notification-actions';
import { mergeNotificationStates, useNotificationStore, type NotificationEvent } from './notifications';
import { useProfileStore } from './profiles';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

const P = 'p-1';
const Q = 'p-2';

function profile(id: string, name = id): Profile {
  return {
    id,
    name,
    portalUrl: 'http://demo.example/qv',
    apiUrl: 'http://demo.example/qv/api',
    cgiUrl: 'http://demo.example/qv/cgi-bin/nph-qvs',
    username: 'admin',
    password: 'stored-securely',
    isDefault: false,
    createdAt: 1,
  };
}

/**
 * An event id of 0 stands for an alarm without an id; extra overrides single fields.
 */
function alarm(eventId: number, extra: Partial<AlarmEvent> = {}): AlarmEvent {
  return { MonitorId: 1, MonitorName: 'Gate', EventId: eventId, Cause: 'Motion', Name: 'Gate', ...extra };
}

const store = () => useNotificationStore.getState();
let sockets: FakeSocketServer;

/**
 * Sets the two things connect requires. Values in changes come last and win, so a test can turn
 * off ssl or set filters in the same update.
 */
function enableEs(profileId: string, changes = {}) {
  notificationActions.updateProfileSettings(profileId, { enabled: true, host: 'es.example', ...changes });
}

/**
 * Needs enableEs first, since otherwise no socket is made. The promise settles only once the login
 * is answered, so the server's side is played before the await.
 */
async function connectProfile(profileId: string) {
  const done = notificationActions.connect(profileId, 'admin', 'pw', 'http://demo.example/qv');
  sockets.last().open();
  sockets.last().receive(AUTH_OK);
  await done;
}

beforeEach(() => {
  vi.useFakeTimers();
  sockets = createFakeSocketServer();
  // A fixed random value makes retry delays the same on each run.
  setNotificationServiceOptions({ createSocket: sockets.factory, random: () => 0.5 });
  useProfileStore.setState({ profiles: [profile(P, 'Home'), profile(Q, 'Office')], currentProfileId: P });
});

afterEach(() => {
  // Disconnecting comes first, while the store still lists the connections. Local storage is
  // cleared after the state reset, because setting a persisted store can write to it again.
  notificationActions.disconnectAll();
  useNotificationStore.setState({
    profileSettings: {},
    profileEvents: {},
    connections: {},
    loginRequired: {},
    unopenedSockets: {},
    currentProfileId: null,
  });
  setNotificationServiceOptions({});
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
  // The save-failure record lives outside the store, so it needs its own reset; otherwise a first
  // failure in a later test could count as a repeated one.
  resetSaveFailures();
});

describe('settings', () => {
  it('gives the defaults for a profile never configured', () => {
    expect(store().getProfileSettings('nobody')).toMatchObject({
      enabled: false,
      notificationMode: 'es',
      host: '',
      port: 9000,
      ssl: true,
      allMonitors: true,
      pollingInterval: 30,
      showToasts: true,
      playSound: false,
      badgeCount: 0,
    });
  });

  // Empty, zero and NaN fall back to the default port, a value above the range is cut to 65,535,
  // and a fraction is rounded.
  it.each([
    ['', 9000],
    [0, 9000],
    [Number.NaN, 9000],
    [70_000, 65_535],
    [8080.4, 8080],
  ])('commits the port %s as %s', (port, stored) => {
    notificationActions.updateProfileSettings(P, { port: port as number });
    expect(store().getProfileSettings(P).port).toBe(stored);
  });

  it('never stores an interval of 0 from an emptied field', () => {
    notificationActions.updateProfileSettings(P, { pollingInterval: 0 });
    notificationActions.setMonitorFilter(P, 3, true, 45);
    // An emptied field gives 0, and the 45 set just before has to survive it. Monitor 4 has no
    // earlier interval, and its 5 ends up as 30.
    notificationActions.setMonitorFilter(P, 3, true, Number('') || 0);
    notificationActions.setMonitorFilter(P, 4, true, 5);
    const settings = store().getProfileSettings(P);
    expect(settings.pollingInterval).toBe(30);
    expect(settings.monitorFilters).toEqual([
      { monitorId: 3, enabled: true, checkInterval: 45 },
      { monitorId: 4, enabled: true, checkInterval: 30 },
    ]);
  });
});

describe('history', () => {
  it('collapses duplicates by event id, keeps id-less ones apart and holds at most 100', () => {
    notificationActions.addEvent(P, alarm(7));
    notificationActions.addEvent(P, alarm(0));
    notificationActions.addEvent(P, alarm(0));
    notificationActions.markEventRead(P, 7);
    // The repeated alarm replaces the read record, moves to the top and is unread again, with the
    // new cause. The two alarms with id 0 stay separate, as nothing shows they are the same event.
    notificationActions.addEvent(P, alarm(7, { Cause: 'again' }));
    let events = store().getEvents(P);
    expect(events.map((event) => [event.EventId, event.read])).toEqual([
      [7, false],
      [0, false],
      [0, false],
    ]);
    expect(events[0].Cause).toBe('again');
    // These 100 alarms push out the three earlier records, so ids 199 down to 100 remain and all
    // of them are unread.
    for (let id = 100; id < 200; id += 1) notificationActions.addEvent(P, alarm(id));
    events = store().getEvents(P);
    expect(events).toHaveLength(100);
    expect(events[0].EventId).toBe(199);
    expect(events.at(-1)?.EventId).toBe(100);
    expect(store().getProfileSettings(P).badgeCount).toBe(100);
  });

  it('marks one id-less record read, not all of them', () => {
    notificationActions.addEvent(P, alarm(0, { MonitorName: 'first' }));
    // Both records have id 0, so only the receive time tells them apart; without this step the two
    // times would be equal under fake timers.
    vi.advanceTimersByTime(5);
    notificationActions.addEvent(P, alarm(0, { MonitorName: 'second' }));
    const [newest] = store().getEvents(P);
    notificationActions.markEventRead(P, 0, newest.receivedAt);
    expect(
      store()
        .getEvents(P)
        .map((event) => [event.MonitorName, event.read]),
    ).toEqual([
      ['second', true],
      ['first', false],
    ]);
    expect(store().getUnreadCount(P)).toBe(1);
    expect(store().getProfileSettings(P).badgeCount).toBe(1);
  });

  it('stores image URLs without their token', () => {
    notificationActions.addEvent(
      P,
      alarm(5, { ImageUrl: 'http://demo.example/qv/index.php?view=image&eid=5&token=secret' }),
    );
    expect(store().getEvents(P)[0].ImageUrl).toBe('http://demo.example/qv/index.php?view=image&eid=5');
    // Looks at what persist would store as well, since a token kept in any other field would still
    // reach local storage.
    expect(JSON.stringify(useNotificationStore.persist.getOptions().partialize?.(store()))).not.toContain(
      'secret',
    );
  });

  it('resets the badge on mark all and clear', () => {
    notificationActions.addEvent(P, alarm(1));
    notificationActions.addEvent(P, alarm(2));
    notificationActions.markAllRead(P);
    expect(store().getProfileSettings(P).badgeCount).toBe(0);
    notificationActions.addEvent(P, alarm(3));
    notificationActions.clearEvents(P);
    expect(store().getEvents(P)).toEqual([]);
    expect(store().getProfileSettings(P).badgeCount).toBe(0);
  });

  it('reloads from "brvx-notifications", dropping malformed records and stored tokens', async () => {
    // The one good record sits among null, an object lacking most fields, and plain text; the
    // settings include a number in place of an object, and Q's history is text. Only the good
    // parts may come through, with the missing port filled from the defaults and the old token
    // removed from the URL.
    localStorage.setItem(
      'brvx-notifications',
      JSON.stringify({
        state: {
          profileSettings: { [P]: { enabled: true, host: 'es.example' }, bad: 7 },
          profileEvents: {
            [P]: [
              {
                ...alarm(9),
                receivedAt: 1000,
                read: false,
                source: 'poll',
                ImageUrl: 'http://x/i?eid=9&token=old',
              },
              null,
              { EventId: 3 },
              'junk',
            ],
            [Q]: 'nope',
          },
        },
      }),
    );
    await useNotificationStore.persist.rehydrate();
    expect(store().getProfileSettings(P)).toMatchObject({ enabled: true, host: 'es.example', port: 9000 });
    expect(store().getEvents(P)).toEqual([
      expect.objectContaining({ EventId: 9, source: 'poll', ImageUrl: 'http://x/i?eid=9' }),
    ]);
    expect(store().getEvents(Q)).toEqual([]);
    expect(store().connections).toEqual({});
  });
});

describe('connection', () => {
  // The first three calls each fail one condition: notifications off, no host, then credentials
  // over a plain socket nobody confirmed. None of them may create a socket, and none may throw.
  it('does nothing but warn when not enabled, without host or with an unconfirmed plain socket', async () => {
    await notificationActions.connect(P, 'admin', 'pw', 'http://demo.example/qv');
    notificationActions.updateProfileSettings(P, { enabled: true });
    await notificationActions.connect(P, 'admin', 'pw', 'http://demo.example/qv');
    enableEs(P, { ssl: false });
    await notificationActions.connect(P, 'admin', 'pw', 'http://demo.example/qv');
    expect(sockets.sockets).toHaveLength(0);
    notificationActions.confirmPlainSocket(P);
    await connectProfile(P);
    expect(sockets.last().url).toBe('ws://es.example:9000/');
    expect(store().connections[P]).toBe('connected');
    expect(store().currentProfileId).toBe(P);
    // A changed address needs a confirmation of its own.
    notificationActions.disconnect(P);
    notificationActions.updateProfileSettings(P, { port: 9001 });
    await notificationActions.connect(P, 'admin', 'pw', 'http://demo.example/qv');
    expect(sockets.sockets).toHaveLength(1);
  });

  // Without credentials nothing secret crosses the plain socket, so no confirmation is asked for.
  // If the server then refuses, the profile is marked as needing a login. With credentials the
  // same refusal is just an error, and the confirmation is needed again.
  it('logs in without credentials over a plain socket unasked, and marks a refusal as needing a login', async () => {
    enableEs(P, { ssl: false });
    const done = notificationActions.connect(P, '', '', 'http://demo.example/qv');
    expect(sockets.last().url).toBe('ws://es.example:9000/');
    sockets.last().open();
    expect(JSON.parse(sockets.last().sent[0])).toMatchObject({
      event: 'auth',
      data: { user: '', password: '' },
    });
    sockets.last().receive(AUTH_OK);
    await done;
    expect(store().connections[P]).toBe('connected');
    expect(store().loginRequired[P]).toBeFalsy();

    notificationActions.disconnect(P);
    const refused = notificationActions.connect(P, '', '', 'http://demo.example/qv');
    sockets.last().open();
    sockets.last().receive({ event: 'auth', status: 'Fail', reason: 'BADAUTH' });
    await refused;
    expect(store().connections[P]).toBe('error');
    expect(store().loginRequired[P]).toBe(true);
    // An account refused is a failed connection, not a missing login.
    notificationActions.disconnect(P);
    // Disconnecting removes the entry, so the next attempt starts without the old mark.
    expect(store().loginRequired[P]).toBeUndefined();
    notificationActions.confirmPlainSocket(P);
    const wrong = notificationActions.connect(P, 'admin', 'nope', 'http://demo.example/qv');
    sockets.last().open();
    sockets.last().receive({ event: 'auth', status: 'Fail', reason: 'BADAUTH' });
    await wrong;
    expect(store().loginRequired[P]).toBeFalsy();
  });

  it('keeps the address of a socket that never opened while it retries, and forgets it once one opens or on disconnect', async () => {
    enableEs(P);
    const failed = notificationActions.connect(P, 'admin', 'pw', 'http://demo.example/qv');
    // The socket fails before it opens, which is the case the remembered address is for.
    sockets.last().fail();
    await failed;
    expect(store().unopenedSockets).toEqual({ [P]: 'wss://es.example:9000/' });
    // Long enough for the first retry to start, so the newest socket from here on is the retry's.
    // The address must stay while that one is still connecting.
    vi.advanceTimersByTime(2500);
    expect(store().connections[P]).toBe('connecting');
    expect(store().unopenedSockets[P]).toBe('wss://es.example:9000/');
    sockets.last().open();
    // Opening alone clears the address; the login has not been answered yet.
    expect(store().unopenedSockets[P]).toBeUndefined();
    sockets.last().receive(AUTH_OK);

    notificationActions.disconnect(P);
    const again = notificationActions.connect(P, 'admin', 'pw', 'http://demo.example/qv');
    sockets.last().fail();
    await again;
    expect(store().unopenedSockets[P]).toBe('wss://es.example:9000/');
    notificationActions.disconnect(P);
    expect(store().unopenedSockets).toEqual({});
  });

  it('disconnects a profile the user switched away from while it was connecting', async () => {
    enableEs(P);
    const done = notificationActions.connect(P, 'admin', 'pw', 'http://demo.example/qv');
    // The switch happens before the login is answered. The login still succeeds, but the result
    // belongs to a profile no longer current, so the socket is closed and P must not become the
    // store's current profile.
    useProfileStore.setState({ currentProfileId: Q });
    sockets.last().open();
    sockets.last().receive(AUTH_OK);
    await done;
    // readyState 3 is the WebSocket value for closed.
    expect(sockets.last().readyState).toBe(3);
    expect(store().connections[P]).toBe('disconnected');
    expect(store().currentProfileId).toBeNull();
  });

  it('sends the filter on connect and on filter changes, the badge after each history change', async () => {
    enableEs(P, {
      allMonitors: false,
      monitorFilters: [{ monitorId: 2, enabled: true, checkInterval: 120 }],
    });
    await connectProfile(P);
    await vi.waitFor(() =>
      expect(sockets.last().frames()).toContainEqual({
        event: 'control',
        data: { type: 'filter', monlist: '2', intlist: '120' },
      }),
    );
    const socket = sockets.last();
    // Forgets the frames sent while connecting, so the list compared at the end holds only what
    // follows.
    socket.sent.length = 0;
    // The value is already false, so this update must not cost a filter frame; the expected list
    // holds just the one for monitor 5.
    notificationActions.updateProfileSettings(P, { allMonitors: false });
    notificationActions.setMonitorFilter(P, 5, true);
    socket.receive({
      event: 'alarm',
      status: 'Success',
      events: [{ MonitorId: 5, EventId: 77, Cause: 'Motion' }],
    });
    await vi.waitFor(() => expect(store().getEvents(P)).toHaveLength(1));
    notificationActions.markEventRead(P, 77);
    // Monitor 5 was added without an interval and goes out with 60, in the same position in
    // intlist as its id has in monlist. The badge then follows the history: 1 after the alarm, 0
    // after it is marked read.
    expect(socket.frames()).toEqual([
      { event: 'control', data: { type: 'filter', monlist: '2,5', intlist: '120,60' } },
      { event: 'push', data: { type: 'badge', badge: 1 } },
      { event: 'push', data: { type: 'badge', badge: 0 } },
    ]);
  });

  it('closes the socket when notifications are turned off, and through the profile teardown', async () => {
    enableEs(P);
    await connectProfile(P);
    notificationActions.updateProfileSettings(P, { enabled: false });
    expect(sockets.last().readyState).toBe(3);
    expect(store().connections[P]).toBe('disconnected');
    enableEs(Q);
    // Q has to be current before it connects; a connection for a profile that is not current is
    // closed again, as the switching test shows.
    useProfileStore.setState({ currentProfileId: Q });
    await connectProfile(Q);
    await teardown.disconnectNotifications(Q);
    expect(sockets.last().readyState).toBe(3);
    expect(store().connections[Q]).toBe('disconnected');
  });

  it('takes a flood of 1,000 alarms in one frame and keeps the history bounded', async () => {
    enableEs(P);
    await connectProfile(P);
    const events = Array.from({ length: 1000 }, (_, i) => ({
      MonitorId: 1,
      EventId: i + 1,
      Cause: 'Motion',
    }));
    // The alarms are taken in without throwing in the socket handler; the history is checked
    // afterwards, because it fills only when the batch is worked off.
    expect(() => sockets.last().receive({ event: 'alarm', status: 'Success', events })).not.toThrow();
    await vi.waitFor(() => expect(store().getEvents(P)[0]?.EventId).toBe(1000));
    expect(store().getEvents(P)).toHaveLength(100);
    expect(store().getProfileSettings(P).badgeCount).toBe(100);
  });
});

describe('storage', () => {
  const MB = 1024 * 1024;
  // The page is left: what waits to be written is written, and the next start reads it back.
  async function reload() {
    window.dispatchEvent(new Event('pagehide'));
    await useNotificationStore.persist.rehydrate();
  }
  const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as { state: object } | null;

  it('keeps the settings and the history through a reload after an alarm with a 10 MB note', async () => {
    // The note is twice the size of the whole quota, so storing it uncut would make the write fail
    // and lose the settings with it.
    limitStorageQuota(5 * MB);
    enableEs(P, { playSound: true });
    notificationActions.addEvent(P, alarm(1));
    notificationActions.addEvent(P, alarm(2, { Notes: `detected:car ${'x'.repeat(10 * MB)}` }));
    await reload();
    expect(store().getProfileSettings(P)).toMatchObject({
      enabled: true,
      host: 'es.example',
      playSound: true,
      badgeCount: 2,
    });
    const events = store().getEvents(P);
    expect(events.map((event) => event.EventId)).toEqual([2, 1]);
    // The cut marker counts towards the limit: the note has exactly notesChars characters and the
    // marker is its last part.
    expect(events[0].Notes).toHaveLength(ALARM_TEXT_LIMITS.notesChars);
    expect(events[0].Notes?.endsWith(CUT_MARKER)).toBe(true);
    // Later alarms are saved too.
    notificationActions.addEvent(P, alarm(3));
    await reload();
    expect(
      store()
        .getEvents(P)
        .map((event) => event.EventId),
    ).toEqual([3, 2, 1]);
  });

  it('bounds a huge record that an earlier build stored, as it is read', async () => {
    localStorage.setItem(
      'brvx-notifications',
      JSON.stringify({
        state: {
          profileSettings: { [P]: { enabled: true, host: 'es.example' } },
          profileEvents: { [P]: [{ ...alarm(5), Notes: 'y'.repeat(MB), receivedAt: 10, read: false }] },
        },
        version: 0,
      }),
    );
    // The limit applies on reading too, so an oversized stored note does not stay in memory or get
    // written back at full length.
    await useNotificationStore.persist.rehydrate();
    expect(store().getEvents(P)[0].Notes).toHaveLength(ALARM_TEXT_LIMITS.notesChars);
  });

  it('saves the settings apart when the history cannot be saved, and says so once', async () => {
    const told: Array<[SaveArea, boolean]> = [];
    const off = subscribeSaveFailures((area, repeated) => told.push([area, repeated]));
    enableEs(P);
    // Gets the settings into storage before its size is measured; otherwise the quota set below
    // would leave no room for them.
    window.dispatchEvent(new Event('pagehide'));
    // Room for the settings as they change, none for a history of long notes.
    const used = Object.keys(localStorage).reduce(
      (total, key) => total + key.length + (localStorage.getItem(key)?.length ?? 0),
      0,
    );
    limitStorageQuota(used + 2000);
    for (let id = 1; id <= 3; id += 1) {
      notificationActions.addEvent(P, alarm(id, { Notes: 'n'.repeat(ALARM_TEXT_LIMITS.notesChars) }));
      // Forces a write attempt after each alarm, so three alarms give at least three failures to
      // report.
      window.dispatchEvent(new Event('pagehide'));
    }
    notificationActions.updateProfileSettings(P, { playSound: true });
    await reload();
    off();
    // The badge count is part of the settings, so it comes back as 3 although the history could
    // not be saved.
    expect(store().getProfileSettings(P)).toMatchObject({ enabled: true, playSound: true, badgeCount: 3 });
    expect(told.length).toBeGreaterThanOrEqual(3);
    expect(told.every(([area]) => area === 'notificationHistory')).toBe(true);
    // Each failure is passed on, but only the first is not flagged as repeated, which lets a
    // listener tell the user once. The settings area must not appear in the list at all.
    expect(told.filter(([, repeated]) => !repeated)).toHaveLength(1);
  });

  it('moves the history of the one record earlier builds wrote to its own entry, losing nothing', async () => {
    localStorage.setItem(
      'brvx-notifications',
      JSON.stringify({
        state: {
          profileSettings: { [P]: { enabled: true, host: 'es.example', badgeCount: 1 } },
          profileEvents: { [P]: [{ ...alarm(9), receivedAt: 1000, read: false, source: 'websocket' }] },
        },
        version: 0,
      }),
    );
    await useNotificationStore.persist.rehydrate();
    // The new alarm causes a write, and that write is what splits the old single record in two.
    notificationActions.addEvent(P, alarm(10));
    window.dispatchEvent(new Event('pagehide'));
    // Only the settings may remain under the old key. The reload after it shows that event 9 was
    // carried over and not just removed.
    expect(Object.keys(stored('brvx-notifications')?.state ?? {})).toEqual(['profileSettings']);
    await reload();
    expect(
      store()
        .getEvents(P)
        .map((event) => event.EventId),
    ).toEqual([10, 9]);
    // The stored count was 1 for event 9; the unread event 10 makes it 2.
    expect(store().getProfileSettings(P)).toMatchObject({ enabled: true, host: 'es.example', badgeCount: 2 });
  });
});

describe('mergeNotificationStates', () => {
  const record = (EventId: number, receivedAt: number, read = false): NotificationEvent => ({
    ...alarm(EventId),
    receivedAt,
    read,
    source: 'websocket',
  });

  it("lays two tabs' histories together: each event once, newest first, and the badge recounted", () => {
    // The state both tabs started from. Compared with it, a change made in only one tab can be
    // recognised, such as alarm 1 being read in ours while theirs still has it unread.
    const base = { profileSettings: { [P]: { badgeCount: 1 } }, profileEvents: { [P]: [record(1, 10)] } };
    // This tab read alarm 1 and got alarm 3; the other tab got alarm 2, and alarm 3 a moment earlier.
    const ours = {
      profileSettings: { [P]: { badgeCount: 1 } },
      profileEvents: { [P]: [record(3, 31), record(1, 10, true)] },
    };
    const theirs = {
      profileSettings: { [P]: { badgeCount: 3 } },
      profileEvents: { [P]: [record(3, 30), record(2, 20), record(1, 10)] },
    };
    const merged = mergeNotificationStates(base, ours, theirs);
    // Alarm 3 is in both lists with different receive times, yet appears once. Alarm 1 keeps the
    // read mark from our side, and alarm 2 comes from theirs.
    expect(merged.profileEvents[P].map((event) => [event.EventId, event.read])).toEqual([
      [3, false],
      [2, false],
      [1, true],
    ]);
    // Our count says 1 and theirs says 3, and neither fits the merged list. Alarms 3 and 2 are
    // unread and alarm 1 is read, so counting again gives 2.
    expect(merged.profileSettings[P].badgeCount).toBe(2);
  });
});
