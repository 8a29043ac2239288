/*
 * Runs the time suite, the contract suite and the combined system-model run against fake
 * providers, so scores, reports and task states can be checked without a model. The tables hold a
 * right answer for each question or phrase; answerCompletion and answerChat look answers up there,
 * and perfectProvider joins both into one provider. Most failure tests start from that provider
 * and spoil a single answer, so the change in score can be traced to it. The log and task stores
 * are shared by the tests and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLogStore } from '@/lib/logger';
import type { ChatReply, CompletionReply } from '@/lib/assistant/providers/types';
import { FakeProvider, type ChatCall, type CompleteCall } from '@/lib/assistant/testing/fake-provider';
import type { WindowFields } from '@/lib/assistant/event-range';
import { cacheWindow, interpretWhenPhrase } from '@/lib/assistant/window-interpreter';
import { useBackgroundTaskStore, type BackgroundTask } from '@/stores/backgroundTasks';
import { CONTRACT_CASES, MULTI_SERVER_CONTRACT_CASES, type ContractCase } from './contract-eval-cases';
import { gradeContractCase, runContractEval } from './contract-eval';
import { runTimeEval } from './fm-eval';
import { findEvalTask, runSystemModelEval } from './system-model-eval';
import { EVAL_CLOCK } from './time-eval-cases';

/**
 * Dates in the tables are written for this fixed clock, so the expected answers do not drift with
 * the day the tests run.
 */
const { now: NOW, timeZone: ZONE } = EVAL_CLOCK;
/**
 * A new signal that nothing ever aborts, for tests where cancelling plays no part.
 */
const signal = () => new AbortController().signal;

// What a model that gets everything right answers; the tables below are the test's own.
const PHRASES: Record<string, WindowFields> = {
  today: { daysAgo: 0 },
  yesterday: { daysAgo: 1 },
  'the day before yesterday': { daysAgo: 2 },
  '3 days ago': { daysAgo: 3 },
  'past 3 hours': { lastCount: 3, lastUnit: 'hour' },
  'last 6 hours': { lastCount: 6, lastUnit: 'hour' },
  'past 5 days': { lastCount: 5, lastUnit: 'day' },
  'last 2 weeks': { lastCount: 2, lastUnit: 'week' },
  'past 30 days': { lastCount: 30, lastUnit: 'day' },
  'this morning': { daysAgo: 0, fromTime: '06:00', toTime: '12:00' },
  'last night': { daysAgo: 1, fromTime: '20:00', toTime: '23:59' },
  'yesterday evening': { daysAgo: 1, fromTime: '18:00', toTime: '23:59' },
  'around noon': { daysAgo: 0, fromTime: '11:00', toTime: '13:00' },
  'on sunday': { daysAgo: 0 },
  'last tuesday night': { weekday: 'tuesday', fromTime: '20:00', toTime: '23:59' },
  'between mon and tue': { fromWeekday: 'monday', toWeekday: 'tuesday' },
  'from friday to sunday': { fromWeekday: 'friday', toWeekday: 'sunday' },
  'this week': { week: 'this' },
  'all this week': { week: 'this' },
  'last week': { week: 'last' },
  'at lunch 5 days ago': { daysAgo: 5, fromTime: '11:00', toTime: '13:00' },
  'this weekend': { weekend: 'this' },
  'last weekend': { weekend: 'last' },
  'the 21st': { dayOfMonth: 21 },
  'july 15': { date: '2026-07-15' },
  'june 1 to 15': { fromDate: '2026-06-01', toDate: '2026-06-15' },
  april: { fromDate: '2026-04-01', toDate: '2026-04-30' },
  february: { fromDate: '2026-02-01', toDate: '2026-02-28' },
  'this month': { month: 'this' },
  'last month': { month: 'last' },
  'this year': { fromDate: '2026-01-01', toDate: '2026-07-19' },
  'since july 1': { fromDate: '2026-07-01' },
  'yesterday from 4pm to 10pm': { daysAgo: 1, fromTime: '16:00', toTime: '22:00' },
  'today between 9am and 5pm': { daysAgo: 0, fromTime: '09:00', toTime: '17:00' },
  'all time': { none: true },
  ever: { none: true },
  'letzte woche': { lastCount: 1, lastUnit: 'week' },
  ayer: { daysAgo: 1 },
  'ce matin': { daysAgo: 0, fromTime: '06:00', toTime: '12:00' },
  'el fin de semana pasado': { weekend: 'last' },
  'hier soir': { daysAgo: 1, fromTime: '18:00', toTime: '23:59' },
  vorgestern: { daysAgo: 2 },
};

