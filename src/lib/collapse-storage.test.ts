/*
 * Checks the round trip of a panel's open state through `localStorage`, and that a missing key or
 * a throwing store leads to the fallback or a silent no-op.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readCollapseState, writeCollapseState } from './collapse-storage';

describe('collapse storage', () => {
  afterEach(() => {
    localStorage.clear();
    // Without this the throwing `getItem` would leak into the next test.
    vi.restoreAllMocks();
  });

  // Only the exact texts `true` and `false` count; `TRUE` and `1` give the fallback.
  it.each([
    ['true', false, true],
    ['false', true, false],
    ['TRUE', false, false],
    ['1', true, true],
    [null, true, true],
  ])('stored %j with fallback %s reads %s', (stored, fallback, expected) => {
    if (stored !== null) localStorage.setItem('panel', stored);
    expect(readCollapseState('panel', fallback)).toBe(expected);
  });

  it('reads the fallback without a key or when storage throws', () => {
    expect(readCollapseState('', true)).toBe(true);
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(readCollapseState('panel', true)).toBe(true);
  });

  it('writes the text form, skips an empty key and survives a failing store', () => {
    writeCollapseState('panel', false);
    expect(localStorage.getItem('panel')).toBe('false');
    writeCollapseState('', true);
    // Still one entry, so the empty key stored nothing.
    expect(localStorage.length).toBe(1);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => writeCollapseState('panel', true)).not.toThrow();
  });
});
