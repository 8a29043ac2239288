import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '@/i18n';
import type { ResultCard } from '@/lib/assistant/tool-types';
import type { Profile } from '@/lib/profile';
import type { AssistantHost } from '@/stores/assistant';
import { useProfileStore } from '@/stores/profiles';
import { AssistantResultCards } from './AssistantResultCards';

vi.mock('@/lib/security', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/security')>()),
  getSecureItem: async () => null,
}));
vi.mock('@/components/monitors/LiveMonitorPlayer', () => ({
  LiveMonitorPlayer: ({ monitor }: { monitor: { Id: string } }) => <span>live {monitor.Id}</span>,
}));
vi.mock('@/components/assistant/useMonitors', () => ({
  useMonitors: () => ({
    monitors: ['1', '2', '3', '4', '5'].map((Id) => ({ Monitor: { Id, Name: `Cam ${Id}` } })),
  }),
}));

const profile: Profile = {
  id: 'p1',
  name: 'Home',
  portalUrl: 'https://home.example.test',
  apiUrl: 'https://home.example.test/api',
  cgiUrl: 'https://home.example.test/cgi',
  isDefault: true,
  createdAt: 1,
};
const monitor = (id: string, profileId?: string): ResultCard => ({
  kind: 'monitor',
  id,
  title: `Cam ${id}`,
  navigatePath: `/monitors/${id}`,
  ...(profileId ? { profileId } : {}),
});

function show(entities: ResultCard[], navigate = vi.fn()) {
  const host: AssistantHost = { navigate, onActivity: vi.fn(), onTrace: vi.fn(), onStatus: vi.fn() };
  render(
    <QueryClientProvider client={new QueryClient()}>
      <MemoryRouter>
        <AssistantResultCards entities={entities} host={host} />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return navigate;
}

beforeAll(() => initI18n());
beforeEach(() => {
  act(() => useProfileStore.setState({ currentProfileId: 'p1', profiles: [profile], virtualProfiles: [] }));
});

describe('AssistantResultCards', () => {
  it.each([
    ['four monitor cards', ['1', '2', '3', '4'].map((id) => monitor(id)), 4],
    ['five monitor cards', ['1', '2', '3', '4', '5'].map((id) => monitor(id)), 0],
    ["another profile's monitor", [monitor('1', 'p2')], 0],
  ])('%s', (_name, cards, lives) => {
    show(cards);
    expect(screen.queryAllByTestId('assistant-card-monitor-live')).toHaveLength(lives);
  });

  it('shows the placeholder at once for an event without images, and Space opens a card once', () => {
    const navigate = show([
      { kind: 'event', id: '9', title: 'Cam 1 · now', navigatePath: '/events/9', monitorId: '1' },
    ]);
    expect(
      screen.getByTestId('assistant-card-thumbnail').querySelector('[data-thumbnail-state="placeholder"]'),
    ).not.toBeNull();
    const card = screen.getByTestId('assistant-card-event');
    const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    act(() => {
      card.dispatchEvent(space);
    });
    expect(space.defaultPrevented).toBe(true);
    fireEvent.click(screen.getByTestId('assistant-card-open'));
    expect(navigate.mock.calls).toEqual([['/events/9'], ['/events/9']]);
  });
});
