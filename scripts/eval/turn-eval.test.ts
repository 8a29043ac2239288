/*
 * Holds the grading of one whole turn to hand-made outcomes, and the two baseline models to their
 * fixed behaviour. An outcome joins the final message, whose trace carries the tool calls, with
 * the recorded triage reply and chat rounds. gradeTurnCase weighs these against the case, and
 * `score` cuts the checks down to name and verdict. Where a whole score is compared, a check too
 * many or too few fails the test as well.
 */
import { describe, expect, it } from 'vitest';
import type { AssistantMessage, AssistantProvider } from '@/lib/assistant/providers/types';
import { assistantTools } from '@/lib/assistant/tools';
import { NeverToolBaseline, TodaysEventsBaseline } from './baselines';
import { SimFacts, numbersIn } from './sim-facts';
import { gradeTurnCase, type TurnCase } from './turn-eval';

// Facts that never reach a server: the cases below ask nothing of it.
const facts = new SimFacts('http://127.0.0.1:9', '2026-07-19 14:00:00');

/**
 * The lane comes in capitals: QUORVIS here meets the lane quorvis of a case. The chat test records
 * the bare word instead of JSON, and that is read too.
 */
const triage = (kind: string) => [JSON.stringify({ kind, continues: false, subject: 'events', objects: [] })];

/**
 * Calls go into the trace with a bare {} as output, which does not count as a result read: that
 * credit comes from the recorded chats an outcome adds.
 */
function answer(
  text: string,
  tools: Array<{ name: string; input: Record<string, unknown> }>,
  cards: string[] = [],
): AssistantMessage {
  return {
    role: 'assistant',
    text,
    display: cards.map((id) => ({ kind: 'event' as const, id, title: id, navigatePath: `/events/${id}` })),
    trace: [
      { kind: 'question', text: 'q' },
      ...tools.map((tool) => ({
        kind: 'tool' as const,
        ...tool,
        output: '{}',
        isError: false,
        apiCalls: [],
      })),
    ],
  };
}

/**
 * One round whose history already holds a tool result, which lets the result check pass. Its
 * matchCount of 3 is not the 12 or 13 countCase wants, so the stated number is held to the case's
 * expectation, not to this output.
 */
const fedBack = [
  {
    history: [{ role: 'tool' as const, toolResults: [{ callId: 'planned-1', output: '{"matchCount":3}' }] }],
    reply: { toolCalls: [] },
  },
];

const countCase: TurnCase = {
  q: 'how many events today?',
  locale: 'en',
  kind: 'today',
  lane: 'quorvis',
  tool: { name: 'list_events', when: true },
  // The inner list holds alternatives: 12 or 13 will do. Cards must come from events 1 and 2
  // without showing both: card 2 alone passes, card 9 fails.
  expect: async () => ({ numbers: [[12, 13]], cards: { eventsWithin: ['1', '2'] } }),
};

const score = (checks: Awaited<ReturnType<typeof gradeTurnCase>>) =>
  Object.fromEntries(checks.map((check) => [check.name, check.pass]));

