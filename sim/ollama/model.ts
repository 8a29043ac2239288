// The scripted model: deterministic rules over what a real model is given (the system prompt's date,
// locale, labels and resolved monitors, the tools offered, the schema asked for, the messages and the
// tool results). Word lists and a small grammar; it keeps no copy of any test's cases.

import { answerFromRuns, type ToolRun } from './answer';
import { detectLanguage, fold, hasWord, languageOfLocale, type Language } from './lexicon';
import { SAY, type Say } from './phrases';
import { camerasForPlaces } from './places';
import { generate, validates, type Schema } from './schema';
import { describeFields, findTime, todayFromPrompt, type Fields, type Found, type Today } from './time';
import { understand, type Understanding } from './understand';

/**
 * The tuple is the source of the Persona type. In this module only 'korri-sim-notools' changes the
 * behaviour, by hiding the offered tools in chatReply.
 */
export const PERSONAS = ['korri-sim', 'korri-sim-json', 'korri-sim-notools', 'korri-sim-legacy'] as const;
export type Persona = (typeof PERSONAS)[number];

/**
 * Everything but the role is unknown because it comes from the caller; read it through text,
 * isRecord or parseArguments.
 */
interface Message {
  role: string;
  content?: unknown;
  tool_calls?: unknown;
  tool_call_id?: unknown;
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

/**
 * Content that is missing, null or a list of parts counts as empty text, so callers can match on
 * it without checks.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Arrays are objects to typeof, so they are ruled out by hand; otherwise a list would pass for a
 * set of named fields.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const LATEST_MARKER = 'The LATEST message:';

/** The message itself, without the earlier-exchange context the stages put before it. */
function latestQuestion(user: string): string {
  // The last marker wins, so one quoted in the earlier context is passed over. Without a marker
  // the whole text is the question, and one quote is removed at each end.
  const marker = user.lastIndexOf(LATEST_MARKER);
  return (marker >= 0 ? user.slice(marker + LATEST_MARKER.length) : user).trim().replace(/^"|"$/g, '');
}

interface Context {
  question?: string;
  cameras?: string[];
  periods?: string[];
}

/** The earlier exchange the stages send along, as the wrapper writes it. */
function contextOf(user: string): Context {
  // A field is set only when its line was found, so undefined means that the stage sent no such
  // context.
  const context: Context = {};
  const question = /^Earlier question, for context only: "(.*)"$/m.exec(user)?.[1];
  if (question !== undefined) context.question = question;
  const cameras = /^It was about these cameras: (.*)\.$/m.exec(user)?.[1];
  if (cameras !== undefined) context.cameras = cameras.split(', ');
  const periods = /^Its period: (.*)\.$/m.exec(user)?.[1];
  if (periods !== undefined) context.periods = periods.split('; ');
  return context;
}

function localeOf(system: string): Language {
  return languageOfLocale(/locale code: ([\w-]+)/.exec(system)?.[1] ?? 'en');
}

function labelsOf(system: string): string[] {
  // The list runs from the colon to the first full stop or line break: "Detected object labels:
  // person, car." gives ['person', 'car']. Without the line the result is empty, which askedLabels
  // takes as labels unknown.
  const line = /Detected object labels[^:]*: ([^.\n]+)\./.exec(system)?.[1];
  return line
    ? line
        .split(',')
        .map((label) => label.trim())
        .filter((label) => label !== '')
    : [];
}

/** Labels the question asks about, narrowed to the ones the installation records. */
function askedLabels(u: Understanding, available: readonly string[]): string[] {
  // With no known list, just person and car get through: ['person', 'dog'] becomes ['person'].
  if (available.length === 0) return u.objects.filter((label) => label === 'person' || label === 'car');
  return u.objects.filter((label) => available.includes(label));
}

// ---------------------------------------------------------------- stage calls

function phraseWindow(phrase: string, system: string, now: number, schema: Schema): unknown {
  const today = todayFromPrompt(system, now);
  const found = findTime(phrase, today, detectLanguage(phrase));
  // A phrase with no time in it becomes an explicit "none" window. If the schema refuses the
  // candidate, generate builds a value from the schema instead.
  const fields: Fields = found ? found.fields : { none: true };
  const candidate = { meaning: found ? describeFields(found.fields) : 'No time limit.', ...fields };
  return validates(schema, candidate) ? candidate : generate(schema, { text: phrase });
}

function windowOf(found: Found, meaning = found.words): Record<string, unknown> {
  return { meaning: meaning === '' ? describeFields(found.fields) : meaning, ...found.fields };
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function shiftedDate(today: Today, days: number): string {
  // Date.UTC carries days below 1 into earlier months: 19 July less 30 days is day -11 of July,
  // which comes out as 19 June. The month is counted from 1 here and from 0 in Date, hence the
  // shift by one in both directions.
  const date = new Date(Date.UTC(today.year, today.month - 1, today.day - days, 12));
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/**
 * A month is a flat 30 days, whatever the calendar says. The keys also tell withoutRolling which
 * units need no clock time.
 */
const UNIT_DAYS: Record<string, number> = { day: 1, week: 7, month: 30 };

/**
 * A rolling span in the shapes a schema without the rolling one still offers: hours as clock bands of
 * the days they cover (marked as parts of one period), days and longer from the start of their first day.
 */
function withoutRolling(found: Found, today: Today): Array<Record<string, unknown>> {
  const count = Number(found.fields.lastCount);
  const unit = String(found.fields.lastUnit);
  // Two weeks counted from 19 July 2026 give fromDate 2026-07-05. No end is set.
  if (unit in UNIT_DAYS)
    return [{ meaning: found.words, fromDate: shiftedDate(today, count * UNIT_DAYS[unit]) }];
  // Hours and minutes cannot be placed without the current time, so no window is offered.
  if (today.hour === undefined) return [];
  const nowMinutes = today.hour * 60 + (today.minute ?? 0);
  const startMinutes = nowMinutes - count * (unit === 'hour' ? 60 : 1);
  const clock = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
  // The span lies within today: three hours at 14:00 is 840 - 180 = 660 minutes, so 11:00 to
  // 14:00. The end is kept at least one minute after the start, which matters when the count is
  // zero.
  if (startMinutes >= 0)
    return [
      {
        meaning: found.words,
        daysAgo: 0,
        fromTime: clock(startMinutes),
        toTime: clock(Math.max(nowMinutes, startMinutes + 1)),
      },
    ];
  const parts: Array<Record<string, unknown>> = [];
  // A negative start reaches into earlier days. Twenty hours at 14:00 gives 840 - 1200 = -360, so
  // firstDay is 1 and the first band starts at -360 + 1440 = 1080 minutes. The parts are yesterday
  // 18:00 to 23:59 and today 00:00 to 14:00.
  const firstDay = Math.ceil(-startMinutes / 1440);
  for (let daysAgo = firstDay; daysAgo >= 0; daysAgo -= 1) {
    const from = daysAgo === firstDay ? startMinutes + firstDay * 1440 : 0;
    // 1439 is 23:59, the last minute a clock can show; 1440 would print as 24:00.
    const to = daysAgo === 0 ? nowMinutes : 1439;
    // At midnight today's band would run from 00:00 to 00:00, so it is left out.
    if (to > from) parts.push({ daysAgo, fromTime: clock(from), toTime: clock(to) });
  }
  // Numbering waits until empty bands are gone, so that "part 1 of 2" counts only the parts that
  // are sent.
  return parts.map((part, index) => ({
    meaning: `${found.words} (part ${index + 1} of ${parts.length})`,
    ...part,
  }));
}

function questionWindows(user: string, system: string, now: number, schema: Schema): unknown {
  const today = todayFromPrompt(system, now);
  const latest = latestQuestion(user);
  const context = contextOf(user);
  const u = understand(latest, today);
  // A window is tested inside a complete reply, because the schema describes the whole object and
  // not a single window.
  const fits = (window: Record<string, unknown>) => validates(schema, { windows: [window] });
  const windows = u.times.flatMap((found) => {
    const window = windowOf(found);
    // Only a rolling span that the schema refuses is rewritten. Any other refused window stays for
    // now and is dropped by the filter at the end, but until then it still counts as a period the
    // user named.
    return fits(window) || found.fields.lastCount === undefined ? [window] : withoutRolling(found, today);
  });
  // Each earlier period is read again in its own language, which may differ from that of the new
  // message. Its original wording is kept as the meaning, and periods without a limit are dropped.
  const earlier = (context.periods ?? [])
    .map((period) => ({ period, found: findTime(period, today, detectLanguage(period)) }))
    .filter(
      (entry): entry is { period: string; found: Found } => entry.found !== null && !entry.found.fields.none,
    )
    .map((entry) => windowOf(entry.found, entry.period));
  // A follow-up keeps the period it leans on; a comparison with only one new period sets it beside the old.
  const chosen =
    windows.length === 0
      ? earlier
      : u.ask === 'compare' && windows.length === 1
        ? [...earlier, ...windows]
        : windows;
  // Filtering one by one means that a single refused window does not cost the others.
  return { windows: chosen.filter(fits) };
}

function triage(user: string, system: string, now: number, schema: Schema): unknown {
  const today = todayFromPrompt(system, now);
  const latest = latestQuestion(user);
  const context = contextOf(user);
  let u = understand(latest, today);
  // Both conditions are needed: an earlier question in the context and a new message that cannot
  // stand alone. Inheriting has to happen before the kind is chosen, so that a fragment after a
  // data question is classed as data even if its own words read as chat.
  const continues = context.question !== undefined && u.fragment;
  if (continues && context.question !== undefined) u = inherit(u, understand(context.question, today));
  const kind = u.lane === 'data' ? 'QUORVIS' : u.lane === 'action' ? 'ACTION' : 'CHAT';
  const properties = isRecord(schema.properties) ? schema.properties : {};
  const answer: Record<string, unknown> = { kind };
  // Optional fields are written only when the schema asks for them, so one function serves schemas
  // of different sizes.
  if ('continues' in properties) answer.continues = continues;
  if ('subject' in properties) {
    answer.subject = u.lane !== 'data' ? 'other' : u.subject === 'tags' ? 'other' : u.subject;
  }
  const objects = properties.objects;
  // The labels come from the enum of the schema, so the reply can name only what the installation
  // records. Questions that are not about events get an empty list.
  if (isRecord(objects) && isRecord(objects.items) && Array.isArray(objects.items.enum)) {
    const labels = objects.items.enum.map(String);
    answer.objects = u.lane === 'data' && u.subject === 'events' ? askedLabels(u, labels) : [];
  }
  return validates(schema, answer) ? answer : generate(schema, { text: latest });
}

function coverage(user: string, schema: Schema): unknown {
  const properties = isRecord(schema.properties) ? schema.properties : {};
  // Each step down the schema falls back to an empty object, so an unexpected shape ends in an
  // empty list of names instead of an exception. That enum is the only source of camera names
  // here.
  const groups = isRecord(properties.groups) ? properties.groups : {};
  const items = isRecord(groups.items) ? groups.items : {};
  const monitors =
    isRecord(items.properties) && isRecord(items.properties.monitors) ? items.properties.monitors : {};
  const names =
    isRecord(monitors.items) && Array.isArray(monitors.items.enum) ? monitors.items.enum.map(String) : [];
  const latest = latestQuestion(user);
  const context = contextOf(user);
  let found = camerasForPlaces(latest, names, detectLanguage(latest));
  // The earlier cameras step in only when the message names no place. A place that no camera
  // covers still yields an entry, so a question about the pool is not answered with the cameras of
  // the question before it.
  if (found.length === 0 && context.cameras && context.cameras.length > 0) {
    found = [
      { place: context.cameras.join(', '), cameras: context.cameras.filter((name) => names.includes(name)) },
    ];
  }
  const candidate = {
    groups: found.map((group) => ({
      place: group.place,
      covered: group.cameras.length > 0,
      monitors: group.cameras,
    })),
  };
  // An empty list is the fallback here, not a generated value, which could name cameras nobody
  // asked about.
  return validates(schema, candidate) ? candidate : { groups: [] };
}

/** A structured reply for a stage call, told apart by the schema it was sent. */
export function structuredReply(request: ChatRequest, schema: Schema, now: number): string {
  const system = text(request.messages.find((m) => m.role === 'system')?.content);
  // The messages are copied first because reverse works in place and would turn the caller's array
  // around.
  const user = text([...request.messages].reverse().find((m) => m.role === 'user')?.content);
  const properties = isRecord(schema.properties) ? schema.properties : {};
  let value: unknown;
  // The order of these tests matters only if a schema has more than one of the marker fields; the
  // first match wins. A schema with a top-level anyOf is taken as a single time phrase.
  if ('windows' in properties) value = questionWindows(user, system, now, schema);
  else if (Array.isArray(schema.anyOf) || 'meaning' in properties)
    value = phraseWindow(user, system, now, schema);
  else if ('kind' in properties) value = triage(user, system, now, schema);
  else if ('groups' in properties) value = coverage(user, schema);
  else value = generate(schema, { text: user });
  return JSON.stringify(value);
}

// ---------------------------------------------------------------- agent rounds

/** A follow-up takes what it does not say itself from the question it follows. */
function inherit(u: Understanding, earlier: Understanding): Understanding {
  // 'events' with 'summary' counts as nothing said, so those values give way to the earlier ones.
  // An earlier 'count' about ['car'] passes both on to a follow-up that has ask 'summary' and no
  // objects. Times, tag and language stay those of the follow-up.
  return {
    ...u,
    subject: u.subject === 'events' && u.ask === 'summary' ? earlier.subject : u.subject,
    ask: u.ask === 'summary' ? earlier.ask : u.ask,
    objects: u.objects.length > 0 ? u.objects : earlier.objects,
    lane: earlier.lane === 'data' ? 'data' : u.lane,
  };
}

// Texts the app (not the user) sends as user messages: the nudge, the grounding correction, retries.
const META_USER = [
  'If that answer states any fact',
  'Reply with the answer text itself and call no tool.',
  'Your last reply was',
];

/**
 * These messages must not count as questions. Otherwise a nudge would become the latest question,
 * and the tool results before it would fall outside the range that runsAfter reads.
 */
function isMeta(content: string): boolean {
  return content.startsWith('Tool result:') || META_USER.some((marker) => content.includes(marker));
}

/**
 * A tool outside this set is treated as foreign by pickTool and gets a place name in its string
 * arguments, so a new tool of the app has to be added here.
 */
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

/**
 * Short words are dropped because they would match too much: 'get_current_weather' leaves
 * 'current' and 'weather', not 'get'.
 */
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

/**
 * Arguments arrive as an object or as JSON text. Broken JSON, arrays and plain values become an
 * empty object; runsAfter depends on this, since it tries every line of an assistant's prose as a
 * possible call.
 */
function parseArguments(value: unknown): Record<string, unknown> {
  if (isRecord(value)) return value;
  if (typeof value !== 'string') return {};
  try {
    const parsed = JSON.parse(value) as unknown;
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** The tool calls and results after the question, paired by call id (or in order for the JSON protocol). */
function runsAfter(messages: readonly Message[], from: number): ToolRun[] {
  // Calls with ids are kept for the whole walk, while pending holds only the calls of the latest
  // assistant message, because results without ids can be matched by position alone.
  const calls = new Map<string, { name: string; input: Record<string, unknown> }>();
  const runs: ToolRun[] = [];
  let pending: Array<{ name: string; input: Record<string, unknown> }> = [];
  // With no question found, from is -1 and the walk covers all messages.
  for (const message of messages.slice(from + 1)) {
    if (message.role === 'assistant') {
      if (Array.isArray(message.tool_calls)) {
        for (const call of message.tool_calls) {
          if (!isRecord(call) || !isRecord(call.function)) continue;
          calls.set(String(call.id), {
            name: String(call.function.name),
            input: parseArguments(call.function.arguments),
          });
        }
      }
      // In the JSON protocol each line may be a call with a "tool" name and an "input". Lines
      // without a tool name are dropped, so ordinary text leaves pending empty.
      pending = text(message.content)
        .split('\n')
        .map((line) => parseArguments(line))
        .filter((call) => typeof call.tool === 'string')
        .map((call) => ({ name: String(call.tool), input: isRecord(call.input) ? call.input : {} }));
    } else if (message.role === 'tool') {
      // A result whose id is unknown is kept under an empty name, which matches no tool.
      const call = calls.get(String(message.tool_call_id)) ?? { name: '', input: {} };
      runs.push({ ...call, output: text(message.content) });
    } else if (message.role === 'user' && text(message.content).startsWith('Tool result:')) {
      // Only the text up to the first blank line is results, one per line; whatever the app adds
      // below is ignored. The second line belongs to the second pending call.
      const outputs = text(message.content).slice('Tool result:'.length).trim().split('\n\n')[0].split('\n');
      outputs.forEach((output, index) =>
        runs.push({ ...(pending[index] ?? { name: '', input: {} }), output }),
      );
    }
  }
  return runs;
}

interface Turn {
  system: string;
  today: Today;
  u: Understanding;
  say: Say;
  offered: string[];
  request: ChatRequest;
  question: string;
}

function stageMonitorIds(system: string): string[] {
  // The Set removes repeats but keeps the order of first mention. Callers rely on both: they take
  // the first id, and they test for exactly one camera.
  return [...new Set([...system.matchAll(/\(monitorId "([^"]+)"\)/g)].map((match) => match[1]))];
}

function resolvedPhrases(system: string): string[] {
  // The search for quotes is held to this one line, so quoted text elsewhere in the prompt is not
  // taken for a period.
  const line = /already resolved \(copy these exact phrases into when\): ([^\n]*)/.exec(system)?.[1] ?? '';
  return [...line.matchAll(/"([^"]+)"/g)].map((match) => match[1]);
}

/** "the garage camera", "die Kamera Garage": the words that name one camera, for a call that needs one. */
function cameraPhrase(question: string): string | undefined {
  // "show me the garage camera" gives "garage". The shortest match is taken, so the phrase stops
  // before the first camera word.
  const before = /\b(?:the|my)\s+([a-z][\w ]{1,30}?)\s+(?:camera|cam|monitor)\b/i.exec(question)?.[1];
  return before?.trim();
}

/** The tool and arguments a question calls for, when the tool is offered. */
function pickTool(turn: Turn, runs: readonly ToolRun[]): ModelReply | null {
  const { u, offered, request, question, system } = turn;
  // A tool of someone else's (a capability probe): call it when the question names what it does.
  const foreign = offered.find((name) => !KNOWN_TOOLS.has(name));
  // This comes before the lane check because a question meant for a foreign tool need not read as
  // data.
  if (foreign && nameWords(foreign).some((word) => question.toLowerCase().includes(word))) {
    const place = /\bin ([A-Z][a-z]+)/.exec(question)?.[1] ?? 'Paris';
    const input: Record<string, unknown> = {};
    for (const [key, schema] of Object.entries(parameters(request, foreign))) {
      input[key] = schema.type === 'string' ? place : generate(schema);
    }
    return { toolCall: { name: foreign, input } };
  }
  if (u.lane !== 'data') return null;
  // The key is the name plus the serialised input, so the order of the properties counts. Build
  // inputs in the same order every round, or a finished call looks new.
  const done = new Set(runs.map((run) => `${run.name}:${JSON.stringify(run.input)}`));
  // Null means that the tool is not offered or that this exact call has already run. The loop over
  // periods uses it to move on to the next one.
  const choose = (name: string, input: Record<string, unknown> = {}): ModelReply | null => {
    if (!offered.includes(name)) return null;
    const server = parameters(request, name).server;
    if (server && Array.isArray(server.enum)) {
      const named = server.enum.map(String).filter((option) => fold(question).includes(fold(option)));
      // A question naming two servers takes them one round at a time. When each has been asked,
      // the first is filled in again so that the check against finished calls can stop the repeat.
      const unused = named.find((option) => !runs.some((run) => run.input.server === option));
      if (unused !== undefined) input.server = unused;
      else if (named.length > 0) input.server = named[0];
    }
    if (done.has(`${name}:${JSON.stringify(input)}`)) return null;
    return { toolCall: { name, input } };
  };
  if (u.subject === 'server') return choose('get_server_health');
  if (u.subject === 'groups') return choose('list_groups');
  if (u.subject === 'tags') return choose('list_tags');
  if (u.subject === 'monitors') {
    // An id resolved in the prompt goes before the name read from the question. With neither, the
    // full camera list is fetched.
    const named = stageMonitorIds(system)[0] ?? cameraPhrase(question);
    if (u.ask === 'state' && named !== undefined) return choose('get_monitor', { monitorId: named });
    return choose('list_monitors');
  }
  const rolling = u.times.find((found) => found.fields.lastCount !== undefined);
  // A count over one rolling span with no object named needs no event list: 24 hours becomes
  // lastCount 24 with lastUnit 'hour'.
  if (rolling && u.times.length === 1 && u.ask === 'count' && u.objects.length === 0) {
    return choose('count_events', { lastCount: rolling.fields.lastCount, lastUnit: rolling.fields.lastUnit });
  }
  const phrases = resolvedPhrases(system);
  // Phrases resolved by the app take precedence over the user's words. chatReply later compares
  // them with the "when" of each run, so they must be passed on unchanged.
  const periods = phrases.length > 0 ? phrases : u.times.map((found) => found.words);
  const base: Record<string, unknown> = {};
  const monitorIds = stageMonitorIds(system);
  // With two or more cameras resolved the list is not narrowed, since a single id would hide the
  // others.
  if (monitorIds.length === 1) base.monitorId = monitorIds[0];
  const labels = askedLabels(u, labelsOf(system));
  // A comparison is fetched without a label filter. Otherwise one label goes as a string and
  // several as an array.
  if (labels.length > 0 && u.ask !== 'compare') base.objectType = labels.length === 1 ? labels[0] : labels;
  if (u.tag !== undefined) base.tag = u.tag;
  // The single undefined entry makes the loop run once when no period is known.
  for (const period of periods.length > 0 ? periods : [undefined]) {
    // Each round needs a fresh object, because choose may write a server into it and base must
    // stay as it is.
    const input: Record<string, unknown> = period === undefined ? { ...base } : { ...base, when: period };
    if (period === undefined && u.ask === 'latest') input.limit = 1;
    const call = choose('list_events', input);
    if (call) return call;
  }
  return null;
}

function screenFor(u: Understanding, question: string, say: Say): string {
  if (
    /\b(run ?state|restart|reboot|stop|start)\b/i.test(question) ||
    hasWord(question, ['neustart*', 'reinicia*', 'redemarre*', 'riavvia*', 'перезапусти*', '重启'])
  )
    return say.screens.server;
  // The subject alone is not enough: a message that mentions a camera or arming goes to the
  // monitors screen, and without a word about events or deleting it goes there too.
  if (
    u.subject === 'events' &&
    !/\b(arm|disarm|camera|monitor)\b/i.test(question) &&
    hasWord(question, [
      'delete',
      'archive',
      'event*',
      'loesch*',
      'losch*',
      'borra*',
      'elimina*',
      'supprime*',
      'cancella*',
      'удали*',
      '删除',
      'ereignis*',
      'evento*',
      'evenement*',
    ])
  )
    return say.screens.event;
  return say.screens.monitors;
}

function chatText(turn: Turn): string {
  const { u, say, system, question } = turn;
  // The sentence in the prompt means the app has already classed the message as a change, so it is
  // refused even when the rules here read it otherwise.
  if (u.lane === 'action' || system.includes('The user asked to change something'))
    return say.refuse(screenFor(u, question, say));
  switch (u.chat) {
    case 'greeting':
      return say.greeting();
    case 'thanks':
      return say.thanks();
    case 'about':
      return say.about();
    case 'howto':
      return say.howTo();
    case 'gibberish':
      return say.notUnderstood();
    case 'general':
      return say.general();
    default:
      // A data question gets this far when no tool could be called, for example because none are
      // offered, so the reply says that it cannot look.
      return u.lane === 'data' ? say.cantLook() : say.general();
  }
}

// The app's line for a question about a place that no camera covers.
const NO_MATCH_LINE = 'No monitor of this system matches the place';

/**
 * Undefined means that no readable list has arrived yet, while an empty array means the list ran
 * and held no cameras. settledTurn fetches the list only in the first case.
 */
function monitorsOf(runs: readonly ToolRun[]): Array<{ id: string; name: string }> | undefined {
  for (const run of runs) {
    if (run.name !== 'list_monitors') continue;
    try {
      const rows = JSON.parse(run.output) as unknown;
      if (Array.isArray(rows))
        return rows.filter(isRecord).map((row) => ({ id: String(row.id), name: String(row.name) }));
    } catch {
      // not a camera list: an error text
    }
  }
  return undefined;
}

/**
 * The steps two kinds of question take whatever ran first: a camera that does not exist is answered
 * with the cameras there are (never with other cameras' events), and "show me the garage" with that
 * camera's own state.
 */
function settledTurn(turn: Turn, runs: readonly ToolRun[]): ModelReply | null {
  const { u, say, offered, system } = turn;
  if (u.lane !== 'data') return null;
  if (system.includes(NO_MATCH_LINE) && u.subject === 'events') {
    const cameras = monitorsOf(runs);
    if (cameras === undefined) {
      return offered.includes('list_monitors') ? { toolCall: { name: 'list_monitors', input: {} } } : null;
    }
    // Without ids the SHOW line is left out, so it never appears with nothing after the equals
    // sign.
    const ids = cameras.map((camera) => camera.id).join(',');
    return {
      content: `${say.noSuchCamera(cameras.map((camera) => camera.name).join(', '))}${ids === '' ? '' : `\nSHOW: monitors=${ids}`}`,
    };
  }
  const named = stageMonitorIds(system);
  if (u.subject === 'monitors' && u.ask === 'state' && named.length === 1) {
    const seen = runs.filter((run) => run.name === 'get_monitor');
    if (seen.length === 0)
      return offered.includes('get_monitor')
        ? { toolCall: { name: 'get_monitor', input: { monitorId: named[0] } } }
        : null;
    // Only the get_monitor results are passed on, so the output of other tools cannot shape the
    // answer about this camera. If more calls are wanted, null hands the turn back to the ordinary
    // path.
    const next = answerFromRuns(seen, u, say, offered);
    return 'text' in next ? { content: tidy(next.text) } : null;
  }
  return null;
}

/** A value that ends a sentence with its own full stop ("nachm.") gets no second one. */
function tidy(answer: string): string {
  // Only a pair before white space or the end is reduced: "nachm.." becomes "nachm.", while two
  // dots inside a value stay.
  return answer.replace(/\.\.(?=\s|$)/g, '.');
}

/** One agent step: a tool call, or an answer. */
export function chatReply(request: ChatRequest, persona: Persona, now: number): ModelReply {
  const messages = request.messages;
  const system = text(messages.find((m) => m.role === 'system')?.content);
  const userIndexes = messages
    .map((m, i) => ({ m, i }))
    .filter(({ m }) => m.role === 'user' && !isMeta(text(m.content)))
    .map(({ i }) => i);
  // -1 stands for no user question; the question is then empty and runsAfter starts with the first
  // message.
  const questionIndex = userIndexes[userIndexes.length - 1] ?? -1;
  const question = questionIndex >= 0 ? latestQuestion(text(messages[questionIndex].content)) : '';
  const today = todayFromPrompt(system, now);
  const locale = localeOf(system);
  const language = detectLanguage(question, locale);
  let u = understand(question, today, language);
  const previousIndex = userIndexes[userIndexes.length - 2];
  // A fragment is completed from the user question just before it, which is found among the same
  // filtered indexes.
  if (u.fragment && previousIndex !== undefined)
    u = inherit(u, understand(latestQuestion(text(messages[previousIndex].content)), today, language));
  const say = SAY[u.language];
  // Dropping the names here is enough to prevent calls, since pickTool and settledTurn both check
  // this list first.
  const offered = persona === 'korri-sim-notools' ? [] : toolNames(request);
  const turn: Turn = { system, today, u, say, offered, request, question };

  const last = messages[messages.length - 1];
  const lastText = last?.role === 'user' ? text(last.content) : '';
  if (lastText.startsWith(META_USER[0])) {
    // The nudge: an answer that stated no fact is sent again as it stood.
    const before = [...messages].reverse().find((m) => m.role === 'assistant' && text(m.content) !== '');
    // A data question is not answered by repetition; it goes on below and is worked out again from
    // the tool results.
    if (before && u.lane !== 'data') return { content: text(before.content) };
  }

  const runs = runsAfter(messages, questionIndex);
  // This has to come before the general steps, which could otherwise answer a question about an
  // uncovered place with events from other cameras.
  const settled = settledTurn(turn, runs);
  if (settled) return settled;
  // Two periods (or one read in parts) need a list each before the answer sets them side by side.
  const periods = resolvedPhrases(system);
  if (
    u.lane === 'data' &&
    u.subject === 'events' &&
    periods.length >= 2 &&
    periods.some((period) => !runs.some((run) => run.name === 'list_events' && run.input.when === period))
  ) {
    // pickTool returns the first period that has no list yet, so each round adds one until every
    // phrase is covered. If it finds nothing to call, the answer is built from what has run.
    const call = pickTool(turn, runs);
    if (call) return call;
  }
  if (runs.length > 0) {
    const next = answerFromRuns(runs, u, say, offered);
    if ('text' in next) return { content: tidy(next.text) };
    const call = { toolCall: { name: next.call.name, input: next.call.input } };
    // Asking for the same call again would bring the same result and keep the agent going round,
    // so a repeat ends in a fixed answer instead.
    const repeated = runs.some(
      (run) => run.name === next.call.name && JSON.stringify(run.input) === JSON.stringify(next.call.input),
    );
    if (!repeated) return call;
    return { content: say.latestNone() };
  }
  // This is the first round, with no results yet. If no tool fits, the turn ends in plain text.
  if (offered.length > 0) {
    const call = pickTool(turn, runs);
    if (call) return call;
  }
  return { content: chatText(turn) };
}
