/*
 * Checks the timeline's ticks, colours, label texts, pulse, hit tests and lane bands against fixed
 * expected values, with no canvas involved. The tick cases run twice over: first on the device's
 * clock with no zone passed, then with UTC instants and a named zone. Hit tests share one view of
 * an hour across 1000 px, so positions convert to times by simple proportion. Tick results are
 * cached at module level in the layout code, so state carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { eventsUnderHandle, hitTestTimeline } from './hit-test';
import {
  colorWithAlpha,
  computeTimelineTicks,
  detectionLabelText,
  fitTextWithEllipsis,
  laneGround,
  laneTop,
  timelineCanvasHeight,
  timelineRowColor,
} from './layout';
import { pulseIntensity } from './draw';
import type { TimelineEvent } from './types';

/**
 * The 24h format yields five-character labels such as 09:45, which the thinning case counts on for
 * its pixel widths.
 */
const SETTINGS = { dateFormat: 'MMM d', timeFormat: '24h', customDateFormat: '', customTimeFormat: '' };
const HOUR = 3_600_000;

/**
 * The hit tests tell events apart by id, place them by monitorId and the two times; the remaining
 * fields are filler.
 */
function event(id: string, monitorId: string, startMs: number, endMs: number): TimelineEvent {
  return { id, monitorId, startMs, endMs, cause: 'Motion', notes: '', alarmRatio: 0 };
}

describe('ticks', () => {
  // A date-time string without an offset is read as device-local time, matching the calls below
  // that pass no zone.
  const local = (text: string) => new Date(text).getTime();

  it('uses 5-minute ticks with hour marks major over 30 minutes', () => {
    const ticks = computeTimelineTicks(
      local('2024-05-01T09:45:00'),
      local('2024-05-01T10:15:00'),
      4000,
      SETTINGS,
    );
    // Stepping begins at 09:00, the start of the hour, but ticks before 09:45 are dropped; a tick
    // exactly on the end is kept.
    expect(ticks.map((tick) => tick.label)).toEqual([
      '09:45',
      '09:50',
      '09:55',
      '10:00',
      '10:05',
      '10:10',
      '10:15',
    ]);
    expect(ticks.filter((tick) => tick.isMajor).map((tick) => tick.label)).toEqual(['10:00']);
  });

  it('uses 6-hour ticks over 3 days, midnights carrying weekday and date', () => {
    const ticks = computeTimelineTicks(
      local('2024-05-01T00:00:00'),
      local('2024-05-04T00:00:00'),
      8000,
      SETTINGS,
    );
    // Three days exceed the 48-hour level, so steps are 6 hours: 3 × 4 intervals plus the closing
    // midnight make 13.
    expect(ticks).toHaveLength(13);
    expect(ticks[0]).toMatchObject({ label: '00:00', isMajor: true, majorLabel: 'Wed May 1' });
    expect(ticks[1]).toMatchObject({ label: '06:00', isMajor: false });
    expect(ticks[1].majorLabel).toBeUndefined();
  });

  it('uses daily ticks over 30 days with Mondays major', () => {
    const ticks = computeTimelineTicks(
      local('2024-05-01T00:00:00'),
      local('2024-05-31T00:00:00'),
      20_000,
      SETTINGS,
    );
    // Both end midnights count, hence 31 ticks for 30 days. Neighbours lie about 667 px apart, so
    // none is thinned away.
    expect(ticks).toHaveLength(31);
    expect(ticks.filter((tick) => tick.isMajor).map((tick) => tick.label)).toEqual([
      'May 6',
      'May 13',
      'May 20',
      'May 27',
    ]);
  });

  // Four hours give nine half-hour candidates 25 px apart. Centres must be at least 51 px apart,
  // so every third survives: 10:00, 11:30 and 13:00 at 0, 75 and 150 px.
  it('thins labels that would overlap, keeping the first', () => {
    const ticks = computeTimelineTicks(
      local('2024-05-01T10:00:00'),
      local('2024-05-01T14:00:00'),
      200,
      SETTINGS,
    );
    expect(ticks[0].label).toBe('10:00');
    // 5-character labels need 35 + 16 px each; 200 px hold four of them
    expect(ticks.length).toBeLessThanOrEqual(4);
    expect(ticks.some((tick) => tick.majorLabel)).toBe(false);
  });
});

