/*
 * Holds createCameraIndex to the answer of a plain filter over the whole list, for camera choices
 * that are repeated, unordered, empty or without rows, and counts how often it reads a row's
 * camera. Each row's id is its position, which lets a picked row be checked against the very
 * object in the list.
 */
import { describe, expect, it } from 'vitest';
import { createCameraIndex } from './camera-index';

interface Row {
  id: number;
  camera: string;
}

// 500 rows over cameras 1 to 7, in no pattern the index could lean on.
const rows: Row[] = Array.from({ length: 500 }, (_, id) => ({
  id,
  camera: String((((id * 37) % 11) % 7) + 1),
}));

describe('picking the rows of chosen cameras', () => {
  it.each<[string, string[]]>([
    ['one camera', ['3']],
    ['two cameras', ['3', '5']],
    ['cameras given out of order and twice', ['6', '2', '6']],
    ['every camera', ['1', '2', '3', '4', '5', '6', '7']],
    ['a camera with no rows', ['9']],
    ['a camera with rows and one without', ['9', '4']],
    ['no camera', []],
  ])('%s: the same rows, in the same order, as a scan of the whole list', (_name, cameras) => {
    const pick = createCameraIndex<Row>((row) => row.camera);
    const wanted = new Set(cameras);
    const picked = pick(rows, cameras);
    expect(picked).toEqual(rows.filter((row) => wanted.has(row.camera)));
    // The list's own rows, not copies.
    picked.forEach((row) => expect(row).toBe(rows[row.id]));
  });

  it('reads each row of a list once, however often the list is narrowed', () => {
    let reads = 0;
    const pick = createCameraIndex<Row>((row) => {
      reads += 1;
      return row.camera;
    });
    pick(rows, ['3']);
    pick(rows, ['4', '5']);
    pick(rows, ['1']);
    // Three picks from the same array cost 500 reads in all. The index belongs to the array
    // itself, so the ten-row slice, though it holds the same row objects, costs ten more.
    expect(reads).toBe(rows.length);
    // Another list is indexed for itself.
    const other = rows.slice(0, 10);
    expect(pick(other, ['3'])).toEqual(other.filter((row) => row.camera === '3'));
    expect(reads).toBe(rows.length + other.length);
  });
});
