import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import { getEffectiveMinStreamingPort, resolveMinStreamingPort } from './multiport';
import { recommendViewMode } from './view-mode';

vi.mock('@/lib/security', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/security')>()),
  getSecureItem: async () => null,
  setSecureItem: async () => undefined,
  removeSecureItem: async () => undefined,
}));

describe('multi-port streaming', () => {
  it.each([
    [30000, false, 30000],
    [30000, true, undefined],
    [null, false, undefined],
    [undefined, undefined, undefined],
  ])('resolveMinStreamingPort(%s, force off %s) is %s', (port, forceOff, expected) => {
    expect(resolveMinStreamingPort(port, forceOff)).toBe(expected);
  });

  it('reads the profile record and its force-off setting', () => {
    act(() =>
      useProfileStore.setState({
        profiles: [
          {
            id: 'a',
            name: 'A',
            portalUrl: '',
            apiUrl: '',
            cgiUrl: '',
            isDefault: false,
            createdAt: 1,
            minStreamingPort: 30000,
          },
        ],
      }),
    );
    expect(getEffectiveMinStreamingPort('a')).toBe(30000);
    expect(getEffectiveMinStreamingPort('')).toBeUndefined();
    act(() => useSettingsStore.getState().updateProfileSettings('a', { forceDisableMultiPort: true }));
    expect(getEffectiveMinStreamingPort('a')).toBeUndefined();
  });
});

describe('recommendViewMode', () => {
  it.each([
    [5, undefined, { mode: 'streaming', reason: 'few-monitors' }],
    [6, 30000, { mode: 'streaming', reason: 'multi-port' }],
    [undefined, 30000, { mode: 'streaming', reason: 'multi-port' }],
    [6, undefined, { mode: 'snapshot', reason: 'many-monitors' }],
  ])('%s monitors, port %s', (count, port, expected) => {
    expect(recommendViewMode(count, port)).toEqual(expected);
  });
});
