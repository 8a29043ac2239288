/*
 * Runs a real demo server on a free port and fetches event video over HTTP, as a player would. The
 * tests share one server, one token and two events, one with video and one without, all set before
 * the first test and left unchanged by the tests. Expected bytes come from the same clip the
 * server reads, so answers are compared exactly. The test that expires tokens starts a server of
 * its own.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildEventVideoUrl } from '@/lib/url';
import { startSim, type RunningSim } from '../index';
import type { EventRow } from '../data/events';
import { apiUrl, login, request } from '../testing';

/**
 * The clock stands still at this moment, so the demo data and the life of the tokens do not depend
 * on when the tests run.
 */
const NOW = Date.parse('2025-03-10T12:00:00Z');
const FIXTURE = readFileSync(new URL('../media/fixtures/event.mp4', import.meta.url));

// Top-level boxes of an MP4 file: size (4 bytes) and type (4 letters) each.
function boxTypes(body: Buffer): string[] {
  // A box's size includes its own 8 byte header, so adding it to the offset lands on the next box:
  // a first box of 32 bytes moves it from 0 to 32. The loop needs 8 bytes left to read a header.
  const types: string[] = [];
  for (let at = 0; at + 8 <= body.length;) {
    const size = body.readUInt32BE(at);
    types.push(body.toString('latin1', at + 4, at + 8));
    // In MP4 the sizes 0 and 1 have special meanings and are no step to the next box; 0 would loop
    // forever. The type is already noted, so the walk can end here.
    if (size < 8) break;
    at += size;
  }
  return types;
}

