/*
 * Checks that lists from several servers join into one without mixing up times, ids or rows, and
 * that the paging hook remembers how far a list was loaded. Most cases compare values, but row
 * reuse is checked with `toBe`, since an equal copy would still make the screen render again. The
 * paging case mounts the hook twice, so a remembered count must live outside the component.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Event } from '@/api/schemas';
import { useEventPagination } from '@/hooks/useScopedEvents';
import {
  filterMonitorIdsForProfile,
  mergeScopedEvents,
  scopedGroupRows,
  scopedEventKey,
  unionTagsByName,
} from './scoped-events';

const ev = (Id: string, StartDateTime: string) => ({ Id, Name: `E${Id}`, StartDateTime }) as Event;

describe('scoped events', () => {
  it.each([
    ['p1:3,8', 'p1', '3,8'],
    ['p1:3,8', 'p2', '8'],
    ['p1:3', 'p2', undefined],
    [undefined, 'p1', undefined],
  ])('filterMonitorIdsForProfile(%j, %s) is %j', (list, profileId, expected) => {
    // For p2 the list "p1:3,8" keeps only the plain 8. When nothing is left the answer is
    // undefined, not an empty text.
    expect(filterMonitorIdsForProfile(list, profileId)).toBe(expected);
  });

  it('sorts by true time across zones: 10:00 at UTC+2 comes before 09:30 UTC', () => {
    const merged = mergeScopedEvents([
      {
        profileId: 'berlin',
        profileName: 'B',
        timezone: 'Europe/Berlin',
        events: [ev('1', '2024-06-01 10:00:00')],
      },
      { profileId: 'london', profileName: 'L', timezone: 'UTC', events: [ev('2', '2024-06-01 09:30:00')] },
    ]);
    // Berlin's 10:00 in June is 08:00 UTC, so the 09:30 UTC event is newer and leads; sorting the
    // texts would turn the order round.
    expect(merged.map((row) => row.Event.Id)).toEqual(['2', '1']);
  });

  it('keeps the row of a record a fresh answer repeats, and makes a new one for a changed record', () => {
    const group = { profileId: 'p', profileName: 'P', timezone: 'UTC' };
    const first = scopedGroupRows({
      ...group,
      events: [ev('1', '2024-06-01 10:00:00'), ev('2', '2024-06-01 09:00:00')],
    });
    const previous = new Map(first.map((row) => [row.Event.Id, row]));
    const fresh = scopedGroupRows({
      ...group,
      events: [
        ev('1', '2024-06-01 10:00:00'),
        ev('2', '2024-06-01 09:05:00'),
        ev('1', '2024-06-01 10:00:00'),
      ],
      previous,
    });
    // Three records come in, but the second "1" is dropped as a repeat.
    expect(fresh).toHaveLength(2);
    // `ev` built a new record here, so the reuse rests on equal fields, not on the same record
    // object.
    expect(fresh[0]).toBe(first[0]);
    expect(fresh[1]).not.toBe(first[1]);
    expect(fresh[1].Event.StartDateTime).toBe('2024-06-01 09:05:00');
    // Another server's row is never taken for this one's.
    const other = scopedGroupRows({
      ...group,
      profileId: 'q',
      events: [ev('1', '2024-06-01 10:00:00')],
      previous,
    });
    expect(other[0]).not.toBe(first[0]);
    expect(other[0].profileId).toBe('q');
  });

  it('offers a tag of two servers once, by name', () => {
    const car = (Id: string) => ({ Id, Name: 'Car' });
    expect(unionTagsByName([[car('1')], [car('7'), { Id: '8', Name: 'Dog' }]])).toEqual([
      { Id: 'Car', Name: 'Car' },
      { Id: 'Dog', Name: 'Dog' },
    ]);
    expect(scopedEventKey('p1', '5')).toBe('p1:5');
    expect(scopedEventKey(null, '5')).toBe('5');
  });

  it('load more asks for one batch more and is remembered for the same filters only', () => {
    const first = renderHook(({ key }) => useEventPagination({ defaultLimit: 100, persistKey: key }), {
      initialProps: { key: 'a' },
    });
    act(() => first.result.current.loadNextPage());
    expect(first.result.current.pageCount).toBe(2);
    first.unmount();
    const back = renderHook(({ key }) => useEventPagination({ defaultLimit: 100, persistKey: key }), {
      initialProps: { key: 'a' },
    });
    // The new mount starts at 2, not 1.
    expect(back.result.current.pageCount).toBe(2);
    back.rerender({ key: 'b' });
    expect(back.result.current.pageCount).toBe(1);
    back.rerender({ key: 'a' });
    expect(back.result.current.pageCount).toBe(2);
  });
});
