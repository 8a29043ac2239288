/*
 * Pins down the helpers around a model's tool call: cleaning and validating its arguments,
 * matching object words to labels, refusing calls that don't fit the question, and running the
 * tool itself. Guards and the validator share one convention, where undefined lets the call pass
 * and a string is the message explaining the refusal. Most cases are pure input and output; the
 * validator cases read schemas from the real tool registry, and the last test reads the shared log
 * store.
 */
import { describe, expect, it } from 'vitest';
import { useLogStore } from '@/lib/logger';
import {
  clockMinutes,
  coerceStringList,
  countEventsCalendarGuard,
  countEventsObjectGuard,
  dropEmptyArguments,
  findObjectWord,
  matchObjectLabels,
  normalizeIntervalArgument,
  objectLabelPattern,
  overrideWhenPhrase,
  questionNamesNoObject,
  runTool,
  toolCallSignature,
  validateToolArguments,
  whenPhraseGuard,
} from './tool-helpers';
import { findTool } from './tools';

/**
 * Schemas come from the registered tools, so changing a tool's arguments can change the results
 * below. An unknown name throws here with the name in the message, instead of failing later on an
 * undefined schema.
 */
const schemaOf = (name: string) => {
  const tool = findTool(name);
  if (!tool) throw new Error(`no tool ${name}`);
  return tool.schema;
};

describe('argument cleaning', () => {
  it('drops empty values, keeping 0', () => {
    // "All", blank text and an empty list all count as no value, while 0 is a real one and must
    // survive.
    expect(dropEmptyArguments({ monitorId: 'All', when: ' ', objectType: [], limit: 0 })).toEqual({
      limit: 0,
    });
    // Placeholder words count as empty too, even inside a list, but an empty object is kept.
    expect(dropEmptyArguments({ objectType: ['none'], tag: 'N/A', when: 'today', filter: {} })).toEqual({
      when: 'today',
      filter: {},
    });
  });

  // Only the first two forms are a real list or valid JSON; the others show that near-JSON text
  // still has to give the same labels.
  it.each([
    ['a list', ['car', 'truck']],
    ['a JSON array text', '["car","truck"]'],
    ['single quotes', "['car', 'truck']"],
    ['a bracketed list without quotes', '[car, truck]'],
    ['braces', '{car, truck}'],
  ])('reads two labels from %s', (_name, value) => {
    expect(coerceStringList(value)).toEqual(['car', 'truck']);
  });

  it('reads one label from a bare word and none from the empty text', () => {
    expect(coerceStringList('  person ')).toEqual(['person']);
    // Empty text must give no labels, not one blank label.
    expect(coerceStringList('')).toEqual([]);
    expect(coerceStringList(undefined)).toEqual([]);
  });

  it('turns an interval into a count and a unit, and leaves other forms alone', () => {
    // The count becomes a number and the unit loses its plural. "24h" has no separate unit word
    // and stays as it is.
    expect(normalizeIntervalArgument({ interval: '24 hours' })).toEqual({ lastCount: 24, lastUnit: 'hour' });
    expect(normalizeIntervalArgument({ interval: '24h' })).toEqual({ interval: '24h' });
    // A count that is already present wins: "2 days" could be split, but that would overwrite the
    // 5.
    expect(normalizeIntervalArgument({ interval: '2 days', lastCount: 5 })).toEqual({
      interval: '2 days',
      lastCount: 5,
    });
  });

  // The empty `tag` is dropped, and both argument names and list items are sorted, so
  // ["truck","car"] and ["car","truck"] sign alike. A changed value still gives a different
  // signature.
  it('gives repeated calls one signature whatever the argument and list order', () => {
    const a = toolCallSignature('list_events', { objectType: ['car', 'truck'], when: 'today', tag: '' });
    const b = toolCallSignature('list_events', { when: 'today', objectType: ['truck', 'car'] });
    expect(a).toBe(b);
    expect(a).toBe('list_events:[["objectType",["car","truck"]],["when","today"]]');
    expect(toolCallSignature('list_events', { when: 'yesterday' })).not.toBe(a);
  });
});

