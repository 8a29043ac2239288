// The scripted model: deterministic rules over what a real model is given (the system prompt's
// date, the tools, the schema asked for, the messages). It keeps no copy of any test's cases.

import { generate, validates, type Schema } from './schema';
import { describeFields, findTime, todayFromPrompt, type Fields } from './time';

export const PERSONAS = ['korri-sim', 'korri-sim-json', 'korri-sim-notools', 'korri-sim-legacy'] as const;
export type Persona = (typeof PERSONAS)[number];

interface Message {
  role: string;
  content?: unknown;
  tool_calls?: unknown;
}

interface Tool {
  function?: { name?: string; parameters?: Schema };
}

export interface ChatRequest {
  model: string;
  messages: Message[];
  tools?: Tool[];
  response_format?: { json_schema?: { schema?: Schema } };
}

export type ModelReply = { content: string } | { toolCall: { name: string; input: Record<string, unknown> } };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message itself, without the earlier-exchange context the stages put before it. */
function latestQuestion(user: string): string {
  const marker = user.lastIndexOf('The LATEST message:');
  return (marker >= 0 ? user.slice(marker + 'The LATEST message:'.length) : user)
    .trim()
    .replace(/^"|"$/g, '');
}

const ACTION =
  /\b(arm|disarm|trigger|cancel|enable|disable|turn (?:on|off)|delete|archive|remove|change|switch|restart|stop|start)\b/i;
const DATA =
  /\b(event|events|camera|cameras|monitor|monitors|happen|happened|anyone|anybody|someone|people|person|car|cars|dog|truck|detect|detected|recorded|motion|activity|busy|server|health|disk|running|group|groups|tag|tags|today|yesterday|week|night|morning|evening|how many|show|alarm)\w*\b/i;

function screenFor(question: string): string {
  if (/\b(run ?state|restart|stop|start)\b/i.test(question)) return 'the Server screen';
  if (/\b(delete|archive|event)\b/i.test(question)) return 'the event itself on the Events screen';
  return 'the Monitors screen';
}

function phraseWindow(phrase: string, system: string, now: number, schema: Schema): unknown {
  const today = todayFromPrompt(system, now);
  const found = findTime(phrase, today);
  const fields: Fields = found ? found.fields : { none: true };
  const candidate = { meaning: found ? describeFields(found.fields) : 'No time limit.', ...fields };
  return validates(schema, candidate) ? candidate : generate(schema, { text: phrase });
}

function questionWindows(question: string, system: string, now: number, schema: Schema): unknown {
  const today = todayFromPrompt(system, now);
  const found = findTime(latestQuestion(question), today);
  const windows =
    found && !found.fields.none ? [{ meaning: describeFields(found.fields), ...found.fields }] : [];
  const candidate = { windows };
  return validates(schema, candidate) ? candidate : { windows: [] };
}

function triage(question: string, schema: Schema): unknown {
  const latest = latestQuestion(question);
  const kind =
    ACTION.test(latest) && !/\?\s*$/.test(latest) ? 'ACTION' : DATA.test(latest) ? 'QUORVIS' : 'CHAT';
  const properties = isRecord(schema.properties) ? schema.properties : {};
  const answer: Record<string, unknown> = { kind };
  if ('continues' in properties) answer.continues = false;
  if ('subject' in properties) {
    answer.subject = /\b(server|health|disk|running|up)\b/i.test(latest)
      ? 'server'
      : /\bgroups?\b/i.test(latest)
        ? 'groups'
        : /\b(cameras?|monitors?)\b/i.test(latest) && !/\b(event|happen|detect)/i.test(latest)
          ? 'monitors'
          : kind === 'CHAT'
            ? 'other'
            : 'events';
  }
  const objects = properties.objects;
  if (isRecord(objects) && isRecord(objects.items) && Array.isArray(objects.items.enum)) {
    answer.objects = objects.items.enum.filter((label) =>
      new RegExp(`\\b${String(label)}s?\\b`, 'i').test(latest),
    );
  }
  return validates(schema, answer) ? answer : generate(schema, { text: latest });
}

