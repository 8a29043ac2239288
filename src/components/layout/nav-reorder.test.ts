/*
 * Checks the pure steps behind reordering the sidebar rows, without rendering anything. Each drag
 * case feeds one pointer position to `dragMove` and compares both the next drag state and the new
 * order, where a null order means nothing was swapped. The key cases check which keys give a step
 * at all.
 */
import { describe, expect, it } from 'vitest';
import { dragMove, reorderKeyStep, startDrag, type DragState } from './nav-reorder';

// Four rows of 40 px, starting at 0, holding a to d.
const ITEMS = ['a', 'b', 'c', 'd'];
const ROWS = [0, 1, 2, 3].map((index) => ({ top: index * 40, bottom: index * 40 + 40 }));

describe('a drag step', () => {
  // Without a swap the offset is the pointer minus `startY`: 70 - 60 = 10. After a swap both
  // restart: 110 is past 100, the middle of row 2, so the drag continues at index 2 with offset 0
  // and `startY` 110.
  it.each<[string, DragState, number, DragState, string[] | null]>([
    [
      'follows the pointer within its own row',
      startDrag(1, 60),
      70,
      { index: 1, offset: 10, startY: 60 },
      null,
    ],
    ['follows it up, short of a swap', startDrag(2, 100), 75, { index: 2, offset: -25, startY: 100 }, null],
    [
      'swaps with the row below and goes on from there',
      { index: 1, offset: 40, startY: 60 },
      110,
      { index: 2, offset: 0, startY: 110 },
      ['a', 'c', 'b', 'd'],
    ],
    [
      'swaps with the row above',
      startDrag(2, 100),
      45,
      { index: 1, offset: 0, startY: 45 },
      ['a', 'c', 'b', 'd'],
    ],
    ['keeps following outside every row', startDrag(0, 20), 400, { index: 0, offset: 380, startY: 20 }, null],
  ])('%s', (_name, drag, pointerY, nextDrag, order) => {
    expect(dragMove(ITEMS, drag, ROWS, pointerY)).toEqual({ drag: nextDrag, order });
  });

  // Pointer 70 lies past 60, the middle of row 1, so this move really swaps; a swap done in place
  // would show up here.
  it('leaves the order it was given alone', () => {
    const items = [...ITEMS];
    dragMove(items, startDrag(0, 20), ROWS, 70);
    expect(items).toEqual(ITEMS);
  });
});

describe('a key on a row', () => {
  it.each([
    ['ArrowUp', -1],
    ['ArrowDown', 1],
    ['ArrowLeft', null],
    ['Enter', null],
    [' ', null],
  ] as const)('%j moves it by %j', (key, step) => {
    expect(reorderKeyStep(key)).toBe(step);
  });
});
