// Rules every provider shares: abort, the parse attempts, exchange and usage records, and the errors.
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { isTimeoutError } from '@/lib/http';
import { isAbortError } from '@/lib/is-abort-error';
import type { ChatReply, ModelExchange, StatusCallback, TokenUsage } from './types';

export const ON_DEVICE_UNAVAILABLE = 'On-device model backend is not available yet.';
/** Marks a message that is a translation key, translated where it is shown. */
export const I18N_PREFIX = '__i18n:';
export const PARSE_ERROR_MESSAGE = `${I18N_PREFIX}assistant.parse_error`;
const TIMEOUT_MESSAGE = `${I18N_PREFIX}assistant.timeout`;

export function abortError(): Error {
  return new DOMException('Aborted', 'AbortError');
}

export function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw abortError();
}

/** The model did not answer in time: not a stop by the user, so the question shows it. */
export class AssistantTimeoutError extends Error {
  override readonly name = 'AssistantTimeoutError';
  readonly seconds: number;
  constructor(timeoutMs: number) {
    super(TIMEOUT_MESSAGE);
    this.seconds = Math.round(timeoutMs / 1000);
  }
}

/**
 * A failed request as the question should see it: a time-out (the request layer's own, or the abort it
 * uses on the web while the question's signal is still live) becomes `AssistantTimeoutError`.
 */
export function asProviderError(error: unknown, signal: AbortSignal | undefined, timeoutMs: number): unknown {
  if (isTimeoutError(error)) return new AssistantTimeoutError(timeoutMs);
  if (isAbortError(error)) return signal?.aborted ? error : new AssistantTimeoutError(timeoutMs);
  if (error instanceof Error && /timed out/i.test(error.message) && !signal?.aborted) {
    return new AssistantTimeoutError(timeoutMs);
  }
  return error;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value, null, 2) ?? String(value));
}

function clip(text: string): string {
  const limit = ASSISTANT_CONFIG.maxExchangeCharacters;
  if (text.length <= limit) return text;
  return `${text.slice(0, limit)}\n… [${text.length - limit} more characters not shown]`;
}

export function buildExchange(
  backend: string,
  model: string,
  sent: unknown,
  received: unknown,
  startedAt: number,
  now: number = Date.now(),
): ModelExchange {
  return {
    backend,
    model,
    sent: clip(asText(sent)),
    received: clip(asText(received)),
    ms: Math.round(now - startedAt),
  };
}

/** An OpenAI-style usage object as `TokenUsage`; nothing without a numeric `prompt_tokens`. */
export function toTokenUsage(usage: unknown): TokenUsage | undefined {
  if (typeof usage !== 'object' || usage === null) return undefined;
  const record = usage as Record<string, unknown>;
  if (typeof record.prompt_tokens !== 'number') return undefined;
  const promptTokens = record.prompt_tokens;
  const completionTokens = typeof record.completion_tokens === 'number' ? record.completion_tokens : 0;
  const totalTokens =
    typeof record.total_tokens === 'number' ? record.total_tokens : promptTokens + completionTokens;
  return { promptTokens, completionTokens, totalTokens };
}

/** Tokens estimated from characters, for backends that report no counts. */
export function estimateTokens(text: string): number {
  return Math.ceil(text.length / 3.5);
}

export function parseErrorReply(raw?: string): ChatReply {
  return raw === undefined
    ? { text: PARSE_ERROR_MESSAGE, toolCalls: [] }
    : { text: PARSE_ERROR_MESSAGE, toolCalls: [], raw };
}

export function isUsableReply(reply: ChatReply): boolean {
  return reply.text !== PARSE_ERROR_MESSAGE;
}

/** Attempts 1 and 2 at the configured temperature, attempt 3 at least 0.3. */
export function attemptTemperature(temperature: number, attempt: number): number {
  return attempt >= ASSISTANT_CONFIG.maxParseAttempts
    ? Math.max(temperature, ASSISTANT_CONFIG.assistantRetryTemperature)
    : temperature;
}

export interface ParseAttempts {
  signal: AbortSignal;
  onStatus?: StatusCallback;
  temperature: number;
  /** One model call, parsed; `attempt` counts from 1. */
  call(attempt: number, temperature: number): Promise<ChatReply>;
  /** After an unusable reply: put the model's output and the corrective message in the private list. */
  correct(reply: ChatReply, attempt: number): void;
  /** Check the signal once more after the call (providers whose call does not end on abort). */
  abortCheckAfterCall?: boolean;
}

/** The shared attempt loop of `chat`: up to three calls until one gives tool calls or an answer. */
export async function runParseAttempts(options: ParseAttempts): Promise<ChatReply> {
  const { signal, onStatus, temperature } = options;
  throwIfAborted(signal);
  let last: ChatReply = parseErrorReply();
  for (let attempt = 1; attempt <= ASSISTANT_CONFIG.maxParseAttempts; attempt += 1) {
    throwIfAborted(signal);
    if (attempt > 1) onStatus?.({ phase: 'retry', attempt });
    last = await options.call(attempt, attemptTemperature(temperature, attempt));
    if (options.abortCheckAfterCall) throwIfAborted(signal);
    if (isUsableReply(last)) return last;
    if (attempt < ASSISTANT_CONFIG.maxParseAttempts) options.correct(last, attempt);
  }
  return last;
}
