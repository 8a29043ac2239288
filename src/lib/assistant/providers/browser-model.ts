// The provider of the in-browser engine: OpenAI-style completions in the engine's worker, tools
// through the prompt-only JSON protocol.
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import type { AssistantTool } from '../tool-types';
import { browserModelEntry } from '../on-device/browser-models';
import {
  disallowSchemaConstrained,
  getChatEngine,
  isSchemaConstrainedAllowed,
  withEngineInUse,
  type ChatEngine,
  type EngineChatRequest,
  type EngineChatResponse,
} from '../on-device/engine';
import {
  buildJsonProtocolMessages,
  isQwen3Model,
  JSON_REPLY_SCHEMA,
  JSON_RETRY_PROMPT,
  parseModelReply,
  type ProtocolMessage,
} from './json-protocol';
import { buildExchange, isUsableReply, runParseAttempts, throwIfAborted, toTokenUsage } from './shared';
import type {
  AssistantMessage,
  AssistantProvider,
  ChatReply,
  CompletionReply,
  JsonSchema,
  StatusCallback,
} from './types';
import { errorMessage } from '@/lib/error-message';

const BROWSER_ENGINE_LABEL = 'web-llm';

/**
 * Gives an empty string when there is no choice, no message or non-text content, so callers can
 * parse or return the result without a null check.
 */
function firstContent(response: EngineChatResponse): string {
  const content = response.choices[0]?.message?.content;
  return typeof content === 'string' ? content : '';
}

export class BrowserModelProvider implements AssistantProvider {
  readonly modelId: string;
  readonly contextWindow: number | undefined;
  readonly temperature: number;

  constructor(modelId: string, temperature?: number) {
    this.modelId = modelId;
    this.contextWindow = browserModelEntry(modelId)?.contextWindowSize;
    // `??` keeps an explicit temperature of 0; only a missing one falls back to the configured
    // default.
    this.temperature = temperature ?? ASSISTANT_CONFIG.assistantTemperature;
  }

  /**
   * Tries the schema first when one is given and still allowed, then falls through to the same
   * request without it. The permission is kept in the engine module, so one rejection also affects
   * other provider instances. An error from the plain request goes to the caller.
   */
  async createCompletion(
    engine: ChatEngine,
    messages: ProtocolMessage[],
    temperature: number,
    schema?: string,
  ): Promise<EngineChatResponse> {
    const base: EngineChatRequest = {
      messages,
      max_tokens: ASSISTANT_CONFIG.maxTokens,
      temperature,
      ...(isQwen3Model(this.modelId) ? { extra_body: { enable_thinking: false } } : {}),
    };
    if (schema !== undefined && isSchemaConstrainedAllowed()) {
      try {
        // The `await` is needed: returning the bare promise would let its rejection skip the
        // `catch` and the plain fallback.
        return await engine.chat.completions.create({
          ...base,
          response_format: { type: 'json_object', schema },
        });
      } catch (error) {
        disallowSchemaConstrained();
        log.assistant(
          'In-browser engine rejected schema-constrained generation; using prompt-only parsing from now on',
          LogLevel.WARN,
          { modelId: this.modelId, error: errorMessage(error) },
        );
      }
    }
    return engine.chat.completions.create(base);
  }

  /**
   * Aborting only asks the engine to stop; it does not settle `run`. Callers must check the signal
   * again afterwards, because an interrupted generation may resolve with partial text.
   */
  async withInterrupt<T>(engine: ChatEngine, signal: AbortSignal, run: () => Promise<T>): Promise<T> {
    const interrupt = () => {
      try {
        // A rejected promise is swallowed by `.catch`, a synchronous throw by the surrounding
        // `try`, so neither escapes from the abort listener.
        void Promise.resolve(engine.interruptGenerate()).catch(() => {});
      } catch {
        // the generation ends anyway; nothing to report
      }
    };
    signal.addEventListener('abort', interrupt, { once: true });
    try {
      return await run();
    } finally {
      // Removed even after a failure, so that a later abort of this signal cannot interrupt a
      // generation that belongs to another call on the shared engine.
      signal.removeEventListener('abort', interrupt);
    }
  }

