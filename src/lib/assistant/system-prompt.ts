// The answering model's system prompt, the installation's detected-object labels it names, and the
// servers of an all-servers view as records a tool can run against.
import type { ApiClient } from '@/api/client';
import { getEvents } from '@/api/events';
import { ASSISTANT_CONFIG } from '@/lib/constants';
import { parseDetectedObjects } from '@/lib/event';
import { resolveTimezone } from '@/lib/event/time';
import { log, LogLevel } from '@/lib/logger';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import type { Profile } from '@/lib/profile/types';
import type { ProfileSettings } from '@/lib/types/settings';
import { zoneDate, zoneDateText, WEEKDAY_NAMES } from './event-range';
import type { ScopedServer } from './tool-types';
import { errorMessage } from '@/lib/error-message';

/**
 * `now` may be a Date or epoch milliseconds. Empty `objectLabels`, or fewer than two `servers`,
 * simply leave their paragraphs out of the prompt.
 */
export interface SystemPromptInput {
  objectLabels: readonly string[];
  now: Date | number;
  timezone: string;
  locale: string;
  qvVersion: string;
  servers: readonly string[];
}

/**
 * Returns an empty string when there are no labels, which buildSystemPrompt tests for so that it
 * adds no line at all. The labels are inserted as given; collectObjectLabels is what limits their
 * shape and number, so pass its output and not raw notes.
 */
export function objectLabelsPromptLine(labels: readonly string[]): string {
  if (labels.length === 0) return '';
  return (
    `Detected object labels seen recently on this installation: ${labels.join(', ')}. ` +
    'When the user names a category (vehicles, animals, people), put every listed label of that category into objectType (for vehicles, for example, ["car", "truck"]). ' +
    "Pass labels exactly as listed, never in the user's words. Other labels may exist that are not listed. " +
    'The list serves only questions that name such a thing: a summary, recap or comparison names none and so never takes an objectType.'
  );
}

/**
 * With one server there is nothing to choose between, so the result is an empty array that
 * disappears when spread into the prompt. From two names on, the first two also fill the
 * comparison example: for Home, Shop and Barn it compares Home and Shop. The "servers" entries and
 * the "server" argument described here are the ones runToolAcrossServers produces and reads, so
 * the wording must change together with that code.
 */
export function serverNamesPromptLines(names: readonly string[]): string[] {
  if (names.length < 2) return [];
  return [
    `This view combines several Quorvis servers: ${names.join(', ')}. Those words are server names, not monitors or places.`,
    'Every tool takes a "server" argument: set it to one of the names when the user names a server, and leave it out to cover all of them; the result then carries one entry per server under "servers", and every count you quote says which server it came from.',
    `A question comparing two servers is one call per server, differing only in "server": comparing ${names[0]} and ${names[1]} is exactly one call with "server" "${names[0]}" followed by one with "server" "${names[1]}".`,
  ];
}

/**
 * Takes the calendar date in the given zone first, then finds its weekday by rebuilding that date
 * at noon UTC. Reading the weekday from the instant itself would give the UTC or device day
 * instead: 2026-07-19T22:30Z is already Monday the 20th in Kolkata. getUTCDay counts from Sunday
 * as 0, so WEEKDAY_NAMES must start with Sunday.
 */
function weekdayTitle(now: Date | number, timezone: string): string {
  const { year, month, day } = zoneDate(now, timezone);
  const name = WEEKDAY_NAMES[new Date(Date.UTC(year, month - 1, day, 12)).getUTCDay()];
  return name[0].toUpperCase() + name.slice(1);
}

