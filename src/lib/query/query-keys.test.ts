/*
 * Fills a real `QueryClient` with entries for two profiles and the app-wide notices, then looks at
 * which of them an invalidation or a removal touches. The client matches keys by prefix, element
 * by element, so the shape of each key decides its reach; the second profile shows when that reach
 * is too wide. The remaining tests check that equal inputs lead to the same entry and that
 * different id lists do not.
 */
import { QueryClient, type QueryKey } from '@tanstack/react-query';
import { afterEach, describe, expect, it } from 'vitest';
import { removeProfileQueries, setQueryClient } from '@/lib/query-cache';
import { idsDigest } from './ids-digest';
import { queryKeys } from './query-keys';

const P = 'p1';
const OTHER = 'p2';

// One entry of every key kind for a profile, named so that a test can say which ones an
// invalidation reached.
function entriesFor(profileId: string): Record<string, QueryKey> {
  // `monitorEventsSince` is entered three times, for monitor 3 with and without a watermark and
  // for monitor 4, so that the prefix for one monitor can be told from the prefix for the whole
  // profile.
  return {
    monitors: queryKeys.monitors(profileId),
    monitorsAllIncludingExcluded: queryKeys.monitorsAllIncludingExcluded(profileId),
    monitor: queryKeys.monitor(profileId, '3'),
    monitorAlarmStatus: queryKeys.monitorAlarmStatus(profileId, '3'),
    control: queryKeys.control(profileId, '2'),
    zones: queryKeys.zones(profileId, '3'),
    groups: queryKeys.groups(profileId),
    tags: queryKeys.tags(profileId),
    eventTags: queryKeys.eventTags(profileId, idsDigest(['1', '2'])),
    eventsList: queryKeys.eventsList(profileId, { cause: 'Motion' }, 100, '1,2', false, undefined, ['t1']),
    eventsWidget: queryKeys.eventsWidget(profileId, undefined, 5, true),
    eventsTimelineWidget: queryKeys.eventsTimelineWidget(profileId, 1_700_000_000_000),
    event: queryKeys.event(profileId, '77'),
    eventsAround: queryKeys.eventsAround(profileId, '77', 10, 'linked'),
    monitorRecentEvents: queryKeys.monitorRecentEvents(profileId, '3', 20),
    eventsHeatmap: queryKeys.eventsHeatmap(profileId, '24h'),
    eventMontageList: queryKeys.eventMontageList(profileId, { page: 1 }),
    monitorEventsSince3: queryKeys.monitorEventsSince(profileId, '3', 1000),
    monitorEventsSince3None: queryKeys.monitorEventsSince(profileId, '3', undefined),
    monitorEventsSince4: queryKeys.monitorEventsSince(profileId, '4', 2000),
    timelineEventsList: queryKeys.timelineEventsList(profileId, 0, 10, undefined, false, null),
    servers: queryKeys.servers(profileId),
    daemonCheck: queryKeys.daemonCheck(profileId),
    serverLoad: queryKeys.serverLoad(profileId),
    diskUsage: queryKeys.diskUsage(profileId),
    states: queryKeys.states(profileId),
    timezone: queryKeys.timezone(profileId),
    storages: queryKeys.storages(profileId),
    accountPermissions: queryKeys.accountPermissions(profileId),
    assistantOllamaHealth: queryKeys.assistantOllamaHealth(profileId, 'http://127.0.0.1:11434'),
  };
}

/**
 * Shared by the helpers below: `seed` replaces it, and `invalidatedNames` reads whichever client
 * was seeded last.
 */
let client: QueryClient;

/**
 * Entries written this way have data but no observer, so an invalidation marks them without
 * starting a fetch.
 */
function seed(): void {
  client = new QueryClient();
  for (const profileId of [P, OTHER]) {
    for (const key of Object.values(entriesFor(profileId))) client.setQueryData(key, 'data');
  }
  client.setQueryData(queryKeys.developerNotices(), 'notices');
}

/**
 * Builds the keys anew and still finds the entries, because the client looks them up by a hash of
 * the key's content, not by array identity. Names are sorted to compare without regard to the
 * order of the table.
 */
function invalidatedNames(profileId: string): string[] {
  return Object.entries(entriesFor(profileId))
    .filter(([, key]) => client.getQueryState(key)?.isInvalidated)
    .map(([name]) => name)
    .sort();
}

// The optional call is for a run in which no test has seeded a client yet.
afterEach(() => client?.clear());

