/*
 * Drives MobilePushService through a fake messaging plugin, a fake API client and a fake socket
 * server, while mocked stores read and write one shared harness object. A test sets the harness,
 * initialises a service, emits plugin events or calls a method, and then checks what reached the
 * API, the socket, the history lists, the navigation service or the log. The harness and the
 * module-level state are renewed around each test, since the mocks themselves live as long as the
 * file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALL_PROFILES_ID } from '@/api/schemas';
import { createFakeClient, type FakeCall } from '@/api/testing/fake-client';
import { useLogStore } from '@/lib/logger';
import { setPhoneBridge } from '@/lib/platform';
import type { Profile } from '@/lib/profile';
import type { PushMessagingPlugin, PushNotificationPayload } from '@/plugins';
import { createPluginFake, type PluginFake } from '@/plugins/testing';
import { navigationService, type NavigationRequest } from '@/services/navigation';
import { QVNotificationService } from '@/services/notifications/notification-service';
import { AUTH_OK, createFakeSocketServer, type FakeSocketServer } from '@/services/notifications/testing';
import { DEFAULT_NOTIFICATION_SETTINGS, type ProfileNotificationSettings } from '@/lib/notifications/types';
import type { AlarmEvent } from '@/services/notifications/frames';

/**
 * Filled by the mocked session below. It has to be hoisted, as the mock factory refers to it
 * before the file's other constants exist.
 */
const api = vi.hoisted(() => ({ calls: [] as FakeCall[], nextId: 40 }));
vi.mock('@/services/session', () => ({
  getSession: () => ({
    client: createFakeClient((call) => {
      // Records the call and answers with the id set at that moment, so a test can change nextId
      // between two registrations.
      api.calls.push(call);
      return { notification: { Notification: { Id: api.nextId } } };
    }).client,
  }),
}));

// The stores and services the push service reads and writes, as this harness sets them.
const scene = vi.hoisted(() => ({ h: null as unknown as Harness, profiles: [] as Profile[] }));
vi.mock('@/stores/notifications', () => ({
  useNotificationStore: {
    // Reads the harness on each call, not once, so a test can change the profile or connection
    // halfway through. The connections map has an entry just when a profile is current and the
    // harness says connected.
    getState: () => ({
      currentProfileId: scene.h.current,
      connections: scene.h.current && scene.h.connected ? { [scene.h.current]: 'connected' } : {},
      getProfileSettings: (id: string) => scene.h.settings[id] ?? { ...DEFAULT_NOTIFICATION_SETTINGS },
      writeProfileSettings: (id: string, patch: Partial<ProfileNotificationSettings>) => {
        // Merges the patch over the stored settings, or over the defaults when the profile has
        // none yet, so a registration's id and token do not wipe the mode or the filters.
        scene.h.settings[id] = { ...(scene.h.settings[id] ?? DEFAULT_NOTIFICATION_SETTINGS), ...patch };
      },
    }),
  },
}));
vi.mock('@/stores/profiles', () => ({
  useProfileStore: {
    getState: () => ({
      profiles: scene.profiles,
      currentProfileId: scene.h.appCurrent,
      getDecryptedPassword: async () => 'secret',
    }),
  },
}));
vi.mock('@/stores/auth', () => ({ getAuthSlice: () => ({ accessToken: 'tok' }) }));
vi.mock('@/services/notifications/history', () => ({
  addEvent: (id: string, alarm: AlarmEvent, source?: string) => void scene.h.added.push([id, alarm, source]),
  markEventRead: (id: string, eventId: number) => void scene.h.read.push([id, eventId]),
}));
vi.mock('@/services/notifications/push-token', () => ({
  registerPushToken: async () => undefined,
  deregisterPushToken: async (token: string) => void scene.h.deregistered.push(token),
}));

/**
 * Loaded after the mocks above are registered, so the service binds to the mocked stores.
 */
const {
  alarmFromPush,
  clearProfileSwitchRequest,
  monitorNameFromTitle,
  MobilePushService,
  subscribeProfileSwitchRequest,
} = await import('./push-service');

const P = 'p-1';
const Q = 'p-2';

/**
 * The URLs are derived from the id, which lets an expected image URL show whose portal it was
 * built from.
 */
