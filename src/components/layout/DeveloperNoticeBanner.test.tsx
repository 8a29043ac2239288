/*
 * Runs the critical notice banner against a faked feed and checks which notice it shows and what a
 * dismissal records. The banner needs a query client for loading and a router for its link, so
 * both are wrapped around it. Environment, log capture and notice store are set up before each
 * test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import { installFakeFetch, jsonResponse } from '@/lib/http/testing/fake-fetch';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import { useDeveloperNoticesStore } from '@/stores/developerNotices';
import { DeveloperNoticeBanner } from './DeveloperNoticeBanner';

/**
 * Only id, title and date differ between notices, so the date is what has to decide the order.
 */
const critical = (id: string, title: string, publishedAt: string) => ({
  id,
  title,
  body: 'x',
  publishedAt,
  severity: 'critical',
});

let logs: ReturnType<typeof startLogCapture>;

beforeAll(() => {
  initI18n();
});

beforeEach(() => {
  vi.stubEnv('VITE_DEVELOPER_NOTICE_FEED_URL', 'https://notices.example/feed.json');
  logs = startLogCapture();
  // The store is shared by the whole module, so a dismissal from an earlier test would otherwise
  // hide a notice here.
  useDeveloperNoticesStore.setState({
    readIds: [],
    dismissedBannerIds: [],
    deletedIds: [],
    showNotices: true,
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  logs.stop();
});

describe('DeveloperNoticeBanner', () => {
  it('shows the newest undismissed critical notice and the next one after a dismiss', async () => {
    // The older notice comes first in the feed on purpose: a banner that simply took the first
    // entry would fail.
    installFakeFetch(() =>
      jsonResponse([
        critical('a', 'Older advisory', '2025-01-01T00:00:00Z'),
        critical('b', 'Newer advisory', '2025-02-01T00:00:00Z'),
      ]),
    );
    render(
      <QueryClientProvider client={new QueryClient()}>
        <MemoryRouter>
          <DeveloperNoticeBanner />
        </MemoryRouter>
      </QueryClientProvider>,
    );
    // Waits with findByRole, since the feed arrives only after the first render.
    expect(await screen.findByRole('link', { name: 'Newer advisory' })).toHaveAttribute(
      'href',
      '/developer-notice',
    );
    fireEvent.click(screen.getByTestId('developer-notice-banner-dismiss'));
    expect(await screen.findByText('Older advisory')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('developer-notice-banner-dismiss'));
    expect(screen.queryByTestId('developer-notice-banner')).not.toBeInTheDocument();
    // Ids are recorded in the order of the clicks, newest notice first.
    expect(useDeveloperNoticesStore.getState().dismissedBannerIds).toEqual(['b', 'a']);
  });
});
