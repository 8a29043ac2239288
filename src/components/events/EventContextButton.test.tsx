/*
 * Checks the button that opens the nearby-events panel, with a fake permission source, an
 * in-memory router and a clickable card around it. One case follows an allowed press into the
 * panel store and the history; the other checks that a denied press changes neither and shows a
 * message. Panel and permission state live outside React, so they are reset around each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Toaster } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { Event } from '@/api/schemas';
import { initI18n } from '@/i18n';
import { silenceConsole } from '@/lib/logger/testing';
import { registerPermissionSources, resetPermissionSources } from '@/lib/permissions';
import { useEventContextStore } from '@/stores/eventContext';
import { EventContextButton } from './EventContextButton';

// Must run before rendering, because the tests look for translated text such as "Nearby".
initI18n();

/**
 * Holds just the fields these tests need; the cast stands in for the rest of the type.
 */
const event = { Id: '42', Name: 'Event 42', MonitorId: '3' } as Event;

function renderButton(eventsLevel: string) {
  // Answers the permission request locally. The given level ends up in the Events field of the one
  // user returned.
  registerPermissionSources({
    isAuthenticated: () => true,
    subscribe: () => () => {},
    getClient: () => ({
      get: async () => ({
        data: { users: [{ User: { Username: 'alice', Events: eventsLevel } }] },
        status: 200,
        statusText: 'OK',
        headers: {},
      }),
    }),
    getUsername: () => 'alice',
  });
  // Sits on the wrapping div, so it is called only if a press bubbles out of the button.
  const onCard = vi.fn();
  // The query string in the start address lets a test see that opening the panel keeps it.
  const router = createMemoryRouter(
    [
      {
        path: '/events',
        element: (
          <div onClick={onCard}>
            <EventContextButton event={event} profileId="p1" />
          </div>
        ),
      },
    ],
    { initialEntries: ['/events?view=montage'] },
  );
  render(
    <QueryClientProvider client={new QueryClient()}>
      <RouterProvider router={router} />
      <Toaster />
    </QueryClientProvider>,
  );
  return { router, onCard };
}

beforeEach(() => {
  silenceConsole();
  // The store outlives a render, so an anchor left by one test would otherwise be seen by the
  // next.
  useEventContextStore.getState().closePanel();
});
afterEach(() => resetPermissionSources());

describe('EventContextButton', () => {
  it('opens the panel for the event and marks a new history entry, without opening the card', async () => {
    const { router, onCard } = renderButton('View');
    await waitFor(() =>
      expect(screen.getByTestId('event-context-open')).not.toHaveAttribute('aria-disabled'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Nearby' }));
    expect(useEventContextStore.getState()).toMatchObject({ anchor: { Event: event }, profileId: 'p1' });
    // A fresh memory router reports POP, so PUSH shows that an entry was added and not replaced.
    await waitFor(() => expect(router.state.historyAction).toBe('PUSH'));
    expect(router.state.location).toMatchObject({
      pathname: '/events',
      search: '?view=montage',
      state: { eventContextAnchor: { eventId: '42', profileId: 'p1' } },
    });
    expect(onCard).not.toHaveBeenCalled();
  });

  it('with events denied only says why', async () => {
    const { router } = renderButton('None');
    const button = screen.getByTestId('event-context-open');
    // The permission answer arrives asynchronously, so the denied state has to be awaited before
    // pressing.
    await waitFor(() => expect(button).toHaveAttribute('aria-disabled', 'true'));
    fireEvent.click(button);
    expect(await screen.findByText('This account cannot read events.')).toBeInTheDocument();
    expect(useEventContextStore.getState().anchor).toBeNull();
    // Still the router's initial action, which means the denied press did not navigate.
    expect(router.state.historyAction).toBe('POP');
  });
});
