// The per-monitor ports of multi-port streaming: monitor N answers on base + N. The base is either
// given, or ("auto") a free block found at run time, so that parallel test runs never collide.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

const AUTO_FIRST = 20_000;
const AUTO_LAST = 60_000;
const AUTO_TRIES = 40;

function listen(port: number, host: string, listener: (req: IncomingMessage, res: ServerResponse) => void) {
  return new Promise<Server>((resolve, reject) => {
    const server = createServer(listener);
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
  listener: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<Server[]> {
  const servers: Server[] = [];
  try {
    for (const id of monitorIds) servers.push(await listen(base + id, host, listener));
    return servers;
  } catch (error) {
    await closeAll(servers);
    throw error;
  }
}

/** Opens base + id for every monitor; "auto" searches a free base. */
export async function listenPerMonitorPorts(
  setting: string,
  monitorIds: readonly number[],
  host: string,
  listener: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<{ base: number; servers: Server[] }> {
  const highest = Math.max(0, ...monitorIds);
  if (setting !== 'auto') {
    const base = Number(setting);
    if (!Number.isInteger(base) || base <= 0 || base + highest > 65_535) {
      throw new Error(`--min-streaming-port needs a port from 1 to ${65_535 - highest}, or "auto"`);
    }
    return { base, servers: await tryBase(base, monitorIds, host, listener) };
  }
  let lastError: unknown = null;
  for (let attempt = 0; attempt < AUTO_TRIES; attempt += 1) {
    const span = AUTO_LAST - AUTO_FIRST - highest;
    const base = AUTO_FIRST + Math.floor(Math.random() * span);
    try {
      return { base, servers: await tryBase(base, monitorIds, host, listener) };
    } catch (error) {
      lastError = error;
    }
  }
  throw new Error(`No free block of ${highest} ports for multi-port streaming: ${String(lastError)}`);
}
