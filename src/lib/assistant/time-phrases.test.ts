/*
 * Pins everyday phrases in seven languages to exact event windows at two fixed instants, one on
 * either side of the evening. The rows of one table run through windowOf, which chains
 * fixedPhraseWindow and resolveEventWindow, and run again through scanTimePhrases to show that a
 * phrase found inside a question gives the same window. The first row of each language also checks
 * that no model is called, with the window cache cleared before each of those tests. The remaining
 * groups cover phrases that must stay unread, other zones and clock changes, and the cues that
 * narrow the window schema.
 */
import { TZDate } from '@date-fns/tz';
import { beforeEach, describe, expect, it } from 'vitest';
import { resolveEventWindow, type EventRange } from './event-range';
import { FakeProvider } from './testing/fake-provider';
import type { TimeLanguage } from './time-phrases';
import { scanTimePhrases } from './timeframe-stage';
import {
  clearWindowCache,
  fixedPhraseWindow,
  hasRollingPhrase,
  interpretWhenPhrase,
  narrowWindowSchema,
  WINDOW_SHAPES,
} from './window-interpreter';

// Everyday phrases as the server in Berlin reads them, asked on Wednesday 22 July 2026 at 07:30 and
// at 22:15 Berlin time (05:30 and 20:15 UTC): windows are the server's wall clock, not the device's.
const BERLIN = 'Europe/Berlin';
/**
 * The two instants are minutes 450 and 1335 of the Berlin day, on either side of 18:00 (1080),
 * where phrases such as "tonight" move from the past night to the coming one.
 */
const MORNING = Date.parse('2026-07-22T05:30:00Z');
const EVENING = Date.parse('2026-07-22T20:15:00Z');

/**
 * Takes the day of July 2026 and the time, so "22 06:00:00" becomes "2026-07-22 06:00:00"; windows
 * in other months are written out in full.
 */
const span = (from: string, to: string): EventRange => ({
  startDateTime: `2026-07-${from}`,
  endDateTime: `2026-07-${to}`,
});

const SINCE_MIDNIGHT = span('22 00:00:00', '22 07:30:00');
/**
 * The 22nd is a Wednesday, so Monday is the 20th. The window ends at the moment of asking, not at
 * the end of the day.
 */
const SINCE_MONDAY = span('20 00:00:00', '22 07:30:00');
const SINCE_SIX = span('22 06:00:00', '22 07:30:00');
const SINCE_YESTERDAY = span('21 00:00:00', '22 07:30:00');
// The night that ended this morning; tonight's is the one asked about in the evening.
const LAST_NIGHT = span('21 20:00:00', '22 06:00:00');
/**
 * Tonight would run to 06:00, but the expected end is 22:15, the moment of asking.
 */
const TONIGHT = span('22 20:00:00', '22 22:15:00');
const LAST_THREE_HOURS = span('22 04:30:00', '22 07:30:00');
const LAST_TWO_HOURS = span('22 05:30:00', '22 07:30:00');

type Row = [phrase: string, asked: number, window: EventRange];

/**
 * Keyed by TimeLanguage, so a language added to that type does not compile here until it has rows.
 * Keep a "since midnight" phrase first in each list: the test without a model takes row 0 and
 * expects SINCE_MIDNIGHT.
 */
