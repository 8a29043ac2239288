// Asks the model what a time phrase means and gets window fields back, never timestamps. The schema
// offered is narrowed by cues in the phrase, so that a small model cannot pick an absurd shape.
import { isAbortError } from '@/lib/is-abort-error';
import { log, LogLevel } from '@/lib/logger';
import {
  WEEKDAY_NAMES,
  WINDOW_UNITS,
  lastDayOfMonthDate,
  zoneDate,
  zoneDateText,
  type WindowError,
  type WindowFields,
} from './event-range';
import type { AssistantProvider, JsonSchema } from './providers/types';
import { errorMessage } from '@/lib/error-message';
import {
  everydayPhraseWindow,
  foldAccents,
  foldKeepingPlaces,
  mentionsRollingSpan,
  namesPartOfDay,
  TIME_WORDS,
} from './time-phrases';

export { foldAccents };

type Shape = Readonly<{
  type: 'object';
  properties: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
  required: readonly string[];
  additionalProperties: false;
}>;

const text = { type: 'string' } as const;
const number = { type: 'number' } as const;
const weekdayName = { type: 'string', enum: WEEKDAY_NAMES } as const;

function shape(properties: Record<string, Readonly<Record<string, unknown>>>, required: string[]): Shape {
  return Object.freeze({
    type: 'object',
    properties: Object.freeze({ meaning: text, ...properties }),
    required: Object.freeze(['meaning', ...required]),
    additionalProperties: false,
  });
}

/** The sixteen window shapes, in order; shape n is `WINDOW_SHAPES[n - 1]`. */
export const WINDOW_SHAPES: readonly Shape[] = Object.freeze([
  shape({ lastCount: number, lastUnit: { type: 'string', enum: WINDOW_UNITS } }, ['lastCount', 'lastUnit']),
  shape({ daysAgo: number }, ['daysAgo']),
  shape({ daysAgo: number, fromTime: text, toTime: text }, ['daysAgo', 'fromTime', 'toTime']),
  shape({ weekday: weekdayName, fromTime: text, toTime: text }, ['weekday']),
  shape({ week: { type: 'string', enum: ['this', 'last'] } }, ['week']),
  shape({ month: { type: 'string', enum: ['this', 'last'] } }, ['month']),
  shape({ fromWeekday: weekdayName, toWeekday: weekdayName }, ['fromWeekday', 'toWeekday']),
  shape({ dayOfMonth: number }, ['dayOfMonth']),
  shape({ dayOfMonth: number, fromTime: text, toTime: text }, ['dayOfMonth', 'fromTime', 'toTime']),
  shape({ date: text }, ['date']),
  shape({ date: text, fromTime: text, toTime: text }, ['date', 'fromTime', 'toTime']),
  shape({ weekend: { type: 'string', enum: ['this', 'last', 'two-ago'] } }, ['weekend']),
  shape({ fromDate: text, toDate: text }, ['fromDate', 'toDate']),
  shape({ fromDate: text }, ['fromDate']),
  shape({ toDate: text }, ['toDate']),
  shape({ none: { type: 'boolean' } }, ['none']),
]);

export const WINDOW_SCHEMA: JsonSchema = Object.freeze({ anyOf: WINDOW_SHAPES });

const ROLLING_SHAPE = WINDOW_SHAPES[0];
const WEEKDAY_SPAN_SHAPE = WINDOW_SHAPES[6];
const DATE_SPAN_SHAPE = WINDOW_SHAPES[12];

export const DAY_PART_WORDS = Object.freeze([
  'morning',
  'afternoon',
  'evening',
  'night',
  'noon',
  'midnight',
  'lunch',
  'lunchtime',
  'matin',
  'soir',
  'apres-midi',
  'nuit',
  'midi',
  'manana',
  'tarde',
  'noche',
  'mediodia',
  'morgen',
  'abend',
  'nacht',
  'mittag',
]);

