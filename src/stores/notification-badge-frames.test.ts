/*
 * Measures how many badge frames go out over a fake socket while alarms pour in, and checks the
 * batch insert that keeps that number low. The socket tests connect first, drop the frames of the
 * handshake, then feed alarms and move fake time on by the batch window. The remaining tests call
 * withNewRecords and addEvents directly and compare their result with a one-at-a-time model or
 * with fixed lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Profile } from '@/lib/profile';
import {
  ALARM_BATCH_MS,
  setNotificationServiceOptions,
  type AlarmEvent,
} from '@/services/notifications/notification-service';
import { AUTH_OK, createFakeSocketServer, type FakeSocketServer } from '@/services/notifications/testing';
import type { NotificationEvent } from '@/lib/notifications/types';
import { notificationActions } from '@/services/notifications/notification-actions';
import { useNotificationStore, withNewRecords } from './notifications';
import { useProfileStore } from './profiles';

// A flood of alarms costs one badge frame back per change of the unread count, not one per alarm.

const P = 'p-1';
const store = () => useNotificationStore.getState();
let sockets: FakeSocketServer;

function profile(id: string): Profile {
  return {
    id,
    name: id,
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
 * Notifications must be enabled with a host before connect is called. Its promise is awaited only
 * after the fake server has opened the socket and accepted the login, since awaiting it earlier
 * would hang. The badge frame of 0 sent on connecting is waited for and then emptied out, so later
 * checks see only frames caused by alarms.
 */
async function connected() {
  notificationActions.updateProfileSettings(P, { enabled: true, host: 'es.example' });
  const done = notificationActions.connect(P, 'admin', 'pw', 'http://demo.example/qv');
  sockets.last().open();
  sockets.last().receive(AUTH_OK);
  await done;
  await vi.waitFor(() => expect(badgeFrames()).toEqual([0]));
  sockets.last().sent.length = 0;
}

function badgeFrames(): number[] {
  // Keeps the badge frames out of everything sent. A badge frame without a number shows up as -1,
  // which no unread count can equal.
  return sockets
    .last()
    .frames()
    .map((frame) => (frame as { data?: { type?: string; badge?: number } }).data)
    .filter((data) => data?.type === 'badge')
    .map((data) => data?.badge ?? -1);
}

/** Every unread count the history passes through, as the store reports it. */
function watchCounts() {
  // A set, because the limit is per distinct count. The count held before subscribing enters only
  // if a later update reports it.
  const counts = new Set<number>();
  const off = useNotificationStore.subscribe((state) => {
    counts.add(state.profileSettings[P]?.badgeCount ?? 0);
  });
  return { counts, off };
}

const alarmFrame = (eventId: number) => ({
  event: 'alarm',
  status: 'Success',
  events: [{ MonitorId: 1, MonitorName: 'Gate', EventId: eventId, Cause: 'Motion' }],
});

beforeEach(() => {
  // vi.waitFor moves fake timers forward itself while it polls, so it works here without real
  // waiting.
  vi.useFakeTimers();
  sockets = createFakeSocketServer();
  setNotificationServiceOptions({ createSocket: sockets.factory, random: () => 0.5 });
  useProfileStore.setState({ profiles: [profile(P)], currentProfileId: P });
});

afterEach(() => {
  // Sockets are closed while the store still knows its connections; the state is emptied only
  // after that.
  notificationActions.disconnectAll();
  useNotificationStore.setState({
    profileSettings: {},
    profileEvents: {},
    connections: {},
    loginRequired: {},
    currentProfileId: null,
  });
  setNotificationServiceOptions({});
  vi.useRealTimers();
  localStorage.clear();
});

