import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLogStore } from '@/lib/logger';
import { silenceConsole } from '@/lib/logger/testing';
import { setPhoneBridge } from '@/lib/platform';
import { getQueryClient, loadQueryClient, setQueryClient } from '@/lib/query-cache';
import { clearPluginOverrides, setPluginOverride, type SafeAreaInsets } from '@/plugins';
import { createPluginFake } from '@/plugins/testing';
import {
  applySafeAreaInsets,
  bootstrapSafeArea,
  describeErrorEvent,
  describeRejectionReason,
  installGlobalErrorHandlers,
  markNativeDocument,
  resetSafeAreaState,
  runStartup,
  truncateStack,
  uninstallGlobalErrorHandlers,
  whenAProfileExists,
} from './startup';
import { useProfileStore } from '@/stores/profiles';

vi.mock('@/lib/security', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/security')>()),
  getSecureItem: async () => null,
  setSecureItem: async () => undefined,
  removeSecureItem: async () => undefined,
}));

const written = () =>
  useLogStore
    .getState()
    .logs.slice()
    .reverse()
    .map((entry) => ({ level: entry.level, message: entry.message, details: entry.args?.[0] }));

function nativeBridge(platform: 'ios' | 'android') {
  setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => platform });
}

beforeEach(() => {
  silenceConsole();
  useLogStore.getState().clearLogs();
  resetSafeAreaState();
});

afterEach(() => {
  uninstallGlobalErrorHandlers();
  setPhoneBridge(null);
  clearPluginOverrides();
  setQueryClient(null);
  document.documentElement.className = '';
  document.documentElement.removeAttribute('style');
});

describe('failure details', () => {
  it.each([
    ['x'.repeat(4000), 'x'.repeat(4000)],
    ['x'.repeat(4001), `${'x'.repeat(4000)}... (truncated)`],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('truncateStack of a %#th stack', (stack, expected) => {
    expect(truncateStack(stack)).toBe(expected);
  });

  it('describes every kind of rejection reason', () => {
    const error = new TypeError('bad input');
    const circular: Record<string, unknown> = { name: 'loop' };
    circular.self = circular;
    expect(describeRejectionReason(error)).toEqual({ reason: 'TypeError: bad input', stack: error.stack });
    expect(describeRejectionReason('plain text')).toEqual({ reason: 'plain text' });
    expect(describeRejectionReason({ code: 7, ok: false })).toEqual({ reason: '{"code":7,"ok":false}' });
    expect(describeRejectionReason(circular)).toEqual({ reason: '[object Object]' });
    expect(describeRejectionReason(undefined)).toEqual({ reason: 'undefined' });
  });

  it('gives an error event a source only when it names a file', () => {
    const error = new Error('boom');
    expect(describeErrorEvent({ message: 'boom', filename: '', lineno: 0, colno: 0, error })).toEqual({
      message: 'boom',
      stack: error.stack,
    });
    expect(
      describeErrorEvent({ message: 'boom', filename: 'app.js', lineno: 3, colno: 9, error: 'not an error' }),
    ).toEqual({ message: 'boom', source: 'app.js:3:9' });
  });
});

describe('global error handlers', () => {
  it('log uncaught errors and rejections once, however often they are installed', () => {
    installGlobalErrorHandlers();
    installGlobalErrorHandlers();
    window.dispatchEvent(
      new ErrorEvent('error', { message: 'kaput', filename: 'main.js', lineno: 1, colno: 2 }),
    );
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: 'went wrong' });
    window.dispatchEvent(rejection);
    expect(written()).toEqual([
      {
        level: 'ERROR',
        message: 'Uncaught window error',
        details: { message: 'kaput', source: 'main.js:1:2' },
      },
      { level: 'ERROR', message: 'Unhandled promise rejection', details: { reason: 'went wrong' } },
    ]);
  });
});