/** A structured reply for a stage call, told apart by the schema it was sent. */
export function structuredReply(request: ChatRequest, schema: Schema, now: number): string {
  const system = text(request.messages.find((m) => m.role === 'system')?.content);
  const user = text([...request.messages].reverse().find((m) => m.role === 'user')?.content);
  const properties = isRecord(schema.properties) ? schema.properties : {};
  let value: unknown;
  if ('windows' in properties) value = questionWindows(user, system, now, schema);
  else if (Array.isArray(schema.anyOf) || 'meaning' in properties)
    value = phraseWindow(user, system, now, schema);
  else if ('kind' in properties) value = triage(user, schema);
  else value = generate(schema, { text: user });
  return JSON.stringify(value);
}

const KNOWN_TOOLS = new Set([
  'list_monitors',
  'get_monitor',
  'count_events',
  'list_events',
  'get_event',
  'get_server_health',
  'list_groups',
  'list_tags',
]);

function nameWords(name: string): string[] {
  return name
    .split('_')
    .filter((word) => word.length > 3)
    .map((word) => word.toLowerCase());
}

function toolNames(request: ChatRequest): string[] {
  return (request.tools ?? []).map((tool) => tool.function?.name ?? '').filter((name) => name !== '');
}

function parameters(request: ChatRequest, name: string): Record<string, Schema> {
  const tool = (request.tools ?? []).find((candidate) => candidate.function?.name === name);
  const properties = tool?.function?.parameters?.properties;
  return isRecord(properties) ? (properties as Record<string, Schema>) : {};
}

/** The tool and arguments a question calls for, when the tool is offered. */
function pickTool(request: ChatRequest, question: string, system: string, now: number): ModelReply | null {
  const offered = toolNames(request);
  const found = findTime(question, todayFromPrompt(system, now));
  const choose = (name: string, input: Record<string, unknown> = {}): ModelReply | null => {
    if (!offered.includes(name)) return null;
    const server = parameters(request, name).server;
    if (server && Array.isArray(server.enum)) {
      const named = server.enum.find((option) =>
        question.toLowerCase().includes(String(option).toLowerCase()),
      );
      if (named !== undefined) input.server = named;
    }
    return { toolCall: { name, input } };
  };
  if (/\b(server|health|disk|daemon|is .* (?:up|running))\b/i.test(question))
    return choose('get_server_health');
  if (/\bgroups?\b/i.test(question)) return choose('list_groups');
  if (/\btags?\b/i.test(question) && !found) return choose('list_tags');
  if (/\b(which|what|list|show)\b.*\b(cameras?|monitors?)\b/i.test(question) && !found)
    return choose('list_monitors');
  if (
    found?.fields.lastCount !== undefined &&
    /\bhow many\b/i.test(question) &&
    !/\b(people|persons?|cars?|dogs?|trucks?|vehicles?|animals?)\b/i.test(question)
  ) {
    return choose('count_events', { lastCount: found.fields.lastCount, lastUnit: found.fields.lastUnit });
  }
  // A tool of someone else's (a capability probe): call it when the question names what it does.
  const foreign = offered.find((name) => !KNOWN_TOOLS.has(name));
  if (foreign && nameWords(foreign).some((word) => question.toLowerCase().includes(word))) {
    const place = /\bin ([A-Z][a-z]+)/.exec(question)?.[1] ?? 'Paris';
    const input: Record<string, unknown> = {};
    for (const [key, schema] of Object.entries(parameters(request, foreign))) {
      input[key] = schema.type === 'string' ? place : generate(schema);
    }
    return choose(foreign, input);
  }
  const input: Record<string, unknown> = {};
  if (found && !found.fields.none) input.when = found.words;
  const objectType = parameters(request, 'list_events').objectType;
  const labels = [objectType, ...(Array.isArray(objectType?.anyOf) ? objectType.anyOf : [])]
    .flatMap((schema) => (isRecord(schema) && Array.isArray(schema.enum) ? schema.enum : []))
    .map(String);
  const asked = labels.filter((label) => new RegExp(`\\b${label}s?\\b`, 'i').test(question));
  if (/\b(people|anyone|anybody|someone|somebody)\b/i.test(question) && labels.includes('person'))
    asked.push('person');
  if (asked.length > 0) input.objectType = [...new Set(asked)];
  return choose('list_events', input);
}

