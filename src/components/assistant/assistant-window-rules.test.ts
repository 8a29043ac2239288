import { describe, expect, it } from 'vitest';
import {
  draggedPanelSize,
  escapeBelongsToMenu,
  keyboardResize,
  sheetDragEnd,
  sheetDragHeight,
  sheetGrowsOnFocus,
  sheetHeightFor,
} from './assistant-window-rules';

describe('keyboardResize', () => {
  it.each<[string, number, { width: number; height: number }, { width: number; height: number } | null]>([
    ['ArrowLeft', 16, { width: 400, height: 600 }, { width: 416, height: 600 }],
    ['ArrowRight', 16, { width: 400, height: 600 }, { width: 384, height: 600 }],
    ['ArrowUp', 64, { width: 400, height: 600 }, { width: 400, height: 664 }],
    ['ArrowDown', 16, { width: 400, height: 600 }, { width: 400, height: 584 }],
    // The same limits as the drag.
    ['ArrowLeft', 64, { width: 700, height: 600 }, { width: 720, height: 600 }],
    ['ArrowRight', 64, { width: 330, height: 600 }, { width: 320, height: 600 }],
    ['ArrowUp', 64, { width: 400, height: 950 }, { width: 400, height: 960 }],
    ['ArrowDown', 64, { width: 400, height: 410 }, { width: 400, height: 400 }],
    ['Enter', 16, { width: 400, height: 600 }, null],
  ])('%s by %i from %j', (key, step, size, expected) => {
    expect(keyboardResize(key, size, step)).toEqual(expected);
  });
});

describe('escapeBelongsToMenu', () => {
  it('leaves Escape to an open menu or list of the window, and else to the window', () => {
    const window = document.createElement('div');
    window.innerHTML = `
      <textarea></textarea>
      <button aria-haspopup="listbox" aria-expanded="false"></button>`;
    const field = window.querySelector('textarea');
    expect(escapeBelongsToMenu(field, window)).toBe(false);

    window.querySelector('button')?.setAttribute('aria-expanded', 'true');
    expect(escapeBelongsToMenu(field, window)).toBe(true);

    // A portalled list is outside the window's markup, but its keys still pass through the window.
    const list = document.createElement('div');
    list.innerHTML = '<div role="listbox"><div role="option" tabindex="-1"></div></div>';
    window.querySelector('button')?.setAttribute('aria-expanded', 'false');
    expect(escapeBelongsToMenu(list.querySelector('[role="option"]'), window)).toBe(true);
  });
});

describe('draggedPanelSize', () => {
  it.each<[{ x: number; y: number }, { width: number; height: number }]>([
    // Left and up grow, right and down shrink.
    [{ x: 70, y: 80 }, { width: 430, height: 620 }],
    [{ x: 130, y: 120 }, { width: 370, height: 580 }],
    // Within the same limits as the keys.
    [{ x: -900, y: -900 }, { width: 720, height: 960 }],
    [{ x: 900, y: 900 }, { width: 320, height: 400 }],
  ])('from (100, 100) to %j', (to, expected) => {
    expect(draggedPanelSize({ width: 400, height: 600 }, { x: 100, y: 100 }, to)).toEqual(expected);
  });
});

describe('the phone sheet', () => {
  // Visible height 1000: the bar is 112 px, the tallest 920 px, a dismiss below 72 px.
  it.each<[number, number]>([
    [0.5, 500],
    [0.05, 112],
    [1, 920],
  ])('at fraction %f is %i px tall', (fraction, expected) => {
    expect(sheetHeightFor(fraction, 1000)).toBe(expected);
  });

  it.each<[number, number]>([
    [500, 500],
    [2000, 920],
    // It follows a little below its bar, so that a dismiss can be felt, and no further.
    [60, 60],
    [0, 52],
  ])('follows a drag to %i px at %i px', (candidate, expected) => {
    expect(sheetDragHeight(candidate, 1000)).toBe(expected);
  });

  it.each<[number, ReturnType<typeof sheetDragEnd>]>([
    [500, { kind: 'resize', fraction: 0.5 }],
    [2000, { kind: 'resize', fraction: 0.92 }],
    // Between the dismiss line and the bar it snaps back to the bar.
    [80, { kind: 'resize', fraction: 0.112 }],
    [72, { kind: 'resize', fraction: 0.112 }],
    [71, { kind: 'minimize' }],
  ])('let go at %i px ends as %j', (candidate, expected) => {
    expect(sheetDragEnd(candidate, 1000)).toEqual(expected);
  });

  it.each<[number, boolean]>([
    [112, true],
    [120, true],
    [121, false],
  ])('at %i px grows on a focused field: %s', (height, expected) => {
    expect(sheetGrowsOnFocus(height)).toBe(expected);
  });
});
