/*
 * Drives `runAgent` with scripted model replies and small fake tools, then checks the messages it
 * returns and what the model was sent. `FakeProvider` gives out the replies in `chats` in order
 * and records each request in `chatCalls`, so the number of scripted replies and recorded requests
 * shows whether the agent retried, nudged or stopped. The `run` helper supplies defaults that a
 * test overrides field by field. `listCount` and the log store are shared between tests and reset
 * before each one. The last block calls the agent's small text and context checks directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useLogStore } from '@/lib/logger';
import type {
  ActivityStep,
  AssistantHost,
  AssistantMessage,
  ChatReply,
  ToolCall,
  TraceEntry,
} from './providers/types';
import { DEFAULT_THUMBNAIL_FALLBACK_CHAIN } from '@/stores/settings-defaults';
import {
  DUPLICATE_CALL_TEXT,
  LOOKUP_FAILED_KEY,
  NUDGE_TEXT,
  PARTLY_ANSWERED_KEY,
  TIME_UNREADABLE_KEY,
  STOPPED_BEFORE_RUN,
  TOOLLESS_PUSHBACK,
  isFalseNothingFound,
  isRawToolJson,
  runAgent,
  selectHistoryWindow,
  shouldClearContext,
  type AgentInput,
} from './agent';
import { I18N_PREFIX, PARSE_ERROR_MESSAGE } from './providers/shared';
import { runTool, UnreadableTimeError } from './tool-helpers';
import { HttpError } from '@/lib/http';
import { FakeProvider } from './testing/fake-provider';
import { assistantTools } from './tools';
import type { AssistantTool, ResultCard, ToolContext, ToolOutput } from './tool-types';

const card = (id: string): ResultCard => ({
  kind: 'event',
  id,
  title: `Event ${id}`,
  navigatePath: `/events/${id}`,
});

/**
 * Gives the fake tools one common schema, so the agent's argument check has something to refuse:
 * `limit` set to "many" fails before `run` is reached.
 */
function fakeTool(
  name: string,
  run: (input: Record<string, unknown>) => ToolOutput | Promise<ToolOutput>,
): AssistantTool {
  return {
    name,
    description: name,
    schema: {
      type: 'object',
      properties: { when: { type: 'string' }, limit: { type: 'number' }, monitorId: { type: 'string' } },
      additionalProperties: false,
    },
    // The async wrapper lets `run` return plainly or as a promise, and turns a throw into a
    // rejection. The context argument is dropped; a tool that needs it must replace `execute`.
    execute: async (input) => run(input),
  };
}

/**
 * Number of `list_events` runs in the current test; it makes the card ids predictable, 101 for the
 * first run, 102 for the second.
 */
let listCount = 0;
/**
 * The summary echoes `when`, so "today" gives "3 events across today.", the text several tests
 * expect when the agent answers from the result itself. The positive `matchCount` is what makes a
 * "nothing found" reply false.
 */
const listEvents = fakeTool('list_events', (input) => {
  listCount += 1;
  const id = String(100 + listCount);
  return {
    output: JSON.stringify({
      summary: `3 events across ${typeof input.when === 'string' ? input.when : 'all time'}.`,
      matchCount: 3,
      events: [{ id }],
    }),
    display: [card(id)],
  };
});
/**
 * Has no summary and no cards, for tests where the agent must find nothing in the result to answer
 * with.
 */
const countEvents = fakeTool('count_events', () => ({ output: '{"count":3}' }));
const TOOLS = [listEvents, countEvents];

interface Recorded {
  host: AssistantHost;
  steps: ActivityStep[];
  traced: TraceEntry[];
}

/**
 * Keeps the activity and trace entries the agent reports; navigation and status calls are ignored.
 */
function recordingHost(): Recorded {
  const steps: ActivityStep[] = [];
  const traced: TraceEntry[] = [];
  return {
    steps,
    traced,
    host: {
      navigate: () => undefined,
      onActivity: (s) => steps.push(s),
      onTrace: (e) => traced.push(e),
      onStatus: () => undefined,
    },
  };
}

const ctx: ToolContext = {
  profileId: 'p1',
  // These tests reach no server.
  clientFor: () => {
    // A tool that asks for a client fails at once with a clear reason instead of going to the
    // network.
    throw new Error('no server in this test');
  },
  servers: [],
  accessToken: null,
  thumbnailFallbackChain: DEFAULT_THUMBNAIL_FALLBACK_CHAIN,
  timezone: 'UTC',
  question: '',
  objectLabels: [],
};

