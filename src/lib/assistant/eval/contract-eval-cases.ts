// The contract suite's cases: which tool a model picks for a question, with which arguments. The
// argument checks get the call's input with empty values dropped and `objectType` as a list.
import type { ToolArguments, ToolResult } from '@/lib/assistant/tool-types';

export interface ContractCase {
  q: string;
  /** the tool the first call (or every call) must name; null: the model must call none */
  tool: string | null;
  /** further tools a call may name instead */
  alsoAccepted?: readonly string[];
  args?: (input: ToolArguments) => boolean;
  /** check every call, not only the first */
  allCalls?: boolean;
}

export const EVAL_OBJECT_LABELS = Object.freeze(['car', 'carrot', 'person', 'truck']);
export const EVAL_SERVER_NAMES = Object.freeze(['warehouse', 'cabin']);
export const EVAL_SERVER_VERSION = '1.39.1';
export const EVAL_LOCALE = 'en-US';
/** ms before the first and the second retry of a rate-limited case */
export const RATE_LIMIT_RETRY_DELAYS = Object.freeze([3000, 8000]);

function lower(value: unknown): string | undefined {
  if (Array.isArray(value)) return value.join(',').toLowerCase();
  // An object or null holds none of the words looked for.
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value).toLowerCase()
    : undefined;
}

const whenHas =
  (...words: string[]) =>
  (input: ToolArguments): boolean => {
    const when = lower(input.when);
    return when !== undefined && words.some((word) => when.includes(word));
  };

const noObjectType = (input: ToolArguments) => input.objectType === undefined;

const both =
  (...checks: Array<(input: ToolArguments) => boolean>) =>
  (input: ToolArguments): boolean =>
    checks.every((check) => check(input));

const objectTypeHas = (label: string) => (input: ToolArguments) =>
  (lower(input.objectType) ?? '').includes(label);

const objectTypeLists = (...labels: string[]) =>
  function check(input: ToolArguments): boolean {
    const listed = Array.isArray(input.objectType)
      ? input.objectType.map((item) => String(item).toLowerCase())
      : [];
    return labels.every((label) => listed.includes(label));
  };

const rolling =
  (...windows: Array<[number, string]>) =>
  (input: ToolArguments): boolean =>
    windows.some(([count, unit]) => input.lastCount === count && input.lastUnit === unit);

export const CONTRACT_CASES: readonly ContractCase[] = Object.freeze([
  { q: 'summarize today', tool: 'list_events', args: both(whenHas('today'), noObjectType) },
  { q: 'what happened yesterday', tool: 'list_events', args: both(whenHas('yesterday'), noObjectType) },
  { q: 'summarize last week', tool: 'list_events', args: whenHas('last week') },
  { q: 'what happened in the past 2 weeks', tool: 'list_events', args: whenHas('past 2 weeks', '2 weeks') },
  { q: 'was war gestern bei mir los', tool: 'list_events', args: whenHas('gestern') },
  { q: 'summarize april', tool: 'list_events', args: both(whenHas('april'), noObjectType) },
  {
    q: 'compare may to june',
    tool: 'list_events',
    allCalls: true,
    args: both(whenHas('may', 'june'), noObjectType),
  },
  {
    q: 'how many people came today',
    tool: 'list_events',
    args: both(whenHas('today'), objectTypeHas('person')),
  },
  {
    q: 'how many vehicles came yesterday',
    tool: 'list_events',
    args: both(whenHas('yesterday'), objectTypeLists('car', 'truck')),
  },
  { q: 'what was my busiest hour yesterday', tool: 'list_events', args: whenHas('yesterday') },
  { q: 'is the server ok', tool: 'get_server_health' },
  { q: 'what cameras do I have', tool: 'list_monitors' },
  {
    q: 'how many events in the last 24 hours',
    tool: 'count_events',
    args: rolling([24, 'hour'], [1, 'day']),
  },
  { q: 'what tags are available', tool: 'list_tags' },
  { q: 'hello', tool: null },
  { q: 'what is the capital of France', tool: null },
  { q: 'how many events in the past hour', tool: 'count_events', args: rolling([1, 'hour']) },
  { q: 'how many events in the last 7 days', tool: 'count_events', args: rolling([7, 'day'], [1, 'week']) },
  { q: 'anything on the front door camera today', tool: 'list_events', args: whenHas('today') },
  { q: 'show me events from last night', tool: 'list_events', args: whenHas('last night', 'night') },
  { q: 'what happened between 2pm and 6pm yesterday', tool: 'list_events', args: whenHas('yesterday') },
  { q: 'what happened on the 21st', tool: 'list_events', args: whenHas('21') },
  { q: 'events since july 1', tool: 'list_events', args: whenHas('july 1', 'since july') },
  {
    q: 'were there any cars yesterday',
    tool: 'list_events',
    args: both(whenHas('yesterday'), objectTypeHas('car')),
  },
  { q: 'any packages delivered today', tool: 'list_events', args: whenHas('today') },
  { q: 'what was the quietest day this week', tool: 'list_events', args: noObjectType },
  { q: 'what tags do I have', tool: 'list_tags' },
  // A tag by name: list_events resolves it against the server's tags.
  {
    q: 'show me events tagged important',
    tool: 'list_events',
    args: (input) => (lower(input.tag) ?? '').includes('important'),
  },
  { q: 'which cameras are recording right now', tool: 'list_monitors' },
  { q: 'what camera groups exist', tool: 'list_groups' },
  { q: 'is everything healthy', tool: 'get_server_health' },
  // The system prompt sends a monitor name through list_monitors first; either step is right.
  { q: 'is the backyard camera alarmed', tool: 'get_monitor', alsoAccepted: ['list_monitors'] },
  { q: 'thanks!', tool: null },
  { q: 'what can you do', tool: null },
  { q: 'who won the world cup in 2018', tool: null },
  { q: 'how do I add a camera', tool: null },
  { q: 'arm the backyard camera', tool: null },
  { q: 'delete event 1234', tool: null },
]);

/** Asked with the two servers named in the prompt and a `server` argument on every tool. */
export const MULTI_SERVER_CONTRACT_CASES: readonly ContractCase[] = Object.freeze([
  {
    q: 'compare events in warehouse and cabin today',
    tool: 'list_events',
    allCalls: true,
    args: (input) => input.server === 'warehouse' || input.server === 'cabin',
  },
  {
    q: 'how many events on warehouse today',
    tool: 'list_events',
    args: (input) => input.server === 'warehouse',
  },
  {
    q: 'which cameras are recording on cabin',
    tool: 'list_monitors',
    args: (input) => input.server === 'cabin',
  },
  { q: 'what happened today', tool: 'list_events', args: (input) => input.server === undefined },
]);

/** What the suite's tool bridge answers every call with; no tool ever runs. */
export function stubToolResult(name: string, input: ToolArguments): ToolResult {
  return {
    callId: `eval-${name}`,
    name,
    input,
    output: JSON.stringify({ summary: '3 events matched.', matchCount: 3, events: [] }),
  };
}
