import type { GroupData } from '@/api/schemas';

/**
 * Ids of every group below the group, depth first in list order. Each group is visited once, so
 * a loop of ParentId links ends instead of running forever, and the group itself never counts as
 * its own descendant.
 */
export function collectDescendantGroupIds(groupId: string, groups: readonly GroupData[]): string[] {
  const out: string[] = [];
  const seen = new Set<string>([groupId]);
  const visit = (parentId: string) => {
    for (const row of groups) {
      const id = row.Group.Id;
      if (row.Group.ParentId !== parentId || seen.has(id)) continue;
      seen.add(id);
      out.push(id);
      visit(id);
    }
  };
  visit(groupId);
  return out;
}

/** The group's own monitors, then those of its descendants, each id once in order of first appearance. */
export function getGroupMonitorIds(groupId: string, groups: readonly GroupData[]): string[] {
  const byId = new Map(groups.map((row) => [row.Group.Id, row]));
  const group = byId.get(groupId);
  if (!group) return [];
  const ids = new Set<string>();
  for (const id of [groupId, ...collectDescendantGroupIds(groupId, groups)]) {
    for (const monitor of byId.get(id)?.Monitor ?? []) ids.add(monitor.Id);
  }
  return [...ids];
}
