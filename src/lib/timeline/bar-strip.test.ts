/*
 * Checks the strip from its arithmetic up to its finished pixels: the coverage of single pixels,
 * the rows a lane needs, the choice between strip and paths, and the buffer writeStrip fills. The
 * pixel tests share one buffer, written once while their describe block is set up, and afterwards
 * only read it. No rasteriser is passed in, so the edge rows come from barCoverage and need no
 * canvas.
 */
import { describe, expect, it } from 'vitest';
import { barCoverage, parseHexColor, planStrip, stripGeometry, stripPixel, writeStrip } from './bar-strip';

const barTop = (lane: number) => 46 + 48 * lane;
const BLUE = { r: 59, g: 130, b: 246, a: 217 };

describe('bar coverage', () => {
  // None of these pixels is near a corner in both directions, so coverage is exact: a bar starting
  // at 0.5 covers half of row 0, and one ending at 71.25 covers a quarter of row 71.
  it.each([
    // i, j, w, top, bottom, r, coverage
    [3, 10, 20, 0, 72, 6, 1],
    [25, 10, 20, 0, 72, 6, 0],
    [10, 0, 20, 0.5, 72, 6, 0.5],
    [10, 71, 20, 0, 71.25, 6, 0.25],
    [19, 40, 19.5, 0, 72, 6, 0.5],
  ])('pixel (%i, %i) of a %i-wide bar from %f to %f, radius %i: %f', (i, j, w, top, bottom, r, cover) => {
    expect(barCoverage(i, j, w, top, bottom, r)).toBeCloseTo(cover, 6);
  });

  // Corner pixels are sampled on a 16 by 16 grid, so the sum only comes close to the exact area,
  // about 28.27 for radius 6.
  it('rounds the corners: a corner holds a quarter of the circle, the same at all four', () => {
    const r = 6;
    const corner = (columns: number[], rows: number[]) =>
      columns.reduce(
        (sum, i) => sum + rows.reduce((inner, j) => inner + barCoverage(i, j, 30, 0, 72, r), 0),
        0,
      );
    const near = [0, 1, 2, 3, 4, 5];
    const far = near.map((k) => 29 - k);
    const farRows = near.map((k) => 71 - k);
    const quarter = (Math.PI * r * r) / 4;
    for (const area of [corner(near, near), corner(far, near), corner(near, farRows), corner(far, farRows)])
      expect(area).toBeCloseTo(quarter, 1);
    // The corner circle is centred on (6, 6). Even the nearest point of pixel (0, 0), at (1, 1),
    // is about 7.07 away and so outside, while pixel (1, 1) reaches in to about 5.66 and is partly
    // covered.
    expect(barCoverage(0, 0, 30, 0, 72, r)).toBe(0);
    expect(barCoverage(1, 1, 30, 0, 72, r)).toBeGreaterThan(0);
    expect(barCoverage(1, 1, 30, 0, 72, r)).toBeLessThan(1);
  });
});

describe('strip rows', () => {
  // At 1.25 the bar runs from 57.5 to 102.5 with radius 3.75. The middle spans rows 62 to 98,
  // which leaves 5 rows from 57 above it and 5 up to 103 below.
  it.each([
    // dpr, first row, top rows, middle rows, bottom rows
    [2, 92, 6, 60, 6],
    [1, 46, 3, 30, 3],
    [1.25, 57, 5, 36, 5],
    [1.5, 69, 5, 44, 5],
  ])(
    'at dpr %f the first lane starts at row %i: %i edge rows, %i middle rows, %i edge rows',
    (dpr, first, top, middle, bottom) => {
      const { lanes } = stripGeometry(3, barTop, 36, 3, dpr);
      expect(lanes[0]).toMatchObject({
        firstRow: first,
        topRows: top,
        middleRows: middle,
        bottomRows: bottom,
      });
      // The rows cover the bar from its first touched row to its last, each row once.
      expect(top + middle + bottom).toBe(Math.ceil((barTop(0) + 36) * dpr) - Math.floor(barTop(0) * dpr));
      expect(lanes[2].firstRow).toBe(Math.floor(barTop(2) * dpr));
    },
  );
});

describe('what goes through the strip', () => {
  it('takes lanes of many stretches, in pieces split at wide gaps, and leaves sparse lanes to paths', () => {
    const dense = Array.from({ length: 40 }, (_, k) => [0, k * 20, k * 20 + 9]).flat();
    const farther = Array.from({ length: 40 }, (_, k) => [0, 2000 + k * 20, 2000 + k * 20 + 9]).flat();
    const sparse = [1, 100, 140, 1, 1500, 1530];
    // With 72 rows, a gap under 9 / (72 × 0.0005) = 250 columns is bridged. Lane 0 joins its gaps
    // of 11 but splits between 789 and 2000, costing about 75 against 320 for 80 paths; lane 1
    // would cost about 20.5 against 8, so it stays with paths.
    const plan = planStrip([...dense, ...farther, ...sparse], 72);
    expect(plan.strip).toEqual([...dense, ...farther]);
    expect(plan.path).toEqual(sparse);
    expect(plan.pieces).toEqual([0, 0, 789, 0, 2000, 2789]);
  });
});

