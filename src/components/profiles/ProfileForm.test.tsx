import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { Toaster } from '@/components/ui/toaster';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import { silenceConsole } from '@/lib/logger/testing';
import type { Profile } from '@/lib/profile';
import { discoverServer, DiscoveryError, type DiscoveryOptions } from '@/services/discovery';
import { profileActions } from '@/services/profile-actions';
import { useProfileStore } from '@/stores/profiles';
import { ProfileForm } from './ProfileForm';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

vi.mock('@/services/discovery', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/services/discovery')>();
  return { ...original, discoverServer: vi.fn() };
});

// The camera dialog has its own tests; here it only hands over a decoded text.
let scannedText = '';
vi.mock('./QRScanner', () => ({
  QRScanner: ({ open, onScan }: { open: boolean; onScan: (text: string) => void }) =>
    open ? (
      <button type="button" data-testid="fake-scan" onClick={() => onScan(scannedText)}>
        scan
      </button>
    ) : null,
}));

const ACTIONS = useProfileStore.getState();
const EXISTING: Profile = {
  id: 'old',
  name: 'Office',
  portalUrl: 'https://office.example.com/qv',
  apiUrl: 'https://office.example.com/qv/api',
  cgiUrl: 'https://office.example.com/qv/cgi-bin/nph-qvs',
  isDefault: true,
  createdAt: 0,
};

function Where() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname}</output>;
}

function show(path: string, profiles: Profile[] = [EXISTING]) {
  const addProfile = vi
    .spyOn(profileActions, 'addProfile')
    .mockImplementation(async (_input: unknown, id?: string) => id ?? 'x');
  const switchProfile = vi.spyOn(profileActions, 'switchProfile').mockResolvedValue(undefined);
  useProfileStore.setState({ ...ACTIONS, profiles, currentProfileId: profiles[0]?.id ?? null });
  render(
    <MemoryRouter initialEntries={[path]}>
      <Toaster />
      <Routes>
        <Route path="/profiles/new" element={<ProfileForm />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
  return { addProfile, switchProfile };
}

const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });

beforeAll(() => {
  initI18n();
});
beforeEach(() => {
  silenceConsole();
  vi.mocked(discoverServer).mockReset();
});
afterEach(() => {
  vi.restoreAllMocks();
  useProfileStore.setState({ ...ACTIONS, profiles: [], virtualProfiles: [], currentProfileId: null });
});

