/*
 * Pins the rules behind the Server screen with plain values and no rendering: rounding, tone
 * limits, the cases that read as unknown, and which run state the select shows.
 */
import { describe, expect, it } from 'vitest';
import { cpuText, daemonState, memoryText, selectedRunState, storageFill } from './server-rules';

const GIB = 1024 ** 3;
const state = (Name: string, IsActive: string) => ({ Id: Name, Name, Definition: '', IsActive });

describe('storage fill', () => {
  it.each([
    [750, 1000, 75, 'primary', 75],
    [760, 1000, 76, 'warning', 76],
    [900, 1000, 90, 'warning', 90],
    [906, 1000, 91, 'danger', 91],
    [1200, 1000, 120, 'danger', 100],
  ])('%d of %d bytes: %d %% %s, bar %d %%', (used, total, percent, tone, width) => {
    // Tone follows the rounded percent, so 906 of 1000 (90.6) becomes 91 and danger, while exactly
    // 90 stays warning.
    expect(storageFill(used, total)).toMatchObject({ percent, tone, width });
  });

  it.each([
    [0, 1000],
    [500, 0],
    [null, 1000],
  ])('shows no figures for %j of %j', (used, total) => {
    // A total of 0 must give null, since dividing by it would yield Infinity.
    expect(storageFill(used, total)).toBeNull();
  });

  it('writes gigabytes with one decimal', () => {
    expect(storageFill(412.31 * GIB, 1000 * GIB)).toMatchObject({
      usedGb: '412.3',
      totalGb: '1000.0',
      percent: 41,
    });
  });
});

describe('server figures', () => {
  it.each([
    [12.345, 0.9, '12.3%'],
    [undefined, 0.25, '25.0%'],
    [undefined, undefined, null],
  ])('CPU from usage %j and load %j is %j', (usage, load, text) => {
    // The first row passes both inputs to show that usage wins; the second scales the load, 0.25 ×
    // 100.
    expect(cpuText(usage, load)).toBe(text);
  });

  it.each([
    [8_589_934_592, '8.00 GB'],
    [0, null],
    [undefined, null],
  ])('memory %j is %j', (bytes, text) => {
    expect(memoryText(bytes)).toBe(text);
  });

  it('says unknown, not stopped, for a daemon check that has not answered or failed', () => {
    expect(daemonState(undefined, false)).toBe('unknown');
    // A failed check overrides the answer that came with it, even an explicit false.
    expect(daemonState(false, true)).toBe('unknown');
    expect(daemonState(false, false)).toBe('stopped');
    expect(daemonState(true, false)).toBe('running');
  });
});

describe('run-state select', () => {
  // The active state is second on purpose: picking the first entry would fail the test.
  const states = [state('default', '0'), state('Home', '1')];
  it('starts on the active state, takes a choice over it, and is empty without either', () => {
    expect(selectedRunState('', states)).toBe('Home');
    expect(selectedRunState('restart', states)).toBe('restart');
    expect(selectedRunState('', [state('default', '0')])).toBe('');
    expect(selectedRunState('', undefined)).toBe('');
  });
});
