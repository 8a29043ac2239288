/*
 * Walks a small grid key by key, then tries a stale index, an empty grid and a single column.
 */
import { describe, expect, it } from 'vitest';
import { montageTvStep } from './montage-keys';

describe('montageTvStep', () => {
  // 3 columns, 7 tiles:  0 1 2 / 3 4 5 / 6
  it.each([
    ['ArrowRight', 1, { type: 'tile', index: 2 }],
    ['ArrowRight', 6, { type: 'tile', index: 6 }],
    ['ArrowDown', 1, { type: 'tile', index: 4 }],
    ['ArrowDown', 5, { type: 'tile', index: 6 }],
    ['ArrowUp', 4, { type: 'tile', index: 1 }],
    ['ArrowLeft', 4, { type: 'tile', index: 3 }],
    ['ArrowLeft', 3, { type: 'leave', toward: 'sidebar' }],
    ['ArrowLeft', 0, { type: 'leave', toward: 'sidebar' }],
    ['ArrowUp', 2, { type: 'leave', toward: 'toolbar' }],
    ['Enter', 2, null],
  ] as const)('%s from %i', (key, index, step) => {
    // From 5, Down aims at 8 and is clamped to 6, the last tile, although that lies in another
    // column.
    expect(montageTvStep(key, index, 3, 7)).toEqual(step);
  });

  it('clamps an index left over from a longer list, and has no tile to go to without tiles', () => {
    // Index 9 is first pulled back to 6; Right then has nowhere further to go.
    expect(montageTvStep('ArrowRight', 9, 3, 7)).toEqual({ type: 'tile', index: 6 });
    // With no tiles the answer is index 0, which callers must not take for an existing tile.
    expect(montageTvStep('ArrowDown', 2, 3, 0)).toEqual({ type: 'tile', index: 0 });
    // One column: every tile is in the first column.
    expect(montageTvStep('ArrowLeft', 2, 1, 3)).toEqual({ type: 'leave', toward: 'sidebar' });
  });
});
