import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Profile, VirtualProfile } from '@/lib/profile';
import { useProfileStore } from '@/stores/profiles';
import type { ProfileSettings } from '@/stores/settings';
import type { ProfileScope } from './profile-scope';
import { serverTarget, useServerTargetPicker } from './useServerTargetPicker';

vi.mock('@/lib/security', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/security')>()),
  getSecureItem: async () => null,
  setSecureItem: async () => undefined,
  removeSecureItem: async () => undefined,
}));

const member = (id: string): Profile => ({
  id,
  name: id.toUpperCase(),
  portalUrl: `https://${id}.example.test`,
  apiUrl: `https://${id}.example.test/api`,
  cgiUrl: `https://${id}.example.test/cgi`,
  isDefault: false,
  createdAt: 1,
});
const settings = {} as ProfileSettings;
const single: ProfileScope = {
  mode: 'single',
  profile: member('solo'),
  profiles: [member('solo')],
  settings,
};
const all = (...ids: string[]): ProfileScope => ({
  mode: 'all',
  profile: null,
  profiles: ids.map(member),
  settings,
  aggregateId: 'group',
  aggregateName: 'Group',
});

describe('serverTarget', () => {
  it.each<[string, ProfileScope | null, string | null, string | null]>([
    ['no profile', null, 'a', null],
    ['one profile ignores a pick', single, 'other', 'solo'],
    ['all servers without a pick takes the first member', all('a', 'b'), null, 'a'],
    ['all servers keeps a member picked', all('a', 'b'), 'b', 'b'],
    ['a pick that left the scope falls back to the first member', all('a', 'c'), 'b', 'a'],
    ['an empty aggregate has no target', all(), 'b', null],
  ])('%s', (_, scope, picked, expected) => {
    expect(serverTarget(scope, picked)).toBe(expected);
  });
});

describe('useServerTargetPicker', () => {
  const GROUP = '__virtual_group';
  const select = (currentProfileId: string, profiles: Profile[], virtualProfiles: VirtualProfile[] = []) =>
    act(() => useProfileStore.setState({ currentProfileId, profiles, virtualProfiles }));

  it('offers the members of a server group, follows a pick and drops a member that left', () => {
    select(GROUP, [member('a'), member('b')], [{ id: GROUP, name: 'G', memberProfileIds: ['a', 'b'] }]);
    const { result } = renderHook(() => useServerTargetPicker());
    expect(result.current.targetId).toBe('a');
    expect(result.current.picker?.profiles.map((p) => p.id)).toEqual(['a', 'b']);

    act(() => result.current.picker?.onChange('b'));
    expect(result.current).toMatchObject({ targetId: 'b', picker: { value: 'b' } });

    select(GROUP, [member('a'), member('b')], [{ id: GROUP, name: 'G', memberProfileIds: ['a'] }]);
    expect(result.current.targetId).toBe('a');
  });

  it('has no picker for one profile', () => {
    select('a', [member('a'), member('b')]);
    const { result } = renderHook(() => useServerTargetPicker());
    expect(result.current).toEqual({ targetId: 'a', picker: null });
  });
});
