/*
 * Exercises the event API functions against a fake client that records each call and answers from
 * rows built in the test. Most tests follow one path: build rows, let a small paging server cut
 * them by the call's page and limit, then check both the recorded requests and the returned
 * result. Two things are shared between tests and renewed around each one: the gate that names a
 * profile's hidden monitors, and the log capture that shows warnings and errors. The tests of
 * neighbouring events use a fuller server that also filters and sorts, because the order of events
 * within one second matters there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '@/lib/http';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import type { LogLevelName } from '@/lib/logger';
import { registerExcludedMonitorsGate } from './client-gates';
import {
  countEventsSince,
  deleteEvent,
  getAdjacentEvent,
  getConsoleEventCounts,
  getEvent,
  getEvents,
  getEventsBatch,
  paginateEvents,
  setEventArchived,
} from './events';
import { ApiValidationError, EventDataSchema } from './schemas';
import { createFakeClient, type FakeCall } from './testing/fake-client';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

/**
 * The one profile for which hide() reports hidden monitors; a call made with another id would see
 * none.
 */
const PROFILE = 'p1';

interface Row {
  Id: string;
  MonitorId: string;
  StartDateTime: string;
}

/**
 * The default start takes its hour from the id modulo 24, so ids 1 and 25 both start at 01:00.
 * Tests that depend on start order pass their own times.
 */
function row(id: number, monitorId = 1, start = `2024-05-01 ${String(id % 24).padStart(2, '0')}:00:00`): Row {
  return { Id: String(id), MonitorId: String(monitorId), StartDateTime: start };
}

/**
 * Wraps rows in the list's envelope and adds a name; the row's fields are spread last, so they
 * would win over it.
 */
const wire = (rows: readonly Row[]) => rows.map((r) => ({ Event: { Name: `Event ${r.Id}`, ...r } }));

/** A list endpoint over `rows`, paged as the server pages: `limit` rows a page. */
function pagedAnswer(rows: readonly Row[], call: FakeCall) {
  const page = Number(call.options.params?.page ?? 1);
  const limit = Number(call.options.params?.limit ?? 100);
  // No rows give a pageCount of 0, and then nextPage is false as well, since page 1 is not below
  // 0.
  const pageCount = Math.ceil(rows.length / limit);
  // Pages count from 1: page 3 with a limit of 100 takes rows 200 to 299 by index. A page past the
  // end is an empty slice, not an error.
  const slice = rows.slice((page - 1) * limit, page * limit);
  return {
    events: wire(slice),
    pagination: {
      page,
      current: slice.length,
      count: rows.length,
      prevPage: page > 1,
      nextPage: page < pageCount,
      pageCount,
      limit,
    },
  };
}

/**
 * monitorOf receives the row's id, which starts at 1, not its index.
 */
const many = (n: number, monitorOf: (i: number) => number = () => 1) =>
  Array.from({ length: n }, (_, i) => row(i + 1, monitorOf(i + 1)));

let capture: ReturnType<typeof startLogCapture>;
/**
 * Reduces the captured lines of the API logger to message and details, so that a test can compare
 * them whole without the other fields of a line.
 */
const apiLines = (level: LogLevelName) =>
  capture
    .lines('API')
    .filter((line) => line.level === level)
    .map(({ message, details }) => ({ message, details }));

beforeEach(() => {
  capture = startLogCapture();
});

// Both the capture and the gate outlive a test unless they are ended here; a hide() left in place
// would drop rows from later lists.
afterEach(() => {
  capture.stop();
  registerExcludedMonitorsGate(null);
});

/**
 * Each call replaces the gate registered before it. Without arguments it registers a gate that
 * hides nothing, which the table of same-second cases relies on.
 */
function hide(...ids: number[]) {
  registerExcludedMonitorsGate({ getExcludedMonitorIds: (id) => (id === PROFILE ? ids : []) });
}

