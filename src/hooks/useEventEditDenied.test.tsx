/*
 * Runs useEventEditDenied against a stubbed server client. Each test registers an account with a
 * chosen events level, renders the hook inside a query provider and waits for the answer; the last
 * one then records a refused change as well.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markActionDenied, registerPermissionSources, resetPermissionSources } from '@/lib/permissions';
import { usePermissionsStore } from '@/lib/permissions/deniedActions';
import { useEventEditDenied } from './useEventEditDenied';

/**
 * The username here must match getUsername below. The returned wrapper holds its own QueryClient,
 * so permissions cached by one test cannot answer the next.
 */
function withAccount(eventsLevel: string) {
  const get = vi.fn(async () => ({
    data: { users: [{ User: { Username: 'alice', Events: eventsLevel } }] },
    status: 200,
    statusText: 'OK',
    headers: {},
  }));
  registerPermissionSources({
    isAuthenticated: () => true,
    subscribe: () => () => {},
    getClient: () => ({ get }),
    getUsername: () => 'alice',
  });
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { get, wrapper };
}

// The permission sources and the denied store live at module level, so a refusal recorded for p1
// would otherwise leak into later tests.
afterEach(() => {
  cleanup();
  resetPermissionSources();
  usePermissionsStore.setState({ denied: {} });
});

describe('useEventEditDenied', () => {
  it.each([
    ['Edit', false],
    ['View', true],
    ['None', true],
  ])('an account with events %s is denied: %s', async (level, denied) => {
    const { wrapper } = withAccount(level);
    const { result } = renderHook(() => useEventEditDenied('p1'), { wrapper });
    await waitFor(() => expect(result.current).toBe(denied));
  });

  it('is denied once the server refused a change, whatever the levels said', async () => {
    const { wrapper } = withAccount('Edit');
    const { result } = renderHook(() => useEventEditDenied('p1'), { wrapper });
    // The level allows editing here, so the later true comes from the recorded refusal.
    await waitFor(() => expect(result.current).toBe(false));
    act(() => markActionDenied('p1', 'events-edit'));
    expect(result.current).toBe(true);
  });
});
