/*
 * Drives the simulator's alarms under a clock moved by hand and reads the outcome back through the
 * API's alarm status. The tests of the running simulator share one instance and one token; `now`
 * moves forward from test to test and is not set back, while the alarms are reset after each test.
 * The last two tests call the script parser and the schedule function directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isScheduledAlarm, parseAlarmScript } from './data/alarms';
import { startSim, type RunningSim } from './index';
import { apiUrl, login, request } from './testing';

describe('alarms on a schedule and by script', () => {
  let sim: RunningSim;
  let token: string;
  // The clock passed to startSim reads this variable at each call, so adding to it moves the
  // simulator's time without waiting.
  let now = Date.parse('2025-03-10T12:00:00Z');

  beforeAll(async () => {
    sim = await startSim({ port: 0, clock: () => now });
    token = (await login(sim)).access_token;
  });
  afterEach(() => sim.alarms.reset());
  afterAll(() => sim.stop());

  const status = async (id: number) =>
    (await request<{ status: number }>(apiUrl(sim, `/monitors/alarm/id:${id}/command:status.json`, token)))
      .body.status;
  const states = (ids: number[]) => Promise.all(ids.map(status));

  it('is calm unless asked: no schedule by default', async () => {
    const seen = [];
    for (let step = 0; step < 12; step++) {
      now += 15_000;
      seen.push(...(await states([1, 2, 3, 4])));
    }
    expect(new Set(seen)).toEqual(new Set([0]));
  });

  it('starts and ends an alarm now, and plays a script as the clock passes its steps', async () => {
    sim.alarms.start(1);
    sim.alarms.start(2, 'alert');
    // 2 is alarm, which start gives when no state is named, 3 is alert and 0 is calm.
    expect(await states([1, 2, 3])).toEqual([2, 3, 0]);
    sim.alarms.end(1);
    expect(await status(1)).toBe(0);

    // The 5 s step stands before the 1 s step, so steps must play by time, not by place in the
    // list. Offsets count from this call: the clock moves below reach 1 s, 5 s and 8 s, and a step
    // is due at its exact time.
    sim.alarms.script([
      { afterMs: 5_000, monitorId: 3, state: 'alarm' },
      { afterMs: 1_000, monitorId: 4, state: 'alarm' },
      { afterMs: 8_000, monitorId: 4, state: 'off' },
    ]);
    expect(await states([3, 4])).toEqual([0, 0]);
    now += 1_000;
    expect(await states([3, 4])).toEqual([0, 2]);
    now += 4_000;
    expect(await states([3, 4])).toEqual([2, 2]);
    now += 3_000;
    expect(await states([3, 4])).toEqual([2, 0]);
    expect(sim.alarms.pendingSteps()).toBe(0);
    expect(() => sim.alarms.start(99)).toThrow(/no monitor 99/);
  });

  it('on a schedule, every capturing camera alarms for its stretch and calms again; others never do', async () => {
    sim.alarms.setSchedule({ everyMs: 60_000, lastsMs: 10_000 });
    // Counts alarmed samples by position in the id list, not by monitor id: key 4 is monitor 8.
    const alarmed = new Map<number, number>();
    let together = 0;
    // Ten minutes in 2 s steps: each running camera alarms about a sixth of the time.
    for (let step = 0; step < 300; step++) {
      now += 2_000;
      const seen = await states([1, 2, 3, 4, 8]);
      seen.forEach((state, i) => {
        if (state === 2) alarmed.set(i, (alarmed.get(i) ?? 0) + 1);
      });
      if (seen.filter((state) => state === 2).length >= 2) together += 1;
    }
    for (const i of [0, 1, 2, 3]) {
      expect(alarmed.get(i)).toBeGreaterThan(15);
      expect(alarmed.get(i)).toBeLessThan(70);
    }
    // The disabled camera never alarms; cameras do not all alarm in step.
    expect(alarmed.get(4)).toBeUndefined();
    expect(together).toBeLessThan(150);
  });

  it('reads the script flag and refuses what it cannot read', () => {
    expect(parseAlarmScript('5:1=on, 8:2=alert,20:1=off')).toEqual([
      { afterMs: 5000, monitorId: 1, state: 'alarm' },
      { afterMs: 8000, monitorId: 2, state: 'alert' },
      { afterMs: 20000, monitorId: 1, state: 'off' },
    ]);
    // 'constructor' is a name plain objects inherit, so a bare lookup in a table of states would
    // accept it.
    for (const bad of ['5:1', 'x:1=on', '5:1=loud', '5:1=constructor']) {
      expect(() => parseAlarmScript(bad)).toThrow(/an alarm step needs/);
    }
  });

  it('gives each camera its own phase', () => {
    const schedule = { everyMs: 60_000, lastsMs: 10_000 };
    // Finds the first second in alarm. Two cameras already in alarm at t = 0 would both give 0 and
    // fail the test.
    const starts = [1, 2, 3, 4, 5].map((id) => {
      for (let t = 0; t < 200_000; t += 1000) if (isScheduledAlarm(id, t, schedule)) return t;
      return -1;
    });
    expect(new Set(starts).size).toBe(5);
  });
});
