import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '@/lib/http/testing/fake-fetch';
import type { Profile } from '@/lib/profile';
import { setQueryClient } from '@/lib/query-cache';
import { registerAuthClientResolver } from '@/stores/auth';
import { composeApp } from '@/composition';
import { initializeProfileOnLoad, type ProfileLoadState } from './bootstrap';
import { dropAllSessions, getSession, registerSessionDeps, whenSessionServerMapBuilt } from './session';
import { fakeQuorvis } from './testing/fake-quorvis';

// The data cache's code, held back: the load's bootstrap must not wait for it.
vi.mock('@/lib/query-cache', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/query-cache')>()),
  loadQueryClient: () => new Promise<never>(() => undefined),
}));

const PORTAL = 'https://nvr.example.test/qv';
const profile: Profile = {
  id: 'p-cache',
  name: 'Home',
  portalUrl: PORTAL,
  apiUrl: `${PORTAL}/api`,
  cgiUrl: `${PORTAL}/cgi-bin/nph-qvs`,
  isDefault: false,
  createdAt: 1,
};

function loadState(): ProfileLoadState {
  return {
    profiles: [profile],
    currentProfileId: profile.id,
    isInitialized: false,
    isBootstrapping: false,
    bootstrapStep: null,
    getDecryptedPassword: async () => undefined,
    updateProfile: async () => undefined,
  };
}

beforeEach(() => {
  composeApp();
  registerSessionDeps({
    getProfile: (id) => (id === profile.id ? profile : undefined),
    getCurrentProfileId: () => profile.id,
    reLoginFor: () => async () => true,
  });
  registerAuthClientResolver((id) => getSession(id).client);
  installFakeFetch(fakeQuorvis({}).handler);
});

afterEach(async () => {
  await whenSessionServerMapBuilt(profile.id);
  dropAllSessions();
  setQueryClient(null);
  vi.unstubAllGlobals();
});

describe('the load bootstrap and the data cache', () => {
  it.each([
    ['before the cache exists', false],
    ['with a cache made before it', true],
  ])('%s: starts its server reads without the cache code and leaves no earlier data', async (_case, made) => {
    const client = made ? new QueryClient() : null;
    client?.setQueryData(['monitors', profile.id], { monitors: [] });
    setQueryClient(client);
    const state = loadState();
    await initializeProfileOnLoad(state, (patch) => void Object.assign(state, patch), () => state);
    expect(state).toMatchObject({ isInitialized: true, isBootstrapping: true });
    expect(client?.getQueryCache().getAll() ?? []).toEqual([]);
  });
});
