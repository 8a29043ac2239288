import { QueryClient } from '@tanstack/react-query';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootView } from '@/App';
import { getScopeSources, registerScopeSources, resetScopeSources } from '@/hooks/scope-sources';
import { initI18n } from '@/i18n';
import {
  LogLevel,
  MemoryLogFileSystem,
  logger,
  resetLogFile,
  setLogFileSystem,
  useLogStore,
} from '@/lib/logger';
import { silenceConsole } from '@/lib/logger/testing';
import {
  registerPermissionSources,
  resetPermissionSources,
  SYSTEM_NONE_PERMISSIONS,
} from '@/lib/permissions';
import { setPhoneBridge } from '@/lib/platform';
import type { Profile, VirtualProfile } from '@/lib/profile';
import { queryKeys } from '@/lib/query';
import { isCertTrustRequestWaiting, requestCertTrust, resetCertTrustChannel } from '@/lib/ssl-trust';
import {
  clearPluginOverrides,
  setPluginOverride,
  type AppLifecyclePlugin,
  type SplashScreenPlugin,
} from '@/plugins';
import { createPluginFake } from '@/plugins/testing';
import { appRoutes, whenAppFrameSettled } from '@/routes';
import { useDeveloperNoticesStore } from '@/stores/developerNotices';
import { useKioskStore } from '@/stores/kiosk';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore, type SettingsPatch } from '@/stores/settings';

// The frame and the screens these tests open, loaded with the file: a lazy screen's first import
// (transform and all) would otherwise be paid inside whichever test opens it first, and on a busy
// machine that alone can take most of a test's time.
import '@/components/layout/AppLayout';
import '@/pages/EventDetail';
import '@/pages/Events';
import '@/pages/Logs';
import '@/pages/Monitors';
import '@/pages/NewProfile';
import '@/pages/Profiles';
import '@/pages/Timeline';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

vi.mock('@/lib/security', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/security')>()),
  getSecureItem: async () => null,
  setSecureItem: async () => undefined,
  removeSecureItem: async () => undefined,
}));

initI18n();
composeApp();

const GROUP = '__virtual_home';
const appScope = getScopeSources().useScope;

function profile(id: string, overrides: Partial<Profile> = {}): Profile {
  return {
    id,
    name: `Server ${id}`,
    portalUrl: `https://${id}.example.test/qv`,
    apiUrl: `https://${id}.example.test/qv/api`,
    cgiUrl: `https://${id}.example.test/qv/cgi-bin/nph-qvs`,
    isDefault: false,
    createdAt: 1,
    ...overrides,
  };
}

interface Stores {
  profiles?: Profile[];
  virtualProfiles?: VirtualProfile[];
  currentProfileId?: string | null;
  settings?: Record<string, SettingsPatch>;
  isInitialized?: boolean;
}

function setStores({
  profiles = [],
  virtualProfiles = [],
  currentProfileId = null,
  settings = {},
  isInitialized = true,
}: Stores) {
  useProfileStore.setState({
    profiles,
    virtualProfiles,
    currentProfileId,
    isInitialized,
    isBootstrapping: false,
    bootstrapStep: null,
  });
  useSettingsStore.setState({ profileSettings: settings });
}

const USABLE: Stores = { profiles: [profile('a')], currentProfileId: 'a' };

let router: ReturnType<typeof createMemoryRouter>;
let queryClient: QueryClient;

function mount(path: string, state?: unknown, { strict = false } = {}) {
  router = createMemoryRouter(appRoutes, {
    initialEntries: [state === undefined ? path : { pathname: path, state }],
  });
  const view = (
    <RootView queryClient={queryClient}>
      <RouterProvider router={router} />
    </RootView>
  );
  return render(strict ? <StrictMode>{view}</StrictMode> : view);
}

const pathname = () => router.state.location.pathname;
const written = (level?: string) =>
  useLogStore
    .getState()
    .logs.slice()
    .reverse()
    .filter((entry) => level === undefined || entry.level === level)
    .map((entry) => entry.message);

beforeEach(() => {
  silenceConsole();
  useLogStore.getState().clearLogs();
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  registerScopeSources({
    useScope: appScope,
    fetchMonitors: async () => ({ monitors: [] }),
    fetchGroups: async () => ({ groups: [] }),
  });
  useDeveloperNoticesStore.setState({ showNotices: false });
  useKioskStore.setState({ isLocked: false });
  setStores({});
});

