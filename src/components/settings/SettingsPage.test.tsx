/*
 * Drives the whole settings page in jsdom and checks what lands in the settings store, in
 * localStorage and on the screen. Each test fills the profile store and query cache through setup,
 * which renders the page beside a small thumbnail probe, then acts by test id and reads the result
 * back with stored. The stores are shared by all tests, so the hooks reset them before each test
 * and remove bridges, plugin overrides and fake timers afterwards. Anything a test wants in place
 * at first render, such as a phone bridge, a stored PIN or a pinned certificate, is set before
 * setup is called.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MonitorsResponse } from '@/api/schemas';
import { initI18n } from '@/i18n';
import { setBiometricPlugin, setKioskPin, hasKioskPin } from '@/lib/kiosk';
import { silenceConsole } from '@/lib/logger/testing';
import { setPhoneBridge } from '@/lib/platform';
import type { Profile, VirtualProfile } from '@/lib/profile';
import { queryKeys } from '@/lib/query';
import { createMemoryKeyStore, setInstallKeyStore } from '@/lib/security';
import { clearPluginOverrides, setPluginOverride, type SSLTrustPlugin } from '@/plugins';
import { createPluginFake } from '@/plugins/testing';
import { useEventThumbnailCandidates } from '@/hooks/useEventThumbnailCandidates';
import { useAuthStore } from '@/stores/auth';
import { EMPTY_AUTH_SLICE } from '@/stores/auth-slice';
import { useKioskStore } from '@/stores/kiosk';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore, type ProfileSettings } from '@/stores/settings';
import { SettingsPage } from './SettingsPage';
import { PIN_HASH_TEST_TIMEOUT_MS } from '@/test/timeouts';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

/**
 * The portal is plain http unless extra replaces it, which matters for the certificate rows in the
 * advanced section. Because extra is spread last, its fields win over the defaults.
 */
const profile = (id: string, extra: Partial<Profile> = {}): Profile => ({
  id,
  name: `Server ${id}`,
  portalUrl: `http://${id}.local/qv`,
  apiUrl: `http://${id}.local/qv/api`,
  cgiUrl: `http://${id}.local/qv/cgi-bin/nph-qvs`,
  isDefault: false,
  createdAt: 0,
  ...extra,
});

/**
 * Ids are strings counted from 1, so a count of 3 gives Camera 1 to Camera 3 with ids '1' to '3'.
 * Only Id and Name are filled in, hence the cast through unknown.
 */
const monitorRows = (count: number) =>
  ({
    monitors: Array.from({ length: count }, (_, index) => ({
      Monitor: { Id: String(index + 1), Name: `Camera ${index + 1}` },
    })),
  }) as unknown as MonitorsResponse;

/**
 * Member a comes first, and the all-servers test expects per-server writes to land on a until
 * another member is picked.
 */
const GROUP: VirtualProfile = { id: '__virtual_g', name: 'Both sites', memberProfileIds: ['a', 'b'] };

/**
 * Monitors maps a profile id to how many rows to seed in the query cache; a profile left out gets
 * no cached list.
 */
interface Setup {
  profiles?: Profile[];
  current?: string | null;
  virtualProfiles?: VirtualProfile[];
  monitors?: Record<string, number>;
}

/** An event thumbnail's candidate addresses, as the event lists build them. */
function ThumbnailProbe() {
  // Reads through the same hook as the lists, so a test can watch a settings change reach the
  // addresses while the page stays mounted.
  const urls = useEventThumbnailCandidates({ eventId: 7, monitorId: 1 });
  return (
    <ol data-testid="thumbnail-probe">
      {urls.map((url) => (
        <li key={url}>{url}</li>
      ))}
    </ol>
  );
}

/**
 * Leaves the settings and auth stores alone, so a test may write to them first and find those
 * values in the first render.
 */