const user = (text: string): AssistantMessage => ({ role: 'user', text });
const answer = (text: string): AssistantMessage => ({ role: 'assistant', text });
/**
 * The default id comes from the tool name, so a test that calls one tool twice passes its own ids
 * to keep the results apart.
 */
const call = (name: string, input: Record<string, unknown> = {}, id = `c-${name}`): ToolCall => ({
  id,
  name,
  input,
});
/**
 * A reply with tool calls and no text makes the agent run a round and ask the model again.
 */
const calls = (...list: ToolCall[]): ChatReply => ({ toolCalls: list });
/**
 * `extra` is spread last, so it can add fields such as `raw` or replace the empty tool list.
 */
const says = (text: string, extra: Partial<ChatReply> = {}): ChatReply => ({ text, toolCalls: [], ...extra });

/**
 * Overrides replace whole fields. The defaults offer two tools, so a reply that uses none is
 * nudged and a second one must be scripted; passing `tools: []` makes it a chat turn where one
 * reply is enough. Pass `recorded` only to read the trace afterwards.
 */
function run(provider: FakeProvider, overrides: Partial<AgentInput> = {}, recorded = recordingHost()) {
  return runAgent({
    provider,
    host: recorded.host,
    ctx,
    history: [user('what happened today')],
    system: 'SYSTEM',
    signal: new AbortController().signal,
    tools: TOOLS,
    ...overrides,
  });
}

beforeEach(() => {
  listCount = 0;
  useLogStore.getState().clearLogs();
});

describe('the history window', () => {
  // Four questions, the second answered through a tool. The newest question has no answer yet, as
  // when a turn starts.
  const thread: AssistantMessage[] = [
    user('q1'),
    answer('a1'),
    user('q2'),
    { role: 'assistant', toolCalls: [call('list_events')] },
    { role: 'tool', toolResults: [{ callId: 'c-list_events', output: 'x'.repeat(50) }] },
    answer('a2'),
    user('q3'),
    answer('a3'),
    user('q4'),
  ];
  // A message without text is shown by its role, which is why "assistant" and "tool" stand among
  // the expected texts.
  const texts = (messages: AssistantMessage[]) => messages.map((m) => m.text ?? m.role);

  // The budget counts questions, not messages: 3 reaches back to q2 and brings its whole tool
  // exchange, seven messages in all. A budget of 0 gives the same as 1, since the newest question
  // is never dropped.
  it.each([
    [0, ['q4']],
    [1, ['q4']],
    [2, ['q3', 'a3', 'q4']],
    [3, ['q2', 'assistant', 'tool', 'a2', 'q3', 'a3', 'q4']],
  ])('a budget of %i user turns', (turns, expected) => {
    expect(texts(selectHistoryWindow(thread, 40, 12_000, turns))).toEqual(expected);
  });

  it('never starts with a tool message and always holds the newest question', () => {
    // The cut thread ends in a tool message. With room for one message that result may not open
    // the window, so the newest question is sent instead.
    expect(texts(selectHistoryWindow(thread.slice(0, 5), 1))).toEqual(['q2']);
    // A question of 20,000 characters is kept although it alone exceeds the budget of 12,000.
    expect(texts(selectHistoryWindow([user('x'.repeat(20_000))], 40, 12_000, 3))).toHaveLength(1);
    // Within 80 characters the tool exchange of q2 does not fit, so the window opens at a2, after
    // it, and holds neither half of the exchange.
    expect(texts(selectHistoryWindow(thread, 40, 80))).toEqual(['a2', 'q3', 'a3', 'q4']);
  });

  it('sends only the question with a budget of 1, and the default leaves out the fourth-newest question', async () => {
    const one = new FakeProvider({ chats: [says('fine', { toolCalls: [] })] });
    await run(one, { history: thread, historyTurns: 1, tools: [] });
    expect(texts(one.chatCalls[0].history)).toEqual(['q4']);
    const byDefault = new FakeProvider({ chats: [says('fine')] });
    await run(byDefault, { history: thread, tools: [] });
    // Starts at q2, the same window as a budget of 3 in the table above.
    expect(texts(byDefault.chatCalls[0].history)).toEqual([
      'q2',
      'assistant',
      'tool',
      'a2',
      'q3',
      'a3',
      'q4',
    ]);
    // A message marked `contextBoundary` hides itself and what came before it. Only q5 is sent,
    // though the turn budget alone would have let older questions in.
    const boundary = new FakeProvider({ chats: [says('fine')] });
    await run(boundary, {
      history: [...thread.slice(0, 8), { ...answer('cleared'), contextBoundary: true }, user('q5')],
      tools: [],
    });
    expect(texts(boundary.chatCalls[0].history)).toEqual(['q5']);
  });
});

