/*
 * Checks that phrases such as "last night" or "1-15 july" become the right start and end times
 * without help from a model, and that windows a model does supply are corrected or left as they
 * are. Phrases are first turned into window fields, and those fields, the asking time and a zone
 * then give the range. Asking times are fixed UTC instants, so results don't depend on when or
 * where the tests run. Ranges are wall-clock text without an offset, so the daylight-saving cases
 * turn them back into instants to measure their true length.
 */
import { TZDate } from '@date-fns/tz';
import { beforeEach, describe, expect, it } from 'vitest';
import { resolveEventWindow, type EventRange } from './event-range';
import { FakeProvider } from './testing/fake-provider';
import { resolveQuestionWindows } from './timeframe-stage';
import {
  WINDOW_SCHEMA,
  clearWindowCache,
  fixedPhraseWindow,
  interpretWhenPhrase,
  narrowWindowSchema,
} from './window-interpreter';

// Windows the app reads itself, resolved in the server's zone at several asking times.
const BERLIN = 'Europe/Berlin';
const NEW_YORK = 'America/New_York';

/**
 * Runs both steps for one phrase with the same instant and zone, since "yesterday" and the cut-off
 * at the present depend on both. An undefined result means the phrase was not read as a fixed
 * period.
 */
function windowAt(phrase: string, asked: string, zone: string): EventRange | undefined {
  const now = Date.parse(asked);
  const fields = fixedPhraseWindow(phrase, now, zone);
  if (!fields) return undefined;
  const range = resolveEventWindow(fields, now, zone);
  // Throwing keeps a rejected window apart from an unread phrase, so a row expecting undefined
  // can't pass because of an error.
  if (range && 'error' in range) throw new Error(range.error);
  return range;
}

const span = (start: string, end: string): EventRange => ({ startDateTime: start, endDateTime: end });

describe('a night of the day before', () => {
  // Berlin is two hours ahead of UTC on these dates. 01:00Z is 03:00 there, so the night is cut at
  // 03:00, while 21:00Z is 23:00 on the 19th and still gives the night that began on the 18th.
  it.each<[string, string, string, EventRange | undefined]>([
    // Asked at 08:00 Berlin: the whole night, past midnight.
    ['last night', '2026-07-19T06:00:00Z', BERLIN, span('2026-07-18 20:00:00', '2026-07-19 06:00:00')],
    // Before 06:00 the night ends now.
    ['last night', '2026-07-19T01:00:00Z', BERLIN, span('2026-07-18 20:00:00', '2026-07-19 03:00:00')],
    ['Last Night?', '2026-07-19T21:00:00Z', BERLIN, span('2026-07-18 20:00:00', '2026-07-19 06:00:00')],
    // Just after midnight, "last night" is the one still running.
    ['yesterday night', '2026-07-18T22:30:00Z', BERLIN, span('2026-07-18 20:00:00', '2026-07-19 00:30:00')],
    // "the night" alone names no day: the model reads it.
    ['during the night', '2026-07-19T06:00:00Z', BERLIN, undefined],
    ['overnight', '2026-07-19T12:00:00Z', NEW_YORK, span('2026-07-18 20:00:00', '2026-07-19 06:00:00')],
    ['la nuit dernière', '2026-07-19T06:00:00Z', BERLIN, span('2026-07-18 20:00:00', '2026-07-19 06:00:00')],
    ['gestern Nacht', '2026-07-19T06:00:00Z', BERLIN, span('2026-07-18 20:00:00', '2026-07-19 06:00:00')],
    ['anoche', '2026-07-19T06:00:00Z', BERLIN, span('2026-07-18 20:00:00', '2026-07-19 06:00:00')],
    // The server's zone, not the device's: 08:00 in New York is 14:00 in Berlin.
    ['last night', '2026-07-19T12:00:00Z', NEW_YORK, span('2026-07-18 20:00:00', '2026-07-19 06:00:00')],
  ])('%s asked at %s in %s', (phrase, asked, zone, expected) => {
    expect(windowAt(phrase, asked, zone)).toEqual(expected);
  });

  // 20:00 to 06:00 is ten hours on the clock. The skipped hour in March leaves nine and the
  // repeated one in October makes eleven, though the wall-clock text has the same form in both.
  it.each<[string, string, string, number]>([
    // The clocks go forward at 02:00 on 29 March 2026 and back at 03:00 on 25 October 2026.
    ['2026-03-29T07:00:00Z', '2026-03-28 20:00:00', '2026-03-29 06:00:00', 9],
    ['2026-10-25T08:00:00Z', '2026-10-24 20:00:00', '2026-10-25 06:00:00', 11],
  ])('across a change of the clocks in Berlin, asked at %s', (asked, start, end, hours) => {
    const range = windowAt('last night', asked, BERLIN);
    expect(range).toEqual(span(start, end));
    // The text has no offset, so it must be read in Berlin's zone to become a real instant.
    const instant = (text: string) => {
      const [date, time] = text.split(' ');
      const [y, mo, d] = date.split('-').map(Number);
      const [h, mi] = time.split(':').map(Number);
      // Months count from zero in the date constructor, hence the subtraction.
      return new TZDate(y, mo - 1, d, h, mi, 0, BERLIN).getTime();
    };
    expect((instant(end) - instant(start)) / 3_600_000).toBe(hours);
  });

  it('the model reading 20:00-23:59 never reaches the window: no model is asked', async () => {
    // A reading cached by an earlier test could also explain zero calls, so the cache is emptied
    // first.
    clearWindowCache();
    // The scripted answer stops at 23:59. If it were used, the window would miss the hours after
    // midnight and the last check would fail.
    const provider = new FakeProvider({
      completions: [{ text: '{"meaning":"last night","daysAgo":1,"fromTime":"20:00","toTime":"23:59"}' }],
    });
    const now = Date.parse('2026-07-19T06:00:00Z');
    const fields = await interpretWhenPhrase(
      'last night',
      provider,
      now,
      BERLIN,
      new AbortController().signal,
    );
    expect(provider.completeCalls).toHaveLength(0);
    expect(resolveEventWindow(fields as never, now, BERLIN)).toEqual(
      span('2026-07-18 20:00:00', '2026-07-19 06:00:00'),
    );
  });
});

