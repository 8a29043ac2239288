// What a tool call passes before it runs: empty arguments dropped, intervals and lists coerced,
// arguments checked against the offered schema, and the guards that refuse calls which cannot
// answer the question. Every refusal is a sentence for the model.
import { scalarText } from '@/lib/scalar-text';
import { log, LogLevel } from '@/lib/logger';
import { ASSISTANT_CONFIG } from '@/lib/constants';
import type {
  ResolvedTimeframe,
  ResultCard,
  ToolArguments,
  ToolFailure,
  ToolOutput,
  ToolSchema,
} from './tool-types';
import { errorMessage } from '@/lib/error-message';
import { errorStatus, isTimeoutError } from '@/lib/http';

const EMPTY_ARGUMENT_VALUES: ReadonlySet<string> = new Set([
  '',
  'null',
  'undefined',
  'none',
  'n/a',
  'na',
  'all',
  'any',
  '{}',
  '[]',
  '{ }',
  '[ ]',
]);

const OBJECT_SYNONYMS: ReadonlyArray<{ word: string; labels: readonly string[] }> = Object.freeze([
  { word: 'vehicle', labels: ['car', 'truck', 'bus', 'boat', 'motorcycle', 'bicycle', 'van'] },
  ...['person', 'people', 'human', 'humans', 'anyone', 'somebody', 'someone'].map((word) => ({
    word,
    labels: ['person'],
  })),
  { word: 'animal', labels: ['dog', 'cat', 'bird', 'horse', 'cow', 'sheep', 'bear', 'deer'] },
]);

const GENERIC_OBJECT_WORDS = Object.freeze(['vehicle', 'animal', 'people', 'person', 'package']);
const PHRASE_STOP_WORDS: ReadonlySet<string> = new Set([
  'to',
  'from',
  'and',
  'between',
  'at',
  'the',
  'am',
  'pm',
]);
const NUMBER_WORDS = Object.freeze([
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
]);

const INTERVAL_PATTERN = /^\s*(\d+)\s+(minute|hour|day|week|month)s?\s*$/i;

function textForm(value: unknown): string {
  return Array.isArray(value) ? value.join(',') : String(value);
}

/** Absent, null, or a text (a list: its elements joined by commas) that means "no filter". */
export function isEmptyArgument(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'object' && !Array.isArray(value)) return false;
  return EMPTY_ARGUMENT_VALUES.has(textForm(value).trim().toLowerCase());
}

export function dropEmptyArguments(args: ToolArguments): ToolArguments {
  const kept: ToolArguments = {};
  for (const [name, value] of Object.entries(args)) {
    if (isEmptyArgument(value) || (Array.isArray(value) && value.length === 0)) continue;
    kept[name] = value;
  }
  return kept;
}

function stripQuote(part: string): string {
  let text = part;
  if (text.startsWith('"') || text.startsWith("'")) text = text.slice(1);
  if (text.endsWith('"') || text.endsWith("'")) text = text.slice(0, -1);
  return text;
}

// Array.isArray on unknown gives any[]; this keeps the members unknown.
function isList(value: unknown): value is readonly unknown[] {
  return Array.isArray(value);
}

const itemText = (item: unknown): string => scalarText(item) ?? JSON.stringify(item) ?? '';

