/*
 * Tests live MJPEG tiles on a small harness page: that their pictures move, that stalled, closed
 * and refused streams come back, and that streams no longer shown are told to quit. The connkey in
 * an image's address ties the two sides together: a test reads it from the page and looks up the
 * same stream on the demo server, with its frames and commands. The demo server is shared by a
 * worker's tests, so its stream knobs are reset after the tests that turn them. One further test
 * compares the harness's own visibility check with the browser's IntersectionObserver.
 */
import type { Page } from '@playwright/test';
import { startSim, type RunningSim } from '../sim';
import { expect, expectNoSeriousA11yViolations, test as base } from './fixtures';

// The live harness: MJPEG tiles on the real stream controller against a demo server of the test's
// own, whose knobs stall, close and refuse streams.
const HARNESS_ORIGIN = `http://127.0.0.1:${process.env.E2E_LIVE_HARNESS_PORT ?? 4184}`;
/**
 * The command number the server's log must show once the page has ended a stream.
 */
const QUIT = 17;

/**
 * Playwright sets up a fixture only when a test asks for it, so the larger multiPort server starts
 * only in a worker that runs the grid test.
 */
const test = base.extend<object, { demo: RunningSim; multiPort: RunningSim }>({
  demo: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no others, and the runner wants a pattern
    async ({}, use) => {
      const sim = await startSim({ port: 0, auth: false, encoderLingerMs: 2000 });
      await use(sim);
      await sim.stop();
    },
    { scope: 'worker' },
  ],
  multiPort: [
    // eslint-disable-next-line no-empty-pattern -- as above
    async ({}, use) => {
      // The grid test uses monitor ids up to 18, hence the 20 cameras.
      const sim = await startSim({
        port: 0,
        auth: false,
        cameras: 20,
        minStreamingPort: 'auto',
        encoderLingerMs: 2000,
      });
      await use(sim);
      await sim.stop();
    },
    { scope: 'worker' },
  ],
});

// The relative address in openTiles resolves against this origin, while the streams come from the
// demo server's.
test.use({ baseURL: HARNESS_ORIGIN });

async function openTiles(
  page: Page,
  sim: RunningSim,
  monitors: string[],
  extra: Record<string, string> = {},
) {
  // The harness learns all it needs from its address: where the server is and which monitors to
  // show. An empty list opens it without tiles. The port is added only for a server that has
  // streaming ports, so the plain demo's address goes without.
  const query = new URLSearchParams({
    portal: sim.portalUrl,
    cgi: sim.cgiUrl,
    monitors: monitors.join(','),
    ...extra,
  });
  if (sim.minStreamingPort !== null) query.set('port', String(sim.minStreamingPort));
  // More than six streams keep the page's load event from ever firing.
  await page.goto(`/live-harness.html?${query}`, { waitUntil: 'domcontentloaded' });
}

// The decoded picture as the page holds it, summed into a digest: a new frame changes it. Read in the page rather than by screenshots, whose captures of an endless stream
// have crashed a starved renderer.
function pictureDigest(page: Page, monitorId: string): Promise<string> {
  return page.getByTestId(`live-image-${monitorId}`).evaluate((element) => {
    const image = element as HTMLImageElement;
    if (image.naturalWidth === 0) return 'no picture';
    const canvas = document.createElement('canvas');
    // The canvas takes the picture's natural size, so the digest does not depend on how large the
    // tile is laid out.
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d context');
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    let pixels: Uint8ClampedArray;
    try {
      pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    } catch {
      // The view loads without CORS once a server's first picture failed (a refused key looks
      // the same): its pixels are then not the page's to read.
      return 'unreadable';
    }
    // A rolling 32-bit hash in which order counts: the bytes 1, 2 give 1 * 31 + 2 = 33, while 2, 1
    // give 63. Math.imul and | 0 keep it within 32 bits, where plain multiplication would grow
    // past exact integers.
    let hash = 0;
    for (const value of pixels) hash = (Math.imul(hash, 31) + value) | 0;
    return `${image.naturalWidth}x${image.naturalHeight}:${hash}`;
  });
}

