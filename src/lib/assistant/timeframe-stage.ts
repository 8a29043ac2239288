// Every period a data question means, each as window fields with a short phrase, worked out before the
// agent runs. The phrases go into the system prompt for the tools' `when`; their windows go into the
// phrase cache so the tools resolve them without a second model call. A scan of time phrases backs the
// model up, and comes first when the question compares places.
import { isAbortError } from '@/lib/is-abort-error';
import { log, LogLevel } from '@/lib/logger';
import { WINDOW_UNITS, isWindowError, resolveEventWindow, type WindowFields } from './event-range';
import type { AssistantProvider } from './providers/types';
import { normalizePhrase } from './tool-helpers';
import type { ResolvedTimeframe } from './tool-types';
import { withEarlierContext, type EarlierExchange } from './triage';
import {
  AMBIGUOUS_MONTH_WORDS,
  DAY_PART_WORDS,
  MONTH_SEASON_WORDS,
  WEEKDAY_ABBREVIATIONS,
  WEEKDAY_WORDS,
  buildQuestionWindowsPrompt,
  cacheWindow,
  fixedPhraseWindow,
  hasRollingPhrase,
  interpretWhenPhrase,
  parseWindowReply,
  questionWindowsSchema,
  windowCacheOf,
} from './window-interpreter';
import { findEverydayPhrases } from './time-phrases';
import { errorMessage } from '@/lib/error-message';

export interface TimeframeStageResult {
  phrases: string[];
  resolved: ResolvedTimeframe[];
  abstained: boolean;
  /** On abstaining: the time words that named no window the tools could use. */
  unreadable?: string;
}