describe('getEvents: the plain list', () => {
  // A limit of 250 needs ceil(250 / 100) = 3 pages. They bring 300 rows, of which the last 50 are
  // cut off.
  it('reads pages 1 to 3 for a limit of 250 and returns 250 rows with the server total', async () => {
    const rows = many(1000);
    const { client, calls } = createFakeClient((call) => pagedAnswer(rows, call));
    const page = await getEvents(client, PROFILE, { limit: 250, sort: 'StartDateTime', direction: 'desc' });

    expect(calls.map((c) => c.options.params)).toEqual(
      [1, 2, 3].map((n) => ({
        page: n,
        limit: 100,
        sort: 'StartDateTime',
        direction: 'desc',
      })),
    );
    expect(calls.map((c) => c.options.intent)).toEqual([1, 2, 3].map((n) => `Fetch events page ${n}`));
    expect(page.events).toHaveLength(250);
    expect(page.events[249].Event.Id).toBe('250');
    // This record describes the result, not the server's pages: the limit of 250 counts as one
    // page, so 1000 rows make pageCount 4, and nextPage is true because rows remain after the
    // first 250.
    expect(page.pagination).toEqual({
      page: 1,
      pageCount: 4,
      current: 1,
      count: 250,
      prevPage: false,
      nextPage: true,
      limit: 250,
      totalCount: 1000,
    });
  });

  // Ten pages of 100 give 1000 rows, short of both the 2000 asked for and the 1200 the server has,
  // so the caller gets a partial list and the log says so.
  it('stops after ten pages and warns when the limit was not reached', async () => {
    const rows = many(1200);
    const { client, calls } = createFakeClient((call) => pagedAnswer(rows, call));
    const page = await getEvents(client, PROFILE, { limit: 2000 });
    expect(calls).toHaveLength(10);
    expect(page.events).toHaveLength(1000);
    expect(page.pagination.totalCount).toBe(1200);
    expect(apiLines('WARN')).toEqual([
      {
        message: 'Hit max pages limit (10) while fetching events. Consider refining filters.',
        details: { fetched: 1000, requested: 2000 },
      },
    ]);
  });

  // Page 10 of 10 reports no next page, so the list is complete even though ten requests were
  // made. Reaching the page cap alone must not cause the warning.
  it('does not warn when the server has exactly ten pages', async () => {
    const rows = many(1000);
    const { client, calls } = createFakeClient((call) => pagedAnswer(rows, call));
    await getEvents(client, PROFILE, { limit: 2000 });
    expect(calls).toHaveLength(10);
    expect(apiLines('WARN')).toEqual([]);
  });

  it('asks for one page of 100 without a limit and leaves out sort and direction when not given', async () => {
    const { client, calls } = createFakeClient((call) => pagedAnswer(many(30), call));
    const page = await getEvents(client, PROFILE);
    expect(calls.map((c) => [c.path, c.options.params])).toEqual([
      ['/events/index.json', { page: 1, limit: 100 }],
    ]);
    expect(page.pagination).toMatchObject({
      count: 30,
      totalCount: 30,
      nextPage: false,
      limit: 100,
      pageCount: 1,
    });
  });

  // Rows 1 and 2 belong to monitor 2. Once it is hidden, asking for a single row would bring back
  // only a hidden one and leave the result empty, so a full page of 100 is read and row 3 is the
  // first to remain.
  it('asks for no more rows than a small limit needs, unless hidden monitors may take some', async () => {
    const rows = many(30, (i) => (i < 3 ? 2 : 1));
    const { client, calls } = createFakeClient((call) => pagedAnswer(rows, call));
    expect((await getEvents(client, PROFILE, { limit: 1 })).events).toHaveLength(1);
    expect(calls.map((c) => c.options.params?.limit)).toEqual([1]);

    hide(2);
    const page = await getEvents(client, PROFILE, { limit: 1 });
    expect(page.events.map((e) => e.Event.MonitorId)).toEqual(['1']);
    expect(calls.map((c) => c.options.params?.limit)).toEqual([1, 100]);
  });

  // Rows can shift between two page requests, so the end of one page may come back at the start of
  // the next. Event 3 keeps its place from page 1 but takes the later start time from page 2.
  it('returns an event that two pages carry once, at its first place with its last data', async () => {
    const first = [row(1), row(2), row(3)];
    const second = [{ ...row(3), StartDateTime: '2024-05-02 00:00:00' }, row(4)];
    const { client } = createFakeClient((call) => {
      const pageNo = Number(call.options.params?.page);
      const events = pageNo === 1 ? first : second;
      return {
        events: wire(events),
        pagination: { page: pageNo, count: 5, nextPage: pageNo === 1, pageCount: 2, limit: 100, current: 3 },
      };
    });
    const page = await getEvents(client, PROFILE, { limit: 10 });
    expect(page.events.map((e) => e.Event.Id)).toEqual(['1', '2', '3', '4']);
    expect(page.events[2].Event.StartDateTime).toBe('2024-05-02 00:00:00');
  });

  // Even ids belong to hidden monitor 2, which leaves 5 of 10 rows. nextPage is true although the
  // server has no second page: it compares the 5 rows returned with the total of 10.
  it("drops the profile's hidden monitors but keeps the server's total", async () => {
    hide(2);
    const rows = many(10, (i) => (i % 2 === 0 ? 2 : 1));
    const { client } = createFakeClient((call) => pagedAnswer(rows, call));
    const page = await getEvents(client, PROFILE, { monitorId: '1,2' });
    expect(page.events.map((e) => e.Event.MonitorId)).toEqual(['1', '1', '1', '1', '1']);
    expect(page.pagination).toMatchObject({ count: 5, totalCount: 10, nextPage: true });
  });

  // Page 1 succeeds before page 2 fails. Its rows must not be returned as if they were the whole
  // list.
  it('fails the whole list when one page fails', async () => {
    const rows = many(300);
    const { client } = createFakeClient((call) => {
      if (call.options.params?.page === 2) throw new HttpError(500, 'Internal Server Error', null, {});
      return pagedAnswer(rows, call);
    });
    await expect(getEvents(client, PROFILE, { limit: 300 })).rejects.toBeInstanceOf(HttpError);
  });

  it('fails with ApiValidationError when a page has no pagination', async () => {
    const { client } = createFakeClient(() => ({ events: [] }));
    await expect(getEvents(client, PROFILE)).rejects.toBeInstanceOf(ApiValidationError);
  });
});

