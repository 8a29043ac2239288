import { describe, expect, it } from 'vitest';
import type { ActivityStep, TraceEntry } from '@/stores/assistant';
import {
  activityInputPreview,
  activityLineText,
  describeStatus,
  formatTranscript,
  isEnglish,
  showsIntro,
} from './ask-panel-text';

const t = (key: string, values?: Record<string, unknown>) =>
  values ? `${key} ${JSON.stringify(values)}` : key;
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
    expect(activityLineText(steps, false, t)).toBe(
      'assistant.activity.used {"tools":"list_events, get_event"}',
    );
    expect(
      activityLineText([{ ...step('list_events'), kind: 'model', detail: 'a' }], false, t),
    ).toBeUndefined();
    expect(activityLineText([{ ...step(''), kind: 'model', detail: ' look  at\n it ' }], true, t)).toBe(
      'look at it',
    );
    expect(activityLineText([step('get_event', 'running')], true, t)).toBe(
      'assistant.activity.running {"tool":"get_event"}',
    );
    expect(activityLineText([step('get_event', 'error')], true, t)).toBe(
      'assistant.activity.error {"tool":"get_event"}',
    );
  });

  it('cuts the input preview at 40 characters', () => {
    const sixty = { when: 'x'.repeat(49) };
    expect(JSON.stringify(sixty)).toHaveLength(60);
    expect(activityInputPreview(sixty)).toBe(`${JSON.stringify(sixty).slice(0, 40)}…`);
    const forty = { when: 'x'.repeat(29) };
    expect(activityInputPreview(forty)).toBe(JSON.stringify(forty));
    expect(activityInputPreview({})).toBeUndefined();
  });

  it('describes the prefill only past 256 tokens', () => {
    expect(describeStatus({ phase: 'prefill', tokens: 100 }, [], 0, t)).toBeUndefined();
    expect(
      describeStatus(
        { phase: 'prefill', tokens: 300, slot: 0, chunk: 2, chunks: 3, progress: 0.5 },
        [],
        0,
        t,
      ),
    ).toBe('assistant.status.preparing {"chunk":2,"chunks":3,"percent":50}');
    expect(
      describeStatus(
        { phase: 'prefill', tokens: 300, progress: 0.2 },
        [{ role: 'assistant', text: 'a' }],
        0,
        t,
      ),
    ).toBe('assistant.status.prefill {"chunk":1,"chunks":1,"percent":20}');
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
    const blocks = formatTranscript(trace).split('\n\n');
    expect(blocks).toHaveLength(3);
    expect(blocks[0]).toBe('=== QUESTION ===\nwhat happened');
    expect(blocks[1].split('\n')[0]).toBe('=== 2. MODEL ROUND (ollama · qwen3:8b · 950 ms) ===');
    expect(blocks[2]).toBe(
      '=== 3. TOOL list_events (error) ===\n--- input ---\n{\n  "when": "today"\n}\n--- output ---\nboom',
    );
  });

  it('shows the intro for an empty or boundary-only thread, and the notice outside English', () => {
    expect(showsIntro([])).toBe(true);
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
