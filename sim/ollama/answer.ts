// The scripted model's answers: read the tool results of the turn and say what they hold, in words and
// in the user's language, with a SHOW line when the answer is about some rows only. Never raw JSON.

import { detectLanguage } from './lexicon';
import type { Say } from './phrases';
import { findTime } from './time';
import type { Understanding } from './understand';

/**
 * One finished tool call. The input is kept beside the output because the period of an event
 * search is read from input.when, and because a repeated search copies the other inputs.
 */
export interface ToolRun {
  name: string;
  input: Record<string, unknown>;
  output: string;
}

/**
 * Either the finished answer or one more tool call to make first, so a caller must check which of
 * the two it got.
 */
export type Next = { text: string } | { call: { name: string; input: Record<string, unknown> } };

interface EventRow {
  id: string;
  monitor: string;
  start: string;
  objects: string[];
}

/**
 * The event search's result after checking. The period is empty when the call named none, and the
 * optional fields are missing, not empty, when the tool didn't send them.
 */
interface EventResult {
  period: string;
  place?: string;
  matchCount: number;
  countsByMonitor: Record<string, number>;
  objectCounts?: Record<string, number>;
  busiestHour?: { label: string; count: number };
  events: EventRow[];
  partial: boolean;
  objectType?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof gives "object" for null and for lists too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * JSON text can hold null but not undefined, so undefined clearly marks output that couldn't be
 * read, such as a plain error text.
 */
function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A scalar of a tool's answer as text; an absent value, a list or an object reads as the fallback. */
function scalarText(value: unknown, fallback = ''): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : fallback;
}

/**
 * Entries that aren't numbers are dropped, and anything but an object gives an empty map, so
 * callers can sort and add without checks.
 */
function numberMap(value: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (isRecord(value))
    for (const [key, count] of Object.entries(value)) if (typeof count === 'number') out[key] = count;
  return out;
}

function eventResult(value: unknown, input: Record<string, unknown>): EventResult | null {
  // A null here tells the caller that the result has another shape, and the answer then falls back
  // on the general wording.
  if (!isRecord(value) || !Array.isArray(value.events)) return null;
  const events = value.events.filter(isRecord).map((row) => ({
    id: String(row.id),
    monitor: scalarText(row.monitor),
    start: scalarText(row.start),
    objects: Array.isArray(row.objects) ? row.objects.map(String) : [],
  }));
  const hour = isRecord(value.busiestHour) ? value.busiestHour : undefined;
  return {
    period: typeof input.when === 'string' ? input.when : '',
    ...(typeof value.place === 'string' ? { place: value.place } : {}),
    matchCount: typeof value.matchCount === 'number' ? value.matchCount : events.length,
    countsByMonitor: numberMap(value.countsByMonitor),
    ...(isRecord(value.objectCounts) ? { objectCounts: numberMap(value.objectCounts) } : {}),
    ...(hour && typeof hour.count === 'number'
      ? { busiestHour: { label: String(hour.label), count: hour.count } }
      : {}),
    events,
    partial: value.moreMatchesExist === true,
    ...(typeof value.objectType === 'string' ? { objectType: value.objectType } : {}),
  };
}

/** "Driveway 5, Front Door 3", the largest first. */
function countList(counts: Record<string, number>): string {
  // Cameras with equal counts keep the order they have in the map, because the sort is stable.
  return Object.entries(counts)
    .sort((a, b) => b[1] - a[1])
    .map(([key, count]) => `${key} ${count}`)
    .join(', ');
}

/**
 * Starts with its own line break so that it can be glued to a sentence, and is empty without ids.
 * The exact "SHOW: " start matters, because answerFromRuns splits on it.
 */
function show(events: readonly string[], monitors: readonly string[] = []): string {
  const parts: string[] = [];
  if (events.length > 0) parts.push(`events=${events.join(',')}`);
  if (monitors.length > 0) parts.push(`monitors=${monitors.join(',')}`);
  return parts.length > 0 ? `\nSHOW: ${parts.join(' ')}` : '';
}

function thingOf(labels: readonly string[], say: Say): string {
  // A label without a translation is shown as the tool wrote it.
  return labels.map((label) => say.things[label] ?? label).join(', ');
}

/** A count map with the detected-object labels in the answer's language. */
function thingCounts(counts: Record<string, number>, say: Say): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [label, count] of Object.entries(counts)) {
    const word = say.things[label] ?? label;
    // Two labels can share one word in a language. Their counts are then added, where a plain
    // assignment would lose the first.
    out[word] = (out[word] ?? 0) + count;
  }
  return out;
}

