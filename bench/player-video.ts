// Live video in headless Chromium against the demo server's go2rtc: time to the first decoded frame
// of the player element beside a minimal page on the same stream, dropped frames after the first
// second, and how far behind live MSE plays after 30 s. WebRTC runs only where ICE can be kept on
// loopback (E2E_LOOPBACK_ONLY=1, see scripts/loopback-only).
//
//   node --import tsx bench/player-video.ts
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { startSim } from '../sim';

/**
 * An odd count gives `median` a true middle: seven sorted times have three on each side of index
 * 3.
 */
const RUNS = 7;
const STREAM = '1_QuorvisPrimary';
const LOOPBACK_ONLY = process.env.E2E_LOOPBACK_ONLY === '1';

/**
 * Sorts a copy, so the caller's array keeps its run order. One slow run moves the result little:
 * 210, 190, 900 sorts to 190, 210, 900 and gives 210. An even count gives the upper of the two
 * middle values, and an empty array gives undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Bundles the element's source in memory as one classic script. Its exports land on the global
 * `Go2rtcElement`, the name `window.element` in PAGE_HELPERS calls, so the two must change
 * together.
 */
async function elementBundle(): Promise<string> {
  const src = fileURLToPath(new URL('../src', import.meta.url));
  // The build stands alone: no config file is read, so the `@` alias has to be given here.
  // NODE_ENV is replaced by a literal because a page has no `process` to read it from.
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': src } },
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: false,
      lib: { entry: `${src}/lib/go2rtc/video-rtc.ts`, formats: ['iife'], name: 'Go2rtcElement' },
    },
  });
  // Vite's build may return one result, an array of them or a watcher; the `'output' in result`
  // test below narrows to a finished build.
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if ('output' in result) return result.output[0].type === 'chunk' ? result.output[0].code : '';
  }
  throw new Error('no bundle');
}

// ---- what runs in the page; each resolves with milliseconds to the first presented frame

const PAGE_HELPERS = `
window.firstFrame = (video, t0) => new Promise((resolve) =>
  video.requestVideoFrameCallback(() => resolve(performance.now() - t0)));

window.minimalMse = async (wsUrl) => {
  const t0 = performance.now();
  const video = document.createElement('video');
  video.muted = true; video.playsInline = true; document.body.append(video);
  window.benchVideo = video;
  const ms = new MediaSource();
  video.src = URL.createObjectURL(ms);
  const ws = new WebSocket(wsUrl); ws.binaryType = 'arraybuffer';
  let sb = null; const queue = [];
  const pump = () => { if (sb && !sb.updating && queue.length) sb.appendBuffer(queue.shift()); };
  await new Promise((r) => ms.addEventListener('sourceopen', r, { once: true }));
  if (ws.readyState === 1) ws.send(JSON.stringify({ type: 'mse', value: 'avc1.640029,avc1.64002A,avc1.640033' }));
  else ws.onopen = () => ws.send(JSON.stringify({ type: 'mse', value: 'avc1.640029,avc1.64002A,avc1.640033' }));
  ws.onmessage = (e) => {
    if (typeof e.data === 'string') {
      const m = JSON.parse(e.data);
      if (m.type === 'mse') { sb = ms.addSourceBuffer(m.value); sb.mode = 'segments'; sb.addEventListener('updateend', pump); pump(); }
    } else { queue.push(e.data); pump(); }
  };
  video.play().catch(() => {});
  window.benchClose = () => ws.close();
  return window.firstFrame(video, t0);
};

window.minimalRtc = async (wsUrl) => {
  const t0 = performance.now();
  const video = document.createElement('video');
  video.muted = true; video.playsInline = true; document.body.append(video);
  window.benchVideo = video;
  const pc = new RTCPeerConnection({ iceServers: [] });
  pc.addTransceiver('video', { direction: 'recvonly' });
  const ws = new WebSocket(wsUrl);
  pc.ontrack = (e) => { video.srcObject = new MediaStream([e.track]); video.play().catch(() => {}); };
  pc.onicecandidate = (e) => ws.send(JSON.stringify({ type: 'webrtc/candidate', value: e.candidate ? e.candidate.candidate : '' }));
  ws.onmessage = (e) => {
    const m = JSON.parse(e.data);
    if (m.type === 'webrtc/answer') pc.setRemoteDescription({ type: 'answer', sdp: m.value });
    if (m.type === 'webrtc/candidate' && m.value) pc.addIceCandidate({ candidate: m.value, sdpMid: '0' });
  };
  await new Promise((r) => { ws.onopen = r; });
  const offer = await pc.createOffer();
  await pc.setLocalDescription(offer);
  ws.send(JSON.stringify({ type: 'webrtc/offer', value: offer.sdp }));
  window.benchClose = () => { ws.close(); pc.close(); };
  return window.firstFrame(video, t0);
};

window.element = async (wsUrl, mode) => {
  Go2rtcElement.registerVideoRTC();
  const t0 = performance.now();
  const el = document.createElement('video-rtc');
  el.mode = mode; el.background = true;
  el.pcConfig = { ...el.pcConfig, iceServers: [] };
  document.body.append(el);
  el.video.muted = true;
  window.benchVideo = el.video;
  const first = window.firstFrame(el.video, t0);
  el.src = wsUrl;
  window.benchClose = () => { el.background = false; el.ondisconnect(); el.remove(); };
  return first;
};

window.quality = () => {
  const q = window.benchVideo.getVideoPlaybackQuality();
  return { dropped: q.droppedVideoFrames, total: q.totalVideoFrames };
};
window.liveGap = () => {
  const v = window.benchVideo;
  return { end: v.buffered.length ? v.buffered.end(v.buffered.length - 1) : 0, time: v.currentTime };
};
`;

