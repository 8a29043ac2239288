import type { ApiClient } from './client';
import { GroupsResponseSchema, validateApiResponse, type GroupData, type GroupsResponse } from './schemas';

export interface FlatGroup<G extends GroupRow = GroupData> {
  group: G;
  level: number;
  monitorCount: number;
}

interface GroupRow {
  Group: { Id: string | number; Name: string; ParentId?: string | number | null };
  Monitor?: readonly unknown[];
}

export async function getGroups(client: ApiClient): Promise<GroupsResponse> {
  const endpoint = '/groups.json';
  const { data } = await client.get(endpoint, { intent: 'Fetch groups list' });
  return validateApiResponse(GroupsResponseSchema, data, { endpoint, method: 'GET' });
}

function hasParent(parentId: string | number | null | undefined): parentId is string | number {
  return parentId !== null && parentId !== undefined && parentId !== '';
}

/**
 * The groups as a tree in display order: roots sorted by name, each followed depth-first by its
 * children in list order. A group whose parent is not in the list is shown as a root, and every
 * group appears once even when the parent links form a loop.
 */
export function flattenGroupTree<G extends GroupRow>(groups: readonly G[]): FlatGroup<G>[] {
  const ids = new Set(groups.map((row) => String(row.Group.Id)));
  const children = new Map<string, G[]>();
  const roots: G[] = [];
  for (const row of groups) {
    const parentId = row.Group.ParentId;
    if (hasParent(parentId) && ids.has(String(parentId))) {
      const key = String(parentId);
      children.set(key, [...(children.get(key) ?? []), row]);
    } else {
      roots.push(row);
    }
  }

  const collator = new Intl.Collator();
  const byName = (a: G, b: G) => collator.compare(a.Group.Name, b.Group.Name);
  const placed = new Set<G>();
  const out: FlatGroup<G>[] = [];
  const visit = (row: G, level: number) => {
    if (placed.has(row)) return;
    placed.add(row);
    out.push({ group: row, level, monitorCount: row.Monitor?.length ?? 0 });
    for (const child of children.get(String(row.Group.Id)) ?? []) visit(child, level + 1);
  };

  for (const root of [...roots].sort(byName)) visit(root, 0);
  // Groups caught in a parent loop are reachable from no root; each loop is opened at its first
  // group by name.
  const unplaced = groups.filter((row) => !placed.has(row));
  for (const row of [...unplaced].sort(byName)) visit(row, 0);
  return out;
}
