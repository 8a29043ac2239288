// For the commonest data questions the tools are chosen from the parse, not by the model; a place of
// several monitors gets its per-monitor lists merged back into one result per place and period.
import { ASSISTANT_CONFIG } from '@/lib/constants';
import type { PlaceGroup } from './monitor-stage';
import { buildEventSummary } from './result-summary';
import type { ToolArguments, ToolResult } from './tool-types';
import type { TriageKind, TriageSubject } from './triage';

/**
 * The planner leaves id unset; mergePlannedResults fills it in. The group is the label of the
 * place the call belongs to, and it is absent when the question named no place.
 */
export interface PlannedToolCall {
  id?: string;
  name: string;
  input: ToolArguments;
  group?: string;
}

/**
 * Empty groups mean no place was named, and empty objects mean no filter on object type. The
 * phrases are passed on word for word as the "when" argument.
 */
export interface PlanInput {
  kind: TriageKind;
  subject?: TriageSubject;
  groups: readonly PlaceGroup[];
  objects: readonly string[];
  phrases: readonly string[];
  /** the question names a place that no camera covers */
  noMatch?: boolean;
}

/**
 * Turns a parsed question into tool calls, or returns undefined to let the model choose. Server,
 * monitor and group questions ignore the phrases, places and objects; only event questions use
 * them.
 */
export function planToolCalls(parse: PlanInput): PlannedToolCall[] | undefined {
  if (parse.kind !== 'quorvis') return undefined;
  if (parse.subject === 'server') return [{ name: 'get_server_health', input: {} }];
  if (parse.subject === 'monitors') return [{ name: 'list_monitors', input: {} }];
  if (parse.subject === 'groups') return [{ name: 'list_groups', input: {} }];
  if (parse.subject !== 'events') return undefined;
  // Every camera's events would answer for a place none of them watches: the camera list instead.
  if (parse.noMatch) return [{ name: 'list_monitors', input: {} }];
  // Without a period there is nothing to put into "when", so no list is planned.
  if (parse.phrases.length === 0) return undefined;
  // A question without a place becomes one unlabelled place holding one monitor without an id, so
  // the loops below still make one call per phrase, with neither monitorId nor group.
  const places: Array<{ label?: string; monitors: Array<{ id?: string }> }> =
    parse.groups.length > 0
      ? parse.groups.map((g) => ({ label: g.label, monitors: g.monitors }))
      : [{ monitors: [{}] }];
  // There is one call for each pairing of phrase and monitor: two phrases over six monitors make
  // twelve. Phrases are the outer loop, so the calls for one place and period stay together.
  const calls: PlannedToolCall[] = [];
  for (const phrase of parse.phrases) {
    for (const place of places) {
      for (const monitor of place.monitors) {
        const input: ToolArguments = { when: phrase };
        if (monitor.id !== undefined) input.monitorId = monitor.id;
        if (parse.objects.length > 0) {
          // A single object is passed as a plain string; several are copied into a new array for
          // each call, so no two inputs share one.
          input.objectType = parse.objects.length === 1 ? parse.objects[0] : [...parse.objects];
        }
        calls.push(
          place.label === undefined
            ? { name: 'list_events', input }
            : { name: 'list_events', input, group: place.label },
        );
      }
    }
  }
  // Too many for one question: the model chooses its own tools.
  return calls.length > ASSISTANT_CONFIG.maxPlannedToolCalls ? undefined : calls;
}

type Counts = Record<string, number>;

/**
 * Adds into target in place. Numeric strings count too, so "3" adds 3, while a value that does not
 * convert to a finite number is skipped and the other keys are still added.
 */
function addCounts(target: Counts, counts: unknown): void {
  if (typeof counts !== 'object' || counts === null) return;
  for (const [key, value] of Object.entries(counts as Record<string, unknown>)) {
    const n = typeof value === 'number' && Number.isFinite(value) ? value : Number(value);
    if (!Number.isFinite(n)) continue;
    target[key] = (target[key] ?? 0) + n;
  }
}