/**
 * Passes once the tile shows a frame other than its first. The tile must already have a picture,
 * so callers wait for it to be live. Where the pixels cannot be read, screenshots of the element
 * are compared instead.
 */
async function expectPictureChanges(page: Page, monitorId: string) {
  const first = await pictureDigest(page, monitorId);
  expect(first).not.toBe('no picture');
  if (first === 'unreadable') {
    const image = page.getByTestId(`live-image-${monitorId}`);
    const before = await image.screenshot();
    await expect.poll(async () => (await image.screenshot()).equals(before)).toBe(false);
    return;
  }
  // A readable first picture means the server's CORS worked, so the view keeps it: an unreadable
  // one later is no new frame.
  await expect
    .poll(async () => {
      const now = await pictureDigest(page, monitorId);
      return now === 'unreadable' ? first : now;
    })
    .not.toBe(first);
}

type WatchInView = (element: Element, listener: (seen: boolean) => void) => () => void;

/**
 * Gives the key of the stream the tile shows now, or null when the image has no address or the
 * address no key. A tile that reconnects gets a new key, so tests that need the old stream read
 * its key beforehand.
 */
async function connkeyOf(page: Page, monitorId: string): Promise<string | null> {
  const src = await page.getByTestId(`live-image-${monitorId}`).getAttribute('src');
  return src ? new URL(src).searchParams.get('connkey') : null;
}

test.describe('live MJPEG tiles', () => {
  // A knob left turned would stall or refuse streams in the worker's next test.
  test.afterEach(({ demo }) => demo.streams.resetKnobs());

  test('show live frames: the picture keeps changing', async ({ page, demo }) => {
    await openTiles(page, demo, ['1']);
    await expect(page.getByTestId('live-status-1')).toHaveText('Live');
    await expectPictureChanges(page, '1');
    const key = await connkeyOf(page, '1');
    // Counted on the server under the same key, so the moving picture is known to come from this
    // stream.
    expect(demo.streams.get(key!)?.framesSent).toBeGreaterThan(1);
    await expectNoSeriousA11yViolations(page);
  });

  test('notice a stream stalled on the server and recover it on a new key within 5 s', async ({
    page,
    demo,
  }) => {
    await openTiles(page, demo, ['2']);
    await expect(page.getByTestId('live-status-2')).toHaveText('Live');
    const stalledKey = await connkeyOf(page, '2');
    // The knob returns how many streams it stalled; exactly one means that no other stream of
    // monitor 2 was open.
    expect(demo.streams.stall(2)).toBe(1);
    const stalledAt = Date.now();
    await expect
      .poll(
        async () => {
          const key = await connkeyOf(page, '2');
          // A new key alone is not enough: the server must also have sent a frame under it.
          return key !== stalledKey && (demo.streams.get(key ?? '')?.framesSent ?? 0) > 0;
        },
        { timeout: 5000, intervals: [100] },
      )
      .toBe(true);
    expect(Date.now() - stalledAt).toBeLessThan(5000);
    await expect(page.getByTestId('live-status-2')).toHaveText('Live');
    // The frozen stream was told to quit, under its own key.
    expect(demo.streams.commandLog(stalledKey!).map((entry) => entry.command)).toContain(QUIT);
  });

  test('notice a stream whose socket closed mid-stream', async ({ page, demo }) => {
    await openTiles(page, demo, ['3']);
    await expect(page.getByTestId('live-status-3')).toHaveText('Live');
    // Kept from before the socket closes, since a changed key is what shows that the tile
    // reconnected.
    const closedKey = await connkeyOf(page, '3');
    demo.streams.closeStreams(3);
    // Nothing tells the page that the socket closed; the freeze check notices the still picture.
    await expect.poll(() => connkeyOf(page, '3'), { timeout: 8000 }).not.toBe(closedKey);
    await expect(page.getByTestId('live-status-3')).toHaveText('Live');
  });

  test('send the quit command with the stream’s own key when the view goes away', async ({ page, demo }) => {
    await openTiles(page, demo, ['4', '1']);
    await expect(page.getByTestId('live-status-4')).toHaveText('Live');
    await expect(page.getByTestId('live-status-1')).toHaveText('Live');
    const key = await connkeyOf(page, '4');
    const other = await connkeyOf(page, '1');
    // Takes tile 4 off the page and leaves tile 1, whose stream serves as the control.
    await page.evaluate(() =>
      (window as unknown as { brelvixLive?: { setMonitors(ids: string[]): void } }).brelvixLive?.setMonitors([
        '1',
      ]),
    );
    // The whole log must equal one quit: a second quit or any other command fails the test. The
    // command arrives some time after the tile goes, hence the poll.
    await expect.poll(() => demo.streams.commandLog(key!).map((entry) => entry.command)).toEqual([QUIT]);
    expect(demo.streams.get(key!)?.ended).toBe(true);
    // Read once the quit for tile 4 has arrived: the neighbour's stream has had no command and
    // still runs.
    expect(demo.streams.commandLog(other!)).toEqual([]);
    expect(demo.streams.get(other!)?.ended).toBe(false);
  });
});

