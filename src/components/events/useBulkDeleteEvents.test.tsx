import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeClient, type FakeCall } from '@/api/testing/fake-client';
import { HttpError } from '@/lib/http';
import { silenceConsole } from '@/lib/logger/testing';
import { isActionDenied } from '@/lib/permissions';
import { useProfileStore } from '@/stores/profiles';
import { useBulkDeleteEvents } from './useBulkDeleteEvents';

const calls: Record<string, FakeCall[]> = {};
let fail: (profileId: string, call: FakeCall) => Error | null = () => null;

vi.mock('@/services/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/session')>()),
  getSession: (profileId: string) => {
    const fake = createFakeClient((call) => {
      const error = fail(profileId, call);
      if (error) throw error;
      return {};
    });
    calls[profileId] = fake.calls;
    return { client: fake.client, profileId };
  },
}));

const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('sonner', () => ({ toast: toasts }));

function setup() {
  const queryClient = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const { result } = renderHook(() => useBulkDeleteEvents(), { wrapper });
  return { result, queryClient };
}

const page = (...ids: string[]) => ({ events: ids.map((Id) => ({ Event: { Id } })), pagination: {} });
const paths = (profileId: string) => (calls[profileId] ?? []).map((call) => `${call.method} ${call.path}`);

beforeEach(() => {
  silenceConsole();
  for (const key of Object.keys(calls)) delete calls[key];
  fail = () => null;
  toasts.success.mockClear();
  toasts.error.mockClear();
  useProfileStore.setState({ currentProfileId: 'p1' });
});

describe('useBulkDeleteEvents', () => {
  it('deletes on each event’s own server and prunes only that server’s cached lists', async () => {
    const { result, queryClient } = setup();
    queryClient.setQueryData(['events', 'p1', 'list'], page('10', '11', '12'));
    queryClient.setQueryData(['events', 'p3', 'list'], page('10'));
    let done: string[] = [];
    await act(async () => {
      done = await result.current.deleteEvents(['p1:10', 'p2:10', '11']);
    });
    expect(done).toEqual(['p1:10', '11', 'p2:10']);
    expect(paths('p1')).toEqual(['DELETE /events/10.json', 'DELETE /events/11.json']);
    expect(paths('p2')).toEqual(['DELETE /events/10.json']);
    expect(toasts.success).toHaveBeenCalledWith('Deleted 3 events');
    expect(queryClient.getQueryData<ReturnType<typeof page>>(['events', 'p1', 'list'])?.events).toEqual([
      { Event: { Id: '12' } },
    ]);
    expect(queryClient.getQueryData<ReturnType<typeof page>>(['events', 'p3', 'list'])?.events).toHaveLength(
      1,
    );
  });

  it('reports a partial delete and keeps the failed key out of the result', async () => {
    fail = (_profile, call) =>
      call.path.includes('/12.') ? new HttpError(500, 'Server Error', {}, {}) : null;
    const { result } = setup();
    let done: string[] = [];
    await act(async () => {
      done = await result.current.deleteEvents(['p1:10', 'p1:11', 'p1:12']);
    });
    expect(done).toEqual(['p1:10', 'p1:11']);
    expect(toasts.error).toHaveBeenCalledWith('Deleted 2 events, 1 failed');
  });

  it.each([
    [
      'an insufficient-privileges refusal',
      new HttpError(401, 'Unauthorized', { data: { message: 'Insufficient privileges' } }, {}),
      'Deleting events needs Events: Edit permission.',
      true,
      'p8',
    ],
    ['a server failure', new HttpError(500, 'Server Error', {}, {}), 'Delete failed', false, 'p9'],
  ])('all failing with %s says so', async (_name, error, text, denied, profileId) => {
    fail = () => error;
    const { result } = setup();
    await act(async () => {
      await result.current.deleteEvents([`${profileId}:1`, `${profileId}:2`]);
    });
    expect(toasts.error).toHaveBeenCalledWith(text);
    expect(isActionDenied(profileId, 'events-edit')).toBe(denied);
  });
});