/**
 * Accepts only a JSON object; arrays, bare values and text that does not parse all give undefined,
 * so callers need a single check.
 */
function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The output with "place" as its first key; unchanged without a label or when it is not JSON. */
export function withPlaceLabel(output: string, label?: string): string {
  if (!label) return output;
  const parsed = parseObject(output);
  // The label comes before the spread to make "place" the first key. If the output already has a
  // "place", its own value replaces the label but keeps the first position.
  return parsed ? JSON.stringify({ place: label, ...parsed }) : output;
}

/**
 * Leaves monitorId out on purpose, since it is the one difference a merge allows. Object lists
 * compare in order, so car, truck and truck, car give different keys.
 */
const sameFilterKey = (call: PlannedToolCall) =>
  JSON.stringify([call.input.when ?? null, call.input.objectType ?? null]);

/** One result for several list_events calls that differ only in the monitor; nothing otherwise. */
export function mergeListEventsResults(
  calls: readonly PlannedToolCall[],
  results: readonly ToolResult[],
): { call: PlannedToolCall; result: ToolResult } | undefined {
  // Results are matched to calls by position, so both lists must have the same length and order.
  if (calls.length < 2 || calls.length !== results.length) return undefined;
  // One failed list stops the merge, because a sum without it would look like the total for the
  // whole place.
  if (calls.some((call) => call.name !== 'list_events') || results.some((result) => result.isError))
    return undefined;
  const key = sameFilterKey(calls[0]);
  if (calls.some((call) => sameFilterKey(call) !== key)) return undefined;
  const outputs = results.map((result) => parseObject(result.output));
  if (outputs.some((output) => output === undefined)) return undefined;
  const parsed = outputs as Array<Record<string, unknown>>;

  let matchCount = 0;
  const countsByMonitor: Counts = {};
  for (const output of parsed) {
    matchCount += typeof output.matchCount === 'number' ? output.matchCount : 0;
    addCounts(countsByMonitor, output.countsByMonitor);
  }
  let objectCounts: Counts | undefined;
  // Object counts are kept only when every list has them; adding up some of the lists would
  // understate the place. An empty object still counts as having them.
  if (parsed.every((output) => output.objectCounts !== undefined)) {
    objectCounts = {};
    for (const output of parsed) addCounts(objectCounts, output.objectCounts);
  }
  let countsByHour: Counts | undefined;
  let busiestHour: { label: string; count: number } | undefined;
  if (parsed.every((output) => output.countsByHour !== undefined)) {
    // The busiest hour has to be found again from the sums, since a place's peak need not be the
    // peak of any one monitor. The strict comparison keeps the first hour on a tie.
    const hours: Counts = {};
    for (const output of parsed) addCounts(hours, output.countsByHour);
    if (Object.keys(hours).length > 0) {
      countsByHour = hours;
      for (const [label, count] of Object.entries(hours)) {
        if (!busiestHour || count > busiestHour.count) busiestHour = { label, count };
      }
    }
  }
  // Puts the highest ids first across all monitors, so the cut below drops the lowest ids
  // whichever list they came from.
  const rows = parsed
    .flatMap((output) => (Array.isArray(output.events) ? (output.events as unknown[]) : []))
    .sort((a, b) => rowId(b) - rowId(a));
  const events = rows.slice(0, ASSISTANT_CONFIG.maxListEventsLimit);
  // The result is partial when rows were cut here or when a list had already been cut before it
  // arrived; matchCount still holds the full sum.
  const partial = rows.length > events.length || parsed.some((output) => output.moreMatchesExist === true);
  // The first window can stand for all of them because every call has the same "when".
  const window = parsed[0].window as string | { from?: string; to?: string } | undefined;

  // Keys are serialised in the order they are set, so the rows are added after the summary and
  // counts; plan.test.ts checks that order.
  const merged: Record<string, unknown> = {
    summary: buildEventSummary({
      window,
      matchCount,
      countsByMonitor,
      objectCounts: objectCounts ?? {},
      partial,
    }),
    window,
    matchCount,
    countsByMonitor,
  };
  if (objectCounts) merged.objectCounts = objectCounts;
  if (countsByHour && busiestHour) {
    merged.busiestHour = busiestHour;
    merged.countsByHour = countsByHour;
  }
  merged.events = events;
  if (partial) {
    merged.shownEvents = events.length;
    merged.moreMatchesExist = true;
  }
  // Any of the calls would do here: once monitorId is removed, their "when" and objectType are
  // equal.
  const { monitorId: _monitorId, ...input } = calls[0].input;
  // The fixed id suits a lone merge; mergePlannedResults replaces it with a number for each place
  // and period.
  return {
    call: {
      id: 'planned-1',
      name: 'list_events',
      input,
      ...(calls[0].group ? { group: calls[0].group } : {}),
    },
    result: { callId: 'planned-1', output: JSON.stringify(merged), isError: false },
  };
}

