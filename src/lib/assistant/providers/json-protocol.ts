// Tool use in plain text, for models without native tool calls: every turn is one JSON object
// that calls a tool or answers, and a tolerant parser turns whatever the model wrote into a reply.
import type { AssistantTool, ToolArguments, ToolProperty } from '../tool-types';
import { parseErrorReply } from './shared';
import type { AssistantMessage, ChatReply, ToolCall } from './types';

/**
 * There is no tool role, so buildJsonProtocolMessages passes tool results on as user messages.
 */
export interface ProtocolMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

/**
 * The two shapes named here are the ones mapReplyObject looks for first and the ones
 * JSON_REPLY_SCHEMA describes; a renamed key has to change in all three, and in compactCall and
 * the example messages.
 */
export const JSON_REPLY_INSTRUCTIONS = [
  'Reply with only a single JSON object and nothing else: no markdown fences, no commentary.',
  'To call a tool: {"tool": "<tool name>", "input": { ... }}',
  'To answer the user: {"answer": "<your reply>"}',
].join('\n');

export const JSON_RETRY_PROMPT = `Your last reply was not one valid JSON object, so it could not be used. Send it again, corrected.\n${JSON_REPLY_INSTRUCTIONS}`;

/**
 * Two closed alternatives, so an object with both a tool and an answer fits neither. The parser is
 * more lenient than this schema and also takes the name and arguments form.
 */
export const JSON_REPLY_SCHEMA = Object.freeze({
  anyOf: [
    {
      type: 'object',
      properties: { tool: { type: 'string' }, input: { type: 'object' } },
      required: ['tool', 'input'],
      additionalProperties: false,
    },
    {
      type: 'object',
      properties: { answer: { type: 'string' } },
      required: ['answer'],
      additionalProperties: false,
    },
  ],
});

/**
 * Ends on an assistant message so that a history starting with a user message keeps the roles
 * alternating. The fifth message tells the model that the names and counts are invented; without
 * it they could turn up in a real answer. The freeze covers the array but not the message objects,
 * so users of it should copy them.
 */
export const FORMAT_EXAMPLE_MESSAGES: readonly ProtocolMessage[] = Object.freeze([
  { role: 'user', content: 'How many events were recorded today?' },
  { role: 'assistant', content: '{"tool": "count_events", "input": {"interval": "1 day"}}' },
  {
    role: 'user',
    content:
      'Tool result:\n[{"monitor":"EXAMPLE_MONITOR_A","count":2},{"monitor":"EXAMPLE_MONITOR_B","count":1}]',
  },
  {
    role: 'assistant',
    content: '{"answer": "There were 3 events today: 2 on EXAMPLE_MONITOR_A and 1 on EXAMPLE_MONITOR_B."}',
  },
  {
    role: 'user',
    content:
      'The exchange above is a FORMAT EXAMPLE. EXAMPLE_MONITOR_A and EXAMPLE_MONITOR_B are not real monitors and those counts are not real data: never repeat any name or number from it. Real monitors come only from list_monitors, real counts only from a tool result in this conversation.',
  },
  { role: 'assistant', content: '{"answer": "Understood: I will only use real tool results."}' },
]);

const NO_THINK = '/no_think';

/**
 * Matches any id that contains the name in any case, so "Qwen3-4B" counts. The result decides
 * whether the system text gets the NO_THINK marker.
 */
export function isQwen3Model(modelId: string): boolean {
  return modelId.toLowerCase().includes('qwen3');
}

/**
 * An enum replaces the type, since its values tell the model more. An array is written by its item
 * type, or as string[] when that is absent or not a single type name, and several types are
 * joined, as in string|string[].
 */
function typeText(property: ToolProperty): string {
  if (property.enum) return property.enum.map(String).join('|');
  const map = (type: string) =>
    type === 'array'
      ? `${typeof property.items?.type === 'string' ? property.items.type : 'string'}[]`
      : type;
  if (property.type === undefined) return 'string';
  return typeof property.type === 'string' ? map(property.type) : property.type.map(map).join('|');
}

/**
 * A schema without a required list makes every parameter optional, so each gets a question mark.
 */
export function formatToolLine(tool: AssistantTool): string {
  const required = tool.schema.required ?? [];
  const parameters = Object.entries(tool.schema.properties).map(
    ([name, property]) => `${name}${required.includes(name) ? '' : '?'}: ${typeText(property)}`,
  );
  return `- ${tool.name}(${parameters.join(', ')}): ${tool.description}`;
}

function formatToolList(tools: readonly AssistantTool[]): string {
  if (tools.length === 0) return 'No tools are available: answer the user directly.';
  return [
    'You may call ONE tool per turn, or answer the user directly. Available tools:',
    ...tools.map(formatToolLine),
  ].join('\n');
}

/**
 * Past calls are written in the very form asked of the model, so the history confirms the format.
 * JSON.stringify escapes line breaks inside values, which keeps each call on one line when several
 * are joined.
 */
function compactCall(call: ToolCall): string {
  return JSON.stringify({ tool: call.name, input: call.input });
}

