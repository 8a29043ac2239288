/*
 * Checks the Test flow in two halves: how events move its state, and what each outcome tells the
 * user. The first suite folds a list of events over the start state and compares only the end
 * state, so no request, timer or React is involved. The second turns an outcome into translation
 * keys and resolves them through i18next, so it needs the translations set up first. One probe
 * failure serves both suites, and is expected to come through state and message unwrapped.
 */
import i18next from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '@/i18n';
import { ModelServerError } from '@/lib/assistant/providers/model-errors';
import {
  advanceOllamaTest,
  ollamaTestMessage,
  startOllamaTest,
  type OllamaTestEvent,
  type OllamaTestMessage,
  type OllamaTestOutcome,
  type OllamaTestState,
} from './ollama-test';

/**
 * With no events this is the start state. reduce also passes an index and the array, which
 * advanceOllamaTest ignores because it takes two parameters.
 */
const run = (model: string, events: OllamaTestEvent[]): OllamaTestState =>
  events.reduce(advanceOllamaTest, startOllamaTest(model));

/**
 * The flow only asks whether the list is null, not what it names, so rows that test the model 'm'
 * still go on to the probe.
 */
const LISTED: OllamaTestEvent = { kind: 'listed', models: ['korri-sim'] };
const keyFailure = new Error('keystore locked');
const probeFailure = new Error('socket hang up');
/**
 * A failed fetch with a host attached; the 'unreachable' error expected below carries that same
 * host.
 */
const refused = Object.assign(new TypeError('Failed to fetch'), { host: 'gpu.lan:11434' });

describe('the Test flow', () => {
  it('trims the model and starts by contacting the server', () => {
    expect(startOllamaTest('  korri-sim ')).toEqual({ phase: 'connecting', model: 'korri-sim' });
  });

  const done = (model: string, outcome: OllamaTestOutcome): OllamaTestState => ({
    phase: 'done',
    model,
    outcome,
  });
  // A null list and a 404 both end in an error class the module does not export, so the rows can
  // only ask for some Error. `reachable` is false when the list step failed and true when the
  // probe did.
  const notCompatible = (reachable: boolean) => ({
    kind: 'not-compatible' as const,
    reachable,
    error: expect.any(Error) as unknown,
  });

  // Each row gives a name, the model as typed, the events and the end state. The model ' ' is
  // trimmed to '', so LISTED ends at 'reachable' instead of probing. An event that does not fit
  // the phase leaves the state as it was, and so does any event after 'done'.
  it.each<[string, string, OllamaTestEvent[], OllamaTestState]>([
    [
      'a listed server with a model goes on to the probe',
      'korri-sim',
      [LISTED],
      { phase: 'probing', model: 'korri-sim' },
    ],
    [
      'a listed server without a model is all there is to tell',
      ' ',
      [LISTED],
      done('', { kind: 'reachable' }),
    ],
    [
      'an empty list is still a model server',
      '',
      [{ kind: 'listed', models: [] }],
      done('', { kind: 'reachable' }),
    ],
    [
      'an answer that is no model list',
      'm',
      [{ kind: 'listed', models: null }],
      done('m', notCompatible(false)),
    ],
    [
      'a page that is not there',
      'm',
      [{ kind: 'list-failed', error: Object.assign(new Error('HTTP 404'), { status: 404 }) }],
      done('m', notCompatible(false)),
    ],
    [
      'a list answered with a page',
      'm',
      [{ kind: 'list-failed', error: new ModelServerError('not-a-reply') }],
      done('m', notCompatible(false)),
    ],
    [
      'a key that cannot be read',
      'm',
      [{ kind: 'failed', error: keyFailure }],
      done('m', { kind: 'failed', reachable: false, error: keyFailure }),
    ],
    [
      'a probe answer',
      'm',
      [LISTED, { kind: 'answered', answer: 'timeout' }],
      done('m', { kind: 'answered', answer: 'timeout' }),
    ],
    [
      'a chat answered with a page',
      'm',
      [LISTED, { kind: 'failed', error: new ModelServerError('not-a-reply') }],
      done('m', notCompatible(true)),
    ],
    [
      'a probe that fails, as it failed',
      'm',
      [LISTED, { kind: 'failed', error: probeFailure }],
      done('m', { kind: 'failed', reachable: true, error: probeFailure }),
    ],
    [
      'a probe answer before the list',
      'm',
      [{ kind: 'answered', answer: 'supported' }],
      { phase: 'connecting', model: 'm' },
    ],
    ['a second list while probing', 'm', [LISTED, LISTED], { phase: 'probing', model: 'm' }],
    [
      'nothing after the end',
      '',
      [LISTED, { kind: 'failed', error: probeFailure }, { kind: 'listed', models: null }],
      done('', { kind: 'reachable' }),
    ],
  ])('%s', (_name, model, events, expected) => {
    expect(run(model, events)).toEqual(expected);
  });

  it('names the unreachable server by its own failure', () => {
    // A failed list is converted before it is classed, so the outcome holds a ModelServerError and
    // not the raw TypeError. Its failure is 'unreachable', not 'not-a-reply', which keeps the kind
    // at 'failed'.
    expect(run('m', [{ kind: 'list-failed', error: refused }])).toEqual(
      done('m', {
        kind: 'failed',
        reachable: false,
        error: new ModelServerError('unreachable', { host: 'gpu.lan:11434' }),
      }),
    );
  });
});