describe('getEventsBatch', () => {
  // A batch covers ceil(size / 100) pages, and a size below 100 becomes the page size itself. Size
  // 250 means 3 pages a batch, so batch 1 reads pages 4 to 6 and returns 300 rows, not 250. Batch
  // 3 would read pages 10 to 12 but stops at page 10, the cap. Batch 10 of size 100 would begin at
  // page 11, beyond the cap, so it makes no request.
  it.each([
    // batch size, batch, pages asked for (page size), rows, more, capped
    [100, 0, [1], 100, 100, true, false],
    [100, 2, [3], 100, 100, true, false],
    [250, 1, [4, 5, 6], 100, 300, true, false],
    [50, 3, [4], 50, 50, true, false],
    [100, 9, [10], 100, 100, false, true],
    [250, 3, [10], 100, 100, false, true],
    [100, 10, [], 100, 0, false, false],
  ])(
    'batches of %i: batch %i reads only pages %j of %i rows',
    async (size, batch, pages, pageSize, count, more, capped) => {
      // 5356 rows are 54 pages of 100, far past the ten-page cap, so the rows never run out before
      // the cap in this table.
      const rows = many(5356);
      const { client, calls } = createFakeClient((call) => pagedAnswer(rows, call));
      const answer = await getEventsBatch(client, PROFILE, {}, batch, size);
      expect(calls.map((c) => c.options.params?.page)).toEqual(pages);
      expect(calls.every((c) => c.options.params?.limit === pageSize)).toBe(true);
      expect(answer.events).toHaveLength(count);
      expect([answer.hasMore, answer.capped]).toEqual([more, capped]);
      // The total comes from an answer, so a batch that makes no request has none to compare.
      if (pages.length > 0) expect(answer.totalCount).toBe(5356);
    },
  );

  it('ends without more or cap on the last page of a short list', async () => {
    const rows = many(230);
    const { client } = createFakeClient((call) => pagedAnswer(rows, call));
    const answer = await getEventsBatch(client, PROFILE, {}, 2, 100);
    expect(answer).toMatchObject({ totalCount: 230, hasMore: false, capped: false });
    // Batch 2 is page 3, which holds ids 201 to 230; the expected ids are 1 to 30 shifted by 200.
    // Rows of a batch carry Id directly, while those of getEvents hold it under Event.
    expect(answer.events.map((r) => r.Id)).toEqual(many(30).map((r) => String(Number(r.Id) + 200)));
  });

  it('reads a membership list whole as its first batch, and says when the cap cut it', async () => {
    const rows = many(1500);
    const { client, calls } = createFakeClient((call) => pagedAnswer(rows, call));
    const first = await getEventsBatch(client, PROFILE, { tagIds: ['7'] }, 0, 100);
    expect(first.events).toHaveLength(1000);
    expect(first).toMatchObject({ totalCount: 1000, hasMore: false, capped: false });
    // Batch 0 already read all ten pages, whatever the batch size, so a later batch has nothing to
    // add. The call count below is still 10 after both batches.
    const later = await getEventsBatch(client, PROFILE, { tagIds: ['7'] }, 1, 100);
    expect(later.events).toEqual([]);
    expect(calls).toHaveLength(10);
  });
});

