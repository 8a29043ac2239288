/*
 * Tests the pure group tree helpers first, then the hook over a fake scope whose groups answer
 * each test sets. The hook's selection lives in the settings store, so tests write it there before
 * rendering or set it through the result, and read it back with selected(). Authentication and
 * permissions come from gates wired before each test, which a test may replace before it renders.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collectDescendantGroupIds, getGroupMonitorIds } from '@/lib/groups/group-tree';
import { HttpError } from '@/lib/http';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import { registerPermissionSources, resetPermissionSources } from '@/lib/permissions';
import { EMPTY_AUTH_SLICE, useAuthStore } from '@/stores/auth';
import { useSettingsStore } from '@/stores/settings';
import { resetScopeSources } from './scope-sources';
import { allScope, groupRow, installFakeScope, singleScope } from './testing/scope';
import { useGroupFilter } from './useGroupFilter';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

const P = 'p1';
/**
 * A chain with one group beside it: Outside holds Garden, Garden holds Shed, Inside stands alone.
 * Monitor 2 is in both Outside and Garden, to show that shared monitors are listed once.
 */
const GROUPS = [
  groupRow('1', 'Outside', null, ['1', '2']),
  groupRow('2', 'Garden', '1', ['2', '3']),
  groupRow('3', 'Shed', '2', ['4']),
  groupRow('4', 'Inside', null, ['5']),
];

let logs: ReturnType<typeof startLogCapture>;

/**
 * Replaces the whole slices map, so a second call leaves no trace of the sign-in before it.
 */
function signIn(profileId: string, isAuthenticated = true) {
  useAuthStore.setState({ slices: { [profileId]: { ...EMPTY_AUTH_SLICE, isAuthenticated } } });
}

const selected = () => useSettingsStore.getState().getProfileSettings(P).selectedGroupId;

// Settings are emptied in the store as well as in localStorage, since the store keeps its state in
// memory between tests.
beforeEach(() => {
  logs = startLogCapture();
  localStorage.clear();
  useSettingsStore.setState({ profileSettings: {} });
  signIn(P);
});

afterEach(() => {
  // Views go before their sources: a late render must not meet other hooks.
  cleanup();
  resetScopeSources();
  resetPermissionSources();
  useAuthStore.setState({ slices: {} });
  logs.stop();
});

describe('group tree', () => {
  it('lists descendants depth first and each shared monitor once, the group’s own first', () => {
    expect(collectDescendantGroupIds('1', GROUPS)).toEqual(['2', '3']);
    // Group 1 gives 1 and 2, Garden adds 3 (2 is there already), Shed adds 4.
    expect(getGroupMonitorIds('1', GROUPS)).toEqual(['1', '2', '3', '4']);
    expect(getGroupMonitorIds('9', GROUPS)).toEqual([]);
  });

  it('ends on a loop of parent links', () => {
    // a is the parent of b, b of c, and c of a again. The walk must stop on reaching the group it
    // began with, and must not list it as its own descendant.
    const loop = [
      groupRow('a', 'A', 'c', ['1']),
      groupRow('b', 'B', 'a', ['2']),
      groupRow('c', 'C', 'b', ['3']),
    ];
    expect(collectDescendantGroupIds('a', loop)).toEqual(['b', 'c']);
    // From b the order is b, c, a, hence monitors 2, 3, 1.
    expect(getGroupMonitorIds('b', loop)).toEqual(['2', '3', '1']);
  });
});

