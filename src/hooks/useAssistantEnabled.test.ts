import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Profile, VirtualProfile } from '@/lib/profile';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import { useAssistantEnabled } from './useAssistantEnabled';
import { useIsMobile } from './useIsMobile';

vi.mock('@/lib/security', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/security')>()),
  getSecureItem: async () => null,
}));

const profile = (id: string): Profile => ({
  id,
  name: id.toUpperCase(),
  portalUrl: `https://${id}.example.test`,
  apiUrl: `https://${id}.example.test/api`,
  cgiUrl: `https://${id}.example.test/cgi`,
  isDefault: false,
  createdAt: 1,
});
const GROUP: VirtualProfile = { id: '__virtual_g', name: 'Both', memberProfileIds: ['a', 'b'] };

beforeEach(() => {
  act(() => {
    useSettingsStore.setState({ profileSettings: {} });
    useProfileStore.setState({
      currentProfileId: null,
      profiles: [profile('a'), profile('b')],
      virtualProfiles: [GROUP],
    });
  });
});

describe('useAssistantEnabled', () => {
  it('gives nothing without a scope', () => {
    expect(renderHook(() => useAssistantEnabled()).result.current).toEqual({
      enabled: false,
      profileId: undefined,
    });
  });

  it('gives the first profile while none enables it, and the first that does, as the settings change', () => {
    act(() => useProfileStore.setState({ currentProfileId: GROUP.id }));
    const { result } = renderHook(() => useAssistantEnabled());
    expect(result.current).toEqual({ enabled: false, profileId: 'a' });
    act(() => useSettingsStore.getState().updateProfileSettings('b', { assistantEnabled: true }));
    expect(result.current).toEqual({ enabled: true, profileId: 'b' });
    // Each write replaces the entry: what was read of the one before does not hold.
    act(() => useSettingsStore.getState().updateProfileSettings('b', { assistantEnabled: false }));
    expect(result.current).toEqual({ enabled: false, profileId: 'a' });
  });
});

describe('useIsMobile', () => {
  function withWidth(width: number) {
    const listeners = new Set<() => void>();
    window.matchMedia = ((query: string) => ({
      matches: width <= Number(/max-width: (\d+)px/.exec(query)?.[1] ?? 0),
      media: query,
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    })) as unknown as typeof window.matchMedia;
    return listeners;
  }

  it.each([
    [640, false],
    [639, true],
  ])('at %i pixels is %s', (width, mobile) => {
    withWidth(width);
    expect(renderHook(() => useIsMobile()).result.current).toBe(mobile);
  });
});
