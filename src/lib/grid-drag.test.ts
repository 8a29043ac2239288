/*
 * Overlaps two drags to check the shared counter behind isGridDragActive.
 */
import { describe, expect, it } from 'vitest';
import { beginGridDrag, isGridDragActive } from './grid-drag';

describe('grid drag state', () => {
  it('holds while any drag runs, and an ended drag ends once', () => {
    expect(isGridDragActive()).toBe(false);
    const first = beginGridDrag();
    const second = beginGridDrag();
    first();
    // The repeated call stops at its own ended flag, leaving the count at 1.
    first();
    expect(isGridDragActive()).toBe(true);
    second();
    expect(isGridDragActive()).toBe(false);
  });
});