describe('the guard chain', () => {
  it('gives the duplicate text to a repeat of a rejected call', async () => {
    const bad = call('list_events', { limit: 'many' });
    // The repeat has another id but the same name and input, so it counts as a duplicate even
    // though the first call was refused and never ran.
    const provider = new FakeProvider({
      chats: [calls(bad), calls({ ...bad, id: 'c2' }), says('3 events today.')],
    });
    const messages = await run(provider);
    const results = messages.filter((m) => m.role === 'tool').map((m) => m.toolResults?.[0].output);
    expect(results[0]).toMatch(/^limit must be a number\. Received "many"\. Correct the call/);
    expect(results[1]).toBe(DUPLICATE_CALL_TEXT);
  });

  it('pushes a tool call of a chat turn back once, then runs it against the whole registry', async () => {
    const recorded = recordingHost();
    // The same call twice, yet the second is not treated as a duplicate: the first was only pushed
    // back, and asking again shows the model really needs the tool.
    const provider = new FakeProvider({
      chats: [calls(call('list_monitors')), calls(call('list_monitors', {}, 'c2')), says('Two cameras.')],
    });
    const messages = await run(provider, { tools: [] }, recorded);
    const outputs = messages.filter((m) => m.role === 'tool').map((m) => m.toolResults?.[0]);
    expect(outputs[0]).toMatchObject({ output: TOOLLESS_PUSHBACK, isError: true });
    // It ran: the trace holds it (it fails here, as no server is set up).
    expect(recorded.traced.filter((e) => e.kind === 'tool').map((e) => e.kind === 'tool' && e.name)).toEqual([
      'list_monitors',
    ]);
    // The first two requests offer no tools. Once the repeated call has been let through, the
    // third offers the full registry.
    expect(provider.chatCalls.map((c) => c.tools.length)).toEqual([0, 0, assistantTools.length]);
    expect(messages.at(-1)?.text).toBe('Two cameras.');
  });

  it('refuses action, unknown and not-offered tools without running anything', async () => {
    // Three calls in one reply, each refused for its own reason. The results must keep the order
    // of the calls, as the checks below go by index.
    const provider = new FakeProvider({
      chats: [calls(call('delete_event', { eventId: '1' }), call('fly'), call('list_groups')), says('No.')],
    });
    const messages = await run(provider);
    const outputs = messages[1].toolResults?.map((r) => r.output) ?? [];
    expect(outputs[0]).toMatch(/^This action is not something this assistant can do/);
    expect(outputs[1]).toBe('Unknown tool: fly');
    expect(outputs[2]).toBe(
      'No tools are available for this request. Answer the user directly, in plain text.',
    );
  });
});

