import { describe, expect, it } from 'vitest';
import { swipeDirection } from './zoom-pan-rules';

describe('swipeDirection', () => {
  it.each<[number, number, 'left' | 'right' | null]>([
    // Far enough, however slow.
    [-81, 2000, 'left'],
    [81, 2000, 'right'],
    [-80, 2000, null],
    // Fast enough, however short.
    [30, 50, 'right'],
    [-30, 59, 'left'],
    [30, 60, null],
    // A release in the same millisecond counts as one.
    [1, 0, 'right'],
    [0, 0, null],
  ])('%i px in %i ms is %s', (moved, elapsed, expected) => {
    expect(swipeDirection(moved, elapsed)).toBe(expected);
  });
});
