/*
 * Checks the monitor-seen store against local storage: which mark wins, what a reload brings back
 * and what is thrown out while reading. Each test builds its own store after storage is emptied,
 * so a second store over the same storage stands for a restarted app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '@/lib/constants';
import { createMonitorSeenStore } from './monitorSeen';

beforeEach(() => localStorage.clear());

describe('monitor-seen store', () => {
  it('keeps the first seed, also a null one, and counts it as a watermark', () => {
    const store = createMonitorSeenStore();
    const { seed, hasWatermark, getWatermark } = store.getState();
    expect(hasWatermark('p1', 4)).toBe(false);
    // A null seed already fills the entry, so the dated seed after it changes nothing. Monitor 5
    // is seeded once as text and once as a number; both land on the key "5", and the first value
    // stays.
    seed('p1', 4, null);
    seed('p1', 4, '2024-05-01 10:00:00');
    seed('p1', '5', '2024-05-01 11:00:00');
    seed('p1', 5, '2024-05-02 11:00:00');
    expect(hasWatermark('p1', '4')).toBe(true);
    expect(getWatermark('p1', 4)).toBeNull();
    expect(getWatermark('p1', 5)).toBe('2024-05-01 11:00:00');
    expect(getWatermark('p2', 5)).toBeNull();
  });

  it('moves a watermark on markSeen and ignores a null mark', () => {
    const store = createMonitorSeenStore();
    store.getState().seed('p1', 4, '2024-05-01 10:00:00');
    store.getState().markSeen('p1', 4, '2024-05-03 09:30:00');
    store.getState().markSeen('p1', 4, null);
    store.getState().markSeen('p1', 9, null);
    expect(store.getState().getWatermark('p1', 4)).toBe('2024-05-03 09:30:00');
    expect(store.getState().hasWatermark('p1', 9)).toBe(false);
  });

  it('persists unversioned, survives a restart and drops one profile whole', () => {
    const first = createMonitorSeenStore();
    first.getState().markSeen('p1', 4, '2024-05-03 09:30:00');
    first.getState().markSeen('p2', 1, '2024-05-04 09:30:00');
    // persist writes version 0 when its options name no version.
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.monitorSeenStore) ?? 'null')).toMatchObject({
      version: 0,
    });

    const second = createMonitorSeenStore();
    expect(second.getState().getWatermark('p1', 4)).toBe('2024-05-03 09:30:00');
    second.getState().clearProfile('p1');
    // Clearing a profile without marks must leave the others alone.
    second.getState().clearProfile('nobody');
    expect(second.getState().profileWatermarks).toEqual({ p2: { 1: '2024-05-04 09:30:00' } });
  });

  it('drops stored marks that are neither text nor null', () => {
    // Mark 1 is a number and falls out alone, while p2 is an array and goes as a whole.
    localStorage.setItem(
      STORAGE_KEYS.monitorSeenStore,
      JSON.stringify({
        version: 0,
        state: { profileWatermarks: { p1: { 1: 5, 2: null, 3: '2024-01-01 00:00:00' }, p2: [] } },
      }),
    );
    expect(createMonitorSeenStore().getState().profileWatermarks).toEqual({
      p1: { 2: null, 3: '2024-01-01 00:00:00' },
    });
  });
});