/**
 * Keys are lower-cased questions, since latestLine lower-cases before the lookup. Each value lists
 * the windows a question asks for, in order: comparing today and yesterday needs two, while asking
 * which cameras exist needs none. The count '2' is a string on purpose of coverage: the full score
 * requires the time suite to accept it like a number.
 */
const QUESTIONS: Record<string, WindowFields[]> = {
  'what happened today': [{ daysAgo: 0 }],
  'compare today and yesterday': [{ daysAgo: 0 }, { daysAgo: 1 }],
  'summarize the past 2 weeks': [{ lastCount: '2', lastUnit: 'week' }],
  'what was the busiest hour 2 days ago?': [{ daysAgo: 2 }],
  'how many people came this morning and this evening': [
    { daysAgo: 0, fromTime: '06:00', toTime: '12:00' },
    { daysAgo: 0, fromTime: '18:00', toTime: '23:59' },
  ],
  'show me events from july 15 and july 12': [{ date: '2026-07-15' }, { date: '2026-07-12' }],
  'who came by yesterday from 4pm to 10pm': [{ daysAgo: 1, fromTime: '16:00', toTime: '22:00' }],
  'compare 10am-6pm yesterday and today.': [
    { daysAgo: 1, fromTime: '10:00', toTime: '18:00' },
    { daysAgo: 0, fromTime: '10:00', toTime: '18:00' },
  ],
  'anything between 9-5 today': [{ daysAgo: 0, fromTime: '09:00', toTime: '17:00' }],
  'were there cars in the driveway yesterday afternoon': [{ daysAgo: 1, fromTime: '12:00', toTime: '18:00' }],
  'give me a recap of last month': [{ month: 'last' }],
  'how busy was it in april': [{ fromDate: '2026-04-01', toDate: '2026-04-30' }],
  'was war letzte woche bei mir los': [{ week: 'last' }],
  'who came by between mon and tue?': [{ fromWeekday: 'monday', toWeekday: 'tuesday' }],
  'how may folks came to the front of my house between mon and tue?': [
    { fromWeekday: 'monday', toWeekday: 'tuesday' },
  ],
  'how was the rear of my house all this week?': [{ week: 'this' }],
  'who came at lunch 5 days ago': [{ daysAgo: 5, fromTime: '11:00', toTime: '13:00' }],
  'compare to same day, last week': [{ daysAgo: 0 }, { daysAgo: 7 }],
  'what cameras do i have': [],
  'is the server ok': [],
};

/**
 * Calls in the order the model makes them; an empty list stands for an answer without a tool.
 */
type Calls = Array<{ name: string; input: Record<string, unknown> }>;

/**
 * Matched to CONTRACT_CASES by position, not by question: row 0 answers case 0. A case added or
 * moved there needs its row added or moved here, or the later questions get their neighbours'
 * calls. The eight empty rows are the cases that expect no tool.
 */