describe('a range of days beside a month word', () => {
  // The last day is included by ending at the following midnight, so 1-15 July ends on 16 July at
  // 00:00. A range still running ends at the asking time: 12:00Z on 10 July is 14:00 in Berlin.
  // Day 31 of June is cut to the month's end, while a reversed range, or numbers with no month
  // word, gives undefined.
  it.each<[string, string, EventRange | undefined]>([
    ['1-15 july', '2026-07-19T10:00:00Z', span('2026-07-01 00:00:00', '2026-07-16 00:00:00')],
    ['July 1-15', '2026-07-10T12:00:00Z', span('2026-07-01 00:00:00', '2026-07-10 14:00:00')],
    ['15-20 June', '2026-07-19T10:00:00Z', span('2026-06-15 00:00:00', '2026-06-21 00:00:00')],
    // Not begun yet this year: last year's.
    ['15-20 June', '2026-06-10T10:00:00Z', span('2025-06-15 00:00:00', '2025-06-21 00:00:00')],
    ['dec 1-5', '2026-01-03T10:00:00Z', span('2025-12-01 00:00:00', '2025-12-06 00:00:00')],
    ['from 3 to 7 march', '2026-07-19T10:00:00Z', span('2026-03-03 00:00:00', '2026-03-08 00:00:00')],
    ['1st-15th of July 2025', '2026-07-19T10:00:00Z', span('2025-07-01 00:00:00', '2025-07-16 00:00:00')],
    ['June 20-31', '2026-07-19T10:00:00Z', span('2026-06-20 00:00:00', '2026-07-01 00:00:00')],
    ['9-5', '2026-07-19T10:00:00Z', undefined],
    ['yesterday 9-5', '2026-07-19T10:00:00Z', undefined],
    ['15-1 july', '2026-07-19T10:00:00Z', undefined],
  ])('%s asked at %s', (phrase, asked, expected) => {
    expect(windowAt(phrase, asked, BERLIN)).toEqual(expected);
  });

  it.each(['1-15 july', 'july 1-15', '15-20 June'])('%s offers dates, not clock bands', (phrase) => {
    // Identity is compared, not just shape: the full schema itself must come back, with no
    // narrowed copy made because "1-15" resembles a span of hours.
    expect(narrowWindowSchema(phrase)).toBe(WINDOW_SCHEMA);
  });
});

