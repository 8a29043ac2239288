/*
 * Checks zone drawing from coordinate text to polygon points, label position and view box, for the
 * orientations a monitor can report. The expected numbers are in the frame after rotation, so
 * quarter turns swap width and height. Loose input and colour lookup are covered separately.
 */
import { describe, expect, it } from 'vitest';
import { parseOrientation } from '@/lib/event/orientation';
import { parseZoneCoords, rotatedViewBox, zoneCentroid, zoneColor, zonePolygonPoints } from './zones';

const PERCENT = '10,10 90,10 90,90 10,90';
// Not symmetric about the centre, so a half turn moves its label.
const TRIANGLE = '10,10 50,10 50,40';

describe('zone geometry', () => {
  // In the ROTATE_90 row, 10,10 percent becomes 192,108 in pixels and then 108,1728, since the new
  // y is 1920 - 192. The row with an empty orientation has values above 100 and stays in pixels;
  // its mean of 959.5 rounds up to 960.
  it.each([
    ['ROTATE_0', PERCENT, '192,108 1728,108 1728,972 192,972', { x: 960, y: 540 }, [1920, 1080]],
    ['ROTATE_90', PERCENT, '108,1728 108,192 972,192 972,1728', { x: 540, y: 960 }, [1080, 1920]],
    ['ROTATE_180', PERCENT, '1728,972 192,972 192,108 1728,108', { x: 960, y: 540 }, [1920, 1080]],
    ['ROTATE_180', TRIANGLE, '1728,972 960,972 960,648', { x: 1216, y: 864 }, [1920, 1080]],
    ['ROTATE_270', PERCENT, '972,192 972,1728 108,1728 108,192', { x: 540, y: 960 }, [1080, 1920]],
    ['ROTATE_270', TRIANGLE, '972,192 972,960 648,960', { x: 864, y: 704 }, [1080, 1920]],
    ['ROTATE_-90', TRIANGLE, '972,192 972,960 648,960', { x: 864, y: 704 }, [1080, 1920]],
    ['', '0,0 1919,0 1919,1079 0,1079', '0,0 1919,0 1919,1079 0,1079', { x: 960, y: 540 }, [1920, 1080]],
    ['FLIP_HORI', PERCENT, '192,108 1728,108 1728,972 192,972', { x: 960, y: 540 }, [1920, 1080]],
  ])('orientation %j, %s', (orientation, coords, drawn, label, box) => {
    const transform = { rotation: parseOrientation(orientation), width: 1920, height: 1080 };
    expect(zonePolygonPoints(coords, transform)).toBe(drawn);
    expect(zoneCentroid(coords, transform)).toEqual(label);
    const view = rotatedViewBox(1920, 1080, transform.rotation);
    expect([view.width, view.height]).toEqual(box);
  });

  it('a pixel zone inside the top-left 100 pixels reads as percentages', () => {
    const transform = { rotation: parseOrientation('ROTATE_0'), width: 1000, height: 500 };
    // No value exceeds 100, so 50 is read as half of each side: 500 of 1000 across and 250 of 500
    // down.
    expect(zonePolygonPoints('0,0 50,0 50,50', transform)).toBe('0,0 500,0 500,250');
  });

  it('parses loose text, drops unreadable points and reads nothing from empty values', () => {
    expect(parseZoneCoords('  1,2   abc,4 5.5px,6\t7,8 ')).toEqual([
      { x: 1, y: 2 },
      { x: 5.5, y: 6 },
      { x: 7, y: 8 },
    ]);
    expect(parseZoneCoords('')).toEqual([]);
    expect(parseZoneCoords(null)).toEqual([]);
  });

  it('colours by exact type, grey for others', () => {
    expect(zoneColor('Active')).toBe('#22c55e');
    expect(zoneColor('active')).toBe('#6b7280');
    // Every plain object inherits toString, so this fails if the lookup stops checking for own
    // properties.
    expect(zoneColor('toString')).toBe('#6b7280');
  });
});
