/*
 * Checks how a time range is cut into hours or days, how events are counted into them and how
 * counts become colours. The first group works in the device's own zone, so its expectations hold
 * wherever the tests run. The second names its zones and gives instants in UTC, which fixes the
 * clock changes to known dates. Ranges need at least one event, because an empty list returns
 * before any bucket is built.
 */
import { describe, expect, it } from 'vitest';
import { buildHeatmapBuckets, heatmapColour, labelIndices } from './heatmap';
import { toLocalDateTimeInputSeconds } from './time';

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Writes the instant as wall-clock text in the device zone and names that same zone, so reading it
 * back gives the same instant.
 */
const at = (ms: number) => ({
  Event: { StartDateTime: toLocalDateTimeInputSeconds(new Date(ms)).replace('T', ' ') },
  timezone: zone,
});

describe('heatmap buckets', () => {
  it('08:00 to 10:30 gives three hourly buckets, labelled first and last', () => {
    // The end's own hour is included: 10:30 falls in the 10:00 bucket, giving 8, 9 and 10.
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
    // A quarter of 3 rounds down to a step of 0, which leaves just the two ends.
    expect(labelIndices(3)).toEqual([0, 2]);
  });

  it('stays hourly for 7 days 23 hours, turns daily at 8 days, and gives up on 3,000 days', () => {
    const start = local(2024, 5, 1);
    const e = [at(start)];
    // Seven whole days is still hourly; the switch needs more than 7, which May 9 at midnight
    // reaches with 8.
    expect(buildHeatmapBuckets(e, start, local(2024, 5, 8, 23)).size).toBe('hour');
    expect(buildHeatmapBuckets(e, start, local(2024, 5, 9)).size).toBe('day');
    // Even as days the range exceeds the bucket limit, so no frame is made.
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

describe('heatmap buckets on a server clock apart from the device', () => {
  const berlin = (text: string) => ({
    Event: { StartDateTime: text },
    timezone: 'Europe/Berlin',
  });
  const New_York = 'America/New_York';

  it('puts an event in the server hour it happened in, not the device hour', () => {
    // Berlin is at UTC+1 in January, so this is 16:34:30Z, in the second bucket.
    const event = berlin('2026-01-10 17:34:30');
    const start = Date.parse('2026-01-10T15:00:00Z');
    const end = Date.parse('2026-01-10T16:50:00Z');
    const { buckets } = buildHeatmapBuckets([event], start, end, 'Europe/Berlin');
    expect(buckets.map((bucket) => new Date(bucket.time).toISOString())).toEqual([
      '2026-01-10T15:00:00.000Z',
      '2026-01-10T16:00:00.000Z',
    ]);
    expect(buckets.map((bucket) => bucket.count)).toEqual([0, 1]);
    // A half-hour zone starts its hours at half past on a whole-hour device.
    const kolkata = buildHeatmapBuckets([event], start, end, 'Asia/Kolkata').buckets;
    // 15:00Z is 20:30 in Kolkata, and that hour began at 20:00, or 14:30Z.
    expect(new Date(kolkata[0].time).toISOString()).toBe('2026-01-10T14:30:00.000Z');
  });

  it('draws the days of the zone, 23 and 25 hours long across its clock changes', () => {
    const days = buildHeatmapBuckets(
      [berlin('2026-03-29 12:00:00')],
      Date.parse('2026-03-20T12:00:00Z'),
      Date.parse('2026-03-31T12:00:00Z'),
      'Europe/Berlin',
    ).buckets.map((bucket) => bucket.time);
    // Each entry is the gap from one midnight to the next, so March 29 shows up as 23.
    const lengths = days.slice(1).map((time, index) => (time - days[index]) / 3_600_000);
    expect(lengths.filter((hours) => hours !== 24)).toEqual([23]);
    const york = buildHeatmapBuckets(
      [berlin('2026-11-01 12:00:00')],
      Date.parse('2026-10-25T12:00:00Z'),
      Date.parse('2026-11-05T12:00:00Z'),
      New_York,
    ).buckets.map((bucket) => bucket.time);
    expect(york.slice(1).map((time, index) => (time - york[index]) / 3_600_000)).toContain(25);
  });

  it('gives the repeated hour two buckets and the skipped hour none', () => {
    const repeated = buildHeatmapBuckets(
      [berlin('2026-10-25 02:30:00')],
      Date.parse('2026-10-24T23:00:00Z'),
      Date.parse('2026-10-25T02:30:00Z'),
      'Europe/Berlin',
    ).buckets;
    // 01:00 CEST, 02:00 CEST, 02:00 CET, 03:00 CET: the event is the first 02:30.
    expect(repeated.map((bucket) => bucket.count)).toEqual([0, 1, 0, 0]);
    // The range ends exactly on 04:00 CEST, which still opens a third bucket; 03:30 CEST is
    // 01:30Z, in the second.
    const skipped = buildHeatmapBuckets(
      [berlin('2026-03-29 03:30:00')],
      Date.parse('2026-03-29T00:00:00Z'),
      Date.parse('2026-03-29T02:00:00Z'),
      'Europe/Berlin',
    ).buckets;
    // 01:00 CET, then straight to 03:00 and 04:00 CEST.
    expect(skipped).toHaveLength(3);
    expect(skipped.map((bucket) => bucket.count)).toEqual([0, 1, 0]);
  });
});