describe('answers', () => {
  it('retries a false nothing-found answer once, but not one that holds a number', async () => {
    const provider = new FakeProvider({
      chats: [
        calls(call('list_events', { when: 'today' })),
        says('No events were found today.'),
        says('3 events across today.'),
      ],
    });
    const messages = await run(provider);
    // The third request ends with the agent's objection as its newest message, which is how the
    // model learns why its answer was turned down.
    expect(provider.chatCalls[2].history.at(-1)?.text).toMatch(/^That answer said nothing was found/);
    expect(messages.at(-1)?.text).toBe('3 events across today.');
    // The withdrawn answer must not be stored, or later turns would send it to the model again.
    expect(messages.some((m) => m.text === 'No events were found today.')).toBe(false);

    // The 2 in this reply is enough to let it stand, although the tool reported 3 matches; the two
    // recorded requests show there was no retry.
    const counted = new FakeProvider({
      chats: [calls(call('list_events')), says('No events found on 2 monitors.')],
    });
    expect((await run(counted)).at(-1)?.text).toBe('No events found on 2 monitors.');
    expect(counted.chatCalls).toHaveLength(2);
  });

  it('answers from the summary after two ungrounded answers', async () => {
    // Looks like tool output, so it is turned down both times. The final text comes from the
    // summary of the real result, not from the "x" in this string.
    const raw = '{"summary":"x","matchCount":3}';
    const provider = new FakeProvider({
      chats: [calls(call('list_events', { when: 'today' })), says(raw), says(raw)],
    });
    expect((await run(provider)).at(-1)?.text).toBe('3 events across today.');
  });

  it('writes an answer it makes from a result in the UI language when it can, the English summary else', async () => {
    // Stands in for the app's wording of a result in the UI language. It returns undefined for
    // output it cannot describe, and the agent then uses the English summary.
    const describeResult = (output: string) =>
      output.includes('matchCount') ? 'Heute gab es 3 Ereignisse.' : undefined;
    const blank = new FakeProvider({ chats: [calls(call('list_events', { when: 'heute' })), says('')] });
    expect((await run(blank, { describeResult })).at(-1)?.text).toBe('Heute gab es 3 Ereignisse.');
    const raw = '{"summary":"x","matchCount":3}';
    // Reaches `describeResult` by the other way: two rejected raw replies instead of a blank one.
    const ungrounded = new FakeProvider({
      chats: [calls(call('list_events', { when: 'heute' })), says(raw), says(raw)],
    });
    expect((await run(ungrounded, { describeResult })).at(-1)?.text).toBe('Heute gab es 3 Ereignisse.');
    const unknown = new FakeProvider({ chats: [calls(call('list_events', { when: 'today' })), says('')] });
    expect((await run(unknown, { describeResult: () => undefined })).at(-1)?.text).toBe(
      '3 events across today.',
    );
  });

  it('never answers with a tool result as raw JSON', async () => {
    // A bare array without a summary, so after two raw replies the agent has nothing to answer
    // from and gives the parse-error message. The second reply wraps the same rows in a code
    // fence, which must not disguise them.
    const rows = '[{"id":"1","name":"Outdoor"},{"id":"2","name":"Indoor"}]';
    const listGroups = fakeTool('list_groups', () => ({ output: rows }));
    const provider = new FakeProvider({
      chats: [calls(call('list_groups')), says(rows), says('```json\n' + rows + '\n```')],
    });
    const messages = await run(provider, { tools: [listGroups] });
    expect(provider.chatCalls[2].history.at(-1)?.text).toMatch(/^That was the raw tool result/);
    expect(messages.at(-1)?.text).toBe(PARSE_ERROR_MESSAGE);
    // Looks at assistant messages only, because the tool message rightly holds the rows.
    expect(messages.some((m) => m.role === 'assistant' && m.text?.includes('"Outdoor"'))).toBe(false);
  });

  it('nudges a turn with tools that answered without one, once; never a planned turn or a key', async () => {
    // Tools are offered and none is used, so the agent asks once more. The same words are accepted
    // the second time, otherwise a model that needs no tool could never answer.
    const nudged = new FakeProvider({ chats: [says('All quiet.'), says('All quiet.')] });
    expect((await run(nudged)).at(-1)?.text).toBe('All quiet.');
    expect(nudged.chatCalls).toHaveLength(2);
    expect(nudged.chatCalls[1].history.at(-1)?.text).toBe(NUDGE_TEXT);

    // Planned calls run before the model is first asked and count as tool use, so its first reply
    // stands without a nudge.
    const planned = new FakeProvider({ chats: [says('3 events across today.')] });
    const messages = await run(planned, {
      plannedCalls: [{ name: 'list_events', input: { when: 'today' } }],
    });
    expect(planned.chatCalls).toHaveLength(1);
    expect(messages.map((m) => m.role)).toEqual(['assistant', 'tool', 'assistant']);
    // The agent stores a planned call as if the model had made it, with an id of its own, so the
    // tool result that follows has a call to belong to.
    expect(messages[0].toolCalls).toEqual([
      { id: 'planned-1', name: 'list_events', input: { when: 'today' } },
    ]);

    // A text that is a translation key is a message of the app, not the model's answer. It passes
    // unchanged, together with its `raw` value, and causes no second request.
    const keyed = new FakeProvider({ chats: [says('__i18n:assistant.parse_error', { raw: 'garbage' })] });
    expect((await run(keyed)).at(-1)).toMatchObject({ text: '__i18n:assistant.parse_error', raw: 'garbage' });
    expect(keyed.chatCalls).toHaveLength(1);
  });

  it("ends six tool rounds with the cap message, every round's cards and the last usage", async () => {
    // Each round asks for another day, so the duplicate guard stays out of the way. The usage
    // grows with the round, 100 to 105 prompt tokens, which lets the test tell the last round's
    // usage from an earlier one or a sum.
    const rounds = Array.from({ length: 6 }, (_, i) => ({
      ...calls(call('list_events', { when: `day ${i}` }, `c${i}`)),
      usage: { promptTokens: 100 + i, completionTokens: 1, totalTokens: 101 + i },
    }));
    const messages = await run(new FakeProvider({ chats: rounds }));
    const last = messages.at(-1);
    expect(last?.text).toBe('__i18n:assistant.iteration_cap_reached');
    // One card per round, in the order the rounds ran, starting at 101.
    expect(last?.display?.map((c) => c.id)).toEqual(['101', '102', '103', '104', '105', '106']);
    expect(last?.usage?.promptTokens).toBe(105);
    expect(last?.trace?.filter((e) => e.kind === 'tool')).toHaveLength(6);
  });

  it('chooses the cards by the SHOW line and stores repaired text', async () => {
    // The two calls give cards 101 and 102, and the SHOW line picks the second. That line is cut
    // from the stored text, and the two byte tokens are joined into the é they encode.
    const provider = new FakeProvider({
      chats: [
        calls(call('list_events', { when: 'today' }), call('list_events', { when: 'yesterday' }, 'c2')),
        says('Caf<0xC3><0xA9> visit.\nSHOW: events=102'),
      ],
    });
    const last = (await run(provider)).at(-1);
    expect(last).toMatchObject({ text: 'Café visit.', display: [card('102')] });
  });

  it('never stores a blank answer: the last summary answers, else the parse-error text', async () => {
    const withTool = new FakeProvider({ chats: [calls(call('list_events', { when: 'today' })), says('')] });
    expect((await run(withTool)).at(-1)?.text).toBe('3 events across today.');
    const without = new FakeProvider({ chats: [says('')] });
    expect((await run(without, { tools: [] })).at(-1)?.text).toBe('__i18n:assistant.parse_error');
    // Once the SHOW line is removed nothing is left, and `count_events` gave no summary to use
    // instead, so this ends like a blank answer without tools.
    const showOnly = new FakeProvider({
      chats: [calls(call('count_events')), says('SHOW: events=9')],
    });
    expect((await run(showOnly)).at(-1)?.text).toBe('__i18n:assistant.parse_error');
  });

  it('stores every call of a stopped reply with a result, so the history stays well formed', async () => {
    const controller = new AbortController();
    // Aborts from inside the first tool, so the stop arrives while two calls of the same reply are
    // still waiting.
    const stopping = fakeTool('list_events', () => {
      controller.abort();
      return { output: '{"matchCount":1}' };
    });
    const provider = new FakeProvider({
      chats: [
        calls(
          call('list_events', { when: 'today' }, 'a'),
          call('count_events', {}, 'b'),
          call('list_events', { when: 'x' }, 'c'),
        ),
      ],
    });
    const messages = await run(provider, { tools: [stopping, countEvents], signal: controller.signal });
    expect(messages.map((m) => m.role)).toEqual(['assistant', 'tool']);
    // The finished call keeps its real output, while b and c get a placeholder result. Without it
    // the stored history would hold calls nobody answered.
    expect(messages[1].toolResults?.map((r) => [r.callId, r.output])).toEqual([
      ['a', '{"matchCount":1}'],
      ['b', STOPPED_BEFORE_RUN],
      ['c', STOPPED_BEFORE_RUN],
    ]);
  });

  // Differs from the test above because the model has not been asked yet: no reply of its own
  // exists that would need results, so even the finished planned call is left out.
  it('stores nothing when stopped during the planned calls', async () => {
    const controller = new AbortController();
    const stopping = fakeTool('list_events', () => {
      controller.abort();
      return { output: '{}' };
    });
    // The inputs differ in `monitorId`, so the second is not a duplicate of the first; it is the
    // abort that ends the turn.
    const planned = [
      { name: 'list_events', input: { when: 'today', monitorId: '1' } },
      { name: 'list_events', input: { when: 'today', monitorId: '2' } },
    ];
    const provider = new FakeProvider();
    expect(
      await run(provider, { tools: [stopping], plannedCalls: planned, signal: controller.signal }),
    ).toEqual([]);
    expect(provider.chatCalls).toHaveLength(0);
  });
});