function profile(id: string, name: string): Profile {
  return {
    id,
    name,
    portalUrl: `http://${id}.example/qv`,
    apiUrl: `http://${id}.example/qv/api`,
    cgiUrl: '',
    username: 'admin',
    password: 'stored-securely',
    isDefault: false,
    createdAt: 1,
  };
}

/**
 * The two current ids are separate on purpose: current is the notification side's profile,
 * appCurrent the app's, and they differ in the all-servers view.
 */
interface Harness {
  settings: Record<string, ProfileNotificationSettings>;
  added: Array<[string, AlarmEvent, string | undefined]>;
  read: Array<[string, number]>;
  current: string | null;
  appCurrent: string | null;
  connected: boolean;
  deregistered: string[];
}

let h: Harness;
let plugin: PluginFake<PushMessagingPlugin>;
let sockets: FakeSocketServer;
let navigations: NavigationRequest[];

function install() {
  scene.h = h;
  scene.profiles = [profile(P, 'Home'), profile(Q, 'Office')];
}

/**
 * Each getToken call takes the next token from the list and answers 'late' once the list is empty.
 * Permission is granted unless the second argument says otherwise.
 */
function newService(tokens: string[] = ['token-aaaaaaaaaaaaaaaaaaaaaaaaaa'], granted = true) {
  plugin = createPluginFake<PushMessagingPlugin>({
    requestPermissions: async () => ({ receive: granted ? 'granted' : 'denied' }),
    getToken: async () => ({ token: tokens.shift() ?? 'late' }),
  });
  return new MobilePushService({
    plugin: plugin.plugin,
    // A real notification client runs over the fake sockets, so the deregistration tests see the
    // actual frames and login steps.
    createTemporaryClient: () => new QVNotificationService({ createSocket: sockets.factory }),
  });
}

beforeEach(() => {
  h = {
    settings: {},
    added: [],
    read: [],
    current: P,
    appCurrent: P,
    connected: false,
    deregistered: [],
  };
  api.calls = [];
  sockets = createFakeSocketServer();
  navigations = [];
  navigationService.addListener((request) => navigations.push(request));
  // Has to follow the assignment of h: the mocks look at scene.h, which would otherwise still
  // point to the previous test's object.
  install();
  // Without a native bridge the service returns early from initialize and deregister, so the phone
  // is the default here and the browser test removes it.
  setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
  useLogStore.getState().clearLogs();
});

afterEach(() => {
  setPhoneBridge(null);
  navigationService.removeAllListeners();
  // The pending request is module state and would be replayed to the first listener that a later
  // test subscribes.
  clearProfileSwitchRequest();
  vi.useRealTimers();
});

const messages = () => useLogStore.getState().logs.map((entry) => entry.message);

describe('registration', () => {
  it('does nothing in a browser', async () => {
    setPhoneBridge(null);
    const service = newService();
    await service.initialize();
    expect(service.isReady()).toBe(false);
    expect(plugin.calls).toEqual([]);
  });

  it('stays without a token when permission is denied', async () => {
    const service = newService([], false);
    await service.initialize();
    expect(service.isReady()).toBe(false);
    expect(plugin.argsOf('getToken')).toEqual([]);
  });

  it('registers with the server in direct mode once, and again for a refreshed token', async () => {
    // Set before initialize, because accepting the token starts the registration straight away
    // with the settings found then.
    h.settings[P] = {
      ...DEFAULT_NOTIFICATION_SETTINGS,
      notificationMode: 'direct',
      allMonitors: false,
      monitorFilters: [
        { monitorId: 3, enabled: true, checkInterval: 90 },
        { monitorId: 4, enabled: false, checkInterval: 30 },
      ],
    };
    const service = newService();
    await service.initialize();
    expect(plugin.argsOf('createChannel')[0]).toMatchObject({ id: 'brelvix', importance: 4 });
    // Initialize does not wait for the server registration, so the test polls until the returned
    // id is stored.
    await vi.waitFor(() => expect(h.settings[P].notificationId).toBe(40));
    // Filter 4 is disabled, so the list is '3' and the interval is 90, the largest among the
    // enabled filters.
    expect(api.calls[0].form).toEqual([
      ['Notification[Token]', 'token-aaaaaaaaaaaaaaaaaaaaaaaaaa'],
      ['Notification[Platform]', 'android'],
      ['Notification[MonitorList]', '3'],
      ['Notification[Interval]', '90'],
      ['Notification[PushState]', 'enabled'],
      ['Notification[AppVersion]', '2.5.0'],
      ['Notification[Profile]', 'Home'],
    ]);
    // The stored id 40 and the unchanged token end this call before it reaches the API, so the
    // count stays at one.
    await service.registerTokenWithServer();
    expect(api.calls).toHaveLength(1);
    api.nextId = 41;
    plugin.emit('tokenReceived', { token: 'token-bbbbbbbbbbbbbbbbbbbbbbbb' });
    await vi.waitFor(() => expect(h.settings[P].notificationId).toBe(41));
    expect(h.settings[P].notificationToken).toBe('token-bbbbbbbbbbbbbbbbbbbbbbbb');
    // Log lines carry the first 20 characters of a token, and this one is longer, so the full text
    // must not turn up.
    expect(JSON.stringify(useLogStore.getState().logs)).not.toContain('token-bbbbbbbbbbbbbbbbbbbbbbbb');
  });
});

