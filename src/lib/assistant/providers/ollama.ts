// The provider for an Ollama or other OpenAI-compatible server: native tool calls when the model
// makes them, the JSON text forms when it does not.
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { httpGet, httpPost, type HttpHeaders } from '@/lib/http';
import { isAbortError } from '@/lib/is-abort-error';
import { log, LogLevel } from '@/lib/logger';
import type { AssistantTool, ToolArguments } from '../tool-types';
import { parseModelReply } from './json-protocol';
import { asModelServerError, requireCompletion } from './model-errors';
import {
  asProviderError,
  buildExchange,
  isUsableReply,
  parseErrorReply,
  runParseAttempts,
  throwIfAborted,
  toTokenUsage,
} from './shared';
import type {
  AssistantMessage,
  AssistantProvider,
  ChatReply,
  CompletionReply,
  JsonSchema,
  StatusCallback,
  ToolCall,
} from './types';
import { errorMessage } from '@/lib/error-message';

/**
 * The optional fields fall back at the point of use: `temperature` and `timeoutMs` to the values
 * in `ASSISTANT_CONFIG`, and a missing `apiKey` to requests without an Authorization header.
 */
export interface OllamaConfig {
  baseUrl: string;
  model: string;
  apiKey?: string;
  temperature?: number;
  timeoutMs?: number;
}

/** "json-replies": no native call, but the model calls the tool through the JSON reply form. */
export type ToolSupportResult = 'supported' | 'json-replies' | 'no-tool-call' | 'unsupported' | 'timeout';

export const OLLAMA_NO_TOOLS_NOTE =
  'You have no tools in this conversation: answer the user directly, in plain text.';
/**
 * The two object shapes named here have to stay readable by `parseModelReply`, because both
 * `parseOllamaReply` and the tool-support probe read the model's text through it.
 */
export const OLLAMA_JSON_FALLBACK_HINT =
  'If you cannot emit a native tool call, reply with exactly one JSON object instead: {"tool":"<tool name>","input":{...}} to call a tool, or {"answer":"<text>"} to answer.';
export const OLLAMA_RETRY_PROMPT =
  'Your last reply was empty or unusable. Reply again: either answer the user in plain text, or call one of the provided tools.';

const CONTEXT_WINDOW_TIMEOUT_MS = ASSISTANT_CONFIG.testConnectionTimeoutMs;

// What each server has shown of itself during this run of the app; never persisted.
const ollamaContextWindows = new Map<string, number>();
/**
 * Holds trimmed base URLs alone, since answering Ollama's own endpoints is a trait of the server.
 * The map above and the two sets below are keyed by URL and model together, because context
 * length, native calls and warm-up differ per model.
 */
const ollamaServers = new Set<string>();
const nativeToolCallServers = new Set<string>();
const warmedModels = new Set<string>();

/** Forgets what the servers have shown of themselves (tests). */
export function resetOllamaKnowledge(): void {
  ollamaContextWindows.clear();
  ollamaServers.clear();
  nativeToolCallServers.clear();
  warmedModels.clear();
}

/** The base URL without trailing slashes: "…/v1" and "…/v1/" are one server. */
export function trimBaseUrl(baseUrl: string): string {
  return baseUrl.trim().replace(/\/+$/, '');
}

/**
 * The OpenAI-compatible API under the base URL. A bare server address ("http://host:11434") means
 * its "/v1", as Ollama serves it there; any other path is taken as given.
 */
function ollamaApiUrl(baseUrl: string): string {
  const trimmed = trimBaseUrl(baseUrl);
  try {
    const parsed = new URL(trimmed);
    if ((parsed.pathname === '/' || parsed.pathname === '') && parsed.search === '' && parsed.hash === '')
      return `${trimmed}/v1`;
  } catch {
    // Not a URL: the request layer reports it.
  }
  return trimmed;
}

function apiUrl(baseUrl: string): string {
  return ollamaApiUrl(baseUrl);
}

