/*
 * Tests the collecting of recent causes, first as a plain function with a given time, then through
 * the hook on fake timers. The hook tests let the clock go stale during a quiet spell before
 * history arrives, which shows whether it is re-read.
 */
import { act, renderHook } from '@testing-library/react';
import { useMemo } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NotificationEvent } from '@/lib/notifications/types';
import { useNotificationStore } from '@/stores/notifications';
import { useProfileStore } from '@/stores/profiles';
import { collectRecentCauses, useRecentCauses } from './useRecentCauses';

const event = (MonitorId: number, receivedAt: number, Cause?: string) =>
  ({ MonitorId, receivedAt, Cause, read: false, source: 'websocket' }) as unknown as NotificationEvent;

describe('recent causes', () => {
  // The cutoff is 10,000 − 4,000 = 6,000, so the event at 5,000 drops out. A missing cause becomes
  // an empty string but keeps its monitor in the map.
  it('takes each monitor’s newest notification inside the window, keyed per server when scoped', () => {
    const events = [
      event(1, 9_000, 'Newer'),
      event(1, 8_000, 'Older'),
      event(2, 5_000, 'Too old'),
      event(3, 9_500),
    ];
    const single = collectRecentCauses([{ profileId: 'p', events }], 10_000, 4_000, false);
    expect(Object.fromEntries(single)).toEqual({ '1': 'Newer', '3': '' });
    const scoped = collectRecentCauses([{ profileId: 'p', events }], 10_000, 4_000, true);
    expect([...scoped.keys()]).toEqual(['p:1', 'p:3']);
  });
});

describe('recent causes over time', () => {
  // Kept outside the render callback so that the hook gets the same array each time.
  const PROFILES = ['p'];
  const WINDOW = 60_000;
  afterEach(() => {
    vi.useRealTimers();
    act(() => void useNotificationStore.setState({ profileEvents: {} }));
  });

  it('judges a history that arrives after a quiet spell against the present, and lets causes age out', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    useNotificationStore.setState({ profileEvents: {} });
    const { result } = renderHook(() => useRecentCauses(PROFILES, WINDOW, false));
    expect(result.current.size).toBe(0);

    // Ten quiet minutes: nothing to show, so nothing re-reads the clock in the meantime.
    act(() => void vi.advanceTimersByTime(600_000));
    const present = Date.now();
    // The present is 1,600,000 and the stale event dates from 1,300,000. Against the clock at
    // mount, with its cutoff of 940,000, it would pass; against the present, with 1,540,000, it
    // fails.
    act(
      () =>
        void useNotificationStore.setState({
          profileEvents: { p: [event(1, present - 300_000, 'Stale'), event(2, present - 1_000, 'Fresh')] },
        }),
    );
    expect(Object.fromEntries(result.current)).toEqual({ '2': 'Fresh' });

    // The fresh event, received at 1,599,000, falls behind the cutoff of 1,600,000 once the window
    // has gone by.
    act(() => void vi.advanceTimersByTime(WINDOW));
    expect(result.current.size).toBe(0);
  });

  it('judges the history of a newly chosen server against the present', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    useProfileStore.setState({ currentProfileId: 'a' });
    useNotificationStore.setState({ profileEvents: {} });
    const { result } = renderHook(() => {
      const current = useProfileStore((state) => state.currentProfileId) ?? '';
      // Memoized so that the ids change identity with the profile alone, not on each render.
      const ids = useMemo(() => [current], [current]);
      return useRecentCauses(ids, WINDOW, false);
    });
    act(() => void vi.advanceTimersByTime(600_000));
    const present = Date.now();
    // History arrives for `b` while `a` is chosen, so it does not refresh the clock; the switch
    // below has to.
    act(
      () =>
        void useNotificationStore.setState({
          profileEvents: { b: [event(1, present - 300_000, 'Stale'), event(2, present - 1_000, 'Fresh')] },
        }),
    );
    act(() => void useProfileStore.setState({ currentProfileId: 'b' }));
    expect(Object.fromEntries(result.current)).toEqual({ '2': 'Fresh' });
  });
});