function parsedArray(text: string): readonly unknown[] | undefined {
  for (const candidate of [text, text.replace(/'/g, '"')]) {
    try {
      const parsed: unknown = JSON.parse(candidate);
      if (isList(parsed)) return parsed;
    } catch {
      // the next form, or the plain split
    }
  }
  return undefined;
}

/** A list of texts from a list, a JSON array text (single quotes too), a bracketed list or one word. */
export function coerceStringList(value: unknown): string[] {
  if (isList(value)) return value.map(itemText);
  const text = (scalarText(value) ?? '').trim();
  if (!text.startsWith('[') && !text.startsWith('{')) return text === '' ? [] : [text];
  const parsed = parsedArray(text);
  if (parsed) return parsed.map(itemText);
  return text
    .replace(/^[[{]/, '')
    .replace(/[\]}]$/, '')
    .split(',')
    .map((part) => stripQuote(part.trim()))
    .filter((part) => part !== '');
}

/** "24 hours" in `interval` becomes lastCount 24 and lastUnit "hour"; a record with lastCount stays. */
export function normalizeIntervalArgument(args: ToolArguments): ToolArguments {
  if (args.lastCount !== undefined || typeof args.interval !== 'string') return args;
  const match = INTERVAL_PATTERN.exec(args.interval);
  if (!match) return args;
  const { interval: _interval, ...rest } = args;
  return { ...rest, lastCount: Number(match[1]), lastUnit: match[2].toLowerCase() };
}

/** The same tool with the same non-empty arguments (list members in any order) has one signature. */
export function toolCallSignature(name: string, args: ToolArguments): string {
  const pairs = Object.entries(args)
    .filter(([, value]) => !isEmptyArgument(value))
    .map(([key, value]): [string, unknown] => [key, isList(value) ? [...value].sort() : value])
    .sort(([a], [b]) => a.localeCompare(b));
  return `${name}:${JSON.stringify(pairs)}`;
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  if (value === null || typeof value === 'object') return 'object';
  return typeof value;
}

function isNumericText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value));
}

/** The first problem of the arguments against the schema, as one sentence, or nothing. */
export function validateToolArguments(schema: ToolSchema, args: ToolArguments): string | undefined {
  const required = schema.required ?? [];
  for (const name of required) {
    if (isEmptyArgument(args[name])) return `${name} is required, but was not provided.`;
  }
  for (const [name, value] of Object.entries(args)) {
    const property = schema.properties[name];
    if (!property) {
      if (schema.additionalProperties !== false) continue;
      const names = Object.keys(schema.properties);
      return `${name} is not an argument of this tool. Valid arguments: ${names.length > 0 ? names.join(', ') : 'none'}.`;
    }
    if (isEmptyArgument(value) && !required.includes(name)) continue;
    if (property.enum && !property.enum.includes(value)) {
      return `${name} must be one of: ${property.enum.join(', ')}. Received "${textForm(value)}".`;
    }
    if (property.type === undefined) continue;
    const types: readonly string[] = typeof property.type === 'string' ? [property.type] : property.type;
    const numeric = typeof value === 'number' || isNumericText(value);
    if (types.length === 1 && types[0] === 'number' && !numeric) {
      return `${name} must be a number. Received "${textForm(value)}".`;
    }
    const passes =
      (Array.isArray(value) && types.includes('array')) ||
      (typeof value === 'string' && types.includes('string')) ||
      (numeric && types.includes('number'));
    if (!passes) return `${name} must be ${types.join(' or ')}. Received ${kindOf(value)}.`;
  }
  return undefined;
}

function escapePattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The word, literally, with an optional plural "s", not touching an ASCII letter, digit or underscore. */
function wholeWordPattern(word: string): RegExp {
  return new RegExp(`(?<![A-Za-z0-9_])${escapePattern(word)}s?(?![A-Za-z0-9_])`);
}

/** The first installation label, then generic object word, that the question names. */
export function findObjectWord(question: string, labels: readonly string[]): string | undefined {
  const lowered = question.toLowerCase();
  const candidates = [...labels.map((label) => label.toLowerCase()), ...GENERIC_OBJECT_WORDS];
  return candidates.find((word) => word !== '' && wholeWordPattern(word).test(lowered));
}

/** True when the question names no object and none of the requested words. */
export function questionNamesNoObject(
  question: string,
  requested: unknown,
  labels: readonly string[],
): boolean {
  if (question === '' || findObjectWord(question, labels) !== undefined) return false;
  const lowered = question.toLowerCase();
  const words = coerceStringList(requested)
    .map((word) => word.trim().toLowerCase())
    .filter((word) => word !== '');
  return !words.some((word) => wholeWordPattern(word).test(lowered));
}

function isSameLabel(a: string, b: string): boolean {
  return a === b || a === `${b}s` || b === `${a}s` || a === `${b}es` || b === `${a}es`;
}