describe('the timeframe stage and the phrases it reads itself', () => {
  const now = Date.parse('2026-07-19T06:00:00Z');
  const signal = () => new AbortController().signal;
  // Cached readings would let one test's answer decide another's call count.
  beforeEach(() => clearWindowCache());

  it('asks no model for a question whose periods it reads itself', async () => {
    // This answer is a decoy ending at 23:59, so using it would show both in the call count and in
    // the resolved window.
    const provider = new FakeProvider({
      completions: [
        { text: '{"windows":[{"meaning":"last night","daysAgo":1,"fromTime":"20:00","toTime":"23:59"}]}' },
      ],
    });
    const result = await resolveQuestionWindows(
      'how many events were there last night',
      provider,
      now,
      BERLIN,
      signal(),
      undefined,
      false,
    );
    expect(provider.completeCalls).toHaveLength(0);
    expect(result.phrases).toEqual(['last night']);
    expect(resolveEventWindow(result.resolved[0].fields, now, BERLIN)).toEqual(
      span('2026-07-18 20:00:00', '2026-07-19 06:00:00'),
    );
  });

  // Only the first window has a meaning the app recognises, so its end moves from 23:59 to 06:00
  // the next day. The second keeps the model's times, and eight days before 19 July is 11 July.
  it("mends the model's window whose meaning is a night of the day before", async () => {
    const provider = new FakeProvider({
      completions: [
        {
          text: JSON.stringify({
            windows: [
              { meaning: 'Last night', daysAgo: 1, fromTime: '20:00', toTime: '23:59' },
              { meaning: 'The same night a week earlier', daysAgo: 8, fromTime: '20:00', toTime: '23:59' },
            ],
          }),
        },
      ],
    });
    const result = await resolveQuestionWindows(
      'compare last night with the same night a week before',
      provider,
      now,
      BERLIN,
      signal(),
      undefined,
      false,
    );
    expect(result.resolved.map(({ fields }) => resolveEventWindow(fields, now, BERLIN))).toEqual([
      span('2026-07-18 20:00:00', '2026-07-19 06:00:00'),
      span('2026-07-11 20:00:00', '2026-07-11 23:59:00'),
    ]);
  });
});

describe("calendar windows in the server's zone", () => {
  // Measures elapsed hours between two wall-clock texts in the given zone. Subtracting the clock
  // readings themselves would hide a skipped or repeated hour.
  const hoursOf = (range: EventRange | undefined, zone: string) => {
    const instant = (text: string | undefined) => {
      const [date, time] = (text ?? '').split(' ');
      const [y, mo, d] = date.split('-').map(Number);
      const [h, mi, s] = time.split(':').map(Number);
      return new TZDate(y, mo - 1, d, h, mi, s, zone).getTime();
    };
    return (instant(range?.endDateTime) - instant(range?.startDateTime)) / 3_600_000;
  };

  // The fields are passed in directly, so the phrase serves just as a label. On 29 March, 10:00Z
  // is noon in Berlin, yet just 11 hours have passed since midnight because 02:00 to 03:00 was
  // skipped. The same gap makes 01:00 to 06:00 last four hours.
  it.each<[string, Record<string, unknown>, string, string, EventRange, number]>([
    // 22:30 UTC is already tomorrow in Berlin and still today in New York.
    [
      'today',
      { daysAgo: 0 },
      '2026-07-19T22:30:00Z',
      BERLIN,
      span('2026-07-20 00:00:00', '2026-07-20 00:30:00'),
      0.5,
    ],
    [
      'today',
      { daysAgo: 0 },
      '2026-07-19T22:30:00Z',
      NEW_YORK,
      span('2026-07-19 00:00:00', '2026-07-19 18:30:00'),
      18.5,
    ],
    [
      'at 3 pm',
      { daysAgo: 0, fromTime: '15:00', toTime: '16:00' },
      '2026-07-19T22:30:00Z',
      NEW_YORK,
      span('2026-07-19 15:00:00', '2026-07-19 16:00:00'),
      1,
    ],
    // The day the clocks go forward has 23 hours, the day they go back 25.
    [
      'today',
      { daysAgo: 0 },
      '2026-03-29T10:00:00Z',
      BERLIN,
      span('2026-03-29 00:00:00', '2026-03-29 12:00:00'),
      11,
    ],
    [
      'yesterday',
      { daysAgo: 1 },
      '2026-03-30T10:00:00Z',
      BERLIN,
      span('2026-03-29 00:00:00', '2026-03-30 00:00:00'),
      23,
    ],
    [
      'yesterday',
      { daysAgo: 1 },
      '2026-10-26T10:00:00Z',
      BERLIN,
      span('2026-10-25 00:00:00', '2026-10-26 00:00:00'),
      25,
    ],
    // A band on the short day is read on its wall clock.
    [
      'this morning',
      { daysAgo: 0, fromTime: '01:00', toTime: '06:00' },
      '2026-03-29T10:00:00Z',
      BERLIN,
      span('2026-03-29 01:00:00', '2026-03-29 06:00:00'),
      4,
    ],
    [
      'yesterday at 3 pm',
      { daysAgo: 1, fromTime: '15:00', toTime: '16:00' },
      '2026-10-26T10:00:00Z',
      BERLIN,
      span('2026-10-25 15:00:00', '2026-10-25 16:00:00'),
      1,
    ],
  ])('%s, asked at %s in %s', (_phrase, fields, asked, zone, expected, hours) => {
    const range = resolveEventWindow(fields, Date.parse(asked), zone);
    expect(range).toEqual(expected);
    // The text alone can't show a wrong offset, so the real duration is checked as well.
    expect(hoursOf(range as EventRange, zone)).toBe(hours);
  });
});