describe('colours and texts', () => {
  // Alpha is scaled to 255 and rounded: 0.85 gives 216.75, then 217, which is d9 in hex; 0.5 gives
  // 127.5, then 128, which is 80. The second row also drops the alpha the colour already had.
  it.each([
    ['#3b82f6', 0.85, '#3b82f6d9'],
    ['#3b82f6ff', 0.5, '#3b82f680'],
    ['hsl(217.2 32.6% 17.5%)', 0.3, 'hsla(217.2, 32.6%, 17.5%, 0.3)'],
  ])('%s at %f is %s', (color, alpha, expected) => {
    expect(colorWithAlpha(color, alpha)).toBe(expected);
  });

  it('cycles the lane colours', () => {
    expect(timelineRowColor(0)).toBe('#3b82f6');
    // Ten colours wrap around, so index 11 lands on the second.
    expect(timelineRowColor(11)).toBe('#ef4444');
  });

  // The match ignores case and stops at the line end. The trailing comma in the second row leaves
  // an empty piece, which must not become a label.
  it.each([
    ['detected:person|0.95, car, person', 'person, car'],
    ['Motion: All\nDetected: dog|0.5,\n', 'dog'],
    ['Motion: All', ''],
    ['', ''],
  ])('labels %j as %j', (notes, label) => {
    expect(detectionLabelText(notes)).toBe(label);
  });

  it('fits text with an ellipsis, down to the ellipsis alone', () => {
    // Every character is 10 px wide, so "abc…" measures exactly 40 and just fits. At 5 px even the
    // ellipsis is too wide, yet it is still returned rather than an empty string.
    const measurer = { measureText: (text: string) => ({ width: text.length * 10 }) };
    expect(fitTextWithEllipsis(measurer, 'abc', 30)).toBe('abc');
    expect(fitTextWithEllipsis(measurer, 'abcdef', 40)).toBe('abc…');
    expect(fitTextWithEllipsis(measurer, 'abcdef', 5)).toBe('…');
  });

  // The expected fades follow 1 − age / 5000: 625 ms leaves 0.875 and 1250 ms leaves 0.75. At 5000
  // ms the result is null, not a zero pulse.
  it.each([
    [5000, null],
    [625, { beat: 1, fade: 0.875 }],
    [1250, { beat: 0.5, fade: 0.75 }],
  ])('pulse at %i ms', (age, expected) => {
    const pulse = pulseIntensity(age);
    if (expected === null) expect(pulse).toBeNull();
    else {
      expect(pulse?.beat).toBeCloseTo(expected.beat);
      expect(pulse?.fade).toBeCloseTo(expected.fade);
    }
  });
});

describe('hit test', () => {
  const view = { startMs: 0, endMs: HOUR, canvasWidth: 1000 };
  const lanes = ['1', '2'];

  it('returns the bar drawn on top where bars overlap', () => {
    const older = event('10', '1', 0, HOUR / 2);
    const newer = event('11', '1', HOUR / 4, HOUR / 2);
    // the screen lists newest first; the last in the list is painted last, on top
    expect(hitTestTimeline(300, 64, [newer, older], lanes, view)?.id).toBe('10');
    expect(hitTestTimeline(300, 64, [older, newer], lanes, view)?.id).toBe('11');
  });

  it('bounds the hit band by the padding and picks the lane by height', () => {
    const bar = event('1', '2', 0, HOUR);
    // Lane two starts at 40 + 48 = 88 and its bar runs from 94 to 130 after 6 px of padding. Both
    // edges count as hits; one pixel beyond either misses.
    expect(hitTestTimeline(10, 40 + 48 + 6, [bar], lanes, view)?.id).toBe('1');
    expect(hitTestTimeline(10, 40 + 48 + 42, [bar], lanes, view)?.id).toBe('1');
    expect(hitTestTimeline(10, 40 + 48 + 5, [bar], lanes, view)).toBeNull();
    expect(hitTestTimeline(10, 40 + 48 + 43, [bar], lanes, view)).toBeNull();
    // Three more misses: the empty first lane, the header above the lanes, and an event whose
    // monitor has no lane.
    expect(hitTestTimeline(10, 64, [bar], lanes, view)).toBeNull();
    expect(hitTestTimeline(10, 20, [bar], lanes, view)).toBeNull();
    expect(hitTestTimeline(10, 64, [event('2', '9', 0, HOUR)], lanes, view)).toBeNull();
  });

  it('hits a zero-length event 2 px on either side of its time', () => {
    // Half an hour falls at x 500, and the 4 px minimum width spreads the hit range over 498 to
    // 502, ends included.
    const instant = event('1', '1', HOUR / 2, HOUR / 2);
    expect(hitTestTimeline(498, 64, [instant], lanes, view)?.id).toBe('1');
    expect(hitTestTimeline(502, 64, [instant], lanes, view)?.id).toBe('1');
    expect(hitTestTimeline(502.5, 64, [instant], lanes, view)).toBeNull();
  });

  it('finds every event under the scrubber handle, whatever its lane', () => {
    const events = [
      event('1', '1', 0, HOUR / 2),
      event('2', '2', HOUR / 4, HOUR),
      event('3', '1', HOUR, HOUR),
    ];
    // 0.3 of the hour is minute 18, inside both the 0 to 30 and 15 to 60 minute events, which sit
    // in different lanes.
    expect(eventsUnderHandle(events, 0.3, 0, HOUR, 500).map((hit) => hit.id)).toEqual(['1', '2']);
    // At the very end, the event finishing there and the zero-length one both count.
    expect(eventsUnderHandle(events, 1, 0, HOUR, 500).map((hit) => hit.id)).toEqual(['2', '3']);
  });
});