const PHRASES: Record<TimeLanguage, Row[]> = {
  en: [
    ['since midnight', MORNING, SINCE_MIDNIGHT],
    ['since Monday', MORNING, SINCE_MONDAY],
    ['since six this morning', MORNING, SINCE_SIX],
    ['since 6am', MORNING, SINCE_SIX],
    // 8 pm has not come yet today: yesterday's.
    ['since 8 pm', MORNING, span('21 20:00:00', '22 07:30:00')],
    ['since yesterday', MORNING, SINCE_YESTERDAY],
    ['last night', MORNING, LAST_NIGHT],
    ['last night', EVENING, LAST_NIGHT],
    ['overnight', MORNING, LAST_NIGHT],
    ['tonight', MORNING, LAST_NIGHT],
    ['tonight', EVENING, TONIGHT],
    ['the last 3 hours', MORNING, LAST_THREE_HOURS],
    ['in the past two hours', MORNING, LAST_TWO_HOURS],
    ['in the last hour', MORNING, span('22 06:30:00', '22 07:30:00')],
    ['the past 24h', MORNING, span('21 07:30:00', '22 07:30:00')],
  ],
  de: [
    ['seit Mitternacht', MORNING, SINCE_MIDNIGHT],
    ['seit Montag', MORNING, SINCE_MONDAY],
    ['seit heute früh um sechs', MORNING, SINCE_SIX],
    ['seit 6 Uhr', MORNING, SINCE_SIX],
    ['seit gestern', MORNING, SINCE_YESTERDAY],
    ['heute Nacht', MORNING, LAST_NIGHT],
    ['heute Nacht', EVENING, TONIGHT],
    ['letzte Nacht', EVENING, LAST_NIGHT],
    ['die letzten 3 Stunden', MORNING, LAST_THREE_HOURS],
    ['in den letzten zwei Stunden', MORNING, LAST_TWO_HOURS],
    ['seit drei Stunden', MORNING, LAST_THREE_HOURS],
    ['in den letzten 3h', MORNING, LAST_THREE_HOURS],
  ],
  es: [
    ['desde medianoche', MORNING, SINCE_MIDNIGHT],
    ['desde el lunes', MORNING, SINCE_MONDAY],
    ['desde las seis de la mañana', MORNING, SINCE_SIX],
    ['desde ayer', MORNING, SINCE_YESTERDAY],
    ['anoche', MORNING, LAST_NIGHT],
    ['anoche', EVENING, LAST_NIGHT],
    ['esta noche', EVENING, TONIGHT],
    ['las últimas 3 horas', MORNING, LAST_THREE_HOURS],
    ['las dos últimas horas', MORNING, LAST_TWO_HOURS],
  ],
  fr: [
    ['depuis minuit', MORNING, SINCE_MIDNIGHT],
    ['depuis lundi', MORNING, SINCE_MONDAY],
    ['depuis 6h', MORNING, SINCE_SIX],
    ['depuis six heures du matin', MORNING, SINCE_SIX],
    ['depuis hier', MORNING, SINCE_YESTERDAY],
    ['cette nuit', MORNING, LAST_NIGHT],
    ['cette nuit', EVENING, TONIGHT],
    ['la nuit dernière', EVENING, LAST_NIGHT],
    ['les 3 dernières heures', MORNING, LAST_THREE_HOURS],
    ['les deux dernières heures', MORNING, LAST_TWO_HOURS],
  ],
  it: [
    ['da mezzanotte', MORNING, SINCE_MIDNIGHT],
    ['da lunedì', MORNING, SINCE_MONDAY],
    ['dalle sei di stamattina', MORNING, SINCE_SIX],
    ['da ieri', MORNING, SINCE_YESTERDAY],
    ['stanotte', MORNING, LAST_NIGHT],
    ['stanotte', EVENING, TONIGHT],
    ['la notte scorsa', EVENING, LAST_NIGHT],
    ['le ultime 3 ore', MORNING, LAST_THREE_HOURS],
    ['nelle ultime due ore', MORNING, LAST_TWO_HOURS],
  ],
  ru: [
    ['с полуночи', MORNING, SINCE_MIDNIGHT],
    ['с понедельника', MORNING, SINCE_MONDAY],
    ['с шести утра', MORNING, SINCE_SIX],
    ['со вчерашнего дня', MORNING, SINCE_YESTERDAY],
    ['ночью', MORNING, LAST_NIGHT],
    ['ночью', EVENING, TONIGHT],
    ['прошлой ночью', EVENING, LAST_NIGHT],
    ['последние 3 часа', MORNING, LAST_THREE_HOURS],
    ['за последние два часа', MORNING, LAST_TWO_HOURS],
  ],
  zh: [
    ['从午夜开始', MORNING, SINCE_MIDNIGHT],
    ['从周一开始', MORNING, SINCE_MONDAY],
    ['从早上六点开始', MORNING, SINCE_SIX],
    ['昨天以来', MORNING, SINCE_YESTERDAY],
    ['昨天夜里', MORNING, LAST_NIGHT],
    ['昨天夜里', EVENING, LAST_NIGHT],
    ['今晚', EVENING, TONIGHT],
    ['过去3小时', MORNING, LAST_THREE_HOURS],
    ['最近两个小时', MORNING, LAST_TWO_HOURS],
    ['最近3个小时', MORNING, LAST_THREE_HOURS],
  ],
};

