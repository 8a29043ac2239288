import { LIVE_ACTIVITY_LIMITS } from '@/lib/constants';
import { isAlarmArmed, type AlarmState } from './alarm-state';

const EPISODE_GRACE_MS = LIVE_ACTIVITY_LIMITS.episodeGraceSeconds * 1000;

/** One predicate for the step, the forced alarm and the pruning: "alarm" or "alert". */
const isAlarming = isAlarmArmed;

export interface LiveActivityEntry {
  monitorId: string;
  state: AlarmState;
  enteredAt: number;
  lastAlarmingAt: number;
  episodeStartedAt: number;
  isCooling: boolean;
  cause: string | null;
}

export type AlarmStateMap = ReadonlyMap<string, AlarmState>;

function normalizeCause(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** A monitor with a recent notification counts as in alarm, even when its poll says otherwise. */
export function forceAlarmForRecentCauses(states: AlarmStateMap, recent: ReadonlySet<string>): AlarmStateMap {
  let out: Map<string, AlarmState> | null = null;
  for (const [key, state] of states) {
    if (recent.has(key) && !isAlarming(state)) {
      out ??= new Map(states);
      out.set(key, 'alarm');
    }
  }
  return out ?? states;
}

function isSameLiveActivityEntry(a: LiveActivityEntry, b: LiveActivityEntry): boolean {
  return (
    a.monitorId === b.monitorId &&
    a.state === b.state &&
    a.enteredAt === b.enteredAt &&
    a.lastAlarmingAt === b.lastAlarmingAt &&
    a.episodeStartedAt === b.episodeStartedAt &&
    a.isCooling === b.isCooling &&
    a.cause === b.cause
  );
}

// Newest episode first; ties by key as text, so "12" sorts before "2".
function displayOrder(a: LiveActivityEntry, b: LiveActivityEntry): number {
  if (a.episodeStartedAt !== b.episodeStartedAt) return b.episodeStartedAt - a.episodeStartedAt;
  return a.monitorId < b.monitorId ? -1 : a.monitorId > b.monitorId ? 1 : 0;
}

/** One step of the wall at `now`; the previous list itself when nothing changed. */
export function updateLiveActivityEntries(
  previous: readonly LiveActivityEntry[],
  states: AlarmStateMap,
  now: number,
  dwellMs: number,
  recentCauses: ReadonlyMap<string, string>,
  dismissed: ReadonlySet<string>,
): readonly LiveActivityEntry[] {
  const next: LiveActivityEntry[] = [];
  const kept = new Set<string>();
  for (const entry of previous) {
    const key = entry.monitorId;
    if (dismissed.has(key)) continue;
    const state = states.get(key);
    if (state === undefined) continue;
    if (isAlarming(state)) {
      const newEpisode = entry.isCooling && now - entry.lastAlarmingAt > EPISODE_GRACE_MS;
      const recent = normalizeCause(recentCauses.get(key));
      next.push({
        ...entry,
        state,
        lastAlarmingAt: now,
        isCooling: false,
        episodeStartedAt: newEpisode ? now : entry.episodeStartedAt,
        cause: newEpisode ? recent : (entry.cause ?? recent),
      });
    } else {
      if (now - entry.lastAlarmingAt > dwellMs) continue;
      next.push({ ...entry, state, isCooling: true });
    }
    kept.add(key);
  }
  for (const [key, state] of states) {
    if (kept.has(key) || dismissed.has(key) || !isAlarming(state)) continue;
    next.push({
      monitorId: key,
      state,
      enteredAt: now,
      lastAlarmingAt: now,
      episodeStartedAt: now,
      isCooling: false,
      cause: normalizeCause(recentCauses.get(key)),
    });
  }
  next.sort(displayOrder);
  if (next.length === previous.length && next.every((e, i) => isSameLiveActivityEntry(e, previous[i]))) {
    return previous;
  }
  return next;
}

/** Dismissals last while the alarm does; the input set itself when all stay. */
export function pruneDismissedMonitors(
  dismissed: ReadonlySet<string>,
  states: AlarmStateMap,
): ReadonlySet<string> {
  const keep = [...dismissed].filter((key) => {
    const state = states.get(key);
    return state !== undefined && isAlarming(state);
  });
  return keep.length === dismissed.size ? dismissed : new Set(keep);
}

export function hasSameEntryOrder(a: readonly LiveActivityEntry[], b: readonly LiveActivityEntry[]): boolean {
  return a.length === b.length && a.every((e, i) => e.monitorId === b[i].monitorId);
}

export function capLiveActivityTiles(
  entries: readonly LiveActivityEntry[],
  maxTiles: number,
): { visible: readonly LiveActivityEntry[]; overflow: number } {
  if (entries.length <= maxTiles) return { visible: entries, overflow: 0 };
  const limit = Math.max(0, maxTiles);
  return { visible: entries.slice(0, limit), overflow: entries.length - limit };
}

/**
 * The monitors polled across servers under a cap: monitors already on the wall always, then the
 * others round-robin across servers so that no server starves the rest. A server whose list has
 * not arrived keeps its turns, so that the first list to arrive does not take the whole cap for
 * the moment the others still load.
 */
export function selectWatchedMonitors<M>(
  groups: readonly (readonly M[])[],
  cap: number,
  keyOf: (monitor: M) => string,
  pinned: ReadonlySet<string>,
  pending: readonly boolean[] = [],
): { watched: M[]; overflow: number } {
  const total = groups.reduce((sum, g) => sum + g.length, 0);
  const anyPending = pending.some(Boolean);
  if (total <= cap && !anyPending) return { watched: groups.flat(), overflow: 0 };
  const pinnedMonitors: M[] = [];
  const rest = groups.map((group) =>
    group.filter((monitor) => {
      if (!pinned.has(keyOf(monitor))) return true;
      pinnedMonitors.push(monitor);
      return false;
    }),
  );
  let quota = Math.max(0, cap - pinnedMonitors.length);
  const picks: M[] = [];
  const longest = rest.reduce((max, g) => Math.max(max, g.length), anyPending ? cap : 0);
  for (let pass = 0; pass < longest && quota > 0; pass++) {
    rest.forEach((group, index) => {
      if (quota === 0) return;
      if (pending[index] === true) {
        quota--;
      } else if (pass < group.length) {
        picks.push(group[pass]);
        quota--;
      }
    });
  }
  const watched = [...pinnedMonitors, ...picks];
  return { watched, overflow: total - watched.length };
}

export interface LiveActivityFailure {
  error: Error;
  /** the server the failure came from, in the all-servers mode */
  serverName: string | null;
}

/**
 * The one failure the screen shows: a server's monitor list before an alarm poll. In the
 * all-servers mode it names its server, as every other screen does; an alarm poll's key is the
 * server's id, ":" and the monitor id.
 */
export function liveActivityFailure(
  listFailures: readonly { profileName: string; error: Error }[],
  alarmError: Error | null,
  alarmErrorKey: string | null,
  serverNames: ReadonlyMap<string, string> | null,
): LiveActivityFailure | null {
  const list = listFailures[0];
  if (list) return { error: list.error, serverName: serverNames ? list.profileName : null };
  if (!alarmError) return null;
  const cut = alarmErrorKey?.lastIndexOf(':') ?? -1;
  const profileId = alarmErrorKey && cut > 0 ? alarmErrorKey.slice(0, cut) : null;
  return { error: alarmError, serverName: (profileId && serverNames?.get(profileId)) || null };
}