/**
 * Ollama's own endpoints, `/api/ps` and `/api/generate`, sit beside "/v1" and not under it, so the
 * suffix that `apiUrl` added or the user typed comes off again. A base URL with another path keeps
 * that path.
 */
function rootUrl(baseUrl: string): string {
  return apiUrl(baseUrl).replace(/\/v1$/, '');
}

function ollamaServerKey(baseUrl: string, model: string): string {
  return `${trimBaseUrl(baseUrl)}::${model}`;
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '::1']);

/** The key only travels encrypted, or to this machine itself. */
export function mayCarryKey(url: string): boolean {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'https:') return true;
    if (parsed.protocol !== 'http:') return false;
    const host = parsed.hostname.toLowerCase();
    return LOOPBACK_HOSTS.has(host) || /^127(?:\.\d{1,3}){3}$/.test(host);
  } catch {
    return false;
  }
}

/**
 * When the key may not travel, the request still goes out, just without the header. A server that
 * requires the key then answers with its own refusal.
 */
function authHeaders(url: string, apiKey: string | undefined): HttpHeaders {
  return apiKey && mayCarryKey(url) ? { Authorization: `Bearer ${apiKey}` } : {};
}

function postHeaders(url: string, apiKey: string | undefined): HttpHeaders {
  return { 'Content-Type': 'application/json', ...authHeaders(url, apiKey) };
}

/**
 * Narrows parsed JSON before a field is read. `typeof` reports "object" for null and arrays as
 * well, so both are ruled out here; callers can then chain `record(x)?.field` through a reply of
 * unknown shape without a throw.
 */
function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * An empty `choices` array gives undefined just like a missing one, because `record` rejects the
 * absent first element.
 */
function firstChoice(body: unknown): Record<string, unknown> | undefined {
  const choices = record(body)?.choices;
  return Array.isArray(choices) ? record(choices[0]) : undefined;
}

function toolCallsOf(message: Record<string, unknown> | undefined): unknown[] {
  const calls = message?.tool_calls;
  return Array.isArray(calls) ? calls : [];
}

/**
 * Servers send arguments either as a JSON string or as a ready object, and both are accepted:
 * '{"city":"Paris"}' becomes an object with `city`. Broken JSON, or JSON that is not an object
 * such as '[1,2]', becomes an empty object, so the call survives and the tool has to cope with
 * missing input.
 */
function parseArguments(value: unknown): ToolArguments {
  const object = record(value);
  if (object) return object;
  if (value === undefined || value === null) return {};
  if (typeof value !== 'string') return {};
  try {
    return record(JSON.parse(value) as unknown) ?? {};
  } catch {
    return {};
  }
}

/** One reply message as a `ChatReply`: native tool calls win; then the JSON forms; then plain content. */
function parseOllamaReply(message: unknown, offered: readonly string[] = []): ChatReply {
  const reply = record(message);
  if (!reply) return parseErrorReply();
  const calls = toolCallsOf(reply);
  if (calls.length > 0) {
    // A missing or empty id is replaced by a fresh UUID, since the tool's result is later sent
    // back under this id as `tool_call_id`. A missing function name becomes an empty string, and
    // the call is kept.
    const toolCalls: ToolCall[] = calls.map((entry) => {
      const call = record(entry);
      const fn = record(call?.function);
      return {
        id: typeof call?.id === 'string' && call.id !== '' ? call.id : crypto.randomUUID(),
        name: typeof fn?.name === 'string' ? fn.name : '',
        input: parseArguments(fn?.arguments ?? '{}'),
      };
    });
    return { toolCalls };
  }
  const content = typeof reply.content === 'string' ? reply.content : '';
  if (content.trim() === '') return parseErrorReply();
  // The offered tool names go along so that the parser can judge a call in the text against them.
  // The checks that follow depend on their order: a parsed call wins, leftover call markup is
  // refused, then a parsed answer is taken, and last the raw content itself becomes the answer.
  const parsed = parseModelReply(content, offered);
  if (parsed.toolCalls.length > 0) return parsed;
  // Tool-call markup the parser could not read is never an answer to show.
  if (/<tool_call>/i.test(content)) return parseErrorReply(content);
  if (isUsableReply(parsed)) return parsed;
  return { text: content, toolCalls: [] };
}

