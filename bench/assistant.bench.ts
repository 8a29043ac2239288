/*
 * Times three pieces of the assistant's client code: interpreting time phrases, handling a large
 * tool output, and parsing model replies. The inputs are built once at load and a stub provider
 * answers from a table, so no model's speed enters the figures. Each measured call has a plain
 * JSON.parse or slice beside it in the same run, which gives its time a yardstick on the same
 * machine.
 */
import { bench, describe } from 'vitest';
import { parseModelReply } from '@/lib/assistant/providers/json-protocol';
import { runTool } from '@/lib/assistant/tool-helpers';
import { clearWindowCache, interpretWhenPhrase } from '@/lib/assistant/window-interpreter';
import type { AssistantProvider } from '@/lib/assistant/providers/types';

// The evaluation phrases with answers a good model gives; the provider answers at once, so what is
// timed is the client's own work per phrase: cache key, prompt, narrowed schema, parse and mends.
const PHRASES: Array<[string, object]> = [
  ['today', { daysAgo: 0 }],
  ['yesterday', { daysAgo: 1 }],
  ['the day before yesterday', { daysAgo: 2 }],
  ['3 days ago', { daysAgo: 3 }],
  ['past 3 hours', { lastCount: 3, lastUnit: 'hour' }],
  ['last 6 hours', { lastCount: 6, lastUnit: 'hour' }],
  ['past 5 days', { lastCount: 5, lastUnit: 'day' }],
  ['last 2 weeks', { lastCount: 2, lastUnit: 'week' }],
  ['past 30 days', { lastCount: 30, lastUnit: 'day' }],
  ['this morning', { daysAgo: 0, fromTime: '06:00', toTime: '12:00' }],
  ['last night', { daysAgo: 1, fromTime: '20:00', toTime: '23:59' }],
  ['yesterday evening', { daysAgo: 1, fromTime: '18:00', toTime: '23:59' }],
  ['around noon', { daysAgo: 0, fromTime: '11:00', toTime: '13:00' }],
  ['on sunday', { weekday: 'sunday' }],
  ['last tuesday night', { weekday: 'tuesday', fromTime: '20:00', toTime: '23:59' }],
  ['between mon and tue', { fromWeekday: 'monday', toWeekday: 'tuesday' }],
  ['from friday to sunday', { fromWeekday: 'friday', toWeekday: 'sunday' }],
  ['this week', { week: 'this' }],
  ['all this week', { week: 'this' }],
  ['last week', { week: 'last' }],
  ['at lunch 5 days ago', { daysAgo: 5, fromTime: '11:00', toTime: '13:00' }],
  ['this weekend', { weekend: 'this' }],
  ['last weekend', { weekend: 'last' }],
  ['the 21st', { dayOfMonth: 21 }],
  ['July 15', { date: '2026-07-15' }],
  ['June 1 to 15', { fromDate: '2026-06-01', toDate: '2026-06-15' }],
  ['april', { fromDate: '2026-04-01', toDate: '2026-05-01' }],
  ['february', { fromDate: '2026-02-01', toDate: '2026-02-28' }],
  ['this month', { month: 'this' }],
  ['last month', { month: 'last' }],
  ['this year', { fromDate: '2026-01-01', toDate: '2026-12-31' }],
  ['since july 1', { fromDate: '2026-07-01' }],
  ['yesterday from 4pm to 10pm', { daysAgo: 1, fromTime: '16:00', toTime: '22:00' }],
  ['today between 9am and 5pm', { daysAgo: 0, fromTime: '09:00', toTime: '17:00' }],
  ['all time', { none: true }],
  ['ever', { none: true }],
  ['letzte Woche', { lastCount: 1, lastUnit: 'week' }],
  ['ayer', { daysAgo: 1 }],
  ['ce matin', { daysAgo: 0, fromTime: '06:00', toTime: '12:00' }],
  ['el fin de semana pasado', { weekend: 'last' }],
  ['hier soir', { daysAgo: 1, fromTime: '18:00', toTime: '23:59' }],
  ['vorgestern', { daysAgo: 2 }],
];