describe('document marks and safe area', () => {
  it('marks the document only inside a native app', () => {
    markNativeDocument();
    expect(document.documentElement.classList.contains('is-native')).toBe(false);
    nativeBridge('android');
    markNativeDocument();
    expect(document.documentElement.classList.contains('is-native')).toBe(true);
  });

  it('writes the insets every time and logs only changes', () => {
    const insets: SafeAreaInsets = { top: 47, right: 0, bottom: 34, left: 0 };
    applySafeAreaInsets(insets, 'initial-getInsets');
    applySafeAreaInsets(insets, 'event');
    applySafeAreaInsets({ ...insets, left: 44 }, 'event');
    const style = document.documentElement.style;
    expect([style.getPropertyValue('--sai-top'), style.getPropertyValue('--sai-left')]).toEqual([
      '47px',
      '44px',
    ]);
    expect(written().map((entry) => entry.message)).toEqual([
      '[SafeArea] applied (initial-getInsets)',
      '[SafeArea] applied (event)',
    ]);
  });

  it('does no safe-area work outside the iOS app', async () => {
    const fake = createPluginFake({ getInsets: async () => ({ top: 1, right: 1, bottom: 1, left: 1 }) });
    setPluginOverride('SafeArea', fake.plugin);
    nativeBridge('android');
    await bootstrapSafeArea();
    expect(fake.calls).toEqual([]);
  });

  it('on iOS keeps listening after a failed first read', async () => {
    nativeBridge('ios');
    const fake = createPluginFake({
      getInsets: async () => {
        throw new Error('not ready');
      },
    });
    setPluginOverride('SafeArea', fake.plugin);
    await bootstrapSafeArea();
    fake.emit('safeAreaInsetsChanged', { top: 20, right: 0, bottom: 0, left: 0 });
    expect(document.documentElement.style.getPropertyValue('--sai-top')).toBe('20px');
    expect(written().map((entry) => [entry.level, entry.message])).toEqual([
      ['WARN', '[SafeArea] initial getInsets failed'],
      ['INFO', '[SafeArea] applied (event)'],
    ]);
  });
});

const firstProfile = {
  id: 'p1',
  name: 'Home',
  portalUrl: 'http://x/qv',
  apiUrl: 'http://x/qv/api',
  cgiUrl: 'http://x/cgi',
  isDefault: true,
  createdAt: 0,
};

describe('runStartup', () => {
  it('runs its steps in order, slots in their places, and creates the cache once a profile exists', async () => {
    setQueryClient(null);
    useProfileStore.setState({ profiles: [] });
    const ran: string[] = [];
    const { steps } = runStartup({
      loadNotifications: () => ran.push('notifications'),
      defineVideoRtcElement: () => ran.push('video-rtc'),
    });
    expect(steps).toEqual([
      'download-gate',
      'notifications',
      'video-rtc',
      'query-client',
      'error-handlers',
      'native-mark',
      'safe-area',
    ]);
    expect(ran).toEqual(['notifications', 'video-rtc']);
    // The first-run form has no server data: no cache until the first profile is stored.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(getQueryClient()).toBeNull();
    useProfileStore.setState({ profiles: [firstProfile] });
    await vi.waitFor(() => expect(getQueryClient()).not.toBeNull());
    const queryClient = getQueryClient()!;
    expect(await loadQueryClient()).toBe(queryClient);
    const defaults = queryClient.getDefaultOptions().queries;
    expect(defaults).toMatchObject({ refetchOnWindowFocus: false, staleTime: 15_000 });
    const retry = defaults?.retry as (count: number, error: unknown) => boolean;
    expect([retry(0, { status: 401 }), retry(0, { status: 500 }), retry(1, { status: 500 })]).toEqual([
      false,
      true,
      false,
    ]);
    useProfileStore.setState({ profiles: [] });
  });

  it('skips slots that are not filled', () => {
    expect(runStartup({ loadNotifications: null, defineVideoRtcElement: null }).steps).not.toContain(
      'notifications',
    );
  });
});

describe('work that waits for a first profile', () => {
  const profile = firstProfile;

  afterEach(() => {
    useProfileStore.setState({ profiles: [] });
  });

  it('runs at once when a profile is stored', () => {
    useProfileStore.setState({ profiles: [profile] });
    const load = vi.fn();
    whenAProfileExists(load);
    expect(load).toHaveBeenCalledOnce();
  });

  it('runs once when the first profile is added, not before', () => {
    useProfileStore.setState({ profiles: [] });
    const load = vi.fn();
    whenAProfileExists(load);
    useProfileStore.setState({ isInitialized: true });
    expect(load).not.toHaveBeenCalled();
    useProfileStore.setState({ profiles: [profile] });
    useProfileStore.setState({ profiles: [profile, { ...profile, id: 'p2' }] });
    expect(load).toHaveBeenCalledOnce();
  });
});