/**
 * Gives undefined when the phrase is not read at all. A result that carries an error is thrown
 * instead, so the test fails with that message and not with a bare mismatch.
 */
function windowOf(phrase: string, asked: number, zone = BERLIN): EventRange | undefined {
  const fields = fixedPhraseWindow(phrase, asked, zone);
  if (!fields) return undefined;
  const range = resolveEventWindow(fields, asked, zone);
  if (range && 'error' in range) throw new Error(range.error);
  return range;
}

/**
 * Only labels the test titles; an instant other than MORNING reads as 22:15.
 */
const at = (asked: number) => (asked === MORNING ? '07:30' : '22:15');

describe.each(Object.entries(PHRASES))('everyday phrases in %s', (_language, rows) => {
  it.each(rows.map(([phrase, asked, window]) => [phrase, at(asked), asked, window] as const))(
    '%s asked at %s',
    (phrase, _time, asked, window) => {
      expect(windowOf(phrase, asked)).toEqual(window);
    },
  );

  it.each(rows.map(([phrase, asked, window]) => [phrase, asked, window] as const))(
    'finds %s in a question as one phrase with the same window',
    (phrase, asked, window) => {
      // The mark before the phrase and the question mark behind it show that the phrase is cut out
      // of its surroundings.
      const found = scanTimePhrases(`… ${phrase}?`);
      // Shorter phrases inside a longer one must not come out on their own: "seit heute früh um
      // sechs" also holds "seit heute" and "seit heute früh".
      expect(found).toHaveLength(1);
      // The found text may be shorter than the row, since introducing words can fall away: "in the
      // past two hours" may come back as "past two hours". It must still be a piece of the phrase
      // as typed.
      expect(phrase).toContain(found[0]);
      expect(windowOf(found[0], asked)).toEqual(window);
    },
  );
});

describe('phrases the app leaves to the model', () => {
  it.each([
    // "for 3 hours" as often as "since 3 o'clock"
    'depuis 3 heures',
    // a band, not a beginning
    'desde las 6 hasta las 8',
    // "from 3 cameras"
    'с 3 камер',
    'during the night',
    'since july 1',
    'letzte Woche',
    'hier soir',
    'last week',
  ])('%s', (phrase) => {
    // Undefined means that the phrase has no fixed reading; a guessed window here would keep the
    // model from being asked.
    expect(fixedPhraseWindow(phrase, MORNING, BERLIN)).toBeUndefined();
  });
});