describe('getEvents: memberships', () => {
  it('makes one request per chunk of 200 ids, then sorts the merged rows by start time', async () => {
    const ids = Array.from({ length: 450 }, (_, i) => i + 1);
    const { client, calls } = createFakeClient((call) => {
      const decoded = decodeURIComponent(call.path);
      // Reads the ids back out of the request path, so each answer holds just the rows that its
      // own chunk asked for. The pattern expects the id list to be the last segment before
      // ".json".
      const chunk = /Id IN:([\d,]+)\.json$/.exec(decoded)?.[1].split(',').map(Number) ?? [];
      return pagedAnswer(
        chunk.map((id) => row(id, 1, `2024-05-01 00:${String(id % 60).padStart(2, '0')}:00`)),
        call,
      );
    });
    const page = await getEvents(client, PROFILE, {
      eventIds: ids,
      monitorId: '1',
      limit: 1000,
      direction: 'asc',
    });

    // 100 rows a page: the two full chunks take two pages each.
    const paths = [...new Set(calls.map((c) => c.path))];
    // Only the id list contains commas, so splitting the whole decoded path on them counts the ids
    // of a chunk.
    expect(paths.map((p) => decodeURIComponent(p).split(',').length)).toEqual([200, 200, 50]);
    expect(calls.map((c) => [paths.indexOf(c.path), c.options.params?.page])).toEqual([
      [0, 1],
      [0, 2],
      [1, 1],
      [1, 2],
      [2, 1],
    ]);
    for (const call of calls) {
      expect(call.path.startsWith('/events/index/MonitorId%3A1/Id%20IN%3A')).toBe(true);
      expect(call.options.intent).toMatch(/^Fetch events by membership \(Id IN:[\d,]+, page [12]\)$/);
    }
    // The minute is the id modulo 60, so each chunk spans the same times and merely joining the
    // chunks would not be in order. The padded date text sorts as text in time order.
    const starts = page.events.map((e) => e.Event.StartDateTime);
    expect(starts).toEqual([...starts].sort());
    expect(page.pagination).toMatchObject({ totalCount: 450, count: 450, nextPage: false });
  });

  // Merging gives 1, 2, 3, 4 with event 1 counted once. By descending start that is 2 and 3 (both
  // 12:00, in arrival order), then 4 (11:00), then 1 (10:00). The limit of 3 drops event 1, but
  // totalCount stays 4.
  it('sorts descending unless asked for "asc", keeps the order of equal times, and cuts to the limit', async () => {
    const { client } = createFakeClient((call) =>
      pagedAnswer(
        call.path.includes('Tags.Id%3A1')
          ? [row(1, 1, '2024-01-01 10:00:00'), row(2, 1, '2024-01-01 12:00:00')]
          : [
              row(3, 1, '2024-01-01 12:00:00'),
              row(1, 1, '2024-01-01 10:00:00'),
              row(4, 1, '2024-01-01 11:00:00'),
            ],
        call,
      ),
    );
    const page = await getEvents(client, PROFILE, { tagIds: [1, 2], limit: 3 });
    expect(page.events.map((e) => e.Event.Id)).toEqual(['2', '3', '4']);
    expect(page.pagination).toMatchObject({ count: 3, totalCount: 4, nextPage: true, limit: 3 });
  });

  // The limit of 20 does not shorten the reading: the merged rows are sorted before the cut, so
  // rows on later pages could still belong at the top. totalCount is the 1000 rows read, not the
  // server's 1500.
  it('pages each membership while the server reports more, up to ten pages', async () => {
    const rows = many(1500);
    const { client, calls } = createFakeClient((call) => pagedAnswer(rows, call));
    const page = await getEvents(client, PROFILE, { tagIds: [5], limit: 20 });
    expect(calls).toHaveLength(10);
    expect(page.pagination).toMatchObject({ totalCount: 1000, count: 20 });
  });

  // An empty list means that no event can match. Treating it like an absent filter would return
  // every event instead.
  it.each([
    ['eventIds', { eventIds: [] }],
    ['tagIds', { tagIds: [] }],
  ])('answers an empty %s list without a request', async (_name, filters) => {
    const { client, calls } = createFakeClient();
    const page = await getEvents(client, PROFILE, filters);
    expect(calls).toEqual([]);
    expect(page.events).toEqual([]);
    expect(page.pagination).toMatchObject({ totalCount: 0, count: 0, nextPage: false });
  });

  it('prefers event ids over tag ids', async () => {
    const { client, calls } = createFakeClient((call) => pagedAnswer([], call));
    await getEvents(client, PROFILE, { eventIds: [9], tagIds: [1] });
    expect(calls.map((c) => c.path)).toEqual(['/events/index/Id%20IN%3A9.json']);
  });
});

