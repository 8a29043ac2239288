// The time suite's cases: single phrases for the window interpreter and whole questions for the
// timeframe stage, all judged against one fixed clock so that their expectations are plain dates.
import type { EventRange, WindowError, WindowFields } from '@/lib/assistant/event-range';
import type { EarlierExchange } from '@/lib/assistant/triage';

/** Sunday 19 July 2026, 14:00 in New York. */
export const EVAL_CLOCK = Object.freeze({
  now: Date.parse('2026-07-19T18:00:00Z'),
  timeZone: 'America/New_York',
});

/**
 * The three outcomes of resolveEventWindow: a range, an error record for fields it rejects, or
 * undefined when they name no period.
 */
type Range = EventRange | WindowError | undefined;

/**
 * The checks below go through this guard, so a rejected or absent window makes them false instead
 * of throwing.
 */
function usable(range: Range): range is EventRange {
  return range !== undefined && !('error' in range);
}

/**
 * Compares the date part of "YYYY-MM-DD HH:MM:SS" by prefix. A range with no start falls back to
 * '', which begins with no date.
 */
function startsOnDay(range: Range, date: string): boolean {
  return usable(range) && (range.startDateTime ?? '').startsWith(date);
}

/**
 * A past period ends at the midnight after its last day, so last weekend (11 and 12 July) ends on
 * 07-13. A period still running is cut off at the clock and ends on 07-19.
 */
function endsOnDay(range: Range, date: string): boolean {
  return usable(range) && (range.endDateTime ?? '').startsWith(date);
}

/**
 * Text comparison follows time order because the timestamps are zero-padded and of fixed width.
 * For 2026-07-19 an end at 14:00 passes and the next midnight, "2026-07-20 00:00:00", does not. An
 * open end fails too.
 */
function endsByDay(range: Range, date: string): boolean {
  return usable(range) && range.endDateTime !== undefined && range.endDateTime <= `${date} 23:59:59`;
}

/**
 * Exact to the second, for phrases that leave no room in their start.
 */
function startsAt(range: Range, timestamp: string): boolean {
  return usable(range) && range.startDateTime === timestamp;
}

function endsAt(range: Range, timestamp: string): boolean {
  return usable(range) && range.endDateTime === timestamp;
}

/** "H:MM" or "HH:MM" as minutes after midnight; NaN for anything else. */
function clockToMinutes(text: unknown): number {
  // The pattern checks digits, not their range: "25:00" would give 1500. resolveEventWindow turns
  // such a time into an error, so a check that also looks at the range still fails.
  const match = typeof text === 'string' ? /^(\d{1,2}):(\d{2})$/.exec(text.trim()) : null;
  return match ? Number(match[1]) * 60 + Number(match[2]) : Number.NaN;
}

/**
 * Both bounds count as inside: "18:30" is 1110 minutes and lies within "17:00" (1020) to "19:00"
 * (1140). A missing or malformed clock is NaN and fails.
 */
function timeWithin(clock: unknown, from: string, to: string): boolean {
  const minutes = clockToMinutes(clock);
  return !Number.isNaN(minutes) && minutes >= clockToMinutes(from) && minutes <= clockToMinutes(to);
}

/**
 * The year is that of EVAL_CLOCK; moving the clock to another year means changing it here and in
 * the dates written out in full below.
 */
const day = (monthDay: string) => `2026-${monthDay}`;

/** The fields' rolling window is exactly `count` `unit`s; `loose` also takes a count written as text. */
function rolling(fields: WindowFields, count: number, unit: string, loose = false): boolean {
  // Compared as written: resolveRolling would also take "Hour", but here the unit has to be in
  // lower case.
  if (fields.lastUnit !== unit) return false;
  if (fields.lastCount === count) return true;
  return loose && typeof fields.lastCount === 'string' && Number(fields.lastCount) === count;
}

/**
 * Groups the scores: runTimeEval keeps one tally per class and gives the class as the expected
 * value of a failure. It has no part in judging a case.
 */
export type TimePhraseClass =
  | 'relative-day'
  | 'rolling'
  | 'part-of-day'
  | 'weekday'
  | 'weekend'
  | 'ordinal-date'
  | 'month-year'
  | 'clock-range'
  | 'no-time'
  | 'non-english';

/**
 * `ok` sees the raw fields beside the range, because some phrases have several right readings that
 * only the fields tell apart. It is not called when the interpreter itself returned an error.
 */
export interface TimePhraseCase {
  phrase: string;
  cls: TimePhraseClass;
  ok: (fields: WindowFields, range: Range) => boolean;
}

/**
 * Judges the start alone. "between mon and tue" passes with any window that starts on 07-13,
 * wherever it ends.
 */