function synonymLabelsFor(word: string): readonly string[] | undefined {
  const byWord = OBJECT_SYNONYMS.find((row) => isSameLabel(row.word, word));
  if (byWord) return byWord.labels;
  return OBJECT_SYNONYMS.find((row) => row.labels.some((label) => isSameLabel(label, word)))?.labels;
}

/** The installation labels that the requested words mean, and the words that match none. */
export function matchObjectLabels(
  requested: unknown,
  labels: readonly string[],
): { matched: string[]; unmatched: string[] } {
  const installed = labels.map((label) => label.trim().toLowerCase()).filter((label) => label !== '');
  const matched: string[] = [];
  const unmatched: string[] = [];
  for (const raw of coerceStringList(requested)) {
    const word = raw.trim().toLowerCase();
    if (word === '') continue;
    let hits = installed.filter((label) => isSameLabel(label, word));
    if (hits.length === 0) {
      const synonyms = synonymLabelsFor(word) ?? [];
      hits = installed.filter((label) => synonyms.some((synonym) => isSameLabel(label, synonym)));
    }
    if (hits.length === 0) unmatched.push(raw.trim());
    for (const hit of hits) if (!matched.includes(hit)) matched.push(hit);
  }
  return { matched, unmatched };
}

/** The notes pattern for the labels: letters, digits, blanks, "_" and "-" only, joined as alternatives. */
export function objectLabelPattern(value: unknown): string {
  const entries = coerceStringList(value)
    .map((entry) =>
      entry
        .trim()
        .toLowerCase()
        .replace(/[^\p{L}\p{N} _-]/gu, ''),
    )
    .filter((entry) => entry !== '');
  if (entries.length === 0) return '';
  return entries.length === 1 ? entries[0] : `(${entries.join('|')})`;
}

export function countEventsObjectGuard(
  toolName: string,
  question: string,
  labels: readonly string[],
): string | undefined {
  if (toolName !== 'count_events') return undefined;
  const word = findObjectWord(question, labels);
  if (word === undefined) return undefined;
  return (
    `count_events cannot answer this question: it returns event counts only and reports nothing about what was detected, so it cannot tell how many "${word}" there were. ` +
    'Call list_events instead, with when set to the period asked about and objectType set to the matching label or labels. ' +
    `Do not report any number from count_events as a count of "${word}".`
  );
}

export function countEventsCalendarGuard(
  resolvedTimeframes: readonly ResolvedTimeframe[] | undefined,
): string | undefined {
  if (!resolvedTimeframes || resolvedTimeframes.length === 0) return undefined;
  if (
    resolvedTimeframes.some(({ fields }) => fields.lastCount !== undefined && fields.lastUnit !== undefined)
  ) {
    return undefined;
  }
  const phrase = resolvedTimeframes[0].phrase;
  return `This question's time period is calendar-based ("${phrase}"); count_events counts a rolling window ending now and cannot express it; call list_events with when "${phrase}" instead.`;
}

export function normalizePhrase(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/g, ' ');
}

const NUMBER_WORD_PATTERN = new RegExp(`\\b(?:${NUMBER_WORDS.join('|')})\\b`, 'g');

function phraseWords(text: string): string[] {
  return text
    .toLowerCase()
    .replace(NUMBER_WORD_PATTERN, (word) => String(NUMBER_WORDS.indexOf(word) + 1))
    .split(/[^\p{L}]+/u)
    .filter((word) => word !== '' && !PHRASE_STOP_WORDS.has(word));
}

const CLOCK_TIME = /(\d{1,2})(?::(\d{2}))?(?::(\d{2}))?\s*(am|pm)?/g;

/** Minutes after midnight of every clock time in the text that has a colon or am/pm. */
export function clockMinutes(text: string): number[] {
  const minutes: number[] = [];
  for (const match of text.toLowerCase().matchAll(CLOCK_TIME)) {
    const [, hourText, minuteText, , meridiem] = match;
    if (minuteText === undefined && meridiem === undefined) continue;
    let hour = Number(hourText);
    if (meridiem !== undefined && hour <= 12) {
      if (meridiem === 'pm' && hour !== 12) hour += 12;
      if (meridiem === 'am' && hour === 12) hour = 0;
    }
    minutes.push((hour % 24) * 60 + Number(minuteText ?? 0));
  }
  return minutes;
}