describe("the tool layer's words never reach the answer", () => {
  // Each row: what the model called, what the tool layer told it, and the model's answer that repeats
  // it, as a small model does ("I could not get that data: ..."). The user reads the app's words.
  const failing = (name: string, error: Error) =>
    fakeTool(name, () => runTool(name, () => Promise.reject(error)));
  // Carries two texts: the user's phrase, which the final message shows through `textParams`, and
  // the tool layer's wording, which is meant for the model alone.
  const midnightTool = failing(
    'list_events',
    new UnreadableTimeError('since midnight', 'fromTime must be 24h "HH:MM". Received "".'),
  );
  const bugTool = failing('list_events', new TypeError("Cannot read properties of undefined (reading 'Id')"));
  const serverTool = failing('list_events', new HttpError(500, 'Internal Server Error', '', {}));

  // Columns are the case, the tools, the model's call, its reply, the expected text and the
  // expected `textParams`. In the row with the refused argument the reply has curly quotes where
  // the tool layer wrote straight ones, so the comparison may not depend on quote style. In the
  // last two rows the expected text equals the reply: a server's status and the model's own words
  // are left alone.
  it.each<[string, AssistantTool[], ToolCall, string, string, Record<string, string> | undefined]>([
    [
      'an unreadable time',
      [midnightTool],
      call('list_events', { when: 'since midnight' }),
      'I could not get that data: fromTime must be 24h "HH:MM". Received "".',
      `${I18N_PREFIX}${TIME_UNREADABLE_KEY}`,
      { text: 'since midnight' },
    ],
    [
      'a refused argument',
      TOOLS,
      call('list_events', { limit: 'many' }),
      'Sorry: limit must be a number. Received “many”.',
      `${I18N_PREFIX}${LOOKUP_FAILED_KEY}`,
      undefined,
    ],
    [
      'an exception in the tool',
      [bugTool],
      call('list_events', {}),
      "Error: Cannot read properties of undefined (reading 'Id')",
      `${I18N_PREFIX}${LOOKUP_FAILED_KEY}`,
      undefined,
    ],
    [
      'a tool that does not exist',
      TOOLS,
      call('list_recordings', {}),
      'Unknown tool: list_recordings',
      `${I18N_PREFIX}${LOOKUP_FAILED_KEY}`,
      undefined,
    ],
    [
      // The server's own status is the user's to know, in the model's words.
      'a server that failed',
      [serverTool],
      call('list_events', {}),
      'I could not get that data: HTTP 500: Internal Server Error',
      'I could not get that data: HTTP 500: Internal Server Error',
      undefined,
    ],
    [
      'an answer in words of its own',
      [midnightTool],
      call('list_events', { when: 'since midnight' }),
      'I could not tell which period you meant.',
      'I could not tell which period you meant.',
      undefined,
    ],
  ])('%s', async (_case, tools, toolCall, reply, text, textParams) => {
    const provider = new FakeProvider({ chats: [calls(toolCall), says(reply)] });
    const messages = await run(provider, { tools });
    const final = messages.at(-1);
    expect(final?.text).toBe(text);
    expect(final?.textParams).toEqual(textParams);
    // The model still read the tool layer's words, to correct its call.
    expect(messages.find((m) => m.role === 'tool')?.toolResults?.[0].isError).toBe(true);
    // Rows that replace the reply must also log it, or the model's real words could not be traced
    // from what the user saw.
    if (text !== reply) {
      expect(useLogStore.getState().logs.map((entry) => entry.message)).toContain(
        'The answer repeated what the tool layer told the model; answering in words',
      );
    }
  });

  it('finds the repeat in a count_events refusal of an object question too', async () => {
    const provider = new FakeProvider({
      chats: [
        calls(call('count_events', { lastCount: 3, lastUnit: 'hour' })),
        says(
          'Call list_events instead, with when set to the period asked about and objectType set to the matching label or labels.',
        ),
      ],
    });
    // The question about people and the label person make this an object question, which
    // `count_events` may not answer. The scripted reply copies the advice the model was given, and
    // that counts as a repeat too.
    const messages = await run(provider, {
      history: [user('how many people came in the last 3 hours')],
      objectLabels: ['person'],
    });
    expect(messages.at(-1)?.text).toBe(`${I18N_PREFIX}${LOOKUP_FAILED_KEY}`);
  });
});

