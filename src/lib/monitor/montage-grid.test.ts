import { describe, expect, it } from 'vitest';
import type { MontageLayoutItem } from '@/lib/types/settings';
import {
  applyResize,
  buildFromStored,
  compactMontageLayout,
  defaultPlacement,
  fillWidth,
  isLegacyMontageLayout,
  mergeDragReport,
  monitorHeightRatio,
  montageGridColumns,
  montageTileRows,
  normaliseLayout,
  reconcileTiles,
  sameMontageLayout,
} from './montage-grid';

const HD = { Width: '1920', Height: '1080', Orientation: 'ROTATE_0' };
const monitors = (...keys: string[]) => new Map(keys.map((k) => [k, HD]));
const at = (width: number, keys: string[], headerPx = 32) => ({
  monitors: monitors(...keys),
  width,
  headerPx,
});
const item = (i: string, x: number, w: number, y = 0, h = 100): MontageLayoutItem => ({
  i,
  x,
  y,
  w,
  h,
  minW: 1,
  minH: 50,
});

describe('montage geometry', () => {
  it.each([
    ['16:9', HD, 9 / 16],
    ['on its side', { ...HD, Orientation: 'ROTATE_90' }, 16 / 9],
    ['no width', { ...HD, Width: '0' }, 9 / 16],
    ['nothing known', {}, 9 / 16],
  ])('height ratio: %s', (_label, monitor, ratio) => {
    expect(monitorHeightRatio(monitor)).toBeCloseTo(ratio, 10);
  });

  it('makes a tile as high as its video plus its header, in whole pixels', () => {
    const geometry = { ...at(640, ['1']), gridColumns: montageGridColumns(2) };
    expect(montageTileRows('1', 12, geometry)).toBe(212);
    const rotated = { ...geometry, monitors: new Map([['1', { ...HD, Orientation: 'ROTATE_90' }]]) };
    expect(montageTileRows('1', 12, rotated)).toBe(601);
    expect(montageTileRows('unknown', 12, geometry)).toBe(200);
    expect(montageGridColumns(2.4)).toBe(24);
    expect(montageGridColumns(0)).toBe(12);
  });

  it.each([
    ['a wide tile', 640, 32, 212],
    ['the narrowest wide tile', 448, 32, Math.ceil(224 * (9 / 16) + 32)],
    ['a tile a pixel narrower', 446, 32, Math.ceil(223 * (9 / 16) + 32 + 24)],
    ['a phone tile, compact header', 370, 28, Math.ceil(185 * (9 / 16) + 28 + 24)],
    ['a phone tile in fullscreen', 370, 0, Math.ceil(185 * (9 / 16))],
  ])('counts the header of %s: its name row when narrow', (_label, width, headerPx, rows) => {
    const geometry = { ...at(width, ['1'], headerPx), gridColumns: montageGridColumns(2) };
    expect(montageTileRows('1', 12, geometry)).toBe(rows);
  });

  it('places five tiles at two columns in rows of two, one display column wide each', () => {
    const keys = ['1', '2', '3', '4', '5'];
    const layout = defaultPlacement(keys, 2, at(640, keys));
    expect(layout.map((t) => [t.x, t.w])).toEqual([
      [0, 12],
      [12, 12],
      [0, 12],
      [12, 12],
      [0, 12],
    ]);
    expect(layout.map((t) => t.y)).toEqual([0, 0, 212, 212, 424]);
  });

  it('normalises widths, positions and heights to the grid', () => {
    const layout = normaliseLayout([item('1', 30, 40)], 2, at(640, ['1']));
    expect(layout[0]).toMatchObject({ x: 0, w: 24, h: Math.ceil(640 * (9 / 16) + 32) });
  });
});

describe('stored layouts', () => {
  const keys = ['1', '2', '3'];
  const inFirstColumn = [item('1', 0, 4), item('2', 4, 4), item('3', 8, 4)];

  it('takes an unmarked layout within 12 sub-columns of a multi-column group for an old one, and replaces it', () => {
    expect(isLegacyMontageLayout(inFirstColumn, 3, false)).toBe(true);
    const built = buildFromStored({ workingLayout: inFirstColumn }, keys, 3, at(900, keys));
    expect(built.replacedLegacy).toBe(true);
    expect(built.layout.map((t) => [t.x, t.w])).toEqual([
      [0, 12],
      [12, 12],
      [24, 12],
    ]);
  });

  it('keeps a layout it wrote itself, even one inside the first display column', () => {
    const narrow = [item('1', 0, 6)];
    expect(isLegacyMontageLayout(narrow, 2, true)).toBe(false);
    const built = buildFromStored(
      { workingLayout: narrow, layoutUnits: 'subcolumns' },
      ['1'],
      2,
      at(640, ['1']),
    );
    expect(built).toMatchObject({ replacedLegacy: false, layout: [{ i: '1', x: 0, w: 6 }] });
  });

  it.each([
    ['empty', [], 3],
    ['one display column', inFirstColumn, 1],
    ['reaching past sub-column 12', [item('1', 0, 24)], 2],
  ])('is not legacy when %s', (_label, layout, cols) => {
    expect(isLegacyMontageLayout(layout, cols, false)).toBe(false);
  });

  it('keeps stored items of shown tiles and places the others after them', () => {
    const stored = [item('2', 12, 12), item('gone', 0, 12)];
    const built = buildFromStored(
      { workingLayout: stored, layoutUnits: 'subcolumns' },
      ['1', '2'],
      2,
      at(640, ['1', '2']),
    );
    expect(built.layout.map((t) => [t.i, t.x])).toEqual([
      ['2', 12],
      ['1', 0],
    ]);
  });

  it('appends new tiles, and drops gone ones only when none is new', () => {
    const layout = [item('1', 0, 12), item('2', 12, 12)];
    const geometry = at(640, ['1', '2', '3']);
    expect(reconcileTiles(layout, ['1', '3'], 2, geometry).map((t) => t.i)).toEqual(['1', '2', '3']);
    expect(reconcileTiles(layout, ['1'], 2, geometry).map((t) => t.i)).toEqual(['1']);
  });

  it('compares layouts by keys and positions', () => {
    expect(sameMontageLayout([item('1', 0, 12)], [{ ...item('1', 0, 12), minW: 3 }])).toBe(true);
    expect(sameMontageLayout([item('1', 0, 12)], [item('1', 12, 12)])).toBe(false);
  });
});