/** A description in English; a failure's own text is the section's to write. */
function textOf(description: OllamaTestMessage['description']): string {
  // Throwing fails the row outright and narrows the union, so `key` and `values` can be read
  // below.
  if ('error' in description) throw new Error('a failure, not a text');
  return i18next.t(description.key, description.values);
}

describe('what the Test tells', () => {
  // The tested and the recommended model differ, so the no-tools rows prove which one goes into
  // the title and which into the advice.
  const CONTEXT = {
    model: 'korri-sim',
    url: 'http://gpu.lan:11434/v1',
    recommended: 'qwen3:8b',
    probeTimeoutSeconds: 90,
  };

  beforeAll(() => {
    // The table below is built before this hook runs, so its rows hold plain English strings and
    // leave the translating to the test body.
    initI18n();
  });

  // The title must match exactly, the description only in part. 'failed' has no row here because
  // its description is an error, not a key.
  it.each<[OllamaTestOutcome, string, string, boolean]>([
    [{ kind: 'reachable' }, 'The server answers', 'Choose one of its models', false],
    [{ kind: 'answered', answer: 'supported' }, 'Model works', 'korri-sim supports tool calling.', false],
    [
      { kind: 'answered', answer: 'json-replies' },
      'Model works',
      'korri-sim can use tools through replies',
      false,
    ],
    [{ kind: 'answered', answer: 'unsupported' }, 'korri-sim cannot use tools', 'such as qwen3:8b', true],
    [{ kind: 'answered', answer: 'no-tool-call' }, 'korri-sim cannot use tools', 'such as qwen3:8b', true],
    [
      { kind: 'answered', answer: 'timeout' },
      'korri-sim did not answer in time',
      'within 90 seconds. A large model can take longer than that to load the first time. Run ollama run korri-sim',
      true,
    ],
    [
      { kind: 'not-compatible', reachable: true, error: null },
      'This is not an Ollama-compatible server',
      'http://gpu.lan:11434/v1 answered, but not as an Ollama',
      true,
    ],
  ])('%j', (outcome, title, description, destructive) => {
    const message = ollamaTestMessage(outcome, CONTEXT);
    expect(i18next.t(message.title.key, message.title.values)).toBe(title);
    // The timeout fragment spans both filled-in values, the 90 seconds and the command with the
    // model's name.
    expect(textOf(message.description)).toContain(description);
    expect(message.destructive).toBe(destructive);
  });

  // `reachable` changes only the title; the description and the destructive style stay the same.
  it.each([
    [false, 'Cannot reach the model server'],
    [true, 'The server answered, but the model did not'],
  ])('a failure (reachable %j) is told by its step, with the failure itself', (reachable, title) => {
    const message = ollamaTestMessage({ kind: 'failed', reachable, error: probeFailure }, CONTEXT);
    expect(i18next.t(message.title.key)).toBe(title);
    expect(message.description).toEqual({ error: probeFailure });
    expect(message.destructive).toBe(true);
  });
});
