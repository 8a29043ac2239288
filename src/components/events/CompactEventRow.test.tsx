/*
 * Checks the compact event row: its duration and age texts, the route it opens, the return flash
 * and the delete selection. renderRow mounts one row in a memory router whose catch-all route
 * prints the location, so opening an event is checked by what that page shows. The clock is frozen
 * and the highlight and selection stores are cleared before each test, because those stores
 * outlive a single render.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { initI18n } from '@/i18n';
import { formatInTimezone } from '@/lib/event/time';
import { useDeleteSelectionStore } from '@/stores/deleteSelection';
import { useProfileStore } from '@/stores/profiles';
import { useReturnHighlightStore } from '@/stores/returnHighlight';
import { CompactEventRow, formatCompactDuration, type CompactEvent } from './CompactEventRow';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

// The assertions below match translated text such as "ago", so translations are set up before any
// row renders.
initI18n();

/**
 * Without a zone suffix this is noon in the local zone of the machine running the tests; at()
 * reads local parts too, so the two agree.
 */
const NOW = new Date('2026-03-10T12:00:00');

/**
 * Writes a local time as text in the form the records use. at(3) gives 2026-03-07 12:00:00 where
 * no clock change falls in those days; padding turns month 3 into 03.
 */
function at(daysAgo: number): string {
  const when = new Date(NOW.getTime() - daysAgo * 86_400_000);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${when.getFullYear()}-${two(when.getMonth() + 1)}-${two(when.getDate())} ${two(when.getHours())}:${two(when.getMinutes())}:00`;
}

/**
 * An event of 125 seconds from three days ago, without detections. The patch is spread last, so a
 * test names only the fields it cares about.
 */
function event(patch: Partial<CompactEvent> = {}): CompactEvent {
  return {
    Id: '42',
    Name: 'Event 42',
    MonitorId: '7',
    StartDateTime: at(3),
    Length: '125',
    Cause: 'Motion',
    Notes: null,
    ...patch,
  };
}

/**
 * Prints path and state as one string, so a test can match both together. It is absent while the
 * list route is shown, which is how a test proves that nothing was opened.
 */
function Where() {
  const location = useLocation();
  return (
    <p data-testid="where">
      {location.pathname} {JSON.stringify(location.state)}
    </p>
  );
}

/**
 * The props given win over the defaults in the element, and each call makes its own query client,
 * so no cached data passes between tests.
 */
function renderRow(props: Partial<Parameters<typeof CompactEventRow>[0]> = {}) {
  const router = createMemoryRouter(
    [
      {
        path: '/list',
        element: <CompactEventRow event={event()} thumbnailUrls={[]} aspectRatio={16 / 9} {...props} />,
      },
      { path: '*', element: <Where /> },
    ],
    { initialEntries: ['/list'] },
  );
  render(
    <QueryClientProvider client={new QueryClient()}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  // Only the date and the timeout pair are faked; other timers stay real. The date makes ages
  // exact, and the timeouts let a test skip past the flash.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
  useReturnHighlightStore.getState().clear();
  useDeleteSelectionStore.getState().clear();
});
// Gives the real clock back, so a frozen date does not leak into whatever runs next.
afterEach(() => vi.useRealTimers());

describe('CompactEventRow', () => {
  // 125 is two minutes and five seconds. 59.6 must be rounded before choosing the format: 60 reads
  // as 1:00, where choosing first would give 60s. Missing, unreadable and negative lengths all
  // read as 0s.
  it.each([
    ['125', '2:05'],
    ['59.6', '1:00'],
    ['42', '42s'],
    [undefined, '0s'],
    ['abc', '0s'],
    ['-3', '0s'],
  ])('reads a length of %s as %s', (length, text) => {
    expect(formatCompactDuration(length)).toBe(text);
  });

  it('shows detected objects instead of the cause, and a relative time only for recent events', () => {
    renderRow({ event: event({ Notes: 'detected:person,car|0.9' }) });
    const row = screen.getByTestId('compact-event-row');
    expect(row).toHaveTextContent('person, car');
    expect(row).not.toHaveTextContent('Motion');
    // Accepts the short and the long form of the unit, "3d ago" as well as "3 days ago".
    expect(row.textContent).toMatch(/ · 3\s?d(ays)? ago/);
    expect(row).toHaveTextContent('2:05');
    expect(row.querySelector('[title="Duration"]')).not.toBeNull();
  });

  it('shows the time alone for an event of eight days ago, and a badge of the caller', () => {
    // Eight days is past the range for a relative time, while the three days of the test above are
    // within it.
    renderRow({ event: event({ StartDateTime: at(8) }), badgeLabel: '+2m', badgeTitle: 'From here' });
    const row = screen.getByTestId('compact-event-row');
    expect(row.textContent).not.toMatch(/ago/);
    expect(screen.getByTitle('From here')).toHaveTextContent('+2m');
  });

  it('reads how long ago in the server zone, so a device elsewhere sees the same age', () => {
    useProfileStore.setState({
      profiles: [{ id: 'p', timezone: 'Pacific/Kiritimati' }] as ReturnType<
        typeof useProfileStore.getState
      >['profiles'],
    });
    // The start is written as the server zone's wall clock, five minutes before NOW. A row that
    // read it as local time would be off by the difference between the zones instead of showing
    // 5m.
    const serverClock = formatInTimezone(NOW.getTime() - 5 * 60_000, 'Pacific/Kiritimati');
    renderRow({ event: event({ StartDateTime: serverClock }), ownerProfileId: 'p' });
    expect(screen.getByTestId('compact-event-row').textContent).toContain(' · 5m ago');
  });

  it.each([
    ['p', '/all/events/p/42'],
    [undefined, '/events/42'],
  ])('with profile %s opens %s, naming the monitor page as where it came from', async (profileId, path) => {
    renderRow({ profileId });
    fireEvent.click(screen.getByTestId('compact-event-row'));
    // The empty async act lets the pending navigation and its state updates settle before the
    // location is read.
    await act(async () => {});
    expect(screen.getByTestId('where')).toHaveTextContent(`${path} {"from":"/monitors/7"}`);
    // Opening the event also marks it as viewed, which is the mark the return flash depends on.
    expect(useReturnHighlightStore.getState().lastViewedEventId).toBe('42');
  });

  it('flashes when it is the last viewed event, and the delete toggle selects without opening', async () => {
    // Set before the row mounts, as it would be when the user comes back to the list.
    useReturnHighlightStore.getState().markViewed('42');
    renderRow({ ownerProfileId: 'p' });
    expect(screen.getByTestId('return-flash-indicator')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('event-delete-button'));
    // The key joins the owner profile and the event id, so equal event ids on two servers stay
    // apart.
    expect(useDeleteSelectionStore.getState().selectedKeys).toEqual(['p:42']);
    expect(screen.queryByTestId('where')).toBeNull();
    // Four seconds on, the flash must be over. The void keeps the callback from returning a value,
    // so act treats it as synchronous.
    act(() => void vi.advanceTimersByTime(4000));
    expect(screen.queryByTestId('return-flash-indicator')).toBeNull();
  });
});
