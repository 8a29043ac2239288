/*
 * Tests the notice screen in the two situations a build can be in: without a feed address and with
 * one. The screen is rendered with its own query client, the network is replaced by a fake fetch,
 * and the feed is switched on by stubbing an environment variable. Store, stubs and log capture
 * are set up or undone around each test so that neither case affects the other.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import { installFakeFetch, jsonResponse } from '@/lib/http/testing/fake-fetch';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import { useDeveloperNoticesStore } from '@/stores/developerNotices';
import { DeveloperNoticeScreen } from './DeveloperNoticeScreen';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

const NOTICE = { id: 'n1', title: 'Hello', body: 'Welcome', publishedAt: '2025-01-01T00:00:00Z' };

let logs: ReturnType<typeof startLogCapture>;

// The assertions compare displayed English text, so the translations must be loaded before the
// first render.
beforeAll(() => {
  initI18n();
});

beforeEach(() => {
  logs = startLogCapture();
  // The store is module state shared by the tests, so it is put into a known state before each
  // one.
  useDeveloperNoticesStore.setState({
    readIds: [],
    dismissedBannerIds: [],
    // A notice deleted under a build that had a feed: without a feed there is nothing to restore it into.
    deletedIds: ['old'],
    showNotices: true,
  });
});

// A feed address left stubbed would turn a later no-feed test into one with a feed.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  logs.stop();
});

function renderScreen() {
  // A new client per render starts with an empty cache; it is returned so that a test can ask
  // about running queries.
  const client = new QueryClient();
  render(
    <QueryClientProvider client={client}>
      <DeveloperNoticeScreen />
    </QueryClientProvider>,
  );
  return client;
}

describe('DeveloperNoticeScreen', () => {
  it('says plainly that a build without a feed has none, and offers no feed actions', () => {
    // The fake would answer with a notice if asked, so the empty request list at the end shows
    // that the screen never tried.
    const { requests } = installFakeFetch(() => jsonResponse([NOTICE]));
    const client = renderScreen();
    expect(screen.getByTestId('developer-notice-no-feed')).toHaveTextContent(
      'This build of the app has no notice feed',
    );
    // The `queryBy` lookups return null for a missing element, where `getBy` would throw before
    // the assertion.
    for (const testId of [
      'developer-notice-reload',
      'developer-notice-actions-menu',
      'developer-notice-restore-deleted-empty',
      'developer-notice-error',
    ]) {
      expect(screen.queryByTestId(testId)).not.toBeInTheDocument();
    }
    expect(screen.queryByText('Loading notices...')).not.toBeInTheDocument();
    expect(client.isFetching()).toBe(0);
    expect(requests).toHaveLength(0);
  });

  it('lists the notices of the feed the build names, without the no-feed card', async () => {
    // Stubbed before rendering, so that the address is there when the screen first looks for it.
    vi.stubEnv('VITE_DEVELOPER_NOTICE_FEED_URL', 'https://notices.example/feed.json');
    installFakeFetch(() => jsonResponse([NOTICE]));
    renderScreen();
    // Waits for the fetched notice to appear; after that the remaining checks can look at the
    // screen directly.
    expect(await screen.findByTestId('developer-notice-n1')).toHaveTextContent('Hello');
    expect(screen.getByTestId('developer-notice-reload')).toBeInTheDocument();
    expect(screen.queryByTestId('developer-notice-no-feed')).not.toBeInTheDocument();
  });
});