export const WEEKDAY_WORDS = Object.freeze([
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
  'montag',
  'dienstag',
  'mittwoch',
  'donnerstag',
  'freitag',
  'samstag',
  'sonnabend',
  'sonntag',
  'lunes',
  'martes',
  'miercoles',
  'jueves',
  'viernes',
  'sabado',
  'domingo',
  'lundi',
  'mardi',
  'mercredi',
  'jeudi',
  'vendredi',
  'samedi',
  'dimanche',
]);

export const WEEKDAY_ABBREVIATIONS = Object.freeze([
  'mon',
  'tue',
  'tues',
  'wed',
  'weds',
  'thu',
  'thur',
  'thurs',
  'fri',
  'sat',
  'sun',
]);

export const MONTH_SEASON_WORDS = Object.freeze([
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
  'spring',
  'summer',
  'autumn',
  'fall',
  'winter',
]);

export const AMBIGUOUS_MONTH_WORDS = Object.freeze(['may', 'march', 'fall', 'spring']);

const FILLER_WORDS = Object.freeze([
  'the',
  'a',
  'an',
  'this',
  'last',
  'in',
  'of',
  'during',
  'el',
  'la',
  'le',
  'les',
  'der',
  'die',
  'das',
]);

// Month names and their short forms, for telling "June 1-15" (dates) from "9-5" (hours).
const MONTH_WORDS = new Set([
  ...MONTH_SEASON_WORDS.slice(0, 12),
  'jan',
  'feb',
  'mar',
  'apr',
  'jun',
  'jul',
  'aug',
  'sep',
  'sept',
  'oct',
  'nov',
  'dec',
]);

