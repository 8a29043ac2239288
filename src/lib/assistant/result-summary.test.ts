/*
 * Fixes the exact text of the event summary, where wording, sentence order and punctuation all
 * count, and the ordering and counting rules of the helpers beneath it.
 */
import { describe, expect, it } from 'vitest';
import { buildEventSummary, countObjects, formatCountList } from './result-summary';

/**
 * Lacks `matchCount`, so each test that spreads it must supply one.
 */
const empty = { countsByMonitor: {}, objectCounts: {}, partial: false };

describe('buildEventSummary', () => {
  // Zero matches return before the counts and the partial flag are read.
  it('says only that nothing matched, whatever else it is given', () => {
    expect(
      buildEventSummary({
        ...empty,
        window: 'today',
        matchCount: 0,
        countsByMonitor: { Front: 2 },
        partial: true,
      }),
    ).toBe('No events across today.');
  });

  // 120 exceeds the 30 fetched, so the total leads and the "most recent" sentence replaces the
  // partial one, although `partial` is true.
  it('leads with the window total and says how many are listed, without the partial sentence', () => {
    expect(
      buildEventSummary({
        window: { from: 'Jul 19, 12:00:00 AM', to: 'Jul 19, 2:00:00 PM' },
        matchCount: 30,
        totalMatches: 120,
        countsByMonitor: { Front: 2, Back: 5 },
        objectCounts: {},
        partial: true,
        countsScope: 'window',
      }),
    ).toBe(
      '120 events between Jul 19, 12:00:00 AM and Jul 19, 2:00:00 PM. The 30 most recent are listed. By monitor: Back 5, Front 2.',
    );
  });

  // Without `totalMatches` the partial flag does add its sentence.
  it('uses the singular for one, marks listed-row counts and a partial result', () => {
    expect(buildEventSummary({ ...empty, matchCount: 1 })).toBe('1 event.');
    expect(
      buildEventSummary({
        ...empty,
        matchCount: 3,
        countsByMonitor: { Yard: 3 },
        objectCounts: { person: 1, car: 2 },
        partial: true,
        countsScope: 'listed',
      }),
    ).toBe(
      '3 events. By monitor (listed rows): Yard 3. Detected (listed rows): car 2, person 1. This is a partial result: more events matched than are listed here.',
    );
  });
});

describe('counting helpers', () => {
  it('orders counts largest first, keeping the order of ties', () => {
    expect(formatCountList({ a: 1, b: 3, c: 1, d: 3 })).toBe('b 3, d 3, a 1, c 1');
  });

  // The string `'dog'` can be iterated too; without the array check its letters would be counted
  // as labels.
  it('counts every occurrence of a label and skips rows without a list', () => {
    expect(
      countObjects([{ objects: ['person', 'car'] }, { objects: ['person'] }, { objects: 'dog' }, {}]),
    ).toEqual({
      person: 2,
      car: 1,
    });
  });
});
