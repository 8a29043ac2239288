// The provider of the downloadable on-device model run by the NativeLlm phone plugin; tools go
// through the prompt-only JSON protocol.
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import { pluginErrorCode, type PluginListenerHandle } from '@/plugins/registry';
import type { NativeLlmCacheSlot, NativeLlmPlugin } from '@/plugins/native-llm';
import type { AssistantTool } from '../tool-types';
import { loadNativeLlmPlugin } from '../on-device/plugins';
import {
  buildJsonProtocolMessages,
  JSON_RETRY_PROMPT,
  parseModelReply,
  type ProtocolMessage,
} from './json-protocol';
import {
  pluginErrorMessage,
  pluginFailure,
  probeContextSize,
  removeListener,
  withPluginCancel,
} from './plugin-calls';
import {
  buildExchange,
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

export class NativeLlmProvider implements AssistantProvider {
  readonly modelId: string = ASSISTANT_CONFIG.nativeLlmModel.id;
  readonly temperature: number;
  deviceContextWindow: number | undefined;

  get contextWindow(): number | undefined {
    return this.deviceContextWindow;
  }

  constructor(temperature?: number) {
    this.temperature = temperature ?? ASSISTANT_CONFIG.assistantTemperature;
  }

  getPlugin(): Promise<NativeLlmPlugin> {
    if (!Platform.isNative) return Promise.reject(new Error(ON_DEVICE_UNAVAILABLE));
    return loadNativeLlmPlugin();
  }

  withCancel<T>(plugin: NativeLlmPlugin, signal: AbortSignal, run: () => Promise<T>): Promise<T> {
    return withPluginCancel({
      signal,
      cancel: () => plugin.cancelChat(),
      cancelFailedMessage: 'Native LLM cancelChat failed',
      mapError: (error) => this.mapPluginError(error),
      run,
    });
  }

  mapPluginError(error: unknown): Error {
    const code = pluginErrorCode(error);
    if (code === 'MODEL_NOT_DOWNLOADED') return pluginFailure(ON_DEVICE_UNAVAILABLE, error);
    if (code === 'CHAT_BUSY') return pluginFailure(`${I18N_PREFIX}assistant.native_busy`, error);
    log.assistant('Native LLM chat failed', LogLevel.ERROR, { code, message: pluginErrorMessage(error) });
    return pluginFailure(`${I18N_PREFIX}assistant.native_engine_failed`, error);
  }

  async subscribeStatus(
    plugin: NativeLlmPlugin,
    onStatus?: StatusCallback,
  ): Promise<PluginListenerHandle | undefined> {
    if (!onStatus) return undefined;
    return plugin.addListener('chatStatus', (status) => {
      onStatus({
        phase: status.phase as 'prefill',
        progress: status.progress,
        tokens: status.tokens,
        chunk: status.chunk,
        chunks: status.chunks,
        slot: status.slot,
      });
    });
  }

  async ensureDeviceContext(plugin: NativeLlmPlugin): Promise<void> {
    if (this.deviceContextWindow !== undefined) return;
    this.deviceContextWindow = await probeContextSize(
      () => plugin.isSupported(),
      'Native LLM isSupported (contextSize) probe failed',
    );
  }

  private request(messages: ProtocolMessage[], temperature: number, cacheSlot: NativeLlmCacheSlot) {
    return {
      modelId: this.modelId,
      messagesJson: JSON.stringify(messages),
      temperature,
      maxTokens: ASSISTANT_CONFIG.maxTokens,
      contextSize: ASSISTANT_CONFIG.nativeLlmModel.contextSize,
      cacheSlot,
    };
  }

  async complete(
    system: string,
    user: string,
    signal: AbortSignal,
    _schema?: JsonSchema,
    onStatus?: StatusCallback,
  ): Promise<CompletionReply> {
    throwIfAborted(signal);
    const plugin = await this.getPlugin();
    await this.ensureDeviceContext(plugin);
    const listener = await this.subscribeStatus(plugin, onStatus);
    try {
      const messages: ProtocolMessage[] = [
        { role: 'system', content: system },
        { role: 'user', content: user },
      ];
      const startedAt = Date.now();
      const result = await this.withCancel(plugin, signal, () =>
        plugin.chat(this.request(messages, this.temperature, 1)),
      );
      throwIfAborted(signal);
      return {
        text: result.content,
        exchange: buildExchange('native', this.modelId, messages, result.content, startedAt),
      };
    } finally {
      await removeListener(listener);
    }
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
    const listener = await this.subscribeStatus(plugin, onStatus);
    let lastContent = '';
    try {
      return await runParseAttempts({
        signal,
        onStatus,
        temperature: this.temperature,
        abortCheckAfterCall: true,
        call: async (attempt, temperature) => {
          log.assistant('Sending native LLM chat request', LogLevel.DEBUG, {
            modelId: this.modelId,
            messageCount: messages.length,
            attempt,
          });
          const sent = messages.map((message) => ({ ...message }));
          const startedAt = Date.now();
          const result = await this.withCancel(plugin, signal, () =>
            plugin.chat(this.request(sent, temperature, 0)),
          );
          throwIfAborted(signal);
          lastContent = result.content;
          log.assistant('Native LLM raw response', LogLevel.DEBUG, { content: lastContent });
          const reply = parseModelReply(
            lastContent,
            tools.map((tool) => tool.name),
          );
          reply.usage = {
            promptTokens: result.promptTokens,
            completionTokens: result.completionTokens,
            totalTokens: result.promptTokens + result.completionTokens,
          };
          reply.exchange = buildExchange('native', this.modelId, sent, lastContent, startedAt);
          if (!isUsableReply(reply)) {
            log.assistant('Native LLM response failed to parse; retrying if attempts remain', LogLevel.WARN, {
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
    } finally {
      await removeListener(listener);
    }
  }
}