function escapePattern(word: string): string {
  return word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function wholeWords(words: readonly string[], flags = ''): RegExp {
  return new RegExp(`\\b(?:${words.map(escapePattern).join('|')})\\b`, flags);
}

const AM_PM_CUE = /\d\s*(?:am|pm)\b/;
const COLON_CLOCK_CUE = /\d{1,2}:\d{2}/;
const HYPHEN_RANGE = /(?<!\d)(\d+)\s*-\s*(\d+)(?!\d)/g;
const ISO_DATE_TEXT = /\d{4}-\d{2}-\d{2}/g;
const WORD_BEFORE = /([a-z]+)\s*$/;
const WORD_AFTER = /^(?:st|nd|rd|th)?\s*(?:of\s+)?([a-z]+)/;
const DAY_PART_CUE = wholeWords(DAY_PART_WORDS);
// "past 2", "letzten 3", "ultime 3", "последние 3", "过去3": the rolling words of every language before a digit.
const ROLLING_CUE = new RegExp(
  `(?<![\\p{L}])(?:${Object.values(TIME_WORDS)
    .flatMap((words) => words.rolling.words)
    .map((word) => foldAccents(word))
    .sort((a, b) => b.length - a.length)
    .join('|')})\\s*\\d`,
  'u',
);
const WEEKDAY_CUE = wholeWords(WEEKDAY_WORDS);
const WEEKDAY_ANY = wholeWords([...WEEKDAY_WORDS, ...WEEKDAY_ABBREVIATIONS], 'g');
const MONTH_SEASON_SET = new Set(MONTH_SEASON_WORDS);
const FILLER_SET = new Set(FILLER_WORDS);
const COUNT_WORDS = 'a|an|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve';
const ROLLING_PHRASE = new RegExp(
  `\\b(?:past|last|previous)\\s+(?:\\d+|${COUNT_WORDS})\\s+(?:minute|hour|day|week|month|year)s?\\b`,
  'i',
);
const HOUR_WORD = /\b(?:minutes?|hours?)\b/i;

function readsAsHour(digits: string): boolean {
  return digits.length <= 2 && Number(digits) <= 24;
}

/** "9-5" is a clock range; "June 1-15", "1-15 July" and the parts of "2026-07-01" are dates. */
function hasHyphenClockRange(folded: string): boolean {
  const isoSpans = [...folded.matchAll(ISO_DATE_TEXT)].map((m) => [m.index, m.index + m[0].length]);
  for (const match of folded.matchAll(HYPHEN_RANGE)) {
    if (!readsAsHour(match[1]) || !readsAsHour(match[2])) continue;
    const start = match.index;
    const end = start + match[0].length;
    if (isoSpans.some(([from, to]) => start < to && end > from)) continue;
    const before = WORD_BEFORE.exec(folded.slice(0, start));
    if (before && MONTH_WORDS.has(before[1])) continue;
    const after = WORD_AFTER.exec(folded.slice(end));
    if (after && MONTH_WORDS.has(after[1])) continue;
    return true;
  }
  return false;
}

function hasClockCue(folded: string): boolean {
  return AM_PM_CUE.test(folded) || COLON_CLOCK_CUE.test(folded) || hasHyphenClockRange(folded);
}

function weekdayCount(folded: string): number {
  return folded.match(WEEKDAY_ANY)?.length ?? 0;
}

/** The whole schema for none, the one shape for one, else their "anyOf". */
function schemaOf(shapes: readonly Shape[]): JsonSchema {
  if (shapes.length === 0) return WINDOW_SCHEMA;
  if (shapes.length === 1) return shapes[0];
  return { anyOf: shapes };
}

/** The schema offered for one phrase: only the shapes its cues allow. */
export function narrowWindowSchema(phrase: string): JsonSchema {
  const folded = foldAccents(phrase);
  if (hasClockCue(folded) || DAY_PART_CUE.test(folded) || namesPartOfDay(folded)) {
    const weekday = WEEKDAY_CUE.test(folded);
    const rolling = ROLLING_CUE.test(foldKeepingPlaces(phrase));
    return schemaOf(
      WINDOW_SHAPES.filter((candidate) => {
        if (candidate === ROLLING_SHAPE) return rolling;
        if ('weekday' in candidate.properties) return weekday;
        return 'fromTime' in candidate.properties;
      }),
    );
  }
  if (weekdayCount(folded) >= 2) return WEEKDAY_SPAN_SHAPE;
  if (!/\d/.test(folded)) {
    const words = folded.split(/[^a-z]+/).filter((word) => word !== '');
    const months = words.filter((word) => MONTH_SEASON_SET.has(word));
    if (months.length === 1 && words.every((word) => MONTH_SEASON_SET.has(word) || FILLER_SET.has(word))) {
      return DATE_SPAN_SHAPE;
    }
  }
  return WINDOW_SCHEMA;
}

/** A counted "past N units", or any mention of minutes or hours, in any of the app's languages. */
export function hasRollingPhrase(value: string): boolean {
  return ROLLING_PHRASE.test(value) || HOUR_WORD.test(value) || mentionsRollingSpan(value);
}

const WEEKDAY_TITLES = WEEKDAY_NAMES.map((name) => name[0].toUpperCase() + name.slice(1));

function example(phrase: string, fields: Record<string, unknown>): string {
  return `"${phrase}" -> ${JSON.stringify(fields)}`;
}

const FIELD_RULES: readonly string[] = Object.freeze([
  'Fields (use the fewest that express the phrase):',
  `- lastCount + lastUnit: a rolling span ending now. ${example('past 2 weeks', { lastCount: 2, lastUnit: 'week' })}; ${example('last 6 hours', { lastCount: 6, lastUnit: 'hour' })}`,
  `- daysAgo: one calendar day. ${example('today', { daysAgo: 0 })}; ${example('yesterday', { daysAgo: 1 })}; ${example('the day before yesterday', { daysAgo: 2 })}`,
  `- weekday: the most recent such day. ${example('on sunday', { weekday: 'sunday' })}; ${example('last tuesday', { weekday: 'tuesday' })}`,
  `- fromWeekday + toWeekday: a span between two weekdays, full names. ${example('between mon and tue', { fromWeekday: 'monday', toWeekday: 'tuesday' })}; ${example('from friday to sunday', { fromWeekday: 'friday', toWeekday: 'sunday' })}. The app works out the dates: no fromDate/toDate for these.`,
  `- week: a calendar week starting on Monday. ${example('this week', { week: 'this' })}; ${example('all this week', { week: 'this' })}; ${example('last week', { week: 'last' })}. The app works out the dates: never fromDate/toDate.`,
  `- month: only for the words "this month" or "last month". ${example('this month', { month: 'this' })}; ${example('last month', { month: 'last' })}. The app works out the dates. A named month (april, june) is never this field but fromDate + toDate.`,
  `- dayOfMonth: a bare ordinal, just the number. ${example('the 21st', { dayOfMonth: 21 })}; ${example('on the 3rd', { dayOfMonth: 3 })}. The app picks the most recent past such day: do not work out the date.`,
  `- weekend: which past weekend, only when the phrase literally says weekend. ${example('this weekend', { weekend: 'this' })}; ${example('last weekend', { weekend: 'last' })}; ${example('two weekends ago', { weekend: 'two-ago' })}. The app works out the two dates.`,
  `- date: one explicit calendar date "YYYY-MM-DD", in the year that makes it most recent, never in the future. ${example('July 15', { date: '2026-07-15' })}`,
  `- fromDate + toDate: a calendar span "YYYY-MM-DD", both days included. ${example('april', { fromDate: '2026-04-01', toDate: '2026-04-30' })}; ${example('this year', { fromDate: '2026-01-01', toDate: '2026-12-31' })}; ${example('june 1 to 15', { fromDate: '2026-06-01', toDate: '2026-06-15' })}. Either side may stand alone: ${example('since july 1', { fromDate: '2026-07-01' })}`,
  `- fromTime/toTime: 24-hour "HH:MM" from 00:00 to 23:59, narrowing one day named by daysAgo, weekday or date. ${example('yesterday from 4pm to 10pm', { daysAgo: 1, fromTime: '16:00', toTime: '22:00' })}`,
  `- A part of the day is a day plus a clock band: morning 06:00-12:00, noon or lunch 11:00-13:00, afternoon 12:00-18:00, evening 18:00-23:59, night 20:00-23:59. Always include the day; today (daysAgo 0) when none is named. ${example('this morning', { daysAgo: 0, fromTime: '06:00', toTime: '12:00' })}; ${example('around noon', { daysAgo: 0, fromTime: '11:00', toTime: '13:00' })}; ${example('last night', { daysAgo: 1, fromTime: '20:00', toTime: '23:59' })}; ${example('last tuesday night', { weekday: 'tuesday', fromTime: '20:00', toTime: '23:59' })}`,
  `- none: true when the phrase asks for no time limit. ${example('all time', { none: true })}`,
  `- Both halves of a compound phrase survive, in any language: the day word and the part of the day. ${example('yesterday evening', { daysAgo: 1, fromTime: '18:00', toTime: '23:59' })}; ${example('hier apres-midi', { daysAgo: 1, fromTime: '12:00', toTime: '18:00' })}`,
  `- The phrase may be in any language. ${example('letzte Woche', { lastCount: 1, lastUnit: 'week' })}; ${example('ayer', { daysAgo: 1 })}; ${example('ce matin', { daysAgo: 0, fromTime: '06:00', toTime: '12:00' })}; ${example('el fin de semana pasado', { weekend: 'last' })}`,
  '- A calendar day word is never a rolling span: "today" is daysAgo 0, not lastCount 1 day. A part of the day is never a rolling span either.',
  '- Always fill "meaning" first: one short sentence saying exactly which days (and hours) the phrase covers; then the fields that express it.',
]);

/** The rule lines both prompts share; only the first carries the real date. */
function windowFieldRules(now: Date | number, timezone: string): string[] {
  const today = zoneDate(now, timezone);
  const weekday = WEEKDAY_TITLES[new Date(Date.UTC(today.year, today.month - 1, today.day, 12)).getUTCDay()];
  return [`Today is ${weekday}, ${zoneDateText(now, timezone)} (timezone ${timezone}).`, ...FIELD_RULES];
}

export function buildPhrasePrompt(now: Date | number, timezone: string): string {
  return [
    'You convert a human time phrase into a JSON time window. Reply with only one JSON object.',
    ...windowFieldRules(now, timezone),
  ].join('\n');
}

const QUESTION_RULES: readonly string[] = Object.freeze([
  'Rules for questions:',
  '1. "same day last week" or "a week ago today" is daysAgo 7: one single day, never a rolling span.',
  '2. "this" or "last" week, month or year means that calendar unit, never a rolling span ("all this week" is week "this"; "last month" is the previous month as fromDate/toDate); only a counted "past N units" or "last N units" is rolling. The fields must express exactly what the window\'s own meaning sentence says.',
  '3. Windows are periods, never places: a question comparing two places over one period gets exactly one window ("the front compared with the back last week" is week "last"); only a comparison of two periods gets two windows ("compare to same day, last week", asked after a question about today, is daysAgo 0 and daysAgo 7, never one span covering both).',
  '4. A bare "last week" without day words is the whole calendar week, week "last", never a single day or a weekday.',
  '5. The question may include an earlier exchange for context; a comparison or follow-up can mean a period from that exchange plus a new one, and both are emitted as windows.',
  '6. "windows" is [] when the question names no time at all.',
  '7. Every window object starts with its own "meaning" sentence, then the fields; each meaning names exactly one period (today; the same day one week back), never the comparison or the question.',
]);

export function buildQuestionWindowsPrompt(now: Date | number, timezone: string): string {
  return [
    'You express every time period that one question means as a list of JSON time windows. Reply with only one JSON object of the form {"windows":[...]}, one window object per period asked about.',
    ...windowFieldRules(now, timezone),
    ...QUESTION_RULES,
  ].join('\n');
}

export function questionWindowsSchema(withRolling = true): JsonSchema {
  const shapes = withRolling ? WINDOW_SHAPES : WINDOW_SHAPES.filter((s) => s !== ROLLING_SHAPE);
  return {
    type: 'object',
    properties: { windows: { type: 'array', items: { anyOf: shapes } } },
    required: ['windows'],
    additionalProperties: false,
  };
}

const NUMBER_FIELDS = ['lastCount', 'daysAgo', 'dayOfMonth'] as const;
const TEXT_FIELDS = [
  'lastUnit',
  'weekday',
  'week',
  'month',
  'fromWeekday',
  'toWeekday',
  'date',
  'fromDate',
  'toDate',
  'fromTime',
  'toTime',
] as const;

// A value of another type (true, a list) is kept as its JSON text, so the range check quotes it back.
function asText(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number'
      ? String(value)
      : JSON.stringify(value);
}

function asNumber(value: unknown): number | string {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return asText(value);
}

/** The window fields of a model reply: the stretch from its first "{" to its last "}" as JSON. */
export function parseWindowReply(reply: string): WindowFields | undefined {
  const open = reply.indexOf('{');
  const close = reply.lastIndexOf('}');
  if (open < 0 || close < open) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply.slice(open, close + 1));
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const source = parsed as Record<string, unknown>;
  if (source.none === true) return {};
  const fields: Record<string, unknown> = {};
  // A null is a field the model left empty.
  for (const name of NUMBER_FIELDS) if (source[name] != null) fields[name] = asNumber(source[name]);
  for (const name of TEXT_FIELDS) if (source[name] != null) fields[name] = asText(source[name]);
  if (source.weekend != null) {
    fields.weekend = typeof source.weekend === 'number' ? source.weekend : asText(source.weekend);
  }
  return cleanWindowFields(fields);
}

