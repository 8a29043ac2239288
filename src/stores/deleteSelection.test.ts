/*
 * Checks the key format and the list updates of the bulk-delete selection. All cases share one
 * module-level store, so it is cleared before each of them. State is read afresh through
 * getState() after a change, because an earlier snapshot keeps the old list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeSelectionKey, parseSelectionKey, useDeleteSelectionStore } from './deleteSelection';

beforeEach(() => useDeleteSelectionStore.getState().clear());

describe('delete selection', () => {
  it('toggles keys in order and back', () => {
    const { toggle } = useDeleteSelectionStore.getState();
    toggle('p1:1');
    toggle('2');
    toggle('p1:3');
    toggle('2');
    expect(useDeleteSelectionStore.getState().selectedKeys).toEqual(['p1:1', 'p1:3']);
    // Off and on again moves a key to the end: ['p1:1', 'p1:3'] becomes ['p1:3'], then ['p1:3',
    // 'p1:1'].
    toggle('p1:1');
    toggle('p1:1');
    expect(useDeleteSelectionStore.getState().selectedKeys).toEqual(['p1:3', 'p1:1']);
  });

  it('removes listed keys and leaves the selection alone for keys not selected', () => {
    const { toggle, remove } = useDeleteSelectionStore.getState();
    toggle('a');
    toggle('b');
    const before = useDeleteSelectionStore.getState().selectedKeys;
    remove(['x', 'y']);
    // toBe compares references: with no matching key, remove returns before it calls set.
    expect(useDeleteSelectionStore.getState().selectedKeys).toBe(before);
    remove(['a', 'x']);
    expect(useDeleteSelectionStore.getState().selectedKeys).toEqual(['b']);
  });

  it.each([
    ['0b7c6c1e-2f1a-4c38-9a77-1f0e2d9d5b10', '42', '0b7c6c1e-2f1a-4c38-9a77-1f0e2d9d5b10:42'],
    ['__virtual_x', 'a:b', '__virtual_x:a:b'],
    [null, '42', '42'],
    ['', '42', '42'],
  ])('joins profile %j and event %j as %j and splits it back', (profileId, eventId, key) => {
    expect(makeSelectionKey(profileId, eventId)).toBe(key);
    expect(parseSelectionKey(key)).toEqual({ profileId: profileId || null, eventId });
  });
});
