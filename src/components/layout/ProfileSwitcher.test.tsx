/*
 * Renders the switcher in a memory router with profiles written directly into the store, opens its
 * menu and checks which entries it offers. A small probe prints the current address, and the
 * toaster is mounted so that error messages can be found in the DOM. The store is one shared
 * object, so it is put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { Toaster } from 'sonner';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import { silenceConsole } from '@/lib/logger/testing';
import type { Profile, VirtualProfile } from '@/lib/profile';
import { profileActions } from '@/services/profile-actions';
import { useProfileStore } from '@/stores/profiles';
import { ProfileSwitcher } from './ProfileSwitcher';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

/**
 * The store's state as it was at load, actions included. Spreading it first on each reset restores
 * any field a test replaced before the test's own data goes on top.
 */
const ACTIONS = useProfileStore.getState();

/**
 * Derives the three addresses from the id, so that profiles differ in their hosts; extra comes
 * last and can override any field.
 */
function profile(id: string, name: string, extra: Partial<Profile> = {}): Profile {
  return {
    id,
    name,
    portalUrl: `https://${id}.example.com/qv`,
    apiUrl: `https://${id}.example.com/qv/api`,
    cgiUrl: `https://${id}.example.com/qv/cgi-bin/nph-qvs`,
    isDefault: false,
    createdAt: 0,
    ...extra,
  };
}

/**
 * Prints the query string as well, since the last test checks a return address that is carried in
 * it.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname + location.search}</output>;
}

/**
 * The store is filled before rendering, so the first render already sees the profiles. The
 * catch-all route keeps the probe visible wherever the switcher navigates.
 */
function show(profiles: Profile[], currentProfileId: string | null, virtualProfiles: VirtualProfile[] = []) {
  useProfileStore.setState({ ...ACTIONS, profiles, currentProfileId, virtualProfiles });
  return render(
    <MemoryRouter initialEntries={['/monitors']}>
      <Toaster />
      <ProfileSwitcher />
      <Routes>
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Opens the menu from the keyboard, as a user without a pointer would.
 */
const openMenu = () => fireEvent.keyDown(screen.getByTestId('profile-switcher-trigger'), { key: 'Enter' });

beforeAll(() => {
  initI18n();
});
beforeEach(() => {
  silenceConsole();
});
afterEach(() => {
  vi.restoreAllMocks();
  useProfileStore.setState({ ...ACTIONS, profiles: [], virtualProfiles: [], currentProfileId: null });
});

describe('ProfileSwitcher', () => {
  it('shows nothing without an enabled profile', () => {
    // The only profile is disabled, which must count the same as having none.
    const { container } = show([profile('a', 'Home', { disabled: true })], null);
    expect(container.querySelector('[data-testid="profile-switcher-trigger"]')).toBeNull();
  });

  it('lists enabled profiles with their hosts, a bare portal as typed, and no groups with one enabled profile', () => {
    // The group names both profiles, but with b disabled only one member remains, and a group of
    // one is not offered.
    const group: VirtualProfile = { id: '__virtual_g', name: 'Both', memberProfileIds: ['a', 'b'] };
    show(
      [profile('a', 'Home', { portalUrl: 'nvr.local:8080/qv' }), profile('b', 'Office', { disabled: true })],
      'a',
      [group],
    );
    expect(screen.getByTestId('profile-switcher-trigger')).toHaveTextContent('Home');
    openMenu();
    // This portal was typed without a scheme, so it has no host to take out in the usual way; the
    // menu must show the text unchanged.
    expect(screen.getByTestId('profile-switcher-item-a')).toHaveTextContent('nvr.local:8080/qv');
    expect(screen.queryByTestId('profile-switcher-item-b')).toBeNull();
    expect(screen.queryByTestId('profile-switcher-virtual-__virtual_g')).toBeNull();
  });

  it('shows a selected group by name, marks only it, and cannot choose a group without enabled members', () => {
    // One group has two enabled members. The other has a single member, c, which is disabled
    // below, so it stays in the list but cannot be chosen.
    const groups: VirtualProfile[] = [
      { id: '__virtual_g', name: 'Both', memberProfileIds: ['a', 'b'] },
      { id: '__virtual_off', name: 'Attic', memberProfileIds: ['c'] },
    ];
    show(
      [profile('a', 'Home'), profile('b', 'Office'), profile('c', 'Attic cam', { disabled: true })],
      '__virtual_g',
      groups,
    );
    expect(screen.getByTestId('profile-switcher-trigger')).toHaveTextContent('Both');
    openMenu();
    expect(screen.getByTestId('profile-switcher-active-virtual-__virtual_g')).toBeInTheDocument();
    // The mark is an icon, so the absence of an svg shows that a member is not marked merely
    // because its group is selected.
    expect(screen.getByTestId('profile-switcher-item-a').querySelector('svg')).toBeNull();
    expect(screen.getByTestId('profile-switcher-virtual-__virtual_off')).toHaveAttribute('data-disabled');
  });

  it('reports a failure without a message with the unknown-error description', async () => {
    show([profile('a', 'Home'), profile('b', 'Office')], 'a');
    vi.spyOn(profileActions, 'switchProfile').mockRejectedValue(new Error(''));
    openMenu();
    fireEvent.click(screen.getByTestId('profile-switcher-item-b'));
    expect(await screen.findByText('Failed to switch profile')).toBeInTheDocument();
    expect(screen.getByText('Unknown error')).toBeInTheDocument();
    // The failed switch must leave the user on the screen where it was tried.
    expect(screen.getByTestId('location')).toHaveTextContent('/monitors');
  });

  it('opens the form from the add entry, coming back to the Profiles screen', async () => {
    show([profile('a', 'Home')], 'a');
    openMenu();
    // The async act waits for the updates that follow the click, so the address is read after the
    // navigation.
    await act(async () => fireEvent.click(screen.getByTestId('profile-switcher-add-profile')));
    expect(screen.getByTestId('location')).toHaveTextContent('/profiles/new?returnTo=/profiles');
  });
});