function toOpenAiTools(tools: readonly AssistantTool[]) {
  return tools.map((tool) => ({
    type: 'function',
    function: { name: tool.name, description: tool.description, parameters: tool.schema },
  }));
}

type OpenAiMessage = Record<string, unknown>;

function buildOllamaMessages(
  system: string,
  history: readonly AssistantMessage[],
  withTools: boolean,
  withHint: boolean,
): OpenAiMessage[] {
  // The two notes exclude each other: without tools the model is told to answer in text, and the
  // JSON hint is added just when tools are offered and the caller asks for it.
  let systemText = system;
  if (!withTools) systemText += `\n${OLLAMA_NO_TOOLS_NOTE}`;
  else if (withHint) systemText += `\n${OLLAMA_JSON_FALLBACK_HINT}`;
  const messages: OpenAiMessage[] = [{ role: 'system', content: systemText }];
  for (const message of history) {
    if (message.role === 'user') messages.push({ role: 'user', content: message.text ?? '' });
    else if (message.role === 'assistant') {
      const calls = message.toolCalls ?? [];
      // Earlier calls are replayed with their ids and with arguments turned back into a JSON
      // string, the form the OpenAI chat format uses and the reverse of `parseArguments`.
      if (calls.length > 0) {
        messages.push({
          role: 'assistant',
          content: message.text ?? '',
          tool_calls: calls.map((call) => ({
            id: call.id,
            type: 'function',
            function: { name: call.name, arguments: JSON.stringify(call.input) },
          })),
        });
      } else messages.push({ role: 'assistant', content: message.text ?? '' });
    } else {
      // One history message may hold several results, but the wire format wants a separate "tool"
      // message for each. Two results thus become two messages, each tied to its call by
      // `tool_call_id`.
      for (const result of message.toolResults ?? []) {
        messages.push({ role: 'tool', tool_call_id: result.callId, content: result.output });
      }
    }
  }
  return messages;
}

/**
 * Returns 0 for everything that leaves the length unknown: no model list, no entry with this exact
 * name, or a length that is not a positive number. Callers treat 0 as "unknown", not as a size.
 */
function contextLengthOf(body: unknown, model: string): number {
  const models = record(body)?.models;
  if (!Array.isArray(models)) return 0;
  const entry = models
    .map(record)
    .find((candidate) => candidate?.model === model || candidate?.name === model);
  const length = entry?.context_length;
  return typeof length === 'number' && length > 0 ? length : 0;
}

/**
 * `/api/ps` lists the models currently loaded in memory, so it says something about a model only
 * after that model has been used or warmed. That is why the callers ask after a completion or a
 * load request. Failures are left to the caller.
 */
async function queryLoadedModels(baseUrl: string, apiKey: string | undefined): Promise<unknown> {
  const url = `${rootUrl(baseUrl)}/api/ps`;
  // A key-protected server answers this only with the key, under the same rule as every request.
  const { data } = await httpGet(url, {
    headers: authHeaders(url, apiKey),
    timeoutMs: CONTEXT_WINDOW_TIMEOUT_MS,
    intent: 'Assistant Ollama context window',
  });
  return data;
}

/**
 * Talks to one server and model. `complete` is a single request for text, optionally bound to a
 * schema; `chat` adds tools and repeated attempts. Both send through `post` and start
 * `refreshContextWindow` after an answer. What is learned lives in the module's maps and sets, so
 * another instance with the same URL and model profits from it.
 */
export class OllamaProvider implements AssistantProvider {
  readonly config: OllamaConfig;

  constructor(config: OllamaConfig) {
    this.config = config;
  }

  get serverKey(): string {
    return ollamaServerKey(this.config.baseUrl, this.config.model);
  }

  /**
   * A stored 0 marks a query that brought no length; it is reported as undefined so that callers
   * do not take it for a window of zero tokens.
   */
  get contextWindow(): number | undefined {
    const value = ollamaContextWindows.get(this.serverKey);
    return value !== undefined && value > 0 ? value : undefined;
  }

