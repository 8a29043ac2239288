import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

const probes = vi.hoisted(() => new Map<string, (available: boolean) => void>());
vi.mock('@/services/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/session')>()),
  getSession: (profileId: string) => ({ client: { profileId } }),
}));
vi.mock('@/api/notifications', () => ({
  isNotificationApiAvailable: (client: { profileId: string }) =>
    new Promise<boolean>((resolve) => probes.set(client.profileId, resolve)),
}));

const { useDirectModeAvailable } = await import('./use-direct-mode-available');

describe('direct-mode availability', () => {
  it('shows only the answer for the profile on screen', async () => {
    const view = renderHook(({ id }) => useDirectModeAvailable(id, true), { initialProps: { id: 'a' } });
    expect(view.result.current).toBeNull();
    view.rerender({ id: 'b' });
    await act(async () => probes.get('a')?.(false));
    expect(view.result.current).toBeNull();
    await act(async () => probes.get('b')?.(true));
    expect(view.result.current).toBe(true);
  });
});
