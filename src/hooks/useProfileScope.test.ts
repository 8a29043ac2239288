import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Profile, VirtualProfile } from '@/lib/profile';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import { useCurrentProfile, useProfileWithSettings } from './useCurrentProfile';
import { useAssistantEnabled } from './useAssistantEnabled';
import { useProfileScope } from './useProfileScope';
import { useMergedSettings, useStoredEntry } from './useStoredSettings';

vi.mock('@/lib/security', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/security')>()),
  getSecureItem: async () => null,
  setSecureItem: async () => undefined,
  removeSecureItem: async () => undefined,
}));

function profile(id: string, overrides: Partial<Profile> = {}): Profile {
  return {
    id,
    name: id.toUpperCase(),
    portalUrl: `https://${id}.example.test`,
    apiUrl: `https://${id}.example.test/api`,
    cgiUrl: `https://${id}.example.test/cgi`,
    isDefault: false,
    createdAt: 1,
    ...overrides,
  };
}

const GROUP = '__virtual_group';

function select(
  currentProfileId: string | null,
  profiles: Profile[],
  virtualProfiles: VirtualProfile[] = [],
) {
  act(() => useProfileStore.setState({ currentProfileId, profiles, virtualProfiles }));
}

function patchProfile(id: string, patch: Partial<Profile>) {
  act(() =>
    useProfileStore.setState((state) => ({
      profiles: state.profiles.map((candidate) =>
        candidate.id === id ? { ...candidate, ...patch } : candidate,
      ),
    })),
  );
}

beforeEach(() => {
  act(() => void useSettingsStore.setState({ profileSettings: {} }));
});

describe('useProfileScope', () => {
  it('lists enabled members in profile-store order and follows their enabled state', () => {
    const group: VirtualProfile = { id: GROUP, name: 'Both', memberProfileIds: ['c', 'a'] };
    select(GROUP, [profile('a', { disabled: true }), profile('b'), profile('c')], [group]);
    const { result } = renderHook(() => useProfileScope());
    expect(result.current).toMatchObject({
      mode: 'all',
      aggregateId: GROUP,
      aggregateName: 'Both',
      profile: null,
    });
    expect(result.current?.profiles.map((member) => member.id)).toEqual(['c']);

    patchProfile('c', { disabled: true });
    expect(result.current).toBeNull();

    patchProfile('a', { disabled: false });
    expect(result.current?.profiles.map((member) => member.id)).toEqual(['a']);
  });

  it.each<[string, string | null, Profile[]]>([
    ['no selection', null, [profile('a')]],
    ['an id without a profile', 'gone', [profile('a')]],
    ['a disabled current profile', 'a', [profile('a', { disabled: true })]],
    ['a server group that no longer exists', GROUP, [profile('a')]],
  ])('yields no scope for %s', (_case, currentId, profiles) => {
    select(currentId, profiles);
    const { result } = renderHook(() => useProfileScope());
    expect(result.current).toBeNull();
  });

  it('keeps the identities of the scope, its members and its settings across unrelated changes', () => {
    const group: VirtualProfile = { id: GROUP, name: 'Both', memberProfileIds: ['a', 'b'] };
    select(GROUP, [profile('a'), profile('b'), profile('outside')], [group]);
    act(() => useSettingsStore.getState().updateProfileSettings(GROUP, { viewMode: 'streaming' }));
    const { result, rerender } = renderHook(() => useProfileScope());
    const first = result.current;
    expect(first?.settings.viewMode).toBe('streaming');

    rerender();
    act(() => useProfileStore.setState({ isBootstrapping: true, bootstrapStep: 'start' }));
    act(() => useSettingsStore.getState().updateProfileSettings('a', { viewMode: 'snapshot' }));
    patchProfile('outside', { lastUsed: 99 });
    expect(result.current).toBe(first);

    act(() => useSettingsStore.getState().updateProfileSettings(GROUP, { bandwidthMode: 'low' }));
    expect(result.current).not.toBe(first);
    expect(result.current?.profiles).toBe(first?.profiles);
    expect(result.current?.settings.bandwidthMode).toBe('low');
  });

  it('gives the single scope of an enabled current profile', () => {
    select('b', [profile('a'), profile('b')]);
    const { result, rerender } = renderHook(() => useProfileScope());
    const first = result.current;
    expect(first).toMatchObject({ mode: 'single', profile: { id: 'b' } });
    expect(first?.profiles.map((member) => member.id)).toEqual(['b']);
    rerender();
    expect(result.current).toBe(first);
  });
});