afterEach(() => {
  vi.useRealTimers();
  resetScopeSources();
  resetPermissionSources();
  clearPluginOverrides();
  setPhoneBridge(null);
  setLogFileSystem(null);
  resetLogFile();
  logger.setLevel(LogLevel.INFO);
  delete (window as { __TARNVIK_IS_TV__?: unknown }).__TARNVIK_IS_TV__;
  document.documentElement.className = '';
});

describe('the start rule of "/"', () => {
  it.each<[string, string, Stores]>([
    ['no profiles', '/profiles/new', {}],
    ['profiles but none current', '/profiles', { profiles: [profile('a')] }],
    [
      'a disabled current profile',
      '/profiles',
      { profiles: [profile('a', { disabled: true })], currentProfileId: 'a' },
    ],
    [
      'a server group without an enabled member',
      '/profiles',
      {
        profiles: [profile('a', { disabled: true })],
        virtualProfiles: [{ id: GROUP, name: 'Home', memberProfileIds: ['a'] }],
        currentProfileId: GROUP,
      },
    ],
    [
      'the start screen',
      '/timeline',
      { ...USABLE, settings: { a: { startScreen: '/timeline', lastRoute: '/events/17' } } },
    ],
    [
      'the last route',
      '/events/17',
      { ...USABLE, settings: { a: { startScreen: 'last-used', lastRoute: '/events/17' } } },
    ],
    ['no last route', '/monitors', USABLE],
    [
      'a last route that names no screen',
      '/monitors',
      { ...USABLE, settings: { a: { lastRoute: '/retired-screen' } } },
    ],
  ])('with %s leads to %s', async (_name, expected, stores) => {
    setStores(stores);
    mount('/');
    await act(async () => undefined);
    expect(pathname()).toBe(expected);
    expect(router.state.historyAction).toBe('REPLACE');
  });
});