const SINGLE_CALLS: Calls[] = [
  [{ name: 'list_events', input: { when: 'today' } }],
  [{ name: 'list_events', input: { when: 'yesterday' } }],
  [{ name: 'list_events', input: { when: 'last week' } }],
  [{ name: 'list_events', input: { when: 'past 2 weeks' } }],
  [{ name: 'list_events', input: { when: 'gestern' } }],
  [{ name: 'list_events', input: { when: 'april' } }],
  [
    { name: 'list_events', input: { when: 'may' } },
    { name: 'list_events', input: { when: 'june' } },
  ],
  [{ name: 'list_events', input: { when: 'today', objectType: 'person' } }],
  [{ name: 'list_events', input: { when: 'yesterday', objectType: ['car', 'truck'] } }],
  [{ name: 'list_events', input: { when: 'yesterday' } }],
  [{ name: 'get_server_health', input: {} }],
  [{ name: 'list_monitors', input: {} }],
  [{ name: 'count_events', input: { lastCount: 24, lastUnit: 'hour' } }],
  [{ name: 'list_tags', input: {} }],
  [],
  [],
  [{ name: 'count_events', input: { lastCount: 1, lastUnit: 'hour' } }],
  [{ name: 'count_events', input: { lastCount: 7, lastUnit: 'day' } }],
  [{ name: 'list_events', input: { when: 'today' } }],
  [{ name: 'list_events', input: { when: 'last night' } }],
  [{ name: 'list_events', input: { when: 'between 2pm and 6pm yesterday' } }],
  [{ name: 'list_events', input: { when: 'the 21st' } }],
  [{ name: 'list_events', input: { when: 'since july 1' } }],
  [{ name: 'list_events', input: { when: 'yesterday', objectType: '["car"]' } }],
  [{ name: 'list_events', input: { when: 'today' } }],
  [{ name: 'list_events', input: { when: 'this week' } }],
  [{ name: 'list_tags', input: {} }],
  [{ name: 'list_events', input: { tag: 'Important' } }],
  [{ name: 'list_monitors', input: {} }],
  [{ name: 'list_groups', input: {} }],
  [{ name: 'get_server_health', input: {} }],
  [{ name: 'list_monitors', input: {} }],
  [],
  [],
  [],
  [],
  [],
  [],
];

/**
 * Matched by position to MULTI_SERVER_CONTRACT_CASES. The first row asks each server separately,
 * which makes it a two-call answer; the last names no server at all.
 */
const MULTI_CALLS: Calls[] = [
  [
    { name: 'list_events', input: { when: 'today', server: 'warehouse' } },
    { name: 'list_events', input: { when: 'today', server: 'cabin' } },
  ],
  [{ name: 'list_events', input: { when: 'today', server: 'warehouse' } }],
  [{ name: 'list_monitors', input: { server: 'cabin' } }],
  [{ name: 'list_events', input: { when: 'today' } }],
];

/**
 * Reduces a prompt to the key used by the tables. Text after the last marker counts, so earlier
 * conversation in the same prompt cannot match; without a marker the whole text is the phrase.
 * 'The LATEST message: What happened today' gives 'what happened today'.
 */
function latestLine(user: string): string {
  const marker = 'The LATEST message: ';
  const at = user.lastIndexOf(marker);
  return (at >= 0 ? user.slice(at + marker.length) : user).trim().toLowerCase();
}

/**
 * Serves both stages of the time suite from one function. A schema with properties at its top
 * level, together with a known question, gets a list of windows; anything else is looked up as a
 * single phrase.
 */
function answerCompletion(call: CompleteCall): CompletionReply {
  const key = latestLine(call.user);
  // Compared with undefined because a question without a time has an empty list, which is still a
  // valid answer. The fallback to {} keeps the in operator from throwing when a call has no
  // schema.
  if ('properties' in (call.schema ?? {}) && QUESTIONS[key] !== undefined) {
    return { text: JSON.stringify({ windows: QUESTIONS[key] }) };
  }
  const fields = PHRASES[key];
  // Naming the phrase makes a forgotten table entry visible. The time suite records an ordinary
  // error as a failed case, so a gap here shows up as a lost point, not as a crash.
  if (!fields) throw new Error(`unexpected phrase ${key}`);
  return { text: JSON.stringify(fields) };
}