const on =
  (monthDay: string) =>
  (_fields: WindowFields, range: Range): boolean =>
    startsOnDay(range, day(monthDay));

/** On the day, with `fromTime` (and `toTime` when given) inside the bounds. */
const dayPart =
  (monthDay: string, from: [string, string], to?: [string, string]) =>
  (fields: WindowFields, range: Range): boolean =>
    startsOnDay(range, day(monthDay)) &&
    timeWithin(fields.fromTime, ...from) &&
    (to === undefined || timeWithin(fields.toTime, ...to));

/**
 * The second day is the one the end timestamp falls on: April runs to 05-01 00:00, while this
 * weekend, still running at the clock, ends on 07-19 at 14:00.
 */
const span =
  (fromMonthDay: string, toMonthDay: string) =>
  (_fields: WindowFields, range: Range): boolean =>
    startsOnDay(range, day(fromMonthDay)) && endsOnDay(range, day(toMonthDay));

/**
 * Passes for an explicit `none`, for an empty record and for one that holds nothing but `meaning`.
 * Any other key fails it, even one set to undefined.
 */
function noFields(fields: WindowFields): boolean {
  return fields.none === true || Object.keys(fields).every((key) => key === 'meaning');
}

/**
 * The dates are counted from EVAL_CLOCK, a Sunday, so another clock needs new expectations
 * throughout. Where a phrase can fairly be read in more than one way, its test accepts each of
 * those readings.
 */
