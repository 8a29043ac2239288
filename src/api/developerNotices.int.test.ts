/*
 * Fetches the notice feed from a demo server that is started once for both tests, then checks the
 * selection made for a very old app version against a count worked out from the same records. The
 * second test makes the feed answer 503 and expects the fetch to reject with that status. Log
 * capture surrounds the life of the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../../sim';
import { startLogCapture } from '@/lib/http/testing/log-capture';
import { compareVersions, selectVisibleNotices } from '@/stores/developerNotices';
import { fetchDeveloperNotices } from './developerNotices';

let sim: RunningSim;
let logs: ReturnType<typeof startLogCapture>;

beforeAll(async () => {
  logs = startLogCapture();
  sim = await startSim({ port: 0 });
});

afterAll(async () => {
  await sim.stop();
  logs.stop();
});

describe('developer notice feed from the demo server', () => {
  it('reads the feed, hides notices for newer versions and orders the rest by time', async () => {
    const records = await fetchDeveloperNotices({ feedUrl: sim.noticesUrl });
    expect(records.length).toBeGreaterThanOrEqual(3);
    const gated = records.find((record) => record.minAppVersion !== undefined);
    expect(gated).toBeDefined();

    const below = '0.0.1';
    const visible = selectVisibleNotices(records, { readIds: [], deletedIds: [], showNotices: true }, below);
    const expectedHidden = records.filter(
      (r) => r.minAppVersion && compareVersions(below, r.minAppVersion) < 0,
    );
    expect(visible).toHaveLength(records.length - expectedHidden.length);
    const times = visible.map((notice) => Date.parse(notice.publishedAt));
    // `b - a` puts the newest first. The copy matters because `sort` works in place: without it
    // both sides would be the same array and always match.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('fails on a refused status', async () => {
    sim.knobs.failNext('/notices.json', 503);
    await expect(fetchDeveloperNotices({ feedUrl: sim.noticesUrl })).rejects.toMatchObject({ status: 503 });
  });
});