/**
 * The playback quality counters run from the start of the video, so two readings are subtracted: 4
 * dropped of 60, then 5 of 185, gives 1 of 125. The call takes about six seconds and needs the
 * measured video still playing in the page.
 */
async function droppedAfterFirstSecond(page: Page): Promise<{ dropped: number; total: number }> {
  type Q = { dropped: number; total: number };
  const read = () => page.evaluate(() => (window as unknown as { quality: () => Q }).quality());
  await page.waitForTimeout(1000);
  const before = await read();
  await page.waitForTimeout(5000);
  const after = await read();
  return { dropped: after.dropped - before.dropped, total: after.total - before.total };
}

async function main() {
  const code = await elementBundle();
  const sim = await startSim({ port: 0, auth: false, go2rtc: true });
  // Throws when no `chromium` is on the PATH, which ends the benchmark through the catch at the
  // bottom.
  const executablePath = execSync('command -v chromium', { encoding: 'utf8' }).trim();
  // Videos must start without a click, hence the autoplay flag. The other two let peer connections
  // use loopback and put plain local addresses in ICE candidates instead of mDNS names.
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--allow-loopback-in-peer-connection',
      '--disable-features=WebRtcHideLocalIpsWithMdns',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(`${sim.baseUrl}/`);
  // Only the first match is replaced, which turns `http:` into `ws:` and `https:` into `wss:`.
  const wsUrl = `${sim.go2rtc!.url.replace('http', 'ws')}/ws?src=${STREAM}`;

  // Each run reloads the page, which ends the previous run's video and sockets and clears its
  // globals, so the bundle and helpers are injected again. The clock runs inside the page, so
  // neither this setup nor the protocol's round trip is counted. The last run's page stays open,
  // and the later readings depend on that.
  const measure = async (fn: 'minimalMse' | 'minimalRtc' | 'element', mode?: string) => {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      await page.reload();
      await page.addScriptTag({ content: code });
      await page.evaluate(PAGE_HELPERS);
      times.push(
        await page.evaluate(
          ({ fn, wsUrl, mode }) =>
            (window as unknown as Record<string, (u: string, m?: string) => Promise<number>>)[fn](
              wsUrl,
              mode,
            ),
          { fn, wsUrl, mode },
        ),
      );
    }
    return times;
  };

  // Warm the camera's encoder so that neither side pays for its start.
  await measure('minimalMse');
  const lines: string[] = [];
  // Goals are only printed beside the figures; missing one does not fail the run. Medians of 230
  // and 200 ms give a ratio of 1.15, just at the goal.
  const report = (name: string, element: number[], baseline: number[], limitMs: number) => {
    const e = median(element);
    const b = median(baseline);
    lines.push(
      `${name}: element ${e.toFixed(0)} ms, minimal page ${b.toFixed(0)} ms (median of ${RUNS}), ratio ${(e / b).toFixed(2)} (goal <= 1.15), absolute goal <= ${limitMs} ms`,
    );
  };

  const mseBase = await measure('minimalMse');
  // The element is measured last because the gap and drop readings below use the video its final
  // run leaves playing. Another `measure` before them would replace that page.
  const mseElement = await measure('element', 'mse');
  report('MSE first frame', mseElement, mseBase, 600);
  // Right after its first frame the buffer reaches the live edge (a viewer is sent the current group
  // of pictures at once), so live media time is that end plus the time gone since.
  type Gap = { end: number; time: number };
  const readGap = () => page.evaluate(() => (window as unknown as { liveGap: () => Gap }).liveGap());
  // The gap is read before the clock, as properties are evaluated in order, so `at` is the moment
  // the reading came back.
  const start = { gap: await readGap(), at: Date.now() };
  const mseDrops = await droppedAfterFirstSecond(page);
  lines.push(`MSE frames dropped after the first second: ${mseDrops.dropped} of ${mseDrops.total} (goal 0)`);
  // The drop count has already used about 6 of the 30 seconds, so some 24 remain; the floor of 0
  // covers a slow run.
  await page.waitForTimeout(Math.max(0, 30_000 - (Date.now() - start.at)));
  const gap = await readGap();
  // With a buffer end of 2.0 s at the start, live is 32.0 s half a minute later; playing at 31.2 s
  // is then 0.8 s behind. The browser's own newest frame can lag too, so the report gives both
  // distances.
  const live = start.gap.end + (Date.now() - start.at) / 1000;
  lines.push(
    `MSE after 30 s: ${(live - gap.time).toFixed(2)} s behind live, ${(gap.end - gap.time).toFixed(2)} s behind the newest buffered frame (goal <= 1.5 s)`,
  );

  if (LOOPBACK_ONLY) {
    const rtcBase = await measure('minimalRtc');
    const rtcElement = await measure('element', 'webrtc');
    report('WebRTC first frame', rtcElement, rtcBase, 1000);
  } else {
    lines.push('WebRTC: left out, it runs only in a loopback-only network namespace (scripts/loopback-only)');
  }

  await browser.close();
  await sim.stop();
  console.log(
    ['', 'Live video (headless Chromium, loopback, demo go2rtc):', ...lines.map((l) => `  ${l}`)].join('\n'),
  );
}

// The explicit exit also ends a failed run whose browser or demo server is still open. No figures
// are printed then, since they are held until the end.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
