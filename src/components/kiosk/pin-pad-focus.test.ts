import { describe, expect, it } from 'vitest';
import { nextFocusIndex } from './pin-pad-focus';

describe('nextFocusIndex', () => {
  it.each<[number, boolean, number]>([
    // Nothing focused yet: the first, or the last going back.
    [-1, false, 0],
    [-1, true, 11],
    [0, false, 1],
    [5, true, 4],
    // Round at both ends.
    [11, false, 0],
    [0, true, 11],
  ])('from %i (backwards: %s) among 12 goes to %i', (at, backwards, expected) => {
    expect(nextFocusIndex(at, 12, backwards)).toBe(expected);
  });
});
