import { startSim } from '../sim';
import { expectNoSeriousA11yViolations } from './fixtures';
import { expect, expectLiveVideo, openPlayers, profileOf, test, tile } from './player-helpers';

// Runs only inside a loopback-only network namespace (scripts/loopback-only), where ICE has no
// other interface to touch.
test('WebRTC wins over MSE on score, takes the surface and lets the websocket go', async ({
  page,
  go2rtcSim,
}) => {
  go2rtcSim.go2rtc!.knobs.reset();
  const peersBefore = go2rtcSim.go2rtc!.stats().peers;
  await openPlayers(page, 'ids=2&bypass=1', profileOf(go2rtcSim));
  const player = tile(page, '2').getByTestId('video-player');
  await expect(tile(page, '2')).toHaveAttribute('data-protocol', 'WEBRTC', { timeout: 15_000 });
  await expect(player).toHaveAttribute('data-display', 'mse-playing');
  expect(
    await player.locator('video').evaluate((v: HTMLVideoElement) => v.srcObject instanceof MediaStream),
  ).toBe(true);
  await expectLiveVideo(player);
  await expectNoSeriousA11yViolations(page);
  // The peer outlives the websocket, which the player closed once WebRTC won.
  await expect.poll(() => go2rtcSim.go2rtc!.stats().sockets).toBe(0);
  expect(go2rtcSim.go2rtc!.stats().peers).toBe(peersBefore + 1);
});

test.describe(() => {
  // The gone server's refused reconnects, as the browser reports them.
  test.use({
    allowedConsoleErrors: [
      [/WebSocket connection to '.*\/go2rtc\/ws.*' failed/, /Failed to load resource/],
      { scope: 'test' },
    ],
  });

  test('a WebRTC picture whose server went away stops calling itself live, though its clock runs on', async ({
    page,
  }) => {
    const sim = await startSim({ port: 0, auth: false, go2rtc: true });
    let running = true;
    try {
      await openPlayers(page, 'ids=2&bypass=1', profileOf(sim));
      const player = tile(page, '2').getByTestId('video-player');
      await expect(tile(page, '2')).toHaveAttribute('data-protocol', 'WEBRTC', { timeout: 15_000 });
      await expect(player).toHaveAttribute('data-picture', 'live');
      await sim.stop();
      running = false;
      await expect(player).not.toHaveAttribute('data-picture', 'live', { timeout: 20_000 });
      // The video element's clock still advances over the ended track: the check did not go by it.
      const clock = () => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
      const before = await clock();
      await expect.poll(clock).toBeGreaterThan(before);
    } finally {
      if (running) await sim.stop();
    }
  });
});
