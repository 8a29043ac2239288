import type { QueryFunctionContext } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import type { EventsBatch } from '@/api/events';
import type { Event } from '@/api/schemas';
import { eventStartMs } from '@/lib/event/time';
import type { Profile } from '@/lib/profile';
import { held } from './held-answer';

// The server's answer as it comes: the test gives the batch, the rest of the request path is not
// this test's.
const answer = vi.hoisted(() => ({ batch: null as EventsBatch | null }));
vi.mock('@/api/events', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/events')>()),
  getEventsBatch: async () => answer.batch,
}));
vi.mock('@/services/session', () => ({ getSession: () => ({ client: {} }) }));
vi.mock('@/api/client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/client')>()),
  withRequestLimiter: (client: unknown) => client,
}));

const { batchQueries, mergeLists, planLists } = await import('./scoped-event-lists');

const record = (Id: string, StartDateTime: string) => ({ Id, MonitorId: '1', StartDateTime }) as Event;
const tokyo = { id: 'a', name: 'A', timezone: 'Asia/Tokyo' } as Profile;

async function fetched(profile: Profile, events: Event[]): Promise<EventsBatch> {
  answer.batch = { events, totalCount: events.length, hasMore: false, capped: false };
  const plans = planLists(
    [profile],
    { filters: {}, batchSize: 100, isGroupFilterActive: false, favoritesOnly: false },
    {},
    'UTC',
  );
  const [query] = batchQueries(plans, [1], { batchSize: 100, enabled: true }).queries;
  const context = {
    meta: query.meta,
    signal: new AbortController().signal,
  } as unknown as QueryFunctionContext;
  return query.queryFn(context);
}

const list = (batch: EventsBatch) =>
  held({ batches: [batch], signature: 's', rest: 'r', narrowed: undefined });

describe('the start instants of a batch read as it arrives', () => {
  it("are its rows' starts in the server's zone, a record given twice counted once", async () => {
    const events = [
      record('1', '2026-03-29 01:30:00'),
      record('1', '2026-03-29 01:30:00'),
      record('2', '2026-10-25 02:30:00'),
    ];
    const rows = mergeLists([tokyo], [list(await fetched(tokyo, events))], []).groups[0].rows;
    expect(rows.map((row) => [row.Event.Id, row.startMs])).toEqual([
      ['1', eventStartMs(events[0], 'Asia/Tokyo')],
      ['2', eventStartMs(events[2], 'Asia/Tokyo')],
    ]);
  });

  it("are read again once the server's zone is another than the batch was read in", async () => {
    const events = [record('1', '2026-07-01 12:00:00')];
    const batch = await fetched(tokyo, events);
    const berlin = { ...tokyo, timezone: 'Europe/Berlin' };
    const [row] = mergeLists([berlin], [list(batch)], []).groups[0].rows;
    expect(row.startMs).toBe(Date.UTC(2026, 6, 1, 10));
    expect(row.timezone).toBe('Europe/Berlin');
  });
});