function setup({
  profiles = [profile('a')],
  current = 'a',
  virtualProfiles = [],
  monitors = {},
}: Setup = {}) {
  useProfileStore.setState({ profiles, currentProfileId: current, virtualProfiles });
  // An infinite stale time keeps the seeded rows from being fetched again on mount, and with
  // retries off a failing query settles at its first error.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  for (const [id, count] of Object.entries(monitors)) {
    // Both lists are seeded with the same rows: the ordinary one and the one that still includes
    // excluded monitors.
    client.setQueryData(queryKeys.monitors(id), monitorRows(count));
    client.setQueryData(queryKeys.monitorsAllIncludingExcluded(id), monitorRows(count));
  }
  const view = render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <SettingsPage />
        <ThumbnailProbe />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  // The client is handed back for spying on its calls, and the view for unmounting within a test.
  return { client, view };
}

/**
 * Reads the store at the moment of the call. The result is undefined until something is written
 * for that id, which lets a test prove that a profile was left untouched.
 */
const stored = (id: string) =>
  useSettingsStore.getState().profileSettings[id] as Partial<ProfileSettings> | undefined;
const user = () => userEvent.setup();

/**
 * The option is awaited because it is looked up only after the click on the trigger has opened the
 * list.
 */
async function pick(triggerTestId: string, optionTestId: string) {
  await user().click(screen.getByTestId(triggerTestId));
  await user().click(await screen.findByTestId(optionTestId));
}

beforeAll(() => {
  initI18n();
  // The select primitive asks jsdom for pointer capture and scrolling, which it lacks.
  Element.prototype.hasPointerCapture ??= () => false;
  // The ??= assignments fill in only what is absent, so an environment that has these methods
  // keeps its own.
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.scrollIntoView ??= () => {};
});

// Clears what the previous test left in storage and in the shared stores. The setState calls
// replace only the named data, so store actions such as updateProfileSettings remain usable.
beforeEach(() => {
  silenceConsole();
  localStorage.clear();
  setInstallKeyStore(createMemoryKeyStore());
  useSettingsStore.setState({ profileSettings: {} });
  useAuthStore.setState({ slices: {} });
  useKioskStore.getState().unlock();
});

