/*
 * Drives the two halves of the timeframe stage with a scripted model: the pattern scan that picks
 * time phrases out of a question, and the resolver that turns a question into window fields.
 * FakeProvider hands out its queued completions in order, so each queue spells out the expected
 * path: the question-windows reply first, then one reply per scanned phrase when the resolver
 * falls back. Resolved windows land in a cache that outlives a single provider, so it is cleared
 * before each resolver test. Dates are computed against a fixed instant and zone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeProvider } from './testing/fake-provider';
import { resolveQuestionWindows, resolvedTimeframesLine, scanTimePhrases } from './timeframe-stage';
import { clearWindowCache, interpretWhenPhrase } from './window-interpreter';

/**
 * 18:00 UTC is 20:00 in Berlin on the same date, so `daysAgo: 1` means 18 July 2026 here.
 */
const NOW = Date.parse('2026-07-19T18:00:00Z');
const ZONE = 'Europe/Berlin';
const signal = () => new AbortController().signal;

describe('scanTimePhrases', () => {
  // Each row holds a question and its phrases in question order. A match lying wholly inside
  // another is dropped, while partial overlaps both stay: "of march" and "march 3" share a word,
  // yet neither contains the other. "may" counts only after a word such as "of" or "in", or beside
  // a day number, hence the lone "june". "30-45" fails as a clock band because both sides exceed
  // 24.
  it.each([
    ['Compare 10am-6pm yesterday and today.', ['10am-6pm', 'yesterday', 'today']],
    ['what happened between 2pm and 6pm yesterday', ['between 2pm and 6pm', 'yesterday']],
    ['who came by yesterday from 4pm to 10pm', ['yesterday', 'from 4pm to 10pm']],
    ['show me events from july 15 and july 12', ['july 15', 'july 12']],
    ['how many people came this morning and this evening', ['this morning', 'this evening']],
    ['who came by between mon and tue?', ['between mon and tue']],
    ['compare may to june', ['june']],
    ['on the 3rd of May', ['the 3rd', 'of May']],
    ['the evening of march 3', ['evening', 'of march', 'march 3']],
    ['what about last tuesday night', ['last tuesday', 'night']],
    ['anything between 9-5 today', ['9-5', 'today']],
    ['at lunch 5 days ago', ['lunch', '5 days ago']],
    ['how many events in the last 24 hours', ['last 24 hours']],
    ['hier après-midi', ['midi']],
    ['was war letzte Woche bei mir los', []],
    ['Today and today', ['Today']],
    // Everyday phrases of every language, whole.
    ['what happened since midnight', ['since midnight']],
    ['anything since six this morning at the gate?', ['since six this morning']],
    ['Was war seit heute früh um sechs los?', ['seit heute früh um sechs']],
    ["qu'est-ce qui s'est passé cette nuit", ['cette nuit']],
    ['compare stanotte e ieri', ['stanotte']],
    ['что было ночью у входа', ['ночью']],
    ['昨天夜里门口发生了什么', ['昨天夜里']],
    ['¿qué pasó en las últimas 3 horas?', ['últimas 3 horas']],
    // Digits after a month word are days, and ISO dates are dates: neither is a clock band.
    ['what happened June 1-15', ['June 1-15']],
    ['anything 1-15 july at the gate', ['1-15 july']],
    ['cars between 15-20 June', ['15-20 June']],
    ['what about 9-5 on july 3', ['9-5', 'july 3']],
    ['events on 2026-07-01', []],
    ['9:30 – 11 on sunday', ['9:30 – 11', 'on sunday']],
    ['cars 30-45 yesterday', ['yesterday']],
  ])('%s', (question, phrases) => {
    expect(scanTimePhrases(question)).toEqual(phrases);
  });

  // The phrases are quoted verbatim, because the tools look windows up by the same text.
  it('writes the resolved-timeframes line', () => {
    expect(resolvedTimeframesLine(['today', 'last week'])).toBe(
      'Timeframes for this question, already resolved (copy these exact phrases into when): "today", "last week".',
    );
  });
});

/**
 * Builds the model's reply to the question-windows prompt. Called without arguments it gives an
 * empty list, which sends the resolver to the scan instead of making it abstain.
 */
const windows = (...list: unknown[]) => ({ text: JSON.stringify({ windows: list }) });

