/*
 * Checks that the history controller keeps its clock in step with real time, both when only time
 * passes and when a new row arrives. Fake timers stand still until a test moves them, and the rows
 * are put straight into the notification store.
 */
import { act, renderHook } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationEvent } from '@/lib/notifications/types';
import { useNotificationStore } from '@/stores/notifications';
import { useProfileStore } from '@/stores/profiles';
import { useNotificationHistoryController } from './useNotificationHistoryController';

const notification = (EventId: number, receivedAt: number) =>
  ({
    MonitorId: 1,
    MonitorName: 'Door',
    EventId,
    Cause: 'Motion',
    receivedAt,
    read: false,
    source: 'websocket',
  }) as NotificationEvent;

/**
 * One minute before midnight in UTC, the time zone the test profile uses.
 */
const LATE_EVENING = Date.UTC(2026, 0, 10, 23, 59, 0);

beforeEach(() => {
  // The clock must be faked before the hook mounts, since the hook takes its first time and its
  // interval from it.
  vi.useFakeTimers({ now: LATE_EVENING });
  useProfileStore.setState({
    profiles: [
      {
        id: 'p',
        name: 'Home',
        portalUrl: 'https://nvr.local/qv',
        apiUrl: 'https://nvr.local/qv/api',
        cgiUrl: 'https://nvr.local/qv/cgi-bin/nph-qvs',
        isDefault: true,
        createdAt: 0,
        timezone: 'UTC',
      },
    ],
    currentProfileId: 'p',
  });
  // Received at 23:58:30, so the row starts out under today.
  useNotificationStore.setState({ profileEvents: { p: [notification(7, LATE_EVENING - 30_000)] } });
});
afterEach(() => {
  act(() => void useNotificationStore.setState({ profileEvents: {} }));
  vi.useRealTimers();
});

describe('notification history clock', () => {
  it('moves a row to yesterday when midnight passes while the screen stays open', () => {
    const { result } = renderHook(() => useNotificationHistoryController(), { wrapper: MemoryRouter });
    expect(result.current.sections.map((section) => section.key)).toEqual(['today']);

    // One full tick takes the clock from 23:59:00 to 00:00:00, and the unchanged row now belongs
    // to the day before.
    act(() => void vi.advanceTimersByTime(60_000));
    expect(result.current.sections.map((section) => section.key)).toEqual(['yesterday']);
  });

  it('ages a row that arrives between two ticks against the present, not the last tick', () => {
    const { result } = renderHook(() => useNotificationHistoryController(), { wrapper: MemoryRouter });
    // 40 seconds is short of the 60 second tick, so only the store change can bring the clock to
    // 23:59:40.
    act(() => void vi.advanceTimersByTime(40_000));
    const arrived = Date.now();
    act(() => {
      useNotificationStore.setState((state) => ({
        profileEvents: { p: [notification(8, arrived), ...(state.profileEvents.p ?? [])] },
      }));
    });
    expect(result.current.rows[0]?.EventId).toBe(8);
    expect(result.current.now).toBe(arrived);
  });
});