  get temperature(): number {
    return this.config.temperature ?? ASSISTANT_CONFIG.assistantTemperature;
  }

  /**
   * Sent just to servers that have answered one of Ollama's own endpoints, since another
   * OpenAI-compatible server may not accept the field. The getter is read anew for every request
   * body, so the field can appear from one request to the next once the server is known.
   */
  get reasoningFields(): { reasoning_effort: string } | undefined {
    return ollamaServers.has(trimBaseUrl(this.config.baseUrl))
      ? { reasoning_effort: ASSISTANT_CONFIG.ollamaReasoningEffort }
      : undefined;
  }

  get timeoutMs(): number {
    return this.config.timeoutMs ?? ASSISTANT_CONFIG.requestTimeoutMs;
  }

  /** Learns the model's context length in the background, once per server and model. */
  refreshContextWindow(): void {
    const key = this.serverKey;
    // The key is stored when the query settles, with 0 if it failed or gave no length, and from
    // then on no further query is made. Calls that arrive while the first is still pending each
    // send their own.
    if (ollamaContextWindows.has(key)) return;
    const { baseUrl, model, apiKey } = this.config;
    void queryLoadedModels(baseUrl, apiKey).then(
      (body) => {
        // Any successful answer from `/api/ps` marks the server as Ollama, even when the model is
        // not in the list. This switches on `reasoningFields` for later requests.
        ollamaServers.add(trimBaseUrl(baseUrl));
        const length = contextLengthOf(body, model);
        ollamaContextWindows.set(key, length);
        log.assistant('Ollama context window learned', LogLevel.DEBUG, { model, contextWindow: length });
      },
      () => ollamaContextWindows.set(key, 0),
    );
  }