// Any day serves: only a day counted back from today is read here.
const SOME_DAY = { year: 2026, month: 1, day: 1, weekday: 4 };

/**
 * The period as the answer says it: the question's own words, or, for a phrase in another language
 * (the app's own "today" for a question that named no time), the answer language's word for the day.
 */
export function spokenPeriod(period: string, say: Say): string {
  // No period was asked for, so there are no words to translate.
  if (period === '') return period;
  const language = detectLanguage(period, say.language);
  if (language === say.language) return period;
  const fields = findTime(period, SOME_DAY, language)?.fields;
  const keys = fields ? Object.keys(fields) : [];
  // "today" in a German answer has the single field daysAgo 0 and becomes the German word.
  // "yesterday from 4pm to 10pm" has three fields and stays as it is, since the day's word alone
  // would drop the hours.
  if (keys.length === 1 && (fields?.daysAgo === 0 || fields?.daysAgo === 1)) return say.days[fields.daysAgo];
  return period;
}

function statusOf(status: string, say: Say): string {
  return say.statuses[status] ?? status;
}

/**
 * The order of the cases matters. "Latest" comes first because it needs a row and not a total; an
 * empty result comes next, so the rankings below start from at least one match. A ranking without
 * usable counts per camera falls through to the general summary.
 */
function describeEvents(result: EventResult, u: Understanding, say: Say): string {
  const period = spokenPeriod(result.period, say);
  const asked = u.objects;
  if (u.ask === 'latest') {
    // Takes the first row without sorting, so it relies on the tool listing the newest event
    // first.
    const newest = result.events[0];
    if (!newest) return say.latestNone();
    const detail =
      newest.objects.length > 0
        ? ` ${say.detected(newest.objects.map((label) => say.objectNames[label] ?? label).join(', '))}`
        : '';
    return `${say.latest(newest.monitor, newest.start)}${detail}${show([newest.id])}`;
  }
  if (result.matchCount === 0) {
    // The objects the tool really filtered by come before those read from the question. They
    // arrive as one text, so "car, person" is split into two labels to translate each.
    if (result.objectType !== undefined || asked.length > 0)
      return say.noObject(thingOf(result.objectType ? result.objectType.split(', ') : asked, say), period);
    return say.none(period);
  }
  if (u.ask === 'busiest-camera') {
    // The empty name stands for a result without counts per camera; no camera is then named, and
    // the code goes on to the summary.
    const [camera, count] = Object.entries(result.countsByMonitor).sort((a, b) => b[1] - a[1])[0] ?? ['', 0];
    if (camera !== '') {
      const rows = result.events.filter((row) => row.monitor === camera).map((row) => row.id);
      // At most eight cards. The count in the sentence comes from the tool's totals, so it can be
      // higher than the number of cards.
      return `${say.busiestCamera(camera, count, period)} ${say.byCamera(countList(result.countsByMonitor))}${show(rows.slice(0, 8))}`;
    }
  }
  if (u.ask === 'busiest-hour') {
    if (!result.busiestHour) return say.noBusiestHour();
    const hour = result.busiestHour;
    // The first 13 characters reach as far as the hour: a label like "2026-07-19 13:00" gives
    // "2026-07-19 13", which matches rows that start at 13:05 or 13:59.
    const prefix = hour.label.slice(0, 13);
    const rows = result.events.filter((row) => row.start.startsWith(prefix)).map((row) => row.id);
    return `${say.busiestHour(hour.label, hour.count)}${show(rows)}`;
  }
  const sentences: string[] = [];
  const objectCounts = result.objectCounts ?? {};
  // Keeps the asked labels that the result really counted.
  const labelsAsked = asked.filter((label) => label in objectCounts);
  // Objects are named only if the tool filtered by object or counted one of those asked for. Asked
  // for a person with just cars counted and no filter, the answer gives the plain total instead of
  // calling the events persons.
  if (asked.length > 0 && (result.objectType !== undefined || labelsAsked.length > 0)) {
    sentences.push(
      say.withObject(result.matchCount, thingOf(labelsAsked.length > 0 ? labelsAsked : asked, say), period),
    );
  } else {
    sentences.push(say.total(result.matchCount, period));
  }
  // With a single camera the breakdown would repeat the total.
  if (Object.keys(result.countsByMonitor).length > 1)
    sentences.push(say.byCamera(countList(result.countsByMonitor)));
  if (Object.keys(objectCounts).length > 0)
    sentences.push(say.detected(countList(thingCounts(objectCounts, say))));
  // Says how many rows were listed, since more matches exist than the tool returned.
  if (result.partial) sentences.push(say.partial(result.events.length));
  return sentences.join(' ');
}

