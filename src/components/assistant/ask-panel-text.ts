// The texts the ask panel derives from a turn's records: the transcript, the activity line, the
// input preview and the status line.
import type { TFunction } from 'i18next';
import { ASSISTANT_CONFIG } from '@/lib/constants';
import type { AssistantMessage, ProviderStatus } from '@/lib/assistant/providers/types';
import type { ActivityStep, TraceEntry } from '@/stores/assistant';

export { I18N_PREFIX } from '@/lib/assistant/providers/shared';
export const PARSE_ERROR_KEY = 'assistant.parse_error';
export { PARTLY_ANSWERED_KEY } from '@/lib/assistant/agent';

type Translate = TFunction | ((key: string, values?: Record<string, unknown>) => string);

/** One block per entry, numbered from 1 in trace order. */
export function formatTranscript(trace: readonly TraceEntry[]): string {
  return trace
    .map((entry, index) => {
      const n = index + 1;
      if (entry.kind === 'question') return ['=== QUESTION ===', entry.text].join('\n');
      if (entry.kind === 'exchange') {
        const { backend, model, ms, sent, received } = entry.exchange;
        return [
          `=== ${n}. MODEL ROUND (${backend} · ${model} · ${ms} ms) ===`,
          '--- sent ---',
          sent,
          '--- received ---',
          received,
        ].join('\n');
      }
      const lines = [
        `=== ${n}. TOOL ${entry.name}${entry.isError ? ' (error)' : ''} ===`,
        '--- input ---',
        JSON.stringify(entry.input, null, 2),
      ];
      if (entry.apiCalls.length > 0) lines.push('--- quorvis requests ---', ...entry.apiCalls);
      lines.push('--- output ---', entry.output);
      return lines.join('\n');
    })
    .join('\n\n');
}

/** The input as compact JSON, cut at 40 characters; nothing for no input. */
export function activityInputPreview(input: Record<string, unknown> | undefined): string | undefined {
  if (!input || Object.keys(input).length === 0) return undefined;
  const text = JSON.stringify(input);
  const limit = ASSISTANT_CONFIG.activityInputPreviewChars;
  return text.length > limit ? `${text.slice(0, limit)}…` : text;
}

const isReasoning = (step: ActivityStep) => step.kind === 'model';

/** The activity line's text, or nothing. */
export function activityLineText(
  steps: readonly ActivityStep[],
  live: boolean,
  t: Translate,
): string | undefined {
  if (steps.length === 0) return undefined;
  if (live) {
    const last = steps[steps.length - 1];
    if (isReasoning(last)) return (last.detail ?? '').replace(/\s+/g, ' ').trim();
    const key =
      last.status === 'running'
        ? 'assistant.activity.running'
        : last.status === 'done'
          ? 'assistant.activity.done'
          : 'assistant.activity.error';
    return t(key, { tool: last.toolName });
  }
  const tools: string[] = [];
  for (const step of steps) {
    if (isReasoning(step) || step.toolName === '' || tools.includes(step.toolName)) continue;
    tools.push(step.toolName);
  }
  return tools.length === 0 ? undefined : t('assistant.activity.used', { tools: tools.join(', ') });
}

/** Every step on a line of its own, for the activity line's tooltip. */
export function activityTooltip(steps: readonly ActivityStep[]): string {
  return steps
    .map((step) =>
      isReasoning(step)
        ? (step.detail ?? '')
        : Object.keys(step.input).length > 0
          ? `${step.toolName} ${JSON.stringify(step.input)}`
          : step.toolName,
    )
    .join('\n');
}

/** The running turn's status line, or nothing. */
export function describeStatus(
  phase: ProviderStatus | null,
  thread: readonly AssistantMessage[],
  slowSeconds: number,
  t: Translate,
): string | undefined {
  if (!phase) return undefined;
  const percent = Math.round((phase.progress ?? 0) * 100);
  switch (phase.phase) {
    case 'loading_model':
      return t('assistant.status.loading_model', { percent });
    case 'prefill': {
      if (
        (phase.progress ?? 0) >= 1 ||
        (phase.tokens ?? 0) < ASSISTANT_CONFIG.assistantPrefillNoteMinTokens
      ) {
        return undefined;
      }
      const values = { chunk: phase.chunk ?? 1, chunks: phase.chunks ?? 1, percent };
      if (phase.slot === 1) return t('assistant.status.understanding', values);
      return thread.some((message) => message.role === 'assistant')
        ? t('assistant.status.prefill', values)
        : t('assistant.status.preparing', values);
    }
    case 'retry':
      return t('assistant.status.retry');
    case 'server_slow':
      return t('assistant.status.server_slow', { seconds: slowSeconds });
    default:
      return undefined;
  }
}

/** Whether a message is shown in the conversation at all. */
export function isShownMessage(message: AssistantMessage): boolean {
  if (message.role === 'tool') return false;
  if (message.role === 'user') return true;
  return Boolean(message.text) || (message.steps?.length ?? 0) > 0 || (message.display?.length ?? 0) > 0;
}

/** A thread that holds nothing but boundaries (or nothing) shows the intro. */
export function showsIntro(thread: readonly AssistantMessage[]): boolean {
  return thread.every((message) => message.contextBoundary === true);
}

export function isEnglish(language: string): boolean {
  return language.toLowerCase().startsWith('en');
}

/** Characters as a person counts them: a character outside the basic plane counts once. */
function questionLength(text: string): number {
  let length = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 0xdc00 || code > 0xdfff) length += 1;
  }
  return length;
}

// The composer shows its count from a little before the limit, so that the limit is seen in time.
const COUNTED_FROM = ASSISTANT_CONFIG.maxQuestionCharacters - 200;

export interface QuestionLimit {
  length: number;
  /** the count is shown */
  counted: boolean;
  /** too long to send */
  over: boolean;
}

/** How the composer's text (as it would be sent: trimmed) stands to the question limit. */
export function questionLimit(text: string): QuestionLimit {
  const length = questionLength(text.trim());
  return {
    length,
    counted: length >= COUNTED_FROM,
    over: length > ASSISTANT_CONFIG.maxQuestionCharacters,
  };
}

/**
 * The one answer whose result cards may stream live: the newest with cards, none (-1) while the
 * panel is minimized.
 */
export function liveCardsIndex(thread: readonly AssistantMessage[], minimized: boolean): number {
  if (minimized) return -1;
  return thread.findLastIndex(
    (message) => message.role === 'assistant' && (message.display?.length ?? 0) > 0,
  );
}

/** The running turn's steps: the model's reasoning apart from its tool calls. */
export function splitActivities(steps: readonly ActivityStep[]): {
  reasoning: ActivityStep[];
  toolSteps: ActivityStep[];
} {
  return {
    reasoning: steps.filter((step) => step.kind === 'model'),
    toolSteps: steps.filter((step) => step.kind !== 'model'),
  };
}

/** The all-servers banner: one pinned member, or a thread that covers several servers. */
export function pinnedBannerKey(scopeSize: number): string {
  return scopeSize > 1 ? 'assistant.covers_all_servers' : 'assistant.pinned_to';
}