describe('validateToolArguments', () => {
  // Undefined means accepted. Numeric text passes for a number ("24"), yet a number is refused
  // where a string is required (monitorId 3). Messages are compared whole, so any change of
  // wording breaks these rows.
  it.each([
    ['count_events', { lastCount: '24', lastUnit: 'hour' }, undefined],
    ['count_events', { lastCount: 'many', lastUnit: 'hour' }, 'lastCount must be a number. Received "many".'],
    [
      'count_events',
      { lastCount: 2, lastUnit: 'year' },
      'lastUnit must be one of: minute, hour, day, week, month. Received "year".',
    ],
    [
      'count_events',
      { lastCount: 2, lastUnit: 'day', monitorId: '3' },
      'monitorId is not an argument of this tool. Valid arguments: lastCount, lastUnit.',
    ],
    ['count_events', { lastUnit: 'day' }, 'lastCount is required, but was not provided.'],
    ['get_monitor', { monitorId: '3', verbose: true }, undefined],
    ['get_monitor', { monitorId: 3 }, 'monitorId must be string. Received number.'],
    ['list_events', { limit: 'abc' }, 'limit must be a number. Received "abc".'],
    ['list_events', { objectType: { label: 'car' } }, 'objectType must be string or array. Received object.'],
    ['list_events', { objectType: ['car'], limit: '5', when: 'today' }, undefined],
    [
      'list_monitors',
      { monitorId: '3' },
      'monitorId is not an argument of this tool. Valid arguments: none.',
    ],
  ])('%s %j', (name, args, expected) => {
    expect(validateToolArguments(schemaOf(name), args)).toBe(expected);
  });
});

describe('object words and labels', () => {
  const labels = ['car', 'person', 'traffic light'];

  // "animal" is not in `labels` and is found as a generic word, while "carport" must not count as
  // "car".
  it('finds labels, then generic words, as whole words with an optional plural', () => {
    expect(findObjectWord('How many cars came by?', labels)).toBe('car');
    expect(findObjectWord('any traffic lights today', labels)).toBe('traffic light');
    expect(findObjectWord('Was there an animal in the yard?', labels)).toBe('animal');
    expect(findObjectWord('What happened at the carport?', labels)).toBeUndefined();
    // A label is matched literally, so pattern characters in it match only themselves.
    expect(findObjectWord('any c.r today', ['c.r'])).toBe('c.r');
    expect(findObjectWord('any car today', ['c.r'])).toBeUndefined();
  });

  it('tells when a question names no object', () => {
    // True means the model filtered on "person" although the question mentions no object. An empty
    // question gives false, as there is nothing to judge by.
    expect(questionNamesNoObject('what happened today', 'person', labels)).toBe(true);
    expect(questionNamesNoObject('show me the dogs', ['dog'], labels)).toBe(false);
    expect(questionNamesNoObject('', 'person', labels)).toBe(false);
  });

  it('matches labels directly, through synonyms, or leaves the word unmatched as given', () => {
    expect(matchObjectLabels(['vehicles'], ['car', 'person'])).toEqual({ matched: ['car'], unmatched: [] });
    // Plain text works like a list. "truck" is not an available label, so it falls to its synonym
    // "car"; an unmatched word such as "Dog" comes back in its own spelling.
    expect(matchObjectLabels('truck', ['car', 'person'])).toEqual({ matched: ['car'], unmatched: [] });
    expect(matchObjectLabels(['Dog'], ['car', 'person'])).toEqual({ matched: [], unmatched: ['Dog'] });
    // Two words leading to the same label yield it once.
    expect(matchObjectLabels(['people', 'persons'], ['car', 'person'])).toEqual({
      matched: ['person'],
      unmatched: [],
    });
  });

  it('builds the notes pattern from clean labels only', () => {
    // Labels are lowercased, and parentheses are added only when there is more than one.
    expect(objectLabelPattern(['Car', 'traffic light'])).toBe('(car|traffic light)');
    expect(objectLabelPattern('person')).toBe('person');
    expect(objectLabelPattern('.*)(')).toBe('');
    // Pattern characters are removed, not escaped: "a|b" becomes "ab", so a label can't add an
    // alternative of its own. A label made up of nothing else leaves an empty pattern, as above.
    expect(objectLabelPattern(['a|b', 'c)'])).toBe('(ab|c)');
  });

  it('refuses count_events for an object question only', () => {
    // The refusal quotes "people" as the question has it, not the label "person". "events" in the
    // last case is no object word, so counting is allowed there.
    expect(countEventsObjectGuard('count_events', 'how many people came?', labels)).toMatch(
      /^count_events cannot answer this question.*how many "people".*Call list_events instead.*count of "people"\.$/s,
    );
    expect(countEventsObjectGuard('list_events', 'how many people came?', labels)).toBeUndefined();
    expect(countEventsObjectGuard('count_events', 'how many events today?', labels)).toBeUndefined();
  });
});

