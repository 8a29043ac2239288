// The Ollama provider against the demo server's scripted model.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../../../../sim';
import { startRecorder } from '../../../../sim/testing';
import { useLogStore } from '@/lib/logger';
import {
  clearWindowCache,
  interpretWhenPhrase,
  narrowWindowSchema,
  questionWindowsSchema,
} from '../window-interpreter';
import { assistantTools } from '../tools';
import {
  OllamaProvider,
  listOllamaModels,
  probeToolSupport,
  resetOllamaKnowledge,
  warmOllamaModel,
} from './ollama';
import { AssistantTimeoutError, PARSE_ERROR_MESSAGE } from './shared';
import type { AssistantMessage } from './types';

/**
 * The simulator's clock and the phrase interpreter share this instant. It is 20:00 in Berlin and
 * still Sunday, which agrees with the date in SYSTEM.
 */
const NOW = Date.parse('2026-07-19T18:00:00Z');
const KEY = 'sim-key-7f3a';
const SYSTEM = 'You are Korri.\nToday is Sunday, 2026-07-19 (timezone Europe/Berlin).';

let sim: RunningSim;
let base: string;

// Port 0 lets the system pick a free port, so the base URL is known only once the simulator is
// running.
beforeAll(async () => {
  sim = await startSim({ port: 0, clock: () => NOW, ollama: { port: 0, key: KEY } });
  base = sim.ollama?.baseUrl ?? '';
});

afterAll(() => sim.stop());

// Learned server facts, interpreted phrases and the simulator's knobs all outlive a single test.
// Without these resets a cached phrase or a leftover delay would change the result of the next
// one.
beforeEach(() => {
  resetOllamaKnowledge();
  clearWindowCache();
  sim.ollama?.knobs.reset();
});

const provider = (model: string, timeoutMs = 10_000) =>
  new OllamaProvider({ baseUrl: base, model, apiKey: KEY, temperature: 0, timeoutMs });
const ask = (text: string): AssistantMessage[] => [{ role: 'user', text }];
const signal = () => new AbortController().signal;

