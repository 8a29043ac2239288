/*
 * Pins down when `narrowInMemory` may answer a camera change from records already shown, and when
 * it returns null so that the list waits for the server. The cases vary one shown list and one
 * plan builder.
 */
import { describe, expect, it } from 'vitest';
import type { Event } from '@/api/schemas';
import { narrowInMemory } from './useScopedEvents';

const ev = (Id: string, MonitorId: string) => ({ Id, MonitorId }) as Event;
const shown = {
  batches: [
    { events: [ev('1', '3'), ev('2', '4')], totalCount: 900, hasMore: true, capped: false },
    { events: [ev('3', '3')], totalCount: 900, hasMore: false, capped: false },
  ],
  signature: 'all cameras',
  rest: 'today',
  narrowed: undefined,
};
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
    // Events 1 and 3 belong to camera 3 and come from two batches, yet land in one; event 2 of
    // camera 4 is dropped.
    expect(interim?.batches[0].events.map((row) => row.Id)).toEqual(['1', '3']);
    // The same object, not a copy.
    expect(interim?.batches[0].events[0]).toBe(shown.batches[0].events[0]);
    expect(interim).toMatchObject({ interim: true, narrowed: '3', signature: 'cameras 3' });
    expect(interim?.batches[0].hasMore).toBe(false);
  });

  it('empties the list of a server none of whose cameras is asked for', () => {
    expect(narrowInMemory(shown, plan(undefined, { nothingApplies: true }))?.batches[0].events).toEqual([]);
  });

  // Going from '3' to '3,4' cannot work in memory: camera 4's records are no longer in the shown
  // list.
  it.each([
    ['other filters changed too', shown, plan('3', { rest: 'yesterday' })],
    ['all cameras again', { ...shown, narrowed: '3' }, plan(undefined)],
    ['a camera the shown list left out', { ...shown, narrowed: '3' }, plan('3,4')],
    ['the same list', shown, plan('3', { signature: 'all cameras' })],
    ['nothing shown yet', undefined, plan('3')],
  ] as const)('waits for the server when %s', (_name, known, next) => {
    expect(narrowInMemory(known, next)).toBeNull();
  });
});