interface MonitorRow {
  id: string;
  name: string;
  status?: string;
  function?: string;
  enabled?: boolean;
}

/**
 * All or nothing: one entry without an id or a name rejects the whole list, so a count of cameras
 * can't silently leave some out. An empty list is accepted.
 */
function monitorRows(value: unknown): MonitorRow[] | null {
  if (!Array.isArray(value)) return null;
  const rows = value.filter(isRecord).filter((row) => 'name' in row && 'id' in row);
  if (rows.length !== value.length) return null;
  return rows.map((row) => ({
    id: String(row.id),
    name: String(row.name),
    ...(typeof row.status === 'string' ? { status: row.status } : {}),
    ...(typeof row.function === 'string' ? { function: row.function } : {}),
    ...(typeof row.enabled === 'boolean' ? { enabled: row.enabled } : {}),
  }));
}

/**
 * The functions that count as recording. The lookup is exact, capitals included, so another
 * spelling counts as not recording.
 */
const RECORDING_FUNCTIONS = new Set(['Record', 'Mocord', 'Modect', 'Nodect']);

function describeMonitors(rows: MonitorRow[], u: Understanding, say: Say): string {
  if (u.ask === 'offline') {
    // A row without a status is left out: nothing is known about it, so it isn't reported as
    // offline.
    const off = rows.filter((row) => row.status !== undefined && row.status !== 'Connected');
    if (off.length === 0) return say.allConnected(rows.length);
    return `${say.offline(off.map((row) => `${row.name} (${statusOf(row.status ?? '', say)})`).join(', '), off.length)}${show(
      [],
      off.map((row) => row.id),
    )}`;
  }
  if (u.ask === 'recording') {
    // Missing fields are read differently here. No "enabled" counts as enabled and no status as
    // connected, but a missing function looks up the empty text and fails.
    const on = rows.filter(
      (row) =>
        row.enabled !== false &&
        RECORDING_FUNCTIONS.has(row.function ?? '') &&
        (row.status ?? 'Connected') === 'Connected',
    );
    if (on.length === 0) return say.notRecording();
    return `${say.recording(on.length, on.map((row) => row.name).join(', '))}${show(
      [],
      on.map((row) => row.id),
    )}`;
  }
  return say.cameraList(rows.length, rows.map((row) => row.name).join(', '));
}

/**
 * Last resort for an object of unknown shape: {diskPercent: 42} becomes "disk percent 42". Lists
 * and nested objects are dropped, which keeps raw JSON out of the answer.
 */
function primitives(value: Record<string, unknown>): string {
  return Object.entries(value)
    .filter(([, item]) => ['string', 'number', 'boolean'].includes(typeof item))
    .map(([key, item]) => `${key.replace(/([a-z])([A-Z])/g, '$1 $2').toLowerCase()} ${String(item)}`)
    .join(', ');
}

function describeHealth(value: Record<string, unknown>, say: Say): string {
  // A number gets its percent sign here; a text is taken as it is, and anything else becomes a
  // question mark.
  const disk =
    typeof value.diskPercent === 'number' ? `${value.diskPercent}%` : scalarText(value.diskPercent, '?');
  // Several load values are joined, so [0.4, 0.3, 0.2] reads "0.4 / 0.3 / 0.2"; a single value is
  // taken alone.
  const load = Array.isArray(value.load) ? value.load.join(' / ') : scalarText(value.load, '?');
  const sentences = [say.health(scalarText(value.version), value.daemonRunning === true, load, disk)];
  if (Array.isArray(value.storages) && value.storages.length > 0) {
    // A storage shows its percentage if it has one, otherwise its usage. The trim removes the
    // space left behind the name when there is neither.
    const list = value.storages
      .filter(isRecord)
      .map((storage) =>
        `${String(storage.name)} ${storage.diskPercent !== undefined ? `${scalarText(storage.diskPercent)}%` : scalarText(storage.usage)}`.trim(),
      )
      .join(', ');
    if (list !== '') sentences.push(say.storages(list));
  }
  return sentences.join(' ');
}

