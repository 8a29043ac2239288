/*
 * Pins down when a memoized event row may skip a render: tags are compared by content, while every
 * other prop is compared by identity. It also checks that items without tags share one list.
 */
import { describe, expect, it } from 'vitest';
import type { Tag } from '@/api/schemas';
import { sameRowProps, tagsOf } from './EventListView';

type Row = { event: unknown; readFilters: unknown; tags: readonly Tag[] };

const tag = (Id: string, Name = `T${Id}`) => ({ Id, Name }) as Tag;

describe('event rows and tiles render again only for a change', () => {
  const read = () => ({});
  // The "another event" case holds equal content in a new object and must still count as a change.
  const base: Row = { event: { Event: { Id: '1' } }, readFilters: read, tags: [tag('4')] };

  it.each([
    ['the same tags in a new list', { tags: [tag('4')] }, true],
    ['another tag', { tags: [tag('5')] }, false],
    ['a renamed tag', { tags: [tag('4', 'Parcel')] }, false],
    ['one tag more', { tags: [tag('4'), tag('5')] }, false],
    ['another event', { event: { Event: { Id: '1' } } }, false],
  ] as [string, Partial<Row>, boolean][])('%s', (_name, patch, same) => {
    expect(sameRowProps(base, { ...base, ...patch })).toBe(same);
  });

  it('gives every item without tags the same empty list', () => {
    const map = new Map([['p:1', [tag('4')]]]);
    const a = tagsOf(map, { Event: { Id: '2' }, profileId: 'p' } as never);
    expect(a).toHaveLength(0);
    // toBe compares the reference, so an equal but separate empty list would fail.
    expect(tagsOf(undefined, { Event: { Id: '3' } } as never)).toBe(a);
    expect(tagsOf(map, { Event: { Id: '1' }, profileId: 'p' } as never)).toEqual([tag('4')]);
  });
});