describe('the scripted model', () => {
  it('lists its personas and warms one, learning the context window with the key', async () => {
    expect(await listOllamaModels(base, KEY)).toEqual([
      'korri-sim',
      'korri-sim-json',
      'korri-sim-legacy',
      'korri-sim-notools',
    ]);
    expect(await warmOllamaModel({ baseUrl: base, model: 'korri-sim', apiKey: KEY })).toBe(true);
    // This provider is a new object, yet it knows the window: what the warm-up learned is kept
    // outside the instance.
    expect(provider('korri-sim').contextWindow).toBe(8192);
    // The same listing without the key is refused, which shows that the simulator really checks
    // it.
    await expect(listOllamaModels(base)).rejects.toMatchObject({ status: 401 });
  });

  it('calls a tool natively with korri-sim, and through the JSON form with korri-sim-json', async () => {
    // Both routes have to end in the same name and input, so callers need not know which form the
    // model used. Only the type of the id is checked.
    for (const model of ['korri-sim', 'korri-sim-json']) {
      const reply = await provider(model).chat(
        ask('What happened yesterday evening?'),
        assistantTools,
        SYSTEM,
        signal(),
      );
      expect(reply.toolCalls).toEqual([
        { id: expect.any(String) as unknown, name: 'list_events', input: { when: 'yesterday evening' } },
      ]);
    }
  });

  it('answers from the tool result in words, with a SHOW line for the one row it is about', async () => {
    // The newest row comes first. The answer has to pick event 9 at 19:40 over event 7 at 18:05
    // and name only that one in its SHOW line.
    const rows = [
      { id: '9', monitor: 'Garage', start: '2026-07-19 19:40:00', objects: ['car'] },
      { id: '7', monitor: 'Front Door', start: '2026-07-19 18:05:00', objects: [] },
    ];
    // The tool result is tied to the assistant's call by the shared id c1.
    const history: AssistantMessage[] = [
      ...ask('When was the last event today?'),
      { role: 'assistant', toolCalls: [{ id: 'c1', name: 'list_events', input: { when: 'today' } }] },
      {
        role: 'tool',
        toolResults: [
          {
            callId: 'c1',
            output: JSON.stringify({ summary: '2 events across today.', matchCount: 2, events: rows }),
          },
        ],
      },
    ];
    const reply = await provider('korri-sim').chat(history, assistantTools, SYSTEM, signal());
    expect(reply.text).toBe(
      'The most recent event was on Garage at 2026-07-19 19:40:00. Detected: car.\nSHOW: events=9',
    );
  });

  it('declines an action without tools and answers directly as korri-sim-notools', async () => {
    const declined = await provider('korri-sim').chat(
      ask('Disarm the front door camera'),
      [],
      SYSTEM,
      signal(),
    );
    expect(declined.text).toMatch(/cannot do that.*Monitors screen/);
    // Tools are offered here, but this persona answers in words, so the list of calls has to be
    // empty rather than missing.
    const direct = await provider('korri-sim-notools').chat(
      ask('What happened today?'),
      assistantTools,
      SYSTEM,
      signal(),
    );
    expect(direct.toolCalls).toEqual([]);
    expect(direct.text).toBeTruthy();
  });

  // The last two results differ: one persona accepts the tools but answers without calling them,
  // the other refuses a request that carries tools.
  it('probes tool support of each persona', async () => {
    expect(await probeToolSupport(base, 'korri-sim', KEY)).toBe('supported');
    expect(await probeToolSupport(base, 'korri-sim-notools', KEY)).toBe('no-tool-call');
    expect(await probeToolSupport(base, 'korri-sim-legacy', KEY)).toBe('unsupported');
  });

  it('interprets phrases through the narrowed schemas and refuses a schema a strict server would', async () => {
    const model = provider('korri-sim');
    // Relative phrases stay relative, as in daysAgo 1, while a month name becomes calendar dates:
    // april turns into 2026-04-01 to 2026-04-30. An empty object means that the phrase sets no
    // limit.
    const cases: Array<[string, object]> = [
      ['yesterday evening', { daysAgo: 1, fromTime: '18:00', toTime: '23:59' }],
      ['last tuesday night', { weekday: 'tuesday', fromTime: '20:00', toTime: '23:59' }],
      ['past 3 hours', { lastCount: 3, lastUnit: 'hour' }],
      ['april', { fromDate: '2026-04-01', toDate: '2026-04-30' }],
      ['between mon and tue', { fromWeekday: 'monday', toWeekday: 'tuesday' }],
      ['el fin de semana pasado', { weekend: 'last' }],
      ['all time', {}],
    ];
    for (const [phrase, fields] of cases) {
      // The phrase is passed as the assertion message, so a failure in the loop names its case.
      expect(await interpretWhenPhrase(phrase, model, NOW, 'Europe/Berlin', signal()), phrase).toEqual(
        fields,
      );
    }
    const windows = await model.complete(
      SYSTEM,
      'How busy was last week?',
      signal(),
      questionWindowsSchema(),
    );
    expect(JSON.parse(windows.text)).toEqual({
      windows: [{ meaning: expect.any(String) as unknown, week: 'last' }],
    });
    // "text" is not a JSON Schema type. The server's 400 has to surface as a server error instead
    // of an empty or invented answer.
    await expect(
      model.complete(SYSTEM, 'x', signal(), { type: 'object', properties: { a: { type: 'text' } } }),
    ).rejects.toMatchObject({ failure: 'server-error', params: { status: 400 } });
    expect(narrowWindowSchema('this morning')).toBeDefined();
  });

  it('retries blank replies and tool-call markup, and never shows the markup', async () => {
    // One blank reply and one with markup use up two of the three attempts, so the greeting
    // arrives on the last.
    sim.ollama!.knobs.blankReplies = 1;
    sim.ollama!.knobs.toolCallMarkup = 1;
    const reply = await provider('korri-sim').chat(ask('hello'), [], SYSTEM, signal());
    expect(reply.text).toMatch(/^Hello!/);
    // Three blanks use up every attempt, and the reply then carries the parse error plus the raw
    // text.
    sim.ollama!.knobs.blankReplies = 3;
    const failed = await provider('korri-sim').chat(ask('hello'), [], SYSTEM, signal());
    expect(failed).toMatchObject({ text: PARSE_ERROR_MESSAGE, raw: expect.any(String) as unknown });
  });

  it('ends a reply slower than the time-out with the time-out error', async () => {
    // The delay exceeds the provider's 1000 ms limit by 200 ms, so the time-out ends the request
    // before the reply is due.
    sim.ollama!.knobs.delayMs = 1200;
    const error = await provider('korri-sim', 1000)
      .chat(ask('hello'), [], SYSTEM, signal())
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AssistantTimeoutError);
  });

  it('keeps the key out of every log line', async () => {
    // Both records are emptied first, so the checks below cover this one chat only.
    useLogStore.getState().clearLogs();
    sim.ollama!.requests.length = 0;
    await provider('korri-sim').chat(ask('What happened today?'), assistantTools, SYSTEM, signal());
    // Shows that the key was in use during the chat, which gives its absence from the logs a
    // meaning.
    expect(sim.ollama!.requests.every((r) => r.hadAuthorization)).toBe(true);
    expect(JSON.stringify(useLogStore.getState().logs)).not.toContain(KEY);
  });

  it('never sends a question or the key on to another host, and names where the server points', async () => {
    const other = await startRecorder();
    try {
      // The target carries a query string, but the location expected in the error ends at the
      // path: the query is left out of what the user sees.
      sim.ollama!.knobs.redirectChat(`${other.url}/v1/chat/completions?via=proxy`);
      const error = await provider('korri-sim')
        .chat(ask('What happened today?'), assistantTools, SYSTEM, signal())
        .catch((e: unknown) => e);
      expect(error).toMatchObject({
        failure: 'redirected',
        message: '__i18n:assistant.model_redirected',
        params: { host: new URL(base).host, location: `${other.url}/v1/chat/completions` },
      });
      // The recorder stands in for the foreign host. An empty list means that not even a request
      // without the key reached it.
      expect(other.seen).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('follows a redirect that stays on the model server', async () => {
    sim.ollama!.requests.length = 0;
    // The redirect points back at the chat path itself, so it is limited to one request; otherwise
    // the repeated request would be redirected again.
    sim.ollama!.knobs.redirectChat(`${base}/chat/completions`, 1);
    const reply = await provider('korri-sim').chat(ask('hello'), [], SYSTEM, signal());
    expect(reply.text).toMatch(/^Hello!/);
    const chats = sim.ollama!.requests.filter((r) => r.path === '/v1/chat/completions');
    // A 307 keeps the method and body, so the question is sent twice, and the key goes along both
    // times because the host is unchanged.
    expect(chats.map((r) => [r.path, r.status, r.hadAuthorization])).toEqual([
      ['/v1/chat/completions', 307, true],
      ['/v1/chat/completions', 200, true],
    ]);
  });
});
