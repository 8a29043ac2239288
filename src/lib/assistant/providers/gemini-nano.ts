// The provider of Android's on-device Gemini Nano through the GeminiNano phone plugin; tools go
// through the prompt-only JSON protocol.
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import type { GeminiNanoPlugin } from '@/plugins/gemini-nano';
import { pluginErrorCode } from '@/plugins/registry';
import type { AssistantTool } from '../tool-types';
import { loadGeminiNanoPlugin } from '../on-device/plugins';
import { buildJsonProtocolMessages, type ProtocolMessage } from './json-protocol';
import { pluginErrorMessage, pluginFailure } from './plugin-calls';
import { PluginProvider } from './plugin-provider';
import { buildExchange, estimateTokens, I18N_PREFIX, ON_DEVICE_UNAVAILABLE, throwIfAborted } from './shared';
import type {
  AssistantMessage,
  AssistantProvider,
  ChatReply,
  CompletionReply,
  JsonSchema,
  StatusCallback,
} from './types';

/**
 * Plugin codes that have a text of their own. The values are prefixed translation keys, not
 * sentences, so a new entry also needs its key in the translations. mapPluginError handles
 * MODEL_NOT_AVAILABLE before it looks here.
 */
const MAPPED_CODES: Readonly<Record<string, string>> = Object.freeze({
  CHAT_BUSY: `${I18N_PREFIX}assistant.native_busy`,
  RATE_LIMITED: `${I18N_PREFIX}assistant.gemini_rate_limited`,
  BACKGROUND_BLOCKED: `${I18N_PREFIX}assistant.gemini_background_blocked`,
  QUOTA_EXCEEDED: `${I18N_PREFIX}assistant.gemini_quota_exceeded`,
});

export class GeminiNanoProvider extends PluginProvider<GeminiNanoPlugin> implements AssistantProvider {
  readonly modelId: string = ASSISTANT_CONFIG.geminiNanoModelId;

  constructor(temperature?: number) {
    super({ backend: 'gemini-nano', label: 'Gemini Nano' }, temperature);
  }

  protected loadPlugin(): Promise<GeminiNanoPlugin> {
    return loadGeminiNanoPlugin();
  }

  /**
   * Turns a plugin rejection into an error with a translatable message, from the most specific
   * case to the least. CHAT_BUSY, for instance, finds its entry in MAPPED_CODES and returns
   * without a log line. Only a failure with no code or an unlisted one reaches the log, where the
   * plugin's own message is kept, since the user then sees just the general engine text.
   */
  mapPluginError(error: unknown): Error {
    const code = pluginErrorCode(error);
    if (code === 'MODEL_NOT_AVAILABLE') return pluginFailure(ON_DEVICE_UNAVAILABLE, error);
    const message = code === undefined ? undefined : MAPPED_CODES[code];
    // The evaluation run backs off on this code, so it stays on the error.
    if (message) return pluginFailure(message, error, code === 'RATE_LIMITED' ? code : undefined);
    log.assistant('Gemini Nano chat failed', LogLevel.ERROR, { code, message: pluginErrorMessage(error) });
    return pluginFailure(`${I18N_PREFIX}assistant.native_engine_failed`, error);
  }

  estimateTokens(text: string): number {
    return estimateTokens(text);
  }

  /**
   * A single question outside the tool protocol: the two messages go out without format
   * instructions, and the model's text comes back unparsed. The schema and status callback are
   * accepted for the interface but have no effect here.
   */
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
    // Taken after the plugin and device context are ready, so the start time handed to
    // buildExchange leaves out that preparation.
    const startedAt = Date.now();
    const result = await this.withCancel(plugin, signal, () =>
      plugin.chat({
        messagesJson: JSON.stringify(messages),
        temperature: this.temperature,
        maxTokens: ASSISTANT_CONFIG.maxTokens,
        utility: true,
      }),
    );
    // Checked again because the signal can fire while the chat runs; a result that arrives after
    // that is dropped instead of returned.
    throwIfAborted(signal);
    return {
      text: result.content,
      exchange: buildExchange('gemini-nano', this.modelId, messages, result.content, startedAt),
    };
  }

  /**
   * Builds the prompt and leaves the turn itself to the inherited jsonTurn, which gets two
   * callbacks: one to send a prompt and one to count its tokens.
   */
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
    return this.jsonTurn({
      plugin,
      signal,
      onStatus,
      messages,
      tools,
      // Both the messages and the temperature come from jsonTurn's arguments, not from the
      // variables above, so what is sent is whatever jsonTurn passes for that call.
      send: ({ messagesJson }, temperature) =>
        plugin.chat({ messagesJson, temperature, maxTokens: ASSISTANT_CONFIG.maxTokens }),
      // The plugin's own prompt count wins when it is a number, even 0; otherwise the text
      // actually sent is estimated. The completion is estimated in either case, so a reported 900
      // and an estimated 50 give a total of 950.
      usage: (result, { messagesJson }) => {
        const promptTokens =
          typeof result.promptTokens === 'number' ? result.promptTokens : this.estimateTokens(messagesJson);
        const completionTokens = this.estimateTokens(result.content);
        return { promptTokens, completionTokens, totalTokens: promptTokens + completionTokens };
      },
    });
  }
}
