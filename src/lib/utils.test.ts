/*
 * Exercises the class joiner, the badge text and the key handler with plain values, without
 * rendering anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { cn, formatCount, onActivateKey } from './utils';

describe('cn', () => {
  it('drops empty entries and lets the later class of one property win', () => {
    expect(
      cn(
        'px-2 py-1',
        false,
        null,
        undefined,
        '',
        ['bg-surface', { 'text-danger': true, hidden: false }],
        'px-4',
      ),
    ).toBe('py-1 bg-surface text-danger px-4');
  });

  // Colours and sizes share the text- prefix, so a merge by prefix alone would drop too much:
  // text-lg has to replace text-sm and leave text-text standing.
  it('tells theme colours from text sizes', () => {
    expect(cn('text-sm text-text', 'text-danger')).toBe('text-sm text-danger');
    expect(cn('text-sm text-text', 'text-lg')).toBe('text-text text-lg');
    expect(cn('bg-primary', 'bg-surface-raised')).toBe('bg-surface-raised');
  });
});

describe('formatCount', () => {
  // Counts are rounded down, so 1999 gives floor(1.999) = 1 and "1k+", and 999_999 still belongs
  // to the thousands.
  it.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    [999, '999'],
    [1000, '1k+'],
    [1999, '1k+'],
    [999_999, '999k+'],
    [1_000_000, '1M+'],
    [2_500_000, '2M+'],
  ])('%s → %s', (count, text) => {
    expect(formatCount(count)).toBe(text);
  });
});

describe('onActivateKey', () => {
  it.each([
    ['Enter', true],
    [' ', true],
    ['a', false],
    ['Escape', false],
  ])('key %j runs the action: %s', (key, runs) => {
    const action = vi.fn();
    const preventDefault = vi.fn();
    // Other keys must keep their default action, hence preventDefault is counted along with the
    // action.
    onActivateKey(action)({ key, preventDefault });
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(preventDefault).toHaveBeenCalledTimes(runs ? 1 : 0);
  });
});