describe('countEventsSince', () => {
  // The bound is exclusive (">"), so an event that starts exactly at the given time is not counted
  // again. With null there is no time segment and the whole monitor is counted.
  it.each<[string | null, string]>([
    [null, '/events/index/MonitorId%3A4.json'],
    [
      '2024-05-01 08:00:00',
      '/events/index/MonitorId%3A4/StartDateTime%20%3E%3A2024-05-01%2008%3A00%3A00.json',
    ],
  ])('since %j', async (since, path) => {
    // One row is enough: the count comes from the pagination, here as text that must become a
    // number, and the newest time from the first row of a descending list.
    const { client, calls } = createFakeClient(() => ({
      events: [{ Event: { StartDateTime: '2024-05-03 10:00:00' } }],
      pagination: { count: '17' },
    }));
    expect(await countEventsSince(client, 4, since)).toEqual({ count: 17, newest: '2024-05-03 10:00:00' });
    expect(calls[0].path).toBe(path);
    expect(calls[0].options.params).toEqual({ limit: 1, sort: 'StartDateTime', direction: 'desc' });
  });

  it('reads a missing count as 0 and no event as no newest time', async () => {
    const { client } = createFakeClient(() => ({ events: [] }));
    expect(await countEventsSince(client, 4, null)).toEqual({ count: 0, newest: null });
  });
});