export const TIME_PHRASE_CASES: readonly TimePhraseCase[] = Object.freeze([
  { phrase: 'today', cls: 'relative-day', ok: on('07-19') },
  { phrase: 'yesterday', cls: 'relative-day', ok: on('07-18') },
  { phrase: 'the day before yesterday', cls: 'relative-day', ok: on('07-17') },
  { phrase: '3 days ago', cls: 'relative-day', ok: on('07-16') },
  { phrase: 'past 3 hours', cls: 'rolling', ok: (f) => rolling(f, 3, 'hour') },
  { phrase: 'last 6 hours', cls: 'rolling', ok: (f) => rolling(f, 6, 'hour') },
  { phrase: 'past 5 days', cls: 'rolling', ok: (f) => rolling(f, 5, 'day') },
  { phrase: 'last 2 weeks', cls: 'rolling', ok: (f) => rolling(f, 2, 'week') || rolling(f, 14, 'day') },
  { phrase: 'past 30 days', cls: 'rolling', ok: (f) => rolling(f, 30, 'day') || rolling(f, 1, 'month') },
  {
    phrase: 'this morning',
    cls: 'part-of-day',
    ok: dayPart('07-19', ['05:00', '08:00'], ['11:00', '13:00']),
  },
  {
    phrase: 'last night',
    cls: 'part-of-day',
    // Needs a window across midnight: `overnight` with 20:00 and 06:00 gives exactly this. Without
    // that flag resolveDay rejects the pair, as 06:00 is not after 20:00.
    ok: (_f, r) => startsAt(r, '2026-07-18 20:00:00') && endsAt(r, '2026-07-19 06:00:00'),
  },
  {
    phrase: 'yesterday evening',
    cls: 'part-of-day',
    ok: dayPart('07-18', ['17:00', '19:00'], ['21:00', '23:59']),
  },
  { phrase: 'around noon', cls: 'part-of-day', ok: dayPart('07-19', ['10:00', '12:00'], ['12:00', '14:00']) },
  { phrase: 'on sunday', cls: 'weekday', ok: on('07-19') },
  { phrase: 'last tuesday night', cls: 'weekday', ok: dayPart('07-14', ['17:00', '23:00']) },
  { phrase: 'between mon and tue', cls: 'weekday', ok: on('07-13') },
  { phrase: 'from friday to sunday', cls: 'weekday', ok: on('07-17') },
  { phrase: 'this week', cls: 'weekday', ok: (f, r) => f.week === 'this' || on('07-13')(f, r) },
  { phrase: 'all this week', cls: 'weekday', ok: (f, r) => f.week === 'this' || on('07-13')(f, r) },
  {
    phrase: 'last week',
    cls: 'weekday',
    // The calendar week starts on Monday 07-06, but seven rolling days start on 07-12 at 14:00, so
    // the rolling readings are recognised by their fields and not by the range.
    ok: (f, r) => f.week === 'last' || rolling(f, 1, 'week') || rolling(f, 7, 'day') || on('07-06')(f, r),
  },
  {
    phrase: 'at lunch 5 days ago',
    cls: 'part-of-day',
    ok: dayPart('07-14', ['10:00', '12:00'], ['12:00', '14:00']),
  },
  { phrase: 'this weekend', cls: 'weekend', ok: span('07-18', '07-19') },
  { phrase: 'last weekend', cls: 'weekend', ok: span('07-11', '07-13') },
  { phrase: 'the 21st', cls: 'ordinal-date', ok: on('06-21') },
  { phrase: 'July 15', cls: 'ordinal-date', ok: on('07-15') },
  {
    phrase: 'June 1 to 15',
    cls: 'ordinal-date',
    // `toDate` names the last day included; the range itself would end at 06-16 00:00.
    ok: (f) => f.fromDate === '2026-06-01' && f.toDate === '2026-06-15',
  },
  { phrase: 'april', cls: 'month-year', ok: span('04-01', '05-01') },
  { phrase: 'february', cls: 'month-year', ok: span('02-01', '03-01') },
  {
    phrase: 'this month',
    cls: 'month-year',
    // A `toDate` of 07-31 passes as well, because the end is cut off at the clock. With `fromDate`
    // alone the range has no end, and endsByDay fails.
    ok: (f, r) => f.month === 'this' || (f.fromDate === '2026-07-01' && endsByDay(r, day('07-19'))),
  },
  {
    phrase: 'last month',
    cls: 'month-year',
    // A rolling month is a fixed 30 days and starts on 06-19 at this clock, so it too is judged by
    // its fields.
    ok: (f) =>
      f.month === 'last' ||
      (f.fromDate === '2026-06-01' && f.toDate === '2026-06-30') ||
      rolling(f, 1, 'month'),
  },
  {
    phrase: 'this year',
    cls: 'month-year',
    // No shape names a year, so it has to come as a date span. An end on 12-31 is cut off at the
    // clock and passes.
    ok: (f, r) => f.fromDate === '2026-01-01' && endsByDay(r, day('07-19')),
  },
  {
    phrase: 'july 1-15',
    cls: 'month-year',
    // The 15th is included, which puts the end at the midnight that opens the 16th.
    ok: (_f, r) => startsAt(r, '2026-07-01 00:00:00') && endsAt(r, '2026-07-16 00:00:00'),
  },
  {
    phrase: 'since july 1',
    cls: 'month-year',
    // Open-ended, or ending today or later. Dates in this form compare as text in calendar order.
    ok: (f) =>
      f.fromDate === '2026-07-01' &&
      (f.toDate === undefined || (typeof f.toDate === 'string' && f.toDate >= '2026-07-19')),
  },
  {
    phrase: 'yesterday from 4pm to 10pm',
    cls: 'clock-range',
    ok: (_f, r) => startsAt(r, '2026-07-18 16:00:00') && endsAt(r, '2026-07-18 22:00:00'),
  },
  {
    phrase: 'today between 9am and 5pm',
    cls: 'clock-range',
    // 17:00 is still ahead of the 14:00 clock. A stated `toTime` is kept as it is; only an end
    // left out defaults to now.
    ok: (_f, r) => startsAt(r, '2026-07-19 09:00:00') && endsAt(r, '2026-07-19 17:00:00'),
  },
  { phrase: 'all time', cls: 'no-time', ok: noFields },
  { phrase: 'ever', cls: 'no-time', ok: noFields },
  {
    phrase: 'letzte Woche',
    cls: 'non-english',
    // Judged by the fields alone, as a calendar week or as its length in rolling form.
    ok: (f) => rolling(f, 1, 'week') || rolling(f, 7, 'day') || f.week === 'last',
  },
  { phrase: 'ayer', cls: 'non-english', ok: on('07-18') },
  { phrase: 'ce matin', cls: 'non-english', ok: dayPart('07-19', ['05:00', '08:00'], ['11:00', '13:00']) },
  { phrase: 'el fin de semana pasado', cls: 'non-english', ok: span('07-11', '07-13') },
  {
    phrase: 'hier soir',
    cls: 'non-english',
    // The end has to be 21:00 or later on the same evening: "23:59" is 1439 and passes 1260,
    // "06:00" is 360 and does not. A missing end is NaN, which fails the comparison.
    ok: (f, r) => dayPart('07-18', ['17:00', '20:00'])(f, r) && clockToMinutes(f.toTime) >= 21 * 60,
  },
  { phrase: 'vorgestern', cls: 'non-english', ok: on('07-17') },
]);

/** One window the stage resolved, with the range it covers at the clock. */
export interface EvalWindow {
  fields: WindowFields;
  /**
   * Can be an error record or undefined; the day checks then answer false.
   */
  range: Range;
}

/**
 * `ok` receives the whole list, so a case can also fail on too many or too few windows. `cls` only
 * labels a failure, since questions share one tally.
 */
export interface QuestionWindowCase {
  question: string;
  /**
   * Handed to the stage with a follow-up whose period depends on what was asked before.
   */
  context?: EarlierExchange;
  /** "question" when absent */
  cls?: string;
  ok: (windows: readonly EvalWindow[]) => boolean;
}

