import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { Toaster } from 'sonner';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROBE_PROFILE_ID } from '@/api/schemas';
import { initI18n } from '@/i18n';
import { silenceConsole } from '@/lib/logger/testing';
import type { Profile, VirtualProfile } from '@/lib/profile';
import { discoverServer } from '@/services/discovery';
import { profileActions } from '@/services/profile-actions';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import { ProfilesScreen, RELOAD_AFTER_EDIT_MS } from './ProfilesScreen';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

vi.mock('@/services/discovery', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/services/discovery')>();
  return { ...original, discoverServer: vi.fn() };
});

const ACTIONS = useProfileStore.getState();

function profile(id: string, name: string, extra: Partial<Profile> = {}): Profile {
  return {
    id,
    name,
    portalUrl: `https://${id}.example.com/qv`,
    apiUrl: `https://${id}.example.com/qv/api`,
    cgiUrl: `https://${id}.example.com/qv/cgi-bin/nph-qvs`,
    username: 'admin',
    password: 'stored-securely',
    isDefault: false,
    createdAt: 0,
    ...extra,
  };
}

function Where() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname + location.search}</output>;
}

function show(
  profiles: Profile[],
  currentProfileId: string | null,
  virtualProfiles: VirtualProfile[] = [],
  reload = vi.fn(),
) {
  useProfileStore.setState({ ...ACTIONS, profiles, currentProfileId, virtualProfiles });
  render(
    <MemoryRouter initialEntries={['/profiles']}>
      <Toaster />
      <Routes>
        <Route path="*" element={<Where />} />
      </Routes>
      <Routes>
        <Route path="/profiles" element={<ProfilesScreen reload={reload} />} />
      </Routes>
    </MemoryRouter>,
  );
  return reload;
}

function openMenu(testId: string) {
  fireEvent.keyDown(screen.getByTestId(testId), { key: 'Enter' });
}

const location = () => screen.getByTestId('location').textContent;
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeAll(() => {
  initI18n();
});
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  silenceConsole();
  // The kit's check box measures itself inside a form; jsdom has no ResizeObserver.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  useSettingsStore.setState({ profileSettings: {} });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  useProfileStore.setState({ ...ACTIONS, profiles: [], virtualProfiles: [], currentProfileId: null });
});