describe('deregistration over a temporary event-server connection', () => {
  async function initialised() {
    const service = newService();
    await service.initialize();
    // With the harness not connected and a host configured, deregister takes the route over a
    // temporary connection.
    h.settings[P] = { ...DEFAULT_NOTIFICATION_SETTINGS, host: 'es.example' };
    return service;
  }

  it('logs in with the stored credentials, sends the disabled frame and closes 200 ms later', async () => {
    const service = await initialised();
    // Switched on before deregister is called, so that the wait after the frame runs on the fake
    // clock and can be stepped.
    vi.useFakeTimers();
    const done = service.deregister(P);
    await vi.waitFor(() => expect(sockets.sockets).toHaveLength(1));
    const socket = sockets.last();
    socket.open();
    socket.receive(AUTH_OK);
    // One millisecond short of the grace period: both frames are out, but the socket is still open
    // (readyState 1). The last millisecond lets the wait end, and the client closes it (readyState
    // 3).
    await vi.advanceTimersByTimeAsync(199);
    expect(socket.frames()).toEqual([
      { event: 'auth', data: { user: 'admin', password: 'secret', appversion: '2.5.0' }, category: 'normal' },
      {
        event: 'push',
        data: {
          type: 'token',
          token: 'token-aaaaaaaaaaaaaaaaaaaaaaaaaa',
          platform: 'android',
          state: 'disabled',
          profile: 'Home',
        },
      },
    ]);
    expect(socket.readyState).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(socket.readyState).toBe(3);
    expect(messages()).toContain('Deregistered push token via temporary ES connection');
  });

  it('reports a refused login as a failure, never as done', async () => {
    const service = await initialised();
    const done = service.deregister(P);
    await vi.waitFor(() => expect(sockets.sockets).toHaveLength(1));
    sockets.last().open();
    sockets.last().receive({ event: 'auth', status: 'Fail', reason: 'BADAUTH' });
    // Resolves although the login failed: the temporary route logs its own errors, so the local
    // unregistration can still follow.
    await done;
    expect(messages()).toContain('Failed to deregister via temporary ES connection');
    expect(messages()).not.toContain('Deregistered push token via temporary ES connection');
    // The one frame is the login itself; no token frame may go out on a socket that was refused.
    expect(sockets.last().sent).toHaveLength(1);
  });
});