describe('time guards', () => {
  it('refuses count_events for a calendar period, not when a window is rolling', () => {
    expect(countEventsCalendarGuard([{ phrase: 'today', fields: { daysAgo: 0 } }])).toBe(
      'This question\'s time period is calendar-based ("today"); count_events counts a rolling window ending now and cannot express it; call list_events with when "today" instead.',
    );
    // One rolling window is enough to let the call through, even with a calendar period beside it.
    expect(
      countEventsCalendarGuard([
        { phrase: 'today', fields: { daysAgo: 0 } },
        { phrase: 'past 2 hours', fields: { lastCount: 2, lastUnit: 'hour' } },
      ]),
    ).toBeUndefined();
    expect(countEventsCalendarGuard(undefined)).toBeUndefined();
  });

  // The columns are phrase, question, allowed phrases and outcome. Number words equal digits, and
  // times are compared by value: 4pm and 16:00 are both 960 minutes, while 5pm is 1020 and is
  // refused. The third question names no time, so its phrase passes through the allowed list.
  it.each([
    ['2 days ago', 'what happened two days ago', [], true],
    ['at 4pm yesterday', 'anything yesterday at 16:00?', [], true],
    ['yesterday evening', 'and the front door?', ['yesterday evening'], true],
    ['last week', 'what happened yesterday', [], false],
    ['yesterday at 5pm', 'anything yesterday at 16:00?', [], false],
  ])('the phrase %s for "%s" passes: %s', (phrase, question, allowed, passes) => {
    expect(whenPhraseGuard(phrase, question, allowed) === undefined).toBe(passes);
  });

  it('names the question in its refusal and swaps in the one resolved phrase a refused one contains', () => {
    const question = 'what happened yesterday evening';
    expect(whenPhraseGuard('last week', question)).toContain(`"${question}"`);
    expect(overrideWhenPhrase('yesterday evening at home', question, ['yesterday evening'])).toBe(
      'yesterday evening',
    );
    expect(overrideWhenPhrase('last week', question, ['yesterday evening'])).toBeUndefined();
    // With two resolved phrases nothing is swapped in, even though the refused phrase contains
    // just one of them.
    expect(
      overrideWhenPhrase('yesterday evening at home', question, ['yesterday evening', 'today']),
    ).toBeUndefined();
  });

  it('reads clock times with a colon or am/pm only', () => {
    // Results are minutes after midnight in order of appearance: 16 × 60 = 960, 12 am is 0, 12pm
    // is 720, and 16:30 is 990. The bare 9 is skipped because it could be any number.
    expect(clockMinutes('at 4pm, 12 am, 12pm, 16:30 and 9')).toEqual([960, 0, 720, 990]);
  });
});

describe('runTool', () => {
  // The limit is inclusive. At 6001 characters the output becomes a JSON record with a
  // 5800-character preview, so the model still receives parseable text. Truncation is not an
  // error, and the cards pass through as the same array.
  it('passes 6000 characters and replaces 6001 with the truncation record, keeping the cards', async () => {
    const cards = [{ kind: 'event' as const, id: '1', title: 'x', navigatePath: '/events/1' }];
    expect(await runTool('t', async () => 'a'.repeat(6000))).toEqual({ output: 'a'.repeat(6000) });
    const long = await runTool('t', async () => ({ output: 'b'.repeat(6001), display: cards }));
    expect(long.display).toBe(cards);
    expect(long.isError).toBeUndefined();
    const record = JSON.parse(long.output) as { truncated: boolean; message: string; preview: string };
    expect(record.truncated).toBe(true);
    expect(record.message).toBe(
      'Tool output exceeded the context budget. Use a narrower filter or fetch one item.',
    );
    expect(record.preview).toBe('b'.repeat(5800));
  });

  it('turns a failure into an error output and an ERROR line', async () => {
    // The log store is shared, so it is emptied first to make entry 0 the line this call writes.
    useLogStore.getState().clearLogs();
    // The promise resolves even though the tool throws; the error message comes back as output, so
    // a caller has to check `isError` instead of catching.
    expect(
      await runTool('get_event', async () => {
        throw new Error('HTTP 500: Internal Server Error');
      }),
    ).toEqual({
      output: 'HTTP 500: Internal Server Error',
      isError: true,
      failures: [{ text: 'HTTP 500: Internal Server Error' }],
    });
    expect(useLogStore.getState().logs[0]).toMatchObject({
      level: 'ERROR',
      message: 'Tool "get_event" failed',
    });
  });
});