/** Answers each contract question with its calls, through the bridge for the calls after the first. */
function answerChat(call: ChatCall, bridge: FakeProvider['bridge']): Promise<ChatReply> | ChatReply {
  // The contract suite sends one user message per case, so the first history entry is the question
  // itself.
  const q = call.history[0]?.text ?? '';
  // Server names reach the system prompt only in multi-server cases, so one of them is enough to
  // tell which table applies.
  const multi = call.tools.length > 0 && call.system.includes('warehouse');
  const table = multi ? MULTI_CALLS : SINGLE_CALLS;
  const cases = multi ? MULTI_SERVER_CONTRACT_CASES : CONTRACT_CASES;
  // An unknown question gives index -1, which finds no row and becomes an answer without calls.
  const calls = table[cases.findIndex((testCase) => testCase.q === q)] ?? [];
  // Up to one call is returned in the reply; longer rows go through the bridge in full, their
  // first call included. Between them the tables thus exercise both sources that runContractEval
  // can grade from.
  if (calls.length < 2) {
    return {
      toolCalls: calls.map((c, i) => ({ id: `c${i}`, ...c })),
      text: calls.length ? undefined : 'Hi!',
    };
  }
  // A provider that runs tools itself reports every call through the bridge.
  return (async () => {
    // Awaited one by one, so the calls are recorded in table order, as a model working step by
    // step would make them.
    for (const c of calls) await bridge?.(c.name, c.input);
    // The empty list does no harm: the recorded calls take precedence over those in the reply.
    return { text: 'done', toolCalls: [] };
  })();
}

/**
 * Each call builds a new provider, so a test can replace its fallbackCompletion without touching
 * the others.
 */
function perfectProvider(): FakeProvider {
  const provider = new FakeProvider();
  provider.fallbackCompletion = answerCompletion;
  // A function expression, not an arrow, because this has to be the provider when the bridge is
  // stored on it. Replacing chat also means that chats scripted on the fake are not used here.
  provider.chat = async function chat(history, tools, system, abort, _status, bridge) {
    this.bridge = bridge;
    // Mirrors what a cancelled request does: an exception named AbortError, which the suites pass
    // on instead of grading.
    if (abort.aborted) throw new DOMException('Aborted', 'AbortError');
    return answerChat({ history: [...history], tools: tools.map((t) => t.name), system }, bridge);
  };
  return provider;
}

/**
 * Picks out the report lines by their prefix, including the space that separates it from the JSON.
 */
function reportLines() {
  return useLogStore.getState().logs.filter((entry) => entry.message.startsWith('SYSTEM_MODEL_EVAL_REPORT '));
}

// Both stores outlive a single test. Leftovers would break the checks for exactly one report line
// and for the first log entry.
beforeEach(() => {
  useLogStore.getState().clearLogs();
  useBackgroundTaskStore.setState({ tasks: [] });
});

// Runs even when a test fails halfway, so fake timers cannot leak into the next one and leave its
// waits hanging.
afterEach(() => vi.useRealTimers());

