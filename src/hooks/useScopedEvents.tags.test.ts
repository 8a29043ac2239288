import { describe, expect, it } from 'vitest';
import type { Tag } from '@/api/schemas';
import { scopedEventKey } from '@/lib/event/scoped-events';
import { eventTagLookup } from './useScopedEvents';

const tag = (Id: string, Name: string) => ({ Id, Name }) as Tag;
const car = [tag('1', 'Car')];
const dog = [tag('7', 'Dog')];

describe('the tags of shown events, looked up across servers', () => {
  it('finds each event under its own server, event ids being the same on both', () => {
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
    const lookup = eventTagLookup(['p1'], [new Map([['5', car]])], false);
    expect(lookup.get(scopedEventKey(null, '5'))).toBe(car);
    expect(lookup.get(scopedEventKey('p1', '5'))).toBeUndefined();
  });
});