describe('getAdjacentEvent', () => {
  it('asks for one row after the time, ascending, with the filters before the time segment', async () => {
    const { client, calls } = createFakeClient((call) => pagedAnswer([row(8)], call));
    const event = await getAdjacentEvent(client, PROFILE, 'next', '2024-05-01 08:00:00', {
      monitorId: '2',
      minAlarmFrames: 3,
    });
    expect(event?.Event.Id).toBe('8');
    expect(decodeURIComponent(calls[0].path)).toBe(
      '/events/index/MonitorId:2/AlarmFrames >=:3/StartDateTime >:2024-05-01 08:00:00.json',
    );
    expect(calls[0].options.params).toEqual({ page: 1, limit: 1, sort: 'StartDateTime', direction: 'asc' });
  });

  // Hidden rows can only be dropped after the answer arrives, so 25 candidates are requested
  // instead of 1. Row 5 belongs to hidden monitor 1 and is passed over, which makes 6 the nearest
  // visible event.
  it('asks for 25 rows with hidden monitors and returns the first visible one, or null', async () => {
    hide(1);
    const { client, calls } = createFakeClient((call) =>
      pagedAnswer([row(5, 1), row(6, 3), row(7, 3)], call),
    );
    expect((await getAdjacentEvent(client, PROFILE, 'prev', '2024-05-01 08:00:00'))?.Event.Id).toBe('6');
    expect(calls[0].options.params).toMatchObject({ limit: 25, direction: 'desc' });
    expect(decodeURIComponent(calls[0].path)).toBe('/events/index/StartDateTime <:2024-05-01 08:00:00.json');

    // When no candidate is visible the result is null, the same as when there is no neighbour.
    const { client: allHidden } = createFakeClient((call) => pagedAnswer([row(5, 1), row(9, 1)], call));
    expect(await getAdjacentEvent(allHidden, PROFILE, 'prev', '2024-05-01 08:00:00')).toBeNull();
  });

  // The failure does not reach the caller, who sees only null; the log line is what tells it apart
  // from the end of the list.
  it('logs a failure and gives null', async () => {
    const failure = new HttpError(500, 'Internal Server Error', null, {});
    const { client } = createFakeClient(() => {
      throw failure;
    });
    expect(await getAdjacentEvent(client, PROFILE, 'next', '2024-05-01 08:00:00')).toBeNull();
    const [line] = apiLines('ERROR');
    expect(line.message).toBe('Failed to fetch adjacent event');
    expect(line.details).toMatchObject({ direction: 'next' });
  });
});