describe('the strip pixels', () => {
  const geometry = stripGeometry(3, barTop, 36, 3, 2);
  const width = 200;
  const rowsPerLane = geometry.rowsPerLane;
  // Starting from all ones, the zeros found later beside the stretches show that writeStrip clears
  // its rows.
  const pixels = new Uint32Array(width * 2 * rowsPerLane).fill(0xffffffff);
  // Lane 1 holds a narrow stretch and a wide one, lane 2 one stretch; lane 0 is not in the strip.
  writeStrip({ width, pixels }, geometry, [1, 10, 19, 1, 50, 150, 2, 0, 30], [1, 2], () => BLUE);
  // The slot is a place in the list of lanes, not a lane number: lane 1 is in slot 0 and lane 2 in
  // slot 1.
  const row = (slot: number, strip: number) =>
    Array.from(
      pixels.subarray((slot * rowsPerLane + strip) * width, (slot * rowsPerLane + strip + 1) * width),
    );
  const alpha = (value: number) => new Uint8Array(new Uint32Array([value]).buffer)[3];
  const full = stripPixel(BLUE.r, BLUE.g, BLUE.b, BLUE.a);
  const { topRows } = geometry.lanes[1];

  it('writes each lane at its place in the list', () => {
    const middle = row(1, topRows);
    expect(middle.slice(0, 30).every((value) => value === full)).toBe(true);
    expect(middle.slice(30).every((value) => value === 0)).toBe(true);
  });

  it('refuses stretches of a lane that is not next in the list', () => {
    // A buffer of its own is needed, because writeStrip clears the rows before it checks the lane
    // order and would wipe the shared pixels.
    const other = new Uint32Array(pixels.length);
    expect(() => writeStrip({ width, pixels: other }, geometry, [2, 0, 30], [1, 2], () => BLUE)).toThrow(
      RangeError,
    );
  });

  it('holds the middle row full across each stretch and empty beside it', () => {
    const middle = row(0, topRows);
    middle.forEach((value, column) => {
      const inside = (column >= 10 && column < 19) || (column >= 50 && column < 150);
      expect(value).toBe(inside ? full : 0);
    });
  });

  it('rounds the edge rows at both ends of a stretch alike, full between the corners', () => {
    const top = row(0, 1);
    // Each lane has 13 rows here, 6 above the middle row and 6 below, so row 11 mirrors row 1.
    const bottom = row(0, rowsPerLane - 2);
    expect(top.slice(56, 144).every((value) => value === full)).toBe(true);
    expect(alpha(top[50])).toBe(0);
    expect(alpha(top[51])).toBeGreaterThan(0);
    expect(alpha(top[51])).toBeLessThan(BLUE.a);
    for (let k = 0; k < 6; k += 1) {
      expect(alpha(top[50 + k])).toBe(alpha(top[149 - k]));
      expect(alpha(bottom[50 + k])).toBe(alpha(top[50 + k]));
    }
    // A narrow stretch is a pill: its first row fades out from the middle column to both sides.
    const first = row(0, 0).slice(9, 20).map(alpha);
    expect(first[0]).toBe(0);
    // Column 14 is the middle of the 9-wide stretch, whose radius shrinks to 4.5. All samples of
    // that pixel fall inside the circle, so it gets the full alpha.
    expect(first[5]).toBe(BLUE.a);
    expect(first[2]).toBeGreaterThan(0);
    expect(first[2]).toBeLessThan(first[3]);
    expect(first.slice(1, 10)).toEqual([...first.slice(1, 10)].reverse());
  });
});

describe('strip pixel values', () => {
  it('lays a pixel out as red, green, blue, alpha bytes', () => {
    // Reading the value back through its buffer tests the order in memory, which holds for either
    // byte order of the platform.
    expect([...new Uint8Array(new Uint32Array([stripPixel(1, 2, 3, 4)]).buffer)]).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['#3b82f6d9', { r: 59, g: 130, b: 246, a: 217 }],
    ['#3B82F6', { r: 59, g: 130, b: 246, a: 255 }],
    ['hsl(1 2% 3%)', null],
    ['#3b82f', null],
  ])('reads %s', (text, color) => {
    expect(parseHexColor(text)).toEqual(color);
  });
});
