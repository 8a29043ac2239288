// The provider of Apple's on-device system model through the AppleIntelligence phone plugin. With
// tools and a bridge a step is one native turn in which the plugin calls the tools itself; otherwise
// it is a JSON turn under a reply schema. Both use a compact prompt: the system model's context is small.
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import type { AppleIntelligencePlugin } from '@/plugins/apple-intelligence';
import { pluginErrorCode } from '@/plugins/registry';
import type { AssistantTool, ToolArguments, ToolResult } from '../tool-types';
import { LANE_PROMPTS } from '../triage';
import { loadAppleIntelligencePlugin } from '../on-device/plugins';
import { buildJsonProtocolMessages, type ProtocolMessage } from './json-protocol';
import { pluginErrorMessage, pluginFailure, removeListener } from './plugin-calls';
import { PluginProvider } from './plugin-provider';
import {
  abortError,
  attemptTemperature,
  buildExchange,
  estimateTokens,
  I18N_PREFIX,
  isUsableReply,
  parseErrorReply,
  throwIfAborted,
} from './shared';
import type {
  AssistantMessage,
  AssistantProvider,
  ChatReply,
  CompletionReply,
  JsonSchema,
  NativeToolBridge,
  StatusCallback,
  TokenUsage,
} from './types';

const BACKEND = 'apple';

/**
 * A line of the full system prompt is kept whole if it contains one of these texts. They must
 * match that prompt's wording exactly, or the line silently drops out of the compact prompt.
 */
const COMPACT_PROMPT_KEEP_MARKERS = Object.freeze([
  "Today's date is",
  'Quorvis version:',
  'locale code:',
  'Detected object labels',
]);

/**
 * These rules go into the compact prompt only when the turn has tools, in both the native and the
 * JSON form.
 */
const COMPACT_PROMPT_RULES = Object.freeze([
  'You only read data: say plainly that you cannot arm, disarm, change the run state or delete anything, and name the screen that can (Monitors, Server, or the event itself).',
  'Put the person\'s own time words verbatim, in their language, into the "when" argument of list_events (for example "last night" or "gestern Abend"); never compute a date or timestamp yourself.',
  'A summary, recap or comparison names no thing and carries no objectType; only a question naming people, cars, animals or packages takes objectType, and it must use list_events.',
  "Quote the result's summary line, matchCount and countsByMonitor exactly; never tally rows yourself.",
  'Greetings and thanks get one short, warm sentence.',
  'An answer about particular rows rather than all of them ends with one line "SHOW: events=<ids> monitors=<ids>".',
]);

/**
 * Sent back as the output of a refused tool call, so the model reads it where it expected data.
 */
export const TOOL_BUDGET_EXHAUSTED_TEXT =
  'The tool budget of this turn is exhausted. Answer now from the results you already have.';

const APPLE_RETRY_PROMPT = "Your last reply was empty or unusable. Answer the user's question now.";

const IDENTITY =
  'You are Korri, an expert assistant for the person\'s Quorvis security camera system. The person owns these cameras and asks about their own recordings. Your name is spelled exactly "Korri" and never changes.';

const FACT_RULE =
  'Every fact you state must come from a tool result in this turn; never invent a count, a name, an id or a time.';

/**
 * Cuts after the first full stop that is followed by whitespace: "Lists events. Takes a period."
 * becomes "Lists events.", while the dot in "1.2" does not end a sentence. Text without such a
 * stop is returned whole.
 */
export function firstSentence(text: string): string {
  const match = /\.\s/.exec(text);
  return match ? text.slice(0, match.index + 1) : text;
}

/**
 * Builds a short prompt instead of shortening the full one: only the marked lines and the lane
 * text are taken over, and any other line of the full prompt is lost.
 */
