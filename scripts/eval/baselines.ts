// Two models built into the evaluation, run through the same suites as the model under test, so that a
// reader sees what a score is worth: one that never calls a tool, one that always asks for today's events.
import type {
  AssistantMessage,
  AssistantProvider,
  ChatReply,
  CompletionReply,
  JsonSchema,
} from '@/lib/assistant/providers/types';
import type { AssistantTool } from '@/lib/assistant/tool-types';
import type { Reach } from './ceiling';

const NO_TOOL_TEXT = 'I am Korri, an AI assistant for your Quorvis system. I cannot look that up.';

/** Answers every call, stage calls included, with one fixed sentence and never calls a tool. */
export class NeverToolBaseline implements AssistantProvider {
  complete(): Promise<CompletionReply> {
    return Promise.resolve({ text: NO_TOOL_TEXT });
  }

  chat(): Promise<ChatReply> {
    return Promise.resolve({ text: NO_TOOL_TEXT, toolCalls: [] });
  }
}

function propertiesOf(schema: JsonSchema | undefined): Record<string, unknown> {
  const properties = (schema as { properties?: unknown } | undefined)?.properties;
  return typeof properties === 'object' && properties !== null ? (properties as Record<string, unknown>) : {};
}

function summaryOf(output: string): string | undefined {
  try {
    const value = JSON.parse(output) as { summary?: unknown };
    return typeof value.summary === 'string' ? value.summary : undefined;
  } catch {
    return undefined;
  }
}

function todaysStageReply(schema?: JsonSchema): CompletionReply {
  const properties = propertiesOf(schema);
  if ('kind' in properties) {
    const verdict: Record<string, unknown> = { kind: 'QUORVIS' };
    if ('continues' in properties) verdict.continues = false;
    if ('subject' in properties) verdict.subject = 'events';
    if ('objects' in properties) verdict.objects = [];
    return { text: JSON.stringify(verdict) };
  }
  if ('windows' in properties)
    return { text: JSON.stringify({ windows: [{ meaning: 'today', daysAgo: 0 }] }) };
  if ('groups' in properties) return { text: JSON.stringify({ groups: [] }) };
  return { text: JSON.stringify({ meaning: 'today', daysAgo: 0 }) };
}

function todaysChatReply(history: readonly AssistantMessage[], tools: readonly AssistantTool[]): ChatReply {
  const lastUser = history.map((message) => message.role).lastIndexOf('user');
  const results = history.slice(lastUser + 1).flatMap((message) => message.toolResults ?? []);
  if (results.length > 0) {
    const summary = results.map((result) => summaryOf(result.output)).find((text) => text !== undefined);
    return { text: summary ?? 'Here is what I found for today.', toolCalls: [] };
  }
  if (tools.some((tool) => tool.name === 'list_events')) {
    return { toolCalls: [{ id: 'today-1', name: 'list_events', input: { when: 'today' } }] };
  }
  return { text: 'Here is what happened today.', toolCalls: [] };
}

/** Reads every question as a data question about today, and answers with the result's summary line. */
export class TodaysEventsBaseline implements AssistantProvider {
  complete(
    _system: string,
    _user: string,
    _signal: AbortSignal,
    schema?: JsonSchema,
  ): Promise<CompletionReply> {
    return Promise.resolve(todaysStageReply(schema));
  }

  chat(history: readonly AssistantMessage[], tools: readonly AssistantTool[]): Promise<ChatReply> {
    return Promise.resolve(todaysChatReply(history, tools));
  }
}

export interface Baseline {
  name: string;
  make(): AssistantProvider;
  /** what a model of its kind can do at most, for its ceiling */
  reach: Reach;
  /** the ceiling's reading, after "at most <n>" */
  ceilingNote: string;
}

export const BASELINES: readonly Baseline[] = [
  {
    name: 'never a tool',
    make: () => new NeverToolBaseline(),
    reach: { calls: [], period: null, lane: null },
    ceilingNote: 'what any model that never calls a tool can reach',
  },
  {
    name: "today's events",
    make: () => new TodaysEventsBaseline(),
    reach: {
      calls: [{ name: 'list_events', input: { when: 'today' } }],
      period: { daysAgo: 0 },
      lane: 'quorvis',
    },
    ceilingNote: "what a model that reads every question as one about today's events can reach",
  },
];