/**
 * Gives a row's id as a number for sorting, so "120" ranks above "20". A row without a numeric id
 * gets -Infinity and sinks to the end, where the cut reaches it first.
 */
function rowId(row: unknown): number {
  const id = typeof row === 'object' && row !== null ? (row as { id?: unknown }).id : undefined;
  const n = Number(id);
  return Number.isFinite(n) ? n : -Infinity;
}

/** The planned calls with each place's lists merged; nothing when no merge applies or one failed. */
export function mergePlannedResults(
  calls: readonly PlannedToolCall[],
  results: readonly ToolResult[],
): { calls: PlannedToolCall[]; results: ToolResult[] } | undefined {
  if (calls.length === 0 || calls.length !== results.length) return undefined;
  // Holds the keys in the order they first appear, so merged results follow the order of the
  // planned calls.
  const order: string[] = [];
  const byKey = new Map<string, number[]>();
  calls.forEach((call, index) => {
    // A key looks like front::["today",null], so the same place asked about for two periods gives
    // two results, and two places in one period are never added together.
    const key = `${call.group ?? ''}::${sameFilterKey(call)}`;
    if (!byKey.has(key)) {
      byKey.set(key, []);
      order.push(key);
    }
    byKey.get(key)?.push(index);
  });
  // With one call per key there is nothing to merge, and undefined tells the caller so.
  if (order.every((key) => byKey.get(key)?.length === 1)) return undefined;

  const mergedCalls: PlannedToolCall[] = [];
  const mergedResults: ToolResult[] = [];
  for (const [n, key] of order.entries()) {
    // Ids are renumbered per key, so four calls over two places become planned-1 and planned-2.
    // The call's id and the result's callId must stay equal.
    const id = `planned-${n + 1}`;
    const indexes = byKey.get(key) ?? [];
    const group = calls[indexes[0]].group;
    if (indexes.length === 1) {
      const result = results[indexes[0]];
      // A failure in any place gives up the whole merge, including places already merged in this
      // loop.
      if (result.isError) return undefined;
      mergedCalls.push({ ...calls[indexes[0]], id });
      mergedResults.push({ ...result, callId: id, output: withPlaceLabel(result.output, group) });
      continue;
    }
    const merged = mergeListEventsResults(
      indexes.map((i) => calls[i]),
      indexes.map((i) => results[i]),
    );
    if (!merged) return undefined;
    // The merge rebuilds only the output text, so the display items and API call records of the
    // separate results are joined here; without this they would be lost.
    const display = indexes.flatMap((i) => results[i].display ?? []);
    const apiCalls = indexes.flatMap((i) => results[i].apiCalls ?? []);
    mergedCalls.push({ ...merged.call, id });
    mergedResults.push({
      ...merged.result,
      callId: id,
      output: withPlaceLabel(merged.result.output, group),
      ...(display.length > 0 ? { display } : {}),
      ...(apiCalls.length > 0 ? { apiCalls } : {}),
    });
  }
  return { calls: mergedCalls, results: mergedResults };
}