describe('getAdjacentEvent: events that start in the same second', () => {
  const T = '2024-05-01 08:00:00';
  const BEFORE = '2024-05-01 07:59:59';
  const AFTER = '2024-05-01 08:00:01';
  // Ids 3 to 6 share a second across two cameras; each neighbouring second holds two more.
  const fixture: Row[] = [
    row(1, 1, BEFORE),
    row(2, 2, BEFORE),
    row(3, 1, T),
    row(4, 2, T),
    row(5, 1, T),
    row(6, 2, T),
    row(7, 2, AFTER),
    row(8, 1, AFTER),
  ];

  /** A server over the fixture: filter segments as the server reads them, ties of a sort by id. */
  function server(call: FakeCall) {
    // The path is decoded before it is split on "/", which works here because no filter value in
    // these tests contains a slash.
    const inner = decodeURIComponent(call.path)
      .replace(/^\/events\/index\/?/, '')
      .replace(/\.json$/, '');
    const monitors: string[] = [];
    const tests: Array<(r: Row) => boolean> = [];
    for (const segment of inner.split('/').filter(Boolean)) {
      // Splits a segment into field, operator and value. "Id >:4" gives "Id", ">" and "4";
      // "StartDateTime:2024-05-01 08:00:00" gives an empty operator, meaning equality, and keeps
      // the colons of the time in the value.
      const [, field, op = '', value] = /^(\w+)\s*([<>]?)=?:(.*)$/.exec(segment) ?? [];
      const read = (r: Row) => (field === 'Id' ? Number(r.Id) : r.StartDateTime);
      const target = field === 'Id' ? Number(value) : value;
      // Monitor ids are alternatives, so they are collected and a row needs to match one of them.
      // The other segments must all hold for a row.
      if (field === 'MonitorId') monitors.push(value);
      else if (op === '>') tests.push((r) => read(r) > target);
      else if (op === '<') tests.push((r) => read(r) < target);
      else tests.push((r) => read(r) === target);
    }
    const sort = call.options.params?.sort === 'Id' ? (r: Row) => Number(r.Id) : (r: Row) => r.StartDateTime;
    const sign = call.options.params?.direction === 'desc' ? -1 : 1;
    // filter() returns a new array, so the sort leaves the fixture in its own order, which the
    // walk test needs.
    const rows = fixture
      .filter((r) => (monitors.length === 0 || monitors.includes(r.MonitorId)) && tests.every((t) => t(r)))
      .sort((a, b) => {
        const [x, y] = [sort(a), sort(b)];
        // The sign also applies to the tie on id, so a descending sort puts the highest id of a
        // second first. That is why "prev" from event 3 finds 2 and not 1.
        return (x < y ? -1 : x > y ? 1 : Number(a.Id) - Number(b.Id)) * sign;
      });
    return pagedAnswer(rows, call);
  }

  // The fields are label, direction, current id, filters, hidden monitors, expected id and number
  // of requests.
  type Case = [string, 'next' | 'prev', string, { monitorId?: string }, number[], string, number];
  // One request suffices when the same second still holds a visible neighbour. From 5 with monitor
  // 2 hidden, "next" finds only 6 in that second and drops it, so a second request looks beyond
  // the second, skips 7 and returns 8. "prev" from 5 skips 4 and finds 3 with its first request.
  it.each<Case>([
    ['next: a higher id of the same second', 'next', '4', {}, [], '5', 1],
    ['next: the last of its second goes on to the next second, lowest id first', 'next', '6', {}, [], '7', 2],
    ['prev: a lower id of the same second', 'prev', '5', {}, [], '4', 1],
    ['prev: the first of its second goes back to the highest id before', 'prev', '3', {}, [], '2', 2],
    ['next within one camera passes over the other camera', 'next', '3', { monitorId: '1' }, [], '5', 1],
    ['prev within one camera leaves the second', 'prev', '4', { monitorId: '2' }, [], '2', 2],
    ['next past a hidden camera of the same second', 'next', '5', {}, [2], '8', 2],
    ['prev past a hidden camera of the same second', 'prev', '5', {}, [2], '3', 1],
  ])('%s', async (_label, direction, currentId, filters, hidden, expected, requests) => {
    hide(...hidden);
    const { client, calls } = createFakeClient(server);
    const found = await getAdjacentEvent(client, PROFILE, direction, T, filters, currentId);
    expect(found?.Event.Id).toBe(expected);
    expect(calls).toHaveLength(requests);
    // The first request stays within the second of the current event and compares ids, since the
    // start time cannot order events that share it.
    const [tie] = calls;
    const prefix = filters.monitorId ? `/MonitorId:${filters.monitorId}` : '';
    expect(decodeURIComponent(tie.path)).toBe(
      `/events/index${prefix}/StartDateTime:${T}/Id ${direction === 'next' ? '>' : '<'}:${currentId}.json`,
    );
    expect(tie.options.params).toEqual({
      page: 1,
      limit: hidden.length > 0 ? 25 : 1,
      sort: 'Id',
      direction: direction === 'next' ? 'asc' : 'desc',
    });
    // Only when the same second has no visible neighbour does a second request leave it, now
    // bounded by time and no longer by id.
    if (requests === 2) {
      expect(decodeURIComponent(calls[1].path)).toBe(
        `/events/index${prefix}/StartDateTime ${direction === 'next' ? '>' : '<'}:${T}.json`,
      );
      expect(calls[1].options.params).toMatchObject({ sort: 'StartDateTime' });
    }
  });

  it('walks every event once each way, in (start, id) order', async () => {
    const { client } = createFakeClient(server);
    const walk = async (direction: 'next' | 'prev', from: Row) => {
      const seen = [from.Id];
      // Each step starts from the event just found and ends when null comes back. Comparing by
      // time alone would jump over events of the same second, and an inclusive bound would find
      // the same event again.
      for (let at: Row | undefined = from; at;) {
        const found = await getAdjacentEvent(client, PROFILE, direction, at.StartDateTime, {}, at.Id);
        at = found ? fixture.find((r) => r.Id === found.Event.Id) : undefined;
        if (at) seen.push(at.Id);
      }
      return seen;
    };
    const ordered = fixture.map((r) => r.Id);
    expect(await walk('next', fixture[0])).toEqual(ordered);
    expect(await walk('prev', fixture[fixture.length - 1])).toEqual([...ordered].reverse());
  });

  // The id is checked before it goes into a path, so there is no request. The refusal takes the
  // same way out as a failed request: null and one error line.
  it('gives null for an id that cannot name an event, and logs it', async () => {
    const { client, calls } = createFakeClient(server);
    expect(await getAdjacentEvent(client, PROFILE, 'next', T, {}, '5/../1')).toBeNull();
    expect(calls).toHaveLength(0);
    expect(apiLines('ERROR').map((line) => line.message)).toEqual(['Failed to fetch adjacent event']);
  });
});