/**
 * Picks the wording by the tool's name, but only after the value proves to have the expected
 * shape. A "break" means that it doesn't, or that the tool is unknown, and the general wording
 * after the switch takes over.
 */
function describeOne(run: ToolRun, value: unknown, u: Understanding, say: Say): string {
  switch (run.name) {
    case 'list_events': {
      const result = eventResult(value, run.input);
      if (result) return describeEvents(result, u, say);
      break;
    }
    case 'list_monitors': {
      const rows = monitorRows(value);
      if (rows) return describeMonitors(rows, u, say);
      break;
    }
    case 'get_monitor':
      if (isRecord(value)) {
        const code = isRecord(value.alarm) ? value.alarm.status : undefined;
        // A numeric state is turned into words, an unknown number is shown as it is, and a missing
        // one becomes a question mark.
        const alarm =
          typeof code === 'number' ? (say.alarmStates[code] ?? String(code)) : scalarText(code, '?');
        const state = statusOf(scalarText(value.status ?? value.function), say);
        return `${say.cameraState(String(value.name), state, alarm)}${show([], [String(value.id)])}`;
      }
      break;
    case 'get_server_health':
      if (isRecord(value)) return describeHealth(value, say);
      break;
    case 'list_groups':
    case 'list_tags':
      if (Array.isArray(value)) {
        const names = value.filter(isRecord).map((row) => String(row.name));
        // No tags has its own sentence, while no groups goes through the normal one with a count
        // of 0.
        if (run.name === 'list_tags' && names.length === 0) return say.noTags();
        return run.name === 'list_groups'
          ? say.groups(names.length, names.join(', '))
          : say.tags(names.length, names.join(', '));
      }
      break;
    case 'count_events':
      if (isRecord(value) && typeof value.total === 'number') {
        const perMonitor = Array.isArray(value.monitors)
          ? Object.fromEntries(
              value.monitors.filter(isRecord).map((row) => [String(row.monitor), Number(row.count)]),
            )
          : {};
        // The breakdown is left out when no camera has events, as a row of zeros adds nothing to a
        // total of 0.
        const breakdown = Object.values(perMonitor).some((count) => count > 0)
          ? ` ${say.byCamera(countList(perMonitor))}`
          : '';
        // "1 hour" splits into the count 1 and the unit "hour", which can be translated. A text
        // without a space has no unit and is used unchanged.
        const [count, unit] = scalarText(value.interval).split(' ');
        const span = unit === undefined ? scalarText(value.interval) : say.span(Number(count), unit);
        return `${say.rolling(value.total, span)}${breakdown}`;
      }
      break;
    case 'get_event':
      if (isRecord(value)) {
        const cause = scalarText(value.cause);
        return `${say.eventDetail(String(value.monitor), String(value.start), say.causes[cause] ?? cause)}${show([String(value.id)])}`;
      }
      break;
    default:
      break;
  }
  // From the best wording to the plainest: the tool's own summary, then its simple fields, then
  // the names or ids in a list, and at last the value as text.
  if (isRecord(value)) {
    if (typeof value.summary === 'string' && value.summary !== '') return value.summary;
    const list = primitives(value);
    if (list !== '') return say.found(list);
  }
  if (Array.isArray(value)) {
    const names = value
      .filter(isRecord)
      .map((row) => scalarText(row.name ?? row.id))
      .filter((name) => name !== '');
    if (names.length > 0) return say.found(names.join(', '));
  }
  return say.found(String(value));
}

/** Per server, when the result came from several. */
function describeRun(run: ToolRun, u: Understanding, say: Say): string | null {
  // Unreadable output gives null and not an empty text, so the caller can leave the run out
  // instead of adding a blank line.
  const value = parse(run.output);
  if (value === undefined) return null;
  if (isRecord(value) && Array.isArray(value.servers)) {
    return value.servers
      .filter(isRecord)
      .map((entry) => {
        // One server's failure becomes its own line, and the others still answer. The SHOW lines
        // are cut off here, because the joined text can't carry one for each server.
        const text =
          typeof entry.error === 'string'
            ? say.couldNot(entry.error)
            : describeOne(run, entry.result, u, say).replace(/\nSHOW:.*$/s, '');
        return say.place(String(entry.server), text);
      })
      .join('\n');
  }
  return describeOne(run, value, u, say);
}

