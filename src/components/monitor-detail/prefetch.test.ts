import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch, jsonResponse } from '@/lib/http/testing/fake-fetch';
import { registerPermissionSources, resetPermissionSources } from '@/lib/permissions/sources';
import type { Profile } from '@/lib/profile';
import { queryKeys } from '@/lib/query/query-keys';
import { dropAllSessions, getSession, registerSessionDeps } from '@/services/session';
import { useProfileStore } from '@/stores/profiles';
import { composeApp } from '@/composition';

// The data cache's code, held back until a case lets it in.
const cache = vi.hoisted(() => ({ release: (_client: unknown) => undefined as void }));
vi.mock('@/lib/query-cache', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/query-cache')>()),
  loadQueryClient: () =>
    new Promise((resolve) => {
      cache.release = resolve;
    }),
}));

const { prefetchMonitorDetail } = await import('./prefetch');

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

let requests: ReturnType<typeof installFakeFetch>['requests'];
const paths = () =>
  requests
    .map((request) => request.url.pathname.replace('/qv/api', ''))
    .filter((path) => path !== '/servers.json')
    .sort();

beforeEach(() => {
  composeApp();
  ({ requests } = installFakeFetch((request) => {
    const path = request.url.pathname.replace('/qv/api', '');
    if (path === '/monitors/3.json')
      return jsonResponse({ monitor: { Monitor: { Id: '3', Name: 'Porch', Function: 'Monitor' } } });
    if (path === '/users.json')
      return jsonResponse({ users: [{ User: { Username: 'alice', Stream: 'View' } }] });
    return jsonResponse({ message: 'server error' }, { status: 500 });
  }));
  registerSessionDeps({
    getProfile: (id) => (id === profile.id ? profile : undefined),
    getCurrentProfileId: () => useProfileStore.getState().currentProfileId,
    reLoginFor: () => async () => true,
  });
  registerPermissionSources({
    isAuthenticated: () => true,
    subscribe: () => () => undefined,
    getClient: (id) => getSession(id).client,
    getUsername: () => 'alice',
  });
  useProfileStore.setState({ profiles: [profile], currentProfileId: profile.id });
});

afterEach(() => {
  dropAllSessions();
  resetPermissionSources();
  vi.unstubAllGlobals();
});

describe('the reads ahead of a monitor screen', () => {
  it('go out before the data cache is in, and land in it, a failed one as its failure', async () => {
    const done = prefetchMonitorDetail(profile.id, '3');
    await vi.waitFor(() => expect(paths()).toEqual(['/monitors.json', '/monitors/3.json', '/users.json']));

    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    cache.release(client);
    await done;
    await vi.waitFor(() => {
      expect(client.getQueryData(queryKeys.monitor(profile.id, '3'))).toMatchObject({
        Monitor: { Name: 'Porch' },
      });
      expect(client.getQueryData(queryKeys.accountPermissions(profile.id))).toMatchObject({ stream: 'View' });
      // The list's read failed while the cache was away: the cache holds the failure, nobody else.
      expect(client.getQueryState(queryKeys.monitors(profile.id))?.status).toBe('error');
    });
    // Each read went out once: the cache took the reads as they were.
    expect(paths()).toHaveLength(3);
  });
});