/**
 * Maps each phrase to the reply text a model would send; 'today' gives
 * {"meaning":"today","daysAgo":0}. Serialising here keeps that cost out of the timed code.
 */
const REPLIES = new Map(
  PHRASES.map(([phrase, fields]) => [phrase, JSON.stringify({ meaning: phrase, ...fields })]),
);
const instant: AssistantProvider = {
  // The user text must equal a phrase exactly to find its reply; anything else gets an empty
  // object, and the bench would then time a different path.
  complete: (_system, user) => Promise.resolve({ text: REPLIES.get(user) ?? '{}' }),
  chat: () => Promise.reject(new Error('not used')),
};
/**
 * A fixed moment, so results do not depend on the day of the run. In New York it is 14:00 on a
 * Sunday, which makes 'on sunday' name the current weekday.
 */
const NOW = Date.parse('2026-07-19T18:00:00Z');
const signal = new AbortController().signal;

let next = 0;
function nextPhrase(): string {
  // Steps before reading, so the first phrase handed out is 'yesterday', and 'today' comes up
  // after the last one, when 41 + 1 wraps to 0. Both benches below share this position, so the
  // second goes on from where the first stopped.
  next = (next + 1) % PHRASES.length;
  return PHRASES[next][0];
}

describe('window interpreter, one of the 42 evaluation phrases per iteration', () => {
  bench('interpretWhenPhrase with an instant provider (cache emptied)', async () => {
    // Without this, phrases would repeat after 42 iterations and could be answered from the cache.
    // The clearing itself is part of the measured time.
    clearWindowCache();
    await interpretWhenPhrase(nextPhrase(), instant, NOW, 'America/New_York', signal);
  });
  bench('baseline: JSON.parse of the same answer', () => {
    JSON.parse(REPLIES.get(nextPhrase()) ?? '{}');
    return Promise.resolve();
  });
});

const MEGABYTE = 'x'.repeat(1_000_000);

describe('runTool on a 1 MB output', () => {
  bench('runTool truncation record', async () => {
    // The output already exists in memory and resolves at once, so what is timed is runTool's own
    // handling of it.
    await runTool('bench', () => Promise.resolve(MEGABYTE));
  });
  bench('baseline: a plain slice', () => {
    MEGABYTE.slice(0, 5800);
  });
});

// Unbalanced braces are the worst case of the reply parser's object search; it must stay linear.
const unbalanced = '{"tool": {'.repeat(20_000);
/**
 * The answer sentence has 25 characters, so 800 of them make the 20 KB. The words in front of the
 * object mean the text as a whole is not JSON, and the parser has to find where the object begins.
 */
const ordinary = `Here is what I found. ${JSON.stringify({ answer: 'Front Door saw 3 people. '.repeat(800) })}`;
/**
 * Builds valid JSON of about the given length. The length must be at least 14, because repeat
 * throws on a negative count.
 */
const validOfLength = (length: number) => JSON.stringify({ answer: 'x'.repeat(length - 14) });
/**
 * Sized after the broken text, 10 characters times 20,000, so parser and baseline go through about
 * the same amount of text.
 */
const unbalancedValid = validOfLength(unbalanced.length);
const ordinaryValid = validOfLength(ordinary.length);

describe('parseModelReply', () => {
  bench('200 KB of unbalanced braces', () => {
    parseModelReply(unbalanced);
  });
  bench('baseline: JSON.parse of a valid 200 KB text', () => {
    JSON.parse(unbalancedValid);
  });
  bench('a 20 KB ordinary reply', () => {
    parseModelReply(ordinary);
  });
  bench('baseline: JSON.parse of a valid 20 KB text', () => {
    JSON.parse(ordinaryValid);
  });
});
