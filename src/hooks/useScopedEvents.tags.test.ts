/*
 * Checks the two halves of tag loading for shown events: `eventTagRequests` picks the servers to
 * ask, and `eventTagLookup` finds an event's tags in their answers. Event ids repeat between
 * servers, so most cases turn on telling servers apart.
 */
import { describe, expect, it } from 'vitest';
import type { Tag } from '@/api/schemas';
import { scopedEventKey } from '@/lib/event/scoped-events';
import { eventTagLookup, eventTagRequests } from './useScopedEvents';

const tag = (Id: string, Name: string) => ({ Id, Name }) as Tag;
const car = [tag('1', 'Car')];
const dog = [tag('7', 'Dog')];

describe('the tags of shown events, looked up across servers', () => {
  it('finds each event under its own server, event ids being the same on both', () => {
    // Answers pair with profile ids by position, and undefined stands for an answer still pending.
    // Keys are split at their last colon, which leaves `site:b` whole.
    const lookup = eventTagLookup(
      ['p1', 'site:b', 'p3'],
      [new Map([['5', car]]), new Map([['5', dog]]), undefined],
      true,
    );
    expect(lookup.get(scopedEventKey('p1', '5'))).toBe(car);
    // A profile id with a colon in it still names its own server.
    expect(lookup.get(scopedEventKey('site:b', '5'))).toBe(dog);
    expect(lookup.get(scopedEventKey('p1', '6'))).toBeUndefined();
    // A server whose answer has not come, one out of scope, and a key without a server.
    expect(lookup.get(scopedEventKey('p3', '5'))).toBeUndefined();
    expect(lookup.get(scopedEventKey('p9', '5'))).toBeUndefined();
    expect(lookup.get('5')).toBeUndefined();
  });

  it('finds events by their bare id on a single server', () => {
    // With the last argument false the key goes to the first answer unsplit, so one that names a
    // server finds nothing.
    const lookup = eventTagLookup(['p1'], [new Map([['5', car]])], false);
    expect(lookup.get(scopedEventKey(null, '5'))).toBe(car);
    expect(lookup.get(scopedEventKey('p1', '5'))).toBeUndefined();
  });
});

describe('the tag requests of shown events', () => {
  // p2 is in scope but has no ids, so no case may ask it.
  const profiles = [{ id: 'p1' }, { id: 'p2' }, { id: 'p3' }];
  const ids = new Map([
    ['p1', ['4', '5']],
    ['p3', ['9']],
  ]);

  it.each([
    ['every server in scope shown', null, ['p1', 'p3']],
    ['one server shown', new Set(['p3']), ['p3']],
    ['only a server without events shown', new Set(['p2']), []],
    ['no server shown', new Set<string>(), []],
  ])('asks the servers with events shown: %s', (_name, shown, asked) => {
    const { queries, queried } = eventTagRequests(profiles, shown, ids, true);
    expect(queried).toEqual(asked);
    expect(queries.map((query) => (query.meta as { profileId: string }).profileId)).toEqual(asked);
    expect(queries.every((query) => query.enabled)).toBe(true);
  });

  it("keeps a server's query while its ids stay the same list", () => {
    const first = eventTagRequests(profiles, null, ids, true).queries;
    // The map is new but holds the same id arrays, and queries are cached by array identity;
    // `toBe` would fail if they were rebuilt.
    const again = eventTagRequests(profiles, null, new Map(ids), true).queries;
    expect(again[0]).toBe(first[0]);
    expect(again[1]).toBe(first[1]);
  });
});
