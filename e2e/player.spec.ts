/*
 * Drives the live-video harness page in a real browser against a demo server and checks which
 * protocol a monitor's tile settles on and what it shows on the way there. A test sets the go2rtc
 * knobs that shape the server's behaviour, opens the page with openPlayers, then reads
 * data-protocol on the tile, data-display on the player inside it and, in some tests, the page's
 * list of failed monitors through harness. The go2rtc tests share one server per worker, so knobs
 * and counters outlive a test; the permission test starts a server of its own.
 */
import { startSim } from '../sim';
import { VIEW_PERMISSIONS } from '../sim/auth/users';
import {
  expect,
  expectLiveVideo,
  expectNoSeriousA11yViolations,
  expectPlayingOn,
  harness,
  openPlayers,
  profileOf,
  test,
  tile,
} from './player-helpers';

// Monitor 1 ("Front Door") has go2rtc; its stream is "1_QuorvisPrimary".
const FRONT_DOOR = '1';
/**
 * Matches only the end of a failure key, so the part before the colon may vary; the anchor keeps a
 * key ending in ":11" from passing as monitor 1.
 */
const FRONT_DOOR_KEY = /:1$/;

test.describe('live monitor player over go2rtc', () => {
  // The server is worker-scoped, so a knob such as refuseStatus would otherwise leak into the next
  // test. The resets come first so that they cannot undo webrtcOff.
  test.beforeEach(({ go2rtcSim }) => {
    go2rtcSim.knobs.reset();
    go2rtcSim.go2rtc!.knobs.reset();
    // WebRTC on loopback needs its own network namespace (player.webrtc.spec.ts); here MSE plays alone.
    go2rtcSim.go2rtc!.knobs.set({ webrtcOff: true });
  });

  test('shows the MJPEG placeholder while go2rtc connects, then plays MSE', async ({ page, go2rtcSim }) => {
    const knobs = go2rtcSim.go2rtc!.knobs;
    // Holding the video back keeps the player in its connecting state, so the placeholder checks
    // don't race against the first picture.
    knobs.set({ noVideo: true });
    await openPlayers(page, `ids=${FRONT_DOOR}&bypass=1`, profileOf(go2rtcSim));
    const player = tile(page, FRONT_DOOR).getByTestId('video-player');

    await expect(player).toHaveAttribute('data-display', 'mjpeg-placeholder');
    await expect(player.getByTestId('video-player-mjpeg')).toBeVisible();
    await expect(player.getByTestId('mse-connecting-badge')).toBeAttached();
    // The tile already names MSE while MJPEG is on screen: data-protocol and data-display are
    // separate signals.
    await expect(tile(page, FRONT_DOOR)).toHaveAttribute('data-protocol', 'MSE');

    knobs.set({ noVideo: false });
    await expect(player).toHaveAttribute('data-display', 'mse-playing');
    // A count of zero requires the placeholder to be gone from the DOM, not merely hidden.
    await expect(player.getByTestId('video-player-mjpeg')).toHaveCount(0);
    await expect(player.getByTestId('mse-connecting-badge')).toHaveCount(0);
    await expectLiveVideo(player);
    await expectNoSeriousA11yViolations(page);
  });

  test.describe(() => {
    // Chromium reports the refused handshake on the console itself.
    test.use({
      allowedConsoleErrors: [[/WebSocket connection to '.*\/go2rtc\/ws.*' failed/], { scope: 'test' }],
    });
    test('falls back to MJPEG when the websocket is refused, and stays there for later mounts', async ({
      page,
      go2rtcSim,
    }) => {
      go2rtcSim.go2rtc!.knobs.set({ refuseStatus: 503 });
      await openPlayers(page, `ids=${FRONT_DOOR}`, profileOf(go2rtcSim));
      const player = tile(page, FRONT_DOOR).getByTestId('video-player');
      await expect(player).toHaveAttribute('data-display', 'mjpeg');
      await expect(tile(page, FRONT_DOOR)).toHaveAttribute('data-protocol', 'MJPEG');
      await expect
        .poll(() => harness(page, 'failedMonitors'))
        .toEqual([expect.stringMatching(FRONT_DOOR_KEY)]);

      // With the server accepting again, a refusal can no longer explain MJPEG after the remount.
      // The sum is taken after the reset and before the remount; if it is 1 here, one more socket,
      // accepted or refused, would make it 2 and fail the last check.
      go2rtcSim.go2rtc!.knobs.reset();
      const tried = go2rtcSim.go2rtc!.stats().refused + go2rtcSim.go2rtc!.stats().accepted;
      await harness(page, 'remount');
      // The old tile showed MJPEG too, so without waiting for the new generation the checks below
      // could pass on the player from before the remount.
      await expect(page.getByTestId('live-harness')).toHaveAttribute('data-generation', '1');
      await expect(tile(page, FRONT_DOOR).getByTestId('video-player')).toHaveAttribute(
        'data-display',
        'mjpeg',
      );
      await expect(tile(page, FRONT_DOOR)).toHaveAttribute('data-protocol', 'MJPEG');
      const stats = go2rtcSim.go2rtc!.stats();
      expect(stats.refused + stats.accepted).toBe(tried);
    });
  });

  test('retries a frozen video twice, then falls back to MJPEG', async ({ page, go2rtcSim }) => {
    test.setTimeout(90_000);
    go2rtcSim.go2rtc!.knobs.set({ freezeAfterMs: 1500 });
    // The counter runs on across the worker's tests, so only the difference counts: one first
    // connection plus two retries makes 3, for example from 4 to 7.
    const before = go2rtcSim.go2rtc!.stats().accepted;
    await openPlayers(page, `ids=${FRONT_DOOR}`, profileOf(go2rtcSim));
    const player = tile(page, FRONT_DOOR).getByTestId('video-player');
    await expect(player).toHaveAttribute('data-display', 'mse-playing');
    await expect(player).toHaveAttribute('data-display', 'mjpeg', { timeout: 60_000 });
    expect(go2rtcSim.go2rtc!.stats().accepted - before).toBe(3);
    expect(await harness(page, 'failedMonitors')).toEqual([expect.stringMatching(FRONT_DOOR_KEY)]);
  });

  for (const [label, knob] of [
    ['a codec the browser cannot play', { mseMime: 'video/mp4; codecs="zzz1.42E01E"' }],
    ['text frames that are not JSON', { garbageJson: true }],
  ] as const) {
    test(`keeps a picture up and falls back to MJPEG on ${label}`, async ({ page, go2rtcSim }) => {
      test.setTimeout(60_000);
      go2rtcSim.go2rtc!.knobs.set(knob);
      await openPlayers(page, `ids=${FRONT_DOOR}&bypass=1`, profileOf(go2rtcSim));
      const player = tile(page, FRONT_DOOR).getByTestId('video-player');
      await expect(player).toHaveAttribute('data-display', 'mjpeg-placeholder');
      // The attribute is compared whole, so "mjpeg-placeholder" does not satisfy this wait; the
      // player must really have given up on MSE.
      await expect(player).toHaveAttribute('data-display', 'mjpeg', { timeout: 25_000 });
      await expect(player.getByTestId('video-player-mjpeg')).toBeVisible();
    });
  }

  test('falls back to MJPEG when every connection breaks its stream with a bad fragment', async ({
    page,
    go2rtcSim,
  }) => {
    test.setTimeout(90_000);
    go2rtcSim.go2rtc!.knobs.set({ brokenFragmentAfter: 8 });
    await openPlayers(page, `ids=${FRONT_DOOR}&bypass=1`, profileOf(go2rtcSim));
    const player = tile(page, FRONT_DOOR).getByTestId('video-player');
    // Seeing playback first proves that the stream worked before the bad fragment; an immediate
    // fallback would fail here.
    await expect(player).toHaveAttribute('data-display', 'mse-playing');
    await expect(player).toHaveAttribute('data-display', 'mjpeg', { timeout: 60_000 });
    await expect(player.getByTestId('video-player-mjpeg')).toBeVisible();
  });

  test.describe(() => {
    // Offline, the MJPEG placeholder and the go2rtc socket fail on the console.
    test.use({
      allowedConsoleErrors: [
        [/WebSocket connection to '.*\/go2rtc\/ws.*' failed/, /Failed to load resource/],
        { scope: 'test' },
      ],
    });
    test('a fallback while the browser was offline is not remembered, and MSE plays again once online', async ({
      page,
      context,
      go2rtcSim,
    }) => {
      test.setTimeout(90_000);
      await openPlayers(page, `ids=${FRONT_DOOR}`, profileOf(go2rtcSim));
      const player = tile(page, FRONT_DOOR).getByTestId('video-player');
      await expect(player).toHaveAttribute('data-display', 'mse-playing', { timeout: 20_000 });

      // Only the browser context loses its network. The server runs in the test's process, and
      // harness calls still reach the page.
      await context.setOffline(true);
      const offlineAt = Date.now();
      // The picture stops, the retry cannot connect, and the view falls back to MJPEG.
      await expect(tile(page, FRONT_DOOR)).toHaveAttribute('data-protocol', 'MJPEG', { timeout: 40_000 });
      // The same fallback after a refused handshake leaves a key in this list; here it must stay
      // empty.
      expect(await harness(page, 'failedMonitors')).toEqual([]);
      const offlineMs = Date.now() - offlineAt;

      // Nothing is reloaded or remounted, so the mounted player has to return to MSE by itself.
      await context.setOffline(false);
      await expect(player).toHaveAttribute('data-display', 'mse-playing', { timeout: 10_000 });
      await expect(tile(page, FRONT_DOOR)).toHaveAttribute('data-protocol', 'MSE');
      await expectLiveVideo(player);
      expect(await harness(page, 'failedMonitors')).toEqual([]);
      // The offline time is only recorded with the result; no check depends on it.
      test.info().annotations.push({ type: 'offline-ms', description: String(offlineMs) });
    });
  });

  test('plays HLS when it is the only protocol', async ({ page, go2rtcSim }) => {
    await openPlayers(page, `ids=${FRONT_DOOR}&bypass=1&protocols=hls`, profileOf(go2rtcSim));
    const player = tile(page, FRONT_DOOR).getByTestId('video-player');
    await expect(tile(page, FRONT_DOOR)).toHaveAttribute('data-protocol', 'HLS');
    // HLS playback also reports "mse-playing", so the data-protocol check above is what tells the
    // two apart.
    await expect(player).toHaveAttribute('data-display', 'mse-playing', { timeout: 20_000 });
    // The HLS files come from the demo server's origin, so the page cannot read their pixels.
    await expectPlayingOn(player);
  });
});

