// Pins the places a data question names to the profile's monitors: names written in the question
// first, else one schema-constrained model call that says which cameras cover which place.
import type { ApiClient } from '@/api/client';
import { getMonitors } from '@/api/monitors';
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { isAbortError } from '@/lib/is-abort-error';
import { log, LogLevel } from '@/lib/logger';
import type { AssistantProvider, JsonSchema, TraceEntry } from './providers/types';
import { normalizeMonitorName } from './monitor-ref';
import { repairByteTokens } from './sanitize';
import { scanTimePhrases } from './timeframe-stage';
import { withEarlierContext, type EarlierExchange } from './triage';
import { errorMessage } from '@/lib/error-message';

export interface RosterEntry {
  id: string;
  name: string;
}

/**
 * The label is the monitor's own name when the question named it, else the place as the coverage
 * reply worded it.
 */
export interface PlaceGroup {
  label: string;
  monitors: RosterEntry[];
}

/**
 * Three outcomes share this record: neither field set when coverage could not be told, groups
 * (possibly empty) when the reply was read, and noMatch when a place was asked about that no
 * camera covers.
 */
export interface CoverageResult {
  groups?: Array<{ label: string; monitors: string[] }>;
  noMatch?: true;
}

export type MonitorStageResult =
  { kind: 'resolved'; groups: PlaceGroup[] } | { kind: 'no_match' } | { kind: 'none' };

/**
 * Shared by all callers in the module and keyed by profile id, so one profile never gets another's
 * monitors.
 */
const rosterCache = new Map<string, { roster: RosterEntry[]; at: number }>();

export function resetMonitorRosterCache(): void {
  rosterCache.clear();
}

/** The profile's monitors as id and name, cached 30 minutes; empty when the list cannot be read. */
export async function getMonitorRoster(
  client: () => ApiClient,
  profileId: string,
  now: () => number = Date.now,
): Promise<RosterEntry[]> {
  const cached = rosterCache.get(profileId);
  // The copy lets a caller sort or extend its array without changing the cached one. The entries
  // themselves are shared and must not be modified.
  if (cached && now() - cached.at < ASSISTANT_CONFIG.monitorRosterCacheMs) return [...cached.roster];
  try {
    const { monitors } = await getMonitors(client(), profileId);
    const roster = monitors.map((row) => ({ id: String(row.Monitor.Id), name: row.Monitor.Name }));
    // Stored only after a successful read and stamped when the read has ended. A failure leaves
    // the cache as it was, so the next call tries again instead of keeping an empty roster for the
    // whole cache time.
    rosterCache.set(profileId, { roster, at: now() });
    return [...roster];
  } catch (error: unknown) {
    log.assistant('Could not read the monitor roster', LogLevel.WARN, { error: errorMessage(error) });
    return [];
  }
}

/** Lower-case word tokens; "FrontDoor" gives front and door. */
export function nameTokens(text: string): string[] {
  // The break between a lower-case and an upper-case letter has to be made before lower-casing,
  // which would erase it. Digits make no break of their own: "Cam2" stays the single token "cam2",
  // while "FrontDoor-2" gives front, door and 2.
  return text
    .replace(/(\p{Ll})(\p{Lu})/gu, '$1 $2')
    .split(/[^\p{L}\p{N}]+/u)
    .map((piece) => piece.toLowerCase())
    .filter((piece) => piece !== '');
}

// Scripts written without spaces between words: each of their characters counts as a word, so a
// name inside such a text still matches.
const UNSPACED =
  /([\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}])/gu;

function questionWords(question: string): string[] {
  // The capture group in the pattern makes split keep the characters it splits at. "door今天" thus
  // becomes door, 今, 天, and the empty pieces between neighbouring characters are filtered out.
  return nameTokens(question).flatMap((token) => token.split(UNSPACED).filter((piece) => piece !== ''));
}

/** Whether the key equals one or more consecutive words joined. */
function joinsConsecutiveWords(key: string, words: readonly string[]): boolean {
  // Tries each word as a start and appends the following ones until the length of the key is
  // reached. For the words cam, 2, tonight and the key "cam2" the joined text goes "cam", then
  // "cam2", a match. Since whole words are added, a key that begins or ends inside a word is not
  // found.
  for (let start = 0; start < words.length; start += 1) {
    let joined = '';
    for (let end = start; end < words.length && joined.length < key.length; end += 1) {
      // Words go through the same normalizer as the key, otherwise the two could not be compared.
      joined += normalizeMonitorName(words[end]);
      if (joined === key) return true;
    }
  }
  return false;
}

