// The provider of Android's on-device Gemini Nano through the GeminiNano phone plugin; tools go
// through the prompt-only JSON protocol.
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import type { GeminiNanoPlugin } from '@/plugins/gemini-nano';
import { pluginErrorCode } from '@/plugins/registry';
import type { AssistantTool } from '../tool-types';
import { loadGeminiNanoPlugin } from '../on-device/plugins';
import {
  buildJsonProtocolMessages,
  JSON_RETRY_PROMPT,
  parseModelReply,
  type ProtocolMessage,
} from './json-protocol';
import { pluginErrorMessage, pluginFailure, probeContextSize, withPluginCancel } from './plugin-calls';
import {
  buildExchange,
  estimateTokens,
  I18N_PREFIX,
  isUsableReply,
  ON_DEVICE_UNAVAILABLE,
  runParseAttempts,
  throwIfAborted,
} from './shared';
import type {
  AssistantMessage,
  AssistantProvider,
  ChatReply,
  CompletionReply,
  JsonSchema,
  StatusCallback,
} from './types';

const MAPPED_CODES: Readonly<Record<string, string>> = Object.freeze({
  CHAT_BUSY: `${I18N_PREFIX}assistant.native_busy`,
  RATE_LIMITED: `${I18N_PREFIX}assistant.gemini_rate_limited`,
  BACKGROUND_BLOCKED: `${I18N_PREFIX}assistant.gemini_background_blocked`,
  QUOTA_EXCEEDED: `${I18N_PREFIX}assistant.gemini_quota_exceeded`,
});

export class GeminiNanoProvider implements AssistantProvider {
  readonly modelId: string = ASSISTANT_CONFIG.geminiNanoModelId;
  readonly temperature: number;
  deviceContextWindow: number | undefined;

  get contextWindow(): number | undefined {
    return this.deviceContextWindow;
  }

  constructor(temperature?: number) {
    this.temperature = temperature ?? ASSISTANT_CONFIG.assistantTemperature;
  }

  getPlugin(): Promise<GeminiNanoPlugin> {
    if (!Platform.isNative) return Promise.reject(new Error(ON_DEVICE_UNAVAILABLE));
    return loadGeminiNanoPlugin();
  }

  withCancel<T>(plugin: GeminiNanoPlugin, signal: AbortSignal, run: () => Promise<T>): Promise<T> {
    return withPluginCancel({
      signal,
      cancel: () => plugin.cancelChat(),
      cancelFailedMessage: 'Gemini Nano cancelChat failed',
      mapError: (error) => this.mapPluginError(error),
      run,
    });
  }

  mapPluginError(error: unknown): Error {
    const code = pluginErrorCode(error);
    if (code === 'MODEL_NOT_AVAILABLE') return pluginFailure(ON_DEVICE_UNAVAILABLE, error);
    const message = code === undefined ? undefined : MAPPED_CODES[code];
    // The evaluation run backs off on this code, so it stays on the error.
    if (message) return pluginFailure(message, error, code === 'RATE_LIMITED' ? code : undefined);
    log.assistant('Gemini Nano chat failed', LogLevel.ERROR, { code, message: pluginErrorMessage(error) });
    return pluginFailure(`${I18N_PREFIX}assistant.native_engine_failed`, error);
  }

  async ensureDeviceContext(plugin: GeminiNanoPlugin): Promise<void> {
    if (this.deviceContextWindow !== undefined) return;
    this.deviceContextWindow = await probeContextSize(
      () => plugin.isSupported(),
      'Gemini Nano isSupported (contextSize) probe failed',
    );
  }

  estimateTokens(text: string): number {
    return estimateTokens(text);
  }

  async complete(
    system: string,
    user: string,
    signal: AbortSignal,
    _schema?: JsonSchema,
    _onStatus?: StatusCallback,
  ): Promise<CompletionReply> {
    throwIfAborted(signal);
    const plugin = await this.getPlugin();
    await this.ensureDeviceContext(plugin);
    const messages: ProtocolMessage[] = [
      { role: 'system', content: system },
      { role: 'user', content: user },
    ];
    const startedAt = Date.now();
    const result = await this.withCancel(plugin, signal, () =>
      plugin.chat({
        messagesJson: JSON.stringify(messages),
        temperature: this.temperature,
        maxTokens: ASSISTANT_CONFIG.maxTokens,
        utility: true,
      }),
    );
    throwIfAborted(signal);
    return {
      text: result.content,
      exchange: buildExchange('gemini-nano', this.modelId, messages, result.content, startedAt),
    };
  }

  async chat(
    history: readonly AssistantMessage[],
    tools: readonly AssistantTool[],
    system: string,
    signal: AbortSignal,
    onStatus?: StatusCallback,
  ): Promise<ChatReply> {
    throwIfAborted(signal);
    const plugin = await this.getPlugin();
    await this.ensureDeviceContext(plugin);
    const messages = buildJsonProtocolMessages(system, history, tools, this.modelId);
    let lastContent = '';
    return runParseAttempts({
      signal,
      onStatus,
      temperature: this.temperature,
      abortCheckAfterCall: true,
      call: async (attempt, temperature) => {
        log.assistant('Sending Gemini Nano chat request', LogLevel.DEBUG, {
          modelId: this.modelId,
          messageCount: messages.length,
          attempt,
        });
        const messagesJson = JSON.stringify(messages);
        const sent = messages.map((message) => ({ ...message }));
        const startedAt = Date.now();
        const result = await this.withCancel(plugin, signal, () =>
          plugin.chat({ messagesJson, temperature, maxTokens: ASSISTANT_CONFIG.maxTokens }),
        );
        throwIfAborted(signal);
        lastContent = result.content;
        log.assistant('Gemini Nano raw response', LogLevel.DEBUG, { content: lastContent });
        const reply = parseModelReply(
          lastContent,
          tools.map((tool) => tool.name),
        );
        const promptTokens =
          typeof result.promptTokens === 'number' ? result.promptTokens : this.estimateTokens(messagesJson);
        const completionTokens = this.estimateTokens(lastContent);
        reply.usage = { promptTokens, completionTokens, totalTokens: promptTokens + completionTokens };
        reply.exchange = buildExchange('gemini-nano', this.modelId, sent, lastContent, startedAt);
        if (!isUsableReply(reply)) {
          log.assistant('Gemini Nano response failed to parse; retrying if attempts remain', LogLevel.WARN, {
            modelId: this.modelId,
            content: lastContent,
            attempt,
            limit: ASSISTANT_CONFIG.maxParseAttempts,
          });
        }
        return reply;
      },
      correct: () => {
        messages.push({ role: 'assistant', content: lastContent });
        messages.push({ role: 'user', content: JSON_RETRY_PROMPT });
      },
    });
  }
}