describe('the route table', () => {
  it.each([
    ['/setup', '/profiles/new', ''],
    ['/event-montage', '/events', '?view=montage'],
  ])('%s redirects to %s%s without a history entry', async (from, to, search) => {
    setStores(USABLE);
    mount(from);
    await waitFor(() => expect(router.state.location).toMatchObject({ pathname: to, search }));
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('shows the new-profile form without the frame and the profile list inside it', async () => {
    setStores({ profiles: [profile('a')] });
    mount('/profiles/new');
    expect(await screen.findByTestId('new-profile-page')).toBeVisible();
    expect(screen.queryByTestId('app-sidebar')).toBeNull();
    await act(() => router.navigate('/profiles'));
    expect(await screen.findByTestId('profiles-page')).toBeVisible();
    expect(screen.getByTestId('app-sidebar')).toBeInTheDocument();
  });

  it.each<[string, string, Stores]>([
    ['profiles but none current', '/profiles', { profiles: [profile('a')] }],
    ['no profile stored', '/profiles/new', {}],
  ])('with %s a screen of the frame redirects to %s', async (_name, expected, stores) => {
    setStores(stores);
    mount('/events');
    await waitFor(() => expect(pathname()).toBe(expected));
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('shows a path that names no screen as not found inside the frame, and does not remember it', async () => {
    setStores(USABLE);
    mount('/nowhere');
    expect(await screen.findByTestId('not-found-page')).toHaveTextContent('There is no screen at /nowhere.');
    expect(screen.getByTestId('app-sidebar')).toBeInTheDocument();
    expect(useSettingsStore.getState().profileSettings.a?.lastRoute).toBeUndefined();
  });
});

describe('start-up effects', () => {
  it('forces the initialisation once after 5 s when the profile store never reports', async () => {
    vi.useFakeTimers();
    setStores({ ...USABLE, isInitialized: false });
    mount('/monitors');
    expect(screen.getByTestId('page-loading-fallback')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(useProfileStore.getState().isInitialized).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(useProfileStore.getState().isInitialized).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(written('WARN').filter((message) => message.includes('initialization timeout'))).toEqual([
      'Profile store initialization timeout - forcing initialization',
    ]);
    vi.useRealTimers();
    expect(await screen.findByTestId('monitors-page')).toBeVisible();
  });

  it('hides the splash screen once initialised', async () => {
    const splash = createPluginFake<SplashScreenPlugin>();
    setPluginOverride('SplashScreen', splash.plugin);
    setStores({ ...USABLE, isInitialized: false });
    mount('/monitors');
    await act(async () => undefined);
    expect(splash.calls).toEqual([]);
    await act(async () => useProfileStore.setState({ isInitialized: true }));
    expect(splash.argsOf('hide')).toEqual([{ fadeOutDuration: 200 }]);
    expect(written('INFO')).toContain('Splash screen hidden');
  });

  it.each([
    ['inside a native app', true, 1],
    ['in a browser', false, 0],
  ])('listens to the back button %s', async (_, native, listeners) => {
    const app = createPluginFake<AppLifecyclePlugin>();
    setPluginOverride('App', app.plugin);
    setPhoneBridge({ isNativePlatform: () => native, getPlatform: () => (native ? 'android' : 'web') });
    setStores(USABLE);
    mount('/monitors');
    expect(await screen.findByTestId('monitors-page')).toBeVisible();
    await waitFor(() => expect(app.listenerCount('backButton')).toBe(listeners));
  });

  it('applies the log level of the current settings', async () => {
    setStores({ ...USABLE, settings: { a: { logLevel: LogLevel.WARN } } });
    mount('/monitors');
    await act(async () => undefined);
    expect(logger.getLevel()).toBe(LogLevel.WARN);
  });

  it('keeps entries written before the log file was read, with the file behind them newest first', async () => {
    setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
    const files = new MemoryLogFileSystem();
    const line = (id: string, message: string) =>
      JSON.stringify({
        id,
        timestamp: '',
        rawTimestamp: 1,
        level: 'INFO',
        message,
        context: { component: 'App' },
      });
    await files.writeFile(
      'brelvix.log',
      `${line('f1', 'oldest')}\n${line('f2', 'middle')}\n${line('f3', 'newest')}\n`,
    );
    setLogFileSystem(files);
    setStores(USABLE);
    logger.warn('written before the file was read');
    mount('/monitors');
    await screen.findByTestId('monitors-page');
    await act(async () => undefined);
    const messages = useLogStore.getState().logs.map((entry) => entry.message);
    expect(messages.indexOf('written before the file was read')).toBeGreaterThanOrEqual(0);
    expect(messages.slice(-3)).toEqual(['newest', 'middle', 'oldest']);
  });
});

describe('the app layout', () => {
  it('remembers the last route per profile, but not arrivals from a notification', async () => {
    setStores(USABLE);
    mount('/monitors');
    await screen.findByTestId('monitors-page');
    expect(useSettingsStore.getState().getProfileSettings('a').lastRoute).toBe('/monitors');
    await act(() => router.navigate('/events/42', { state: { fromNotification: true } }));
    await screen.findByTestId('event-detail-page');
    expect(useSettingsStore.getState().getProfileSettings('a').lastRoute).toBe('/monitors');
    await act(() => router.navigate('/events/42'));
    expect(useSettingsStore.getState().getProfileSettings('a').lastRoute).toBe('/events/42');
  });

  it('remembers the last route of a server group under the group', async () => {
    setStores({
      profiles: [profile('a'), profile('b')],
      virtualProfiles: [{ id: GROUP, name: 'Home', memberProfileIds: ['a', 'b'] }],
      currentProfileId: GROUP,
    });
    mount('/timeline');
    await screen.findByTestId('timeline-page');
    const stored = useSettingsStore.getState().profileSettings;
    expect(stored[GROUP]?.lastRoute).toBe('/timeline');
    expect(stored.a?.lastRoute).toBeUndefined();
  });

  it.each([
    [81, 'false'],
    [80, 'true'],
  ])('a stored sidebar width of %i starts collapsed: %s', async (sidebarWidth, collapsed) => {
    setStores({ ...USABLE, settings: { a: { sidebarWidth } } });
    mount('/monitors');
    const sidebar = await screen.findByTestId('app-sidebar');
    expect(sidebar).toHaveAttribute('data-collapsed', collapsed);
    expect(sidebar.style.width).toBe(collapsed === 'true' ? '3.75rem' : '11.25rem');
  });

  it('collapses the sidebar when the kiosk locks and leaves it collapsed', async () => {
    setStores(USABLE);
    mount('/monitors');
    const sidebar = await screen.findByTestId('app-sidebar');
    await act(async () => useKioskStore.setState({ isLocked: true }));
    expect(sidebar).toHaveAttribute('data-collapsed', 'true');
    expect(screen.queryByTestId('mobile-top-bar')).toBeNull();
    await act(async () => useKioskStore.setState({ isLocked: false }));
    expect(sidebar).toHaveAttribute('data-collapsed', 'true');
  });

  it('switches TV mode on once on a TV device', async () => {
    (window as { __TARNVIK_IS_TV__?: unknown }).__TARNVIK_IS_TV__ = true;
    setStores(USABLE);
    mount('/monitors');
    await screen.findByTestId('monitors-page');
    await act(async () => undefined);
    expect(useSettingsStore.getState().getProfileSettings('a').tvMode).toBe(true);
    expect(document.documentElement).toHaveClass('tv-mode');
    expect(screen.getByTestId('sidebar-tv-label')).toHaveTextContent('TV Mode');

    // Turned off by the user, it stays off while the layout stays mounted.
    await act(async () => useSettingsStore.getState().updateProfileSettings('a', { tvMode: false }));
    await act(async () => router.navigate('/events'));
    expect(useSettingsStore.getState().getProfileSettings('a').tvMode).toBe(false);
    expect(document.documentElement).not.toHaveClass('tv-mode');
  });

  it('detects a TV device also when the effects are run twice on mount', async () => {
    (window as { __TARNVIK_IS_TV__?: unknown }).__TARNVIK_IS_TV__ = true;
    setStores(USABLE);
    mount('/monitors', undefined, { strict: true });
    await screen.findByTestId('monitors-page');
    await waitFor(() => expect(useSettingsStore.getState().getProfileSettings('a').tvMode).toBe(true));
  });

  it('closes the log to an account without system rights, in the sidebar and at its address', async () => {
    registerPermissionSources({
      isAuthenticated: () => true,
      subscribe: () => () => {},
      getClient: () => {
        throw new Error('no requests in this test');
      },
      getUsername: () => 'guest',
    });
    queryClient.setQueryData(queryKeys.accountPermissions('a'), SYSTEM_NONE_PERMISSIONS);
    setStores(USABLE);
    mount('/logs');
    expect(await screen.findByTestId('logs-denied')).toHaveTextContent(
      'Your Quorvis account does not have permission for this action.',
    );
    const sidebar = screen.getByTestId('app-sidebar');
    expect(within(sidebar).queryByTestId('nav-item-logs')).toBeNull();
    expect(within(sidebar).getByTestId('nav-item-server')).toBeInTheDocument();
  });
});

describe('the bootstrap blocker', () => {
  afterEach(() => resetCertTrustChannel());

  it('draws the frame once the bootstrap is over, and keeps it under the blocker of a later one', async () => {
    setStores(USABLE);
    useProfileStore.setState({ isBootstrapping: true, bootstrapStep: 'start' });
    mount('/events');
    await act(() => whenAppFrameSettled());
    expect(screen.getByTestId('app-init-blocker')).toBeInTheDocument();
    expect(screen.queryByTestId('app-sidebar')).toBeNull();

    await act(async () => useProfileStore.setState({ isBootstrapping: false, bootstrapStep: null }));
    await screen.findByTestId('events-page');
    await act(async () => useProfileStore.setState({ isBootstrapping: true, bootstrapStep: 'start' }));
    expect(screen.getByTestId('app-init-blocker')).toBeInTheDocument();
    expect(screen.getByTestId('app-sidebar')).toBeInTheDocument();
    expect(screen.getByTestId('events-page')).toBeInTheDocument();
  });

  it('draws the frame during the bootstrap when it waits for the answer to a certificate question', async () => {
    setStores(USABLE);
    useProfileStore.setState({ isBootstrapping: true, bootstrapStep: 'start' });
    mount('/events');
    await act(() => whenAppFrameSettled());
    expect(screen.queryByTestId('app-sidebar')).toBeNull();
    void requestCertTrust('a', null);
    expect(await screen.findByTestId('app-sidebar')).toBeInTheDocument();
    // The frame's layout took the question.
    expect(isCertTrustRequestWaiting()).toBe(false);
  });

  it('shows the stage, and Cancel drops the profile and leads to the profile list', async () => {
    setStores(USABLE);
    mount('/events');
    await screen.findByTestId('events-page');
    await act(async () => useProfileStore.setState({ isBootstrapping: true, bootstrapStep: null }));
    const blocker = screen.getByTestId('app-init-blocker');
    expect(blocker).toHaveTextContent('Connecting to your server.');
    expect(screen.getByTestId('app-root')).toHaveAttribute('aria-busy', 'true');
    await act(async () => useProfileStore.setState({ bootstrapStep: 'finalize' }));
    expect(blocker).toHaveTextContent('Almost ready.');

    await act(async () => screen.getByTestId('cancel-bootstrap-button').click());
    expect(screen.queryByTestId('app-init-blocker')).toBeNull();
    expect(useProfileStore.getState().currentProfileId).toBeNull();
    expect(pathname()).toBe('/profiles');
    expect(written('INFO')).toContain('Bootstrap cancelled by user');
  });
});