/**
 * The system message comes first, holding the tool list and then the marker, followed by the
 * example, the history and the reply instructions. The instructions come last so that they stand
 * closest to the model's next turn. The switches are positional, so a caller that sets a later one
 * must also pass those before it.
 */
export function buildJsonProtocolMessages(
  system: string,
  history: readonly AssistantMessage[],
  tools: readonly AssistantTool[],
  modelId: string,
  withExample = true,
  noThinkMarker = true,
  appendInstructions = true,
  withToolList = true,
): ProtocolMessage[] {
  let systemText = system;
  if (withToolList) systemText += `\n\n${formatToolList(tools)}`;
  if (noThinkMarker && isQwen3Model(modelId)) systemText += `\n\n${NO_THINK}`;
  const messages: ProtocolMessage[] = [{ role: 'system', content: systemText }];
  // Each example message is copied because the caller may change the returned messages, and the
  // constant is shared by all calls.
  if (withExample) messages.push(...FORMAT_EXAMPLE_MESSAGES.map((message) => ({ ...message })));
  for (const message of history) {
    if (message.role === 'user') messages.push({ role: 'user', content: message.text ?? '' });
    else if (message.role === 'assistant') {
      // When a turn has calls, its text is left out; a turn without calls is wrapped as an answer
      // object, so that past replies show the same format as new ones.
      const calls = message.toolCalls ?? [];
      // Every call of the turn, one object per line, so that each result below has its call.
      const content =
        calls.length > 0 ? calls.map(compactCall).join('\n') : JSON.stringify({ answer: message.text ?? '' });
      messages.push({ role: 'assistant', content });
    } else if (message.toolResults && message.toolResults.length > 0) {
      messages.push({
        role: 'user',
        content: `Tool result:\n${message.toolResults.map((result) => result.output).join('\n')}`,
      });
    }
  }
  if (appendInstructions) {
    const last = messages[messages.length - 1];
    // Extending the last user message avoids two user messages in a row. After an assistant
    // message, or with only the system message present, the instructions become a message of their
    // own.
    if (messages.length > 1 && last.role === 'user') last.content += `\n\n${JSON_REPLY_INSTRUCTIONS}`;
    else messages.push({ role: 'user', content: JSON_REPLY_INSTRUCTIONS });
  }
  return messages;
}

function stripThinkBlocks(text: string): string {
  const open = text.indexOf('<think>');
  const close = text.indexOf('</think>');
  if (close >= 0) {
    const before = open >= 0 && open < close ? text.slice(0, open) : '';
    return before + text.slice(close + '</think>'.length);
  }
  return open >= 0 ? text.slice(0, open) : text;
}

/**
 * Follows the same tag cases as stripThinkBlocks, but keeps the inside. With only a closing tag
 * the reasoning starts at 0, with only an opening tag it runs to the end, and a blank block gives
 * undefined.
 */
function extractReasoning(text: string): string | undefined {
  const open = text.indexOf('<think>');
  const close = text.indexOf('</think>');
  if (open < 0 && close < 0) return undefined;
  const start = open >= 0 && (close < 0 || open < close) ? open + '<think>'.length : 0;
  const end = close >= 0 && close >= start ? close : text.length;
  const slice = text.slice(start, end).trim();
  return slice === '' ? undefined : slice;
}

/**
 * Anchored at both ends, so only a fence around the entire text is removed; a fenced list inside
 * prose stays where it is.
 */
const CODE_FENCE = /^```(?:json)?\s*([\s\S]*?)\s*```$/i;

export function stripCodeFence(text: string): string {
  const trimmed = text.trim();
  const match = CODE_FENCE.exec(trimmed);
  return match ? match[1] : trimmed;
}

const DOUBLED_CLOSING_QUOTE = /""\s*}$/;

function parseJsonLenient(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    // The repair runs only after strict parsing has failed, because a valid {"answer": ""} ends in
    // the same characters and would be broken by it. For {"answer": "Done.""} one of the two
    // quotes is dropped and the text parses. Other errors are thrown on to the caller.
    if (!DOUBLED_CLOSING_QUOTE.test(text)) throw error;
    return JSON.parse(text.replace(DOUBLED_CLOSING_QUOTE, (end) => end.slice(1))) as unknown;
  }
}

/** Every top-level balanced object; quotes in the surrounding prose are ordinary characters. */
export function findBalancedObjects(text: string): string[] {
  const found: string[] = [];
  let depth = 0;
  let start = -1;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const character = text[i];
    if (inString) {
      // Skips the character after a backslash, so an escaped quote does not end the string.
      if (character === '\\') i += 1;
      else if (character === '"') inString = false;
    } else if (character === '"') {
      // Outside an object a quote opens nothing; otherwise a single stray quote in the prose would
      // hide every brace after it.
      if (depth > 0) inString = true;
    } else if (character === '{') {
      if (depth === 0) start = i;
      depth += 1;
    } else if (character === '}' && depth > 0) {
      depth -= 1;
      if (depth === 0) found.push(text.slice(start, i + 1));
    }
  }
  return found;
}