function buildCompactSystemPrompt(
  system: string,
  tools: readonly AssistantTool[],
  native = false,
): string {
  const kept = system
    .split('\n')
    .filter((line) => COMPACT_PROMPT_KEEP_MARKERS.some((marker) => line.includes(marker)))
    .join('\n');
  // The lane is recognised by finding its complete text in the system prompt, with action tested
  // before chat; if neither is there, the section stays empty and is filtered out at the end.
  const lane = system.includes(LANE_PROMPTS.action)
    ? LANE_PROMPTS.action
    : system.includes(LANE_PROMPTS.chat)
      ? LANE_PROMPTS.chat
      : '';
  let toolSection: string;
  if (tools.length === 0) {
    toolSection = 'You have no tools in this turn: answer the person directly.';
  } else if (native) {
    // The tools are not listed here because chatWithNativeTools hands them to the plugin
    // separately as toolsJson.
    toolSection = [
      'Call a tool whenever the answer needs data from this system, then answer in plain sentences.',
      '',
      ...COMPACT_PROMPT_RULES,
    ].join('\n');
  } else {
    // In the JSON form the model knows the tools only from this text and the reply schema, so the
    // examples must keep the tool and input keys that appleReplySchema demands.
    toolSection = [
      'Call ONE tool per turn until you have the data, then answer. Tools:',
      ...tools.map((tool) => `- ${tool.name}: ${firstSentence(tool.description)}`),
      '',
      ...COMPACT_PROMPT_RULES,
      '',
      'Examples of one turn:',
      '{"tool": "count_events", "input": {"lastCount": 24, "lastUnit": "hour"}}',
      '{"tool": "list_events", "input": {"when": "yesterday"}}',
      '{"tool": "get_monitor", "input": {"monitorId": "EXAMPLE_MONITOR_ID"}}',
    ].join('\n');
  }
  return [IDENTITY, kept, lane, toolSection, FACT_RULE].filter((part) => part !== '').join('\n\n');
}

const ANSWER_SHAPE = { type: 'object', properties: { answer: { type: 'string' } }, required: ['answer'] };

/**
 * A result counts as successful unless isError is exactly true, so one without the flag counts
 * too. One success anywhere in the history is enough.
 */
function hasSuccessfulToolResult(history: readonly AssistantMessage[]): boolean {
  return history.some(
    (message) =>
      message.role === 'tool' && (message.toolResults ?? []).some((result) => result.isError !== true),
  );
}

/** Until a tool has answered, the model must call one; after that it may answer. */
export function appleReplySchema(tools: readonly AssistantTool[], hasToolResult: boolean): string {
  if (tools.length === 0) return JSON.stringify(ANSWER_SHAPE);
  // Each tool gets its own shape whose enum holds one name, which ties the tool's name to its own
  // input schema; a shared shape would allow one tool's name with another's input.
  const toolShapes = tools.map((tool) => ({
    type: 'object',
    properties: { tool: { enum: [tool.name] }, input: tool.schema },
    required: ['tool', 'input'],
  }));
  if (hasToolResult) return JSON.stringify({ anyOf: [ANSWER_SHAPE, ...toolShapes] });
  // Before any successful result the answer shape is left out, so a reply that fits the schema has
  // to be a tool call. A single tool needs no anyOf around it.
  return JSON.stringify(toolShapes.length === 1 ? toolShapes[0] : { anyOf: toolShapes });
}

/**
 * Blank text means no arguments. Anything that is not a JSON object is logged and becomes an empty
 * object, so the call still reaches the bridge and the waiting model still gets an output.
 */
function parseToolArguments(argumentsJson: string, toolName: string): ToolArguments {
  try {
    const value: unknown = JSON.parse(argumentsJson.trim() === '' ? '{}' : argumentsJson);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as ToolArguments;
  } catch {
    // reported below like any other shape
  }
  log.assistant('Apple Intelligence tool call arguments were not a JSON object', LogLevel.WARN, {
    toolName,
    argumentsJson,
  });
  return {};
}

/**
 * The checks below judge the cause, where mapPluginError passes the plugin's original error, and
 * not the translated message. A thrown value that is not an Error has no cause and matches neither
 * check.
 */
