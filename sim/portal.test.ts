/*
 * Starts one demo server for the whole suite and checks over HTTP what its portal's index.php
 * answers to image, PTZ control and unknown views. Setup fills the shared server handle and an
 * admin token; the URL helpers read both when they are called, so they work only inside running
 * tests. Expected values come partly from the server's in-process database, which the tests read
 * directly to pick suitable events and to see which PTZ commands were recorded. The picture tests
 * read size and comment back out of the returned JPEG.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from './index';
import { readJpegInfo } from './media/jpeg';
import { login, request } from './testing';

/**
 * The clock returns this same instant on every call, so the seeded history ends at a fixed point
 * and time stands still while the tests run.
 */
const NOW = Date.parse('2025-03-10T12:00:00Z');

describe('portal images', () => {
  let sim: RunningSim;
  let token: string;

  // The default token is read at call time, after setup has assigned it. An empty string leaves
  // the parameter out altogether, which is how a request without login is made.
  const imageUrl = (params: Record<string, string | number>, withToken = token) => {
    const url = new URL(`${sim.portalUrl}/index.php`);
    url.searchParams.set('view', 'image');
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, String(v));
    if (withToken) url.searchParams.set('token', withToken);
    return url.toString();
  };
  const image = async (params: Record<string, string | number>) => {
    const res = await fetch(imageUrl(params));
    return {
      status: res.status,
      type: res.headers.get('content-type'),
      bytes: new Uint8Array(await res.arrayBuffer()),
    };
  };

  beforeAll(async () => {
    // Port 0 takes any free port, so the URLs must come from the running server.
    sim = await startSim({ port: 0, clock: () => NOW });
    token = (await login(sim)).access_token;
  });
  afterAll(() => sim.stop());

  // More than 20 frames are required because the tests ask for frame 20, and a frame past the end
  // answers 404.
  const detected = () =>
    sim.db.events.find((e) => e.monitorId === 1 && e.notes?.startsWith('detected:person') && e.frames > 20)!;

  it('renders a real JPEG that differs per event and per frame', async () => {
    const e = detected();
    const other = sim.db.events.find((x) => x.monitorId === 1 && x.id !== e.id && x.frames > 20)!;
    const shots = await Promise.all([
      image({ eid: e.id, fid: 1, width: 320 }),
      image({ eid: e.id, fid: 20, width: 320 }),
      image({ eid: other.id, fid: 1, width: 320 }),
      image({ eid: e.id, fid: 'snapshot', width: 320 }),
      image({ eid: e.id, fid: 'objdetect', width: 320 }),
    ]);
    for (const shot of shots) {
      expect(shot.status).toBe(200);
      expect(shot.type).toBe('image/jpeg');
      // A complete JPEG ends with the end-of-image marker FF D9, so a cut-off body fails here.
      expect(shot.bytes.at(-2)).toBe(0xff);
      expect(shot.bytes.at(-1)).toBe(0xd9);
    }
    const texts = shots.map((s) => Buffer.from(s.bytes).toString('base64'));
    // A set drops duplicates, so its size equals the number of shots only when all five pictures
    // differ.
    expect(new Set(texts).size).toBe(shots.length);
    expect(readJpegInfo(shots[1].bytes)?.comment).toBe(`eid=${e.id};frame=20;kind=frame;size=320x180`);
    // The snapshot stands for the frame with the highest score, so its number comes from the event
    // and not from the request.
    expect(readJpegInfo(shots[3].bytes)?.comment).toContain(`frame=${e.maxScoreFrameId};kind=snapshot`);
    // Asking again with the same event, frame and size must give the same bytes.
    const again = await image({ eid: e.id, fid: 20, width: 320 });
    expect(Buffer.from(again.bytes).equals(Buffer.from(shots[1].bytes))).toBe(true);
  });

  it('sizes the picture from width and height, keeping the aspect when only one is given', async () => {
    const e = detected();
    const portrait = sim.db.events.find((x) => x.orientation === 'ROTATE_270')!;
    // Width and height together are taken as they are, even at 4:1. One alone follows the event's
    // shape: height 90 at 16:9 gives width 160, and width 270 on a turned camera gives height 480.
    // With neither, the longer side becomes 640, and 99999 is cut to 1280.
    const cases: Array<[Record<string, string | number>, number, number]> = [
      [{ eid: e.id, fid: 1, width: 400, height: 100 }, 400, 100],
      [{ eid: e.id, fid: 1, height: 90 }, 160, 90],
      [{ eid: e.id, fid: 1 }, 640, 360],
      [{ eid: e.id, fid: 1, width: 99999 }, 1280, 720],
      [{ eid: portrait.id, fid: 'snapshot', width: 270 }, 270, 480],
    ];
    for (const [params, width, height] of cases) {
      const shot = await image(params);
      // The second argument to expect is the failure message, so it shows which case broke.
      expect(readJpegInfo(shot.bytes), JSON.stringify(params)).toMatchObject({ width, height });
    }
  });

  // Each row holds a function, not ready parameters, because the table is built before beforeAll
  // has started the server. Event 26 has no snapshot since 26 is a multiple of 13; alarm pictures
  // are gone where the id divides by 7. Well-formed requests for something absent give 404,
  // malformed values 400.
  it.each([
    [
      'an alarm frame of an event without alarm frames',
      () => ({ eid: sim.db.events.find((e) => e.alarmFrames === 0)!.id, fid: 'alarm' }),
      404,
    ],
    [
      'the detection frame of an event without detection',
      () => ({ eid: sim.db.events.find((e) => !e.notes?.includes('detected:'))!.id, fid: 'objdetect' }),
      404,
    ],
    ['the snapshot of an event that lost it', () => ({ eid: 26, fid: 'snapshot' }), 404],
    [
      'the alarm frame of an event that lost it',
      () => ({ eid: sim.db.events.find((e) => e.alarmFrames > 0 && e.id % 7 === 0)!.id, fid: 'alarm' }),
      404,
    ],
    ['a frame past the end', () => ({ eid: 1, fid: 1_000_000 }), 404],
    ['frame 0', () => ({ eid: 1, fid: 0 }), 404],
    ['an unknown event', () => ({ eid: 9_999_999, fid: 'snapshot' }), 404],
    ['a frame id that is no frame', () => ({ eid: 1, fid: 'best' }), 400],
    ['a width that is no number', () => ({ eid: 1, fid: 1, width: 'wide' }), 400],
  ])('answers %s with %i', async (_label, params, status) => {
    expect((await image(params())).status).toBe(status);
  });

  it('wants a valid token, and the right to view events', async () => {
    const e = detected();
    expect((await fetch(imageUrl({ eid: e.id, fid: 1 }, ''))).status).toBe(401);
    const guest = (await login(sim, 'guest', 'guest')).access_token;
    expect((await fetch(imageUrl({ eid: e.id, fid: 1 }, guest))).status).toBe(200);
  });

  it('sends PTZ commands to the controllable monitor only', async () => {
    const control = (id: number, command: string, extra = '', withToken = token) =>
      request(
        `${sim.portalUrl}/index.php?view=request&request=control&id=${id}&control=${command}${extra}&token=${withToken}`,
        {
          headers: { 'Skip-Auth': 'true' },
        },
      );
    expect((await control(3, 'moveConUp', '&xge=0&yge=0')).status).toBe(200);
    expect((await control(3, 'presetGoto', '&preset=3')).status).toBe(200);
    // Only the last two records are compared, and the parameters stay strings, just as they came
    // in the query.
    expect(sim.db.ptzCommands.slice(-2)).toMatchObject([
      { monitorId: 3, control: 'moveConUp', params: { xge: '0', yge: '0' } },
      { monitorId: 3, control: 'presetGoto', params: { preset: '3' } },
    ]);
    expect((await control(1, 'moveConUp')).status).toBe(400);
    expect((await control(3, 'selfDestruct')).status).toBe(400);
    const viewer = (await login(sim, 'viewer', 'viewer')).access_token;
    // moveStop is a valid command for monitor 3, so the 401 is down to the viewer's account and
    // not the command.
    expect((await control(3, 'moveStop', '', viewer)).status).toBe(401);
    expect((await request(`${sim.portalUrl}/index.php?view=nothing&token=${token}`)).status).toBe(404);
  });
});