describe("in the server's zone and across a change of the clocks", () => {
  // Elapsed hours between two wall-clock texts, each placed in the zone first. Subtracting the
  // texts themselves would be an hour off whenever the clocks change in between.
  const hours = (range: EventRange | undefined, zone: string) => {
    const instant = (text = '') => {
      const [date, time] = text.split(' ');
      const [y, mo, d] = date.split('-').map(Number);
      const [h, mi] = time.split(':').map(Number);
      // Months count from 0 in the constructor, hence mo - 1. The seconds are dropped, as the
      // windows below have none.
      return new TZDate(y, mo - 1, d, h, mi, 0, zone).getTime();
    };
    return (instant(range?.endDateTime) - instant(range?.startDateTime)) / 3_600_000;
  };

  it.each<[string, string, string, EventRange, number]>([
    // 05:30 UTC is 01:30 in New York: since its own midnight.
    ['since midnight', '2026-07-22T05:30:00Z', 'America/New_York', span('22 00:00:00', '22 01:30:00'), 1.5],
    // 21:00 in New York is evening there, 03:00 of the next day in Berlin.
    ['tonight', '2026-07-23T01:00:00Z', 'America/New_York', span('22 20:00:00', '22 21:00:00'), 1],
    ['tonight', '2026-07-23T01:00:00Z', BERLIN, span('22 20:00:00', '23 03:00:00'), 7],
    // The clocks go forward at 02:00 on 29 March 2026 and back at 03:00 on 25 October 2026.
    [
      'seit Mitternacht',
      '2026-03-29T08:00:00Z',
      BERLIN,
      { startDateTime: '2026-03-29 00:00:00', endDateTime: '2026-03-29 10:00:00' },
      9,
    ],
    [
      'seit heute früh um sechs',
      '2026-03-29T08:00:00Z',
      BERLIN,
      { startDateTime: '2026-03-29 06:00:00', endDateTime: '2026-03-29 10:00:00' },
      4,
    ],
    [
      'die letzten 3 Stunden',
      '2026-03-29T01:30:00Z',
      BERLIN,
      { startDateTime: '2026-03-28 23:30:00', endDateTime: '2026-03-29 03:30:00' },
      3,
    ],
    [
      'cette nuit',
      '2026-10-25T07:00:00Z',
      BERLIN,
      { startDateTime: '2026-10-24 20:00:00', endDateTime: '2026-10-25 06:00:00' },
      11,
    ],
  ])('%s asked at %s in %s', (phrase, asked, zone, window, length) => {
    const range = windowOf(phrase, Date.parse(asked), zone);
    expect(range).toEqual(window);
    // On the spring night 23:30 to 03:30 is four hours on the clock but three elapsed; on the
    // autumn night 20:00 to 06:00 is ten on the clock and eleven elapsed. It follows the equality
    // check, so a missing window fails there before its text is split.
    expect(hours(range, zone)).toBe(length);
  });
});

describe('no model is asked for an everyday phrase', () => {
  // Without this, a window remembered from an earlier test could explain the missing model call.
  beforeEach(() => clearWindowCache());

  // Takes the first phrase of each language, which is its "since midnight".
  it.each(Object.values(PHRASES).map((rows) => rows[0][0]))('%s', async (phrase) => {
    const provider = new FakeProvider({ completions: [{ text: '{"daysAgo":0,"fromTime":"","toTime":""}' }] });
    // The signal must not be aborted: FakeProvider throws on an aborted one before it records the
    // call, and the count of 0 below would then prove nothing.
    const fields = await interpretWhenPhrase(phrase, provider, MORNING, BERLIN, new AbortController().signal);
    expect(provider.completeCalls).toHaveLength(0);
    expect(resolveEventWindow(fields as never, MORNING, BERLIN)).toEqual(SINCE_MIDNIGHT);
  });
});

describe('counted spans in every language', () => {
  // The false rows hold near misses: "letzte Woche" has the rolling word but no count, and "что
  // сейчас" has "час" only inside another word.
  it.each([
    ['die letzten 3 Stunden', true],
    ['les 3 dernières heures', true],
    ['le ultime 3 ore', true],
    ['последние 3 часа', true],
    ['过去3小时', true],
    ['las últimas 3 horas', true],
    ['in den letzten zwei Tagen', true],
    ['letzte Woche', false],
    ['la semaine dernière', false],
    ['что сейчас', false],
    ['昨天', false],
  ])('hasRollingPhrase(%s) is %s', (phrase, expected) => {
    expect(hasRollingPhrase(phrase)).toBe(expected);
  });

  // The numbers are positions in WINDOW_SHAPES counted from 1. In the last row the counted span
  // adds shape 1 to the three that a part of the day brings.
  it.each([
    ['stamattina', [3, 9, 11]],
    ['утром', [3, 9, 11]],
    ['下午', [3, 9, 11]],
    ['ultime 2 ore di stamattina', [1, 3, 9, 11]],
  ])('%s offers the clock-band shapes', (phrase, shapes) => {
    const schema = narrowWindowSchema(phrase);
    // A schema without anyOf is treated as a single shape. indexOf compares by identity, so the
    // schema must offer the very objects of WINDOW_SHAPES: a copy would show up as 0.
    const offered = ((schema.anyOf as unknown[] | undefined) ?? [schema]).map(
      (shape) => WINDOW_SHAPES.indexOf(shape as (typeof WINDOW_SHAPES)[number]) + 1,
    );
    expect(offered).toEqual(shapes);
  });
});
