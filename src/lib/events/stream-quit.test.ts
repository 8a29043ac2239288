/*
 * Runs the delayed quit of a replay under fake timers and a fake fetch, so the grace period passes
 * without waiting and the requests are recorded instead of sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch, jsonResponse, type SeenRequest } from '@/lib/http/testing/fake-fetch';
import { cancelStreamQuit, pendingStreamQuits, scheduleStreamQuit } from './stream-quit';

let requests: SeenRequest[];

beforeEach(() => {
  vi.useFakeTimers();
  requests = installFakeFetch(() => jsonResponse({ result: 'Ok' })).requests;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('replay quits', () => {
  it('sends the quit 150 ms later, once, unless taken back', async () => {
    scheduleStreamQuit('https://nvr.example/qv/index.php?command=17&connkey=11', 11);
    // A second call for key 11 clears the timer of the first, so one request is left for that key,
    // not two.
    scheduleStreamQuit('https://nvr.example/qv/index.php?command=17&connkey=11', 11);
    scheduleStreamQuit('https://nvr.example/qv/index.php?command=17&connkey=12', 12);
    expect(cancelStreamQuit(12)).toBe(true);
    // The first cancel removed key 12 from the map, so this one finds nothing.
    expect(cancelStreamQuit(12)).toBe(false);
    await vi.advanceTimersByTimeAsync(149);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests.map((request) => request.url.searchParams.get('connkey'))).toEqual(['11']);
    expect(pendingStreamQuits.size).toBe(0);
  });
});
