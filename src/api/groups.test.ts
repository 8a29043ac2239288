/*
 * Checks how a flat list of groups becomes display rows and how that list is fetched. The tree
 * cases go through two helpers, one building a group row and one reducing each result to name,
 * depth and monitor count, so an expectation reads like the tree itself. The fetch case runs on a
 * fake client.
 */
import { describe, expect, it } from 'vitest';
import { flattenGroupTree, getGroups } from './groups';
import { createFakeClient } from './testing/fake-client';

const g = (Id: string, Name: string, ParentId: string | null = null, monitors = 0) => ({
  Group: { Id, Name, ParentId },
  Monitor: Array.from({ length: monitors }, (_, i) => ({ Id: String(i + 1) })),
});

const shape = (groups: ReturnType<typeof g>[]) =>
  flattenGroupTree(groups).map(({ group, level, monitorCount }) => [group.Group.Name, level, monitorCount]);

describe('flattenGroupTree', () => {
  // Alpha precedes Zulu because roots are sorted by name, while Beta stays ahead of Aardvark
  // because children keep list order.
  it('puts children right after their parent, in list order, even when a child sorts before another root', () => {
    expect(
      shape([
        g('1', 'Zulu'),
        g('2', 'Alpha', null, 2),
        g('3', 'Beta', '1', 1),
        g('4', 'Aardvark', '1'),
        g('5', 'Deep', '3'),
      ]),
    ).toEqual([
      ['Alpha', 0, 2],
      ['Zulu', 0, 0],
      ['Beta', 1, 1],
      ['Deep', 2, 0],
      ['Aardvark', 1, 0],
    ]);
  });

  // No group has the id 0 or 99, so Zero and Orphan both count as roots.
  it('shows a group whose parent is not in the list as a root, with its children', () => {
    expect(
      shape([g('1', 'Outdoor'), g('7', 'Orphan', '99'), g('8', 'Child', '7'), g('9', 'Zero', '0')]),
    ).toEqual([
      ['Orphan', 0, 0],
      ['Child', 1, 0],
      ['Outdoor', 0, 0],
      ['Zero', 0, 0],
    ]);
  });

  it('shows every group once when parent links form a loop', () => {
    // Groups 1 and 2 name each other as parent, so no root reaches them. After Root the leftovers
    // are opened by name: A at level 0, then its child B at level 1.
    expect(shape([g('1', 'B', '2'), g('2', 'A', '1'), g('3', 'Self', '3'), g('4', 'Root')])).toEqual([
      ['Root', 0, 0],
      ['A', 0, 0],
      ['B', 1, 0],
      ['Self', 0, 0],
    ]);
  });
});

describe('getGroups', () => {
  it('validates the list and gives a group without monitors an empty list', async () => {
    const { client, calls } = createFakeClient(() => ({
      groups: [{ Group: { Id: 1, Name: 'Outdoor', ParentId: null } }, { Group: { Name: 'no id' } }],
    }));
    expect(await getGroups(client)).toEqual({
      groups: [{ Group: { Id: '1', Name: 'Outdoor', ParentId: null }, Monitor: [] }],
    });
    expect(calls[0]).toMatchObject({ path: '/groups.json', options: { intent: 'Fetch groups list' } });
  });
});