  /** Runs the request; reports "server_slow" once when it is still pending after 8 s. */
  async withSlowNote<T>(onStatus: StatusCallback | undefined, request: () => Promise<T>): Promise<T> {
    if (!onStatus) return request();
    const timer = setTimeout(
      () => onStatus({ phase: 'server_slow' }),
      ASSISTANT_CONFIG.assistantServerSlowMs,
    );
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and clear the
      // timer before the slow note could fire. With it, the timer is cleared when the request
      // succeeds or fails.
      return await request();
    } finally {
      clearTimeout(timer);
    }
  }

  /** One completion request; anything but a chat completion in answer is the not-a-reply failure. */
  private async post(body: object, signal: AbortSignal, intent: string): Promise<Record<string, unknown>> {
    const url = `${apiUrl(this.config.baseUrl)}/chat/completions`;
    // `requireCompletion` runs inside the `try`, so a body that is no chat completion passes
    // through the same error mapping as a failed request. The signal and the time limit go into
    // that mapping along with the error.
    try {
      const { data } = await httpPost(url, body, {
        headers: postHeaders(url, this.config.apiKey),
        signal,
        timeoutMs: this.timeoutMs,
        intent,
      });
      return requireCompletion(data);
    } catch (error: unknown) {
      throw asModelServerError(asProviderError(error, signal, this.timeoutMs));
    }
  }

  async complete(
    system: string,
    user: string,
    signal: AbortSignal,
    schema?: JsonSchema,
    onStatus?: StatusCallback,
  ): Promise<CompletionReply> {
    throwIfAborted(signal);
    const body: Record<string, unknown> = {
      model: this.config.model,
      messages: [
        { role: 'system', content: system },
        { role: 'user', content: user },
      ],
      stream: false,
      max_tokens: ASSISTANT_CONFIG.ollamaMaxTokens,
      temperature: this.temperature,
      ...this.reasoningFields,
    };
    // The schema asks the server itself to constrain the output. The text still comes back
    // unparsed, so the caller has to read the JSON.
    if (schema)
      body.response_format = { type: 'json_schema', json_schema: { name: 'result', schema, strict: true } };
    const startedAt = Date.now();
    const response = await this.withSlowNote(onStatus, () =>
      this.post(body, signal, 'Assistant Ollama completion'),
    );
    // Unlike `chat`, nothing is retried here: a missing or non-text content comes back as an empty
    // string, and judging it is up to the caller.
    const content = record(firstChoice(response)?.message)?.content;
    const text = typeof content === 'string' ? content : '';
    // Not awaited, so the answer is not held up. The model has just replied, which makes this a
    // good moment to find it among the loaded ones.
    this.refreshContextWindow();
    return { text, exchange: buildExchange('ollama', this.config.model, body, text, startedAt) };
  }

  async chat(
    history: readonly AssistantMessage[],
    tools: readonly AssistantTool[],
    system: string,
    signal: AbortSignal,
    onStatus?: StatusCallback,
  ): Promise<ChatReply> {
    throwIfAborted(signal);
    const { baseUrl, model } = this.config;
    const withTools = tools.length > 0;
    // Built once per turn and then extended by `correct`. The JSON hint is included until this
    // server and model have made a native tool call, so a call made now drops the hint from the
    // next turn, not from this one.
    const messages = buildOllamaMessages(
      system,
      history,
      withTools,
      !nativeToolCallServers.has(this.serverKey),
    );
    const base: Record<string, unknown> = { model };
    if (withTools) {
      base.tools = toOpenAiTools(tools);
      base.tool_choice = 'auto';
    }
    let lastContent = '';
    return runParseAttempts({
      signal,
      onStatus,
      temperature: this.temperature,
      call: async (attempt, temperature) => {
        log.assistant('Sending Ollama chat completion request', LogLevel.DEBUG, {
          baseUrl,
          model,
          messageCount: messages.length,
          attempt,
        });
        // The messages are copied because `correct` later pushes onto the same array, while this
        // body is also handed to `buildExchange`; sharing the array would let a retry change the
        // record of an earlier attempt.
        const body = {
          ...base,
          messages: [...messages],
          stream: false,
          max_tokens: ASSISTANT_CONFIG.ollamaMaxTokens,
          temperature,
          ...this.reasoningFields,
        };
        const startedAt = Date.now();
        const send = () => this.post(body, signal, 'Assistant Ollama chat');
        // The slow note is tied to the first attempt, so a retry does not announce it again.
        const response = attempt === 1 ? await this.withSlowNote(onStatus, send) : await send();
        const choice = firstChoice(response);
        const message = record(choice?.message);
        // Kept outside the call so that `correct` can quote it. It is an empty string when the
        // message had no text.
        lastContent = typeof message?.content === 'string' ? message.content : '';
        log.assistant('Ollama raw response', LogLevel.DEBUG, { message });
        if (toolCallsOf(message).length > 0) nativeToolCallServers.add(this.serverKey);
        this.refreshContextWindow();
        // Truncation is just logged. The cut-off message is still parsed below, as it may hold a
        // usable answer or call.
        if (choice?.finish_reason === 'length') {
          log.assistant('Ollama reply hit the token cap and was truncated', LogLevel.WARN, {
            model,
            cap: ASSISTANT_CONFIG.ollamaMaxTokens,
            completionTokens: record(record(response)?.usage)?.completion_tokens,
          });
        }
        let reply = parseOllamaReply(
          message,
          tools.map((tool) => tool.name),
        );
        // An unusable reply carries the message as JSON, or the whole response when there was no
        // message, so that the failure can be looked into.
        if (!isUsableReply(reply)) reply = { ...reply, raw: JSON.stringify(message ?? response) };
        reply.usage = toTokenUsage(record(response)?.usage);
        reply.exchange = buildExchange('ollama', model, body, message ?? response, startedAt);
        if (!isUsableReply(reply)) {
          log.assistant(
            'Ollama response failed to parse into a tool call or answer; retrying if attempts remain',
            LogLevel.WARN,
            { baseUrl, model, attempt, maxAttempts: ASSISTANT_CONFIG.maxParseAttempts, response },
          );
        }
        return reply;
      },
      // Each correction adds two messages, the model's own failed text and the request to try
      // again, which keeps the user and assistant roles alternating. A turn that began with a
      // system and one user message therefore goes out with four on the second attempt.
      correct: () => {
        messages.push({ role: 'assistant', content: lastContent });
        messages.push({ role: 'user', content: OLLAMA_RETRY_PROMPT });
      },
    });
  }
}