test.describe('streams the server refuses', () => {
  // The refused stream requests are the failures under test.
  test.use({ allowedConsoleErrors: [/status of 403/] });
  test.afterEach(({ demo }) => demo.streams.resetKnobs());

  test('a refused key and a broken part leave a clear status and nothing thrown', async ({ page, demo }) => {
    // Set before the page opens, so that the tile's very first request is refused.
    demo.streams.refuseAllKeys(6);
    await openTiles(page, demo, ['6', '1']);
    await expect(page.getByTestId('live-status-6')).toHaveText('Reconnecting…');
    await expect(page.getByTestId('live-status-1')).toHaveText('Live');
    demo.streams.resetKnobs();
    // The early retries find the key accepted again.
    await expect(page.getByTestId('live-status-6')).toHaveText('Live', { timeout: 8000 });

    demo.streams.sendBrokenParts(2, 1);
    // The picture has to go on changing after the broken part, with the tile still live.
    await expectPictureChanges(page, '1');
    await expect(page.getByTestId('live-status-1')).toHaveText('Live');
  });
});

test('tells which boxes can be seen as the browser’s own observer does, through scrolls, clips and moves', async ({
  page,
  demo,
}) => {
  // No tiles are wanted here, only the function the harness puts on window. It may appear after
  // the document is parsed, hence the wait that follows.
  await openTiles(page, demo, []);
  await page.waitForFunction(() => 'brelvixLive' in window);
  await page.evaluate(() => {
    const box = (id: string, style: string) =>
      `<div id="${id}" style="position:absolute;left:10px;width:100px;${style}"></div>`;
    // The scroller shows 300 px of a 3000 px column. b0 to b6 start every 200 px and are 100 px
    // high. The others are out of view for different reasons: moved is shifted 500 px up by its
    // transform, cut lies 80 px down in a clipping box 50 px high, none has no box at all, and
    // skipped is far below in content the browser need not render yet.
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div id="scroller" style="position:fixed;left:0;top:0;width:400px;height:300px;overflow:auto;z-index:99">
        <div style="position:relative;height:3000px">
          ${[0, 1, 2, 3, 4, 5, 6].map((index) => box(`b${index}`, `top:${index * 200}px;height:100px`)).join('')}
          ${box('moved', 'top:20px;height:50px;transform:translateY(-500px)')}
          <div style="position:absolute;top:20px;left:150px;width:100px;height:50px;overflow:hidden">
            <div id="cut" style="margin-top:80px;height:20px"></div>
          </div>
          <div style="display:none"><div id="none" style="height:10px"></div></div>
          <div style="position:absolute;top:2500px;width:100px;content-visibility:auto;contain-intrinsic-size:auto 100px">
            <div id="skipped" style="height:100px"></div>
          </div>
        </div>
      </div>`,
    );
    const ids = ['b0', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'moved', 'cut', 'none', 'skipped'];
    const ours: Record<string, boolean> = {};
    const browsers: Record<string, boolean> = {};
    // The reference: with no root given, the observer measures against the viewport and takes the
    // scroller's clipping into account.
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) browsers[entry.target.id] = entry.isIntersecting;
    });
    for (const id of ids) {
      const element = document.getElementById(id) as HTMLElement;
      observer.observe(element);
      const live = (window as unknown as { brelvixLive?: { watchInView: WatchInView } }).brelvixLive;
      live?.watchInView(element, (seen) => {
        ours[id] = seen;
      });
    }
    // Later evaluate calls cannot see these variables, so the two records are hung on window. The
    // callbacks go on writing to the same objects.
    Object.assign(window, { inViewOurs: ours, inViewBrowser: browsers });
  });
  const both = () =>
    page.evaluate(() => {
      const { inViewOurs, inViewBrowser } = window as unknown as Record<string, Record<string, boolean>>;
      // Only ids now in view are listed, so a box reported as unseen and one not reported at all
      // look the same. Sorting makes the order of reports irrelevant; expected lists must be
      // sorted too.
      const seen = (states: Record<string, boolean>) =>
        Object.keys(states)
          .filter((id) => states[id])
          .sort();
      return { ours: seen(inViewOurs), browser: seen(inViewBrowser) };
    });
  // Both sides are held to a written list, not just to each other, so two empty or equally wrong
  // answers do not pass. Polling allows for reports that come later.
  const agree = async (expected: string[]) => {
    await expect.poll(both).toEqual({ ours: expected, browser: expected });
  };

  // At the top, 0 to 300 px show: b0 covers 0 to 100 and b1 200 to 300, while b2 starts at 400.
  await agree(['b0', 'b1']);
  // Now 950 to 1250 px show: b5 covers 1000 to 1100, and b6, from 1200 to 1300, is only partly in
  // view, which counts as seen.
  await page.evaluate(() => {
    (document.getElementById('scroller') as HTMLElement).scrollTop = 950;
  });
  await agree(['b5', 'b6']);
  // Moves that no event tells of: a box taken out of view, another brought into it.
  await page.evaluate(() => {
    // b5 goes up to 20 px, above the visible part. The moved box loses its transform and lands at
    // 1000 px, inside it. Nothing scrolls or changes size.
    (document.getElementById('b5') as HTMLElement).style.top = '20px';
    const moved = document.getElementById('moved') as HTMLElement;
    moved.style.transform = 'none';
    moved.style.top = '1000px';
  });
  await agree(['b6', 'moved']);
  // With 2450 to 2750 px showing, the block at 2500 comes into view and the browser renders its
  // content, so skipped has to be reported.
  await page.evaluate(() => {
    (document.getElementById('scroller') as HTMLElement).scrollTop = 2450;
  });
  await agree(['skipped']);
});

test.describe('a grid on the multi-port demo', () => {
  test('plays 16 streams at once, each on its monitor’s own port', async ({ page, multiPort }) => {
    // Sixteen ids, leaving out 8 and 9, which the demo has as a disabled and a deleted camera.
    const monitors = [
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '10',
      '11',
      '12',
      '13',
      '14',
      '15',
      '16',
      '17',
      '18',
    ];
    await openTiles(page, multiPort, monitors, { scale: '25' });
    for (const id of monitors) await expect(page.getByTestId(`live-status-${id}`)).toHaveText('Live');
    const ports = await Promise.all(
      monitors.map(
        async (id) => new URL((await page.getByTestId(`live-image-${id}`).getAttribute('src'))!).port,
      ),
    );
    // Each port is the base plus the monitor's id: with a base of 30000, monitor 10 would stream
    // from 30010. Browsers limit the HTTP/1.1 connections to one host and port, so this many
    // endless streams could not share a single one.
    expect(ports).toEqual(monitors.map((id) => String(multiPort.minStreamingPort! + Number(id))));
    // Counts sessions active at the same moment, each with at least three frames sent, so tiles
    // that went live in turn but did not keep streaming would not pass.
    await expect
      .poll(() => multiPort.streams.active().filter((session) => session.framesSent > 2).length)
      .toBeGreaterThanOrEqual(16);
  });
});