describe('portal event video', () => {
  let sim: RunningSim;
  let token: string;
  let withVideo: EventRow;
  let withoutVideo: EventRow;

  // The default token is read at each call, not when the helper is defined, so it is the one
  // beforeAll has fetched by then. null asks for a URL without a token.
  const mp4Url = (eventId: number | string, t: string | null = token) =>
    buildEventVideoUrl(sim.portalUrl, eventId, { token: t });
  const hlsUrl = (eventId: number | string, t: string | null = token) =>
    buildEventVideoUrl(sim.portalUrl, eventId, { token: t, hls: true });
  const fetchBytes = async (url: string, init?: RequestInit) => {
    const res = await fetch(url, init);
    return { res, body: Buffer.from(await res.arrayBuffer()) };
  };

  // Port 0 lets the system pick a free port. The login must come after the start, because it goes
  // through the running server.
  beforeAll(async () => {
    sim = await startSim({ port: 0, clock: () => NOW });
    token = (await login(sim)).access_token;
    // endMs must be set because a recording still running gets other cache headers than a finished
    // one.
    withVideo = sim.db.events.find((e) => e.videoed && e.endMs !== null && e.monitorId === 1)!;
    withoutVideo = sim.db.events.find((e) => !e.videoed)!;
  });
  afterAll(() => sim.stop());

  it('serves the whole H.264 MP4 with its type and length, ready to play from the start', async () => {
    const { res, body } = await fetchBytes(mp4Url(withVideo.id));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(res.headers.get('content-length')).toBe(String(FIXTURE.length));
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('x-sim-event')).toBe(String(withVideo.id));
    expect(body.equals(FIXTURE)).toBe(true);
    expect(FIXTURE.length).toBeLessThan(200_000);
    // The index comes before the media, so a player can start before the download ends.
    const boxes = boxTypes(body);
    expect(boxes[0]).toBe('ftyp');
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
    // avc1 is the name MP4 gives to H.264 samples. Latin-1 maps each byte to one character, so the
    // search works on binary data.
    expect(body.includes('avc1', 0, 'latin1')).toBe(true);
    // The annex server of the installation answers the same request.
    const annex = await fetch(buildEventVideoUrl(sim.annex.portalUrl, withVideo.id, { token }));
    expect(annex.status).toBe(200);
  });

  it('answers byte ranges with 206 and Content-Range, as players seek', async () => {
    const size = FIXTURE.length;
    const cases: Array<[string, number, number]> = [
      ['bytes=0-1023', 0, 1023],
      [`bytes=${size - 100}-`, size - 100, size - 1],
      ['bytes=-64', size - 64, size - 1],
    ];
    for (const [range, start, end] of cases) {
      const { res, body } = await fetchBytes(mp4Url(withVideo.id), { headers: { Range: range } });
      expect(res.status, range).toBe(206);
      expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
      // Both ends count, so the length is one more than their difference: 0-1023 is 1024 bytes.
      expect(res.headers.get('content-length')).toBe(String(end - start + 1));
      expect(res.headers.get('content-type')).toBe('video/mp4');
      expect(body.equals(FIXTURE.subarray(start, end + 1))).toBe(true);
    }

    // Offsets end at size - 1, so a range starting at size is the first that has nothing to send.
    const past = await fetch(mp4Url(withVideo.id), { headers: { Range: `bytes=${size}-` } });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${size}`);

    // A client that holds another version of the file gets the whole current one.
    const stale = await fetch(mp4Url(withVideo.id), {
      headers: { Range: 'bytes=0-9', 'If-Range': '"another-version"' },
    });
    expect(stale.status).toBe(200);
    const etag = stale.headers.get('etag')!;
    // The server compares If-Range with its ETag as plain text, so the value goes back exactly as
    // received, quotes included.
    const fresh = await fetch(mp4Url(withVideo.id), { headers: { Range: 'bytes=0-9', 'If-Range': etag } });
    expect(fresh.status).toBe(206);
  });

  // The URLs are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set the server, the token and the events.
  it.each([
    ['an event that does not exist', 404, () => mp4Url(9_999_999)],
    ['an event without video', 404, () => mp4Url(withoutVideo.id)],
    ['HLS of an event without video', 404, () => hlsUrl(withoutVideo.id)],
    ['an event id that is no number', 400, () => mp4Url('12 OR 1=1')],
    [
      'a format the server does not store',
      400,
      () => buildEventVideoUrl(sim.portalUrl, withVideo.id, { token, format: 'mjpeg' }),
    ],
    ['no token', 401, () => mp4Url(withVideo.id, null)],
    ['a bad token', 401, () => mp4Url(withVideo.id, 'not-a-token')],
    ['HLS with a bad token', 401, () => hlsUrl(withVideo.id, 'not-a-token')],
  ])('answers %s with %i', async (_name, status, url) => {
    const answer = await request<{ success: boolean }>(url());
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false });
  });

  // Expiring tokens on the shared server would break the tests after this one. The event id still
  // comes from the shared server; it exists here too because both start with the same options.
  it('refuses video once every token has expired', async () => {
    const own = await startSim({ port: 0, clock: () => NOW });
    try {
      const t = (await login(own)).access_token;
      const url = buildEventVideoUrl(own.portalUrl, withVideo.id, { token: t });
      expect((await fetch(url)).status).toBe(200);
      // The URL stays the same, so the change from 200 to 401 can only come from the expired
      // token.
      own.knobs.expireAllTokens();
      expect((await fetch(url)).status).toBe(401);
    } finally {
      await own.stop();
    }
  });

  it('serves an HLS playlist whose segments resolve against it and carry the token', async () => {
    const playlistUrl = hlsUrl(withVideo.id);
    const res = await fetch(playlistUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const text = await res.text();
    expect(text.startsWith('#EXTM3U\n')).toBe(true);
    expect(text).toContain('#EXT-X-ENDLIST');
    // In a playlist, lines starting with "#" are tags or comments; the rest are the segment URIs.
    const uris = text.split('\n').filter((line) => line !== '' && !line.startsWith('#'));
    expect(uris.length).toBeGreaterThanOrEqual(2);
    for (const uri of uris) {
      // Resolved against the playlist's address, as a player does, so a wrong relative URI would
      // show up in the origin or path.
      const url = new URL(uri, playlistUrl);
      expect(url.origin + url.pathname).toBe(`${sim.portalUrl}/index.php`);
      expect(url.searchParams.get('token')).toBe(token);
      const { res: segment, body } = await fetchBytes(url.toString());
      expect(segment.status).toBe(200);
      expect(segment.headers.get('content-type')).toBe('video/mp2t');
      // MPEG-TS packets of 188 bytes, each opening with the sync byte.
      expect(body.length % 188).toBe(0);
      // Offset 188 is where the second packet opens, so this also checks that the packets are
      // aligned.
      expect([body[0], body[188]]).toEqual([0x47, 0x47]);
    }
    // Segments are numbered from 0, so with 2 of them the numbers are 0 and 1, and the count
    // itself is the first one missing.
    const last = new URL(uris[0], playlistUrl);
    last.searchParams.set('segment', String(uris.length));
    expect((await fetch(last)).status).toBe(404);
    const ranged = await fetch(new URL(uris[0], playlistUrl), { headers: { Range: 'bytes=0-187' } });
    expect(ranged.status).toBe(206);
  });

  it('names the video in the event record as the client reads it: MP4, HLS, or only "Videoed"', async () => {
    const record = async (e: EventRow) =>
      (
        await request<{ event: { Event: Record<string, string> } }>(
          apiUrl(sim, `/events/${e.id}.json`, token),
        )
      ).body.event.Event;
    // Takes a monitor's first event. The test depends on the demo data: monitor 1 names an MP4,
    // monitor 3 a playlist, and monitor 8 leaves the name empty although its events have video.
    const first = (monitorId: number) => sim.db.events.find((e) => e.monitorId === monitorId)!;
    expect(await record(first(1))).toMatchObject({ Videoed: '1', DefaultVideo: `${first(1).id}-video.mp4` });
    expect(await record(first(3))).toMatchObject({ Videoed: '1', DefaultVideo: `${first(3).id}-video.m3u8` });
    expect(await record(first(8))).toMatchObject({ Videoed: '1', DefaultVideo: '' });
    expect(await record(withoutVideo)).toMatchObject({ Videoed: '0', DefaultVideo: '' });
    // The portal goes by the event's videoed flag, so an empty DefaultVideo does not stop the MP4
    // from being served.
    expect((await fetch(mp4Url(first(8).id))).status).toBe(200);
    expect((await fetch(hlsUrl(first(3).id))).status).toBe(200);
  });
});