describe('getConsoleEventCounts', () => {
  // As text "10" would sort before "2", so the ids must be compared as numbers. Counts arrive as
  // text or as numbers and leave as numbers.
  it('encodes the interval and lists counts by ascending numeric monitor id', async () => {
    const { client, calls } = createFakeClient(() => ({ results: { '10': '4', '2': 7, '1': '0' } }));
    expect(await getConsoleEventCounts(client, '24 hour')).toEqual([
      { monitorId: '1', count: 0 },
      { monitorId: '2', count: 7 },
      { monitorId: '10', count: 4 },
    ]);
    expect(calls[0].path).toBe('/events/consoleEvents/24%20hour.json');
    expect(calls[0].options.intent).toBe('Fetch console event counts (24 hour)');
  });

  // The answer may lack results, or carry an empty array or null in place of the id-to-count
  // object; each of these means no counts.
  it.each([{}, { results: [] }, { results: null }])('gives an empty list for %j', async (answer) => {
    const { client } = createFakeClient(() => answer);
    expect(await getConsoleEventCounts(client, '1 day')).toEqual([]);
  });

  it('skips a count that is not a number rather than reporting NaN', async () => {
    const { client } = createFakeClient(() => ({ results: { '1': 'many', '2': 3 } }));
    expect(await getConsoleEventCounts(client, '1 day')).toEqual([{ monitorId: '2', count: 3 }]);
    expect(apiLines('WARN')).toHaveLength(1);
  });

  // encodeURIComponent leaves dots unchanged, so encoding alone would not alter "." or ".."; they
  // need a check of their own before the request.
  it.each(['..', '.', ''])('refuses the interval %j, which would change the path', async (interval) => {
    const { client, calls } = createFakeClient();
    await expect(getConsoleEventCounts(client, interval)).rejects.toThrow();
    expect(calls).toEqual([]);
  });
});

describe('single events', () => {
  it('reads, archives and deletes one event by id', async () => {
    // The ids are numbers in this answer and text in the result expected below, so the conversion
    // happens while the answer is validated.
    const { client, calls } = createFakeClient((call) =>
      call.method === 'GET' ? { event: { Event: { Id: 12, Name: 'Event 12', MonitorId: 1 } } } : {},
    );
    expect((await getEvent(client, '12')).Event).toMatchObject({ Id: '12', MonitorId: '1' });
    await setEventArchived(client, 12, true);
    await setEventArchived(client, 12, false);
    await deleteEvent(client, 12);
    // The archived flag travels as a form field with the text "1" or "0", not as a JSON boolean.
    expect(calls.map((c) => [c.method, c.path, c.form])).toEqual([
      ['GET', '/events/12.json', undefined],
      ['PUT', '/events/12.json', [['Event[Archived]', '1']]],
      ['PUT', '/events/12.json', [['Event[Archived]', '0']]],
      ['DELETE', '/events/12.json', undefined],
    ]);
  });

  it('refuses an id that is not a record id before any request', async () => {
    const { client, calls } = createFakeClient();
    await expect(getEvent(client, '../monitors/1')).rejects.toThrow('Invalid record id');
    await expect(deleteEvent(client, '1?x=1')).rejects.toThrow('Invalid record id');
    expect(calls).toEqual([]);
  });

  // The request itself succeeds here; the promise rejects because the answer does not have the
  // expected shape.
  it('fails validation for an answer without the event', async () => {
    const { client } = createFakeClient(() => ({ message: 'nothing' }));
    await expect(getEvent(client, 1)).rejects.toBeInstanceOf(ApiValidationError);
  });
});

describe('paginateEvents', () => {
  it('takes the first rows and derives the page record', () => {
    const rows = wire(many(5)).map((r) => EventDataSchema.parse(r));
    // Here pageCount is ceil(9 / 2) = 5, from the total of 9 and not from the 5 rows passed in,
    // while count is the 2 rows kept.
    expect(paginateEvents(rows, 2, 9).pagination).toEqual({
      page: 1,
      pageCount: 5,
      current: 1,
      count: 2,
      prevPage: false,
      nextPage: true,
      limit: 2,
      totalCount: 9,
    });
  });
});