describe('ProfilesScreen', () => {
  it('offers no Delete for a single profile; Delete all removes it and opens the form', async () => {
    const deleteAllProfiles = vi.fn(async () =>
      useProfileStore.setState({ profiles: [], currentProfileId: null }),
    );
    show([profile('a', 'Home')], 'a');
    useProfileStore.setState({ deleteAllProfiles });
    openMenu('profile-actions-menu-a');
    expect(screen.getByTestId('profile-edit-button-a')).toBeInTheDocument();
    expect(screen.queryByTestId('profile-delete-button-a')).toBeNull();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });

    openMenu('profiles-menu');
    fireEvent.click(screen.getByTestId('profiles-delete-all-button'));
    expect(screen.getByTestId('profiles-delete-all-dialog')).toHaveTextContent('Delete All Profiles?');
    fireEvent.click(screen.getByTestId('profiles-delete-all-confirm'));
    await flush();
    expect(deleteAllProfiles).toHaveBeenCalledOnce();
    expect(location()).toBe('/profiles/new');
    expect(await screen.findByText('All profiles deleted')).toBeInTheDocument();
  });

  it('deleting the current profile while others remain reloads the app', async () => {
    const deleteProfile = vi.fn(async (id: string) =>
      useProfileStore.setState((state) => ({
        profiles: state.profiles.filter((p) => p.id !== id),
        currentProfileId: state.profiles.find((p) => p.id !== id)?.id ?? null,
      })),
    );
    const reload = show([profile('a', 'Home'), profile('b', 'Office')], 'a');
    useProfileStore.setState({ deleteProfile });
    openMenu('profile-actions-menu-a');
    fireEvent.click(screen.getByTestId('profile-delete-button-a'));
    fireEvent.click(screen.getByTestId('profile-delete-confirm'));
    await flush();
    expect(deleteProfile).toHaveBeenCalledWith('a');
    expect(reload).toHaveBeenCalledOnce();
    expect(location()).toBe('/profiles');
  });

  it('refuses to disable the current profile with the guard text; another one is dimmed and loses Switch', async () => {
    show([profile('a', 'Home'), profile('b', 'Office')], 'a');
    openMenu('profile-actions-menu-a');
    fireEvent.click(screen.getByTestId('profile-disable-toggle-a'));
    expect(
      await screen.findByText("Can't disable the active profile. Switch profiles first."),
    ).toBeInTheDocument();
    expect(useProfileStore.getState().profiles[0].disabled).toBeUndefined();

    expect(screen.getByTestId('profile-switch-button-b')).toBeInTheDocument();
    openMenu('profile-actions-menu-b');
    fireEvent.click(screen.getByTestId('profile-disable-toggle-b'));
    const card = screen.getAllByTestId('profile-card')[1];
    expect(within(card).getByTestId('profile-disabled-badge')).toHaveTextContent('Disabled');
    expect(screen.queryByTestId('profile-switch-button-b')).toBeNull();
    // One enabled profile left: no new group.
    expect(screen.queryByTestId('profile-new-group-button')).toBeNull();
  });

  it('refuses a group name that differs from a profile name only in case, and keeps a group’s own name', async () => {
    const group: VirtualProfile = { id: '__virtual_g', name: 'Both', memberProfileIds: ['a'] };
    show([profile('a', 'Home'), profile('b', 'Office')], 'a', [group]);
    fireEvent.click(screen.getByTestId('profile-new-group-button'));
    fireEvent.change(screen.getByTestId('virtual-profile-name'), { target: { value: ' hOME ' } });
    fireEvent.click(screen.getByTestId('virtual-profile-member-b'));
    fireEvent.click(screen.getByTestId('virtual-profile-save'));
    expect(screen.getByTestId('virtual-profile-error')).toHaveTextContent('That name is already in use');
    fireEvent.change(screen.getByTestId('virtual-profile-name'), { target: { value: 'both' } });
    fireEvent.click(screen.getByTestId('virtual-profile-save'));
    expect(screen.getByTestId('virtual-profile-error')).toHaveTextContent('That name is already in use');
    fireEvent.click(screen.getByTestId('virtual-profile-cancel'));

    openMenu('profile-actions-menu-virtual-__virtual_g');
    fireEvent.click(screen.getByTestId('profile-edit-button-virtual-__virtual_g'));
    fireEvent.click(screen.getByTestId('virtual-profile-member-b'));
    fireEvent.click(screen.getByTestId('virtual-profile-save'));
    expect(screen.queryByTestId('virtual-profile-dialog')).toBeNull();
    expect(useProfileStore.getState().virtualProfiles).toEqual([
      { id: '__virtual_g', name: 'Both', memberProfileIds: ['a', 'b'] },
    ]);
    expect(screen.getByTestId('profile-card-virtual-__virtual_g')).toHaveTextContent('2 servers');
  });

  it('while a group is current, profiles carry no check mark and the group has no Switch', () => {
    const group: VirtualProfile = { id: '__virtual_g', name: 'Both', memberProfileIds: ['a', 'b'] };
    show([profile('a', 'Home'), profile('b', 'Office', { disabled: true })], '__virtual_g', [group]);
    for (const card of screen.getAllByTestId('profile-card')) {
      expect(within(card).queryByTestId('profile-active-indicator')).toBeNull();
    }
    expect(screen.getByTestId('profile-switch-button-a')).toBeInTheDocument();
    const groupCard = screen.getByTestId('profile-card-virtual-__virtual_g');
    expect(within(groupCard).getByTestId('profile-active-indicator')).toBeInTheDocument();
    expect(screen.queryByTestId('profile-virtual-switch-__virtual_g')).toBeNull();
  });

  it('saving an edit with the API URL cleared rediscovers, stores the found URLs and reloads 500 ms later', async () => {
    vi.mocked(discoverServer).mockResolvedValue({
      portalUrl: 'http://new.example.com/qv',
      apiUrl: 'http://new.example.com/qv/api',
      cgiUrl: 'http://new.example.com/qv/cgi-bin/nph-qvs',
    });
    const getDecryptedPassword = vi.fn(async () => 'stored-pw');
    const reload = show([profile('a', 'Home')], 'a');
    useProfileStore.setState({ getDecryptedPassword });
    openMenu('profile-actions-menu-a');
    fireEvent.click(screen.getByTestId('profile-edit-button-a'));
    expect(screen.getByTestId('profile-edit-password')).toHaveValue('');
    fireEvent.change(screen.getByTestId('profile-edit-portal-url'), { target: { value: 'new.example.com' } });
    fireEvent.change(screen.getByTestId('profile-edit-api-url'), { target: { value: '' } });
    fireEvent.click(screen.getByTestId('profile-edit-save'));
    expect(await screen.findByText('Profile updated')).toBeInTheDocument();
    expect(discoverServer).toHaveBeenCalledWith('new.example.com', {
      profileId: PROBE_PROFILE_ID,
      credentials: { username: 'admin', password: 'stored-pw' },
      confirmPlainHttp: expect.any(Function) as unknown,
    });
    expect(useProfileStore.getState().profiles[0]).toMatchObject({
      portalUrl: 'http://new.example.com/qv',
      apiUrl: 'http://new.example.com/qv/api',
      password: 'stored-securely',
    });
    expect(screen.queryByTestId('profile-edit-dialog')).toBeNull();
    expect(reload).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(RELOAD_AFTER_EDIT_MS));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('of two quick switches only the second reports and navigates', async () => {
    const pending = new Map<string, () => void>();
    useSettingsStore.getState().updateProfileSettings('c', { lastRoute: '/events' });
    show([profile('a', 'Home'), profile('b', 'Office'), profile('c', 'Shop')], 'a');
    vi.spyOn(profileActions, 'switchProfile').mockImplementation(
      (id: string) => new Promise<void>((resolve) => pending.set(id, resolve)),
    );
    fireEvent.click(screen.getByTestId('profile-switch-button-b'));
    fireEvent.click(screen.getByTestId('profile-switch-button-c'));
    expect(screen.getByTestId('profile-switch-button-c')).toHaveTextContent('Switching...');
    await act(async () => {
      pending.get('b')?.();
      pending.get('c')?.();
    });
    await flush();
    expect(location()).toBe('/events');
    expect(await screen.findByText('Switched to Shop')).toBeInTheDocument();
    expect(screen.queryByText('Switched to Office')).toBeNull();
  });
});
