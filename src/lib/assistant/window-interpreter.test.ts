/*
 * Checks how a time phrase becomes window fields: which schema shapes its words allow, what the
 * prompt says, how a raw model reply is parsed and mended, and how results are cached and shared
 * between callers. The model is a mocked provider whose reply each case scripts, so the call count
 * shows whether an answer came from the cache, a shared call or a new request. The interpreter
 * keeps its cache at module level, so the cases that go through it depend on it being emptied
 * between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLogStore } from '@/lib/logger';
import type { AssistantProvider, CompletionReply, JsonSchema } from './providers/types';
import {
  WINDOW_SCHEMA,
  WINDOW_SHAPES,
  buildPhrasePrompt,
  clearWindowCache,
  fixMonthSpan,
  foldAccents,
  hasRollingPhrase,
  interpretWhenPhrase,
  narrowWindowSchema,
  parseWindowReply,
  questionWindowsSchema,
} from './window-interpreter';

/**
 * This is 14:00 on Sunday 19 July in New York, but already 03:00 on the 20th in Tokyo. Adding an
 * hour stays within the same New York date, which the cache case relies on.
 */
const NOW = Date.parse('2026-07-19T18:00:00Z');
const NY = 'America/New_York';

/** The shape numbers (1 to 16) a schema offers. */
function shapesOf(schema: JsonSchema): number[] {
  if (schema === WINDOW_SCHEMA) return WINDOW_SHAPES.map((_, i) => i + 1);
  const list = (schema.anyOf as JsonSchema[] | undefined) ?? [schema];
  // The lookup is by object identity, so a copied shape would come out as 0. A schema narrowed to
  // a single shape has no "anyOf" and is wrapped in a list first.
  return list.map((s) => WINDOW_SHAPES.indexOf(s as (typeof WINDOW_SHAPES)[number]) + 1);
}

const ALL = WINDOW_SHAPES.map((_, i) => i + 1);

describe('narrowWindowSchema', () => {
  // A clock or day-part cue keeps the shapes that have fromTime, which are 3, 9 and 11. A full
  // weekday name adds shape 4, and a rolling word directly before a digit adds shape 1: "past 2
  // hours from 9:00" gets it, "last tuesday night" does not. A lone month or season word with only
  // filler beside it leaves shape 13, but any digit, as in "april 2025", skips that branch.
  it.each([
    ['this morning', [3, 9, 11]],
    ['last tuesday night', [3, 4, 9, 11]],
    ['past 2 hours from 9:00', [1, 3, 9, 11]],
    ['hier après-midi', [3, 9, 11]],
    ['yesterday 9-5', [3, 9, 11]],
    ['at 4pm yesterday', [3, 9, 11]],
    ['between mon and tue', [7]],
    ['april', [13]],
    ['in may', [13]],
    ['this summer', [13]],
    ['april 2025', ALL],
    ['yesterday', ALL],
    // A month word before the range, or an ISO date, makes the digits dates rather than hours.
    ['June 1-15', ALL],
    ['2026-07-01', ALL],
    ['since 2026-07-01 to 2026-07-09', ALL],
  ])('%s offers shapes %j', (phrase, shapes) => {
    expect(shapesOf(narrowWindowSchema(phrase))).toEqual(shapes);
  });

  it('offers the span shapes for "June 1-15"', () => {
    const offered = shapesOf(narrowWindowSchema('June 1-15'));
    expect(offered).toEqual(expect.arrayContaining([13, 14, 15]));
  });

  it('leaves out the rolling shape from question windows on request', () => {
    const items = (questionWindowsSchema(false).properties as { windows: { items: { anyOf: unknown[] } } })
      .windows.items.anyOf;
    // Sixteen shapes less the rolling one.
    expect(items).toHaveLength(15);
    expect(items).not.toContain(WINDOW_SHAPES[0]);
  });
});

describe('phrase vocabulary', () => {
  it('folds accents and case', () => {
    expect(foldAccents('Hier Après-Midi, Miércoles')).toBe('hier apres-midi, miercoles');
  });

  // "twenty" is not among the count words, so "twenty minutes ago" passes through the separate
  // minutes-or-hours pattern. "hourly" fails that pattern because it needs a word boundary after
  // "hour".
  it.each([
    ['past 3 hours', true],
    ['in the last two days', true],
    ['previous a week', true],
    ['last 5 years', true],
    ['twenty minutes ago', true],
    ['last week', false],
    ['yesterday', false],
    ['hourly', false],
  ])('hasRollingPhrase(%s) is %s', (phrase, expected) => {
    expect(hasRollingPhrase(phrase)).toBe(expected);
  });

  it('puts the zone date and weekday in the first prompt line', () => {
    // 02:00 UTC on the 20th is 22:00 on the 19th in New York, so a prompt built from the UTC date
    // would say Monday.
    const prompt = buildPhrasePrompt(Date.parse('2026-07-20T02:00:00Z'), NY);
    expect(prompt.split('\n')[1]).toBe('Today is Sunday, 2026-07-19 (timezone America/New_York).');
  });
});