function causeOf(error: unknown): unknown {
  return error instanceof Error ? error.cause : undefined;
}

function isContextFullError(error: unknown): boolean {
  const cause = causeOf(error);
  return typeof cause === 'object' && cause !== null && pluginErrorCode(cause) === 'CONTEXT_FULL';
}

/**
 * The plugin's text is the only sign of this case, so the match ignores upper and lower case and
 * takes a cause that is either a plain string or an error.
 */
function isDeserializeError(error: unknown): boolean {
  const cause = causeOf(error);
  if (cause === undefined || cause === null) return false;
  const text = typeof cause === 'string' ? cause : pluginErrorMessage(cause);
  return text.toLowerCase().includes('deserialize');
}

/**
 * Counts reported by the plugin win, even a zero. Without them the prompt is estimated at 3.5
 * characters per token, rounded up, so 700 characters count as 200 tokens.
 */
function usage(
  sentLength: number,
  content: string,
  counts: { promptTokens?: number; completionTokens?: number },
): TokenUsage {
  const promptTokens = counts.promptTokens ?? Math.ceil(sentLength / 3.5);
  const completionTokens = counts.completionTokens ?? estimateTokens(content);
  return { promptTokens, completionTokens, totalTokens: promptTokens + completionTokens };
}

/**
 * Holds no conversation between calls: each request sends its complete message list to the plugin,
 * so trimming or retrying in one call leaves the next untouched.
 */
