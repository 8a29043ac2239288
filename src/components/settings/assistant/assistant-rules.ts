// The rules behind the assistant's settings controls, apart from the views.
import { ASSISTANT_CONFIG } from '@/lib/constants';

/** The text as a number within [min, max]; an empty text is 0, a text that is no number `fallback`. */
export function parseClampedNumber(text: string, min: number, max: number, fallback: number): number {
  const trimmed = text.trim();
  const parsed = trimmed === '' ? 0 : Number(trimmed);
  if (!Number.isFinite(parsed)) return fallback;
  return Math.min(max, Math.max(min, parsed));
}

export interface AdvancedField {
  key: 'assistantTemperature' | 'assistantTimeoutSec' | 'assistantHistoryTurns';
  label: string;
  hint: string;
  inputMode: 'decimal' | 'numeric';
  min: number;
  max: number;
  step?: number;
  fallback: number;
  testId: string;
}

export const ADVANCED_FIELDS: readonly AdvancedField[] = Object.freeze([
  {
    key: 'assistantTemperature',
    label: 'settings.assistant.temperature',
    hint: 'settings.assistant.temperature_hint',
    inputMode: 'decimal',
    min: 0,
    max: ASSISTANT_CONFIG.assistantTemperatureMax,
    step: 0.1,
    fallback: ASSISTANT_CONFIG.assistantTemperature,
    testId: 'assistant-temperature',
  },
  {
    key: 'assistantTimeoutSec',
    label: 'settings.assistant.timeout',
    hint: 'settings.assistant.timeout_hint',
    inputMode: 'numeric',
    min: ASSISTANT_CONFIG.assistantTimeoutSecMin,
    max: ASSISTANT_CONFIG.assistantTimeoutSecMax,
    fallback: ASSISTANT_CONFIG.requestTimeoutMs / 1000,
    testId: 'assistant-timeout',
  },
  {
    key: 'assistantHistoryTurns',
    label: 'settings.assistant.history_turns',
    hint: 'settings.assistant.history_turns_hint',
    inputMode: 'numeric',
    min: 0,
    max: ASSISTANT_CONFIG.assistantHistoryTurnsMax,
    fallback: ASSISTANT_CONFIG.maxHistoryTurns,
    testId: 'assistant-history-turns',
  },
] satisfies AdvancedField[]);

/** The model choice: the server's list, with the stored model at the end when the list lacks it. */
export function ollamaModelOptions(list: readonly string[] | null, stored: string): string[] {
  if (list === null) return [];
  return stored !== '' && !list.includes(stored) ? [...list, stored] : [...list];
}

/** A tagged name must be listed exactly; an untagged one matches any tag of that name. */
export function listsRecommendedModel(list: readonly string[], recommended: string): boolean {
  if (recommended.includes(':')) return list.includes(recommended);
  return list.some((entry) => entry.split(':')[0] === recommended);
}
