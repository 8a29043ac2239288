/*
 * Tests the light tap against a fake phone bridge, once with a working motor and once with one
 * that throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPhoneBridge } from '@/lib/platform';
import { lightTap } from './haptics';

// The bridge is shared module state, so a fake left in place would reach the next test.
afterEach(() => setPhoneBridge(null));

/**
 * Whatever plugin name is asked for, the fake returns the given `impact`.
 */
function phoneWith(impact: (options: unknown) => Promise<void>) {
  setPhoneBridge({
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    registerPlugin: () => ({ impact }),
  } as Parameters<typeof setPhoneBridge>[0]);
}

describe('lightTap', () => {
  it('asks the phone for a light impact', async () => {
    const impact = vi.fn(async () => {});
    phoneWith(impact);
    await lightTap();
    expect(impact).toHaveBeenCalledWith({ style: 'LIGHT' });
  });

  it('swallows a phone without the plugin or a failing motor', async () => {
    phoneWith(async () => {
      throw new Error('no vibrator');
    });
    await expect(lightTap()).resolves.toBeUndefined();
  });
});
