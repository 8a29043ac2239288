/*
 * Covers the record of refused actions: how its keys are built, how marks are set and read
 * directly, and how the hook follows them. The tests share one module-level store, which is
 * emptied before each of them. Plain reads and hooks build their keys the same way, so a mark made
 * with one form of a monitor id is found with the other.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  deniedActionKey,
  isActionDenied,
  markActionDenied,
  useActionDenied,
  usePermissionsStore,
} from './deniedActions';

beforeEach(() => {
  usePermissionsStore.setState({ denied: {} });
});

describe('deniedActionKey', () => {
  // The number 3 and the text "3" must share a key. An empty or null monitor id counts as no
  // monitor, so the key ends after the area without a trailing colon.
  it.each([
    ['p1', 'events-edit', undefined, 'p1:events-edit'],
    ['p1', 'monitor-settings', 3, 'p1:monitor-settings:3'],
    ['p1', 'monitor-settings', '3', 'p1:monitor-settings:3'],
    ['p1', 'run-state', '', 'p1:run-state'],
    ['p1', 'run-state', null, 'p1:run-state'],
  ] as const)('(%s, %s, %j) → %s', (profileId, area, monitorId, expected) => {
    expect(deniedActionKey(profileId, area, monitorId)).toBe(expected);
  });
});

describe('refused-action record', () => {
  it('marks one profile, area and monitor only', () => {
    markActionDenied('p1', 'events-edit');
    markActionDenied('p1', 'monitor-settings', 3);
    expect(isActionDenied('p1', 'events-edit')).toBe(true);
    expect(isActionDenied('p2', 'events-edit')).toBe(false);
    expect(isActionDenied('p1', 'run-state')).toBe(false);
    expect(isActionDenied('p1', 'monitor-settings', '3')).toBe(true);
    expect(isActionDenied('p1', 'monitor-settings', 4)).toBe(false);
    // A refusal for monitor 3 does not stand for the whole area: the key without a monitor is a
    // different one.
    expect(isActionDenied('p1', 'monitor-settings')).toBe(false);
    expect(isActionDenied(undefined, 'events-edit')).toBe(false);
  });

  it('leaves the state untouched when a key is marked again', () => {
    markActionDenied('p1', 'run-state');
    const before = usePermissionsStore.getState();
    markActionDenied('p1', 'run-state');
    // Compares identity, not content: setting an equal state would still create a new object and
    // notify subscribers for nothing.
    expect(usePermissionsStore.getState()).toBe(before);
  });

  it('useActionDenied turns true right after the mark, for that profile only', () => {
    const own = renderHook(() => useActionDenied('p1', 'events-edit'));
    const other = renderHook(() => useActionDenied('p2', 'events-edit'));
    const none = renderHook(() => useActionDenied(undefined, 'events-edit'));
    expect(own.result.current).toBe(false);
    // The mark is made outside the components, so act is needed to let the resulting render finish
    // before the results are read.
    act(() => markActionDenied('p1', 'events-edit'));
    expect(own.result.current).toBe(true);
    expect(other.result.current).toBe(false);
    expect(none.result.current).toBe(false);
  });

  it('a monitor-settings denial for monitor 3 does not mark monitor 4', () => {
    const m3 = renderHook(() => useActionDenied('p1', 'monitor-settings', 3));
    const m4 = renderHook(() => useActionDenied('p1', 'monitor-settings', 4));
    act(() => markActionDenied('p1', 'monitor-settings', '3'));
    expect([m3.result.current, m4.result.current]).toEqual([true, false]);
  });
});
