/*
 * Exercises the simulator's event endpoints over HTTP and checks the answers against the same rule
 * written in plain JavaScript over the in-memory store, sim.db.events. One simulator and one
 * access token are created before the tests and shared by them, so expected counts are computed
 * from the store when a test runs instead of being written down. The determinism test starts a
 * second simulator and compares its history with the shared one, so it has to run before the test
 * that deletes event 100. The frozen clock makes dates such as the 24-hour limit exact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from './index';
import { apiUrl, eventsPath, form, login, request } from './testing';

/**
 * Field values arrive as text or null, numbers included, which is why the tests wrap ids and
 * scores in Number() and compare Archived with '1'.
 */
type EventRecord = Record<string, string | null>;
interface Page {
  events: Array<{ Event: EventRecord }>;
  pagination: {
    /**
     * Pages count from 1. In the paging test current is the number of events on this page, while
     * count is the total that the filters match.
     */
    page: number;
    current: number;
    count: number;
    pageCount: number;
    prevPage: boolean;
    nextPage: boolean;
    limit: number;
  };
}

const NOW = Date.parse('2025-03-10T12:00:00Z');
// A clock that stands still keeps open recordings from starting new sections during the tests.
const frozen = () => NOW;

describe('events', () => {
  let sim: RunningSim;
  let token: string;

  // Reads sim and token when called, not when defined, because beforeAll assigns them only after
  // this describe body has run.
  const list = (segments: string[], params: Record<string, string | number> = {}) =>
    request<Page>(apiUrl(sim, eventsPath(segments), token, params));

  beforeAll(async () => {
    // Port 0 asks the system for any free port, so the second simulator of the first test can run
    // beside this one without a clash.
    sim = await startSim({ port: 0, clock: frozen });
    token = (await login(sim)).access_token;
  });
  afterAll(() => sim.stop());

  it('holds a deterministic history of at least 5,000 events over 14 days in the server time zone', async () => {
    const all = sim.db.events;
    expect(all.length).toBeGreaterThanOrEqual(5000);
    // The timestamps are fixed-width text with the largest unit first, so sorting and comparing
    // them as strings gives time order.
    const starts = all.map((e) => e.start).sort();
    // Berlin is UTC+1 in March: "now" reads 13:00 there.
    expect(starts.at(-1)! <= '2025-03-10 13:00:00').toBe(true);
    // Fourteen days before 2025-03-10 13:00 local time is 2025-02-24 13:00, as February 2025 has
    // 28 days.
    expect(starts[0] >= '2025-02-24 13:00:00').toBe(true);
    expect(new Set(all.map((e) => e.monitorId)).size).toBeGreaterThanOrEqual(8);
    expect(all.some((e) => e.notes === 'detected:person')).toBe(true);
    expect(all.some((e) => e.notes === 'detected:car|dog')).toBe(true);
    expect(new Set(all.map((e) => e.cause))).toEqual(
      new Set(['Motion', 'Continuous', 'Linked', 'Signal', 'Alarm', 'Forced Web']),
    );

    // Built from the same instant, the second history must repeat ids, starts, notes and frames
    // exactly; any unseeded randomness in them would show up here.
    const again = await startSim({ port: 0, now: NOW });
    try {
      expect(again.db.events.map((e) => [e.id, e.start, e.notes, e.frames])).toEqual(
        all.map((e) => [e.id, e.start, e.notes, e.frames]),
      );
    } finally {
      // Runs even when the comparison throws, so a failing test does not leave the second server
      // listening.
      await again.stop();
    }
  });

  it('pages with pagination fields that tell the truth', async () => {
    const segments = ['MonitorId:3'];
    const expected = sim.db.events.filter((e) => e.monitorId === 3).length;
    const first = await list(segments, { limit: 100, sort: 'StartDateTime', direction: 'desc' });
    expect(first.status).toBe(200);
    // These values need more than 100 events on monitor 3: the first page must be full and have a
    // successor. With 730 events, for example, pageCount would be 8.
    expect(first.body.pagination).toMatchObject({
      page: 1,
      current: 100,
      count: expected,
      limit: 100,
      prevPage: false,
      nextPage: true,
      pageCount: Math.ceil(expected / 100),
    });

    const seen = new Set<string>();
    // Sorts after any timestamp that starts with 2025, so the first event passes the descending
    // check.
    let previousStart = '9999';
    for (let page = 1; page <= first.body.pagination.pageCount; page++) {
      const answer = await list(segments, { page, limit: 100, sort: 'StartDateTime', direction: 'desc' });
      expect(answer.body.pagination.nextPage).toBe(page < first.body.pagination.pageCount);
      expect(answer.body.pagination.prevPage).toBe(page > 1);
      for (const { Event } of answer.body.events) {
        expect(Event.StartDateTime! <= previousStart).toBe(true);
        previousStart = Event.StartDateTime!;
        // A set exposes overlapping pages: an event served twice is stored once, and the final
        // size then falls short of the expected count.
        seen.add(Event.Id!);
      }
    }
    expect(seen.size).toBe(expected);
    // No limit is passed here, so the server's default page size applies. The page lies past the
    // end only if that default yields no more pages than 100 per page does.
    expect((await list(segments, { page: first.body.pagination.pageCount + 1 })).status).toBe(404);
  });

  it('applies combined filters exactly as the app encodes them', async () => {
    const from = '2025-03-03 08:00:00';
    const to = '2025-03-08 20:00:00';
    // Repeating MonitorId means either monitor, while conditions on different fields must hold
    // together. The values may contain further colons, as the Notes pattern does.
    const segments = [
      'MonitorId:1',
      'MonitorId:7',
      `StartDateTime >=:${from}`,
      `EndDateTime <=:${to}`,
      'AlarmFrames >=:10',
      'Notes REGEXP:detected:.*(person|car)',
      'Cause NOT REGEXP:^Forced',
    ];
    const answer = await list(segments, { limit: 1000, sort: 'StartDateTime', direction: 'asc' });
    expect(answer.status).toBe(200);
    // An event whose end is null can't satisfy an upper bound on EndDateTime, so the null test
    // comes before the comparison. The pattern is matched without regard to case.
    const expected = sim.db.events.filter(
      (e) =>
        (e.monitorId === 1 || e.monitorId === 7) &&
        e.start >= from &&
        e.end !== null &&
        e.end <= to &&
        e.alarmFrames >= 10 &&
        /detected:.*(person|car)/i.test(e.notes ?? '') &&
        !e.cause.startsWith('Forced'),
    );
    // Guards against an empty match: two empty lists would be equal and prove nothing about the
    // filters.
    expect(expected.length).toBeGreaterThan(20);
    expect(answer.body.pagination.count).toBe(expected.length);
    // Compares order as well as content, with equal starts in ascending id order. The result has
    // to fit in the 1000-event page for this to hold.
    expect(answer.body.events.map((e) => Number(e.Event.Id))).toEqual(
      [...expected].sort((a, b) => a.start.localeCompare(b.start) || a.id - b.id).map((e) => e.id),
    );
    // Shows that the conditions other than the monitor ones removed something.
    expect(answer.body.pagination.count).toBeLessThan(
      sim.db.events.filter((e) => e.monitorId === 1 || e.monitorId === 7).length,
    );
  });

  it.each([
    ['StartDateTime >', (s: string, t: string) => s > t],
    ['StartDateTime <', (s: string, t: string) => s < t],
  ])('filters with "%s" strictly', async (op, holds) => {
    // The pivot is the start of a real event, so an operator that wrongly included equality would
    // count at least one event too many.
    const pivot = sim.db.events[2500].start;
    // One event per page is enough, since count covers the whole match and not just the page.
    const answer = await list([`${op}:${pivot}`], { limit: 1 });
    expect(answer.body.pagination.count).toBe(sim.db.events.filter((e) => holds(e.start, pivot)).length);
  });

  it('takes one start second with an id bound, and breaks ties of a sort by id', async () => {
    const counts = new Map<string, number>();
    for (const e of sim.db.events) counts.set(e.start, (counts.get(e.start) ?? 0) + 1);
    // Needs some second in which three or more events start; if there is none, the lookup throws
    // and the test fails.
    const second = [...counts].find(([, n]) => n >= 3)![0];
    const ids = sim.db.events
      .filter((e) => e.start === second)
      .map((e) => e.id)
      .sort((a, b) => a - b);
    const ask = async (segments: string[], params: Record<string, string | number>) =>
      (await list(segments, { limit: 100, ...params })).body.events.map((e) => Number(e.Event.Id));

    // With ids 7, 8 and 9 in that second, the bound "Id >:7" must leave 8 and 9.
    expect(
      await ask([`StartDateTime:${second}`, `Id >:${ids[0]}`], { sort: 'Id', direction: 'asc' }),
    ).toEqual(ids.slice(1));
    expect(
      await ask([`StartDateTime:${second}`, `Id <:${ids.at(-1)}`], { sort: 'Id', direction: 'desc' }),
    ).toEqual(ids.slice(0, -1).reverse());
    // The limit equals the number of tied events, so they fill the page exactly and their order
    // can only come from the id.
    expect(
      await ask([`StartDateTime >=:${second}`], {
        sort: 'StartDateTime',
        direction: 'asc',
        limit: ids.length,
      }),
    ).toEqual(ids);
    // In a descending sort the tie-break turns round too: 9, 8, 7 for the same ids.
    expect(
      await ask([`StartDateTime <=:${second}`], {
        sort: 'StartDateTime',
        direction: 'desc',
        limit: ids.length,
      }),
    ).toEqual([...ids].reverse());
  });

  it('takes archived, id and tag memberships', async () => {
    const archived = await list(['Archived:1'], { limit: 1000 });
    expect(archived.body.pagination.count).toBe(sim.db.events.filter((e) => e.archived).length);
    expect(archived.body.events.every((e) => e.Event.Archived === '1')).toBe(true);

    // No event has id 99999; an unknown id is left out of the answer and causes no error.
    const ids = [5, 17, 4242, 99999];
    const byId = await list([`Id IN:${ids.join(',')}`]);
    // sort() without a comparator orders as text, hence '17', '4242', '5'.
    expect(byId.body.events.map((e) => e.Event.Id).sort()).toEqual(['17', '4242', '5']);

    const tagged = sim.db.events.filter((e) => e.tagIds.includes(2));
    const byTag = await list(['Tags.Id:2'], { limit: 1000 });
    expect(byTag.body.pagination.count).toBe(tagged.length);

    const mappings = await request<{
      tags: Array<{ Tag: { Id: string }; Events_Tags: { EventId: string } }>;
    }>(
      apiUrl(
        sim,
        `/tags/index/Events.Id:${tagged
          .slice(0, 3)
          .map((e) => e.id)
          .join(',')}.json`,
        token,
      ),
    );
    // The answer has one row per pair of tag and event, and an event may carry several tags, so
    // rows for other tags are dropped before comparing.
    expect(mappings.body.tags.filter((t) => t.Tag.Id === '2').map((t) => t.Events_Tags.EventId)).toEqual(
      tagged.slice(0, 3).map((e) => String(e.id)),
    );
  });

  // The first three cases are patterns the matcher refuses: an unclosed group, 300 characters
  // against a limit of 256, and a back-reference.
  it.each([
    ['a bad pattern', 'Notes REGEXP:detected:(person'],
    ['a pattern that is too long', `Notes REGEXP:${'a'.repeat(300)}`],
    ['a back-reference', 'Notes REGEXP:(a)\\1'],
    ['an unknown field', 'Colour:red'],
    ['an unknown operator', 'AlarmFrames ~:3'],
    ['a date that is no date', 'StartDateTime >=:yesterday'],
    ['a number that is no number', 'MonitorId:one'],
  ])('refuses %s with 400', async (_label, segment) => {
    const answer = await list([segment]);
    expect(answer.status).toBe(400);
  });

  it('keeps an encoded "/" inside a filter value, and sorts by what was asked', async () => {
    // If the path were decoded before being split, the slash in "a/b" would cut this filter into
    // two segments.
    const slash = await list(['Notes REGEXP:Forced Web|a/b'], { limit: 1000 });
    expect(slash.status).toBe(200);
    expect(slash.body.pagination.count).toBe(
      sim.db.events.filter((e) => /Forced Web|a\/b/i.test(e.notes ?? '')).length,
    );

    const byScore = await list(['MonitorId:1'], { sort: 'MaxScore', direction: 'desc', limit: 5 });
    // Compares scores and not ids, because events with equal scores could fill the last places in
    // more than one way.
    const best = sim.db.events
      .filter((e) => e.monitorId === 1)
      .map((e) => e.maxScore)
      .sort((a, b) => b - a)
      .slice(0, 5);
    expect(byScore.body.events.map((e) => Number(e.Event.MaxScore))).toEqual(best);
    // An unknown sort field falls back to the default order: newest first.
    const fallback = await list([], { sort: 'Colour', limit: 1 });
    expect(fallback.body.events[0].Event.StartDateTime).toBe(
      [...sim.db.events]
        .map((e) => e.start)
        .sort()
        .at(-1),
    );
  });

  it('answers a pattern that would make a backtracking engine hang at once', async () => {
    // Uses real time, as the simulator's own clock stands still.
    const started = performance.now();
    const answer = await list(['Notes REGEXP:(.|.|.)*(.*)*x$', 'Cause REGEXP:((a+)+)+b'], { limit: 5 });
    expect(answer.status).toBe(200);
    expect(answer.body.pagination.count).toBe(0);
    expect(performance.now() - started).toBeLessThan(2000);
  });

  it('reads one event, archives it with a form PUT and deletes it', async () => {
    const one = await request<{ event: { Event: EventRecord } }>(apiUrl(sim, '/events/100.json', token));
    expect(one.body.event.Event).toMatchObject({ Id: '100', Name: 'Event-100', Archived: '0' });

    // method follows the spread so that PUT wins over any method form() might set.
    const put = await request(apiUrl(sim, '/events/100.json', token), {
      ...form({ 'Event[Archived]': '1' }),
      method: 'PUT',
    });
    expect(put.status).toBe(200);
    expect(sim.db.event(100)?.archived).toBe(true);
    const bad = await request(apiUrl(sim, '/events/100.json', token), {
      ...form({ 'Event[Archived]': 'yes' }),
      method: 'PUT',
    });
    expect(bad.status).toBe(400);

    // The order matters: after the first delete succeeds, reading and deleting the same id must
    // both give 404, and the list must no longer find it.
    expect((await request(apiUrl(sim, '/events/100.json', token), { method: 'DELETE' })).status).toBe(200);
    expect((await request(apiUrl(sim, '/events/100.json', token))).status).toBe(404);
    expect((await request(apiUrl(sim, '/events/100.json', token), { method: 'DELETE' })).status).toBe(404);
    expect((await list(['Id:100'])).body.pagination.count).toBe(0);
  });

  it('counts events per monitor over an interval', async () => {
    const answer = await request<{ results: Record<string, number> }>(
      apiUrl(sim, `/events/consoleEvents/${encodeURIComponent('24 hour')}.json`, token),
    );
    expect(answer.status).toBe(200);
    // The frozen "now" is 13:00 on 10 March in server time, so 24 hours back is 13:00 on the 9th,
    // with that second included.
    const since = '2025-03-09 13:00:00';
    const counts: Record<string, number> = {};
    // A monitor without events in the interval gets no key at all, so an answer holding a zero for
    // it would fail the comparison.
    for (const e of sim.db.events) if (e.start >= since) counts[e.monitorId] = (counts[e.monitorId] ?? 0) + 1;
    expect(answer.body.results).toEqual(counts);
    expect((await request(apiUrl(sim, '/events/consoleEvents/soon.json', token))).status).toBe(400);
  });
});
