import { getComplementMonitorIds } from '@/api/monitors';
import type { MonitorData } from '@/api/schemas';
import type { Tag } from '@/api/schemas/tag';
import { ALL_TAGS_ID } from '@/lib/event/event-filters';
import { dateTimeTextToMs } from '@/lib/event/time';

/** The monitor filter the servers get: picked cameras, else the group's, else all but the excluded. */
export function resolveMonitorFilter({
  selectedMonitorIds,
  groupActive,
  groupMonitorIds,
  allMode,
  monitors,
  excludedMonitorIds,
}: {
  selectedMonitorIds: readonly string[];
  groupActive: boolean;
  groupMonitorIds: readonly string[];
  allMode: boolean;
  monitors: readonly MonitorData[];
  excludedMonitorIds: ReadonlyArray<string | number>;
}): string | undefined {
  if (selectedMonitorIds.length > 0) return selectedMonitorIds.join(',');
  if (groupActive && groupMonitorIds.length > 0) return groupMonitorIds.join(',');
  if (allMode) return undefined;
  return getComplementMonitorIds(monitors, excludedMonitorIds);
}

export interface ServerMonitorGroup {
  profileId: string;
  profileName: string;
  monitors: MonitorData[];
}

/** The monitors of the all-servers mode, one group per server in the order they come. */
export function groupMonitorsByServer(
  entries: ReadonlyArray<{ profileId: string; profileName: string; item: MonitorData }>,
): ServerMonitorGroup[] {
  const groups = new Map<string, ServerMonitorGroup>();
  for (const entry of entries) {
    let found = groups.get(entry.profileId);
    if (!found) {
      found = { profileId: entry.profileId, profileName: entry.profileName, monitors: [] };
      groups.set(entry.profileId, found);
    }
    found.monitors.push(entry.item);
  }
  return [...groups.values()];
}

/** The tag ids asked for; "all tags" is every known tag, and favourites ask by id instead. */
export function resolveSelectedTags(
  favoritesOnly: boolean,
  selectedTagIds: readonly string[],
  availableTags: readonly Pick<Tag, 'Id'>[],
): string[] | undefined {
  if (favoritesOnly || selectedTagIds.length === 0) return undefined;
  if (selectedTagIds.includes(ALL_TAGS_ID)) {
    const all = availableTags.map((tag) => tag.Id);
    return all.length > 0 ? all : undefined;
  }
  return [...selectedTagIds];
}

/**
 * The server filter of the all-servers mode: the address's server, else the stored list of those
 * still in the group (null shows every server; a stored list none of whose servers remain shows all).
 */
export function resolveServerFilter({
  allMode,
  profileIds,
  fromAddress,
  stored,
}: {
  allMode: boolean;
  profileIds: readonly string[] | null;
  fromAddress: string | null;
  stored: readonly string[] | null | undefined;
}): string[] | null {
  if (!allMode || !profileIds) return null;
  if (fromAddress) return [fromAddress];
  if (!stored) return null;
  const members = stored.filter((id) => profileIds.includes(id));
  return stored.length > 0 && members.length === 0 ? null : members;
}

/** The heatmap's span: the chosen dates, else from the oldest to the newest shown event. */
export function heatmapSpan(
  rows: ReadonlyArray<{ startMs: number }>,
  startInput: string,
  endInput: string,
  zone: string,
): { start: number; end: number } | null {
  if (rows.length === 0) return null;
  if (startInput && endInput) {
    return { start: dateTimeTextToMs(startInput, zone), end: dateTimeTextToMs(endInput, zone) };
  }
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  for (const row of rows) {
    if (!Number.isFinite(row.startMs)) continue;
    if (row.startMs < first) first = row.startMs;
    if (row.startMs > last) last = row.startMs;
  }
  return Number.isFinite(first) ? { start: first, end: last } : null;
}

/** Favourites are asked for by id; a favourite without a chosen tag is left out here. */
export function favoriteHasTag(
  own: ReadonlyArray<Pick<Tag, 'Id' | 'Name'>>,
  selectedTagIds: readonly string[],
  byName: boolean,
): boolean {
  if (selectedTagIds.includes(ALL_TAGS_ID)) return own.length > 0;
  return own.some((tag) => selectedTagIds.includes(byName ? tag.Name : tag.Id));
}

/** The count line's total; none while a list is narrowed in memory and its server not yet answered. */
export function shownTotal({
  noGroupMonitors,
  serverFilter,
  totalCount,
  totalCountByProfile,
}: {
  noGroupMonitors: boolean;
  serverFilter: readonly string[] | null;
  totalCount: number | undefined;
  totalCountByProfile: Readonly<Record<string, number>>;
}): number | undefined {
  if (noGroupMonitors) return 0;
  if (serverFilter && totalCount !== undefined) {
    return serverFilter.reduce((sum, id) => sum + (totalCountByProfile[id] ?? 0), 0);
  }
  return totalCount;
}

/** Load more while a shown server has a further batch; a server at its cap says so instead. */
export function listEnd({
  noGroupMonitors,
  shownProfiles,
  moreProfiles,
  cappedProfiles,
}: {
  noGroupMonitors: boolean;
  shownProfiles: readonly string[];
  moreProfiles: ReadonlySet<string>;
  cappedProfiles: ReadonlySet<string>;
}): { canLoadMore: boolean; capped: boolean } {
  const canLoadMore = !noGroupMonitors && shownProfiles.some((id) => moreProfiles.has(id));
  const capped = !noGroupMonitors && !canLoadMore && shownProfiles.some((id) => cappedProfiles.has(id));
  return { canLoadMore, capped };
}

const NO_FAILURES: never[] = [];

/** A server's failure shows only while none of its events is listed. */
export function visibleFailures<T extends { profileId: string }>(
  failures: readonly T[],
  groups: ReadonlyArray<{ profileId: string; rows: readonly unknown[] }>,
): T[] {
  if (failures.length === 0) return NO_FAILURES;
  const listed = new Set(groups.filter((group) => group.rows.length > 0).map((group) => group.profileId));
  return failures.filter((failure) => !listed.has(failure.profileId));
}

/** The tags chosen after a press on one: "all tags" stands alone, and while it is chosen no other is. */
export function nextTagSelection(selected: readonly string[], id: string): string[] | null {
  const allTags = selected.includes(ALL_TAGS_ID);
  if (id === ALL_TAGS_ID) return allTags ? [] : [ALL_TAGS_ID];
  if (allTags) return null;
  return selected.includes(id) ? selected.filter((entry) => entry !== id) : [...selected, id];
}
