import { describe, expect, it } from 'vitest';
import type { EventData } from '@/api/schemas';
import { buildHeatmapBuckets, heatmapColour, labelIndices } from './heatmap';
import { toLocalDateTimeInputSeconds } from './time';

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const at = (ms: number) => ({
  item: {
    Event: { Id: '1', Name: 'e', StartDateTime: toLocalDateTimeInputSeconds(new Date(ms)).replace('T', ' ') },
  } as EventData,
  timezone: zone,
});

describe('heatmap buckets', () => {
  it('08:00 to 10:30 gives three hourly buckets, labelled first and last', () => {
    const { size, buckets } = buildHeatmapBuckets(
      [at(local(2024, 5, 2, 9, 15))],
      local(2024, 5, 2, 8),
      local(2024, 5, 2, 10, 30),
    );
    expect(size).toBe('hour');
    expect(buckets.map((bucket) => bucket.count)).toEqual([0, 1, 0]);
    expect(buckets.map((bucket) => heatmapColour(bucket.intensity))).toEqual([
      'rgb(226, 232, 240)',
      'rgb(37, 99, 235)',
      'rgb(226, 232, 240)',
    ]);
    expect(labelIndices(3)).toEqual([0, 2]);
  });

  it('stays hourly for 7 days 23 hours, turns daily at 8 days, and gives up on 3,000 days', () => {
    const start = local(2024, 5, 1);
    const e = [at(start)];
    expect(buildHeatmapBuckets(e, start, local(2024, 5, 8, 23)).size).toBe('hour');
    expect(buildHeatmapBuckets(e, start, local(2024, 5, 9)).size).toBe('day');
    expect(buildHeatmapBuckets(e, start, start + 3000 * 86_400_000).buckets).toEqual([]);
  });

  it('counts no event outside the range, and has no buckets without events', () => {
    const start = local(2024, 5, 1, 8);
    expect(
      buildHeatmapBuckets([at(local(2024, 6, 1))], start, start + 3_600_000).buckets.every(
        (b) => b.count === 0,
      ),
    ).toBe(true);
    expect(buildHeatmapBuckets([], start, start + 3_600_000).buckets).toEqual([]);
  });
});