const TEXT_FIELD_NAMES: readonly (keyof WindowFields)[] = [...TEXT_FIELDS, 'weekend'];
const DAY_SIGNALS: readonly (keyof WindowFields)[] = ['daysAgo', 'weekday', 'dayOfMonth', 'date'];
const LOOSE_CLOCK = /^(\d{1,2})(?:[:.h](\d{2}))?(?::\d{2})?\s*(?:([ap])\.?m\.?)?$/i;
const STRICT_CLOCK = /^\d{1,2}:\d{2}$/;

/** "6", "6 pm", "18h30", "06:00:00" or "24:00" as "HH:MM"; nothing when it reads as no time of day. */
function normalizeClockText(value: string): string | undefined {
  const match = LOOSE_CLOCK.exec(value.trim());
  if (!match) return undefined;
  let hours = Number(match[1]);
  const minutes = match[2] === undefined ? 0 : Number(match[2]);
  const meridiem = match[3]?.toLowerCase();
  if (meridiem !== undefined) {
    if (hours < 1 || hours > 12) return undefined;
    hours = (hours % 12) + (meridiem === 'p' ? 12 : 0);
  }
  if (hours === 24 && minutes === 0) return '23:59';
  if (hours > 23 || minutes > 59) return undefined;
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

function clockValue(value: unknown): number | undefined {
  if (typeof value !== 'string' || !STRICT_CLOCK.test(value)) return undefined;
  const [hours, minutes] = value.split(':').map(Number);
  return hours <= 23 && minutes <= 59 ? hours * 60 + minutes : undefined;
}

/**
 * Drops what small models add beside a real signal and mends what they get almost right, so that a
 * window the tools could not use becomes one they can: an empty field is a field not sent, a clock in
 * another form is written "HH:MM", and a band that ends before it begins runs across midnight.
 * Changes the record in place.
 */
function cleanWindowFields(fields: WindowFields): WindowFields {
  for (const name of TEXT_FIELD_NAMES) {
    const value = fields[name];
    if (typeof value === 'string' && value.trim() === '') {
      log.assistant('Dropping an empty window field', LogLevel.DEBUG, { field: name, fields: { ...fields } });
      delete fields[name];
    }
  }
  const daySignal = ['daysAgo', 'date', 'weekday', 'dayOfMonth', 'lastCount'].some(
    (name) => fields[name as keyof WindowFields] !== undefined,
  );
  if (fields.weekend !== undefined && daySignal) {
    log.assistant('Dropping junk-filled weekend beside a day signal', LogLevel.DEBUG, {
      fields: { ...fields },
    });
    delete fields.weekend;
  }
  if (fields.lastCount !== undefined && fields.lastUnit === undefined) {
    log.assistant('Dropping lastCount without lastUnit', LogLevel.DEBUG, { fields: { ...fields } });
    delete fields.lastCount;
  }
  for (const name of ['fromTime', 'toTime'] as const) {
    const value = fields[name];
    if (typeof value !== 'string' || clockValue(value.trim()) !== undefined) continue;
    const clock = normalizeClockText(value);
    if (clock === undefined) continue;
    log.assistant('Writing a clock time as HH:MM', LogLevel.DEBUG, { field: name, from: value, to: clock });
    fields[name] = clock;
  }
  const from = clockValue(fields.fromTime);
  const to = clockValue(fields.toTime);
  if (from !== undefined && to !== undefined && to < from && DAY_SIGNALS.some((name) => name in fields)) {
    log.assistant('A clock band that ends before it begins runs across midnight', LogLevel.DEBUG, {
      fields: { ...fields },
    });
    fields.overnight = true;
  }
  return fields;
}

const FIRST_OF_MONTH = /^(\d{4})-(\d{2})-01$/;

/** A named month given as "the 1st to the 1st of the next" covers that month alone. In place. */
export function fixMonthSpan(phrase: string, fields: WindowFields): WindowFields {
  if (/\d/.test(phrase)) return fields;
  const from = typeof fields.fromDate === 'string' ? FIRST_OF_MONTH.exec(fields.fromDate) : null;
  const to = typeof fields.toDate === 'string' ? FIRST_OF_MONTH.exec(fields.toDate) : null;
  if (!from || !to) return fields;
  const fromIndex = Number(from[1]) * 12 + Number(from[2]);
  const toIndex = Number(to[1]) * 12 + Number(to[2]);
  if (toIndex !== fromIndex + 1) return fields;
  const last = lastDayOfMonthDate(fields.fromDate as string);
  if (last !== undefined) fields.toDate = last;
  return fields;
}

// Phrases whose window the app knows without asking: small models give "last night" as 20:00-23:59
// of yesterday (missing everything after midnight) and "July 1-15" as a clock band. The everyday
// phrases of every language (nights, "since ...", "the last 3 hours") are in `time-phrases`.

const MONTH_INDEX = new Map<string, number>(
  [
    ['january', 'jan'],
    ['february', 'feb'],
    ['march', 'mar'],
    ['april', 'apr'],
    ['may', 'may'],
    ['june', 'jun'],
    ['july', 'jul'],
    ['august', 'aug'],
    ['september', 'sep', 'sept'],
    ['october', 'oct'],
    ['november', 'nov'],
    ['december', 'dec'],
  ].flatMap((names, index) => names.map((name): [string, number] => [name, index + 1])),
);
const MONTH_NAME = `(${[...MONTH_INDEX.keys()].sort((a, b) => b.length - a.length).join('|')})\\.?`;
const DAY = '(\\d{1,2})(?:st|nd|rd|th)?';
const TO = '\\s*(?:-|\u2013|\\bto\\b|\\buntil\\b|\\bthrough\\b|\\btill\\b|\\band\\b)\\s*';
const LEAD = '(?:(?:from|between|on|in|the)\\s+)*';
const YEAR = '(?:,?\\s+(\\d{4}))?';
const DAYS_THEN_MONTH = new RegExp(`^${LEAD}${DAY}${TO}${DAY}\\s+(?:of\\s+)?${MONTH_NAME}${YEAR}$`);
const MONTH_THEN_DAYS = new RegExp(`^${LEAD}${MONTH_NAME}\\s+${DAY}${TO}${DAY}${YEAR}$`);

function datePart(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function monthRangeFields(folded: string, now: Date | number, timezone: string): WindowFields | undefined {
  let first: string, last: string, monthName: string, yearText: string | undefined;
  const before = DAYS_THEN_MONTH.exec(folded);
  const after = before ? null : MONTH_THEN_DAYS.exec(folded);
  if (before) [, first, last, monthName, yearText] = before;
  else if (after) [, monthName, first, last, yearText] = after;
  else return undefined;
  const month = MONTH_INDEX.get(monthName);
  const from = Number(first);
  const to = Number(last);
  if (month === undefined || from < 1 || to > 31 || to < from) return undefined;
  const today = zoneDate(now, timezone);
  // The most recent such range: one that has not begun this year is last year's.
  const year =
    yearText !== undefined
      ? Number(yearText)
      : month > today.month || (month === today.month && from > today.day)
        ? today.year - 1
        : today.year;
  return { fromDate: datePart(year, month, from), toDate: datePart(year, month, to) };
}

/**
 * The window of a phrase the app reads itself: an everyday phrase of one of the app's languages (a
 * night, "since" a moment, a counted span up to now), or a number range beside a month word (a range
 * of dates, never a clock band). Nothing for any other phrase.
 */
export function fixedPhraseWindow(
  phrase: string,
  now: Date | number,
  timezone: string,
): WindowFields | undefined {
  const everyday = everydayPhraseWindow(phrase, now, timezone);
  if (everyday) return everyday;
  const folded = foldAccents(phrase)
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/[.!?]+$/, '');
  return monthRangeFields(folded, now, timezone);
}

/**
 * Interpreted phrases, keyed by the zone's date, the zone and the phrase (entries of earlier days are
 * never hit again), and the interpretations still waiting for the model, so that two asks of one
 * phrase share one call. The app's turns share one; a provider that must not disturb them has its own.
 */
export interface WindowCache {
  readonly windows: Map<string, WindowFields>;
  readonly pending: Map<string, Promise<WindowFields | WindowError>>;
}

function createWindowCache(): WindowCache {
  return { windows: new Map(), pending: new Map() };
}

const appWindowCache = createWindowCache();
// Providers whose phrases are cached apart from the app's turns (an evaluation run's).
const apartWindowCaches = new WeakMap<AssistantProvider, WindowCache>();

/** From now on the provider's phrases go to a fresh cache of their own, not to the app's. */
export function interpretApart(provider: AssistantProvider): void {
  apartWindowCaches.set(provider, createWindowCache());
}

/** The cache that the provider's interpretations use: its own, else the app's. */
export function windowCacheOf(provider: AssistantProvider): WindowCache {
  return apartWindowCaches.get(provider) ?? appWindowCache;
}

function cacheKey(phrase: string, now: Date | number, timezone: string): string {
  return `${zoneDateText(now, timezone)}::${timezone}::${phrase.trim().toLowerCase()}`;
}

export function cacheWindow(
  phrase: string,
  fields: WindowFields,
  now: Date | number,
  timezone: string,
  cache: WindowCache = appWindowCache,
): void {
  cache.windows.set(cacheKey(phrase, now, timezone), { ...fields });
}

/** Empties the phrase cache (and forgets interpretations in flight). */
export function clearWindowCache(cache: WindowCache = appWindowCache): void {
  cache.windows.clear();
  cache.pending.clear();
}

async function askModel(
  cache: WindowCache,
  key: string,
  phrase: string,
  provider: AssistantProvider,
  now: Date | number,
  timezone: string,
  signal: AbortSignal,
): Promise<WindowFields | WindowError> {
  let reply: string;
  try {
    const answer = await provider.complete(
      buildPhrasePrompt(now, timezone),
      phrase,
      signal,
      narrowWindowSchema(phrase),
    );
    reply = answer.text;
  } catch (error: unknown) {
    if (isAbortError(error)) throw error;
    log.assistant('Window interpretation failed', LogLevel.WARN, { error: errorMessage(error) });
    return {
      error: `Could not interpret "${phrase}" as a time window right now. Retry, or rephrase the when argument.`,
    };
  }
  const fields = parseWindowReply(reply);
  if (!fields)
    return { error: `Could not interpret "${phrase}" as a time window. Rephrase the when argument.` };
  fixMonthSpan(phrase, fields);
  cache.windows.set(key, fields);
  return { ...fields };
}

/**
 * The window fields a time phrase means, from the cache of the zone's day or from one model call;
 * an error record for the model when it cannot be interpreted. Abort errors propagate.
 */
export async function interpretWhenPhrase(
  phrase: string,
  provider: AssistantProvider,
  now: Date | number,
  timezone: string,
  signal: AbortSignal,
): Promise<WindowFields | WindowError> {
  const cache = windowCacheOf(provider);
  const { windows, pending } = cache;
  const key = cacheKey(phrase, now, timezone);
  const fixed = fixedPhraseWindow(phrase, now, timezone);
  if (fixed) {
    windows.set(key, fixed);
    return { ...fixed };
  }
  const cached = windows.get(key);
  if (cached) return { ...cached };
  const running = pending.get(key);
  if (running) {
    try {
      return await running;
    } catch (error: unknown) {
      // The asker that started the call gave up; one that still waits asks for itself.
      if (!isAbortError(error) || signal.aborted) throw error;
    }
  }
  const call = askModel(cache, key, phrase, provider, now, timezone, signal);
  pending.set(key, call);
  try {
    return await call;
  } finally {
    if (pending.get(key) === call) pending.delete(key);
  }
}
