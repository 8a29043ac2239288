import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch, jsonResponse } from '@/lib/http/testing/fake-fetch';
import { registerPermissionSources, resetPermissionSources } from '@/lib/permissions/sources';
import type { Profile } from '@/lib/profile';
import { loadQueryClient, setQueryClient } from '@/lib/query-cache';
import { queryKeys } from '@/lib/query/query-keys';
import { signedInListeners } from '@/lib/sign-in-events';
import { dropAllSessions, getSession, registerSessionDeps } from '@/services/session';
import { useProfileStore } from '@/stores/profiles';
import { readMonitorAheadOfItsScreen } from './read-ahead';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

const PORTAL = 'https://nvr.example.test/qv';
const profile: Profile = {
  id: 'p-home',
  name: 'Home',
  portalUrl: PORTAL,
  apiUrl: `${PORTAL}/api`,
  cgiUrl: `${PORTAL}/cgi-bin/nph-qvs`,
  isDefault: true,
  createdAt: 1,
};
const other: Profile = { ...profile, id: 'p-other', name: 'Other' };

// As the bootstrap tells its listeners of a sign-in.
const signIn = (profileId: string) => [...signedInListeners].forEach((listener) => listener(profileId));

let requests: ReturnType<typeof installFakeFetch>['requests'];
// The reads of the screen; a new session also reads its server list, on its own.
const paths = () =>
  requests
    .map((request) => request.url.pathname.replace('/qv/api', ''))
    .filter((path) => path !== '/servers.json');

beforeEach(() => {
  ({ requests } = installFakeFetch((request) => {
    const path = request.url.pathname.replace('/qv/api', '');
    const one = /^\/monitors\/(\d+)\.json$/.exec(path);
    if (one)
      return jsonResponse({ monitor: { Monitor: { Id: one[1], Name: 'Porch', Function: 'Monitor' } } });
    if (path === '/monitors.json') {
      return jsonResponse({ monitors: [{ Monitor: { Id: '3', Name: 'Porch', Function: 'Monitor' } }] });
    }
    if (path === '/users.json')
      return jsonResponse({ users: [{ User: { Username: 'alice', Stream: 'View' } }] });
    return jsonResponse({ message: 'not here' }, { status: 404 });
  }));
  registerSessionDeps({
    getProfile: (id) => [profile, other].find((entry) => entry.id === id),
    getCurrentProfileId: () => useProfileStore.getState().currentProfileId,
    reLoginFor: () => async () => true,
  });
  registerPermissionSources({
    isAuthenticated: () => true,
    subscribe: () => () => undefined,
    getClient: (id) => getSession(id).client,
    getUsername: () => 'alice',
  });
  useProfileStore.setState({
    profiles: [profile, other],
    currentProfileId: profile.id,
    isBootstrapping: true,
  });
});

afterEach(() => {
  // Any listener a case left waiting hears this sign-in and stops, so the next case starts clean.
  useProfileStore.setState({ isBootstrapping: false });
  signIn(profile.id);
  setQueryClient(null);
  dropAllSessions();
  resetPermissionSources();
  vi.unstubAllGlobals();
});

// Lets the read-ahead's chunk load and its reads start, when it starts any.
async function settle() {
  await vi.dynamicImportSettled();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('reading a monitor ahead of its screen', () => {
  it('reads the monitor, the list and the account levels at the load sign-in, into the screen keys', async () => {
    readMonitorAheadOfItsScreen('/monitors/3');
    await settle();
    expect(paths()).toEqual([]);

    signIn(profile.id);
    const client = await loadQueryClient();
    await vi.waitFor(() => {
      expect(client.getQueryData(queryKeys.monitor(profile.id, '3'))).toMatchObject({
        Monitor: { Name: 'Porch' },
      });
      expect(client.getQueryData(queryKeys.monitors(profile.id))).toMatchObject({
        monitors: [{ Monitor: { Id: '3' } }],
      });
      expect(client.getQueryData(queryKeys.accountPermissions(profile.id))).toMatchObject({ stream: 'View' });
    });
    expect(paths().sort()).toEqual(['/monitors.json', '/monitors/3.json', '/users.json']);

    // Once per load: a later sign-in (a profile switch back) reads nothing more.
    signIn(profile.id);
    await settle();
    expect(paths()).toHaveLength(3);
  });

  it.each([
    ['the address is the monitor list', '/monitors', profile.id, true],
    ['the address is a monitor of the all-servers scope', `/all/monitors/${profile.id}/3`, profile.id, true],
    ['the address is an event', '/events/3', profile.id, true],
    ['another profile signs in', '/monitors/3', other.id, true],
    ['the load bootstrap is over (a profile switch)', '/monitors/3', profile.id, false],
  ])('reads nothing when %s', async (_case, address, signedIn, bootstrapping) => {
    useProfileStore.setState({ isBootstrapping: bootstrapping });
    readMonitorAheadOfItsScreen(address);
    signIn(signedIn);
    await settle();
    expect(paths()).toEqual([]);
    // Nor at a later sign-in of the right profile during the load.
    useProfileStore.setState({ isBootstrapping: true });
    signIn(profile.id);
    await settle();
    expect(paths()).toEqual([]);
  });
});