function phraseMatchesQuestion(phrase: string, question: string, allowed: readonly string[]): boolean {
  const sources = [question.toLowerCase(), ...allowed.map((entry) => entry.toLowerCase())];
  const clocks = clockMinutes(question);
  return (
    phraseWords(phrase).every((word) => sources.some((source) => source.includes(word))) &&
    clockMinutes(phrase).every((minute) => clocks.includes(minute))
  );
}

export function whenPhraseGuard(
  phrase: string,
  question: string,
  allowed: readonly string[] = [],
): string | undefined {
  if (!question) return undefined;
  const normalized = normalizePhrase(phrase);
  if (allowed.some((entry) => normalizePhrase(entry) === normalized)) return undefined;
  if (phraseMatchesQuestion(phrase, question, allowed)) return undefined;
  return (
    `The when value "${phrase}" does not appear in the question being answered. ` +
    "when must copy the user's own time words from this question, verbatim and in their language, never time words from earlier turns. " +
    `The question is: "${question}". Retry with the time words copied from it, or omit when entirely if it names no time.`
  );
}

/** The one allowed phrase that a refused phrase contains, word for word and clock for clock. */
export function overrideWhenPhrase(
  phrase: string,
  question: string,
  allowed: readonly string[] = [],
): string | undefined {
  if (whenPhraseGuard(phrase, question, allowed) === undefined || allowed.length !== 1) return undefined;
  const [only] = allowed;
  const words = phraseWords(phrase);
  const clocks = clockMinutes(phrase);
  const contained =
    phraseWords(only).every((word) => words.includes(word)) &&
    clockMinutes(only).every((minute) => clocks.includes(minute));
  return contained ? only : undefined;
}

export type ToolBodyResult = string | { output: string; display?: ResultCard[] };

const TRUNCATION_MESSAGE =
  'Tool output exceeded the context budget. Use a narrower filter or fetch one item.';

/** A `when` phrase that names no window the tools can use; its text is for the model. */
export class UnreadableTimeError extends Error {
  override readonly name = 'UnreadableTimeError';
  readonly phrase: string;

  constructor(phrase: string, message: string) {
    super(message);
    this.phrase = phrase;
  }
}

/** The server's own failure (a status, a time-out, no answer from its host), not the tool's text. */
function isServerFailure(error: unknown): boolean {
  if (errorStatus(error) !== undefined || isTimeoutError(error)) return true;
  const host = typeof error === 'object' && error !== null ? (error as { host?: unknown }).host : undefined;
  return typeof host === 'string' && host !== '';
}

/** What failed, for the answer's sake: the text the model reads, whence it came, and an unreadable time. */
export function toolFailure(error: unknown): ToolFailure {
  const failure: ToolFailure = { text: errorMessage(error) };
  if (isServerFailure(error)) failure.fromServer = true;
  if (error instanceof UnreadableTimeError) failure.unreadableTime = error.phrase;
  return failure;
}

/** Runs a tool body: caps its text, keeps its cards, and turns a failure into an error output. */
export async function runTool(name: string, body: () => Promise<ToolBodyResult>): Promise<ToolOutput> {
  let result: ToolBodyResult;
  try {
    result = await body();
  } catch (error: unknown) {
    const message = errorMessage(error);
    log.assistant(`Tool "${name}" failed`, LogLevel.ERROR, { toolName: name, error: message });
    return { output: message, isError: true, failures: [toolFailure(error)] };
  }
  const text = typeof result === 'string' ? result : result.output;
  const cap = ASSISTANT_CONFIG.maxToolResultCharacters;
  const output =
    text.length <= cap
      ? text
      : JSON.stringify({ truncated: true, message: TRUNCATION_MESSAGE, preview: text.slice(0, cap - 200) });
  if (typeof result === 'string') return { output };
  return result.display === undefined ? { output } : { output, display: result.display };
}
