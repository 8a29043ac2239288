/*
 * Checks which remembered monitor ids survive once the server's list has been read. Each test
 * installs a fake scope, sets the answer or seeds the query cache, renders the hook and then looks
 * at the profile's stored ids. The shared setup starts with 1 and 2 excluded and the profile
 * signed in, since the hook reads no list without a session.
 */
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import { queryKeys } from '@/lib/query';
import { EMPTY_AUTH_SLICE, useAuthStore } from '@/stores/auth';
import { DEFAULT_MONTAGE_GROUP_LAYOUT, useSettingsStore } from '@/stores/settings';
import { resetScopeSources } from '../../hooks/scope-sources';
import { allScope, installFakeScope, monitorRow, singleScope } from '../../hooks/testing/scope';
import { useReconcileDeletedMonitors } from './useReconcileDeletedMonitors';

const P = 'p1';
let logs: ReturnType<typeof startLogCapture>;
/**
 * Reads the store anew at each call, so a wait that calls it repeatedly sees the pruned list.
 */
const excluded = () => useSettingsStore.getState().getProfileSettings(P).excludedMonitorIds;

beforeEach(() => {
  logs = startLogCapture();
  localStorage.clear();
  useSettingsStore.setState({ profileSettings: {} });
  useSettingsStore.getState().updateProfileSettings(P, { excludedMonitorIds: ['1', '2'] });
  useAuthStore.setState({ slices: { [P]: { ...EMPTY_AUTH_SLICE, isAuthenticated: true } } });
});

afterEach(() => {
  cleanup();
  resetScopeSources();
  useAuthStore.setState({ slices: {} });
  logs.stop();
});

describe('useReconcileDeletedMonitors', () => {
  it("reads the screens' list, whose hidden ids keep a hidden monitor, and drops only the ids that are gone", async () => {
    // The hook's request leaves hidden monitors out, so the answer has no rows but names 1 as
    // hidden. The known ids are then just 1, and 2 is dropped.
    const fake = installFakeScope(singleScope(P));
    // Monitor 1 is hidden by the profile and still on the server; monitor 2 is gone.
    fake.answers.monitors = async (_profileId, options) =>
      options.includeExcluded ? { monitors: [monitorRow('1')] } : { monitors: [], hiddenIds: ['1'] };
    renderHook(() => useReconcileDeletedMonitors(), { wrapper: fake.wrapper });
    await waitFor(() => expect(excluded()).toEqual(['1']));
    expect(fake.fetchMonitors).toHaveBeenCalledTimes(1);
    // Shows that the hook used the same kind of request as the screens, so both can share one
    // cached answer.
    expect(fake.fetchMonitors.mock.calls[0]?.[1].includeExcluded).toBe(false);
  });

  it('asks for no list of its own when the screens have read it, and prunes from theirs', async () => {
    const fake = installFakeScope(singleScope(P));
    // Seeded before the hook renders, as if a screen had read the list. Row 3 and hidden id 2 make
    // up the known ids, so the excluded 1 goes and 2 stays.
    fake.queryClient.setQueryData(queryKeys.monitors(P), { monitors: [monitorRow('3')], hiddenIds: ['2'] });
    // Marks the seeded list as lasting; stale data would be fetched again when the hook mounts.
    fake.queryClient.setQueryDefaults(queryKeys.monitors(P), { staleTime: Infinity });
    renderHook(() => useReconcileDeletedMonitors(), { wrapper: fake.wrapper });
    await waitFor(() => expect(excluded()).toEqual(['2']));
    expect(fake.fetchMonitors).not.toHaveBeenCalled();
  });

  it('keeps the hidden ids when the answer does not name the hidden monitors', async () => {
    const fake = installFakeScope(singleScope(P));
    // Gives the montage a hidden id 9 that appears nowhere else, so the pruning has something to
    // remove and the test has a change to wait for.
    useSettingsStore.getState().updateProfileSettings(P, {
      montageByGroup: { all: { ...DEFAULT_MONTAGE_GROUP_LAYOUT, hiddenMonitorIds: ['1', '9'] } },
    });
    // Without named hidden ids the hook adds the stored exclusions to the rows: 3, 1 and 2 are
    // known, so only 9 is dropped.
    fake.answers.monitors = async () => ({ monitors: [monitorRow('3')] });
    renderHook(() => useReconcileDeletedMonitors(), { wrapper: fake.wrapper });
    await waitFor(() =>
      expect(useSettingsStore.getState().getProfileSettings(P).montageByGroup?.all?.hiddenMonitorIds).toEqual(
        ['1'],
      ),
    );
    expect(excluded()).toEqual(['1', '2']);
  });

  it('reads an empty list as no news', async () => {
    const fake = installFakeScope(singleScope(P));
    fake.answers.monitors = async () => ({ monitors: [] });
    renderHook(() => useReconcileDeletedMonitors(), { wrapper: fake.wrapper });
    // No stored id is expected to change, so the wait is for the query's success; checking at once
    // would pass before any answer had come.
    await waitFor(() =>
      expect(fake.queryClient.getQueryState(queryKeys.monitors(P))?.status).toBe('success'),
    );
    expect(excluded()).toEqual(['1', '2']);
  });

  it('prunes nothing when the answer had malformed rows', async () => {
    const fake = installFakeScope(singleScope(P));
    // One dropped row is enough for the hook to return before it compares any ids.
    fake.answers.monitors = async () => ({ monitors: [monitorRow('1')], droppedRows: 1 });
    renderHook(() => useReconcileDeletedMonitors(), { wrapper: fake.wrapper });
    await waitFor(() =>
      expect(fake.queryClient.getQueryState(queryKeys.monitors(P))?.status).toBe('success'),
    );
    expect(excluded()).toEqual(['1', '2']);
  });

  it('does nothing in the all-servers mode', () => {
    // This scope gives no single profile to read for, and the query is enabled only when there is
    // one, even though the profile in it is signed in.
    const fake = installFakeScope(allScope('__virtual_g', [{ id: P, name: 'One' }]));
    renderHook(() => useReconcileDeletedMonitors(), { wrapper: fake.wrapper });
    expect(fake.fetchMonitors).not.toHaveBeenCalled();
  });
});