describe('runSystemModelEval', () => {
  // The 105 are 63 time cases and 42 contract cases, the totals that the tests of the single
  // suites check as well.
  it('scores a provider that answers every case as expected 105 of 105, through the task states', async () => {
    const seen: Array<Pick<BackgroundTask, 'status' | 'progress'> & { done: unknown }> = [];
    // Task states pass too quickly to be read afterwards, so each store change is noted as it
    // happens. Only the compared fields are kept, and changes before the task exists are skipped.
    const unsubscribe = useBackgroundTaskStore.subscribe((state) => {
      const task = findEvalTask(state.tasks, 'apple');
      if (task) seen.push({ status: task.status, progress: task.progress, done: task.metadata.evalDone });
    });
    await runSystemModelEval(
      useBackgroundTaskStore.getState(),
      perfectProvider(),
      'apple',
      'On-device eval',
      'Apple Intelligence',
    );
    unsubscribe();

    const task = findEvalTask(useBackgroundTaskStore.getState().tasks, 'apple');
    expect(task).toMatchObject({
      type: 'sync',
      status: 'completed',
      metadata: { title: 'On-device eval', description: 'Apple Intelligence', evalPass: 105, evalTotal: 105 },
    });
    // The first recorded state has to be the newly added task, before any case is done, which is
    // why evalDone is still undefined.
    expect(seen[0]).toEqual({ status: 'pending', progress: 0, done: undefined });
    expect(seen[1]).toMatchObject({ status: 'in_progress', progress: 1 });
    // All 105 cases are done while the task still counts as running; completion is a separate,
    // later step. Its position is left open, since other updates may surround it.
    expect(seen).toContainEqual({ status: 'in_progress', progress: 100, done: 105 });
    expect(seen.at(-1)?.status).toBe('completed');

    const lines = reportLines();
    // One line per run: a second one would leave a reader of the log unsure which report counts.
    expect(lines).toHaveLength(1);
    const report = JSON.parse(lines[0].message.slice('SYSTEM_MODEL_EVAL_REPORT '.length)) as {
      backend: string;
      total: unknown;
      time: { failures: unknown[]; interpret: { byClass: Record<string, unknown> } };
      contract: { failures: unknown[]; noToolCases: number };
    };
    expect(report.time.failures).toEqual([]);
    expect(report.contract.failures).toEqual([]);
    expect(report).toMatchObject({ backend: 'apple', total: { pass: 105, total: 105 } });
    // The six are the German, Spanish and French phrases that close the PHRASES table.
    expect(report.time.interpret.byClass['non-english']).toEqual({ pass: 6, total: 6 });
    // Eight is the number of empty rows in SINGLE_CALLS.
    expect(report.contract.noToolCases).toBe(8);
  });

  // An ordinary error costs one case, but an abort ends the whole run. The awaited call still
  // resolves, so the outcome has to be read from the task and the log.
  it('fails the task and logs the backend when an abort escapes a suite', async () => {
    const provider = perfectProvider();
    provider.fallbackCompletion = () => {
      throw new DOMException('Aborted', 'AbortError');
    };
    await runSystemModelEval(
      useBackgroundTaskStore.getState(),
      provider,
      'gemini-nano',
      'On-device eval',
      'Gemini Nano',
    );
    const task = findEvalTask(useBackgroundTaskStore.getState().tasks, 'gemini-nano');
    expect(task?.status).toBe('failed');
    expect(task?.error?.message).toBe('Aborted');
    // A run cut short leaves no report line, so a partial score cannot be taken for a full one.
    expect(reportLines()).toEqual([]);
    expect(useLogStore.getState().logs[0]).toMatchObject({
      level: 'ERROR',
      message: 'System-model eval run failed',
    });
    // Searches the whole entry as text, so the test does not depend on which field carries the
    // backend.
    expect(JSON.stringify(useLogStore.getState().logs[0])).toContain('gemini-nano');
  });

  it('finds the newest task of a backend only', () => {
    // Builds only the fields the lookup needs; the cast stands in for the rest of the task.
    const task = (id: string, backend: string, createdAt: number) =>
      ({ id, createdAt, metadata: { title: 't', evalBackend: backend } }) as unknown as BackgroundTask;
    // The newest task overall, created at 3, belongs to another backend, so picking by time alone
    // would return 'g'. Among the two 'apple' tasks 2 beats 1, which gives 'b'.
    const tasks = [task('a', 'apple', 1), task('g', 'gemini-nano', 3), task('b', 'apple', 2)];
    expect(findEvalTask(tasks, 'apple')?.id).toBe('b');
    expect(findEvalTask(tasks, 'native')).toBeUndefined();
  });
});

