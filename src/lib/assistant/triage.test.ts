/*
 * Exercises triage at two levels. The parsers, prompt builders and context helpers are pure, so
 * they are checked with tables and literal strings. The request itself runs against a FakeProvider
 * that is handed its completions up front and exposes the calls it received, so a test can compare
 * both the verdict and the prompt and schema that were sent. Warnings are read back from the
 * shared log store, which has to be cleared before they are counted. Many cases pin the fail-open
 * rule, where an unusable reply ends as quorvis.
 */
import { describe, expect, it } from 'vitest';
import { useLogStore } from '@/lib/logger';
import type { AssistantMessage } from './providers/types';
import { FakeProvider } from './testing/fake-provider';
import {
  LANE_PROMPTS,
  TRIAGE_KIND_SCHEMA,
  buildTriagePrompt,
  findPreviousExchange,
  parseTriageExtras,
  parseTriageKind,
  triageRequest,
  triageSchema,
  withEarlierContext,
  withLanePrompt,
} from './triage';

/**
 * Triage only tests whether the roster is empty. These names reach neither the prompt nor the
 * schema, so any non-empty list would select the full form.
 */
const ROSTER = ['Front Door', 'Garage'];
const signal = () => new AbortController().signal;

describe('parseTriageKind', () => {
  it.each([
    ['{"kind":"ACTION"}', 'action'],
    ['{"kind":"chat"}', 'chat'],
    ['QUORVIS', 'quorvis'],
    ['It is ACTION, not CHAT', 'action'],
    ['chat, maybe quorvis', 'quorvis'],
    ['', 'quorvis'],
    ['{"kind":"maybe"}', 'quorvis'],
    ['{"other":"CHAT"}', 'chat'],
  ])('%j is %s', (text, kind) => {
    // Matching is by substring in the fixed order QUORVIS, ACTION, CHAT, so "chat, maybe quorvis"
    // gives quorvis although chat comes first. The row keyed "other" has no kind, so the raw JSON
    // text is searched and CHAT is found there.
    expect(parseTriageKind(text)).toBe(kind);
  });
});

describe('parseTriageExtras', () => {
  it.each([
    ['no roster', '{"continues":true,"subject":"events"}', [], ['person'], {}],
    ['not JSON', 'QUORVIS', ROSTER, ['person'], {}],
    [
      'fields kept by type',
      '{"continues":false,"subject":"events","objects":["person"]}',
      ROSTER,
      ['person'],
      { continues: false, subject: 'events', objects: ['person'] },
    ],
    ['unknown subject dropped', '{"continues":"yes","subject":"weather"}', ROSTER, [], {}],
    [
      'every label of two or more is none',
      '{"objects":["person","car"]}',
      ROSTER,
      ['car', 'person'],
      { objects: [] },
    ],
    [
      'labels it does not have dropped',
      '{"objects":["car","unicorn",3]}',
      ROSTER,
      ['car', 'person'],
      { objects: ['car'] },
    ],
    ['objects without labels ignored', '{"objects":["car"]}', ROSTER, [], {}],
  ])('%s', (_name, text, roster, labels, extras) => {
    // In the "fields kept by type" row the only label is also the only one asked about, and it
    // stays: the rule that every label means none starts at two labels.
    expect(parseTriageExtras(text, roster, labels)).toEqual(extras);
  });
});

