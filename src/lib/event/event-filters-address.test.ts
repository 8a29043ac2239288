/*
 * Checks that filters from a link or from saved settings are kept only as far as they can be read,
 * and that each unreadable parameter is reported by name. The same report then drives the cleaning
 * of the address.
 */
import { describe, expect, it } from 'vitest';
import { readAddressFilters, readableSavedFilters, withoutUnreadable } from './event-filters';

const read = (query: string) => readAddressFilters(new URLSearchParams(query), 'UTC');

describe('reading the filters of a link', () => {
  // Each row gives the query, the filters expected and the names reported. An empty date is
  // readable and means no limit. A list of monitors with one bad entry keeps the good ones and is
  // still reported. Sort and direction are checked but never appear among the filters.
  it.each<[string, string, object, string[]]>([
    ['a date that is no date', 'startDateTime=garbage', {}, ['startDateTime']],
    ['an impossible date', 'endDateTime=2024-13-45T99:99', {}, ['endDateTime']],
    ['an empty date', 'startDateTime=', { startDateTime: '' }, []],
    [
      'a date without seconds',
      'startDateTime=2024-05-01T08:00',
      { startDateTime: '2024-05-01T08:00:00' },
      [],
    ],
    ['monitors that are no numbers', 'monitorId=3,abc,p2:7', { monitorIds: ['3', 'p2:7'] }, ['monitorId']],
    ['only monitors that are no numbers', 'monitorId=1%20OR%201', { monitorIds: [] }, ['monitorId']],
    [
      'a flag that is neither true nor false',
      'favorites=yes&archived=true',
      { archivedOnly: true },
      ['favorites'],
    ],
    ['a sort the screen does not offer', 'sort=DROP%20TABLE&direction=sideways', {}, ['sort', 'direction']],
    [
      'a readable link',
      'monitorId=3&favorites=false&sort=Length&direction=asc',
      { monitorIds: ['3'], favoritesOnly: false },
      [],
    ],
  ])('%s', (_case, query, filters, unreadable) => {
    const result = read(query);
    expect(result.filters).toEqual(filters);
    expect(result.unreadable).toEqual(unreadable);
  });

  it('takes out of the address what could not be read, keeping the readable monitors', () => {
    const search = new URLSearchParams('monitorId=3,abc&startDateTime=garbage&favorites=yes&tagIds=2');
    const { unreadable } = readAddressFilters(search, 'UTC');
    // monitorId is rewritten with its readable entry, while the bad date and flag are deleted
    // whole; tagIds wasn't reported and stays.
    expect(withoutUnreadable(search, unreadable).toString()).toBe('monitorId=3&tagIds=2');
  });
});

describe('saved filters', () => {
  it('lose an unreadable date or monitor an earlier build saved, and keep the rest', () => {
    // A bad date becomes "" rather than disappearing, so it overrides nothing but means no limit.
    expect(
      readableSavedFilters({
        startDateTime: 'garbage',
        endDateTime: '2024-05-02T08:00:00',
        monitorIds: ['3', 'x'],
        favoritesOnly: true,
      }),
    ).toEqual({
      startDateTime: '',
      endDateTime: '2024-05-02T08:00:00',
      monitorIds: ['3'],
      favoritesOnly: true,
    });
  });
});