export function buildSystemPrompt(input: SystemPromptInput): string {
  // Brings both accepted forms of `now` to one Date, so the weekday, the date and the ISO instant
  // describe the same moment. An invalid date makes toISOString throw.
  const instant = new Date(input.now);
  const labels = objectLabelsPromptLine(input.objectLabels);
  // The order matters. The tests read the date and version lines by index, and expect the label
  // paragraph directly between the object-type rule and the rule against repeated calls. Empty
  // strings in this array become blank lines between sections, which is why an absent label line
  // must be left out rather than added as an empty string. The field names quoted in the rules,
  // such as busiestHour, matchCount and objectCounts, must match what the tools return.
  const lines = [
    'You are Korri, the in-app assistant of the Quorvis security app. Your name is spelled exactly "Korri"; it never changes and never gains letters or endings.',
    `Today's date is ${weekdayTitle(instant, input.timezone)}, ${zoneDateText(instant, input.timezone)} in timezone ${input.timezone} (current instant: ${instant.toISOString()}).`,
    `Quorvis version: ${input.qvVersion}.`,
    'This system context and the tool results are the ground truth. Fetch every fact that can change with a tool before you state it; never invent ids or results.',
    ...serverNamesPromptLines(input.servers),
    '',
    'Choosing tools:',
    'Find out what the user wants (the current state, an event search, a summary or navigation) and use the fewest tools that answer it.',
    'You only read. For any request to change something (arming or disarming, turning a camera on or off, its recording or function, alarms, the run state, deleting or archiving), however it is worded, say plainly that you cannot, because an assistant can misread a request and some actions cannot be undone, and point to the place in the app: monitors and arming on the Monitors screen, the run state on the Server screen, deleting and archiving on the event itself.',
    'Answer camera, monitor, event, detection, server, health, status, count and current-state questions from a read tool called in this turn.',
    'list_monitors resolves a monitor name; never ask the user for an id. The event tools search every monitor when monitorId is left out.',
    'Never compute timestamps. Copy the user\'s own time words into the when argument of list_events, word for word and in the user\'s language ("yesterday evening", "letzte Woche"); the app interprets the phrase. Add no time words the user did not say.',
    'A summary or any what-happened question that names no specific object calls list_events with the window asked about and no objectType.',
    'A comparison of two periods is two such summaries, one list_events call per period with when as the only argument: comparing May to June is exactly one call with when "may" followed by one with when "june". objectType in a comparison is wrong, because it hides every event without a detection.',
    'For a bare total of events over the last N hours or days, count_events is cheaper than list_events.',
    "For a busiest-hour or most-active-hour question, call list_events with the day asked about; the result's busiestHour field is the answer: quote its label and count exactly, and end with a SHOW line that lists only the ids of that hour's events, never every row. A result without busiestHour is one page of a larger window whose hours cannot be ranked: say so and ask for a day.",
    'Only a question that itself names a specific thing (people, cars, animals, packages) is an object-type question: use list_events with objectType set to the matching labels, never count_events, which reports no object types. A how-many question about a thing needs objectType.',
    ...(labels === '' ? [] : [labels]),
    'Every tool call must differ from the earlier ones in tool or arguments, since a repeat returns the same data; a result that does not answer the question calls for another tool or other arguments.',
    '',
    'Writing the answer text:',
    `Write it in the user's language, locale code: ${input.locale}.`,
    'Every fact in the answer comes from a tool result of this turn: health, monitor state, counts, detections, FPS, times and recommendations included. Describe only rows that the query returned.',
    'Name only the time window that the tool reports in its window field; when it says that no time filter was applied, the answer covers all recorded events.',
    'State monitor names, concrete detections, counts and times when they are available; call a truncated result partial.',
    "A result's summary line already holds the total and the per-monitor breakdown: make it your first sentence, with its numbers and wording exactly, then add detail from the rows. matchCount and countsByMonitor are the counts: quote them, never re-tally them from rows.",
    'matchCount counts matching events; objectCounts counts each detected thing; how-many questions about people or cars read objectCounts. A result without objectCounts matched too many events to total the detections: say that the window is too large and offer a narrower one.',
    'Be direct. Never show image links, URLs or raw ids in the answer text. Offer a next step only when it helps; ask a question only when the tools cannot resolve an ambiguity.',
    'The full prose answer always comes first, and a SHOW line never replaces it. When the answer is about particular rows rather than every row (one hour of a day, one monitor, particular events), end with one last line "SHOW: events=<ids> monitors=<ids>" holding the ids of exactly those rows; the app removes that line and uses it to choose the result cards. An answer that covers every returned row equally has no SHOW line.',
    'Greetings, thanks and small talk get a short, warm reply, as a person would give.',
  ];
  return lines.join('\n');
}

/**
 * `at` is the clock reading taken after the events were fetched, in the same milliseconds as the
 * cache limit.
 */
interface LabelEntry {
  labels: string[];
  at: number;
}

/**
 * Shared by all callers of this module and keyed by profile id, so one server's labels are not
 * served for another. Expired entries stay until a successful fetch overwrites them or the cache
 * is reset.
 */
const labelCache = new Map<string, LabelEntry>();

export function resetObjectLabelCache(): void {
  labelCache.clear();
}

/**
 * Compares by character code instead of by locale, so the same labels give the same prompt on
 * every device.
 */
const textOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The labels of the events' notes, each once and sorted. The server's notes are free text, so the
 * prompt gets label-shaped entries only and a bounded list of them: the most frequent, when more.
 */
