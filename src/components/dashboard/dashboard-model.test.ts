/*
 * Checks the dashboard's pure layout, period, label and tag helpers, together with the row
 * reordering of the edit dialog and the merging of event rows from several servers. Inputs are
 * fixed literals, so nothing depends on the current time. Dates built without a zone use the
 * device's clock, while the zone cases start from a UTC instant and compare UTC strings, which
 * keeps both kinds independent of where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { mergeEventRows } from './widgets/scoped-events';
import {
  ALL_TAGS_ID,
  chartTooltipColors,
  gridDimensions,
  initialPlacement,
  labelGap,
  layoutsDiffer,
  periodStart,
  timelineBins,
  toggleTagChoice,
  widgetMonitorIds,
} from './dashboard-model';
import { reorderTarget } from './WidgetEditDialog';

describe('dashboard placement and settings', () => {
  // The counts sit on both sides of the steps at 2 and 5: four monitors still get 6 columns, the
  // fifth raises the minimum to 8.
  it.each([
    [1, 4],
    [2, 6],
    [4, 6],
    [5, 8],
  ])('a monitor widget of %i monitors is at least %i columns wide', (count, minW) => {
    expect(initialPlacement('monitor', count)).toMatchObject({ w: 12, h: 2, minW, minH: 2 });
  });

  it('reads monitor ids from the list, else the single id, and keeps an empty list as all cameras', () => {
    expect(widgetMonitorIds({ monitorIds: ['3', '1'], monitorId: '7' })).toEqual(['3', '1']);
    expect(widgetMonitorIds({ monitorId: '7' })).toEqual(['7']);
    expect(widgetMonitorIds({ monitorIds: [], monitorId: '7' })).toEqual([]);
    expect(widgetMonitorIds({})).toEqual([]);
  });

  // Rows are the count divided by the columns, rounded up: 7 monitors in 3 columns need 3 rows,
  // the last holding one.
  it.each([
    [2, 2, 1],
    [3, 2, 2],
    [5, 3, 2],
    [7, 3, 3],
  ])('%i monitors make %i columns and %i rows', (count, columns, rows) => {
    expect(gridDimensions(count)).toEqual({ columns, rows });
  });

  it('gives unknown and system themes the dark tooltip', () => {
    // A name without its own entry falls back to the dark colours, so both calls return the same
    // pair.
    expect(chartTooltipColors('system')).toEqual(chartTooltipColors('dark'));
    expect(chartTooltipColors('neon')).toEqual({ background: '#1f2937', border: '#374151' });
    expect(chartTooltipColors('cream').background).toBe('#ece5d8');
  });

  it('toggles all tags alone and drops it when a tag is chosen', () => {
    expect(toggleTagChoice(['4'], ALL_TAGS_ID)).toEqual([ALL_TAGS_ID]);
    expect(toggleTagChoice([ALL_TAGS_ID], ALL_TAGS_ID)).toEqual([]);
    expect(toggleTagChoice([ALL_TAGS_ID], '4')).toEqual(['4']);
    expect(toggleTagChoice(['4', '5'], '4')).toEqual(['5']);
  });

  it('compares layouts by widget, not by their order', () => {
    const a = { i: 'a', x: 0, y: 0, w: 12, h: 2 };
    const b = { i: 'b', x: 0, y: 2, w: 12, h: 3 };
    expect(layoutsDiffer([a, b], [b, a])).toBe(false);
    expect(layoutsDiffer([a, b], [a, { ...b, y: 3 }])).toBe(true);
    expect(layoutsDiffer([a], [a, b])).toBe(true);
  });

  // With rows 36 high the middle lies at 18: an offset of 17 stays, 19 moves one place. The last
  // of three rows has nowhere further to go, so 40 leaves it at 2.
  it('swaps a lifted row only past the middle of its neighbour', () => {
    expect(reorderTarget(1, 17, 36, 3)).toBe(1);
    expect(reorderTarget(1, 19, 36, 3)).toBe(2);
    expect(reorderTarget(1, -19, 36, 3)).toBe(0);
    expect(reorderTarget(2, 40, 36, 3)).toBe(2);
  });
});

describe('timeline bins', () => {
  it('draws 25 hourly bars for 24 hours not ending on the hour, and 31 days for a month', () => {
    // Months count from 0, so this is 15 June, 10:37. The day starts at 10:37 on the 14th, is
    // floored to 10:00 and runs through 10:00 on the 15th, giving 25 bars. The month starts on 16
    // May, giving 31 days.
    const end = new Date(2026, 5, 15, 10, 37);
    const day = timelineBins(periodStart('24h', end), end, []);
    expect(day).toHaveLength(25);
    expect(day.every((bin) => bin.hourly)).toBe(true);
    expect(timelineBins(periodStart('1m', end), end, [])).toHaveLength(31);
  });

  it('counts an event on the first and the last millisecond of its bin', () => {
    const end = new Date(2026, 5, 15, 10, 37);
    const bins = timelineBins(periodStart('24h', end), end, []);
    const first = bins[3];
    // A bin ends one millisecond before the next begins, so `end + 1` belongs to bin 4 and no
    // instant counts twice.
    const counted = timelineBins(periodStart('24h', end), end, [first.start, first.end, first.end + 1]);
    expect(counted[3].count).toBe(2);
    expect(counted[4].count).toBe(1);
  });

  it("bins on the board's server clock: its hours and its calendar days", () => {
    const end = new Date(Date.parse('2026-01-10T16:37:00Z'));
    // 16:37 UTC is 22:07 in Kolkata; a day earlier, floored to 22:00 there, is 16:30 UTC.
    const hours = timelineBins(periodStart('24h', end, 'Asia/Kolkata'), end, [], 'Asia/Kolkata');
    // Kolkata's hours begin at half past on the UTC clock.
    expect(new Date(hours[0].start).toISOString()).toBe('2026-01-09T16:30:00.000Z');
    const days = timelineBins(periodStart('1w', end, 'America/New_York'), end, [], 'America/New_York');
    // New York's midnight in January is 05:00 UTC. Seven days back from the 10th is the 3rd, and
    // both end days get a bin, hence eight.
    expect(days.map((bin) => new Date(bin.start).toISOString().slice(11, 16))).toEqual(
      Array(8).fill('05:00'),
    );
  });

  it('labels every third of 25 hourly bars in 700 px', () => {
    // 700 px fit 11 labels of 60 px, under the cap of 12; 25 bars over 11 labels leave a gap of 2.
    // For a week the cap of 7 decides, so more width changes nothing.
    expect(labelGap('24h', 25, 700)).toBe(2);
    expect(labelGap('1w', 7, 700)).toBe(1);
    expect(labelGap('1w', 7, 2000)).toBe(1);
    expect(labelGap('2w', 14, 2000)).toBe(1);
  });
});

describe('merged events', () => {
  it('interleaves two servers by start instant in their own zones', () => {
    // The cast lets an event with just the two fields used here stand for a full one.
    const event = (Id: string, StartDateTime: string) => ({ Event: { Id, StartDateTime } }) as never;
    const rows = mergeEventRows(
      [
        { id: 'berlin', name: 'Berlin', timezone: 'Europe/Berlin' },
        { id: 'york', name: 'New York', timezone: 'America/New_York' },
      ],
      [
        // 10:00 and 16:30 UTC
        [event('b1', '2026-06-15 12:00:00'), event('b2', '2026-06-15 18:30:00')],
        // 14:00 and 11:00 UTC
        [event('n1', '2026-06-15 10:00:00'), event('n2', '2026-06-15 07:00:00'), event('bad', 'later')],
      ],
    );
    // Newest first by instant, not by the printed time: n1 reads 10:00 but is 14:00 UTC, ahead of
    // b1, which reads 12:00 but is 10:00 UTC. A start that cannot be parsed goes last instead of
    // being dropped.
    expect(rows.map((row) => row.event.Event.Id)).toEqual(['b2', 'n1', 'n2', 'b1', 'bad']);
  });
});