describe('parseWindowReply and its mends', () => {
  // A weekend beside a day signal is dropped, and so is a lastCount without its unit. Text that
  // cannot be mended, such as "many" or "soon", stays as it is instead of failing the parse.
  // "24:00" has the HH:MM form but is out of range, so it is rewritten to 23:59. 22:00 to 02:00 is
  // 1320 to 120 minutes, and an end below the start sets overnight.
  it.each([
    ['Sure: {"meaning":"yesterday","daysAgo":"1"} done', { daysAgo: 1 }],
    ['{"meaning":"all of it","none":true,"daysAgo":3}', {}],
    ['{"weekend":"last","daysAgo":1}', { daysAgo: 1 }],
    ['{"lastCount":3}', {}],
    ['{"weekend":2}', { weekend: 2 }],
    ['{"lastCount":"many","lastUnit":"day"}', { lastCount: 'many', lastUnit: 'day' }],
    ['{"date":null,"weekday":true}', { weekday: 'true' }],
    // Mended: an empty field is a field not sent, a clock is written HH:MM, a band across midnight is a night.
    ['{"meaning":"midnight","daysAgo":0,"fromTime":"","toTime":""}', { daysAgo: 0 }],
    ['{"date":" ","daysAgo":2}', { daysAgo: 2 }],
    ['{"daysAgo":1,"fromTime":"8 pm","toTime":"24:00"}', { daysAgo: 1, fromTime: '20:00', toTime: '23:59' }],
    ['{"daysAgo":0,"fromTime":"6","toTime":"18h30"}', { daysAgo: 0, fromTime: '06:00', toTime: '18:30' }],
    [
      '{"daysAgo":1,"fromTime":"22:00","toTime":"02:00"}',
      { daysAgo: 1, fromTime: '22:00', toTime: '02:00', overnight: true },
    ],
    ['{"daysAgo":0,"fromTime":"soon"}', { daysAgo: 0, fromTime: 'soon' }],
    ['no braces here', undefined],
    ['{"daysAgo": 1,}', undefined],
    ['[1, 2]', undefined],
  ])('%s', (reply, expected) => {
    expect(parseWindowReply(reply)).toEqual(expected);
  });

  // Months are compared as year * 12 + month, so December 2025 (24312) and January 2026 (24313)
  // are neighbours across the year end. Spring spans three months, and a digit in the phrase means
  // the user named the days, so both keep their end date.
  it.each([
    ['april', { fromDate: '2026-04-01', toDate: '2026-05-01' }, '2026-04-30'],
    ['december', { fromDate: '2025-12-01', toDate: '2026-01-01' }, '2025-12-31'],
    ['april 1 to may 1', { fromDate: '2026-04-01', toDate: '2026-05-01' }, '2026-05-01'],
    ['spring', { fromDate: '2026-03-01', toDate: '2026-06-01' }, '2026-06-01'],
  ])('fixMonthSpan for %s', (phrase, fields, toDate) => {
    // fixMonthSpan writes into the record it is given, hence the copy of the table row.
    expect(fixMonthSpan(phrase, { ...fields }).toDate).toBe(toDate);
  });
});

const noChat = () => Promise.reject(new Error('chat is not used here'));

function fakeProvider(reply: (user: string) => string | Promise<string>) {
  const complete = vi.fn(
    async (
      _system: string,
      user: string,
      signal: AbortSignal,
      _schema?: JsonSchema,
    ): Promise<CompletionReply> => {
      const text = await reply(user);
      // The signal is checked after the reply has been awaited, so a stop that comes while the
      // call is in flight still rejects with an AbortError.
      if (signal.aborted) throw new DOMException('Aborted', 'AbortError');
      return { text };
    },
  );
  const provider: AssistantProvider = { complete, chat: noChat };
  return { provider, complete };
}