describe('useCurrentProfile and useProfileWithSettings', () => {
  it('returns a disabled current profile while the scope is null', () => {
    select('a', [profile('a', { disabled: true })]);
    const { result } = renderHook(() => ({ current: useCurrentProfile(), scope: useProfileScope() }));
    expect(result.current.scope).toBeNull();
    expect(result.current.current).toMatchObject({
      currentProfile: { id: 'a' },
      hasProfile: true,
      isAllMode: false,
    });
  });

  it('in a server group gives no profile, all-servers mode and the group settings', () => {
    act(() => useSettingsStore.getState().updateProfileSettings(GROUP, { viewMode: 'streaming' }));
    select(GROUP, [profile('a')], [{ id: GROUP, name: 'G', memberProfileIds: ['a'] }]);
    const { result, rerender } = renderHook(() => useCurrentProfile());
    const first = result.current;
    expect(first).toMatchObject({ currentProfile: null, hasProfile: false, isAllMode: true });
    expect(first.settings.viewMode).toBe('streaming');
    rerender();
    act(() => useProfileStore.setState({ isBootstrapping: false }));
    expect(result.current).toBe(first);
  });

  it('useProfileWithSettings reads a given profile, else the current one', () => {
    act(() => useSettingsStore.getState().updateProfileSettings('b', { viewMode: 'streaming' }));
    select('a', [profile('a'), profile('b')]);
    const given = renderHook(() => useProfileWithSettings('b'));
    expect(given.result.current).toMatchObject({ profile: { id: 'b' }, settings: { viewMode: 'streaming' } });
    const current = renderHook(() => useProfileWithSettings());
    expect(current.result.current).toMatchObject({
      profile: { id: 'a' },
      settings: { viewMode: 'snapshot' },
    });
    const before = current.result.current;
    current.rerender();
    expect(current.result.current).toBe(before);
  });
});

describe('settings readers and writes they do not show', () => {
  const write = (
    patch: Parameters<ReturnType<typeof useSettingsStore.getState>['updateProfileSettings']>[1],
  ) => act(() => useSettingsStore.getState().updateProfileSettings('a', patch));

  it.each<[string, () => unknown]>([
    ['useProfileScope', () => useProfileScope()],
    ['useCurrentProfile', () => useCurrentProfile()],
    ['useProfileWithSettings', () => useProfileWithSettings('a')],
    ['useMergedSettings', () => useMergedSettings('a')],
    ['useStoredEntry', () => useStoredEntry('a')],
    ['useAssistantEnabled', () => useAssistantEnabled()],
  ])('%s renders again for a shown setting only, not for the last route', (_name, hook) => {
    select('a', [profile('a')]);
    write({ lastRoute: '/monitors' });
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return hook();
    });
    const before = result.current;
    renders = 0;

    write({ lastRoute: '/monitors/1' });
    write({ lastRoute: '/monitors/2' });
    expect(renders).toBe(0);
    expect(result.current).toBe(before);

    write({ theme: 'cream', assistantEnabled: true });
    expect(renders).toBe(1);
    expect(result.current).not.toBe(before);
  });

  it('gives a view that mounts after the write the last route stored', () => {
    select('a', [profile('a')]);
    write({ lastRoute: '/monitors' });
    const early = renderHook(() => useProfileScope());
    write({ lastRoute: '/events' });
    expect(renderHook(() => useProfileScope()).result.current?.settings.lastRoute).toBe('/events');
    expect(early.result.current?.settings.lastRoute).toBe('/monitors');
    expect(useSettingsStore.getState().getProfileSettings('a').lastRoute).toBe('/events');
  });
});