describe('resolveQuestionWindows', () => {
  // A phrase left over from an earlier test would resolve without a model call, and the queued
  // completions would then go to the wrong phrases.
  beforeEach(() => clearWindowCache());

  const run = (question: string, provider: FakeProvider, scanFirst = false) =>
    resolveQuestionWindows(question, provider, NOW, ZONE, signal(), undefined, scanFirst);

  // Neither the model nor the scan finds a period, so the scan path substitutes "today" and has
  // that interpreted.
  it('covers today for a question that names no time', async () => {
    const provider = new FakeProvider({
      completions: [windows(), { text: '{"daysAgo":0,"meaning":"today"}' }],
    });
    expect(await run('what cameras do I have', provider)).toEqual({
      phrases: ['today'],
      resolved: [{ phrase: 'today', fields: { daysAgo: 0 } }],
      abstained: false,
    });
    // The second call carries the bare phrase, not the question.
    expect(provider.completeCalls[1].user).toBe('today');
  });

  // Abstaining takes both conditions: the model listed windows of which none resolved, and the
  // scan came back empty. "yesterday" in the second question breaks the latter, so a second call
  // interprets it.
  it('abstains when no window resolves and the scan knows no time word; scans when it does', async () => {
    const bad = windows({ meaning: 'the week before', week: 'previous' });
    expect(await run('was war letzte Woche bei mir los', new FakeProvider({ completions: [bad] }))).toEqual({
      phrases: [],
      resolved: [],
      abstained: true,
    });
    const scanned = new FakeProvider({ completions: [bad, { text: '{"daysAgo":1}' }] });
    const result = await run('was war yesterday los', scanned);
    expect(result).toMatchObject({ phrases: ['yesterday'], abstained: false });
    expect(scanned.completeCalls).toHaveLength(2);
  });

  it('keeps the first of windows equal by meaning or by range, names a blank meaning by position, and caches it', async () => {
    // The third window repeats the normalized phrase "today" and goes despite its different day.
    // The fourth has a new name, but 18 July is the range `daysAgo: 1` already covers. The second
    // has no meaning, so its place in the list names it "window 2".
    const provider = new FakeProvider({
      completions: [
        windows(
          { meaning: 'Today', daysAgo: 0 },
          { daysAgo: 1 },
          { meaning: 'today', daysAgo: 3 },
          { meaning: 'the day before', date: '2026-07-18' },
        ),
      ],
    });
    const result = await run('today and yesterday', provider);
    expect(result.phrases).toEqual(['Today', 'window 2']);
    // The tools' phrase resolves from the cache: no model call.
    const again = new FakeProvider();
    expect(await interpretWhenPhrase('window 2', again, NOW, ZONE, signal())).toEqual({ daysAgo: 1 });
    expect(again.completeCalls).toHaveLength(0);
  });

  it('scans first for compared places and asks the model when the scan finds nothing', async () => {
    const provider = new FakeProvider({ completions: [{ text: '{"daysAgo":1}' }] });
    expect(await run('compare the front and the back yesterday', provider, true)).toMatchObject({
      phrases: ['yesterday'],
    });
    expect(provider.completeCalls.map((call) => call.user)).toEqual(['yesterday']);

    // With no phrase to scan, `scanFirst` has no effect; the `windows` property in the schema
    // shows that the question-windows prompt was sent.
    const asked = new FakeProvider({ completions: [windows({ meaning: 'this week', week: 'this' })] });
    expect((await run('compare the front and the back', asked, true)).phrases).toEqual(['this week']);
    expect(asked.completeCalls[0].schema).toHaveProperty('properties.windows');
  });

  it('falls back to the scan when the call fails or the reply is not JSON, keeping uninterpretable phrases', async () => {
    // "boom" fails the question call, the next reply reads "yesterday", and "down" fails "last
    // tuesday". That phrase stays in `phrases` without an entry in `resolved`, so the tools can
    // ask again.
    const failing = new FakeProvider({
      completions: [new Error('boom'), { text: '{"daysAgo":1}' }, new Error('down')],
    });
    expect(await run('yesterday and last tuesday', failing)).toEqual({
      phrases: ['yesterday', 'last tuesday'],
      resolved: [{ phrase: 'yesterday', fields: { daysAgo: 1 } }],
      abstained: false,
    });
    // Without a closing brace the text is read as an empty object, so this reaches the scan
    // through an empty window list, not through a parse error.
    const prose = new FakeProvider({ completions: [{ text: '{not json' }, { text: '{"daysAgo":0}' }] });
    expect((await run('how was it', prose)).phrases).toEqual(['today']);
  });

  it('drops a phrase whose window is of no use even mended, and names it when no other is left', async () => {
    // Unlike a failed call, this reply arrives but yields no usable range, so the phrase is
    // dropped instead of kept for a retry.
    const junk = { text: '{"daysAgo":"soon"}' };
    const mixed = new FakeProvider({ completions: [windows(), junk, { text: '{"daysAgo":1}' }] });
    expect(await run('anything around midnight and yesterday', mixed)).toEqual({
      phrases: ['yesterday'],
      resolved: [{ phrase: 'yesterday', fields: { daysAgo: 1 } }],
      abstained: false,
    });
    const alone = new FakeProvider({ completions: [windows(), junk] });
    // `unreadable` appears only when no phrase survives; above, "yesterday" survived and the
    // dropped "midnight" goes unreported.
    expect(await run('anything around midnight', alone)).toEqual({
      phrases: [],
      resolved: [],
      abstained: true,
      unreadable: 'midnight',
    });
    // An empty band is mended to the day: midnight today to now.
    clearWindowCache();
    const blank = new FakeProvider({
      completions: [windows(), { text: '{"daysAgo":0,"fromTime":"","toTime":""}' }],
    });
    expect(await run('anything around midnight', blank)).toMatchObject({
      phrases: ['midnight'],
      resolved: [{ fields: { daysAgo: 0 } }],
    });
  });

  it('reads "since midnight" itself and asks no model', async () => {
    // The queued reply is there to stay unused. The model is skipped only if each scanned phrase
    // has a fixed window; one other phrase would send the whole question to it.
    const provider = new FakeProvider({ completions: [{ text: '{"daysAgo":0,"fromTime":"","toTime":""}' }] });
    const result = await run('what happened since midnight', provider);
    expect(provider.completeCalls).toHaveLength(0);
    expect(result).toEqual({
      phrases: ['since midnight'],
      resolved: [{ phrase: 'since midnight', fields: { daysAgo: 0 } }],
      abstained: false,
    });
  });

  // Other errors from the question call lead to the scan, but an abort must reach the caller, or a
  // cancelled question would go on making calls. `run` creates its own signal, so the resolver is
  // called directly here.
  it('lets an abort through', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(
      resolveQuestionWindows('today', new FakeProvider(), NOW, ZONE, controller.signal),
    ).rejects.toMatchObject({ name: 'AbortError' });
  });
});
