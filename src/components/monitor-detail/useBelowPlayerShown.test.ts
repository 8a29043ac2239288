/*
 * Runs the hook on fake timers to pin down when the cards may appear: a picture state other than
 * connecting shows them at once, and without one the timer does. Both cases first see the flag
 * false, so a hook that started out shown would fail them.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LivePictureState } from '@/lib/monitor/live-picture';
import { BELOW_PLAYER_MAX_WAIT_MS, useBelowPlayerShown } from './useBelowPlayerShown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the cards below the monitor player', () => {
  it.each<[LivePictureState, boolean]>([
    ['connecting', false],
    ['live', true],
    ['unverified', true],
    ['reconnecting', true],
    ['stopped', true],
  ])('after the picture reports %s: shown %s', (state, shown) => {
    const { result } = renderHook(() => useBelowPlayerShown());
    expect(result.current[0]).toBe(false);
    act(() => result.current[1](state));
    expect(result.current[0]).toBe(shown);
  });

  it('show at the latest after the longest wait without a picture, and stay', () => {
    const { result } = renderHook(() => useBelowPlayerShown());
    // One millisecond short of the limit still hides the cards; the single millisecond added next
    // completes the wait, so the boundary itself is tested.
    act(() => void vi.advanceTimersByTime(BELOW_PLAYER_MAX_WAIT_MS - 1));
    expect(result.current[0]).toBe(false);
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current[0]).toBe(true);
    // A picture lost later (the next monitor connecting) hides nothing.
    act(() => result.current[1]('connecting'));
    expect(result.current[0]).toBe(true);
  });
});