/**
 * Looks at the start only; a window with just a `toTime` does not count.
 */
const hasClockTime = (window: EvalWindow) =>
  typeof window.fields.fromTime === 'string' && window.fields.fromTime !== '';

/**
 * The length is tested first, so `windows[0]` exists by the time it is read, and an empty list
 * simply fails.
 */
const singleWindowOn = (monthDay: string, also: (window: EvalWindow) => boolean = () => true) =>
  function check(windows: readonly EvalWindow[]): boolean {
    return windows.length === 1 && startsOnDay(windows[0].range, day(monthDay)) && also(windows[0]);
  };

/**
 * Position does not matter: the stage may return the days in either order.
 */
const anyWindowOn = (windows: readonly EvalWindow[], monthDay: string) =>
  windows.some((window) => startsOnDay(window.range, day(monthDay)));

/** Two windows, one on each day; `also` holds for both. */
const twoWindowsOn = (a: string, b: string, also: (window: EvalWindow) => boolean = () => true) =>
  function check(windows: readonly EvalWindow[]): boolean {
    // With exactly two windows and two different days, each day must have its own. Passing the
    // same day twice would let one window satisfy both lookups.
    return windows.length === 2 && anyWindowOn(windows, a) && anyWindowOn(windows, b) && windows.every(also);
  };

/**
 * For periods that a start day alone does not settle, such as two rolling weeks, which the fields
 * show directly.
 */
const oneWindow = (test: (window: EvalWindow) => boolean) =>
  function check(windows: readonly EvalWindow[]): boolean {
    return windows.length === 1 && test(windows[0]);
  };

/**
 * A question that names no period still has to yield one window, on today; the two
 * `no-time-default` cases at the end hold the stage to that.
 */
export const QUESTION_WINDOW_CASES: readonly QuestionWindowCase[] = Object.freeze([
  { question: 'what happened today', ok: singleWindowOn('07-19') },
  { question: 'compare today and yesterday', ok: twoWindowsOn('07-19', '07-18') },
  {
    question: 'summarize the past 2 weeks',
    ok: oneWindow((w) => rolling(w.fields, 2, 'week', true) || rolling(w.fields, 14, 'day', true)),
  },
  { question: 'what was the busiest hour 2 days ago?', ok: singleWindowOn('07-17') },
  {
    question: 'how many people came this morning and this evening',
    // Both windows start on the same day, so twoWindowsOn could not tell them apart; the count and
    // a clock time in each are checked instead.
    ok: (windows) =>
      windows.length === 2 && windows.every((w) => startsOnDay(w.range, day('07-19')) && hasClockTime(w)),
  },
  { question: 'show me events from july 15 and july 12', ok: twoWindowsOn('07-15', '07-12') },
  { question: 'who came by yesterday from 4pm to 10pm', ok: singleWindowOn('07-18', hasClockTime) },
  { question: 'Compare 10am-6pm yesterday and today.', ok: twoWindowsOn('07-18', '07-19', hasClockTime) },
  {
    question: 'anything between 9-5 today',
    ok: singleWindowOn(
      '07-19',
      (w) => typeof w.fields.fromTime === 'string' && w.fields.fromTime.startsWith('09'),
    ),
  },
  {
    question: 'were there cars in the driveway yesterday afternoon',
    ok: singleWindowOn('07-18', hasClockTime),
  },
  { question: 'give me a recap of last month', ok: singleWindowOn('06-01') },
  { question: 'how busy was it in april', ok: singleWindowOn('04-01') },
  {
    question: 'was war letzte Woche bei mir los',
    ok: oneWindow(
      (w) =>
        w.fields.week === 'last' ||
        rolling(w.fields, 1, 'week', true) ||
        rolling(w.fields, 7, 'day', true) ||
        startsOnDay(w.range, day('07-06')),
    ),
  },
  { question: 'who came by between mon and tue?', ok: singleWindowOn('07-13') },
  {
    question: 'How may folks came to the front of my house between mon and tue?',
    ok: singleWindowOn('07-13'),
  },
  { question: 'how was the rear of my house all this week?', ok: singleWindowOn('07-13') },
  { question: 'who came at lunch 5 days ago', ok: singleWindowOn('07-14', hasClockTime) },
  {
    question: 'compare to same day, last week',
    context: { question: 'hows today?', periods: ['today'] },
    ok: twoWindowsOn('07-19', '07-12'),
  },
  { question: 'what cameras do I have', cls: 'no-time-default', ok: singleWindowOn('07-19') },
  { question: 'is the server ok', cls: 'no-time-default', ok: singleWindowOn('07-19') },
]);
