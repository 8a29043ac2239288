/*
 * Checks the tag hooks against a fake API client. `setup` puts the client, both stores and a new
 * query cache in place, and hands back the recorded calls, so a test can tell a cached answer from
 * a second request. The cases cover repeated tags, refusals that read as "no tags", profiles that
 * may not ask, and event ids given in another order.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeClient, type FakeHandler } from '@/api/testing/fake-client';
import { HttpError } from '@/lib/http';
import { queryKeys } from '@/lib/query';
import { idsDigest } from '@/lib/query/ids-digest';
import { silenceConsole } from '@/lib/logger/testing';
import { useAuthStore } from '@/stores/auth';
import { EMPTY_AUTH_SLICE } from '@/stores/auth-slice';
import { useProfileStore } from '@/stores/profiles';
import { registerTagsClient, useEventTags, useTags } from './useTags';

/**
 * Must run before a hook renders, because the hooks read the client and both stores while
 * rendering. With `authenticated: []` the profile stays current but has no signed-in slice.
 */
function setup(
  handler: FakeHandler,
  { current = 'p1', authenticated = ['p1'] }: { current?: string | null; authenticated?: string[] } = {},
) {
  const fake = createFakeClient(handler);
  registerTagsClient(() => fake.client);
  useProfileStore.setState({ currentProfileId: current });
  useAuthStore.setState({
    slices: Object.fromEntries(
      authenticated.map((id) => [id, { ...EMPTY_AUTH_SLICE, isAuthenticated: true }]),
    ),
  });
  // The hooks set `retry: 1` themselves, so only the wait before the second attempt is cut here.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retryDelay: 0 } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return { calls: fake.calls, wrapper, queryClient };
}

beforeEach(() => silenceConsole());
// The registration outlives a rendered hook, so each test takes its client out again.
afterEach(() => registerTagsClient(null));

describe('useTags', () => {
  it('lists the distinct tags of the current profile', async () => {
    const { wrapper } = setup(() => ({
      tags: [
        { Tag: { Id: '1', Name: 'Car' } },
        { Tag: { Id: '1', Name: 'Car' } },
        { Tag: { Id: '2', Name: 'Dog' } },
      ],
    }));
    const { result } = renderHook(() => useTags(), { wrapper });
    await waitFor(() => expect(result.current.tagsSupported).toBe(true));
    expect(result.current.availableTags.map((tag) => tag.Name)).toEqual(['Car', 'Dog']);
  });

  it('a 403 means no tags, not an error', async () => {
    const { wrapper, calls } = setup(() => {
      throw new HttpError(403, 'Forbidden', {}, {});
    });
    const { result } = renderHook(() => useTags('p1'), { wrapper });
    // The 403 has to become a null answer before the query sees it: as a failure it would end up
    // in `error` after the retry.
    await waitFor(() => expect(calls).toHaveLength(1));
    await waitFor(() => expect(result.current.isLoadingTags).toBe(false));
    expect(result.current).toMatchObject({ tagsSupported: false, availableTags: [], error: null });
  });

  it.each([
    ['no current profile and no id', { current: null }],
    ['a profile that is not signed in', { authenticated: [] }],
  ])('sends nothing with %s', async (_name, options) => {
    // This handler would answer, so an empty `calls` is the work of the hooks' own gate.
    const { wrapper, calls } = setup(() => ({ tags: [] }), options);
    const tags = renderHook(() => useTags(), { wrapper });
    const eventTags = renderHook(() => useEventTags({ eventIds: ['1'] }), { wrapper });
    expect(tags.result.current.tagsSupported).toBe(false);
    expect(eventTags.result.current.eventTagMap.size).toBe(0);
    expect(calls).toEqual([]);
  });
});

describe('useEventTags', () => {
  it('shares one cache entry for the same ids in another order, asking in the order given', async () => {
    const { wrapper, calls, queryClient } = setup(() => ({
      tags: [{ Tag: { Id: '1', Name: 'Car' }, Events_Tags: { EventId: '9' } }],
    }));
    const first = renderHook(() => useEventTags({ eventIds: ['9', '10'] }), { wrapper });
    await waitFor(() => expect(first.result.current.getTagsForEvent('9')).toHaveLength(1));
    expect(calls[0].path).toBe('/tags/index/Events.Id:9,10.json');
    // Ids sort as strings, '10' before '9', so the key differs in order from the path above.
    expect(
      queryClient.getQueryCache().find({ queryKey: queryKeys.eventTags('p1', idsDigest(['10', '9'])) }),
    ).toBeDefined();

    // The reversed ids lead to the same key and the entry is still fresh, so the tags are there in
    // the first render, without a wait.
    const second = renderHook(() => useEventTags({ eventIds: ['10', '9'] }), { wrapper });
    expect(second.result.current.getTagsForEvent('9').map((tag) => tag.Name)).toEqual(['Car']);
    expect(second.result.current.getTagsForEvent('10')).toEqual([]);
    expect(calls).toHaveLength(1);
  });

  it('a 404 gives an empty map and no error', async () => {
    const { wrapper, calls } = setup(() => {
      throw new HttpError(404, 'Not Found', {}, {});
    });
    const { result } = renderHook(() => useEventTags({ eventIds: ['1'], profileId: 'p1' }), { wrapper });
    // The map is empty before an answer too, so its size proves something only once the request
    // has gone out and settled.
    await waitFor(() => expect(calls).toHaveLength(1));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.eventTagMap.size).toBe(0);
    expect(result.current.error).toBeNull();
  });
});