describe('interpretWhenPhrase', () => {
  afterEach(() => {
    // Several cases use "today" with the same time and zone; a window left in the cache would
    // answer the next one without reaching its provider.
    clearWindowCache();
    vi.useRealTimers();
  });

  it('asks the model once per phrase, zone and zone date', async () => {
    const { provider, complete } = fakeProvider(() => '{"meaning":"yesterday","daysAgo":1}');
    const signal = new AbortController().signal;
    expect(await interpretWhenPhrase('yesterday', provider, NOW, NY, signal)).toEqual({ daysAgo: 1 });
    // Trimming, lower case and the unchanged zone date give the same key as the first ask.
    await interpretWhenPhrase('  Yesterday ', provider, NOW + 3_600_000, NY, signal);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(complete.mock.calls[0][1]).toBe('yesterday');
    // Identity holds because "yesterday" has no cue and gets the shared full schema; a narrowed
    // "anyOf" is built anew on each call.
    expect(complete.mock.calls[0][3]).toBe(narrowWindowSchema('yesterday'));

    await interpretWhenPhrase('yesterday', provider, NOW, 'Asia/Tokyo', signal);
    // 04:00 UTC on the 20th is past midnight in New York.
    await interpretWhenPhrase('yesterday', provider, Date.parse('2026-07-20T04:30:00Z'), NY, signal);
    expect(complete).toHaveBeenCalledTimes(3);
  });

  it('lets two concurrent asks share one model call', async () => {
    let answer!: (text: string) => void;
    const { provider, complete } = fakeProvider(() => new Promise<string>((resolve) => (answer = resolve)));
    const signal = new AbortController().signal;
    const first = interpretWhenPhrase('last week', provider, NOW, NY, signal);
    const second = interpretWhenPhrase('last week', provider, NOW, NY, signal);
    // The resolver is assigned only once the provider has been called, so answering earlier would
    // call an undefined function.
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    answer('{"week":"last"}');
    expect(await first).toEqual({ week: 'last' });
    expect(await second).toEqual({ week: 'last' });
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('lets a waiting ask go on by itself when the one that started the call is stopped', async () => {
    const started = new AbortController();
    const { provider, complete } = fakeProvider((user) => `{"meaning":"${user}","daysAgo":0}`);
    const first = interpretWhenPhrase('today', provider, NOW, NY, started.signal);
    const second = interpretWhenPhrase('today', provider, NOW, NY, new AbortController().signal);
    // Both asks already wait on the first one's call here. Its abort rejects that shared promise,
    // and the second, whose own signal is still live, then makes the second model call.
    started.abort();
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    expect(await second).toEqual({ daysAgo: 0 });
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('caches nothing for an unreadable reply and asks again', async () => {
    const { provider, complete } = fakeProvider(() => 'I am not sure.');
    const signal = new AbortController().signal;
    for (let i = 0; i < 2; i += 1) {
      expect(await interpretWhenPhrase('soonish', provider, NOW, NY, signal)).toEqual({
        error: 'Could not interpret "soonish" as a time window. Rephrase the when argument.',
      });
    }
    // A reply without braces parses to nothing, so no window is stored and the finished call is no
    // longer pending.
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('turns a provider failure into the retry error with a WARN line, and passes aborts on', async () => {
    useLogStore.getState().clearLogs();
    const failing: AssistantProvider = {
      complete: () => Promise.reject(new Error('connection refused')),
      chat: noChat,
    };
    const signal = new AbortController().signal;
    expect(await interpretWhenPhrase('today', failing, NOW, NY, signal)).toEqual({
      error: 'Could not interpret "today" as a time window right now. Retry, or rephrase the when argument.',
    });
    expect(useLogStore.getState().logs[0]).toMatchObject({
      level: 'WARN',
      message: 'Window interpretation failed',
    });

    // The same phrase can be used again because the failure above returned an error record without
    // caching it.
    const aborting: AssistantProvider = {
      complete: () => Promise.reject(new DOMException('Aborted', 'AbortError')),
      chat: noChat,
    };
    await expect(interpretWhenPhrase('today', aborting, NOW, NY, signal)).rejects.toMatchObject({
      name: 'AbortError',
    });
  });

  it('mends a named month before it stores it', async () => {
    const { provider } = fakeProvider(() => '{"fromDate":"2026-04-01","toDate":"2026-05-01"}');
    const signal = new AbortController().signal;
    // The month is mended in place before the record is stored, and the caller gets a copy of that
    // same record.
    expect(await interpretWhenPhrase('april', provider, NOW, NY, signal)).toEqual({
      fromDate: '2026-04-01',
      toDate: '2026-04-30',
    });
  });
});