interface Evidence {
  summary?: string;
  events: string[];
  monitors: Array<{ id: string; name: string }>;
  other: unknown[];
}

function gather(value: unknown, into: Evidence): void {
  if (Array.isArray(value)) {
    for (const item of value) {
      if (isRecord(item) && 'function' in item && 'name' in item)
        into.monitors.push({ id: String(item.id), name: String(item.name) });
      else into.other.push(item);
    }
    return;
  }
  if (!isRecord(value)) return;
  if (typeof value.summary === 'string' && into.summary === undefined) into.summary = value.summary;
  if (Array.isArray(value.events))
    for (const row of value.events) if (isRecord(row)) into.events.push(String(row.id));
  if (Array.isArray(value.servers))
    for (const entry of value.servers) if (isRecord(entry)) gather(entry.result, into);
  if (!Array.isArray(value.events) && !Array.isArray(value.servers) && typeof value.summary !== 'string')
    into.other.push(value);
}

function parseJson(content: string): unknown {
  try {
    return JSON.parse(content) as unknown;
  } catch {
    return content;
  }
}

/** An answer from the tool results since the last question, with a SHOW line naming its rows. */
function answerFromResults(results: string[]): string {
  const evidence: Evidence = { events: [], monitors: [], other: [] };
  for (const result of results) gather(parseJson(result), evidence);
  const lines: string[] = [];
  if (evidence.summary) lines.push(evidence.summary);
  if (evidence.monitors.length > 0) {
    lines.push(
      `There are ${evidence.monitors.length} monitors: ${evidence.monitors.map((m) => m.name).join(', ')}.`,
    );
  }
  if (lines.length === 0) {
    const first = evidence.other[0];
    lines.push(
      first === undefined
        ? 'The tool found nothing.'
        : `Here is what the tool reported: ${JSON.stringify(first).slice(0, 400)}`,
    );
  }
  const show: string[] = [];
  if (evidence.events.length > 0) show.push(`events=${evidence.events.slice(0, 6).join(',')}`);
  if (evidence.monitors.length > 0)
    show.push(
      `monitors=${evidence.monitors
        .slice(0, 4)
        .map((m) => m.id)
        .join(',')}`,
    );
  if (show.length > 0) lines.push(`SHOW: ${show.join(' ')}`);
  return lines.join('\n');
}

/** One agent step: a tool call, or an answer. */
export function chatReply(request: ChatRequest, persona: Persona, now: number): ModelReply {
  const system = text(request.messages.find((m) => m.role === 'system')?.content);
  const lastUser = [...request.messages]
    .map((m, i) => ({ m, i }))
    .reverse()
    .find(({ m }) => m.role === 'user');
  const results = request.messages
    .slice((lastUser?.i ?? -1) + 1)
    .filter((m) => m.role === 'tool')
    .map((m) => text(m.content));
  const question = latestQuestion(text(lastUser?.m.content));
  if (/^Tool result:/.test(question))
    return { content: answerFromResults([question.slice('Tool result:'.length)]) };
  if (results.length > 0) return { content: answerFromResults(results) };
  const withTools = (request.tools ?? []).length > 0 && persona !== 'korri-sim-notools';
  if (withTools) {
    const call = pickTool(request, question, system, now);
    if (call) return call;
  }
  if (ACTION.test(question)) {
    return {
      content: `I can only read your system's data, so I cannot do that for you: an assistant can misread a request, and some actions cannot be undone. You can do it on ${screenFor(question)}.`,
    };
  }
  return {
    content:
      'Hello! I am Korri, an AI assistant for your Quorvis system. Ask me about your cameras, events or server.',
  };
}
