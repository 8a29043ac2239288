/*
 * Checks the functions that turn a turn's steps, trace entries, status and thread into the ask
 * panel's strings, flags and indexes. They take plain records and return a value, so the cases
 * build their input inline and need no store or server. The stub translator echoes the key and its
 * values as JSON, so an expectation shows which message was chosen and which numbers reached it,
 * not its wording.
 */
import { describe, expect, it } from 'vitest';
import type { AssistantMessage } from '@/lib/assistant/providers/types';
import type { ActivityStep, TraceEntry } from '@/stores/assistant';
import {
  activityInputPreview,
  activityLineText,
  describeStatus,
  formatTranscript,
  isEnglish,
  liveCardsIndex,
  pinnedBannerKey,
  showsIntro,
  splitActivities,
} from './ask-panel-text';

const t = (key: string, values?: Record<string, unknown>) =>
  values ? `${key} ${JSON.stringify(values)}` : key;
/**
 * Has no kind and an empty input, so it counts as a tool step until a case spreads kind 'model'
 * over it.
 */
const step = (toolName: string, status: ActivityStep['status'] = 'done'): ActivityStep => ({
  toolName,
  status,
  input: {},
});

describe('the ask panel texts', () => {
  it('names each tool once, in order of first use, and leaves reasoning out', () => {
    const steps = [
      step('list_events'),
      step('list_events'),
      step('get_event'),
      { ...step(''), kind: 'model' as const, detail: 'x' },
    ];
    // With live false the line sums up the turn: the second list_events is already in the list,
    // and the model step is skipped.
    expect(activityLineText(steps, false, t)).toBe(
      'assistant.activity.used {"tools":"list_events, get_event"}',
    );
    // Kind 'model' outweighs the tool name, so no tool is left and the result is undefined rather
    // than a sentence with an empty list.
    expect(
      activityLineText([{ ...step('list_events'), kind: 'model', detail: 'a' }], false, t),
    ).toBeUndefined();
    // While live, only the last step counts. Runs of whitespace in its detail, line breaks
    // included, become one space and the ends are trimmed.
    expect(activityLineText([{ ...step(''), kind: 'model', detail: ' look  at\n it ' }], true, t)).toBe(
      'look at it',
    );
    expect(activityLineText([step('get_event', 'running')], true, t)).toBe(
      'assistant.activity.running {"tool":"get_event"}',
    );
    // The error key is the fallback for a status that is neither running nor done.
    expect(activityLineText([step('get_event', 'error')], true, t)).toBe(
      'assistant.activity.error {"tool":"get_event"}',
    );
  });

  it('cuts the input preview at 40 characters', () => {
    // The JSON around the value takes 11 characters, so 49 + 11 = 60, which is over the limit.
    const sixty = { when: 'x'.repeat(49) };
    expect(JSON.stringify(sixty)).toHaveLength(60);
    expect(activityInputPreview(sixty)).toBe(`${JSON.stringify(sixty).slice(0, 40)}…`);
    // 29 + 11 = 40 is exactly the limit; only a longer text is cut, so no ellipsis is added.
    const forty = { when: 'x'.repeat(29) };
    expect(activityInputPreview(forty)).toBe(JSON.stringify(forty));
    expect(activityInputPreview({})).toBeUndefined();
  });

  it('describes the prefill only past 256 tokens', () => {
    expect(describeStatus({ phase: 'prefill', tokens: 100 }, [], 0, t)).toBeUndefined();
    // No assistant message in the thread selects "preparing" instead of "prefill"; slot 1 would
    // select "understanding" before the thread is looked at.
    expect(
      describeStatus(
        { phase: 'prefill', tokens: 300, slot: 0, chunk: 2, chunks: 3, progress: 0.5 },
        [],
        0,
        t,
      ),
    ).toBe('assistant.status.preparing {"chunk":2,"chunks":3,"percent":50}');
    // Without chunk and chunks both fall back to 1.
    expect(
      describeStatus(
        { phase: 'prefill', tokens: 300, progress: 0.2 },
        [{ role: 'assistant', text: 'a' }],
        0,
        t,
      ),
    ).toBe('assistant.status.prefill {"chunk":1,"chunks":1,"percent":20}');
    // The seconds come from the caller's argument, not from the status record.
    expect(describeStatus({ phase: 'server_slow' }, [], 9, t)).toBe(
      'assistant.status.server_slow {"seconds":9}',
    );
    expect(describeStatus(null, [], 0, t)).toBeUndefined();
  });

  it('writes a transcript of question, exchange and failed tool as three numbered blocks', () => {
    const trace: TraceEntry[] = [
      { kind: 'question', text: 'what happened' },
      {
        kind: 'exchange',
        exchange: { backend: 'ollama', model: 'qwen3:8b', sent: 'S', received: 'R', ms: 950 },
      },
      {
        kind: 'tool',
        name: 'list_events',
        input: { when: 'today' },
        output: 'boom',
        isError: true,
        apiCalls: [],
      },
    ];
    // Splitting at blank lines counts the blocks only because none of these texts holds a blank
    // line itself.
    const blocks = formatTranscript(trace).split('\n\n');
    expect(blocks).toHaveLength(3);
    // The question shows no number but still uses up 1, so the exchange after it is number 2.
    expect(blocks[0]).toBe('=== QUESTION ===\nwhat happened');
    expect(blocks[1].split('\n')[0]).toBe('=== 2. MODEL ROUND (ollama · qwen3:8b · 950 ms) ===');
    // With no apiCalls the requests section is left out, heading included.
    expect(blocks[2]).toBe(
      '=== 3. TOOL list_events (error) ===\n--- input ---\n{\n  "when": "today"\n}\n--- output ---\nboom',
    );
  });

  it('shows the intro for an empty or boundary-only thread, and the notice outside English', () => {
    expect(showsIntro([])).toBe(true);
    // The contextBoundary flag decides here, not the text.
    expect(
      showsIntro([
        { role: 'assistant', text: '__i18n:assistant.context_cleared_manual_remote', contextBoundary: true },
      ]),
    ).toBe(true);
    expect(showsIntro([{ role: 'user', text: 'q' }])).toBe(false);
    expect(isEnglish('EN-gb')).toBe(true);
    expect(isEnglish('de')).toBe(false);
  });
});