function escapePattern(word: string): string {
  return word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Longest first, so an alternative never stops inside a longer word. */
function alternatives(words: readonly string[]): string {
  return `(?:${[...words]
    .sort((a, b) => b.length - a.length)
    .map(escapePattern)
    .join('|')})`;
}

const CLOCK = '(?:\\d{1,2}(?::\\d{2})?\\s*(?:am|pm)|\\d{1,2}:\\d{2})';
const LOOSE_CLOCK = '\\d{1,2}(?::\\d{2})?(?:\\s*(?:am|pm))?';
const COUNT = `(?:\\d+|a|an|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve)`;
const UNIT = alternatives([...WINDOW_UNITS, 'year']);
const MONTH = alternatives(MONTH_SEASON_WORDS);
const PLAIN_MONTH = alternatives(MONTH_SEASON_WORDS.filter((w) => !AMBIGUOUS_MONTH_WORDS.includes(w)));
const AMBIGUOUS = alternatives(AMBIGUOUS_MONTH_WORDS);
const WEEKDAY_TOKEN = alternatives([...WEEKDAY_WORDS, ...WEEKDAY_ABBREVIATIONS]);
const WEEKDAY = alternatives(WEEKDAY_WORDS);
const DAY_PART = alternatives(DAY_PART_WORDS);
const ORDINAL = '\\d{1,2}(?:st|nd|rd|th)';
const DAY_NUMBER = '\\d{1,2}(?:st|nd|rd|th)?';
const DAY_RANGE = `${DAY_NUMBER}\\s*[-\u2013]\\s*${DAY_NUMBER}`;

const CLOCK_RANGE_INDEX = 2;

/** The thirteen patterns, in order; each starts at a word boundary, all but the first two end at one. */
const SCAN_PATTERNS: readonly RegExp[] = [
  `\\bfrom\\s+${CLOCK}\\s+(?:to|until|through|till)\\s+${CLOCK}`,
  `\\bbetween\\s+${CLOCK}\\s+and\\s+${CLOCK}`,
  `\\b${LOOSE_CLOCK}\\s*[-\u2013]\\s*${LOOSE_CLOCK}\\b`,
  `\\b${MONTH}\\s+\\d{1,2}(?:st|nd|rd|th)?\\b`,
  `\\b(?:between|from)\\s+${WEEKDAY_TOKEN}\\s+(?:and|to|until|through|till)\\s+${WEEKDAY_TOKEN}\\b`,
  `\\b(?:past|last|previous)\\s+${COUNT}\\s+${UNIT}s?\\b`,
  `\\b${COUNT}\\s+${UNIT}s?\\s+ago\\b`,
  '\\b(?:last|this|next)\\s+(?:month|week|weekend|year)\\b',
  `\\b(?:(?:this|last|yesterday)\\s+)?${DAY_PART}\\b`,
  '\\b(?:today|tonight|yesterday)\\b',
  `\\b(?:(?:last|this|next|on)\\s+)?${WEEKDAY}\\b`,
  `\\b(?:${PLAIN_MONTH}|(?:in|the|a|an|this|last|of|during|for)\\s+${AMBIGUOUS})\\b`,
  `\\b(?:the\\s+)?${ORDINAL}\\b`,
  // A range of days beside a month word is one span of dates ("July 1-15", "15-20 June").
  `\\b${MONTH}\\s+${DAY_RANGE}\\b`,
  `\\b${DAY_RANGE}\\s+(?:of\\s+)?${MONTH}\\b`,
].map((source) => new RegExp(source, 'gi'));

// Month names and short forms: digits-hyphen-digits beside one of them are days ("June 1-15",
// "1-15 June").
const MONTH_NAMES = `(?:${[...MONTH_SEASON_WORDS.slice(0, 12), 'jan', 'feb', 'mar', 'apr', 'jun', 'jul', 'aug', 'sep', 'sept', 'oct', 'nov', 'dec'].join('|')})`;
const MONTH_BEFORE = new RegExp(`\\b${MONTH_NAMES}\\.?\\s*$`, 'i');
const MONTH_AFTER = new RegExp(`^(?:st|nd|rd|th)?\\s*(?:of\\s+)?${MONTH_NAMES}\\b`, 'i');
const ISO_DATE = /\d{4}-\d{2}-\d{2}/g;
const HOUR_SIDES = /^(\d{1,2})\D.*?(\d{1,2})(?::\d{2})?\s*(?:am|pm)?$/i;

/** A clock band only when both sides read as hours, not after a month word, not inside an ISO date. */
function isClockBand(question: string, start: number, end: number, text: string): boolean {
  const sides = HOUR_SIDES.exec(text.replace(/\s+/g, ' '));
  if (!sides || Number(sides[1]) > 24 || Number(sides[2]) > 24) return false;
  if (MONTH_BEFORE.test(question.slice(0, start)) || MONTH_AFTER.test(question.slice(end))) return false;
  for (const iso of question.matchAll(ISO_DATE)) {
    if (start < iso.index + iso[0].length && end > iso.index) return false;
  }
  return true;
}

interface ScanMatch {
  start: number;
  end: number;
  text: string;
}

/** The time phrases of the question, as they stand in it, in order. */
export function scanTimePhrases(question: string): string[] {
  const matches: ScanMatch[] = [];
  SCAN_PATTERNS.forEach((pattern, index) => {
    for (const match of question.matchAll(pattern)) {
      const text = match[0];
      if (text.trim() === '') continue;
      const start = match.index;
      const end = start + text.length;
      if (index === CLOCK_RANGE_INDEX && !isClockBand(question, start, end, text)) continue;
      matches.push({ start, end, text });
    }
  });
  // The everyday phrases the app reads itself, in every language it speaks ("seit Mitternacht").
  for (const { start, end } of findEverydayPhrases(question)) {
    matches.push({ start, end, text: question.slice(start, end) });
  }
  matches.sort((a, b) => a.start - b.start || b.end - b.start - (a.end - a.start));
  const kept: ScanMatch[] = [];
  for (const match of matches) {
    if (kept.some((k) => k.start <= match.start && match.end <= k.end)) continue;
    kept.push(match);
  }
  kept.sort((a, b) => a.start - b.start);
  const seen = new Set<string>();
  const phrases: string[] = [];
  for (const match of kept) {
    const key = normalizePhrase(match.text);
    if (seen.has(key)) continue;
    seen.add(key);
    phrases.push(match.text);
  }
  return phrases;
}

export function resolvedTimeframesLine(phrases: readonly string[]): string {
  return `Timeframes for this question, already resolved (copy these exact phrases into when): ${phrases
    .map((phrase) => `"${phrase}"`)
    .join(', ')}.`;
}

/** The scan's phrases ("today" when it finds none), each interpreted in turn. */
async function scanFallbackWindows(
  question: string,
  provider: AssistantProvider,
  now: Date | number,
  timezone: string,
  signal: AbortSignal,
): Promise<TimeframeStageResult> {
  const scanned = scanTimePhrases(question);
  const asked = scanned.length > 0 ? scanned : ['today'];
  const phrases: string[] = [];
  const resolved: ResolvedTimeframe[] = [];
  let unreadable: string | undefined;
  // One after the other: a small local model serves one request at a time anyway.
  for (const phrase of asked) {
    const fields = await interpretWhenPhrase(phrase, provider, now, timezone, signal);
    // A failed interpretation keeps its phrase: the tools ask again.
    if (isWindowError(fields) && fields.error !== '') {
      phrases.push(phrase);
      continue;
    }
    // Read, yet no window the tools can use even after its mends: the model never gets to relay why.
    const range = resolveEventWindow(fields as WindowFields, now, timezone);
    if (isWindowError(range)) {
      log.assistant('A time phrase names no window the tools can use', LogLevel.WARN, {
        phrase,
        error: range.error,
      });
      unreadable ??= phrase;
      continue;
    }
    phrases.push(phrase);
    resolved.push({ phrase, fields: fields as WindowFields });
  }
  if (phrases.length === 0 && unreadable !== undefined) {
    return { phrases: [], resolved: [], abstained: true, unreadable };
  }
  return { phrases, resolved, abstained: false };
}

function windowList(text: string): unknown[] {
  const open = text.indexOf('{');
  const close = text.lastIndexOf('}');
  const body = open >= 0 && close > open ? text.slice(open, close + 1) : '{}';
  const parsed = JSON.parse(body) as unknown;
  const windows =
    typeof parsed === 'object' && parsed !== null ? (parsed as { windows?: unknown }).windows : undefined;
  return Array.isArray(windows) ? windows : [];
}

function rangeKey(range: { startDateTime?: string; endDateTime?: string }): string {
  return JSON.stringify([range.startDateTime ?? null, range.endDateTime ?? null]);
}

/** The question's periods; abstains when it names a time no window can express. Only aborts escape. */
export async function resolveQuestionWindows(
  question: string,
  provider: AssistantProvider,
  now: Date | number,
  timezone: string,
  signal: AbortSignal,
  context?: EarlierExchange,
  scanFirst = false,
): Promise<TimeframeStageResult> {
  const fallback = () => scanFallbackWindows(question, provider, now, timezone, signal);
  const scanned = scanTimePhrases(question);
  if (scanFirst && scanned.length > 0) return fallback();
  // Phrases the app reads itself need no model, and a model's reading of them is not trusted.
  if (scanned.length > 0 && scanned.every((phrase) => fixedPhraseWindow(phrase, now, timezone))) {
    return fallback();
  }

  let windows: unknown[];
  try {
    const reply = await provider.complete(
      buildQuestionWindowsPrompt(now, timezone),
      withEarlierContext(question, context),
      signal,
      questionWindowsSchema(hasRollingPhrase(question)),
    );
    windows = windowList(reply.text);
  } catch (error: unknown) {
    if (isAbortError(error)) throw error;
    log.assistant('Question-window interrogation failed; falling back to the scan', LogLevel.WARN, {
      error: errorMessage(error),
    });
    return fallback();
  }

  const resolved: ResolvedTimeframe[] = [];
  const phrases = new Set<string>();
  const ranges = new Set<string>();
  windows.forEach((window, index) => {
    if (typeof window !== 'object' || window === null || Array.isArray(window)) return;
    const meaning = (window as { meaning?: unknown }).meaning;
    const fixed = typeof meaning === 'string' ? fixedPhraseWindow(meaning, now, timezone) : undefined;
    const fields = fixed ?? parseWindowReply(JSON.stringify(window));
    if (!fields) return;
    const range = resolveEventWindow(fields, now, timezone);
    if (range === undefined || isWindowError(range)) return;
    const phrase =
      typeof meaning === 'string' && meaning.trim() !== '' ? meaning.trim() : `window ${index + 1}`;
    const phraseKey = normalizePhrase(phrase);
    const key = rangeKey(range);
    if (phrases.has(phraseKey) || ranges.has(key)) return;
    phrases.add(phraseKey);
    ranges.add(key);
    resolved.push({ phrase, fields });
    cacheWindow(phrase, fields, now, timezone, windowCacheOf(provider));
  });

  if (resolved.length > 0) {
    return { phrases: resolved.map((entry) => entry.phrase), resolved, abstained: false };
  }
  if (windows.length > 0 && scanned.length === 0) {
    return { phrases: [], resolved: [], abstained: true };
  }
  return fallback();
}