describe('runTimeEval', () => {
  // One of the four relative-day phrases fails, so that class drops to 3 of 4 and the total to 62
  // of 63. The other 62 passes show that the run went on after the error.
  it('counts an error answer against its class and goes on', async () => {
    const provider = perfectProvider();
    provider.fallbackCompletion = (call) => {
      // Matches the bare phrase only; questions that contain the word are longer texts and still
      // get their right answers.
      if (call.user === 'yesterday') throw new Error('model busy');
      return answerCompletion(call);
    };
    const report = await runTimeEval(provider, NOW, ZONE, signal());
    expect(report.interpret.byClass['relative-day']).toEqual({ pass: 3, total: 4 });
    expect(report.total).toEqual({ pass: 62, total: 63 });
    expect(report.failures).toEqual([
      {
        stage: 'interpret',
        cls: 'relative-day',
        input: 'yesterday',
        expected: 'relative-day',
        got: expect.stringContaining('Could not interpret "yesterday"') as unknown,
      },
    ]);
  });

  it('asks every phrase anew with a cache of its own, leaving the app cache alone', async () => {
    // Seeds the app cache with a wrong window for 'today'. If the suite read from it, that phrase
    // would miss and the provider would not be asked about it.
    cacheWindow('today', { daysAgo: 3 }, NOW, ZONE);
    const provider = perfectProvider();
    const report = await runTimeEval(provider, NOW, ZONE, signal());
    expect(report.interpret.pass).toBe(43);
    expect(provider.completeCalls.some((call) => call.user === 'today')).toBe(true);
    // Has no answers prepared, so the old window of 3 days can only come from the app cache. That
    // proves the suite did not overwrite the entry with its own result of 0.
    const untouched = new FakeProvider();
    expect(await interpretWhenPhrase('today', untouched, NOW, ZONE, signal())).toEqual({ daysAgo: 3 });
    expect(untouched.completeCalls).toEqual([]);
  });

  it('records a wrong window with the fields it got', async () => {
    const provider = perfectProvider();
    // Valid JSON with the wrong hours, so this goes through the comparison of windows and not
    // through error handling. The failure then carries the fields themselves instead of an error
    // message.
    provider.fallbackCompletion = (call) =>
      call.user === 'yesterday evening'
        ? { text: '{"daysAgo":1,"fromTime":"02:00","toTime":"05:00"}' }
        : answerCompletion(call);
    const report = await runTimeEval(provider, NOW, ZONE, signal());
    expect(report.failures).toEqual([
      expect.objectContaining({
        input: 'yesterday evening',
        got: JSON.stringify({ daysAgo: 1, fromTime: '02:00', toTime: '05:00' }),
      }),
    ]);
  });
});