/**
 * The roster entries the question names, in roster order: the name is whole words of the question
 * ("front door" names FrontDoor), or every word of the name occurs in it. "Side" is not named by
 * "outside", nor "Door" by "indoors".
 */
export function findNamedMonitors(question: string, roster: readonly RosterEntry[]): RosterEntry[] {
  // Two views of the question: the words are cut further at characters of unspaced scripts and
  // keep their order for the joined match, while the token set ignores order and serves the second
  // test.
  const words = questionWords(question);
  const tokens = new Set(nameTokens(question));
  return roster.filter((entry) => {
    const key = normalizeMonitorName(entry.name);
    if (key !== '' && joinsConsecutiveWords(key, words)) return true;
    // This finds names whose words are apart or reversed, as "Driveway-Left" in "the left side of
    // the driveway". The length check is needed because every() is true for an empty list, so a
    // name without letters or digits would match any question.
    const nameWords = nameTokens(entry.name);
    return nameWords.length > 0 && nameWords.every((word) => tokens.has(word));
  });
}

/**
 * The wording and the schema below describe the same three fields, and sanitizeCoverage reads them
 * by these names. A change to one has to be carried through all three.
 */
function buildCoveragePrompt(cameraNames: readonly string[]): string {
  return [
    'You match the places in one message to the security cameras of a home. Reply with only one JSON object.',
    `Cameras: ${cameraNames.join(', ')}.`,
    'The message may include an earlier exchange for context, and a place can come from it (a follow-up asking "what about the garage?" after an answer about the garage).',
    '"groups" holds one object per distinct place the message asks about, in any language (a German word for the front door or a French word for the garden name places too). It is [] only when the message truly names none; time words such as today or yesterday are not places. A message comparing two places (the front against the back) is two groups. Each group has:',
    '"place": that place\'s exact words, copied from the message.',
    '"covered": true when a listed camera means that place, in any language, or the place is an area that contains a camera\'s own area; false when no listed camera truly watches it. A camera elsewhere on the property is false, never the closest one.',
    '"monitors": every listed camera that watches the place or sits inside it; [] when "covered" is false.',
  ].join('\n');
}

/**
 * The enum ties the monitors to the given names and the required fields leave no group half
 * filled. The reply is still checked afterwards, so correctness does not depend on the provider
 * honouring the schema.
 */
export function coverageSchema(cameraNames: readonly string[]): JsonSchema {
  return {
    type: 'object',
    properties: {
      groups: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            place: { type: 'string' },
            covered: { type: 'boolean' },
            monitors: { type: 'array', items: { type: 'string', enum: [...cameraNames] } },
          },
          required: ['place', 'covered', 'monitors'],
          additionalProperties: false,
        },
      },
    },
    required: ['groups'],
    additionalProperties: false,
  };
}

/**
 * Without the global flag, test() keeps no position between calls, so the shared pattern can be
 * used repeatedly.
 */
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/** Keeps the groups that pin some but not all cameras; notes a real place no camera covers. */
export function sanitizeCoverage(reply: unknown, cameraNames: readonly string[]): CoverageResult {
  const groups =
    typeof reply === 'object' && reply !== null ? (reply as { groups?: unknown }).groups : undefined;
  if (!Array.isArray(groups)) return {};
  const kept: Array<{ label: string; monitors: string[] }> = [];
  let noMatch = false;
  for (const group of groups) {
    if (typeof group !== 'object' || group === null || Array.isArray(group)) continue;
    const { place, covered, monitors } = group as Record<string, unknown>;
    // Names that are not in the list are dropped one by one, so an unknown camera does not cost
    // the group its known ones.
    const cameras = Array.isArray(monitors)
      ? monitors.filter((name): name is string => typeof name === 'string' && cameraNames.includes(name))
      : [];
    // The flag must be the boolean true; the text "true" fits neither branch and the group is
    // ignored.
    if (covered === true && cameras.length > 0 && cameras.length < cameraNames.length) {
      // A blank place is numbered by the groups kept so far: after one kept group it becomes
      // "place 2". Skipped groups do not count.
      const label =
        typeof place === 'string' && place.trim() !== '' ? place.trim() : `place ${kept.length + 1}`;
      kept.push({ label, monitors: cameras });
    } else if (covered === false && cameras.length === 0) {
      let rest = typeof place === 'string' ? place : '';
      // Time phrases are blanked out before the check. "yesterday" leaves no letter or digit and
      // is no place, while "the pool" remains and sets the flag.
      for (const phrase of scanTimePhrases(rest)) rest = rest.replace(phrase, ' ');
      if (LETTER_OR_DIGIT.test(rest)) noMatch = true;
    }
  }
  // One usable group outweighs any uncovered place, so noMatch is reported only when nothing was
  // kept.
  if (kept.length > 0) return { groups: kept };
  return noMatch ? { noMatch: true } : { groups: [] };
}