export class AppleIntelligenceProvider
  extends PluginProvider<AppleIntelligencePlugin>
  implements AssistantProvider
{
  readonly modelId: string = ASSISTANT_CONFIG.appleIntelligenceModelId;

  constructor(temperature?: number) {
    super({ backend: BACKEND, label: 'Apple Intelligence' }, temperature);
  }

  protected loadPlugin(): Promise<AppleIntelligencePlugin> {
    return loadAppleIntelligencePlugin();
  }

  /**
   * A busy plugin gets its own message and is not logged as an error. Both messages are
   * translation keys behind I18N_PREFIX, and the original error goes along for the cause checks
   * above.
   */
  mapPluginError(error: unknown): Error {
    const code = pluginErrorCode(error);
    if (code === 'CHAT_BUSY') return pluginFailure(`${I18N_PREFIX}assistant.native_busy`, error);
    log.assistant('Apple Intelligence chat failed', LogLevel.ERROR, {
      code,
      message: pluginErrorMessage(error),
    });
    return pluginFailure(`${I18N_PREFIX}assistant.native_engine_failed`, error);
  }

  /**
   * Runs one request with no retry and no tools; the text comes back as the plugin gave it, even
   * when a schema was set.
   */
  async complete(
    system: string,
    user: string,
    signal: AbortSignal,
    schema?: JsonSchema,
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
        ...(schema === undefined ? {} : { schemaJson: JSON.stringify(schema) }),
      }),
    );
    // The signal may have fired while the plugin was working, so a reply that arrives after an
    // abort is dropped here.
    throwIfAborted(signal);
    return {
      text: result.content,
      exchange: buildExchange(BACKEND, this.modelId, messages, result.content, startedAt),
    };
  }

  /**
   * One plugin.chat call spans the whole turn: while it is pending, the plugin raises toolCall
   * events, the listener runs each through the bridge and resolveToolCall hands the output back.
   * The results collect in a local list, which goes into the reply along with the final text.
   */
  async chatWithNativeTools(
    plugin: AppleIntelligencePlugin,
    history: readonly AssistantMessage[],
    tools: readonly AssistantTool[],
    system: string,
    signal: AbortSignal,
    bridge: NativeToolBridge,
  ): Promise<ChatReply> {
    const messages = buildJsonProtocolMessages(
      buildCompactSystemPrompt(system, tools, true),
      history,
      tools,
      this.modelId,
      false,
      true,
      false,
      false,
    );
    // Each schema is a JSON string inside the JSON list, so it is encoded twice. Descriptions are
    // cut to one sentence to save context.
    const toolsJson = JSON.stringify(
      tools.map((tool) => ({
        name: tool.name,
        description: firstSentence(tool.description),
        schemaJson: JSON.stringify(tool.schema),
      })),
    );
    const budget = ASSISTANT_CONFIG.appleNativeToolCallBudget;
    const results: ToolResult[] = [];
    let calls = 0;
    let stopped = false;
    // The listener must be in place before plugin.chat starts, or an early tool call would go
    // unanswered.
    const listener = await plugin.addListener('toolCall', (call) => {
      void (async () => {
        // Counted before the first await, so calls that overlap still get different numbers. With
        // a budget of 3, the fourth call is the first to be refused.
        calls += 1;
        const overBudget = calls > budget;
        let output: string;
        if (overBudget) {
          output = TOOL_BUDGET_EXHAUSTED_TEXT;
          log.assistant('Apple Intelligence native tool budget exhausted; refusing the call', LogLevel.WARN, {
            toolName: call.name,
            calls,
            budget,
          });
        } else {
          const input = parseToolArguments(call.argumentsJson, call.name);
          try {
            const result = await bridge(call.name, input);
            // Name and input come after the spread so that they record what was actually asked. A
            // call that throws adds no entry here; the model only gets its error text.
            results.push({ ...result, name: call.name, input });
            output = result.output;
          } catch (error) {
            output = pluginErrorMessage(error);
            log.assistant('Apple Intelligence native tool call threw', LogLevel.ERROR, {
              toolName: call.name,
              error,
            });
          }
        }
        try {
          // Every call is answered under its own callId, including refused and failed ones. A
          // failure to deliver is only logged, since nothing awaits this handler.
          await plugin.resolveToolCall({ callId: call.callId, output });
        } catch (error) {
          log.assistant('Apple Intelligence resolveToolCall failed', LogLevel.WARN, { error });
        }
        // The flag is set before the await, so several calls over the budget cancel the chat only
        // once. The refused call has its answer by then.
        if (overBudget && !stopped) {
          stopped = true;
          try {
            await plugin.cancelChat();
          } catch (error) {
            log.assistant('Apple Intelligence cancelChat failed', LogLevel.WARN, { error });
          }
        }
      })();
    });
    let content = '';
    let counts: { promptTokens?: number; completionTokens?: number } = {};
    const startedAt = Date.now();
    try {
      const result = await this.withCancel(plugin, signal, () =>
        plugin.chat({
          messagesJson: JSON.stringify(messages),
          temperature: this.temperature,
          maxTokens: ASSISTANT_CONFIG.maxTokens,
          toolsJson,
        }),
      );
      content = result.content;
      counts = result;
    } catch (error) {
      // An error is forgiven only if at least one tool result is good and the turn ended through
      // the budget stop or a full context. The text then stays empty and the results carry the
      // reply; any other error is thrown on.
      const grounded = results.some((result) => result.isError !== true);
      const contextFull = isContextFullError(error);
      if (!(grounded && (stopped || contextFull))) throw error;
      log.assistant(
        'Apple Intelligence native turn kept its grounded results after a budget stop or context overflow; answering from them',
        LogLevel.WARN,
        { modelId: this.modelId, results: results.length, contextFull },
      );
    } finally {
      // Runs on success and failure alike. A listener left behind would also answer the next
      // turn's calls, running each tool twice.
      await removeListener(listener);
    }
    // Needed even after the catch above: an abort that lands after a budget stop could otherwise
    // pass for a finished turn.
    if (signal.aborted) throw abortError();
    log.assistant('Apple Intelligence native tool turn finished', LogLevel.DEBUG, {
      modelId: this.modelId,
      results: results.length,
    });
    const messagesJson = JSON.stringify(messages);
    // The tool calls are left empty because they have already run; returning them would ask for
    // them a second time.
    return {
      text: content,
      toolCalls: [],
      nativeToolResults: results,
      usage: usage(messagesJson.length + toolsJson.length, content, counts),
      exchange: buildExchange(BACKEND, this.modelId, messages, content, startedAt),
    };
  }

  /**
   * Takes the native path only with both a bridge and at least one tool. Otherwise it asks for a
   * JSON reply, up to maxParseAttempts times, changing the message list between requests.
   */
  async chat(
    history: readonly AssistantMessage[],
    tools: readonly AssistantTool[],
    system: string,
    signal: AbortSignal,
    onStatus?: StatusCallback,
    nativeToolBridge?: NativeToolBridge,
  ): Promise<ChatReply> {
    throwIfAborted(signal);
    const plugin = await this.getPlugin();
    await this.ensureDeviceContext(plugin);
    if (nativeToolBridge && tools.length > 0) {
      return this.chatWithNativeTools(plugin, history, tools, system, signal, nativeToolBridge);
    }
    const messages = buildJsonProtocolMessages(
      buildCompactSystemPrompt(system, tools),
      history,
      tools,
      this.modelId,
      false,
      true,
      false,
      false,
    );
    // Worked out once, since retries add to messages and never to the history that decides whether
    // an answer is allowed.
    const schemaJson = appleReplySchema(tools, hasSuccessfulToolResult(history));
    const limit = ASSISTANT_CONFIG.maxParseAttempts;
    let trimmed = false;
    let last: ChatReply = parseErrorReply();
    let attempt = 1;
    while (attempt <= limit) {
      throwIfAborted(signal);
      if (attempt > 1) onStatus?.({ phase: 'retry', attempt });
      // Built anew on every pass, because both trimming and a rejected reply change the messages.
      const request = this.startAttempt(messages, attempt);
      const { messagesJson } = request;
      let result: { content: string; promptTokens?: number; completionTokens?: number };
      try {
        result = await this.withCancel(plugin, signal, () =>
          plugin.chat({
            messagesJson,
            temperature: attemptTemperature(this.temperature, attempt),
            maxTokens: ASSISTANT_CONFIG.maxTokens,
            schemaJson,
          }),
        );
      } catch (error) {
        if (isContextFullError(error) && !trimmed) {
          // The trimmed conversation gets the same attempt again: a full context says nothing
          // about the model's reply, so it must not use up a parse attempt.
          trimmed = true;
          log.assistant(
            'Apple Intelligence context full; retrying with the oldest half of the history dropped',
            LogLevel.WARN,
            { modelId: this.modelId, messageCount: messages.length, attempt },
          );
          // The first message stays and the oldest half of the rest goes: of nine messages, the
          // four after the first are removed and five remain. This happens once per call, so a
          // second full context is thrown.
          messages.splice(1, Math.floor((messages.length - 1) / 2));
          continue;
        }
        // Unlike a full context, this uses up an attempt, and the messages stay as they are
        // because there is no readable reply to add. On the last attempt the error is thrown.
        if (isDeserializeError(error) && attempt < limit) {
          log.assistant(
            'Apple Intelligence generation truncated at the context edge; retrying',
            LogLevel.WARN,
            {
              modelId: this.modelId,
              attempt,
              limit,
            },
          );
          attempt += 1;
          continue;
        }
        throw error;
      }
      throwIfAborted(signal);
      // The schema's length is added to the messages for the token estimate, as it is sent with
      // every request.
      const reply = this.readAttempt(
        result.content,
        tools,
        usage(messagesJson.length + schemaJson.length, result.content, result),
        request,
        attempt,
      );
      last = reply;
      if (isUsableReply(reply)) return reply;
      // The rejected reply and a request for a better one join the conversation, so the model sees
      // what it got wrong. After the last attempt no request follows, so nothing is added.
      if (attempt < limit) {
        messages.push({ role: 'assistant', content: result.content });
        messages.push({ role: 'user', content: APPLE_RETRY_PROMPT });
      }
      attempt += 1;
    }
    // When every attempt gave an unusable reply, the last one is returned and not thrown, leaving
    // the caller to deal with it.
    return last;
  }
}