describe('ProfileForm', () => {
  it('greets on first run and offers Add with a way back otherwise', () => {
    show('/profiles/new', []);
    expect(screen.getByTestId('setup-title')).toHaveTextContent('Welcome to Brelvix');
    expect(screen.getByTestId('connect-button')).toHaveTextContent('Connect');
    expect(screen.queryByTestId('setup-back-button')).toBeNull();
  });

  it('adds a server, switches to it and opens returnTo', async () => {
    vi.mocked(discoverServer).mockResolvedValue({
      portalUrl: 'https://home.example.com/qv',
      apiUrl: 'https://home.example.com/qv/api',
      cgiUrl: 'https://home.example.com/qv/cgi-bin/nph-qvs',
    });
    const { addProfile, switchProfile } = show('/profiles/new?returnTo=/profiles');
    expect(screen.getByTestId('setup-title')).toHaveTextContent('Add New Profile');
    expect(screen.getByTestId('connect-button')).toBeDisabled();
    type('setup-portal-url', 'home.example.com');
    fireEvent.click(screen.getByTestId('connect-button'));
    expect(await screen.findByTestId('location')).toHaveTextContent('/profiles');
    const id = vi.mocked(addProfile).mock.calls[0][1];
    expect(switchProfile).toHaveBeenCalledWith(id);
    expect(vi.mocked(discoverServer).mock.calls[0][1]).toMatchObject({ profileId: id });
  });

  // Each row names its profile apart: toasts of an earlier test may still be on their way out.
  it.each([
    ['a further profile: it says the new one is in use', [EXISTING], 'Home', 1],
    ['the first profile: it is the only one', [], 'Cabin', 0],
  ])('on adding %s', async (_label, profiles, name, toasts) => {
    vi.mocked(discoverServer).mockResolvedValue({
      portalUrl: 'https://home.example.com/qv',
      apiUrl: 'https://home.example.com/qv/api',
      cgiUrl: 'https://home.example.com/qv/cgi-bin/nph-qvs',
    });
    show('/profiles/new?returnTo=/profiles', profiles);
    type('setup-profile-name', ` ${name} `);
    type('setup-portal-url', 'home.example.com');
    fireEvent.click(screen.getByTestId('connect-button'));
    expect(await screen.findByTestId('location')).toHaveTextContent('/profiles');
    expect(screen.queryAllByText(`Profile "${name}" added and now in use`)).toHaveLength(toasts);
  });

  it('ignores a returnTo that leaves the app', async () => {
    vi.mocked(discoverServer).mockResolvedValue({
      portalUrl: 'https://h',
      apiUrl: 'https://h/api',
      cgiUrl: 'https://h/c',
    });
    show('/profiles/new?returnTo=//evil.example/profiles');
    type('setup-portal-url', 'h.example');
    fireEvent.click(screen.getByTestId('connect-button'));
    expect(await screen.findByTestId('location')).toHaveTextContent('/monitors');
  });

  it('Cancel during discovery returns to idle, and the run saves nothing and moves nowhere when it ends', async () => {
    let finish: () => void = () => undefined;
    vi.mocked(discoverServer).mockImplementation(
      (_address: string, options?: DiscoveryOptions) =>
        new Promise((_resolve, reject) => {
          finish = () =>
            reject(
              options?.signal?.aborted
                ? new DiscoveryError('CANCELLED', 'Discovery cancelled')
                : new Error('should have been cancelled'),
            );
        }),
    );
    const { addProfile } = show('/profiles/new');
    type('setup-portal-url', 'slow.example.com');
    type('setup-username', 'admin');
    type('setup-password', 'pw');
    fireEvent.click(screen.getByTestId('connect-button'));
    expect(await screen.findByTestId('setup-testing')).toHaveTextContent('Testing...');
    expect(screen.getByTestId('setup-portal-url')).toBeDisabled();
    fireEvent.click(screen.getByTestId('cancel-discovery-button'));
    expect(screen.getByTestId('connect-button')).toBeEnabled();
    await act(async () => finish());
    expect(screen.queryByTestId('setup-error')).toBeNull();
    expect(screen.getByTestId('setup-portal-url')).toHaveValue('slow.example.com');
    expect(addProfile).not.toHaveBeenCalled();
    expect(screen.queryByTestId('location')).toBeNull();
  });

  it('refuses half-given credentials before contacting the server', async () => {
    show('/profiles/new');
    type('setup-portal-url', 'home.example.com');
    type('setup-username', 'admin');
    fireEvent.click(screen.getByTestId('connect-button'));
    expect(await screen.findByTestId('setup-error')).toHaveTextContent(
      'Please enter both username and password, or leave both empty.',
    );
    expect(discoverServer).not.toHaveBeenCalled();
  });

  describe('the note on a typed http:// address', () => {
    const NOTE = 'Not encrypted: over http:// the password travels in the clear.';
    const EXAMPLE = 'e.g., https://quorvis.example.com/qv';

    it.each([
      ['http:// to another machine', 'http://nvr.example.com/qv', NOTE],
      ['http:// to an address on the network', 'HTTP://192.168.1.20:8080', NOTE],
      ['https://', 'https://nvr.example.com/qv', EXAMPLE],
      ['no scheme, which discovery asks about itself', 'nvr.example.com', EXAMPLE],
      ['http:// to this machine', 'http://127.0.0.1:8787/qv', EXAMPLE],
      ['http:// to localhost', 'http://localhost:8787/qv', EXAMPLE],
    ])('%s: %s → %s', (_name, address, hint) => {
      show('/profiles/new');
      type('setup-portal-url', address);
      // The hint under the field, which describes it, says so in place of the example.
      expect(screen.getByTestId('setup-portal-url')).toHaveAccessibleDescription(hint);
    });

    it('also stands for an http:// API URL, where the password goes with manual URLs', () => {
      show('/profiles/new');
      type('setup-portal-url', 'nvr.example.com');
      fireEvent.click(screen.getByTestId('setup-manual-urls-toggle'));
      type('setup-api-url', 'http://nvr.example.com/qv/api');
      expect(screen.getByTestId('setup-portal-url')).toHaveAccessibleDescription(NOTE);
      type('setup-api-url', 'https://nvr.example.com/qv/api');
      expect(screen.getByTestId('setup-portal-url')).toHaveAccessibleDescription(EXAMPLE);
    });
  });

  describe('QR import', () => {
    it('shows a parse failure as a toast and leaves the fields alone', async () => {
      scannedText = '{"p":"https://x.example"}';
      show('/profiles/new');
      type('setup-portal-url', 'kept.example.com');
      fireEvent.click(screen.getByTestId('qr-import-button'));
      fireEvent.click(await screen.findByTestId('fake-scan'));
      expect(await screen.findByText('Invalid QR code. Profile name is required.')).toBeInTheDocument();
      expect(screen.getByTestId('setup-portal-url')).toHaveValue('kept.example.com');
    });

    it('fills what the code carries, keeps a typed user name, and turns manual URLs on for an API URL', async () => {
      scannedText = JSON.stringify({ n: ' Lab ', p: 'lab.example.com', a: 'https://lab.example.com/qv/api' });
      show('/profiles/new');
      type('setup-username', 'typed-user');
      fireEvent.click(screen.getByTestId('qr-import-button'));
      fireEvent.click(await screen.findByTestId('fake-scan'));
      expect(await screen.findByText('Profile "Lab" imported')).toBeInTheDocument();
      expect(screen.getByTestId('setup-profile-name')).toHaveValue('Lab');
      expect(screen.getByTestId('setup-portal-url')).toHaveValue('lab.example.com');
      expect(screen.getByTestId('setup-username')).toHaveValue('typed-user');
      expect(screen.getByTestId('setup-api-url')).toHaveValue('https://lab.example.com/qv/api');
      expect(screen.getByTestId('setup-cgi-url')).toHaveValue('');
      fireEvent.click(screen.getByTestId('connect-button'));
      expect(await screen.findByTestId('setup-error')).toHaveTextContent(
        'Please enter both username and password',
      );
      type('setup-password', 'pw');
      fireEvent.click(screen.getByTestId('connect-button'));
      expect(await screen.findByTestId('setup-error')).toHaveTextContent(
        'Please enter both API and CGI URLs',
      );
    });
  });
});