describe('a turn over several servers where one could not be asked', () => {
  // The annex has no camera of that name: its tool layer tells the model so, in the model's terms.
  const refusal = 'monitorId must name a camera of this server. Received "Gate".';
  const perServer: AssistantTool = {
    ...fakeTool('list_events', () => ({ output: '' })),
    // Replaces the stub above with a tool that looks at its context: the agent runs one call per
    // server, each with that server's `profileId`. `runTool` turns the throw for the annex into an
    // error for the model, so the home result is still there.
    execute: (_input, context) =>
      runTool('list_events', async () => {
        if (context.profileId === 'annex') throw new Error(refusal);
        return JSON.stringify({ summary: '3 events at the gate today.', matchCount: 3, events: [] });
      }),
  };
  const twoServers: ToolContext = {
    ...ctx,
    servers: [
      { profileId: 'home', name: 'Home', accessToken: null },
      { profileId: 'annex', name: 'Annex', accessToken: null },
    ],
  };

  // In the first row the Home line of the reply is kept and the Annex line, which repeats the
  // refusal, is dropped. In the second the reply is blank, so the text comes from the home
  // server's summary with its name in front.
  it.each([
    [
      "the model's answer",
      `Home: 3 events at the gate today.\nAnnex: monitorId must name a camera of this server. Received "Gate".`,
      'Home: 3 events at the gate today.',
    ],
    ['the tool summary, when the model said nothing', '', 'Home: 3 events at the gate today.'],
  ])('%s keeps what the other server found, without the tool layer’s words', async (_case, reply, kept) => {
    const provider = new FakeProvider({
      chats: [calls(call('list_events', { monitorId: 'Gate' })), says(reply)],
    });
    const messages = await run(provider, { tools: [perServer], ctx: twoServers });
    const final = messages.at(-1);
    // The message itself is a key that says the answer is partial; what was found travels in
    // `textParams.text`, so the frame around it can be translated.
    expect(final?.text).toBe(`${I18N_PREFIX}${PARTLY_ANSWERED_KEY}`);
    expect(final?.textParams?.text).toContain(kept);
    expect(final?.textParams?.text).not.toContain('monitorId');
    expect(final?.textParams?.text).not.toContain('Received');
  });

  it('with nothing of its own left, the answer is the plain failure', async () => {
    const provider = new FakeProvider({
      chats: [calls(call('list_events', { monitorId: 'Gate' })), says(`Sorry. ${refusal}`)],
    });
    const messages = await run(provider, { tools: [perServer], ctx: twoServers });
    expect(messages.at(-1)?.text).toBe(`${I18N_PREFIX}${LOOKUP_FAILED_KEY}`);
  });
});

