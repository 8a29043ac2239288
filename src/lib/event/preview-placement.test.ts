/*
 * Checks the size and position of an enlarged preview, with numbers that imply a 12 px margin on
 * each side.
 */
import { describe, expect, it } from 'vitest';
import { computePreviewPlacement } from './preview-placement';

describe('computePreviewPlacement', () => {
  it('a 16:9 preview on a 360×640 phone is 336 by 189, inside the margins', () => {
    const placed = computePreviewPlacement(
      { left: 20, top: 100, width: 160, height: 90 },
      { width: 360, height: 640 },
      16 / 9,
    );
    // The width is capped at 360 - 24 = 336, and a left of 20 is pulled back to 12 so the right
    // margin holds.
    expect(placed).toEqual({ left: 12, top: 100, width: 336, height: 189 });
  });

  it('opens a picture at the bottom right up and to the left', () => {
    const picture = { left: 1700, top: 950, width: 200, height: 112.5 };
    const placed = computePreviewPlacement(picture, { width: 1920, height: 1080 }, 16 / 9);
    expect(placed.width).toBe(400);
    // The right edges stay aligned: 1700 + 200 - 400 puts the left at 1500.
    expect(placed.left + placed.width).toBe(picture.left + picture.width);
    expect(placed.top + placed.height).toBeCloseTo(picture.top + picture.height);
  });

  it('grows to twice the picture and keeps to the room height for tall pictures', () => {
    const wide = computePreviewPlacement(
      { left: 0, top: 0, width: 300, height: 169 },
      { width: 1920, height: 1080 },
      16 / 9,
    );
    expect(wide.width).toBe(600);
    expect(wide).toMatchObject({ left: 12, top: 12 });
    // The height is capped at 424 - 24 = 400, and the width follows as 400 × 0.5.
    const tall = computePreviewPlacement(
      { left: 100, top: 100, width: 100, height: 200 },
      { width: 800, height: 424 },
      0.5,
    );
    expect(tall).toMatchObject({ height: 400, width: 200, top: 12 });
  });
});
