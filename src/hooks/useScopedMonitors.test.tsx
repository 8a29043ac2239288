/*
 * Checks the polling offsets, the pure merge of per-profile results, and the hook that runs one
 * request per profile. The hook tests install a fake scope whose answers can change between
 * requests, then read the hook's output through the fake's wrapper. Several of them compare object
 * identity rather than content, because the hook promises to keep its list and refetch function
 * while nothing relevant changed.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '@/lib/http';
import { staggeredInterval } from '@/lib/query/stagger-interval';
import { resetScopeSources } from './scope-sources';
import { allScope, installFakeScope, monitorRow } from './testing/scope';
import { combineScopedResults, useScopedMonitors, type ScopedMonitor } from './useScopedMonitors';

// Views go before their sources: a late render must not meet other hooks.
afterEach(() => {
  cleanup();
  resetScopeSources();
});

const A = { id: 'pa', name: 'Alpha' };
const B = { id: 'pb', name: 'Beta' };

describe('staggeredInterval', () => {
  // The rows fit base plus half the base times index over count: for position 3 of 4 at 40,000
  // that is 40,000 + 20,000 × 3/4 = 55,000. The first profile keeps the plain base.
  it.each([
    [0, 1, 20_000, 20_000],
    [0, 4, 40_000, 40_000],
    [1, 4, 40_000, 45_000],
    [3, 4, 40_000, 55_000],
  ])('position %i of %i with base %i gives %i', (index, count, base, interval) => {
    expect(staggeredInterval(index, count, base)).toBe(interval);
  });

  it('spreads three profiles below one and a half times the base', () => {
    const intervals = [0, 1, 2].map((i) => staggeredInterval(i, 3, 20_000));
    expect(intervals[1]).toBeCloseTo(23_333.33, 1);
    expect(Math.max(...intervals)).toBeLessThan(30_000);
  });
});

describe('combineScopedResults', () => {
  it('is loading while nothing arrived and a request is out; with every request failed it is not', () => {
    // A query that failed without data can still carry isPending, so the merge counts a request as
    // out only when it has no error too.
    const pending = { data: undefined, error: null, isPending: true };
    const failed = { data: undefined, error: new Error('down'), isPending: true };
    expect(combineScopedResults([A, B], [pending, pending])).toMatchObject({ monitors: [], isLoading: true });
    // One failure does not end loading while the other request may still bring a list.
    expect(combineScopedResults([A, B], [failed, pending]).isLoading).toBe(true);
    expect(combineScopedResults([A, B], [failed, failed])).toMatchObject({ isLoading: false, monitors: [] });
    // No profiles counts as loading, not as an empty answer.
    expect(combineScopedResults([], []).isLoading).toBe(true);
  });

  it('keeps cached monitors beside a later failure and skips deleted ones', () => {
    // Data and error are read independently, so a failed refetch adds an entry to errors without
    // removing the cached rows.
    const result = combineScopedResults(
      [A],
      [
        {
          data: { monitors: [monitorRow('1'), monitorRow('2', 'Gone', { Deleted: true })] },
          error: new Error('refetch failed'),
          isPending: false,
        },
      ],
    );
    expect(result.monitors.map((m) => m.item.Monitor.Id)).toEqual(['1']);
    expect(result.errors.map((e) => e.error.message)).toEqual(['refetch failed']);
  });
});

describe('useScopedMonitors', () => {
  it('lists the monitors of several profiles in order, and the failure of the one that failed', async () => {
    // Beta, the middle profile, fails, so the order check also shows that a gap does not shift
    // Gamma's rows onto another name.
    const fake = installFakeScope(allScope('__virtual_g', [A, B, { id: 'pc', name: 'Gamma' }]));
    fake.answers.monitors = async (profileId) => {
      if (profileId === 'pb') throw new HttpError(500, 'Internal Server Error', null, {});
      return { monitors: [monitorRow(`${profileId}-1`), monitorRow(`${profileId}-2`)] };
    };
    const { result } = renderHook(() => useScopedMonitors({ poll: false }), { wrapper: fake.wrapper });
    // The failure and the lists may settle at different times, so each gets its own wait; four is
    // two monitors from each of two profiles.
    await waitFor(() => expect(result.current.errors).toHaveLength(1));
    await waitFor(() => expect(result.current.monitors).toHaveLength(4));

    expect(result.current.isLoading).toBe(false);
    expect(result.current.monitors.map((m) => [m.profileName, m.item.Monitor.Id])).toEqual([
      ['Alpha', 'pa-1'],
      ['Alpha', 'pa-2'],
      ['Gamma', 'pc-1'],
      ['Gamma', 'pc-2'],
    ]);
    expect(result.current.errors[0]).toMatchObject({ profileId: 'pb', profileName: 'Beta' });
    expect(result.current.errors[0]?.error.message).toBe('HTTP 500: Internal Server Error');
    expect(fake.fetchMonitors.mock.calls.every(([, options]) => options.includeExcluded === false)).toBe(
      true,
    );
  });

  it('refetches exactly the asked profile, through a function that outlives new answers', async () => {
    const fake = installFakeScope(allScope('__virtual_g', [A, B]));
    let round = 0;
    fake.answers.monitors = async (profileId) => ({ monitors: [monitorRow(`${profileId}-${round}`)] });
    const { result } = renderHook(() => useScopedMonitors({ poll: false }), { wrapper: fake.wrapper });
    await waitFor(() => expect(result.current.monitors).toHaveLength(2));
    // Taken before the refetch, so the last assertion can compare it with the function returned
    // after new data arrived.
    const { refetchProfile } = result.current;
    // Drops the calls of the first load; with polling off, what is counted next comes from
    // refetchProfile.
    fake.fetchMonitors.mockClear();
    round = 1;
    await act(async () => refetchProfile('pb'));
    expect(fake.fetchMonitors.mock.calls.map(([id]) => id)).toEqual(['pb']);
    // Each profile lists one monitor, so index 1 is Beta's row.
    await waitFor(() => expect(result.current.monitors[1]?.item.Monitor.Id).toBe('pb-1'));
    expect(result.current.refetchProfile).toBe(refetchProfile);
  });

  it('keeps the same monitor list across renders until an answer changes it', async () => {
    const fake = installFakeScope(allScope('__virtual_g', [A, B]));
    fake.answers.monitors = async (profileId) => ({ monitors: [monitorRow(`${profileId}-1`)] });
    const { result, rerender } = renderHook(() => useScopedMonitors({ poll: false }), {
      wrapper: fake.wrapper,
    });
    await waitFor(() => expect(result.current.monitors).toHaveLength(2));
    const first = result.current.monitors;
    rerender();
    rerender();
    // Identity matters here: an equal but new array would rerun each memo or effect that depends
    // on the list.
    expect(result.current.monitors).toBe(first);
  });

  it('does not go through the other servers’ monitors when one server answers again', async () => {
    const C = { id: 'pc', name: 'Gamma' };
    const fake = installFakeScope(allScope('__virtual_g', [A, B, C]));
    let round = 0;
    fake.answers.monitors = async (profileId) => ({
      monitors:
        profileId === 'pb'
          ? [monitorRow(`pb-${round}`)]
          : Array.from({ length: 20 }, (_, index) => monitorRow(`${profileId}-${index}`)),
    });
    const { result } = renderHook(() => useScopedMonitors({ poll: false }), { wrapper: fake.wrapper });
    // Alpha gives 20, Beta 1 and Gamma 20, which puts Beta's only monitor at index 20.
    await waitFor(() => expect(result.current.monitors).toHaveLength(41));
    // Comparing a combined value with the last one lists the fields of every record in it.
    const keys = vi.spyOn(Object, 'keys');
    round = 1;
    await act(async () => result.current.refetchProfile('pb'));
    await waitFor(() => expect(result.current.monitors[20]?.item.Monitor.Id).toBe('pb-1'));
    // Keeps only calls made on a monitor record of Alpha or Gamma; the spy also sees unrelated
    // objects and null, so the shape is tested first.
    const walked = keys.mock.calls.filter(([value]) => {
      const entry = value as Partial<ScopedMonitor> | null;
      return typeof entry === 'object' && entry !== null && 'item' in entry && entry.profileId !== 'pb';
    });
    // Restored before the assertion, so a failure there cannot leave Object.keys spied on for
    // later tests.
    keys.mockRestore();
    expect(walked).toHaveLength(0);
  });

  it('is empty and loading without a scope, and asks nothing', () => {
    // A null scope yields no profiles, hence no queries, and the merge reports loading.
    const fake = installFakeScope(null);
    const { result } = renderHook(() => useScopedMonitors(), { wrapper: fake.wrapper });
    expect(result.current).toMatchObject({ monitors: [], errors: [], isLoading: true });
    expect(fake.fetchMonitors).not.toHaveBeenCalled();
  });
});
