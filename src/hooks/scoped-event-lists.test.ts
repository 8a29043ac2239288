/*
 * Exercises narrowing, planning, query building and merging of event lists as plain function
 * calls, with no server and no rendered hook. Small builders make just enough of each record, plan
 * and batch for those steps. Where paging depends on cached data, the test seeds its own
 * QueryClient under the plans' keys, so no query function runs.
 */
import { hashKey, QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import type { Event } from '@/api/schemas';
import type { Profile } from '@/lib/profile';
import { held } from './held-answer';
import {
  batchQueries,
  mergeLists,
  narrowInMemory,
  planLists,
  wantedPages,
  type ProfileList,
} from './scoped-event-lists';

const ev = (Id: string, MonitorId: string) => ({ Id, MonitorId }) as Event;
/**
 * No rows are ever built for this object, so narrowing it picks from the raw records. Its
 * undefined `narrowed` stands for all cameras.
 */
const shown = {
  batches: [
    { events: [ev('1', '3'), ev('2', '4')], totalCount: 900, hasMore: true, capped: false },
    { events: [ev('3', '3')], totalCount: 900, hasMore: false, capped: false },
  ],
  signature: 'all cameras',
  rest: 'today',
  narrowed: undefined,
};
/**
 * The signature follows the cameras and so differs from the shown list's unless patched, while
 * `rest` matches by default; narrowing needs both.
 */
const plan = (narrowed: string | undefined, patch: object = {}) => ({
  signature: `cameras ${narrowed}`,
  rest: 'today',
  narrowed,
  nothingApplies: false,
  ...patch,
});

describe('a camera change narrows the shown list at once', () => {
  it('keeps the shown records of the cameras asked for, without a total, while the server answers', () => {
    const interim = narrowInMemory(shown, plan('3'));
    expect(interim?.batches[0].events.map((row) => row.Id)).toEqual(['1', '3']);
    expect(interim?.batches[0].events[0]).toBe(shown.batches[0].events[0]);
    expect(interim).toMatchObject({ interim: true, narrowed: '3', signature: 'cameras 3' });
    // Both shown batches fold into one that ends paging, although the first of them had `hasMore`
    // true.
    expect(interim?.batches[0].hasMore).toBe(false);
  });

  it('empties the list of a server none of whose cameras is asked for', () => {
    // `narrowed` is undefined here just as it is for all cameras; without `nothingApplies` the
    // result would be null, not an empty list.
    expect(narrowInMemory(shown, plan(undefined, { nothingApplies: true }))?.batches[0].events).toEqual([]);
  });

  it.each([
    ['other filters changed too', shown, plan('3', { rest: 'yesterday' })],
    ['all cameras again', { ...shown, narrowed: '3' }, plan(undefined)],
    ['a camera the shown list left out', { ...shown, narrowed: '3' }, plan('3,4')],
    ['the same list', shown, plan('3', { signature: 'all cameras' })],
    ['nothing shown yet', undefined, plan('3')],
  ] as const)('waits for the server when %s', (_name, known, next) => {
    // Each case breaks one condition: a list already narrowed to 3, for example, cannot supply
    // camera 4's records when `3,4` is asked for.
    expect(narrowInMemory(known, next)).toBeNull();
  });
});

const server = (id: string, name = id.toUpperCase()) => ({ id, name, timezone: 'UTC' }) as Profile;
const batch = (ids: string[], patch: object = {}) => ({
  events: ids.map((id) => ev(id, '1')),
  totalCount: 50,
  hasMore: false,
  capped: false,
  ...patch,
});

describe('the batches of each server', () => {
  it('asks for a further batch only once the one before says the server holds more', () => {
    const plans = planLists(
      [server('a'), server('b'), server('c')],
      { filters: {}, batchSize: 2, isGroupFilterActive: false, favoritesOnly: false },
      {},
      'UTC',
    );
    const client = new QueryClient();
    client.setQueryData(plans[0].key(0), batch(['1', '2'], { hasMore: true }));
    client.setQueryData(plans[0].key(1), batch(['3', '4'], { hasMore: true }));
    client.setQueryData(plans[1].key(0), batch(['5']));
    // For server a, pages 0 and 1 report more and page 2 has no data, so counting stops at 3 of
    // the 5 allowed. Server b's batch reports no more and c has nothing cached, so both stay at 1.
    expect(wantedPages(plans, 5, client)).toEqual([3, 1, 1]);
    expect(wantedPages(plans, 1, client)).toEqual([1, 1, 1]);
  });

  it("asks each server for the range in its own zone, under the library's own hash of each key", () => {
    const zoned = (id: string, timezone: string) => ({ id, name: id, timezone }) as Profile;
    const profiles = [zoned('a', 'Asia/Tokyo'), zoned('b', 'Europe/Berlin'), zoned('c', 'Asia/Tokyo')];
    const filters = {
      startDateTime: '2026-07-01T00:00',
      endDateTime: '2026-07-01T12:00',
      sort: 'StartDateTime',
    };
    const plans = planLists(
      profiles,
      { filters, batchSize: 2, isGroupFilterActive: false, favoritesOnly: false },
      {},
      'UTC',
    );
    // Midnight UTC is 09:00 in Tokyo and, in summer, 02:00 in Berlin.
    expect(plans.map((item) => [item.request.startDateTime, item.request.endDateTime])).toEqual([
      ['2026-07-01 09:00:00', '2026-07-01 21:00:00'],
      ['2026-07-01 02:00:00', '2026-07-01 14:00:00'],
      ['2026-07-01 09:00:00', '2026-07-01 21:00:00'],
    ]);
    const { queries } = batchQueries(plans, [2, 1, 1], { batchSize: 2, enabled: true });
    // The plan's signature doubles as the first batch's hash, so it must equal the library's own
    // or lookups by key would miss that query. Later batches leave the hash undefined: four
    // queries, three hashes.
    for (const query of queries) if (query.queryHash) expect(query.queryHash).toBe(hashKey(query.queryKey));
    expect(queries.filter((query) => query.queryHash !== undefined)).toHaveLength(3);
    expect(new Set(plans.map((item) => item.signature)).size).toBe(3);
  });

  it('counts, caps and fails per server, and a list narrowed in memory has no total yet', () => {
    const list = (batches: ProfileList['batches'], interim?: boolean): ProfileList => ({
      batches,
      signature: 's',
      rest: 'r',
      narrowed: undefined,
      interim,
    });
    const a = list([batch(['1'], { hasMore: true }), batch(['2'], { capped: true })]);
    const b = list([batch(['3'], { totalCount: 7 })]);
    const failure = new Error('down');
    const profiles = [server('a'), server('b'), server('c')];
    const merged = mergeLists(profiles, [held(a), held(b), undefined], [null, null, failure]);
    expect(merged.groups.map((group) => group.rows.map((row) => row.Event.Id))).toEqual([['1', '2'], ['3']]);
    // The total comes from each server's first batch, 50 + 7, not from a sum over batches. The
    // capped and more flags come from the last one, so a's earlier `hasMore` does not count.
    expect(merged).toMatchObject({ totalCount: 57, totalCountByProfile: { a: 50, b: 7 } });
    expect([...merged.cappedProfiles, ...merged.moreProfiles]).toEqual(['a']);
    expect(merged.errors).toEqual([{ profileId: 'c', profileName: 'C', error: failure }]);

    const narrowed = mergeLists(profiles, [held(a), held(list(b.batches, true))], []);
    expect(narrowed.totalCount).toBeUndefined();
    expect(narrowed.totalCountByProfile).toEqual({ a: 50 });
  });

  it("keeps a list's rows while its server keeps its name, and makes them again for a new one", () => {
    // Built rows are cached by list object, so a copy keeps this test's rows off the shared
    // fixture.
    const shownList: ProfileList = { ...shown };
    const first = mergeLists([server('a')], [held(shownList)], []).groups[0].rows;
    expect(mergeLists([server('a')], [held(shownList)], []).groups[0].rows).toBe(first);
    const renamed = mergeLists([server('a', 'Gate')], [held(shownList)], []).groups[0].rows;
    expect(renamed).not.toBe(first);
    expect(renamed.map((row) => row.profileChip)).toEqual(['Gate', 'Gate', 'Gate']);
  });
});
