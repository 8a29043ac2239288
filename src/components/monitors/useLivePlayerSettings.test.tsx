/*
 * Checks how stored settings become the frame rate and scale of a live stream: a row of the table
 * puts one profile's entry, or none, into the shared settings store, renders the hook and compares
 * the two numbers. Defaults fill in for a missing entry or missing fields, while a stored 0 comes
 * out as undefined.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Monitor } from '@/api/schemas';
import type { Profile } from '@/lib/profile/types';
import { useSettingsStore, type StoredProfileSettings } from '@/stores/settings';
import { useLivePlayerSettings } from './useLivePlayerSettings';

const monitor = { Id: '3', Go2RTCEnabled: false } as Monitor;
const profile = { id: 'p1' } as Profile;

describe('useLivePlayerSettings', () => {
  // The store outlives a single test, so it is emptied to keep one row's entry from reaching the
  // next.
  afterEach(() => useSettingsStore.setState({ profileSettings: {} }));

  it.each<[string, StoredProfileSettings | undefined, { maxfps?: number; scale?: number }]>([
    ['no stored entry', undefined, { maxfps: 10, scale: 50 }],
    ['an entry without the fields', { viewMode: 'streaming' }, { maxfps: 10, scale: 50 }],
    ['stored values', { streamMaxFps: 4, streamScale: 75 }, { maxfps: 4, scale: 75 }],
    ['0, no limit', { streamMaxFps: 0, streamScale: 0 }, { maxfps: undefined, scale: undefined }],
  ])('frame rate and scale with %s', (_case, entry, expected) => {
    useSettingsStore.setState({ profileSettings: entry ? { p1: entry } : {} });
    const { result } = renderHook(() => useLivePlayerSettings('p1', monitor, profile));
    expect({ maxfps: result.current.maxfps, scale: result.current.scale }).toEqual(expected);
  });
});