  private engine(onStatus?: StatusCallback): Promise<ChatEngine> {
    return getChatEngine(
      this.modelId,
      onStatus ? (progress) => onStatus({ phase: 'loading_model', progress }) : undefined,
    );
  }

  complete(
    system: string,
    user: string,
    signal: AbortSignal,
    schema?: JsonSchema,
    onStatus?: StatusCallback,
  ): Promise<CompletionReply> {
    // The method is not `async`, so an already aborted signal throws straight to the caller before
    // the engine is claimed or loaded.
    throwIfAborted(signal);
    // Loading happens inside the in-use scope too, so the scope covers the whole span from getting
    // the engine to reading its reply.
    return withEngineInUse(async () => {
      const engine = await this.engine(onStatus);
      const messages: ProtocolMessage[] = [
        { role: 'system', content: system },
        { role: 'user', content: user },
      ];
      const startedAt = Date.now();
      const response = await this.withInterrupt(engine, signal, () =>
        this.createCompletion(
          engine,
          messages,
          this.temperature,
          schema === undefined ? undefined : JSON.stringify(schema),
        ),
      );
      throwIfAborted(signal);
      const text = firstContent(response);
      return {
        text,
        exchange: buildExchange(BROWSER_ENGINE_LABEL, this.modelId, messages, text, startedAt),
      };
    });
  }

  chat(
    history: readonly AssistantMessage[],
    tools: readonly AssistantTool[],
    system: string,
    signal: AbortSignal,
    onStatus?: StatusCallback,
  ): Promise<ChatReply> {
    throwIfAborted(signal);
    return withEngineInUse(async () => {
      const engine = await this.engine(onStatus);
      // This list is shared by all attempts of one question: `call` reads it and `correct` extends
      // it.
      const messages = buildJsonProtocolMessages(system, history, tools, this.modelId);
      const schema = JSON.stringify(JSON_REPLY_SCHEMA);
      let lastContent = '';
      return runParseAttempts({
        signal,
        onStatus,
        temperature: this.temperature,
        abortCheckAfterCall: true,
        call: async (attempt, temperature) => {
          log.assistant('Sending in-browser chat completion request', LogLevel.DEBUG, {
            modelId: this.modelId,
            messageCount: messages.length,
            attempt,
          });
          // Copies the messages as they stand for this attempt. `correct` later appends to
          // `messages`, and the recorded exchange must still show only what was sent here.
          const sent = messages.map((message) => ({ ...message }));
          const startedAt = Date.now();
          const response = await this.withInterrupt(engine, signal, () =>
            this.createCompletion(engine, sent, temperature, schema),
          );
          // Has to come before parsing, or text cut off by an interrupt would be treated as a
          // malformed reply.
          throwIfAborted(signal);
          lastContent = firstContent(response);
          log.assistant('In-browser raw response', LogLevel.DEBUG, { content: lastContent });
          // Truncation is only logged; the cut text still goes through the parser, and its outcome
          // decides whether the reply is usable.
          if (response.choices[0]?.finish_reason === 'length') {
            log.assistant('In-browser reply hit the token cap and was truncated', LogLevel.WARN, {
              modelId: this.modelId,
              cap: ASSISTANT_CONFIG.maxTokens,
              attempt,
            });
          }
          const reply = parseModelReply(
            lastContent,
            tools.map((tool) => tool.name),
          );
          reply.usage = toTokenUsage(response.usage);
          reply.exchange = buildExchange(BROWSER_ENGINE_LABEL, this.modelId, sent, lastContent, startedAt);
          // An unusable reply is returned all the same, since `runParseAttempts` decides between
          // another attempt and giving up.
          if (!isUsableReply(reply)) {
            log.assistant('In-browser response failed to parse; retrying if attempts remain', LogLevel.WARN, {
              modelId: this.modelId,
              content: lastContent,
              attempt,
              limit: ASSISTANT_CONFIG.maxParseAttempts,
            });
          }
          return reply;
        },
        // Shows the model its own failed reply, then the request to correct it. Each correction
        // adds two messages, so a list of 2 grows to 4 and then to 6.
        correct: () => {
          messages.push({ role: 'assistant', content: lastContent });
          messages.push({ role: 'user', content: JSON_RETRY_PROMPT });
        },
      });
    });
  }
}
