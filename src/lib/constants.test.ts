/*
 * Guards the shared constants against accidental edits: literal values, units, links between
 * records, the bandwidth lookup and immutability at run time.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_MODE_LIMITS,
  ASSISTANT_CONFIG,
  BANDWIDTH_PROFILES,
  LIVE_ACTIVITY_LIMITS,
  NOTIFICATION_DEFAULTS,
  STORAGE_KEYS,
  getBandwidthSettings,
} from './constants';

describe('constants', () => {
  it('derives the all-servers poll floor bounds from the Live Activity poll bounds', () => {
    expect([ALL_MODE_LIMITS.minPollFloorSeconds, ALL_MODE_LIMITS.maxPollFloorSeconds]).toEqual([
      LIVE_ACTIVITY_LIMITS.minPollSeconds,
      LIVE_ACTIVITY_LIMITS.maxPollSeconds,
    ]);
    // The comparison above would still pass if both records changed together, so the literals fix
    // the actual bounds.
    expect(ALL_MODE_LIMITS.minPollFloorSeconds).toBe(2);
    expect(ALL_MODE_LIMITS.maxPollFloorSeconds).toBe(60);
  });

  it('gives the derived defaults their documented values', () => {
    expect(NOTIFICATION_DEFAULTS.allModeBurstWindowMs / 1000).toBe(3);
    // Rounding leaves some slack: any timeout from 119500 up to just under 120500 ms passes.
    expect(Math.round(ASSISTANT_CONFIG.requestTimeoutMs / 1000)).toBe(120);
  });

  it('keeps the snapshot refresh in seconds and the other intervals in milliseconds', () => {
    expect(BANDWIDTH_PROFILES.normal.snapshotRefreshInterval).toBe(3);
    expect(BANDWIDTH_PROFILES.low.snapshotRefreshInterval).toBe(10);
    expect(BANDWIDTH_PROFILES.normal.alarmStatusInterval).toBe(5000);
  });

  it.each([
    ['normal', BANDWIDTH_PROFILES.normal],
    ['low', BANDWIDTH_PROFILES.low],
    [undefined, BANDWIDTH_PROFILES.normal],
    ['bogus', BANDWIDTH_PROFILES.normal],
  ])('getBandwidthSettings(%s) picks its record', (mode, expected) => {
    // `toBe` demands the very same record, not an equal copy; a missing or unknown mode gets the
    // normal one.
    expect(getBandwidthSettings(mode)).toBe(expected);
  });

  it('maps every retired browser model to the Llama 3.2 3B record and defaults to Qwen3 4B', () => {
    // Relies on list order: the first entry is the target for retired ids, the second the default.
    const [llama, qwen] = ASSISTANT_CONFIG.browserModels;
    expect(ASSISTANT_CONFIG.defaultModelId).toBe(qwen.id);
    const retired = Object.entries(ASSISTANT_CONFIG.retiredModelIds);
    expect(retired).toHaveLength(7);
    for (const [id, target] of retired) {
      expect(id).toMatch(/-q4f16_1-MLC$/);
      expect(target).toBe(llama.id);
    }
  });

  it('cannot be changed at run time', () => {
    expect(() => {
      // The cast gets past the type check, so the write is really tried; modules run in strict
      // mode, where writing to a read-only property throws.
      (STORAGE_KEYS as { authStore: string }).authStore = 'x';
    }).toThrow(TypeError);
    expect(STORAGE_KEYS.authStore).toBe('brvx-auth');
  });
});