describe('the triage call', () => {
  it('asks for the kind alone without a roster and never carries extras', async () => {
    const provider = new FakeProvider({
      completions: [{ text: '{"kind":"QUORVIS","continues":true,"subject":"server"}' }],
    });
    const verdict = await triageRequest(
      provider,
      'hi there',
      signal(),
      undefined,
      undefined,
      [],
      [],
      ['person'],
    );
    // The reply does carry extras, but an empty roster makes the parser drop them even though a
    // label is passed.
    expect(verdict).toEqual({ kind: 'quorvis' });
    // Compares by identity, so the short form has to return the shared constant and not an equal
    // copy.
    expect(provider.completeCalls[0].schema).toBe(TRIAGE_KIND_SCHEMA);
    expect(provider.completeCalls[0].system).toMatch(/Reply with one word: QUORVIS, ACTION, or CHAT\.$/);
    expect(provider.completeCalls[0].system).not.toContain('Detected object labels');
  });

  it('asks the full form with a roster, and sends a CHAT verdict with a data subject to the data lane', async () => {
    // The log store outlives a single test, so entries left by earlier ones would spoil the count
    // of warnings below.
    useLogStore.getState().clearLogs();
    const reply = (subject: string) => ({
      text: JSON.stringify({ continues: false, kind: 'CHAT', subject, objects: [] }),
      exchange: { backend: 'ollama', model: 'm', sent: 's', received: 'r', ms: 3 },
    });
    // The two replies differ only in subject: "events" contradicts CHAT, "other" agrees with it.
    const provider = new FakeProvider({ completions: [reply('events'), reply('other')] });
    const traced: unknown[] = [];
    const ask = () =>
      triageRequest(
        provider,
        'was ist passiert',
        signal(),
        (entry) => traced.push(entry),
        undefined,
        [],
        ROSTER,
        ['car', 'person'],
      );
    expect(await ask()).toEqual({ kind: 'quorvis', continues: false, subject: 'events', objects: [] });
    expect(await ask()).toEqual({ kind: 'chat', continues: false, subject: 'other', objects: [] });
    expect(provider.completeCalls[0].schema).toEqual(triageSchema(ROSTER, ['car', 'person']));
    // Key order is part of the contract, because the prompt tells the model that "continues" comes
    // first. Without labels there is no "objects" key.
    expect(Object.keys((triageSchema(ROSTER, []) as { properties: object }).properties)).toEqual([
      'continues',
      'kind',
      'subject',
    ]);
    expect(provider.completeCalls[0].system).toContain(
      'Detected object labels on this installation: car, person.',
    );
    expect(traced[0]).toMatchObject({ kind: 'exchange', exchange: { backend: 'ollama (triage)' } });
    // Finds the warning by the start of its text, so rewording that log message in triage.ts
    // breaks this test.
    const warnings = useLogStore.getState().logs.filter((entry) => entry.message.startsWith('CHAT verdict'));
    expect(warnings).toHaveLength(1);
  });

  it('fails open on a provider failure and lets an abort through', async () => {
    const failing = new FakeProvider({ completions: [new Error('down')] });
    expect(await triageRequest(failing, 'x', signal())).toEqual({
      kind: 'quorvis',
    });
    const controller = new AbortController();
    // Aborted before the request starts; the AbortError must reach the caller and not turn into a
    // quorvis verdict.
    controller.abort();
    await expect(triageRequest(failing, 'x', controller.signal)).rejects.toMatchObject({
      name: 'AbortError',
    });
  });

  it('names the servers of a view of two or more', () => {
    expect(buildTriagePrompt(['Home', 'Shop'], [], [])).toContain("one of this view's servers (Home, Shop)");
    expect(buildTriagePrompt(['Home'], [], [])).not.toContain("this view's servers");
  });
});

describe('earlier exchange', () => {
  const user = (text: string): AssistantMessage => ({ role: 'user', text });
  const answer = (text: string): AssistantMessage => ({ role: 'assistant', text });

  it('finds the newest answered question and a closing question as the offer', () => {
    // The tool call and the tool result lie between question and answer and must be skipped, as
    // must the unanswered "yes" at the end. The double space in the answer checks that sentences
    // split on any run of whitespace.
    const thread = [
      user('old'),
      answer('old answer.'),
      user('what happened today'),
      { role: 'assistant', toolCalls: [{ id: 'c', name: 'list_events', input: {} }] },
      { role: 'tool', toolResults: [{ callId: 'c', output: '{}' }] },
      answer('Three events.  Want the list for yesterday too?'),
      user('yes'),
    ] satisfies AssistantMessage[];
    expect(findPreviousExchange(thread)).toEqual({
      question: 'what happened today',
      offer: 'Want the list for yesterday too?',
    });
    expect(findPreviousExchange([user('a'), answer('Done.'), user('b')])).toEqual({ question: 'a' });
    // An answer with no user message before it is not an exchange.
    expect(findPreviousExchange([answer('hello'), user('b')])).toBeUndefined();
  });

  it('wraps the latest message, clipping the earlier parts only', () => {
    // At 300 characters this exceeds the context limit, so it shows up cut to 240 plus dots as the
    // earlier question and whole as the latest message.
    const long = 'x'.repeat(300);
    const text = withEarlierContext(long, {
      question: long,
      monitors: [],
      periods: ['today', 'yesterday'],
      offer: 'More?',
    });
    expect(text.split('\n')).toEqual([
      `Earlier question, for context only: "${'x'.repeat(240)}..."`,
      'It was not about a particular camera.',
      'Its period: today; yesterday.',
      'The assistant then asked: "More?"',
      '',
      `The LATEST message: ${long}`,
    ]);
    expect(withEarlierContext('q', { question: 'p', monitors: ['Garage'] })).toContain(
      'It was about these cameras: Garage.',
    );
    expect(withEarlierContext('q')).toBe('q');
  });

  it('appends the lane text after a blank line', () => {
    expect(withLanePrompt('SYSTEM', 'chat')).toBe(`SYSTEM\n\n${LANE_PROMPTS.chat}`);
  });
});