test('an account without stream rights sees the permission notice and streams nothing', async ({ page }) => {
  // The shared server runs with auth off, so this test needs its own with a user list. Stream
  // comes after the spread so that it overrides the value from VIEW_PERMISSIONS.
  const sim = await startSim({
    port: 0,
    go2rtc: true,
    users: [
      { username: 'watcher', password: 'watch-only', permissions: { ...VIEW_PERMISSIONS, Stream: 'None' } },
    ],
  });
  try {
    await openPlayers(
      page,
      `ids=${FRONT_DOOR}`,
      profileOf(sim, { username: 'watcher', password: 'watch-only' }),
    );
    // Waiting for the notice first means the zero counts below are read after the page has
    // decided, not before it has tried anything.
    const notice = tile(page, FRONT_DOOR).getByTestId('video-player-no-permission');
    await expect(notice).toHaveText('No streaming permission for this account.');
    await expect(tile(page, FRONT_DOOR).getByTestId('video-player')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    // This server is fresh, so the totals need no earlier reading; zero accepted plus zero refused
    // means no socket was even attempted.
    expect(sim.go2rtc!.stats().accepted + sim.go2rtc!.stats().refused).toBe(0);
    expect(sim.requests.filter((r) => r.path.includes('nph-qvs'))).toEqual([]);
  } finally {
    // No fixture owns this server, so it is stopped here even when a check fails.
    await sim.stop();
  }
});