describe('badge frames under 1,000 alarms', () => {
  // The history holds 100 records, so with distinct ids the count climbs to 100 and stays there,
  // and the later alarms change nothing worth a frame. With the single id 42 each alarm replaces
  // the one before and the count stays at 1.
  it.each([
    // [case, alarms, alarms that arrive together before the next batch, event id of the n-th alarm]
    ['each in a moment of its own', 1000, 1, (n: number) => n + 1],
    ['ten at a time', 1000, 10, (n: number) => n + 1],
    ['all at once', 1000, 1000, (n: number) => n + 1],
    ['all of one event', 1000, 1, () => 42],
    ['without event ids, ten at a time', 1000, 10, () => 0],
  ])('%s: at most one frame per distinct count, ending on the count', async (_case, total, together, id) => {
    await connected();
    const { counts, off } = watchCounts();
    const socket = sockets.last();
    for (let n = 0; n < total; n += 1) {
      socket.receive(alarmFrame(id(n)));
      // With ten together, time moves on after the 10th, 20th and so on, so each group falls into
      // one batch window.
      if ((n + 1) % together === 0) await vi.advanceTimersByTimeAsync(ALARM_BATCH_MS);
    }
    // Lets a batch that is still waiting go through before the final count is read.
    await vi.advanceTimersByTimeAsync(ALARM_BATCH_MS);
    off();
    const finalCount = store().getUnreadCount(P);
    await vi.waitFor(() => expect(badgeFrames().at(-1)).toBe(finalCount));
    const frames = badgeFrames();
    expect(frames.length).toBeLessThanOrEqual(counts.size);
    // Every frame must show a count the store really had, and two frames in a row must differ.
    expect(frames.every((count) => counts.has(count))).toBe(true);
    expect(frames.every((count, index) => index === 0 || count !== frames[index - 1])).toBe(true);
  });

  it('a burst of marks and alarms within one tick costs the first count and the last', async () => {
    await connected();
    for (let id = 1; id <= 5; id += 1) sockets.last().receive(alarmFrame(id));
    await vi.advanceTimersByTimeAsync(ALARM_BATCH_MS);
    await vi.waitFor(() => expect(badgeFrames()).toEqual([5]));
    // The count goes 5, 4, 3, 2 with the three marks and back to 3 with the new alarm. The first
    // change is sent at once; the others share one later frame that carries only the final 3.
    notificationActions.markEventRead(P, 5);
    notificationActions.markEventRead(P, 4);
    notificationActions.markEventRead(P, 3);
    notificationActions.addEvent(P, {
      MonitorId: 1,
      MonitorName: 'Gate',
      EventId: 9,
      Cause: 'Motion',
      Name: 'Gate',
    });
    expect(badgeFrames()).toEqual([5, 4]);
    await vi.waitFor(() => expect(badgeFrames()).toEqual([5, 4, 3]));
  });
});

describe('withNewRecords', () => {
  const record = (EventId: number, receivedAt: number, read = false): NotificationEvent => ({
    MonitorId: 1,
    MonitorName: 'Gate',
    EventId,
    Cause: 'Motion',
    Name: 'Gate',
    receivedAt,
    read,
    source: 'websocket',
  });
  // Each record in turn on top, replacing the older copy of its event: what a batch must equal.
  const oneByOne = (records: NotificationEvent[], events: NotificationEvent[]) =>
    records.reduce<NotificationEvent[]>(
      (history, next) =>
        [next, ...(next.EventId > 0 ? history.filter((old) => old.EventId !== next.EventId) : history)].slice(
          0,
          100,
        ),
      events,
    );

  // Each case lists the incoming ids, oldest first, and the stored ids, newest first. For [1, 2,
  // 1] over [3] the model gives 1, 2, 3, where the 1 is the later copy.
  it.each([
    ['new ids over an empty history', [1, 2, 3], []],
    ['a repeated id in the batch', [1, 2, 1], [3]],
    ['an id already in the history', [7], [8, 7, 6]],
    ['alarms without ids are never merged', [0, 0, 5], [0, 5]],
    ['more than the history holds', Array.from({ length: 150 }, (_, i) => i + 1), [500, 501]],
    ['a full history and a few new ones', [9, 10], Array.from({ length: 100 }, (_, i) => 100 - i)],
  ])('%s', (_case, incoming, stored) => {
    const records = incoming.map((id, index) => record(id, 1000 + index));
    // Stored records are older and read, so an old copy surviving in place of a new one would show
    // in the comparison.
    const events = stored.map((id, index) => record(id, 10 - index, true));
    const made: number[] = [];
    const batch = withNewRecords(records, events, (alarm) => {
      made.push(alarm.EventId);
      return alarm;
    });
    expect(batch).toEqual(oneByOne(records, events));
    expect(batch.length).toBeLessThanOrEqual(100);
    // Only what stays is made a record.
    expect(made).toHaveLength(batch.filter((event) => records.includes(event)).length);
  });

  it('puts the newest first and keeps the last copy of an event unread', () => {
    const batch = withNewRecords(
      [record(1, 1), record(2, 2), record(1, 3)],
      [record(2, 0, true)],
      (alarm) => alarm,
    );
    expect(batch.map((event) => [event.EventId, event.receivedAt, event.read])).toEqual([
      [1, 3, false],
      [2, 2, false],
    ]);
  });
});

describe('addEvents', () => {
  it('takes a batch in one update of the store', async () => {
    await connected();
    const updates = vi.fn();
    const off = useNotificationStore.subscribe(updates);
    const alarms: AlarmEvent[] = Array.from({ length: 300 }, (_, i) => ({
      MonitorId: 1,
      MonitorName: 'Gate',
      EventId: i + 1,
      Cause: 'Motion',
      Name: 'Gate',
    }));
    notificationActions.addEvents(P, alarms);
    off();
    // List and badge count change in the same update; one update per alarm would make subscribers
    // run 300 times.
    expect(updates).toHaveBeenCalledTimes(1);
    // Of ids 1 to 300 the newest 100 stay, which is 300 down to 201.
    expect(
      store()
        .getEvents(P)
        .map((event) => event.EventId),
    ).toEqual(Array.from({ length: 100 }, (_, i) => 300 - i));
    expect(store().getProfileSettings(P).badgeCount).toBe(100);
  });
});