/**
 * Reads a run as an event result, or gives null for other tools and shapes. Everything that adds
 * up or compares runs goes through here.
 */
function comparable(run: ToolRun): EventResult | null {
  const value = parse(run.output);
  return run.name === 'list_events' ? eventResult(value, run.input) : null;
}

/** The answer from this turn's tool results, or one more call the question still needs. */
export function answerFromRuns(
  runs: readonly ToolRun[],
  u: Understanding,
  say: Say,
  offered: readonly string[],
): Next {
  // Errors come as plain text, not JSON, so this also drops failed calls. One readable result is
  // enough to answer from.
  const good = runs.filter((run) => parse(run.output) !== undefined);
  if (good.length === 0) {
    const last = runs[runs.length - 1];
    // Passes on the last error, without its closing advice to correct the call: that is meant for
    // the model and not for the user.
    return {
      text: say.couldNot(last ? last.output.replace(/\s*Correct the call and try again.*$/s, '') : ''),
    };
  }

  // "When was the last alarm": nothing in the window asked by default, so look through everything.
  if (u.ask === 'latest' && u.times.length === 0 && offered.includes('list_events')) {
    const events = good.filter((run) => run.name === 'list_events');
    const emptyWindows = events.filter(
      (run) => comparable(run)?.events.length === 0 && run.input.when !== undefined,
    );
    // This ends the search. The wider call has no period, so once its run is among the results the
    // condition below fails, and an empty result is reported instead of being asked for again.
    const searchedAll = events.some((run) => run.input.when === undefined);
    if (events.length > 0 && emptyWindows.length === events.length && !searchedAll) {
      // Takes the period out and keeps the rest, such as the camera. The void line below only
      // marks the unused value as intended.
      const { when: _when, ...rest } = emptyWindows[0].input;
      void _when;
      return { call: { name: 'list_events', input: { ...rest, limit: 1 } } };
    }
  }

  const eventRuns = good
    .map((run) => ({ run, result: comparable(run) }))
    .filter((entry) => entry.result !== null);
  // One period read in parts (a rolling span over several days' clock bands): one total.
  const PART = / \(part \d+ of \d+\)$/;
  const parts = eventRuns.filter((entry) => PART.test(entry.result?.period ?? ''));
  // Adds up only if every event run is a part; mixed with another period, the total would cover
  // too much. "Latest" is left out because it needs a row. For example, "past 24h (part 1 of 2)"
  // with 3 events and part 2 with 2 give 5 for "past 24h".
  if (parts.length >= 2 && parts.length === eventRuns.length && u.ask !== 'latest') {
    const total = parts.reduce((sum, entry) => sum + (entry.result?.matchCount ?? 0), 0);
    const period = spokenPeriod((parts[0].result?.period ?? '').replace(PART, ''), say);
    return { text: total === 0 ? say.none(period) : say.total(total, period) };
  }
  // A Set keeps the order of first appearance, so the period that was searched first is also
  // spoken first.
  const periods = [...new Set(eventRuns.map((entry) => entry.result?.period ?? ''))];
  if (u.ask === 'compare' && periods.length >= 2 && eventRuns.length >= 2) {
    // Runs with the same period are added together first, so a search made once per camera still
    // gives one total per period. The sentence then compares the first two periods.
    const totals = periods.map((period) =>
      eventRuns
        .filter((entry) => entry.result?.period === period)
        .reduce((sum, entry) => sum + (entry.result?.matchCount ?? 0), 0),
    );
    return {
      text: say.compare(spokenPeriod(periods[0], say), totals[0], spokenPeriod(periods[1], say), totals[1]),
    };
  }

  const texts: string[] = [];
  const shows: string[] = [];
  for (const run of good) {
    const text = describeRun(run, u, say);
    if (text === null) continue;
    // Takes the SHOW line off again so that texts of several runs can be joined without one in the
    // middle.
    const [body, line] = text.split('\nSHOW: ');
    const place = comparable(run)?.place;
    // The place is named only when there are several runs to tell apart.
    texts.push(place && good.length > 1 ? say.place(place, body) : body);
    if (line) shows.push(line);
  }
  // Kept only if exactly one run brought a SHOW line. With two or more they are all dropped, so an
  // answer has one at most, and at its end.
  const showLine = shows.length === 1 ? `\nSHOW: ${shows[0]}` : '';
  return { text: `${texts.join('\n')}${showLine}` };
}
