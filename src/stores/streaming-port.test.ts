import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useProfileStore } from './profiles';
import { useSettingsStore } from './settings';
import { getEffectiveMinStreamingPort } from './streaming-port';

vi.mock('@/lib/security', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/security')>()),
  getSecureItem: async () => null,
  setSecureItem: async () => undefined,
  removeSecureItem: async () => undefined,
}));

describe('getEffectiveMinStreamingPort', () => {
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
