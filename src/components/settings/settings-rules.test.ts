/*
 * Pins down the rules behind the settings controls by calling them as plain functions, without
 * rendering a component. Most cases are tables of input and expected result, so a new edge case is
 * usually one more row. The number field cases test the entry rule from the hook's module, while
 * the others test the settings rules. Expected values are mostly written out as literals, so a
 * changed constant or default shows up as a failing test.
 */
import { describe, expect, it } from 'vitest';
import { clampedEntry } from '@/hooks/useClampedNumberField';
import { LogLevel } from '@/lib/logger';
import { DEFAULT_THUMBNAIL_FALLBACK_CHAIN, type WebrtcProtocol } from '@/stores/settings';
import {
  bandwidthPatch,
  datePreview,
  logLevelSummary,
  moveChainEntry,
  setComponentLevel,
  SETTINGS_LOG_COMPONENTS,
  timePreview,
  toggleHiddenMonitor,
  toggleProtocol,
} from './settings-rules';

describe('bandwidth switch', () => {
  it.each([
    [true, { bandwidthMode: 'low', streamScale: 50, streamMaxFps: 5, snapshotRefreshInterval: 10 }],
    // back to normal takes the normal profile's full scale, not the 50 % default
    [false, { bandwidthMode: 'normal', streamScale: 100, streamMaxFps: 10, snapshotRefreshInterval: 3 }],
  ])('low=%s writes the mode with its scale, frame rate and refresh', (low, patch) => {
    expect(bandwidthPatch(low)).toEqual(patch);
  });
});

describe('protocol list', () => {
  const all: WebrtcProtocol[] = ['webrtc', 'mse', 'hls'];
  // An expected null stands for a refused change, which the caller can tell apart from a new list.
  it.each<[string, WebrtcProtocol[] | undefined, WebrtcProtocol, boolean, WebrtcProtocol[] | null]>([
    ['unticking one of three', all, 'webrtc', false, ['mse', 'hls']],
    ['unticking the last one is refused', ['hls'], 'hls', false, null],
    ['ticking again appends at the end', ['webrtc', 'hls'], 'mse', true, ['webrtc', 'hls', 'mse']],
    ['ticking one already there keeps the list', all, 'mse', true, all],
    ['an absent list counts as all three', undefined, 'mse', false, ['webrtc', 'hls']],
  ])('%s', (_name, current, id, ticked, expected) => {
    expect(toggleProtocol(current, id, ticked)).toEqual(expected);
  });
});

describe('thumbnail chain', () => {
  const types = (chain: readonly { type: string }[]) => chain.map((entry) => entry.type);
  it('swaps a row with its neighbour and keeps the rows whole', () => {
    // Row 2 with step -1 swaps with row 1, so 'objdetect' moves ahead of 'snapshot' while the
    // first and last rows stay.
    const moved = moveChainEntry(DEFAULT_THUMBNAIL_FALLBACK_CHAIN, 2, -1);
    expect(types(moved)).toEqual(['alarm', 'objdetect', 'snapshot', 'custom']);
    expect(moved[3]).toEqual({ type: 'custom', enabled: false, customFid: '' });
  });
  // The targets are -1 and 4, just outside a chain of four rows. The const assertion keeps the
  // steps typed as -1 and 1, as moveChainEntry requires.
  it.each([
    [0, -1],
    [3, 1],
  ] as const)('a move past either end (row %i, step %i) changes nothing', (index, step) => {
    expect(types(moveChainEntry(DEFAULT_THUMBNAIL_FALLBACK_CHAIN, index, step))).toEqual(
      types(DEFAULT_THUMBNAIL_FALLBACK_CHAIN),
    );
  });
});

describe('hidden monitors', () => {
  it('keeps the order of hiding, each id once, and unhides every copy', () => {
    let ids = toggleHiddenMonitor([], '3', true);
    ids = toggleHiddenMonitor(ids, '1', true);
    expect(ids).toEqual(['3', '1']);
    // Hiding an id again leaves it in its place; moving it to the end would give 1, 3.
    expect(toggleHiddenMonitor(ids, '3', true)).toEqual(['3', '1']);
    // A stored list may already hold duplicates, and removing only the first copy would leave the
    // monitor hidden.
    expect(toggleHiddenMonitor(['2', '2', '5'], '2', false)).toEqual(['5']);
    expect(toggleHiddenMonitor(undefined, '4', false)).toEqual([]);
  });
});

describe('log levels', () => {
  it('drops an override equal to the global level and counts only those that differ', () => {
    const withHttp = setComponentLevel({}, 'HTTP', LogLevel.DEBUG, LogLevel.INFO);
    expect(withHttp).toEqual({ HTTP: LogLevel.DEBUG });
    expect(logLevelSummary(withHttp, LogLevel.INFO)).toBe('(INFO, 1 custom)');
    // Setting the component back to the global level removes its key, so the result is empty and
    // not a stored INFO.
    expect(setComponentLevel(withHttp, 'HTTP', LogLevel.INFO, LogLevel.INFO)).toEqual({});
    expect(logLevelSummary({ API: LogLevel.WARN }, LogLevel.WARN)).toBe('(WARN)');
    // No option has the level 9, so the label falls back to INFO.
    expect(logLevelSummary({}, 9)).toBe('(INFO)');
  });

  it('offers 35 components, ending with the event player and without the assistant', () => {
    // Adding or removing a component means changing this count as well.
    expect(SETTINGS_LOG_COMPONENTS).toHaveLength(35);
    expect(SETTINGS_LOG_COMPONENTS.at(-1)).toBe('QvsEventPlayer');
    expect(SETTINGS_LOG_COMPONENTS).not.toContain('Assistant');
  });
});

describe('format previews', () => {
  // Months count from zero, so this is 7 March 2026, 14:05:09 local time. A fixed moment keeps the
  // previews independent of the clock.
  const moment = new Date(2026, 2, 7, 14, 5, 9);
  it.each([
    [datePreview('custom', 'EEE, MMM d yyyy', moment), 'Sat, Mar 7 2026'],
    [datePreview('custom', 'Qo', moment), 'Invalid'],
    [datePreview('dd/MM', '', moment), '07/03'],
    [timePreview('12h', '', moment), '2:05:09 PM'],
    [timePreview('24h', '', moment), '14:05:09'],
    [timePreview('custom', '', moment), 'Invalid'],
  ])('%s', (preview, expected) => {
    expect(preview).toBe(expected);
  });
});

describe('number field commit', () => {
  // Blank text keeps the current value. Number('') is 0, so without that rule the blank entry in
  // 0..120 would commit 0 instead of 15. A typed '0' is a real entry: it stays 0 there but is
  // raised to 1 in 1..30.
  it.each([
    ['100', 16, 1, 64, 64],
    ['2.5', 3, 1, 30, 3],
    ['0', 3, 1, 30, 1],
    ['', 10, 1, 30, 10],
    ['   ', 15, 0, 120, 15],
    ['abc', 10, 1, 30, 10],
    [' 250 ', 5, 1, 120, 120],
    ['200', 15, 0, 120, 120],
    ['0', 15, 0, 120, 0],
  ])('%j with value %i in %i..%i commits %i', (text, value, min, max, expected) => {
    expect(clampedEntry(text, value, min, max)).toBe(expected);
  });
});