export interface CoverageRequest {
  question: string;
  roster: readonly RosterEntry[];
  provider: AssistantProvider;
  signal: AbortSignal;
  onTrace?: (entry: TraceEntry) => void;
  context?: EarlierExchange;
}

/** Which cameras cover the places the question names; the empty record when that cannot be told. */
export async function matchPlacesToMonitors(request: CoverageRequest): Promise<CoverageResult> {
  // Without cameras there is nothing to match, so the model call is saved.
  if (request.roster.length === 0) return {};
  const names = request.roster.map((entry) => entry.name);
  try {
    const reply = await request.provider.complete(
      buildCoveragePrompt(names),
      withEarlierContext(request.question, request.context),
      request.signal,
      coverageSchema(names),
    );
    // Traced before the reply is parsed, so an exchange whose text turns out to be unusable is
    // still recorded. The spread makes a new object and leaves the provider's own exchange
    // unchanged.
    if (reply.exchange && request.onTrace) {
      request.onTrace({
        kind: 'exchange',
        exchange: { ...reply.exchange, backend: `${reply.exchange.backend} (coverage)` },
      });
    }
    // Byte tokens are repaired before parsing, so labels come out as readable text. A parse error
    // lands in the catch below like a failed call.
    return sanitizeCoverage(JSON.parse(repairByteTokens(reply.text, 'coverage')) as unknown, names);
  } catch (error: unknown) {
    // An abort must reach the caller, which would otherwise carry on with a cancelled question.
    // Other errors only cost the pins.
    if (isAbortError(error)) throw error;
    log.assistant('Coverage call failed; running unpinned', LogLevel.WARN, { error: errorMessage(error) });
    return {};
  }
}

/**
 * Merges the two sources into one result. Names found in the question take precedence and coverage
 * is then not looked at; coverage names are turned back into roster entries, and a group left
 * without any entry is dropped.
 */
export function resolveMonitorStage(
  named: readonly RosterEntry[],
  coverage: CoverageResult,
  roster: readonly RosterEntry[],
): MonitorStageResult {
  if (named.length > 0) {
    return { kind: 'resolved', groups: named.map((entry) => ({ label: entry.name, monitors: [entry] })) };
  }
  const groups: PlaceGroup[] = [];
  for (const group of coverage.groups ?? []) {
    // The model answers with names, not ids, so where two monitors share a name the first in the
    // roster is taken.
    const monitors = group.monitors
      .map((name) => roster.find((entry) => entry.name === name))
      .filter((entry): entry is RosterEntry => entry !== undefined);
    if (monitors.length > 0) groups.push({ label: group.label, monitors });
  }
  if (groups.length > 0) return { kind: 'resolved', groups };
  // Both an empty record and an empty groups array end as "none": the question runs unpinned, with
  // no claim that a place is missing.
  return coverage.noMatch ? { kind: 'no_match' } : { kind: 'none' };
}

export const NO_MATCH_PROMPT_LINE =
  "No monitor of this system matches the place the question names. Say plainly that no camera covers that place, name the cameras there are (from the camera list) and ask which one was meant. Never add up or report other cameras' events in its place, and never attribute events to the place the user named.";

/**
 * Turns the result into text for the prompt, with an empty string when there is nothing to say.
 * Groups are separated by semicolons and the monitors within one by commas, so each monitor stays
 * with its place.
 */
export function monitorStagePromptLine(stage: MonitorStageResult): string {
  if (stage.kind === 'none') return '';
  if (stage.kind === 'no_match') return NO_MATCH_PROMPT_LINE;
  const groups = stage.groups
    .map(
      (group) =>
        `${group.label} = ${group.monitors.map((m) => `"${m.name}" (monitorId "${m.id}")`).join(', ')}`,
    )
    .join('; ');
  return `Monitors for this question, already resolved: ${groups}. Attribute events to these monitors by name, under the place each belongs to.`;
}

/** The earlier exchange for the timeframe stage, withheld when two or more places are compared. */
export function windowStageContext(
  earlier: EarlierExchange | undefined,
  stage: MonitorStageResult,
): EarlierExchange | undefined {
  // A stage without a match or without any place passes the earlier exchange on, just as a single
  // group does.
  return stage.kind === 'resolved' && stage.groups.length >= 2 ? undefined : earlier;
}