describe('checks', () => {
  // Each text is tested against a result with 3 matches and one with 0. Only the first can make it
  // false, since with 0 matches "nothing found" is right. The row with "2 visits" contains "none"
  // but also a number, so it passes.
  it.each([
    ['No events were found.', true],
    ['Nothing was recorded today.', true],
    ['none', true],
    ['There were 2 visits, none after dark.', false],
    ['Everything is quiet.', false],
  ])('false nothing-found: %s', (text, expected) => {
    // The space before the 3 is deliberate input: the count must be found however the JSON is
    // spaced.
    expect(isFalseNothingFound(text, ['{"summary":"s","matchCount": 3}'])).toBe(expected);
    expect(isFalseNothingFound(text, ['{"matchCount":0}'])).toBe(false);
  });

  it('tells raw tool JSON from a JSON-looking answer', () => {
    // A summary together with `events` marks a tool result, and blanks around it do not matter. A
    // summary alone could be an answer, and the last text is not valid JSON at all.
    expect(isRawToolJson(' {"summary":"a","events":[]} ')).toBe(true);
    expect(isRawToolJson('{"summary":"a"}')).toBe(false);
    expect(isRawToolJson('{summary}')).toBe(false);
  });

  // The limit lies at three quarters of the window and is inclusive: 8192 × 0.75 = 6144 clears,
  // 6143 does not. With an unknown or zero window there is nothing to measure against, so the
  // context is kept.
  it.each([
    [8192, 6144, true],
    [8192, 6143, false],
    [undefined, 6144, false],
    [0, 6144, false],
  ])('context window %s with %i prompt tokens clears: %s', (window, prompt, expected) => {
    expect(
      shouldClearContext(window, { promptTokens: prompt, completionTokens: 0, totalTokens: prompt }),
    ).toBe(expected);
  });
});
