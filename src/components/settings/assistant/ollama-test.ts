// The Test button's flow against an Ollama-compatible server: list the models (does a model server
// answer there at all?), then ask the chosen model to call a tool. No React here: the section runs
// the two requests, feeds in their answers and tells the outcome.
import { asModelServerError, isModelServerError } from '@/lib/assistant/providers/model-errors';
import type { ToolSupportResult } from '@/lib/assistant/providers/ollama';
import { isNotFoundError } from '@/lib/http';

export type OllamaTestPhase = 'connecting' | 'probing';

export type OllamaTestOutcome =
  /** the server answers; without a model there was nothing to probe */
  | { kind: 'reachable' }
  | { kind: 'answered'; answer: ToolSupportResult }
  | { kind: 'not-compatible'; reachable: boolean; error: unknown }
  | { kind: 'failed'; reachable: boolean; error: unknown };

export type OllamaTestState =
  { phase: OllamaTestPhase; model: string } | { phase: 'done'; model: string; outcome: OllamaTestOutcome };

export type OllamaTestEvent =
  | { kind: 'listed'; models: string[] | null }
  | { kind: 'list-failed'; error: unknown }
  | { kind: 'answered'; answer: ToolSupportResult }
  /** anything else that went wrong on the way */
  | { kind: 'failed'; error: unknown };

/** The model list said no: not an Ollama or OpenAI-compatible server at that address. */
class NotCompatibleError extends Error {}

export function startOllamaTest(model: string): OllamaTestState {
  return { phase: 'connecting', model: model.trim() };
}

function failure(model: string, reachable: boolean, error: unknown): OllamaTestState {
  const notCompatible =
    error instanceof NotCompatibleError || (isModelServerError(error) && error.failure === 'not-a-reply');
  return {
    phase: 'done',
    model,
    outcome: { kind: notCompatible ? 'not-compatible' : 'failed', reachable, error },
  };
}

export function advanceOllamaTest(state: OllamaTestState, event: OllamaTestEvent): OllamaTestState {
  const { phase, model } = state;
  if (phase === 'done') return state;
  // Past the model list the server is known to answer.
  const reachable = phase === 'probing';
  switch (event.kind) {
    case 'listed':
      if (phase !== 'connecting') return state;
      if (event.models === null) return failure(model, false, new NotCompatibleError());
      return model === ''
        ? { phase: 'done', model, outcome: { kind: 'reachable' } }
        : { phase: 'probing', model };
    case 'list-failed':
      if (phase !== 'connecting') return state;
      // A page at that address that is not there (404) is no model server either.
      return failure(
        model,
        false,
        isNotFoundError(event.error) ? new NotCompatibleError() : asModelServerError(event.error),
      );
    case 'answered':
      return phase === 'probing'
        ? { phase: 'done', model, outcome: { kind: 'answered', answer: event.answer } }
        : state;
    case 'failed':
      return failure(model, reachable, event.error);
  }
}

type Values = Record<string, string | number>;

/** A toast's text as translation keys; a failure's description is the failure itself. */
export interface OllamaTestMessage {
  title: { key: string; values?: Values };
  description: { key: string; values?: Values } | { error: unknown };
  destructive: boolean;
}

export interface OllamaTestContext {
  /** the model tested */
  model: string;
  /** the server address tested */
  url: string;
  recommended: string;
  probeTimeoutSeconds: number;
}

function answerMessage(answer: ToolSupportResult, context: OllamaTestContext): OllamaTestMessage {
  const { model } = context;
  if (answer === 'timeout') {
    return {
      title: { key: 'settings.assistant.ollama_model_timeout_title', values: { model } },
      description: {
        key: 'settings.assistant.ollama_model_timeout_desc',
        values: { seconds: context.probeTimeoutSeconds, command: `ollama run ${model}` },
      },
      destructive: true,
    };
  }
  if (answer === 'supported' || answer === 'json-replies') {
    return {
      title: { key: 'settings.assistant.ollama_test_ok' },
      description: {
        key:
          answer === 'supported'
            ? 'settings.assistant.ollama_tools_ok'
            : 'settings.assistant.ollama_tools_json',
        values: { model },
      },
      destructive: false,
    };
  }
  return {
    title: { key: 'settings.assistant.ollama_no_tools_title', values: { model } },
    description: { key: 'settings.assistant.ollama_no_tools_desc', values: { model: context.recommended } },
    destructive: true,
  };
}

export function ollamaTestMessage(outcome: OllamaTestOutcome, context: OllamaTestContext): OllamaTestMessage {
  switch (outcome.kind) {
    case 'reachable':
      return {
        title: { key: 'settings.assistant.ollama_test_reachable' },
        description: { key: 'settings.assistant.ollama_test_pick_model' },
        destructive: false,
      };
    case 'answered':
      return answerMessage(outcome.answer, context);
    case 'not-compatible':
      return {
        title: { key: 'settings.assistant.ollama_not_compatible' },
        description: { key: 'settings.assistant.ollama_not_compatible_desc', values: { url: context.url } },
        destructive: true,
      };
    case 'failed':
      return {
        title: {
          key: outcome.reachable
            ? 'settings.assistant.ollama_model_failed'
            : 'settings.assistant.ollama_unreachable',
        },
        description: { error: outcome.error },
        destructive: true,
      };
  }
}
