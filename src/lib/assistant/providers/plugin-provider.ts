// The base of the three phone-plugin providers: the plugin only on a phone, the cancel on abort, the
// device context probe, and the body of one JSON-protocol attempt.
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import type { AssistantTool } from '../tool-types';
import { JSON_RETRY_PROMPT, parseModelReply, type ProtocolMessage } from './json-protocol';
import { probeContextSize, withPluginCancel } from './plugin-calls';
import {
  buildExchange,
  isUsableReply,
  ON_DEVICE_UNAVAILABLE,
  runParseAttempts,
  throwIfAborted,
} from './shared';
import type { ChatReply, StatusCallback, TokenUsage } from './types';

/** What every chat plugin offers the base. */
export interface ChatPlugin {
  cancelChat(): Promise<void>;
  isSupported(): Promise<{ contextSize?: number }>;
}

export interface PluginProviderNames {
  /** the backend's name in a recorded exchange */
  backend: string;
  /** the model's name in log lines */
  label: string;
  /** in "Sending … chat request"; the label when absent */
  requestLabel?: string;
}

/** One attempt's request, as it went to the plugin. */
export interface SentAttempt {
  sent: ProtocolMessage[];
  messagesJson: string;
  startedAt: number;
}

export abstract class PluginProvider<Plugin extends ChatPlugin> {
  abstract readonly modelId: string;
  readonly temperature: number;
  deviceContextWindow: number | undefined;

  get contextWindow(): number | undefined {
    return this.deviceContextWindow;
  }

  constructor(
    private readonly names: PluginProviderNames,
    temperature?: number,
  ) {
    this.temperature = temperature ?? ASSISTANT_CONFIG.assistantTemperature;
  }

  protected abstract loadPlugin(): Promise<Plugin>;

  /** The plugin's failure as the error the question shows. */
  abstract mapPluginError(error: unknown): Error;

  getPlugin(): Promise<Plugin> {
    if (!Platform.isNative) return Promise.reject(new Error(ON_DEVICE_UNAVAILABLE));
    return this.loadPlugin();
  }

  withCancel<T>(plugin: Plugin, signal: AbortSignal, run: () => Promise<T>): Promise<T> {
    return withPluginCancel({
      signal,
      cancel: () => plugin.cancelChat(),
      cancelFailedMessage: `${this.names.label} cancelChat failed`,
      mapError: (error) => this.mapPluginError(error),
      run,
    });
  }

  async ensureDeviceContext(plugin: Plugin): Promise<void> {
    if (this.deviceContextWindow !== undefined) return;
    this.deviceContextWindow = await probeContextSize(
      () => plugin.isSupported(),
      `${this.names.label} isSupported (contextSize) probe failed`,
    );
  }

  /** Logs the attempt and takes a copy of the messages as they go out. */
  protected startAttempt(messages: readonly ProtocolMessage[], attempt: number): SentAttempt {
    log.assistant(`Sending ${this.names.requestLabel ?? this.names.label} chat request`, LogLevel.DEBUG, {
      modelId: this.modelId,
      messageCount: messages.length,
      attempt,
    });
    return {
      sent: messages.map((message) => ({ ...message })),
      messagesJson: JSON.stringify(messages),
      startedAt: Date.now(),
    };
  }

  /** The reply of one attempt, with its usage and exchange; one that does not parse is logged. */
  protected readAttempt(
    content: string,
    tools: readonly AssistantTool[],
    usage: TokenUsage,
    request: SentAttempt,
    attempt: number,
  ): ChatReply {
    const { label, backend } = this.names;
    log.assistant(`${label} raw response`, LogLevel.DEBUG, { content });
    const reply = parseModelReply(
      content,
      tools.map((tool) => tool.name),
    );
    reply.usage = usage;
    reply.exchange = buildExchange(backend, this.modelId, request.sent, content, request.startedAt);
    if (!isUsableReply(reply)) {
      log.assistant(`${label} response failed to parse; retrying if attempts remain`, LogLevel.WARN, {
        modelId: this.modelId,
        content,
        attempt,
        limit: ASSISTANT_CONFIG.maxParseAttempts,
      });
    }
    return reply;
  }

  /** One attempt: the request goes out, the abort is checked, and the reply is read. */
  protected async runAttempt<Result extends { content: string }>(attempt: {
    plugin: Plugin;
    signal: AbortSignal;
    messages: readonly ProtocolMessage[];
    tools: readonly AssistantTool[];
    number: number;
    send: (request: SentAttempt) => Promise<Result>;
    usage: (result: Result, request: SentAttempt) => TokenUsage;
  }): Promise<{ reply: ChatReply; content: string }> {
    const request = this.startAttempt(attempt.messages, attempt.number);
    const result = await this.withCancel(attempt.plugin, attempt.signal, () => attempt.send(request));
    throwIfAborted(attempt.signal);
    const usage = attempt.usage(result, request);
    return {
      reply: this.readAttempt(result.content, attempt.tools, usage, request, attempt.number),
      content: result.content,
    };
  }

  /**
   * A JSON-protocol turn: attempts until a reply parses, each failed one answered with the retry
   * prompt. `send` gets the attempt's request and temperature.
   */
  protected jsonTurn<Result extends { content: string }>(turn: {
    plugin: Plugin;
    signal: AbortSignal;
    onStatus?: StatusCallback;
    messages: ProtocolMessage[];
    tools: readonly AssistantTool[];
    send: (request: SentAttempt, temperature: number) => Promise<Result>;
    usage: (result: Result, request: SentAttempt) => TokenUsage;
  }): Promise<ChatReply> {
    const { plugin, signal, messages, tools } = turn;
    let lastContent = '';
    return runParseAttempts({
      signal,
      onStatus: turn.onStatus,
      temperature: this.temperature,
      abortCheckAfterCall: true,
      call: async (attempt, temperature) => {
        const { reply, content } = await this.runAttempt({
          plugin,
          signal,
          messages,
          tools,
          number: attempt,
          send: (request) => turn.send(request, temperature),
          usage: turn.usage,
        });
        lastContent = content;
        return reply;
      },
      correct: () => {
        messages.push({ role: 'assistant', content: lastContent });
        messages.push({ role: 'user', content: JSON_RETRY_PROMPT });
      },
    });
  }
}