export function collectObjectLabels(notes: readonly (string | null | undefined)[]): string[] {
  // Counts how often each label comes up over all notes; the count only decides which labels
  // survive the limit and is not returned. Null notes are accepted and add nothing.
  const counts = new Map<string, number>();
  for (const note of notes) {
    for (const label of parseDetectedObjects(note)) counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  // The two sorts do different jobs. The first ranks by count, with ties in text order, so that
  // the slice keeps the most frequent; the second puts the survivors in text order. With a limit
  // of 2 and counts dog 3, cat 1, ant 1, the slice keeps dog and ant, and the result is ant, dog.
  // Sorting by text alone before the slice would drop frequent labels late in the alphabet.
  return [...counts]
    .sort(([a, countA], [b, countB]) => countB - countA || textOrder(a, b))
    .slice(0, ASSISTANT_CONFIG.maxObjectLabels)
    .map(([label]) => label)
    .sort(textOrder);
}

/** The labels the profile's newest events carry, sorted; cached 30 minutes; never fails. */
export async function getObjectLabels(
  client: () => ApiClient,
  profileId: string,
  now: () => number = Date.now,
): Promise<string[]> {
  const cached = labelCache.get(profileId);
  // An entry whose age equals the limit already counts as expired. Callers get a copy, so changing
  // the returned array cannot alter the cached one.
  if (cached && now() - cached.at < ASSISTANT_CONFIG.objectLabelCacheMs) return [...cached.labels];
  try {
    // `client` is a function called inside the try, so a failure to create the client is handled
    // like a failed request, and a cache hit needs no client at all.
    const page = await getEvents(client(), profileId, {
      limit: ASSISTANT_CONFIG.objectLabelSampleSize,
      sort: 'StartDateTime',
      direction: 'desc',
    });
    const sorted = collectObjectLabels(page.events.map((row) => row.Event.Notes));
    // An empty list is cached too, so a server without detections is not asked again on every
    // call.
    labelCache.set(profileId, { labels: sorted, at: now() });
    return [...sorted];
  } catch (error: unknown) {
    log.assistant('Could not read the detected-object vocabulary', LogLevel.WARN, {
      error: errorMessage(error),
    });
    // A failure is not cached, so the next call tries again. The caller gets an empty list, even
    // if an expired entry exists, and the prompt then goes without its label paragraph.
    return [];
  }
}

/**
 * The settings and token lookups are passed in, so this module needs no access to the stores
 * behind them and tests can supply plain functions. Settings are read synchronously; the token may
 * need a request.
 */
export interface ScopeDeps {
  getSettings: (
    profileId: string,
  ) => Pick<ProfileSettings, 'forceDisableMultiPort' | 'thumbnailFallbackChain'>;
  getFreshAccessToken: (profileId: string) => Promise<string | null>;
}

type ScopeProfile = Pick<Profile, 'id' | 'name' | 'portalUrl' | 'minStreamingPort' | 'timezone'>;

/** One record per server of a view of two or more; none otherwise. Never fails. */
export async function buildScopedServers(
  profiles: readonly ScopeProfile[],
  deps: ScopeDeps,
): Promise<ScopedServer[]> {
  // A single profile gives no records, which matches runToolAcrossServers: below two servers it
  // runs the tool once with the plain context.
  if (profiles.length < 2) return [];
  // Tokens are fetched in parallel, yet the records keep the order of `profiles`, and so do the
  // results merged from them later.
  return Promise.all(
    profiles.map(async (profile): Promise<ScopedServer> => {
      const settings = deps.getSettings(profile.id);
      // Stays null when the fetch throws, so one unreachable server still gets its record and the
      // others are unaffected. serverToolContext passes the null on and does not borrow a token
      // from elsewhere.
      let accessToken: string | null = null;
      try {
        accessToken = await deps.getFreshAccessToken(profile.id);
      } catch (error: unknown) {
        log.assistant('No access token for a server in scope; its cards lose thumbnails', LogLevel.WARN, {
          profileId: profile.id,
          error: errorMessage(error),
        });
      }
      return {
        profileId: profile.id,
        name: profile.name,
        portalUrl: profile.portalUrl,
        accessToken,
        minStreamingPort: resolveMinStreamingPort(profile.minStreamingPort, settings.forceDisableMultiPort),
        thumbnailFallbackChain: settings.thumbnailFallbackChain,
        timezone: resolveTimezone(profile.timezone),
      };
    }),
  );
}