describe('received pushes', () => {
  // The extra fields are spread last, so a test can replace the title, the body or even the data.
  const push = (data: Record<string, unknown>, extra: Partial<PushNotificationPayload> = {}) => ({
    notification: { title: 'Gate Alarm 12', body: 'Motion: All', data, ...extra },
  });

  it('adds a foreground push only while no event-server socket carries the same alarms', async () => {
    const service = newService();
    await service.initialize();
    // The same push is emitted twice with just this flag changed, so the connection alone accounts
    // for the difference.
    h.connected = true;
    plugin.emit('notificationReceived', push({ eid: '12', mid: '3' }));
    expect(h.added).toEqual([]);
    h.connected = false;
    plugin.emit('notificationReceived', push({ eid: '12', mid: '3' }));
    // The name is the title's text before "Alarm", the cause is the body, and the image URL is
    // present because the receiving profile p-1 is the current one.
    expect(h.added[0]).toEqual([
      P,
      {
        MonitorId: 3,
        MonitorName: 'Gate',
        EventId: 12,
        Cause: 'Motion: All',
        Name: 'Gate',
        ImageUrl: 'http://p-1.example/qv/index.php?view=image&eid=12&fid=snapshot&width=600&token=tok',
      },
      'push',
    ]);
  });

  it("turns a tap on another profile's push into a read entry there and a switch request", async () => {
    const service = newService();
    await service.initialize();
    const requests: unknown[] = [];
    subscribeProfileSwitchRequest((request) => requests.push(request));
    // The push says 'office' in lower case while the profile is called 'Office'; it still resolves
    // to p-2. The entry has no image URL, as p-2 is not the current profile.
    plugin.emit('notificationActionPerformed', push({ eid: '77', profile: 'office' }));
    expect(h.added.map(([id, alarm]) => [id, alarm.EventId, alarm.ImageUrl])).toEqual([[Q, 77, undefined]]);
    expect(h.read).toEqual([[Q, 77]]);
    expect(requests).toEqual([{ targetProfileId: Q, targetProfileName: 'Office', eventId: '77' }]);
    // The event is not opened yet; that is left to whoever handles the switch request.
    expect(navigations).toEqual([]);
  });

  it('opens the aggregated list for a tap in the all-servers view whose profile is unknown', async () => {
    h.appCurrent = ALL_PROFILES_ID;
    const service = newService();
    await service.initialize();
    plugin.emit('notificationActionPerformed', push({ eid: '5', profile: 'Nowhere' }));
    // The history entry falls back to the notification side's profile, although the event is not
    // opened under it.
    expect(h.added.map(([id]) => id)).toEqual([P]);
    expect(navigations).toEqual([
      { path: '/events', replace: false, state: { from: '/monitors', fromNotification: true } },
    ]);
    // Here the push names a known profile, so the event opens under that owner and not in the
    // list.
    plugin.emit('notificationActionPerformed', push({ eid: '6', profile: 'Office' }));
    expect(navigations[1].path).toBe(`/all/events/${Q}/6`);
  });

  // The values are ones that lenient parsing would let through: parseInt turns '1/../2' into 1,
  // and Number turns '0x1f' into 31 and ' 7' into 7.
  it.each([
    [{ eid: '1/../../settings', mid: '3' }, 'EventId'],
    [{ eid: '12', mid: '1/../2' }, 'MonitorId'],
    [{ eid: '0x1f', mid: '3' }, 'EventId'],
    [{ EventId: ' 7' }, 'EventId'],
    [{ eid: '-4' }, 'EventId'],
  ])(
    'drops a push with ids %o, received or tapped, warning that its %s is not digits only',
    async (data, field) => {
      const service = newService();
      await service.initialize();
      plugin.emit('notificationReceived', push(data));
      plugin.emit('notificationActionPerformed', push(data));
      // Neither stored nor opened: no path is ever made of the push's text.
      expect(h.added).toEqual([]);
      expect(navigations).toEqual([]);
      expect(messages()).toContain(`Dropped push notification: ${field} is not digits only`);
    },
  );

  // A missing id is allowed and differs from a malformed one, which drops the push.
  it('reads digit ids, also as numbers, and leaves a missing one at 0', () => {
    expect(alarmFromPush({ data: { eid: '12', mid: 3 } })).toMatchObject({ EventId: 12, MonitorId: 3 });
    expect(alarmFromPush({ data: { mid: '3' } })).toMatchObject({ EventId: 0, MonitorId: 3 });
  });

  // 'Alarm 12 started' has nothing before the word, so it ends as 'Unknown' just like a missing
  // title.
  it.each([
    ['Front Door Alarm 12 started', 'Front Door'],
    ['Alarm 12 started', 'Unknown'],
    ['Garage', 'Garage'],
    [undefined, 'Unknown'],
  ])('names the monitor of the title %s "%s"', (title, name) => {
    expect(monitorNameFromTitle(title)).toBe(name);
    expect(alarmFromPush({ title })?.MonitorName).toBe(name);
  });

  it('falls back to the body, then "Motion detected", for the cause', () => {
    expect(alarmFromPush({ body: 'Linked' })?.Cause).toBe('Linked');
    expect(alarmFromPush({})?.Cause).toBe('Motion detected');
  });
});