describe('useGroupFilter', () => {
  it('filters by the selected group and its sub-groups, kept in the profile settings', async () => {
    const fake = installFakeScope(singleScope(P));
    fake.answers.groups = async () => ({ groups: GROUPS });
    const { result } = renderHook(() => useGroupFilter(), { wrapper: fake.wrapper });
    // With nothing selected the filter is ready in the first render; there is no list to wait for.
    expect(result.current).toMatchObject({
      isFilterActive: false,
      isFilterReady: true,
      filteredMonitorIds: [],
    });

    act(() => result.current.setSelectedGroup('2'));
    expect(selected()).toBe('2');
    // Garden's own 2 and 3, then 4 from Shed below it. The selection is stored at once, but the
    // ids need the groups answer, hence the wait.
    await waitFor(() => expect(result.current.filteredMonitorIds).toEqual(['2', '3', '4']));
    expect(result.current).toMatchObject({
      isFilterActive: true,
      isFilterReady: true,
      selectedGroupName: 'Garden',
    });

    act(() => result.current.clearGroupFilter());
    expect(selected()).toBeNull();
  });

  it('clears a selection the server no longer lists as soon as the list arrives', async () => {
    // Written before the hook renders, as a selection kept from an earlier session would be.
    useSettingsStore.getState().updateProfileSettings(P, { selectedGroupId: '99' });
    const fake = installFakeScope(singleScope(P));
    fake.answers.groups = async () => ({ groups: GROUPS });
    const { result } = renderHook(() => useGroupFilter(), { wrapper: fake.wrapper });
    // Not ready while a selection exists and the list is still on its way, so a view can tell this
    // from a group without monitors.
    expect(result.current.isFilterReady).toBe(false);
    await waitFor(() => expect(selected()).toBeNull());
    expect(result.current.isFilterActive).toBe(false);
  });

  // A failed request says nothing about which groups exist, so the selection must not be cleared
  // as it is when a list arrives without it.
  it('on a failed groups request keeps the selection, is ready and carries the error', async () => {
    useSettingsStore.getState().updateProfileSettings(P, { selectedGroupId: '1' });
    const fake = installFakeScope(singleScope(P));
    fake.answers.groups = async () => {
      throw new HttpError(500, 'Internal Server Error', null, {});
    };
    const { result } = renderHook(() => useGroupFilter(), { wrapper: fake.wrapper });
    await waitFor(() => expect(result.current.isFilterReady).toBe(true));
    expect(result.current.filterError?.message).toBe('HTTP 500: Internal Server Error');
    expect(result.current.filteredMonitorIds).toEqual([]);
    expect(selected()).toBe('1');
  });

  // Both cases keep the stored selection but do not apply it, and report no error: being unable to
  // read groups is not treated as a failure here.
  it.each([
    ['signed out', () => signIn(P, false)],
    [
      'groups refused for the account',
      () => {
        // Laid over the sources that composeApp() wired before the test. The answer describes a
        // signed-in user whose Groups permission is None.
        registerPermissionSources({
          isAuthenticated: () => true,
          subscribe: () => () => {},
          getClient: () => ({
            get: async () => ({
              data: { users: [{ User: { Username: 'alice', Groups: 'None' } }] },
              status: 200,
              statusText: 'OK',
              headers: {},
            }),
          }),
          getUsername: () => 'alice',
        });
      },
    ],
  ])('is ready and filters nothing when the groups cannot be read (%s)', async (_name, arrange) => {
    useSettingsStore.getState().updateProfileSettings(P, { selectedGroupId: '1' });
    // Before the render, so that the hook meets the changed sign-in or permissions from its first
    // render on.
    arrange();
    const fake = installFakeScope(singleScope(P));
    const { result } = renderHook(() => useGroupFilter(), { wrapper: fake.wrapper });
    await waitFor(() => expect(result.current.isFilterReady).toBe(true));
    // A separate wait, as the refusal may become known only after the permission answer has
    // arrived.
    await waitFor(() => expect(result.current.isFilterActive).toBe(false));
    expect(result.current).toMatchObject({ filterError: null, filteredMonitorIds: [] });
    expect(selected()).toBe('1');
  });

  it('reads no groups in the all-servers mode and ignores a selection there', () => {
    const fake = installFakeScope(allScope('__virtual_g', [{ id: P, name: 'One' }]));
    const { result } = renderHook(() => useGroupFilter(), { wrapper: fake.wrapper });
    // With several servers in view there is no single profile to keep a group for: the call must
    // change nothing, which the empty profileSettings below confirms.
    act(() => result.current.setSelectedGroup('1'));
    expect(result.current).toMatchObject({
      selectedGroupId: null,
      isFilterActive: false,
      isFilterReady: true,
    });
    expect(useSettingsStore.getState().profileSettings).toEqual({});
    expect(fake.fetchGroups).not.toHaveBeenCalled();
  });
});
