// The per-monitor ports of multi-port streaming: monitor N answers on base + N. The base is either
// given, or ("auto") a free block found at run time, so that parallel test runs never collide.

import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

const AUTO_FIRST = 20_000;
const AUTO_LAST = 65_535;
const AUTO_TRIES = 40;
// Linux's default, for a system that does not say.
const DEFAULT_EPHEMERAL: readonly [number, number] = [32_768, 60_999];

/** The kernel's range of ports for outgoing sockets, which would take ports of an "auto" block. */
export function ephemeralPortRange(
  read = () => readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8'),
) {
  try {
    const [low, high] = read().trim().split(/\s+/).map(Number);
    if (Number.isInteger(low) && Number.isInteger(high) && low > 0 && low <= high)
      return [low, high] as const;
  } catch {
    // not Linux, or not readable
  }
  return DEFAULT_EPHEMERAL;
}

/**
 * The bases an "auto" block may start at, as [first, last] spans: every port of the block lies in
 * 20000–65535 and outside the ephemeral range.
 */
export function autoBaseSpans(
  highest: number,
  [low, high]: readonly [number, number],
): Array<[number, number]> {
  const spans: Array<[number, number]> = [
    // a block's lowest port is base + 1
    [AUTO_FIRST - 1, Math.min(AUTO_LAST, low - 1) - highest],
    [Math.max(AUTO_FIRST - 1, high), AUTO_LAST - highest],
  ];
  return spans.filter(([first, last]) => first <= last);
}

function drawBase(spans: Array<[number, number]>, random: () => number): number {
  const total = spans.reduce((sum, [first, last]) => sum + last - first + 1, 0);
  let at = Math.floor(random() * total);
  for (const [first, last] of spans) {
    const size = last - first + 1;
    if (at < size) return first + at;
    at -= size;
  }
  return spans[0][0];
}

type Listener = (req: IncomingMessage, res: ServerResponse) => void;
/** Makes the server of one port: plain http unless the installation speaks https. */
export type ServerFactory = (listener: Listener) => Server;

function listen(port: number, host: string, listener: Listener, serverFor: ServerFactory = createServer) {
  return new Promise<Server>((resolve, reject) => {
    const server = serverFor(listener);
    server.keepAliveTimeout = 5000;
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

async function closeAll(servers: Server[]): Promise<void> {
  await Promise.all(servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))));
}

async function tryBase(
  base: number,
  monitorIds: readonly number[],
  host: string,
  listener: Listener,
  serverFor: ServerFactory,
): Promise<Server[]> {
  const servers: Server[] = [];
  try {
    for (const id of monitorIds) servers.push(await listen(base + id, host, listener, serverFor));
    return servers;
  } catch (error) {
    await closeAll(servers);
    throw error;
  }
}

/**
 * A free port outside the ephemeral range, for a test that stops a demo server and starts it again
 * on the same port: in the ephemeral range an outgoing socket may have taken it meanwhile.
 */
export async function freePortOutsideEphemeral(random: () => number = Math.random): Promise<number> {
  const spans = autoBaseSpans(1, ephemeralPortRange());
  if (spans.length === 0) throw new Error('No ports outside the ephemeral range');
  let lastError: unknown = null;
  for (let attempt = 0; attempt < AUTO_TRIES; attempt += 1) {
    const port = drawBase(spans, random) + 1;
    try {
      await closeAll([await listen(port, '127.0.0.1', () => undefined)]);
      return port;
    } catch (error) {
      lastError = error;
    }
  }
  throw new Error(`No free port outside the ephemeral range: ${String(lastError)}`);
}

/** Opens base + id for every monitor; "auto" searches a free base. */
export async function listenPerMonitorPorts(
  setting: string,
  monitorIds: readonly number[],
  host: string,
  listener: Listener,
  random: () => number = Math.random,
  serverFor: ServerFactory = createServer,
): Promise<{ base: number; servers: Server[] }> {
  const highest = Math.max(0, ...monitorIds);
  if (setting !== 'auto') {
    const base = Number(setting);
    if (!Number.isInteger(base) || base <= 0 || base + highest > 65_535) {
      throw new Error(`--min-streaming-port needs a port from 1 to ${65_535 - highest}, or "auto"`);
    }
    return { base, servers: await tryBase(base, monitorIds, host, listener, serverFor) };
  }
  const spans = autoBaseSpans(highest, ephemeralPortRange());
  if (spans.length === 0) throw new Error('No ports for multi-port streaming outside the ephemeral range');
  let lastError: unknown = null;
  // A block with a port taken is given up whole, and another drawn.
  for (let attempt = 0; attempt < AUTO_TRIES; attempt += 1) {
    const base = drawBase(spans, random);
    try {
      return { base, servers: await tryBase(base, monitorIds, host, listener, serverFor) };
    } catch (error) {
      lastError = error;
    }
  }
  throw new Error(`No free block of ${highest} ports for multi-port streaming: ${String(lastError)}`);
}