describe('queryKeys', () => {
  it('holds 34 builders, each key led by its family and, but for the notices, the profile id', () => {
    // A new builder fails here until the number is raised, which is the moment to give it an entry
    // in `entriesFor` too.
    expect(Object.keys(queryKeys)).toHaveLength(34);
    for (const key of Object.values(entriesFor(P))) expect(key[1]).toBe(P);
    expect(queryKeys.developerNotices()).toEqual(['developer-notices']);
  });

  // Elements are compared whole: `['events', 'p1']` takes in `['events', 'p1', 'around', …]`, but
  // neither `['event', 'p1', '77']` nor `['events-heatmap', 'p1', '24h']`.
  it.each([
    [
      'events',
      () => queryKeys.events(P),
      ['eventsAround', 'eventsList', 'eventsTimelineWidget', 'eventsWidget'],
    ],
    ['monitors', () => queryKeys.monitors(P), ['monitors', 'monitorsAllIncludingExcluded']],
    [
      'monitorEventsSinceAll',
      () => queryKeys.monitorEventsSinceAll(P),
      ['monitorEventsSince3', 'monitorEventsSince3None', 'monitorEventsSince4'],
    ],
    [
      'monitorEventsSinceMonitor',
      () => queryKeys.monitorEventsSinceMonitor(P, '3'),
      ['monitorEventsSince3', 'monitorEventsSince3None'],
    ],
    ['timelineEvents', () => queryKeys.timelineEvents(P), ['timelineEventsList']],
    ['eventMontage', () => queryKeys.eventMontage(P), ['eventMontageList']],
  ])('invalidating %s reaches its own family of that profile only', async (_name, prefix, expected) => {
    seed();
    await client.invalidateQueries({ queryKey: prefix() });
    // Sorts a copy, leaving the row's own array as it is.
    expect(invalidatedNames(P)).toEqual([...expected].sort());
    expect(invalidatedNames(OTHER)).toEqual([]);
    // Comparing with false also proves that the entry exists; a missing one would give undefined.
    expect(client.getQueryState(queryKeys.developerNotices())?.isInvalidated).toBe(false);
  });

  it('an exact invalidation of a prefix reaches no longer key', async () => {
    seed();
    await client.invalidateQueries({ queryKey: queryKeys.monitors(P), exact: true });
    expect(invalidatedNames(P)).toEqual(['monitors']);
  });

  it('names a list of event ids by a short digest that tells different lists apart', () => {
    const many = Array.from({ length: 1000 }, (_, index) => String(index + 1));
    // Here the digest is `1000:1:1000:` and sixteen hex digits, 28 characters in all.
    expect(idsDigest(many).length).toBeLessThan(40);
    // The copy is a new array, unknown to the digest's WeakMap, so its name is worked out afresh
    // from the content.
    expect(idsDigest([...many])).toBe(idsDigest(many));
    // The last list swaps only the id 501 for '0': count, first and last id equal those of `many`,
    // and the hashes alone tell the two apart. The empty list and `['']` differ by their count.
    const digests = new Set(
      [
        ['12', '3'],
        ['1', '23'],
        ['123'],
        ['1', '2', '3'],
        [],
        [''],
        many,
        many.slice(1),
        [...many.slice(0, 500), '0', ...many.slice(501)],
      ].map(idsDigest),
    );
    expect(digests.size).toBe(9);
  });

  it('names the same entry for equal records, sorted id lists and URLs with trailing slashes', () => {
    seed();
    // The digest depends on order, so both lists are sorted first, to 1, 5, 9.
    const sorted = ['9', '1', '5'].sort();
    expect(client.getQueryData(queryKeys.eventTags(P, idsDigest(['1', '2'])))).toBe('data');
    expect(queryKeys.eventTags(P, idsDigest(sorted))).toEqual(
      queryKeys.eventTags(P, idsDigest(['5', '9', '1'].sort())),
    );
    // The filter object and the tag array are new ones with equal content, which hash to the
    // seeded key.
    expect(
      client.getQueryData(queryKeys.eventsList(P, { cause: 'Motion' }, 100, '1,2', false, undefined, ['t1'])),
    ).toBe('data');
    // Both slashes are cut off by the builder, giving the URL that was seeded.
    expect(client.getQueryData(queryKeys.assistantOllamaHealth(P, 'http://127.0.0.1:11434//'))).toBe('data');
  });

  it('dropping the entries that name one profile leaves the notices and the other profile', () => {
    seed();
    // `removeProfileQueries` is given no client, so this one is registered first. It is set back
    // to null ahead of the assertions, so that a failing one cannot leave it registered.
    setQueryClient(client);
    removeProfileQueries(P);
    setQueryClient(null);
    for (const key of Object.values(entriesFor(P))) expect(client.getQueryData(key)).toBeUndefined();
    for (const key of Object.values(entriesFor(OTHER))) expect(client.getQueryData(key)).toBe('data');
    expect(client.getQueryData(queryKeys.developerNotices())).toBe('notices');
  });
});