/** Loads the model on the server ahead of the first question; false when already warmed or failed. */
export async function warmOllamaModel(config: {
  baseUrl: string;
  model: string;
  apiKey?: string;
}): Promise<boolean> {
  const key = ollamaServerKey(config.baseUrl, config.model);
  if (warmedModels.has(key)) return false;
  // Marked before the first `await`, so a second call during the load returns false instead of
  // loading again. The `catch` removes the mark, which lets a later call try once more.
  warmedModels.add(key);
  try {
    const url = `${rootUrl(config.baseUrl)}/api/generate`;
    // A generate request that names a model but has no prompt makes Ollama load the model without
    // producing text.
    await httpPost(
      url,
      { model: config.model },
      {
        headers: postHeaders(url, config.apiKey),
        timeoutMs: ASSISTANT_CONFIG.modelProbeTimeoutMs,
        intent: 'Assistant Ollama model warmup',
      },
    );
    ollamaServers.add(trimBaseUrl(config.baseUrl));
    const length = contextLengthOf(await queryLoadedModels(config.baseUrl, config.apiKey), config.model);
    // An unknown length is not stored here, unlike in `refreshContextWindow`: a 0 would count as
    // already asked and stop that method from querying after the first answer.
    if (length > 0) ollamaContextWindows.set(key, length);
    log.assistant('Ollama model warmed', LogLevel.INFO, { model: config.model, contextWindow: length });
    return true;
  } catch (error: unknown) {
    warmedModels.delete(key);
    log.assistant('Ollama model warmup failed; the first question will load it instead', LogLevel.WARN, {
      model: config.model,
      error: errorMessage(error),
    });
    return false;
  }
}

