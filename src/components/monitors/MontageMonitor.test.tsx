/*
 * Tests the alarm pulse rule as a pure function and the montage tile as rendered in a small
 * router. The player and the download service are replaced, so no stream is opened and no file is
 * written; the mocked download records the names it is given. The profile and seen-events stores
 * are the real ones and are reset before each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Monitor } from '@/api/schemas';
import { alarmPulseStep } from '@/lib/monitor/alarm-pulse';
import { useMonitorSeenStore } from '@/stores/monitorSeen';
import { useProfileStore } from '@/stores/profiles';
import { MontageMonitor } from './MontageMonitor';

/**
 * `vi.mock` factories are hoisted above the imports, so the array they write to must be created
 * with `vi.hoisted`.
 */
const saved = vi.hoisted(() => ({ names: [] as string[] }));
vi.mock('@/services/downloads', () => ({
  downloadSnapshotFromElement: (_element: unknown, name: string) => {
    saved.names.push(name);
    return Promise.resolve();
  },
}));
// The tile's own parts are under test here; the player has tests of its own.
vi.mock('./LiveMonitorPlayer', () => ({
  LiveMonitorPlayer: ({ externalMediaRef }: { externalMediaRef: { current: unknown } }) => (
    <img alt="" ref={(element) => void (externalMediaRef.current = element)} />
  ),
}));

const PROFILE = {
  id: 'p1',
  name: 'Home',
  portalUrl: 'http://main.test/qv',
  apiUrl: 'http://main.test/qv/api',
  cgiUrl: 'http://main.test/qv/cgi-bin/nph-qvs',
  isDefault: true,
  createdAt: 0,
};
/**
 * The name carries slashes and dots to exercise the file name cleaning, and go2rtc is off so that
 * no volume button is drawn.
 */
const MONITOR = { Id: '4', Name: 'Gate ../../etc/passwd', Go2RTCEnabled: false } as Monitor;

/**
 * Prints path and query, so a test can check where a click led.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{`${location.pathname}${location.search}`}</p>;
}

/**
 * `props` is spread last and so overrides the defaults.
 */
function renderTile(props: Partial<Parameters<typeof MontageMonitor>[0]> = {}) {
  return render(
    <MemoryRouter initialEntries={['/montage']}>
      <Routes>
        <Route
          path="/montage"
          element={
            <MontageMonitor monitor={MONITOR} currentProfile={PROFILE} navigate={vi.fn()} {...props} />
          }
        />
        <Route path="/events" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  saved.names = [];
  useProfileStore.setState({ profiles: [PROFILE], currentProfileId: 'p1', virtualProfiles: [] });
  useMonitorSeenStore.setState({ profileWatermarks: {} });
});

describe('the alarm pulse', () => {
  // The clock is fixed at 10,000 ms: an alarm received at 9,000 is 1 s old, and one at 3,000 is 7
  // s old.
  it.each([
    ['an alarm already there when the tile appeared', { identity: null, seenAt: null }, 9_000, false],
    ['a new alarm 1 s old', { identity: 'p1:4', seenAt: 1_000 }, 9_000, true],
    ['a new alarm 7 s old', { identity: 'p1:4', seenAt: 1_000 }, 3_000, false],
    ['the alarm already seen', { identity: 'p1:4', seenAt: 9_000 }, 9_000, false],
  ])('%s', (_label, memory, receivedAt, pulse) => {
    expect(alarmPulseStep(memory, 'p1:4', receivedAt, 10_000).pulse).toBe(pulse);
  });
});

describe('MontageMonitor', () => {
  it('saves a snapshot under a file name made safe from the monitor name', async () => {
    renderTile();
    await userEvent.click(screen.getByTestId('montage-more-btn'));
    await userEvent.click(await screen.findByTestId('montage-download-btn'));
    await waitFor(() => expect(saved.names).toHaveLength(1));
    expect(saved.names[0]).not.toMatch(/[/\\]/);
  });

  it('shows the new-event count short, no mute button without go2rtc, and opens only the new events', async () => {
    // The seen mark is one second before midnight, so the link must start at the next second,
    // 2025-02-01T00:00:00.
    useMonitorSeenStore.getState().seed('p1', '4', '2025-01-31 23:59:59');
    renderTile({ newEventCount: 1500, newestEventAt: '2025-02-02 08:00:00' });
    expect(screen.getByTestId('montage-new-events-badge')).toHaveTextContent('1k+');
    // Named by what it shows, with the exact count for screen readers.
    expect(screen.getByTestId('montage-events-btn')).toHaveAccessibleName('Events 1500 new events');
    // An aria-label would replace the name computed from the button's content.
    expect(screen.getByTestId('montage-events-btn')).not.toHaveAttribute('aria-label');
    expect(screen.queryByTestId('montage-volume-btn')).toBeNull();
    fireEvent.click(screen.getByTestId('montage-events-btn'));
    expect(screen.getByTestId('where')).toHaveTextContent(
      '/events?monitorId=4&startDateTime=2025-02-01T00%3A00%3A00',
    );
    // Opening the events also moves the seen mark to the newest event.
    expect(useMonitorSeenStore.getState().getWatermark('p1', '4')).toBe('2025-02-02 08:00:00');
  });

  it('offers the pin in edit mode and reports its press without anything else', () => {
    const onPinToggle = vi.fn();
    renderTile({ isEditing: true, onPinToggle });
    fireEvent.click(screen.getByTestId('montage-pin-4'));
    expect(onPinToggle).toHaveBeenCalledTimes(1);
  });
});
