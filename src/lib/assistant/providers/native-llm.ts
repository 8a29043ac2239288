// The provider of the downloadable on-device model run by the NativeLlm phone plugin; tools go
// through the prompt-only JSON protocol.
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import { pluginErrorCode, type PluginListenerHandle } from '@/plugins/registry';
import type { NativeLlmCacheSlot, NativeLlmPlugin } from '@/plugins/native-llm';
import type { AssistantTool } from '../tool-types';
import { loadNativeLlmPlugin } from '../on-device/plugins';
import { buildJsonProtocolMessages, type ProtocolMessage } from './json-protocol';
import { pluginErrorMessage, pluginFailure, removeListener } from './plugin-calls';
import { PluginProvider } from './plugin-provider';
import { buildExchange, I18N_PREFIX, ON_DEVICE_UNAVAILABLE, throwIfAborted } from './shared';
import type {
  AssistantMessage,
  AssistantProvider,
  ChatReply,
  CompletionReply,
  JsonSchema,
  StatusCallback,
} from './types';

/**
 * Both entry points check the signal, load the plugin, run ensureDeviceContext, subscribe to
 * status and remove the listener in a finally block. complete sends a single request in cache slot
 * 1, while chat hands its sends to the inherited jsonTurn and uses slot 0, so a one-off completion
 * does not share the conversation's slot.
 */
export class NativeLlmProvider extends PluginProvider<NativeLlmPlugin> implements AssistantProvider {
  readonly modelId: string = ASSISTANT_CONFIG.nativeLlmModel.id;

  constructor(temperature?: number) {
    super({ backend: 'native', label: 'Native LLM', requestLabel: 'native LLM' }, temperature);
  }

  protected loadPlugin(): Promise<NativeLlmPlugin> {
    return loadNativeLlmPlugin();
  }

  /**
   * The two codes tested first return without a log line. Anything else, including an error with
   * no code, is logged at ERROR level and becomes the general engine failure. The plugin's own
   * error is passed along in all three cases.
   */
  mapPluginError(error: unknown): Error {
    const code = pluginErrorCode(error);
    if (code === 'MODEL_NOT_DOWNLOADED') return pluginFailure(ON_DEVICE_UNAVAILABLE, error);
    if (code === 'CHAT_BUSY') return pluginFailure(`${I18N_PREFIX}assistant.native_busy`, error);
    log.assistant('Native LLM chat failed', LogLevel.ERROR, { code, message: pluginErrorMessage(error) });
    return pluginFailure(`${I18N_PREFIX}assistant.native_engine_failed`, error);
  }

  /**
   * The caller owns the returned handle and has to remove it, or onStatus keeps firing for later
   * runs. Without a callback no listener is registered.
   */
  async subscribeStatus(
    plugin: NativeLlmPlugin,
    onStatus?: StatusCallback,
  ): Promise<PluginListenerHandle | undefined> {
    if (!onStatus) return undefined;
    return plugin.addListener('chatStatus', (status) => {
      // The cast only satisfies the type checker; whatever phase string the plugin reports reaches
      // the callback unchanged.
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

  /**
   * The messages travel as one JSON string. Model, token limit and context size are the same for
   * both kinds of request.
   */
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

  /**
   * The schema is not passed to the model, so a caller has to validate the shape of the returned
   * text itself.
   */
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
      // Taken after loading and subscribing, so the recorded duration leaves that setup out.
      const startedAt = Date.now();
      const result = await this.withCancel(plugin, signal, () =>
        plugin.chat(this.request(messages, this.temperature, 1)),
      );
      // The run may still resolve after a stop; this check drops such a late result.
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
    try {
      return await this.jsonTurn({
        plugin,
        signal,
        onStatus,
        messages,
        tools,
        send: ({ sent }, temperature) => plugin.chat(this.request(sent, temperature, 0)),
        // The total is summed here: 900 prompt and 40 completion tokens give 940.
        usage: (result) => ({
          promptTokens: result.promptTokens,
          completionTokens: result.completionTokens,
          totalTokens: result.promptTokens + result.completionTokens,
        }),
      });
    } finally {
      await removeListener(listener);
    }
  }
}