/** The model ids the server lists; `null` when its answer is no model list at all. */
export async function fetchOllamaModelList(
  baseUrl: string,
  apiKey?: string,
  timeoutMs: number = ASSISTANT_CONFIG.requestTimeoutMs,
): Promise<string[] | null> {
  const url = `${apiUrl(baseUrl)}/models`;
  const { data } = await httpGet(url, {
    headers: authHeaders(url, apiKey),
    timeoutMs,
    intent: 'Assistant Ollama list models',
  });
  const entries = record(data)?.data;
  // An empty list and a wrong answer stay apart: `{"data":[]}` gives an empty array, a body
  // without a `data` array gives null. `listOllamaModels` folds both into an empty array for
  // callers that do not care.
  if (!Array.isArray(entries)) return null;
  const ids = entries
    .map((entry) => record(entry)?.id)
    .filter((id): id is string => typeof id === 'string' && id !== '');
  // Duplicate ids are dropped, and the order compares character codes, not the user's locale, so
  // it is the same on every device; upper-case names come before lower-case ones.
  return [...new Set(ids)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export async function listOllamaModels(
  baseUrl: string,
  apiKey?: string,
  timeoutMs: number = ASSISTANT_CONFIG.requestTimeoutMs,
): Promise<string[]> {
  return (await fetchOllamaModelList(baseUrl, apiKey, timeoutMs)) ?? [];
}

/**
 * The refusal may stand in the error's message or in the response body it carries, as text or as
 * an object, so both are joined into one string and searched.
 */
function detectToolsUnsupported(error: unknown): boolean {
  const data = record(error)?.data;
  const text = `${errorMessage(error)} ${typeof data === 'string' ? data : JSON.stringify(data)}`;
  return /does not support tools/i.test(text);
}

function isProbeTimeout(error: unknown): boolean {
  return (
    isAbortError(error) || record(error)?.name === 'TimeoutError' || /timed out/i.test(errorMessage(error))
  );
}

/**
 * The name "get_weather" is repeated in `callsProbeToolInText`; change both together, or a correct
 * call in text would no longer be recognised.
 */
const PROBE_TOOL = {
  type: 'function',
  function: {
    name: 'get_weather',
    description: 'Get the current weather for a city.',
    parameters: { type: 'object', properties: { city: { type: 'string' } }, required: ['city'] },
  },
};
const PROBE_QUESTION = { role: 'user', content: 'What is the weather in Paris right now? Use the tool.' };

/** Whether the reply's text calls the probe's tool in the JSON reply form. */
function callsProbeToolInText(message: Record<string, unknown> | undefined): boolean {
  const content = typeof message?.content === 'string' ? message.content : '';
  return parseModelReply(content, ['get_weather']).toolCalls.some((call) => call.name === 'get_weather');
}

/**
 * Asks up to two questions. A native call in the first reply gives "supported", a call in its text
 * "json-replies". Otherwise the question is repeated with the JSON hint, and a reply of
 * {"tool":"get_weather","input":{"city":"Paris"}} then gives "json-replies". If neither reply
 * calls the tool, the result is "no-tool-call".
 */
export async function probeToolSupport(
  baseUrl: string,
  model: string,
  apiKey?: string,
  timeoutMs: number = ASSISTANT_CONFIG.modelProbeTimeoutMs,
): Promise<ToolSupportResult> {
  const url = `${apiUrl(baseUrl)}/chat/completions`;
  const probe = async (messages: readonly object[]) => {
    const body = {
      model,
      messages,
      tools: [PROBE_TOOL],
      tool_choice: 'auto',
      stream: false,
      max_tokens: ASSISTANT_CONFIG.ollamaMaxTokens,
      temperature: ASSISTANT_CONFIG.assistantTemperature,
    };
    const { data } = await httpPost(url, body, {
      headers: postHeaders(url, apiKey),
      timeoutMs,
      intent: 'Assistant Ollama tool-support probe',
      // A refusal or a time-out is an answer of the probe, not a fault.
      expectedFailure: true,
    });
    return requireCompletion(data);
  };
  let response: Record<string, unknown>;
  try {
    response = await probe([PROBE_QUESTION]);
    const choice = firstChoice(response);
    const message = record(choice?.message);
    if (toolCallsOf(message).length > 0) return 'supported';
    if (choice?.finish_reason === 'length') {
      log.assistant('Ollama tool-support probe hit the token cap', LogLevel.WARN, {
        model,
        cap: ASSISTANT_CONFIG.ollamaMaxTokens,
      });
    }
    if (callsProbeToolInText(message)) return 'json-replies';
    // Korri tells such a model how to call a tool in text; the test asks the same way once more.
    const hinted = await probe([{ role: 'system', content: OLLAMA_JSON_FALLBACK_HINT }, PROBE_QUESTION]);
    const hintedMessage = record(firstChoice(hinted)?.message);
    if (toolCallsOf(hintedMessage).length > 0) return 'supported';
    if (callsProbeToolInText(hintedMessage)) return 'json-replies';
  } catch (error: unknown) {
    // Covers both requests. A refusal of tools and a time-out become results; any other failure,
    // such as an unreachable server, is thrown, because it says nothing about tool support.
    if (detectToolsUnsupported(error)) return 'unsupported';
    if (isProbeTimeout(error)) return 'timeout';
    throw asModelServerError(error);
  }
  return 'no-tool-call';
}

/** The API host on Ollama's port with /v1; nothing for an empty or unreadable URL. */
export function deriveOllamaBaseUrl(apiUrlText?: string): string | undefined {
  if (!apiUrlText) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(apiUrlText);
  } catch {
    return undefined;
  }
  // Some URLs parse without a host, for example those with a "file:" scheme. Of the rest, just the
  // host and the choice of https survive: port and path are replaced, and any scheme other than
  // https becomes http.
  if (!parsed.hostname) return undefined;
  return `${parsed.protocol === 'https:' ? 'https://' : 'http://'}${parsed.hostname}:11434/v1`;
}