const TOOL_KEY = /^\{\s*"tool"\s*:/;

/**
 * Every object that opens with a "tool" key, nested ones too, in order of their opening brace. One
 * pass with a stack of open braces, so unbalanced text costs time linear in its length.
 */
export function findToolObjects(text: string): string[] {
  const found: Array<[number, string]> = [];
  const open: Array<{ start: number; tool: boolean }> = [];
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const character = text[i];
    if (inString) {
      if (character === '\\') i += 1;
      else if (character === '"') inString = false;
    } else if (character === '"') {
      if (open.length > 0) inString = true;
    } else if (character === '{') {
      // The key test sees at most 64 characters, so the work per brace is bounded however long the
      // text is.
      open.push({ start: i, tool: TOOL_KEY.test(text.slice(i, i + 64)) });
    } else if (character === '}') {
      const object = open.pop();
      if (object?.tool) found.push([object.start, text.slice(object.start, i + 1)]);
    }
  }
  // Inner objects close first and are therefore found first; sorting by start puts an outer object
  // ahead of the ones inside it.
  return found.sort((a, b) => a[0] - b[0]).map(([, object]) => object);
}

function objectOrEmpty(value: unknown): ToolArguments {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ToolArguments) : {};
}

function newCallId(): string {
  return crypto.randomUUID();
}

/**
 * The keys are tried in the order tool, answer, name. An answer that itself holds a tool call is
 * unwrapped to that call, while any other answer keeps its text unchanged. In the name form,
 * absent arguments count as empty, but null or a plain value means the object is no call.
 */
function mapReplyObject(value: unknown): ChatReply | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  if (typeof record.tool === 'string') {
    return { toolCalls: [{ id: newCallId(), name: record.tool, input: objectOrEmpty(record.input) }] };
  }
  if (typeof record.answer === 'string') {
    try {
      const inner = mapReplyObject(parseJsonLenient(stripCodeFence(record.answer)));
      if (inner && inner.toolCalls.length > 0) return inner;
    } catch {
      // The answer is plain text.
    }
    return { text: record.answer, toolCalls: [] };
  }
  const args = record.arguments;
  if (
    typeof record.name === 'string' &&
    (args === undefined || (typeof args === 'object' && args !== null))
  ) {
    return { toolCalls: [{ id: newCallId(), name: record.name, input: objectOrEmpty(args) }] };
  }
  return undefined;
}

/**
 * A text with an opening brace is refused here because it may be a broken call, and one without a
 * letter, such as "42", says nothing to the user.
 */
function isPlainAnswer(text: string): boolean {
  return text !== '' && !text.includes('{') && /\p{L}/u.test(text);
}

/** Letters outside the quoted objects: prose that quotes data, not a broken reply. */
function isProseAroundObjects(text: string, objects: readonly string[]): boolean {
  let rest = text;
  for (const object of objects) rest = rest.replace(object, ' ');
  return /\p{L}/u.test(rest);
}

/**
 * Any model text as a reply: a tool call, an answer, plain prose, or the parse error with `raw`.
 * An object found inside prose is a tool call only when it names one of the `offered` tools: models
 * quote data rows ({"id":"1","name":"Outdoor"}) in their answers, and such a row is text.
 */
export function parseModelReply(text: string, offered: readonly string[] = []): ChatReply {
  const body = stripThinkBlocks(text);
  const reasoning = extractReasoning(text);
  const withReasoning = (reply: ChatReply): ChatReply =>
    reasoning === undefined ? reply : { ...reply, reasoning };
  // The complete reply is tried first and without the offered check, so a call to an unknown tool
  // still comes back as a call.
  const whole = stripCodeFence(body);
  try {
    const mapped = mapReplyObject(parseJsonLenient(whole));
    if (mapped) return withReasoning(mapped);
  } catch {
    // Not one object: look for objects inside it.
  }
  const quoted: string[] = [];
  // Top-level objects come before nested tool objects, and the first usable one wins. For {"plan":
  // {"tool": "list_groups", "input": {}}} the outer object maps to nothing, and the nested call is
  // then taken from the second list.
  for (const candidate of [...findBalancedObjects(body), ...findToolObjects(body)]) {
    let parsed: unknown;
    try {
      parsed = parseJsonLenient(candidate);
    } catch {
      continue;
    }
    // Recorded before the mapping, so that an object which parses but is not usable still counts
    // as quoted data in the prose check below.
    quoted.push(candidate);
    const mapped = mapReplyObject(parsed);
    if (!mapped) continue;
    if (mapped.toolCalls.some((call) => !offered.includes(call.name))) continue;
    return withReasoning(mapped);
  }
  const plain = whole.trim();
  if (isPlainAnswer(plain)) return withReasoning({ text: plain, toolCalls: [] });
  // A quoted row followed by " and {oops" passes, since letters remain once the row is removed.
  // "The set {a, b is open" has no readable object and falls through to the parse error, as does a
  // lone object that maps to nothing.
  if (quoted.length > 0 && isProseAroundObjects(plain, quoted)) {
    return withReasoning({ text: plain, toolCalls: [] });
  }
  return withReasoning(parseErrorReply(text));
}
