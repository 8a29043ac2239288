import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import {
  autoBaseSpans,
  ephemeralPortRange,
  freePortOutsideEphemeral,
  listenPerMonitorPorts,
} from './stream/multiport';

describe('"auto" blocks of per-monitor ports', () => {
  it.each([
    // Linux's default range: below and above it
    [
      10,
      [32_768, 60_999],
      [
        [19_999, 32_757],
        [60_999, 65_525],
      ],
    ],
    // a range that covers all of 20000 and up: nothing left
    [10, [1024, 65_535], []],
    // a range low down leaves one span above it
    [16, [10_000, 25_000], [[25_000, 65_519]]],
  ] as const)('%i monitors beside ephemeral ports %j', (highest, range, spans) => {
    expect(autoBaseSpans(highest, range)).toEqual(spans);
  });

  it("reads the kernel's range, and falls back to Linux's default", () => {
    expect(ephemeralPortRange(() => '40000\t50000\n')).toEqual([40_000, 50_000]);
    expect(ephemeralPortRange(() => 'garbage')).toEqual([32_768, 60_999]);
    expect(
      ephemeralPortRange(() => {
        throw new Error('ENOENT');
      }),
    ).toEqual([32_768, 60_999]);
  });

  let blocker: Server | null = null;
  let opened: Server[] = [];
  afterEach(async () => {
    await Promise.all(
      [blocker, ...opened].map(
        (server) => new Promise((resolve) => (server ? server.close(resolve) : resolve(null))),
      ),
    );
    blocker = null;
    opened = [];
  });

  it('draws another block when a port of the first is taken', async () => {
    // A port outside the ephemeral range the kernel gave: take it, then point the first draw at it.
    const spans = autoBaseSpans(3, ephemeralPortRange());
    blocker = createServer();
    const taken = await new Promise<number>((resolve, reject) => {
      const tryPort = (port: number) => {
        blocker!.once('error', () => tryPort(port + 7));
        blocker!.listen(port, '127.0.0.1', () => resolve((blocker!.address() as AddressInfo).port));
      };
      if (spans.length === 0) reject(new Error('no span'));
      else tryPort(spans[0][0] + 2);
    });
    const total = spans.reduce((sum, [first, last]) => sum + last - first + 1, 0);
    const draws = [(taken - 2 - spans[0][0] + 0.5) / total, 0.5, 0.75];
    const random = () => draws.shift() ?? Math.random();
    const found = await listenPerMonitorPorts('auto', [1, 2, 3], '127.0.0.1', () => undefined, random);
    opened = found.servers;
    // the first draw met the taken port, the second was free
    expect(draws).toHaveLength(1);
    expect(found.base).not.toBe(taken - 2);
    expect(found.servers).toHaveLength(3);
  });

  it('finds single ports outside the ephemeral range', async () => {
    const [low, high] = ephemeralPortRange();
    for (let i = 0; i < 5; i += 1) {
      const port = await freePortOutsideEphemeral();
      expect(port >= 20_000 && (port < low || port > high)).toBe(true);
    }
  });
});