// Two kiosk tests switch to fake timers and several tests install a phone bridge or plugin; left
// in place, these would change how the following tests behave.
afterEach(() => {
  setPhoneBridge(null);
  setBiometricPlugin(null);
  clearPluginOverrides();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('section open state', () => {
  // The stored word is matched without regard to case, so 'TRUE' opens appearance. A '1' is not
  // taken as true: advanced stays closed with it and opens with 'true'.
  it.each([
    ['TRUE', 'appearance', true],
    ['1', 'advanced', false],
    ['', 'playback', true],
    ['false', 'playback', false],
    ['true', 'advanced', true],
  ])('a stored %j for %s opens it: %s', (value, id, open) => {
    // Written before the render so that the section finds it when it mounts.
    localStorage.setItem(`brvx-settings-section-open-${id}`, value);
    setup();
    expect(screen.getByTestId(`settings-section-${id}-toggle`)).toHaveAttribute(
      'aria-expanded',
      String(open),
    );
  });

  it('remembers a toggle across a remount and builds no rows while closed', async () => {
    const { view } = setup();
    await user().click(screen.getByTestId('settings-section-appearance-toggle'));
    expect(localStorage.getItem('brvx-settings-section-open-appearance')).toBe('false');
    // A null query result means the row is absent from the DOM, not merely hidden by styling.
    expect(screen.queryByTestId('settings-language-select')).toBeNull();
    // The first page has to go before the second is rendered, or getByTestId would find two
    // toggles and throw.
    view.unmount();
    setup();
    expect(screen.getByTestId('settings-section-appearance-toggle')).toHaveAttribute(
      'aria-expanded',
      'false',
    );
  });
});

describe('which record a section writes', () => {
  it('single mode shows no all-servers pieces and writes the current profile', async () => {
    setup();
    // These three pieces depend on all-servers mode, so with an ordinary profile selected none of
    // them may be in the DOM.
    expect(screen.queryByTestId('all-mode-streaming-select')).toBeNull();
    expect(screen.queryByTestId('settings-section-all-servers-performance')).toBeNull();
    expect(screen.queryByTestId('page-profile-picker')).toBeNull();
    await pick('settings-date-format', 'settings-date-format-option-dd/MM');
    expect(stored('a')?.dateFormat).toBe('dd/MM');
  });

  it('all-servers mode writes the aggregate from Appearance and the picked member elsewhere', async () => {
    // Making the group's id current is what puts the page in all-servers mode; both members also
    // exist as ordinary profiles.
    setup({ profiles: [profile('a'), profile('b')], current: GROUP.id, virtualProfiles: [GROUP] });
    expect(screen.getByText('Both sites Streaming Mode')).toBeInTheDocument();
    expect(screen.getByTestId('settings-section-all-servers-performance')).toHaveTextContent(
      'Both sites performance',
    );

    await pick('settings-date-format', 'settings-date-format-option-dd/MM');
    expect(stored(GROUP.id)?.dateFormat).toBe('dd/MM');
    // Profile a has no record at all at this point, so the date format went to the aggregate
    // alone.
    expect(stored('a')).toBeUndefined();

    // Nobody has been picked yet, so the page falls back to the first member and the write goes to
    // a.
    await user().click(screen.getByTestId('stream-scale-preset-75'));
    expect(stored('a')?.streamScale).toBe(75);
    // The aggregate already has a record from the date format, so the check looks at this one key
    // instead of expecting no record.
    expect(stored(GROUP.id)?.streamScale).not.toBe(75);

    // After the pick, 25 must go to b while a keeps its 75. A writer still bound to the earlier
    // server id would overwrite a here.
    await pick('page-profile-picker', 'page-profile-picker-option-b');
    await user().click(screen.getByTestId('stream-scale-preset-25'));
    expect(stored('b')?.streamScale).toBe(25);
    expect(stored('a')?.streamScale).toBe(75);
    await user().click(screen.getByTestId('assistant-enabled-toggle'));
    expect(stored('b')?.assistantEnabled).toBe(true);
    expect(stored('a')?.assistantEnabled).not.toBe(true);
    expect(stored(GROUP.id)?.assistantEnabled).not.toBe(true);

    // This control belongs to the aggregate, so it writes there even while b is the picked server.
    await pick('all-mode-streaming-select', 'all-mode-streaming-option-snapshot');
    expect(stored(GROUP.id)?.allModeViewMode).toBe('snapshot');
  });

  // The controls still render and accept clicks with no profile, but the writers have no target
  // id. Comparing the whole map with an empty object also rules out a record filed under a key
  // such as 'null'.
  it('without a current profile shows the page and writes nothing', async () => {
    setup({ current: null });
    await user().click(screen.getByTestId('stream-scale-preset-75'));
    await user().click(screen.getByTestId('settings-bandwidth-mode-switch'));
    expect(useSettingsStore.getState().profileSettings).toEqual({});
    expect(screen.getByTestId('hidden-monitors-empty')).toBeInTheDocument();
  });

  it('names the retired all-profiles aggregate "All Servers"', () => {
    // No virtual profile is stored for this id, yet the page has to enter all-servers mode and
    // show a general name in place of a group name.
    setup({ profiles: [profile('a'), profile('b')], current: '__all_profiles__' });
    expect(screen.getByText('All Servers Streaming Mode')).toBeInTheDocument();
  });
});

describe('number fields commit a clamped value on Enter or blur', () => {
  it('never writes the 0 of an emptied field, and clamps a typed value', async () => {
    setup();
    const fps = screen.getByTestId('stream-fps-input');
    // An emptied number field must not be read as 0. On blur nothing is written and the field
    // returns to 10, the value in effect.
    await user().clear(fps);
    fireEvent.blur(fps);
    expect(stored('a')?.streamMaxFps).toBeUndefined();
    expect(fps).toHaveValue(10);

    await user().clear(fps);
    await user().type(fps, '45');
    // Typing alone stores nothing; the value is committed on Enter or blur. Otherwise the 4 of 45
    // would be saved on the way.
    expect(stored('a')?.streamMaxFps).toBeUndefined();
    // The keyboard call names no element, so it relies on focus still being in the field after
    // typing. The typed 45 is then cut to the maximum of 30.
    await user().keyboard('{Enter}');
    expect(stored('a')?.streamMaxFps).toBe(30);
    expect(fps).toHaveValue(30);

    const perPage = screen.getByTestId('settings-monitors-per-page');
    await user().clear(perPage);
    // A fraction is rounded to a whole number on commit, so 7.5 is stored as 8.
    await user().type(perPage, '7.5');
    fireEvent.blur(perPage);
    expect(stored('a')?.monitorsPerPage).toBe(8);
  });

  it('all-servers rows turn 100 into 64 and 2.5 into 3, and reset to the default', async () => {
    setup({ profiles: [profile('a'), profile('b')], current: GROUP.id, virtualProfiles: [GROUP] });
    const streams = screen.getByTestId('all-mode-max-streams-input');
    // The reset button exists only while the value differs from the default, so it is missing here
    // and again after the reset.
    expect(screen.queryByTestId('all-mode-max-streams-reset')).toBeNull();
    await user().clear(streams);
    // Above the upper bound, 100 is stored as 64, and the field itself changes to show what was
    // stored.
    await user().type(streams, '100{Enter}');
    expect(stored(GROUP.id)?.allModeMaxStreams).toBe(64);
    expect(streams).toHaveValue(64);
    const burst = screen.getByTestId('all-mode-burst-window-input');
    await user().clear(burst);
    // The value 2.5 lies halfway and is rounded up to 3.
    await user().type(burst, '2.5{Enter}');
    expect(stored(GROUP.id)?.allModeBurstSeconds).toBe(3);

    await user().click(screen.getByRole('button', { name: 'Reset Maximum live streams to its default' }));
    // Resetting stores the default 16 as a value; it does not remove the key from the record.
    expect(stored(GROUP.id)?.allModeMaxStreams).toBe(16);
    expect(screen.queryByTestId('all-mode-max-streams-reset')).toBeNull();
  });
});

describe('live streaming', () => {
  // Low mode sets scale 50, 5 frames and a 10 second refresh; switching back sets 100, 10 and 3.
  // The four keys have to move together, or the record would name one mode and hold the numbers of
  // the other.
  it('the bandwidth switch writes its four keys in one patch', async () => {
    setup();
    await user().click(screen.getByTestId('settings-bandwidth-mode-switch'));
    expect(stored('a')).toMatchObject({
      bandwidthMode: 'low',
      streamScale: 50,
      streamMaxFps: 5,
      snapshotRefreshInterval: 10,
    });
    expect(screen.getByText('Saving')).toBeInTheDocument();
    await user().click(screen.getByTestId('settings-bandwidth-mode-switch'));
    expect(stored('a')).toMatchObject({
      bandwidthMode: 'normal',
      streamScale: 100,
      streamMaxFps: 10,
      snapshotRefreshInterval: 3,
    });
  });

  // The edge lies between 5 and 6 monitors. Five get streaming with no port configured, six get it
  // only through multi-port, and six with multi-port forced off get snapshots even though port
  // 30000 is set.
  it.each([
    [5, undefined, false, 'streaming', 'This server has 5 monitors'],
    [6, 30000, false, 'streaming', 'multi-port streaming, so the limit'],
    [6, 30000, true, 'snapshot', '6 monitors without multi-port'],
  ])('%i monitors, port %s, multi-port forced off %s: %s', (count, port, forced, mode, reason) => {
    // Written before setup so that the recommendation is already worked out with this flag on the
    // first render.
    useSettingsStore.getState().updateProfileSettings('a', { forceDisableMultiPort: forced });
    setup({ profiles: [profile('a', { minStreamingPort: port })], monitors: { a: count } });
    expect(screen.getByTestId(`settings-view-mode-recommended-${mode}`)).toBeInTheDocument();
    expect(screen.getByTestId('settings-view-mode-reason')).toHaveTextContent(reason);
  });

  it('turning streaming on marks the view mode as chosen', async () => {
    setup();
    // The refresh interval row belongs to snapshot viewing: it is there at the start and gone once
    // streaming is on.
    expect(screen.getByTestId('settings-refresh-interval')).toBeInTheDocument();
    await user().click(screen.getByTestId('settings-view-mode-switch'));
    // Besides the mode itself, a flag records that the user made the choice, so it can be told
    // apart from a default.
    expect(stored('a')).toMatchObject({ viewMode: 'streaming', viewModeChosen: true });
    expect(screen.queryByTestId('settings-refresh-interval')).toBeNull();
  });

  it('keeps the last protocol ticked', async () => {
    setup();
    await user().click(screen.getByTestId('go2rtc-protocol-toggle'));
    // Unticking WebRTC and then MSE leaves HLS alone in the list. The third click is refused, so
    // the stored list is never emptied and the box stays ticked.
    await user().click(screen.getByTestId('protocol-webrtc-checkbox'));
    await user().click(screen.getByTestId('protocol-mse-checkbox'));
    await user().click(screen.getByTestId('protocol-hls-checkbox'));
    expect(stored('a')?.webrtcProtocols).toEqual(['hls']);
    expect(screen.getByTestId('protocol-hls-checkbox')).toHaveAttribute('aria-checked', 'true');
    // With go2rtc off the method becomes mjpeg and the protocol controls leave the page, as there
    // is nothing left for them to choose.
    await user().click(screen.getByTestId('settings-go2rtc-switch'));
    expect(stored('a')?.streamingMethod).toBe('mjpeg');
    expect(screen.queryByTestId('go2rtc-protocol-toggle')).toBeNull();
  });
});

describe('appearance', () => {
  it('previews the stored custom date pattern and refuses one that does not format', async () => {
    setup();
    await pick('settings-date-format', 'settings-date-format-option-custom');
    // The expected shape follows the stored pattern 'EEE, MMM d yyyy': a short weekday, a comma, a
    // short month, a day of one or two digits and a year.
    expect(screen.getByTestId('settings-date-preview').textContent).toMatch(
      /^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2} \d{4}$/,
    );
    const field = screen.getByTestId('settings-custom-date-format');
    await user().clear(field);
    expect(screen.getByTestId('settings-custom-date-format-status')).toHaveTextContent('Invalid format');
    // Leaving the field while it is invalid keeps the earlier pattern in the store.
    fireEvent.blur(field);
    expect(stored('a')?.customDateFormat).toBe('EEE, MMM d yyyy');
    // The field stays empty after the refused blur, unlike the number fields, which restore their
    // value. That is why typing yields exactly 'yyyy-MM-dd' and not text appended to the old
    // pattern.
    await user().type(field, 'yyyy-MM-dd');
    fireEvent.blur(field);
    expect(stored('a')?.customDateFormat).toBe('yyyy-MM-dd');
    expect(screen.getByTestId('settings-date-preview').textContent).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('reorders the thumbnail chain and stores it whole; event thumbnails follow at once', async () => {
    // Signs profile a in, on a server that needs no login, before the page and the probe render.
    useAuthStore.setState({
      slices: { a: { ...EMPTY_AUTH_SLICE, isAuthenticated: true, requiresAuth: false } },
    });
    setup();
    // A function, so that each check queries the DOM afresh after the list has changed; it gives
    // empty text when the probe has no items.
    const firstCandidate = () => screen.getByTestId('thumbnail-probe').querySelector('li')?.textContent ?? '';
    expect(firstCandidate()).toContain('fid=alarm');
    await user().click(screen.getByTestId('settings-thumbnail-chain-trigger'));
    expect(localStorage.getItem('brvx-thumbnail-chain-open')).toBe('true');
    // The first entry cannot move up and the last cannot move down, which keeps every move inside
    // the list.
    expect(screen.getByTestId('settings-thumbnail-chain-alarm-up')).toBeDisabled();
    expect(screen.getByTestId('settings-thumbnail-chain-custom-down')).toBeDisabled();
    // The chain starts as alarm, snapshot, objdetect, custom. One step up swaps objdetect with
    // snapshot and gives the order checked below.
    await user().click(screen.getByTestId('settings-thumbnail-chain-objdetect-up'));
    await user().click(screen.getByTestId('settings-thumbnail-chain-custom-toggle'));
    await user().type(screen.getByTestId('settings-thumbnail-chain-custom-fid'), '7');
    // All four entries are stored with their flags, not just the one that changed, and the custom
    // id is kept as the text '7'.
    expect(stored('a')?.thumbnailFallbackChain).toEqual([
      { type: 'alarm', enabled: true },
      { type: 'objdetect', enabled: true },
      { type: 'snapshot', enabled: true },
      { type: 'custom', enabled: true, customFid: '7' },
    ]);
    // A second step up puts objdetect ahead of alarm. The probe shows it first without a remount,
    // so the hook must react to the settings change itself.
    await user().click(screen.getByTestId('settings-thumbnail-chain-objdetect-up'));
    expect(firstCandidate()).toContain('fid=objdetect');
  });

  it('titles previews by long press on phones and shows the stored speed', async () => {
    // The bridge has to report a phone before the render, because the title's wording depends on
    // it.
    setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
    setup();
    expect(screen.getByTestId('settings-hover-preview-trigger')).toHaveTextContent('Long press preview');
    await user().click(screen.getByTestId('settings-hover-preview-trigger'));
    // Nothing was stored for this profile, so 2x is the speed that applies by default.
    expect(screen.getByTestId('settings-hover-preview-playback-rate')).toHaveTextContent('2x');
    await user().click(screen.getByTestId('settings-hover-preview-eventsGrid-toggle'));
    expect(stored('a')?.hoverPreview?.eventsGrid).toBe(true);
  });
});

describe('hidden monitors', () => {
  it('hides in order, counts, and makes every list and the heatmap fetch again', async () => {
    // The list needs a signed-in profile; the next test shows the same three cached rows staying
    // out of sight without one.
    useAuthStore.setState({ slices: { a: { ...EMPTY_AUTH_SLICE, isAuthenticated: true } } });
    const { client } = setup({ monitors: { a: 3 } });
    // Placed after setup so that only calls made by hiding monitors are recorded. The spy still
    // runs the real method.
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    await user().click(screen.getByTestId('hidden-monitors-dropdown'));
    const panel = await screen.findByTestId('hidden-monitors-panel');
    await user().click(within(panel).getByRole('checkbox', { name: 'Camera 3' }));
    await user().click(within(panel).getByRole('checkbox', { name: 'Camera 1' }));
    // Ids are kept in the order they were hidden, 3 before 1, and not sorted.
    expect(stored('a')?.excludedMonitorIds).toEqual(['3', '1']);
    expect(screen.getByTestId('hidden-monitors-count')).toHaveTextContent('2 hidden');
    // Query keys are arrays and toContain compares by identity, so both sides are turned into JSON
    // text to compare by content.
    const prefixes = invalidate.mock.calls.map(([filters]) => JSON.stringify(filters?.queryKey));
    for (const key of [
      'monitors',
      'events',
      'monitor-events-since',
      'timeline-events',
      'event-montage',
      'events-heatmap',
    ]) {
      // Each key stops at the profile id. Query matches keys by prefix, so longer keys beginning
      // this way are invalidated too, while other profiles keep their cache.
      expect(prefixes).toContain(JSON.stringify([key, 'a']));
    }
  });

  it('without sign-in lists nothing and disables the dropdown', () => {
    // A profile without credentials counts as signed in once its server is found to need no login.
    setup({ profiles: [profile('a', { username: 'admin', password: 'stored' })], monitors: { a: 3 } });
    // Three monitors sit in the cache, yet the dropdown stays disabled, so cached rows alone are
    // not enough to list them.
    expect(screen.getByTestId('hidden-monitors-dropdown')).toBeDisabled();
    expect(screen.getByTestId('hidden-monitors-empty')).toBeInTheDocument();
  });
});

describe('advanced', () => {
  const CERT = { subject: 'CN=nvr', issuer: 'CN=nvr', expiry: '2030-01-01', fingerprint: 'AA:BB' };
  // Only the portal address is https here; that is what brings up the certificate rows which a
  // plain http portal does not get.
  const https = () => [profile('a', { portalUrl: 'https://a.local/qv' })];

  // The advanced section starts closed and builds no rows until opened, so its controls cannot be
  // found before this click.
  function openAdvanced() {
    fireEvent.click(screen.getByTestId('settings-section-advanced-toggle'));
  }

  it('stores 120 for a 200 s timeout and keeps the value when the field is emptied', async () => {
    setup();
    openAdvanced();
    const field = screen.getByTestId('settings-api-timeout-input');
    await user().clear(field);
    // Blurring the emptied field writes nothing, so the record has no timeout yet. The 200 typed
    // next is stored as 120, the upper bound.
    fireEvent.blur(field);
    expect(stored('a')?.apiTimeoutSeconds).toBeUndefined();
    await user().type(field, '200{Enter}');
    expect(stored('a')?.apiTimeoutSeconds).toBe(120);
  });

  it('says what turning log redaction off shows: host names and addresses, never secrets', async () => {
    setup();
    openAdvanced();
    expect(
      screen.getByText('Show host names and addresses in logs; passwords and tokens stay hidden'),
    ).toBeInTheDocument();
    await user().click(screen.getByTestId('settings-log-redaction-switch'));
    // The stored flag is the inverse of redaction: switching the control on stores true, which
    // means redaction is disabled.
    expect(stored('a')?.disableLogRedaction).toBe(true);
    expect(screen.getByTestId('settings-log-redaction-warning')).toHaveTextContent(
      'Logs will contain server host names and addresses. Turn off when done.',
    );
  });

  it('shows no certificate rows for a plain http portal', () => {
    setup();
    openAdvanced();
    expect(screen.queryByTestId('settings-self-signed-certs-switch')).toBeNull();
  });

  describe('with a phone certificate bridge', () => {
    let fake: ReturnType<typeof createPluginFake<SSLTrustPlugin>>;
    // Holds what the fake server presents. It is a variable so that a test can change the
    // certificate between two checks.
    let served = CERT;
    beforeEach(() => {
      served = CERT;
      setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
      // The function reads served on each call, so a later assignment takes effect without
      // building a new fake.
      fake = createPluginFake<SSLTrustPlugin>({ getServerCertFingerprint: async () => served });
      setPluginOverride('SSLTrust', fake.plugin);
    });

    it('enabling shows the certificate; Trust pins it', async () => {
      setup({ profiles: https() });
      openAdvanced();
      await user().click(screen.getByTestId('settings-self-signed-certs-switch'));
      // Turning the switch on does not pin anything by itself; the certificate is shown first and
      // the fingerprint is stored on confirmation.
      expect(await screen.findByText('Untrusted Certificate')).toBeInTheDocument();
      await user().click(screen.getByTestId('cert-trust-confirm'));
      expect(stored('a')).toMatchObject({ allowSelfSignedCerts: true, trustedCertFingerprint: 'AA:BB' });
      expect(screen.getByTestId('cert-pinned-fingerprint')).toHaveTextContent('AA:BB');
    });

    it('rejecting turns self-signed acceptance off, so nothing stays trusted unpinned', async () => {
      setup({ profiles: https() });
      openAdvanced();
      await user().click(screen.getByTestId('settings-self-signed-certs-switch'));
      await user().click(await screen.findByTestId('cert-trust-cancel'));
      // Rejecting undoes the switch as well as leaving the fingerprint null. Acceptance left on
      // with no pin would allow a certificate that nobody confirmed.
      expect(stored('a')).toMatchObject({ allowSelfSignedCerts: false, trustedCertFingerprint: null });
      // Waited for separately, since the call to the plugin may arrive after the store has
      // changed.
      await waitFor(() => expect(fake.calls.at(-1)?.method).toBe('disable'));
    });

    it('re-verify shows the changed wording only when the pinned fingerprint differs', async () => {
      // Pins AA:BB before the render, so the page opens with a certificate already accepted.
      useSettingsStore
        .getState()
        .updateProfileSettings('a', { allowSelfSignedCerts: true, trustedCertFingerprint: 'AA:BB' });
      setup({ profiles: https() });
      openAdvanced();
      await user().click(screen.getByTestId('cert-reverify-button'));
      // The served fingerprint equals the pinned one, so the ordinary wording appears even though
      // this is a repeat check.
      expect(await screen.findByText('Untrusted Certificate')).toBeInTheDocument();
      await user().click(screen.getByTestId('cert-trust-confirm'));
      // Now CC:DD is served against the pinned AA:BB. The difference brings up the changed
      // wording, and confirming replaces the pin.
      served = { ...CERT, fingerprint: 'CC:DD' };
      await user().click(screen.getByTestId('cert-reverify-button'));
      expect(await screen.findByText('Certificate Changed')).toBeInTheDocument();
      await user().click(screen.getByTestId('cert-trust-confirm'));
      expect(stored('a')?.trustedCertFingerprint).toBe('CC:DD');
    });
  });
});

describe('kiosk PIN', { timeout: PIN_HASH_TEST_TIMEOUT_MS }, () => {
  async function typePin(pin: string) {
    // The pad opens once the stored PIN has been looked up.
    for (const digit of pin) fireEvent.click(await screen.findByTestId(`kiosk-pin-digit-${digit}`));
    // Lets any short delay in the pad after the last digit run out. It moves the fake clock, so a
    // test has to switch to fake timers before calling typePin.
    await act(() => vi.advanceTimersByTimeAsync(150));
  }

  it('sets a PIN after its confirmation; a mismatch starts over', async () => {
    // The fake clock also moves along with real time, so the polling in waitFor and the findBy
    // queries keeps working.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    setup();
    openAdvancedSection();
    await waitFor(() =>
      expect(screen.getByTestId('settings-kiosk-change-pin')).toHaveTextContent('Set Kiosk PIN'),
    );
    fireEvent.click(screen.getByTestId('settings-kiosk-change-pin'));
    await typePin('1234');
    expect(await screen.findByText('Confirm PIN')).toBeInTheDocument();
    await typePin('9999');
    expect(await screen.findByText('PINs do not match')).toBeInTheDocument();
    // The button on the page carries the same words, so the heading selector picks out the title
    // of the pad.
    expect(screen.getByText('Set Kiosk PIN', { selector: 'h2' })).toBeInTheDocument();
    // After the mismatch the pad is back at its first step, so the PIN has to be entered twice
    // again: once to set it and once to confirm it.
    await typePin('1234');
    await typePin('1234');
    await waitFor(() => expect(screen.queryByTestId('kiosk-pin-pad')).toBeNull());
    expect(await hasKioskPin()).toBe(true);
    expect(screen.getByTestId('settings-kiosk-change-pin')).toHaveTextContent('Change PIN');
  });

  it('asks for the current PIN to change it, and cools down after repeated wrong ones', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Stored before the render, which is why the button offers to change the PIN and the pad first
    // asks for the current one.
    await setKioskPin('1234');
    setup();
    openAdvancedSection();
    await waitFor(() =>
      expect(screen.getByTestId('settings-kiosk-change-pin')).toHaveTextContent('Change PIN'),
    );
    fireEvent.click(screen.getByTestId('settings-kiosk-change-pin'));
    expect(await screen.findByText('Enter PIN to Unlock')).toBeInTheDocument();
    // Let the pad's mount effects run before typing, as a person's first tap would.
    await act(async () => {});
    // The attempts count with the lock screen's: four wrong ones there, the fifth here.
    useKioskStore.setState({ pinAttempts: 4 });
    await typePin('0000');
    expect(await screen.findByText('Incorrect PIN')).toBeInTheDocument();
    expect(await screen.findByTestId('kiosk-pin-cooldown')).toBeInTheDocument();
    // This is the right PIN, but it is not accepted during the cooldown: the pad still shows the
    // unlock title.
    await typePin('1234');
    expect(screen.getByText('Enter PIN to Unlock')).toBeInTheDocument();
    // Moves the clock 31 seconds on, past the end of the cooldown. The same PIN then works and
    // leads to the step for the new one.
    await act(() => vi.advanceTimersByTimeAsync(31_000));
    await waitFor(() => expect(screen.queryByTestId('kiosk-pin-cooldown')).toBeNull());
    await typePin('1234');
    expect(await screen.findByText('Set Kiosk PIN', { selector: 'h2' })).toBeInTheDocument();
  });

  it('clears the PIN at once when biometrics accept', async () => {
    await setKioskPin('1234');
    // An authenticate call that resolves counts as acceptance, so the fake simply returns.
    setBiometricPlugin({ checkBiometry: async () => ({ isAvailable: true }), authenticate: async () => {} });
    setup();
    openAdvancedSection();
    await user().click(await screen.findByTestId('settings-kiosk-clear-pin'));
    await waitFor(() => expect(screen.queryByTestId('settings-kiosk-clear-pin')).toBeNull());
    // With biometrics accepted no pad is left on the screen, and the stored PIN is gone as well.
    expect(screen.queryByTestId('kiosk-pin-pad')).toBeNull();
    expect(await hasKioskPin()).toBe(false);
  });

  function openAdvancedSection() {
    fireEvent.click(screen.getByTestId('settings-section-advanced-toggle'));
  }
});