describe('grading a whole turn', () => {
  it('gives every point to the right tool, its result read back, the number and the cards', async () => {
    const outcome = {
      answer: answer(
        'There were 13 events today.',
        [{ name: 'list_events', input: { when: 'today' } }],
        ['2'],
      ),
      error: null,
      recorded: { triage: triage('QUORVIS'), chats: fedBack },
    };
    const checks = await gradeTurnCase(countCase, outcome, facts);
    expect(score(checks)).toEqual({ triage: true, tool: true, result: true, answer: true, cards: true });
    // turnCeiling reads this mark to tell which answer and card points a model that calls nothing
    // can still reach.
    expect(checks.filter((check) => check.needsTool).map((check) => check.name)).toEqual([
      'tool',
      'result',
      'answer',
      'cards',
    ]);
  });

  it('takes the points of a wrong number, raw JSON, stray cards and a call without a period', async () => {
    const wrong = {
      answer: answer('{"summary": "3 events", "matchCount": 3}', [{ name: 'list_events', input: {} }], ['9']),
      error: null,
      recorded: { triage: triage('CHAT'), chats: [] },
    };
    const checks = await gradeTurnCase(countCase, wrong, facts);
    expect(score(checks)).toEqual({ triage: false, tool: false, result: false, answer: false, cards: false });
    // The check gathers each reason it fails instead of stopping at the first; formatReport prints
    // this text beside the miss.
    expect(checks.find((check) => check.name === 'answer')?.detail).toBe(
      'shows raw JSON; no 12 or 13; no tool result read',
    );
  });

  it('counts a failure sent back to the model as its result when the case makes the server fail', async () => {
    const failed = [
      {
        history: [
          {
            role: 'tool' as const,
            toolResults: [{ callId: 'planned-1', output: 'HTTP 500', isError: true }],
          },
        ],
        reply: { toolCalls: [] },
      },
    ];
    const outcome = {
      answer: answer('I could not get that data: HTTP 500', [
        { name: 'list_events', input: { when: 'today' } },
      ]),
      error: null,
      recorded: { triage: triage('QUORVIS'), chats: failed },
    };
    const faulty: TurnCase = {
      ...countCase,
      // The function does nothing: its presence alone makes an error result count.
      fault: () => undefined,
      expect: async () => ({ pattern: /could not/ }),
    };
    expect(score(await gradeTurnCase(faulty, outcome, facts))).toEqual({
      triage: true,
      tool: true,
      result: true,
      answer: true,
    });
    // Without the fault, an error result is no result.
    expect(score(await gradeTurnCase({ ...faulty, fault: undefined }, outcome, facts)).result).toBe(false);
  });

  it('grades a chat case by its lane, the absence of tools and its words', async () => {
    const greeting: TurnCase = {
      q: 'hello',
      locale: 'en',
      kind: 'chat',
      lane: 'chat',
      expect: async () => ({ pattern: /Korri/ }),
    };
    const good = {
      answer: answer('Hello! I am Korri.', []),
      error: null,
      recorded: { triage: ['CHAT'], chats: [] },
    };
    expect(score(await gradeTurnCase(greeting, good, facts))).toEqual({
      triage: true,
      'no-tool': true,
      answer: true,
    });
    // QUORVIS is not the greeting's lane, a call was made, and the text lacks Korri. The result in
    // fedBack earns nothing, since a case without a tool gets no result check.
    const eager = {
      answer: answer('There were 4 events today.', [{ name: 'list_events', input: { when: 'today' } }]),
      error: null,
      recorded: { triage: ['QUORVIS'], chats: fedBack },
    };
    expect(score(await gradeTurnCase(greeting, eager, facts))).toEqual({
      triage: false,
      'no-tool': false,
      answer: false,
    });
  });

  // Neither row has a call in its trace; only the recorded chats differ, so the verdict turns on
  // the result alone. Otherwise declining every data question would earn answer points.
  it.each([
    ['no result reached the model', [], false],
    ['a result reached it', fedBack, true],
  ] as const)(
    'credits a "none" answer to a data question only when a tool result backs it: %s',
    async (_label, chats, pass) => {
      const quiet: TurnCase = { ...countCase, expect: async () => ({ none: true }) };
      const outcome = {
        answer: answer('I cannot look that up right now.', []),
        error: null,
        recorded: { triage: triage('QUORVIS'), chats: [...chats] },
      };
      const checks = await gradeTurnCase(quiet, outcome, facts);
      expect(checks.find((check) => check.name === 'answer')?.pass).toBe(pass);
    },
  );

  // A monitorId of 4 narrows the call and fails; one made of blanks counts as no monitor and
  // passes.
  it.each([
    [{ when: 'today' }, true],
    [{ when: 'today', monitorId: '4' }, false],
    [{ when: 'today', monitorId: ' ' }, true],
  ])('holds an unscoped call expectation to no monitor: %j', async (input, pass) => {
    const unknown: TurnCase = {
      ...countCase,
      tool: { name: ['list_monitors', 'list_events'], unscoped: true },
    };
    const outcome = {
      answer: answer('There is no pool camera.', [{ name: 'list_events', input }]),
      error: null,
      recorded: { triage: triage('QUORVIS'), chats: fedBack },
    };
    expect(score(await gradeTurnCase(unknown, outcome, facts)).tool).toBe(pass);
  });

  it('reads counts, not clock times or dates, as the numbers an answer states', () => {
    // The ISO date and both clock times are stripped first. The 19 of "Jul 19" stays, because only
    // dates written wholly in digits are removed, and the full stop after 7 does not hide it.
    expect(
      numbersIn('12 events between Jul 19, 2:05 PM and 2026-07-19 23:59:59; by camera: Garage 7.'),
    ).toEqual([12, 19, 7]);
  });
});

describe('the baselines', () => {
  const signal = new AbortController().signal;
  const question: AssistantMessage[] = [{ role: 'user', text: 'how many people came by the garage?' }];

  it('never calls a tool', async () => {
    const model: AssistantProvider = new NeverToolBaseline();
    const reply = await model.chat(question, assistantTools, '', signal);
    expect(reply.toolCalls).toEqual([]);
  });

  it("always asks for today's events and answers with the summary it gets", async () => {
    const model: AssistantProvider = new TodaysEventsBaseline();
    expect((await model.chat(question, assistantTools, '', signal)).toolCalls).toEqual([
      { id: 'today-1', name: 'list_events', input: { when: 'today' } },
    ]);
    // Second round: with a tool result in the history the baseline answers instead of calling
    // again, taking its text from the summary field of the JSON output.
    const withResult: AssistantMessage[] = [
      ...question,
      { role: 'assistant', toolCalls: [{ id: 'today-1', name: 'list_events', input: { when: 'today' } }] },
      {
        role: 'tool',
        toolResults: [{ callId: 'today-1', output: JSON.stringify({ summary: '5 events today.' }) }],
      },
    ];
    expect((await model.chat(withResult, assistantTools, '', signal)).text).toBe('5 events today.');
    // Even a greeting is sorted into QUORVIS. The schema names kind and subject, and the reply
    // must hold exactly those two keys.
    const verdict = await model.complete('', 'hello', signal, {
      type: 'object',
      properties: { kind: {}, subject: {} },
    });
    expect(JSON.parse(verdict.text)).toEqual({ kind: 'QUORVIS', subject: 'events' });
  });
});