describe('ticks on a server clock apart from the device', () => {
  // Returns whole ticks despite its name. The 100,000 px width keeps label thinning from removing
  // any tick under test.
  const labels = (startIso: string, endIso: string, zone: string) =>
    computeTimelineTicks(Date.parse(startIso), Date.parse(endIso), 100_000, SETTINGS, zone);

  it('writes and places the ticks on the zone clock', () => {
    const ticks = labels('2026-01-10T15:40:00Z', '2026-01-10T16:40:00Z', 'Europe/Berlin');
    expect(ticks[0]).toMatchObject({ label: '16:40', timeMs: Date.parse('2026-01-10T15:40:00Z') });
    const major = ticks.find((tick) => tick.isMajor);
    expect(major).toMatchObject({ label: '17:00', timeMs: Date.parse('2026-01-10T16:00:00Z') });
  });

  it('has midnight of the zone as the major tick of a day span', () => {
    const ticks = labels('2026-01-10T12:00:00Z', '2026-01-11T12:00:00Z', 'America/New_York');
    // Midnight in New York is 05:00 UTC in January, and only that tick of the hourly level carries
    // a majorLabel.
    const midnight = ticks.find((tick) => tick.majorLabel);
    expect(midnight).toMatchObject({ timeMs: Date.parse('2026-01-11T05:00:00Z'), majorLabel: 'Sun Jan 11' });
  });

  it('ticks the repeated hour twice and skips the hour that never happens', () => {
    const back = labels('2026-10-24T23:30:00Z', '2026-10-25T02:30:00Z', 'Europe/Berlin');
    // Clocks go back at 01:00 UTC, so 00:00 and 01:00 UTC both read 02:00. Real-time half-hour
    // steps reach both.
    expect(back.filter((tick) => tick.isMajor).map((tick) => tick.label)).toEqual([
      '02:00',
      '02:00',
      '03:00',
    ]);
    const forward = labels('2026-03-29T00:30:00Z', '2026-03-29T02:30:00Z', 'Europe/Berlin');
    // Clocks jump at 01:00 UTC from 02:00 to 03:00, so no tick may read 02:00.
    expect(forward.filter((tick) => tick.isMajor).map((tick) => tick.label)).toEqual(['03:00', '04:00']);
  });

  it('labels the same tick times anew for another time format or zone', () => {
    const from = Date.parse('2026-01-10T15:00:00Z');
    const tickLabels = (settings: typeof SETTINGS, zone: string) =>
      computeTimelineTicks(from, from + HOUR, 100_000, settings, zone).map((tick) => tick.label);
    expect(tickLabels(SETTINGS, 'UTC')).toContain('15:00');
    expect(tickLabels({ ...SETTINGS, timeFormat: '12h' }, 'UTC')).toContain('3:00 PM');
    expect(tickLabels(SETTINGS, 'Europe/Berlin')).toContain('16:00');
    // Repeating the first call after the other format and zone proves that cached ticks are keyed
    // by both and were not overwritten.
    expect(tickLabels(SETTINGS, 'UTC')).toContain('15:00');
  });

  it('keeps 6-hour ticks on the zone quarter days across a clock change', () => {
    const ticks = labels('2026-03-28T00:00:00Z', '2026-03-31T00:00:00Z', 'Europe/Berlin');
    // Steps of six real hours would drift to 07:00 and 13:00 after the change on 29 March.
    expect(new Set(ticks.map((tick) => tick.label))).toEqual(new Set(['00:00', '06:00', '12:00', '18:00']));
  });
});

describe('the lanes under the bars', () => {
  // Whole backing-store rows decide the last column: the first stripe starts at 88, which is 110
  // rows at 1.25 but 96.8 at 1.1. With zero or one lane there are no stripes, so the background
  // covers everything.
  it.each([
    // lanes, dpr, stripes opaque, background filled only beside the stripes
    [0, 2, true, true],
    [1, 2, true, true],
    [5, 2, true, true],
    [6, 1.25, true, true],
    [4, 1.1, true, false],
    [6, 0.9, true, false],
    [5, 2, false, false],
  ])(
    '%i lanes at dpr %f (opaque stripes: %s): every row filled, odd lanes striped',
    (lanes, dpr, opaque, beside) => {
      const height = timelineCanvasHeight(lanes);
      const { background, stripes } = laneGround(lanes, height, dpr, opaque);
      const within = (bands: [number, number][], y: number) =>
        bands.some(([top, bottom]) => top <= y && y < bottom);
      // Sampling at half pixels keeps each probe clear of the band edges, which lie on whole CSS
      // pixels.
      for (let y = 0.5; y < height; y += 1) {
        const striped = y > laneTop(0) && Math.floor((y - laneTop(0)) / 48) % 2 === 1;
        expect(within(stripes, y), `row ${y}`).toBe(striped);
        // Stripes drawn over the background; beside them, each row is filled once.
        expect(within(background, y), `row ${y}`).toBe(beside ? !striped : true);
      }
    },
  );
});