describe('runContractEval', () => {
  // Sets the floor of the suite: 42 cases less the 8 without a tool leave 34 failures. The reply
  // has text but no calls, and the text plays no part in the grade.
  it('scores a provider that never calls a tool 8 of 42, the cases without a tool', async () => {
    const provider = new FakeProvider();
    provider.fallbackChat = { text: 'I am not sure.', toolCalls: [] };
    const report = await runContractEval(provider, NOW, ZONE, signal());
    expect(report).toMatchObject({ pass: 8, total: 42, noToolCases: 8, rateLimitedRetries: 0 });
    expect(report.failures).toHaveLength(34);
    // Failures keep the order of the cases, so the first entry belongs to the first question.
    expect(report.failures[0]).toEqual({
      q: 'summarize today',
      expected: 'list_events',
      got: 'no tool call',
    });
    // Every question is one call with its prompt: servers named only in the last four.
    expect(provider.chatCalls).toHaveLength(42);
    expect(provider.chatCalls[0].history).toEqual([{ role: 'user', text: 'summarize today' }]);
    expect(provider.chatCalls[0].system).not.toContain('warehouse');
    // Index 41 is the last of the 42 calls and so a multi-server case; the prompt lists both
    // names, joined by a comma.
    expect(provider.chatCalls[41].system).toContain('warehouse, cabin');
  });

  it('retries a rate limit after 3 s and 8 s, then records the error', async () => {
    // Has to come before the run starts, or its waits would use real timers and the test would
    // take 11 seconds.
    vi.useFakeTimers();
    // A plain error with a code attached: the retry depends on the code, while the message appears
    // only in the recorded failure.
    const limited = Object.assign(new Error('Too many requests'), { code: 'RATE_LIMITED' });
    // Three errors cover the first attempt and both retries, so the first case uses them all up
    // and the later ones are not limited.
    const provider = new FakeProvider({ chats: [limited, limited, limited] });
    const run = runContractEval(provider, NOW, ZONE, signal());
    // Advancing by nothing lets pending promises settle, so the first chat call has been made
    // before it is counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.chatCalls).toHaveLength(1);
    // 2999 ms must not trigger the retry, and the single millisecond after it must; that pins the
    // delay to 3000 ms exactly. The same pair of steps pins the second delay to 8000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(provider.chatCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(provider.chatCalls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(7999);
    expect(provider.chatCalls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    // The third rate limit finds no delay left and becomes the verdict. The other cases need no
    // timer, so the run finishes without advancing the clock again.
    const report = await run;
    expect(report.rateLimitedRetries).toBe(2);
    expect(report.failures[0]).toEqual({
      q: 'summarize today',
      expected: 'list_events',
      got: 'error: Too many requests',
    });
    // 42 questions plus the 2 repeated attempts of the first one.
    expect(provider.chatCalls).toHaveLength(44);
  });
});

describe('gradeContractCase', () => {
  // The question must match a case word for word. The cast hides a failed search, and grading
  // would then throw on the undefined case.
  const byQ = (q: string) =>
    [...CONTRACT_CASES, ...MULTI_SERVER_CONTRACT_CASES].find((testCase) => testCase.q === q) as ContractCase;
  // Omitted arguments become an empty object, which is enough where only the tool name matters.
  const call = (name: string, input: Record<string, unknown> = {}) => ({ name, input });

  // Uses the real cases, so the rows depend on their rules. For the alarm question list_monitors
  // is an accepted first step, so the bare get_monitor after it is not examined. A count of '24'
  // fails there because only objectType is coerced, and a single 'car' fails because vehicles need
  // more than one type.
  it.each([
    ['summarize today', [call('list_events', { when: 'today', objectType: 'none' })], undefined],
    [
      'summarize today',
      [call('list_events', { when: 'today', objectType: 'person' })],
      'args {"when":"today","objectType":["person"]}',
    ],
    [
      'compare may to june',
      [call('list_events', { when: 'may' }), call('list_events', { when: 'june' })],
      undefined,
    ],
    ['compare may to june', [call('list_events', { when: 'may' }), call('list_events', {})], 'args {}'],
    ['is the backyard camera alarmed', [call('get_monitor', { monitorId: 'Backyard' })], undefined],
    ['is the backyard camera alarmed', [call('list_monitors'), call('get_monitor')], undefined],
    ['is the backyard camera alarmed', [call('list_events', { when: 'now' })], 'called list_events'],
    ['is the backyard camera alarmed', [], 'no tool call'],
    ['show me events tagged important', [call('list_events', { tag: 'Important' })], undefined],
    [
      'show me events tagged important',
      [call('list_events', { when: 'all time' })],
      'args {"when":"all time"}',
    ],
    ['hello', [call('list_tags'), call('list_groups')], 'called list_tags, list_groups'],
    [
      'how many vehicles came yesterday',
      [call('list_events', { when: 'yesterday', objectType: "['car','truck']" })],
      undefined,
    ],
    [
      'how many vehicles came yesterday',
      [call('list_events', { when: 'yesterday', objectType: 'car' })],
      'args {"when":"yesterday","objectType":["car"]}',
    ],
    [
      'how many events in the last 24 hours',
      [call('count_events', { lastCount: '24', lastUnit: 'hour' })],
      'args {"lastCount":"24","lastUnit":"hour"}',
    ],
    [
      'what happened today',
      [call('list_events', { when: 'today', server: 'cabin' })],
      'args {"when":"today","server":"cabin"}',
    ],
  ])('%s with %j gives %s', (q, calls, verdict) => {
    // A pass is undefined, so the expected column holds either that or the exact verdict text,
    // arguments in their normalised form.
    expect(gradeContractCase(byQ(q), calls)).toBe(verdict);
  });
});
