/*
 * Tests the developer notice feed at two levels, with a fake fetch and captured logs. The first
 * group calls the fetch function directly and checks validation, defaults and failures. The second
 * renders the hook in a query client and checks order, unread counts and the cases in which no
 * request may go out. The notices store is shared by the tests, so it is reset before each one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchDeveloperNotices } from '@/api/developerNotices';
import { DEVELOPER_NOTICE_FEED } from '@/lib/constants';
import { installFakeFetch, jsonResponse } from '@/lib/http/testing/fake-fetch';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import { useDeveloperNoticesStore } from '@/stores/developerNotices';
import { useDeveloperNotices } from './useDeveloperNotices';

/**
 * Two of the five entries are valid, n1 and n3. The others each break one rule: an unknown
 * severity, a relative link and an empty id. Dates ascend, so a newest-first result cannot come
 * from keeping the feed's order.
 */
const FEED = [
  { id: 'n1', title: 'Hello', body: 'Welcome', publishedAt: '2025-01-01T00:00:00Z', extra: 1 },
  { id: 'n2', title: 'Bad', body: 'x', publishedAt: '2025-01-02T00:00:00Z', severity: 'urgent' },
  {
    id: 'n3',
    title: 'Patch now',
    body: 'x',
    publishedAt: '2025-01-03T00:00:00Z',
    severity: 'critical',
    link: 'https://example.org/advisory',
  },
  { id: 'n4', title: 'Relative link', body: 'x', publishedAt: '2025-01-04T00:00:00Z', link: '/advisory' },
  { id: '', title: 'No id', body: 'x', publishedAt: '2025-01-05T00:00:00Z' },
];

let logs: ReturnType<typeof startLogCapture>;

beforeEach(() => {
  logs = startLogCapture();
  localStorage.clear();
  useDeveloperNoticesStore.setState({
    readIds: [],
    dismissedBannerIds: [],
    deletedIds: [],
    showNotices: true,
  });
});

// An environment stub left in place would give the test without a feed a configured one.
afterEach(() => {
  logs.stop();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('fetchDeveloperNotices', () => {
  it('keeps the valid entries, defaults the severity and asks without a token', async () => {
    const { requests } = installFakeFetch(() => jsonResponse(FEED));
    const notices = await fetchDeveloperNotices({ feedUrl: 'https://notices.example/feed.json' });
    // n1 names no severity and comes out as 'info', while n2 is dropped for its unknown one: the
    // default covers a missing value, not a wrong one.
    expect(notices.map((n) => [n.id, n.severity])).toEqual([
      ['n1', 'info'],
      ['n3', 'critical'],
    ]);
    expect(notices[0]).not.toHaveProperty('extra');
    expect(requests[0]?.url.searchParams.has('token')).toBe(false);
    // Dropped entries are reported in a warning with their count, 5 - 2 = 3, and do not fail the
    // whole feed.
    const warning = logs.lines('API').find((l) => l.level === 'WARN');
    expect(warning?.details).toMatchObject({ label: 'developer notice', dropped: 3 });
  });

  // Unlike a bad entry, an answer that is unusable as a whole must reject, so that it is not
  // mistaken for an empty feed.
  it.each([
    ['a body that is no list', () => jsonResponse({ notices: [] })],
    ['a body that is not JSON', () => new Response('<html>', { headers: { 'content-type': 'text/html' } })],
    ['a refused status', () => new Response('gone', { status: 404 })],
  ])('fails on %s', async (_name, answer) => {
    installFakeFetch(answer);
    await expect(fetchDeveloperNotices({ feedUrl: 'https://notices.example/feed.json' })).rejects.toThrow();
  });
});

describe('useDeveloperNotices', () => {
  function render() {
    // A new client for each render keeps one test's cached feed from answering the next.
    const client = new QueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    return { client, ...renderHook(() => useDeveloperNotices(), { wrapper }) };
  }

  it('lists the feed newest first with the unread counts', async () => {
    vi.stubEnv('VITE_DEVELOPER_NOTICE_FEED_URL', 'https://notices.example/feed.json');
    const { requests } = installFakeFetch(() => jsonResponse(FEED));
    const { result } = render();
    await waitFor(() => expect(result.current.notices).toHaveLength(2));
    expect(result.current.feedConfigured).toBe(true);
    // The constants module was imported before the stub was set, so feedUrl has to be read from
    // the environment on access for this to hold.
    expect(requests[0]?.url.href).toBe(DEVELOPER_NOTICE_FEED.feedUrl);
    expect(requests[0]?.url.href).toBe('https://notices.example/feed.json');
    expect(result.current.notices.map((n) => n.id)).toEqual(['n3', 'n1']);
    expect(result.current.unreadCount).toBe(2);
    expect(result.current.criticalUnread.map((n) => n.id)).toEqual(['n3']);

    // Marking n3 as read takes the unread count from 2 to 1 and empties the critical list, as n3
    // was its only entry.
    act(() => useDeveloperNoticesStore.getState().markRead('n3'));
    expect(result.current).toMatchObject({ unreadCount: 1, criticalUnread: [] });
  });

  it('asks nobody when the build names no feed, even with notices on, and a refetch stays quiet', () => {
    const { requests } = installFakeFetch(() => jsonResponse(FEED));
    const { result, client } = render();
    expect(result.current).toMatchObject({
      feedConfigured: false,
      notices: [],
      unreadCount: 0,
      isLoading: false,
      isError: false,
    });
    // A manual refetch must be checked separately, because React Query's own refetch runs even on
    // a disabled query.
    act(() => result.current.refetch());
    // A fetch, had one started, would count at once.
    expect(client.isFetching()).toBe(0);
    expect(requests).toHaveLength(0);
    expect(result.current.isError).toBe(false);
  });

  it('makes no request and shows nothing while notices are off', async () => {
    vi.stubEnv('VITE_DEVELOPER_NOTICE_FEED_URL', 'https://notices.example/feed.json');
    // Set before the first render, since a hook mounted with notices on would already have sent
    // its request.
    useDeveloperNoticesStore.getState().setShowNotices(false);
    const { requests } = installFakeFetch(() => jsonResponse(FEED));
    const { result } = render();
    expect(result.current).toMatchObject({
      notices: [],
      unreadCount: 0,
      criticalUnread: [],
      isLoading: false,
    });
    expect(requests).toHaveLength(0);
  });
});