describe('user changes', () => {
  it('keeps the other sections when a drag reports only its own', () => {
    const previous = [item('a:1', 0, 12), item('b:1', 0, 12, 300), item('b:2', 12, 12, 300)];
    const merged = mergeDragReport(previous, [item('a:1', 12, 12)], ['a:1', 'b:1', 'b:2']);
    expect(merged).toEqual([item('a:1', 12, 12), item('b:1', 0, 12, 300), item('b:2', 12, 12, 300)]);
  });

  it('halves the video part of the height when a tile is resized from 12 to 6 sub-columns', () => {
    const geometry = { ...at(640, ['1', '2']), gridColumns: 24 };
    const layout = [item('1', 0, 12, 0, 212), item('2', 12, 12, 0, 212)];
    const resized = applyResize(layout, { i: '1', w: 6 }, geometry);
    // At 160 px the name takes a row of its own above the buttons.
    expect(resized[0]).toMatchObject({ x: 0, y: 0, w: 6, h: Math.ceil(160 * (9 / 16) + 32 + 24) });
    expect(resized[1]).toBe(layout[1]);
  });

  it('stretches a layout whose right edge is at 18 of 24 columns by 24/18', () => {
    expect(fillWidth([item('1', 0, 9), item('2', 9, 9)], 2)).toEqual([item('1', 0, 12), item('2', 12, 12)]);
    expect(fillWidth([item('1', 0, 24)], 2)).toBeNull();
    expect(fillWidth([], 2)).toBeNull();
  });
});

describe('compaction', () => {
  const shortBesideTall = [item('short', 0, 12, 0, 212), item('tall', 12, 12, 0, 601)];
  const tops = (layout: MontageLayoutItem[]) => Object.fromEntries(layout.map((t) => [t.i, t.y]));

  it('fills the hole beside a tall tile with a later tile that fits, above a wide one', () => {
    // The wide tile has to wait for the tall one; the next tile fits under the short one.
    const layout = [...shortBesideTall, item('wide', 0, 24, 601, 212), item('next', 0, 12, 813, 212)];
    expect(tops(compactMontageLayout(layout))).toEqual({ short: 0, tall: 0, wide: 601, next: 212 });
  });

  it.each([
    [
      'stacks each column of the default placement',
      [item('s2', 0, 12, 212, 212), item('t2', 12, 12, 601, 601)],
      { s2: 212, t2: 601 },
    ],
    [
      'lifts tiles left far below',
      [item('s2', 0, 12, 5000, 212), item('t2', 12, 12, 9000, 601)],
      { s2: 212, t2: 601 },
    ],
    ['pushes an overlapping tile under the one it covers', [item('over', 12, 12, 100, 212)], { over: 601 }],
    [
      'leaves a hole a later tile is too high for',
      [item('wide', 0, 24, 601, 212), item('high', 0, 12, 813, 601)],
      { wide: 601, high: 813 },
    ],
  ])('%s', (_label, rest, expected) => {
    const out = compactMontageLayout([...shortBesideTall, ...rest]);
    expect(tops(out)).toMatchObject({ short: 0, tall: 0, ...expected });
    // Input order and every other field are kept.
    expect(out.map((t) => [t.i, t.x, t.w, t.h])).toEqual(
      [...shortBesideTall, ...rest].map((t) => [t.i, t.x, t.w, t.h]),
    );
  });

  it('keeps fixed items where they are and fits the others around them', () => {
    const fixed = { ...item('fixed', 0, 12, 100, 100), static: true };
    expect(tops(compactMontageLayout([item('a', 0, 12, 50, 100), fixed, item('b', 0, 12, 300, 50)]))).toEqual(
      {
        a: 0,
        fixed: 100,
        b: 200,
      },
    );
  });
});
