import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Profile } from '@/lib/profile';
import { DEFAULT_NOTIFICATION_SETTINGS, type ProfileNotificationSettings } from '@/lib/notifications/types';

const pollers = vi.hoisted(() => ({ started: [] as string[], stopped: [] as string[] }));
vi.mock('@/services/notifications/start-event-poller', () => ({
  startEventPoller: async (id: string) => void pollers.started.push(id),
}));
vi.mock('@/services/notifications/event-poller-registry', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/notifications/event-poller-registry')>()),
  stopEventPoller: (id: string) => void pollers.stopped.push(id),
}));
const alive = vi.hoisted(() => ({ answer: Promise.resolve<boolean>(true), asked: 0 }));
vi.mock('@/services/notifications/notification-service', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/notifications/notification-service')>()),
  getNotificationService: () => ({
    checkAlive: () => {
      alive.asked += 1;
      return alive.answer;
    },
  }),
}));

const { useNotificationAutoConnect } = await import('./useNotificationAutoConnect');
const { useNotificationStore } = await import('@/stores/notifications');
const { useSignInProblemStore } = await import('@/stores/signInProblems');

function profile(id: string, extra: Partial<Profile> = {}): Profile {
  return {
    id,
    name: id,
    portalUrl: `http://${id}/qv`,
    apiUrl: '',
    cgiUrl: '',
    username: 'admin',
    password: 'stored-securely',
    isDefault: false,
    createdAt: 1,
    ...extra,
  };
}

const es = (extra: Partial<ProfileNotificationSettings> = {}): ProfileNotificationSettings => ({
  ...DEFAULT_NOTIFICATION_SETTINGS,
  enabled: true,
  host: 'es.example',
  ...extra,
});

interface Props {
  currentProfile: Profile | null;
  settings: ProfileNotificationSettings | null;
  isConnected?: boolean;
  previous?: string | null;
  previousConnected?: boolean;
}

const connect = vi.fn(async () => undefined);
const disconnect = vi.fn();
const reconnect = vi.fn();

function mount(initial: Props, getDecryptedPassword = async (): Promise<string | undefined> => 'pw') {
  return renderHook(
    (props: Props) =>
      useNotificationAutoConnect({
        currentProfile: props.currentProfile,
        settings: props.settings,
        isConnected: props.isConnected ?? false,
        isPreviousProfileConnected: props.previousConnected ?? false,
        currentProfileId: props.previous ?? null,
        connect,
        disconnect,
        reconnect,
        getDecryptedPassword,
      }),
    { initialProps: initial },
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  pollers.started = [];
  pollers.stopped = [];
  alive.asked = 0;
  connect.mockClear();
  disconnect.mockClear();
  reconnect.mockClear();
  useNotificationStore.setState({ connections: {}, loginRequired: {} });
  useSignInProblemStore.setState({ problems: {} });
});

afterEach(() => vi.useRealTimers());

async function after(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('useNotificationAutoConnect', () => {
  it('connects a profile without credentials anonymously, in either mode', async () => {
    const getDecryptedPassword = vi.fn(async () => 'pw');
    mount({ currentProfile: profile('a', { password: undefined }), settings: es() }, getDecryptedPassword);
    mount({
      currentProfile: profile('b', { username: undefined, password: undefined }),
      settings: es({ notificationMode: 'direct' }),
    });
    await after(500);
    expect(connect).toHaveBeenCalledWith('a', '', '', 'http://a/qv');
    expect(getDecryptedPassword).not.toHaveBeenCalled();
    expect(pollers.started).toEqual(['b']);
  });

  it('never connects a profile without credentials whose server refused to go on without a login', async () => {
    useSignInProblemStore.getState().report('a', { reason: 'credentials', status: 401 });
    useNotificationStore.setState({ loginRequired: { b: true } });
    mount({ currentProfile: profile('a', { password: undefined }), settings: es() });
    mount({
      currentProfile: profile('a', { password: undefined }),
      settings: es({ notificationMode: 'direct' }),
    });
    mount({ currentProfile: profile('b', { username: undefined }), settings: es() });
    await after(1000);
    expect(connect).not.toHaveBeenCalled();
    expect(pollers.started).toEqual([]);
    // The event server's refusal does not hold back polling the server itself.
    mount({
      currentProfile: profile('b', { username: undefined }),
      settings: es({ notificationMode: 'direct' }),
    });
    expect(pollers.started).toEqual(['b']);
  });

  it('waits for a host, then connects 500 ms after it is entered', async () => {
    const view = mount({ currentProfile: profile('a'), settings: es({ host: '' }) });
    await after(1000);
    expect(connect).not.toHaveBeenCalled();
    view.rerender({ currentProfile: profile('a'), settings: es() });
    await after(499);
    expect(connect).not.toHaveBeenCalled();
    await after(1);
    expect(connect).toHaveBeenCalledWith('a', 'admin', 'pw', 'http://a/qv');
  });

  it('skips the attempt when the connection is already under way at the end of the delay', async () => {
    mount({ currentProfile: profile('a'), settings: es() });
    useNotificationStore.setState({ connections: { a: 'connecting' } });
    await after(500);
    expect(connect).not.toHaveBeenCalled();
  });

  it("closes the previous profile's connection on a switch, then connects the new one", async () => {
    const a = profile('a');
    const view = mount({ currentProfile: a, settings: es(), previous: null });
    await after(500);
    expect(connect).toHaveBeenCalledTimes(1);
    view.rerender({ currentProfile: profile('b'), settings: es(), previous: 'a', previousConnected: true });
    expect(disconnect).toHaveBeenCalledTimes(1);
    await after(500);
    expect(connect).toHaveBeenLastCalledWith('b', 'admin', 'pw', 'http://b/qv');
  });

  it('stops the poller when direct mode turns into event-server mode, or notifications go off', async () => {
    const a = profile('a');
    const view = mount({ currentProfile: a, settings: es({ notificationMode: 'direct' }) });
    expect(pollers.started).toEqual(['a']);
    view.rerender({ currentProfile: a, settings: es() });
    expect(pollers.stopped).toEqual(['a']);
    await after(500);
    expect(connect).toHaveBeenCalledTimes(1);
    view.rerender({ currentProfile: a, settings: es({ notificationMode: 'direct' }) });
    expect(pollers.started).toEqual(['a', 'a']);
    view.rerender({ currentProfile: a, settings: es({ notificationMode: 'direct', enabled: false }) });
    expect(pollers.stopped).toEqual(['a', 'a', 'a']);
  });

  it('checks a connected socket when the tab becomes visible and forces a reconnect when it is dead', async () => {
    let answer!: (value: boolean) => void;
    alive.answer = new Promise((resolve) => (answer = resolve));
    mount({ currentProfile: profile('a'), settings: es(), isConnected: true });
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(alive.asked).toBe(1);
    await act(async () => answer(false));
    expect(reconnect).toHaveBeenCalledWith(true);
  });

  it('reconnects without force when the network returns or the tab shows while disconnected', () => {
    mount({ currentProfile: profile('a'), settings: es(), isConnected: false });
    act(() => void window.dispatchEvent(new Event('online')));
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(reconnect.mock.calls).toEqual([[false], [false]]);
    expect(alive.asked).toBe(0);
  });
});