describe('the panel around the thread', () => {
  const card = { kind: 'event' as const, id: '1', title: 'Front Door', navigatePath: '/events/1' };
  const question: AssistantMessage = { role: 'user', text: 'q' };
  const withCards: AssistantMessage = { role: 'assistant', text: 'a', display: [card] };
  const withoutCards: AssistantMessage = { role: 'assistant', text: 'b', display: [] };
  const toolWithCards: AssistantMessage = { role: 'tool', text: 't', display: [card] };

  // The number is the expected position in the whole thread, tool messages included. The last row
  // holds an answer with cards at 1, yet minimized returns -1 before any search.
  it.each<[string, AssistantMessage[], boolean, number]>([
    ['the newest answer with cards streams', [question, withCards, question, withCards], false, 3],
    [
      'an answer after it without cards changes nothing',
      [question, withCards, question, withoutCards],
      false,
      1,
    ],
    ['a tool message is no answer', [question, withCards, toolWithCards], false, 1],
    ['a thread without cards has none', [question, withoutCards], false, -1],
    ['a minimized panel streams none', [question, withCards], true, -1],
  ])('%s', (_name, thread, minimized, index) => {
    expect(liveCardsIndex(thread, minimized)).toBe(index);
  });

  it('keeps the model reasoning apart from the tool steps, each in its order', () => {
    const thought = (detail: string): ActivityStep => ({ ...step(''), kind: 'model', detail });
    const steps = [thought('a'), step('list_events'), thought('b'), step('get_event', 'running')];
    // Both lists keep the order of the steps, and a step still running is sorted like a finished
    // one.
    expect(splitActivities(steps)).toEqual({
      reasoning: [steps[0], steps[2]],
      toolSteps: [steps[1], steps[3]],
    });
  });

  // Only a size above 1 changes the banner, so an empty scope reads like a single server.
  it.each([
    [0, 'assistant.pinned_to'],
    [1, 'assistant.pinned_to'],
    [2, 'assistant.covers_all_servers'],
  ])('a scope of %d servers has the banner %s', (size, key) => {
    expect(pinnedBannerKey(size)).toBe(key);
  });
});
