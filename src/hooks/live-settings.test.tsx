import { act, renderHook } from '@testing-library/react';
import type { ChangeEvent, KeyboardEvent } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import { useAnalysisFramesSetting } from './useAnalysisFramesSetting';
import { useClampedNumberField } from './useClampedNumberField';
import { useEffectiveViewMode } from './useEffectiveViewMode';
import { useMonitorMuted } from './useMonitorFlag';
import { useViewPrefs } from './useViewPrefs';

vi.mock('@/lib/security', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/security')>()),
  getSecureItem: async () => null,
  setSecureItem: async () => undefined,
  removeSecureItem: async () => undefined,
}));

const GROUP = '__virtual_group';

function profiles(currentProfileId: string) {
  const base = { portalUrl: '', apiUrl: '', cgiUrl: '', isDefault: false, createdAt: 1 };
  useProfileStore.setState({
    profiles: [
      { id: 'a', name: 'A', ...base },
      { id: 'b', name: 'B', ...base },
    ],
    virtualProfiles: [{ id: GROUP, name: 'Both', memberProfileIds: ['a', 'b'] }],
    currentProfileId,
  } as Partial<ReturnType<typeof useProfileStore.getState>>);
}

const update = (id: string, patch: Record<string, unknown>) =>
  act(() => useSettingsStore.getState().updateProfileSettings(id, patch));

beforeEach(() => {
  useSettingsStore.setState({ profileSettings: {} });
});

describe('view preferences', () => {
  it('use the profile own choice outside the all-servers mode', () => {
    profiles('a');
    update('a', { viewMode: 'streaming', showAnalysisFrames: true });
    expect(renderHook(() => useViewPrefs('a')).result.current).toEqual({
      viewMode: 'streaming',
      showAnalysisFrames: true,
    });
    expect(renderHook(() => useEffectiveViewMode()).result.current).toBe('streaming');
  });

  it('follow the server group, or each server when the group leaves it to them', () => {
    profiles(GROUP);
    update('a', { viewMode: 'streaming', showAnalysisFrames: true });
    update(GROUP, { allModeViewMode: 'snapshot', showAnalysisFrames: false });
    expect(renderHook(() => useViewPrefs('a')).result.current).toEqual({
      viewMode: 'snapshot',
      showAnalysisFrames: false,
    });
    update(GROUP, { allModeViewMode: 'per-server' });
    expect(renderHook(() => useViewPrefs('a')).result.current.viewMode).toBe('streaming');
    expect(renderHook(() => useViewPrefs('b')).result.current.viewMode).toBe('snapshot');
    const effective = renderHook(() => useEffectiveViewMode());
    expect(effective.result.current).toBe('streaming');
    update('a', { viewMode: 'snapshot' });
    expect(effective.result.current).toBe('snapshot');
  });

  it('disable the analysis switch while the scope shows snapshots, except where it always streams', () => {
    profiles('a');
    expect(renderHook(() => useAnalysisFramesSetting()).result.current.unavailable).toBe(true);
    const always = renderHook(() => useAnalysisFramesSetting({ alwaysStreaming: true }));
    expect(always.result.current.unavailable).toBe(false);
    act(() => always.result.current.toggle());
    expect(useSettingsStore.getState().getProfileSettings('a').showAnalysisFrames).toBe(true);
  });
});

describe('useMonitorMuted', () => {
  it('starts muted and lists an unmuted monitor once, however often it is unmuted', () => {
    profiles('a');
    const { result } = renderHook(() => useMonitorMuted('a', '3'));
    expect(result.current[0]).toBe(true);
    act(() => result.current[1](false));
    act(() => result.current[1](false));
    expect(useSettingsStore.getState().getProfileSettings('a').unmutedMonitorIds).toEqual(['3']);
    expect(result.current[0]).toBe(false);
    act(() => result.current[1](true));
    expect(useSettingsStore.getState().getProfileSettings('a').unmutedMonitorIds).toEqual([]);
    const none = renderHook(() => useMonitorMuted(null, '3'));
    act(() => none.result.current[1](false));
    expect(none.result.current[0]).toBe(true);
  });
});

describe('useClampedNumberField', () => {
  const type = (text: string) => ({ target: { value: text } }) as ChangeEvent<HTMLInputElement>;
  const enter = { key: 'Enter' } as KeyboardEvent<HTMLInputElement>;

  it('restores the value after an entry that is not a number, without a commit', () => {
    const commit = vi.fn();
    const { result } = renderHook(() => useClampedNumberField(30, 1, 120, commit));
    act(() => result.current.onFocus());
    act(() => result.current.onChange(type('abc')));
    expect(result.current.draft).toBe('abc');
    act(() => result.current.onBlur());
    expect(result.current.draft).toBe('30');
    expect(commit).not.toHaveBeenCalled();
  });

  it('rounds halves up and clamps on Enter', () => {
    const commit = vi.fn();
    const { result } = renderHook(() => useClampedNumberField(30, 1, 120, commit));
    act(() => result.current.onChange(type('  250 ')));
    act(() => result.current.onKeyDown(enter));
    expect(commit).toHaveBeenLastCalledWith(120);
    act(() => result.current.onChange(type('7.5')));
    act(() => result.current.onKeyDown(enter));
    expect(commit).toHaveBeenLastCalledWith(8);
    act(() => result.current.onChange(type('30')));
    act(() => result.current.onKeyDown(enter));
    expect(commit).toHaveBeenCalledTimes(2);
  });

  it('shows an outside change unless the user is typing', () => {
    const { result, rerender } = renderHook(({ value }) => useClampedNumberField(value, 1, 120, vi.fn()), {
      initialProps: { value: 10 },
    });
    rerender({ value: 20 });
    expect(result.current.draft).toBe('20');
    act(() => result.current.onFocus());
    act(() => result.current.onChange(type('5')));
    rerender({ value: 40 });
    expect(result.current.draft).toBe('5');
  });
});
