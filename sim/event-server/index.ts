// The installation's event server: a websocket daemon that logs clients in with their account,
// answers version requests, honours monitor filters, records push tokens and badge counts, and
// pushes an alarm frame for every alarm the demo records (not for a recording's next section).

import { createServer as createHttpServer, type IncomingMessage, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import {
  connect as connectTcp,
  createServer as createNetServer,
  type AddressInfo,
  type Server as NetServer,
} from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { AuthService } from '../auth/service';
import type { Db } from '../data/db';
import type { EventRow } from '../data/events';
import { frameText } from '../core/ws-text';
import { selfSignedCertificate } from '../core/certificate';

const EVENT_SERVER_VERSION = '6.1.28';
const TICK_MS = 250;
// A flood sends what its rate makes due this often, so 1,000 alarms a minute come a few at a time.
const FLOOD_TICK_MS = 20;
const MAX_RECORDS = 1000;

export interface EventServerOptions {
  /** Port of the plain ("ws") listener; 0 picks a free one. */
  port?: number;
  /** Also listen with TLS ("wss") on a self-signed certificate. */
  tls?: boolean;
  tlsPort?: number;
  /**
   * The plain port also speaks TLS ("wss") on the self-signed certificate, told apart by the first
   * byte a client sends: the app's default (this port with SSL on) and SSL off both connect.
   */
  tlsOnPort?: boolean;
  /** When `port` is taken, a free one instead of failing. */
  anyPortIfTaken?: boolean;
  host?: string;
  /** Host name in the URLs reported. */
  publicHost?: string;
  /** Where the TLS certificate is kept across starts. */
  dataDir: string;
}

export interface EventServerDeps {
  db: Db;
  auth: AuthService;
  now(): number;
  /** The portal whose image URLs go into `Picture`. */
  portalUrl(): string;
}

export interface PushTokenRecord {
  user: string;
  token: string;
  platform: string;
  state: string;
  monlist?: string;
  intlist?: string;
  profile?: string;
}

export interface FilterRecord {
  user: string;
  monitors: number[];
  intervals: number[];
}

/** What the event server received, for tests and the request log. */
export interface EventServerRecords {
  logins: Array<{ user: string; ok: boolean }>;
  pushTokens: PushTokenRecord[];
  badges: Array<{ user: string; badge: number }>;
  filters: FilterRecord[];
  /** every frame received, as parsed JSON or the raw text */
  frames: unknown[];
  /** alarm frames sent, with the user they went to */
  alarmsSent: Array<{ user: string; eventIds: number[] }>;
}

export interface EventServerKnobs {
  /** Logins get no answer at all. */
  silentAuth(on?: boolean): void;
  /** Refusals carry no reason. */
  refuseWithoutReason(on?: boolean): void;
  /** Every login is refused, whatever the password. */
  refuseLogins(on?: boolean): void;
  /** New connections are refused at the handshake (HTTP 503). */
  refuseConnections(on?: boolean): void;
  /** Version requests get no answer. */
  ignoreVersion(on?: boolean): void;
  /** Drops every open socket now, without a closing handshake. */
  dropAll(): void;
  /** Records a new event now (on the given monitor, else a random motion monitor): its alarm goes out. */
  recordEvent(monitorId?: number): EventRow | null;
  /** Sends a text frame as it stands to every logged-in client. */
  sendRaw(text: string): void;
  /** Sends `count` alarm frames of one made-up item each, as fast as it can. */
  flood(count: number): void;
  /**
   * A steady flood, as a flapping camera or a storm makes: made-up alarms at `perMinute` of the
   * demo's clock for `durationMs` of it, one item a frame, over `monitorIds` in turn (monitor 1 by
   * default), through each client's monitor filter. A new flood replaces a running one.
   */
  startFlood(options: FloodOptions): void;
  stopFlood(): void;
  floodStatus(): FloodStatus;
  reset(): void;
}

export interface FloodOptions {
  perMinute: number;
  durationMs: number;
  monitorIds?: number[];
}

export interface FloodStatus {
  /** alarms the flood holds in all */
  total: number;
  sent: number;
  running: boolean;
  /** event ids of the first and the last alarm sent; null before the first */
  firstEventId: number | null;
  lastEventId: number | null;
}

export interface RunningEventServer {
  port: number;
  /** "ws://127.0.0.1:<port>/" */
  url: string;
  /** whether `port` also speaks TLS */
  tlsOnPort: boolean;
  tlsPort: number | null;
  tlsUrl: string | null;
  knobs: EventServerKnobs;
  records: EventServerRecords;
  /** logged-in clients right now */
  clientCount(): number;
  stop(): Promise<void>;
}

interface Client {
  socket: WebSocket;
  user: string | null;
  /** monitor id → minimum seconds between alarms; null: every monitor, no limit */
  filter: Map<number, number> | null;
  lastSent: Map<number, number>;
}

// A TLS connection starts with a handshake record, whose first byte is 22; HTTP starts with a letter.
const TLS_HANDSHAKE = 0x16;

async function listenOrAny(
  server: Server | NetServer,
  port: number,
  host: string,
  anyIfTaken: boolean,
): Promise<number> {
  try {
    return await listen(server, port, host);
  } catch (error) {
    if (!anyIfTaken || port === 0 || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return listen(server, 0, host);
  }
}

function listen(server: Server | NetServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function parseList(text: unknown): number[] | null {
  if (typeof text !== 'string') return null;
  if (text.trim() === '') return [];
  const parts = text.split(',').map((part) => part.trim());
  if (!parts.every((part) => /^\d+$/.test(part))) return null;
  return parts.map(Number);
}

function bounded<T>(list: T[], item: T) {
  list.push(item);
  if (list.length > MAX_RECORDS) list.shift();
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export async function startEventServer(
  deps: EventServerDeps,
  options: EventServerOptions,
): Promise<RunningEventServer> {
  const host = options.host ?? '127.0.0.1';
  const publicHost = options.publicHost ?? host;
  const clients = new Set<Client>();
  const flags = {
    silentAuth: false,
    refuseWithoutReason: false,
    refuseLogins: false,
    refuseConnections: false,
    ignoreVersion: false,
  };
  const records: EventServerRecords = {
    logins: [],
    pushTokens: [],
    badges: [],
    filters: [],
    frames: [],
    alarmsSent: [],
  };
  let floodId = 900_000;
  let flood: {
    startMs: number;
    perMinute: number;
    durationMs: number;
    monitorIds: number[];
    status: FloodStatus;
    timer: ReturnType<typeof setInterval>;
  } | null = null;

  const send = (client: Client, frame: unknown) => {
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(frame));
  };

  const monitorName = (monitorId: number) =>
    String(deps.db.monitor(monitorId)?.record.Name ?? `Monitor ${monitorId}`);

  // Monitors with an odd id send the server's own picture; the others leave the URL to the client.
  const alarmItem = (row: EventRow) => {
    const item: Record<string, unknown> = {
      MonitorId: row.monitorId,
      MonitorName: monitorName(row.monitorId),
      EventId: row.id,
      Cause: row.cause,
      Name: monitorName(row.monitorId),
    };
    if (row.notes) item.Notes = row.notes;
    if (row.monitorId % 2 === 1 && row.alarmFrames > 0) {
      item.Picture = `${deps.portalUrl()}/index.php?view=image&eid=${row.id}&fid=alarm&width=600`;
    }
    return item;
  };

  const allows = (client: Client, monitorId: number, nowMs: number) => {
    if (!client.filter) return true;
    const interval = client.filter.get(monitorId);
    if (interval === undefined) return false;
    const last = client.lastSent.get(monitorId);
    return last === undefined || interval === 0 || nowMs - last >= interval * 1000;
  };

  const broadcast = (row: EventRow) => {
    const nowMs = deps.now();
    for (const client of clients) {
      if (!client.user || !allows(client, row.monitorId, nowMs)) continue;
      client.lastSent.set(row.monitorId, nowMs);
      send(client, { event: 'alarm', type: '', status: 'Success', events: [alarmItem(row)] });
      bounded(records.alarmsSent, { user: client.user, eventIds: [row.id] });
    }
  };
  const offEvents = deps.db.onEventAdded(broadcast);

  const floodItem = (eventId: number, monitorId: number) => ({
    MonitorId: monitorId,
    MonitorName: monitorName(monitorId),
    EventId: eventId,
    Cause: 'Motion',
    Name: monitorName(monitorId),
  });

  const sendFloodAlarm = (running: NonNullable<typeof flood>) => {
    floodId += 1;
    const monitorId = running.monitorIds[running.status.sent % running.monitorIds.length];
    const nowMs = deps.now();
    const text = JSON.stringify({
      event: 'alarm',
      type: '',
      status: 'Success',
      events: [floodItem(floodId, monitorId)],
    });
    for (const client of clients) {
      if (!client.user || !allows(client, monitorId, nowMs)) continue;
      client.lastSent.set(monitorId, nowMs);
      if (client.socket.readyState === client.socket.OPEN) client.socket.send(text);
      bounded(records.alarmsSent, { user: client.user, eventIds: [floodId] });
    }
    running.status.sent += 1;
    running.status.firstEventId ??= floodId;
    running.status.lastEventId = floodId;
  };

  const floodTick = () => {
    const running = flood;
    if (!running) return;
    const elapsed = Math.min(Math.max(0, deps.now() - running.startMs), running.durationMs);
    const due = Math.min(running.status.total, Math.floor((elapsed * running.perMinute) / 60_000));
    while (running.status.sent < due) sendFloodAlarm(running);
    if (running.status.sent >= running.status.total) {
      clearInterval(running.timer);
      running.status.running = false;
    }
  };

  const stopFlood = () => {
    if (!flood) return;
    clearInterval(flood.timer);
    flood.status.running = false;
  };
  // The demo makes its live events lazily, when asked; the event server asks often enough that
  // each one goes out close to its time.
  const ticker = setInterval(() => deps.db.tick(deps.now()), TICK_MS);

  const handleAuth = (client: Client, data: Record<string, unknown>) => {
    if (flags.silentAuth) return;
    const user = typeof data.user === 'string' ? data.user : '';
    const password = typeof data.password === 'string' ? data.password : '';
    const ok = !flags.refuseLogins && (!deps.auth.enabled || deps.auth.checkPassword(user, password));
    bounded(records.logins, { user, ok });
    if (ok) {
      client.user = user || 'anonymous';
      send(client, { event: 'auth', type: '', status: 'Success', reason: '', version: EVENT_SERVER_VERSION });
      return;
    }
    send(
      client,
      flags.refuseWithoutReason
        ? { event: 'auth', status: 'Fail' }
        : { event: 'auth', status: 'Fail', reason: 'BADAUTH' },
    );
  };

  const handleControl = (client: Client, data: Record<string, unknown>) => {
    if (data.type === 'version') {
      if (!flags.ignoreVersion)
        send(client, {
          event: 'control',
          type: 'version',
          status: 'Success',
          reason: '',
          version: EVENT_SERVER_VERSION,
        });
      return;
    }
    if (data.type === 'filter') {
      const monitors = parseList(data.monlist);
      const intervals = parseList(data.intlist);
      if (!monitors || !intervals || monitors.length !== intervals.length) {
        send(client, { event: 'control', type: 'filter', status: 'Fail', reason: 'BADFILTER' });
        return;
      }
      client.filter = new Map(monitors.map((id, index) => [id, intervals[index]]));
      client.lastSent.clear();
      bounded(records.filters, { user: client.user ?? '', monitors, intervals });
      send(client, { event: 'control', type: 'filter', status: 'Success', reason: '' });
      return;
    }
    send(client, { event: 'control', status: 'Fail', reason: 'NOTSUPPORTED' });
  };

  const handlePush = (client: Client, data: Record<string, unknown>) => {
    if (data.type === 'badge') {
      const badge = typeof data.badge === 'number' ? data.badge : Number(data.badge);
      if (!Number.isInteger(badge) || badge < 0) {
        send(client, { event: 'push', type: 'badge', status: 'Fail', reason: 'BADBADGE' });
        return;
      }
      bounded(records.badges, { user: client.user ?? '', badge });
      send(client, { event: 'push', type: 'badge', status: 'Success', reason: '' });
      return;
    }
    if (data.type === 'token' && typeof data.token === 'string' && data.token !== '') {
      const entry: PushTokenRecord = {
        user: client.user ?? '',
        token: data.token,
        platform: typeof data.platform === 'string' ? data.platform : '',
        state: typeof data.state === 'string' ? data.state : '',
      };
      for (const key of ['monlist', 'intlist', 'profile'] as const) {
        if (typeof data[key] === 'string') entry[key] = data[key];
      }
      bounded(records.pushTokens, entry);
      send(client, { event: 'push', type: 'token', status: 'Success', reason: '' });
      return;
    }
    send(client, { event: 'push', status: 'Fail', reason: 'BADPUSH' });
  };

  const onMessage = (client: Client, raw: string) => {
    let frame: Record<string, unknown>;
    try {
      frame = record(JSON.parse(raw));
    } catch {
      bounded(records.frames, raw);
      send(client, { event: 'error', status: 'Fail', reason: 'BADJSON' });
      return;
    }
    bounded(records.frames, frame);
    const data = record(frame.data);
    const eventName = typeof frame.event === 'string' ? frame.event : '';
    if (frame.event === 'auth') return handleAuth(client, data);
    if (!client.user) {
      send(client, { event: eventName, status: 'Fail', reason: 'NOTAUTH' });
      return;
    }
    if (frame.event === 'control') return handleControl(client, data);
    if (frame.event === 'push') return handlePush(client, data);
    send(client, { event: eventName, status: 'Fail', reason: 'NOTSUPPORTED' });
  };

  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  wss.on('connection', (socket: WebSocket) => {
    const client: Client = { socket, user: null, filter: null, lastSent: new Map() };
    clients.add(client);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) onMessage(client, frameText(data));
    });
    socket.on('close', () => clients.delete(client));
    socket.on('error', () => clients.delete(client));
  });

  const upgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (flags.refuseConnections) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
  };

  const notFound = (_request: IncomingMessage, response: import('node:http').ServerResponse) => {
    response.statusCode = 426;
    response.end('This is the event server: connect with a websocket.');
  };
  // Over TLS, a browser that has been asked to accept the certificate opens this page first.
  const welcome = (_request: IncomingMessage, response: import('node:http').ServerResponse) => {
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    response.end(
      '<!doctype html><title>Brelvix demo event server</title>' +
        "<p>This is the demo's event server. Your browser now accepts its certificate: go back to " +
        'Brelvix and press Retry, or turn notifications on.</p>',
    );
  };
  const plain = createHttpServer(notFound);
  plain.on('upgrade', upgrade);
  const servers: Array<Server | NetServer> = [plain];
  const secureServer = () => {
    const { key, cert } = selfSignedCertificate(publicHost, { dir: options.dataDir });
    const secure = createHttpsServer({ key, cert }, welcome);
    secure.on('upgrade', upgrade);
    servers.push(secure);
    return secure;
  };
  let port: number;
  if (options.tlsOnPort) {
    const secure = secureServer();
    // Each connection is passed on to the listener its first byte asks for, both on inner ports.
    const plainPort = await listen(plain, 0, '127.0.0.1');
    const securePort = await listen(secure, 0, '127.0.0.1');
    const front = createNetServer((socket) => {
      socket.on('error', () => socket.destroy());
      socket.once('data', (chunk) => {
        const inner = connectTcp(chunk[0] === TLS_HANDSHAKE ? securePort : plainPort, '127.0.0.1');
        inner.on('error', () => socket.destroy());
        socket.on('close', () => inner.destroy());
        inner.on('close', () => socket.destroy());
        inner.write(chunk);
        socket.pipe(inner).pipe(socket);
      });
    });
    servers.unshift(front);
    port = await listenOrAny(front, options.port ?? 0, host, options.anyPortIfTaken === true);
  } else {
    port = await listenOrAny(plain, options.port ?? 0, host, options.anyPortIfTaken === true);
  }
  let tlsPort: number | null = null;
  if (options.tls) tlsPort = await listen(secureServer(), options.tlsPort ?? 0, host);
  const hostText = publicHost.includes(':') ? `[${publicHost}]` : publicHost;

  const knobs: EventServerKnobs = {
    silentAuth: (on = true) => void (flags.silentAuth = on),
    refuseWithoutReason: (on = true) => void (flags.refuseWithoutReason = on),
    refuseLogins: (on = true) => void (flags.refuseLogins = on),
    refuseConnections: (on = true) => void (flags.refuseConnections = on),
    ignoreVersion: (on = true) => void (flags.ignoreVersion = on),
    dropAll: () => {
      for (const client of clients) client.socket.terminate();
      clients.clear();
    },
    recordEvent: (monitorId) => deps.db.addLiveEvent(deps.now(), monitorId),
    sendRaw: (text) => {
      for (const client of clients)
        if (client.user && client.socket.readyState === client.socket.OPEN) client.socket.send(text);
    },
    flood: (count) => {
      for (let i = 0; i < count; i += 1) {
        floodId += 1;
        const frame = JSON.stringify({
          event: 'alarm',
          status: 'Success',
          events: [{ MonitorId: 1, MonitorName: 'Flood', EventId: floodId, Cause: 'Flood', Name: 'Flood' }],
        });
        knobs.sendRaw(frame);
      }
    },
    startFlood: ({ perMinute, durationMs, monitorIds = [1] }) => {
      if (!(perMinute > 0) || !(durationMs > 0) || monitorIds.length === 0) {
        throw new Error('startFlood needs a rate, a duration and at least one monitor');
      }
      stopFlood();
      flood = {
        startMs: deps.now(),
        perMinute,
        durationMs,
        monitorIds: [...monitorIds],
        status: {
          total: Math.floor((durationMs * perMinute) / 60_000),
          sent: 0,
          running: true,
          firstEventId: null,
          lastEventId: null,
        },
        timer: setInterval(floodTick, FLOOD_TICK_MS),
      };
    },
    stopFlood,
    floodStatus: () =>
      flood
        ? { ...flood.status }
        : { total: 0, sent: 0, running: false, firstEventId: null, lastEventId: null },
    reset: () => {
      stopFlood();
      flags.silentAuth = false;
      flags.refuseWithoutReason = false;
      flags.refuseLogins = false;
      flags.refuseConnections = false;
      flags.ignoreVersion = false;
    },
  };

  return {
    port,
    url: `ws://${hostText}:${port}/`,
    tlsOnPort: options.tlsOnPort === true,
    tlsPort,
    tlsUrl: tlsPort === null ? null : `wss://${hostText}:${tlsPort}/`,
    knobs,
    records,
    clientCount: () => [...clients].filter((client) => client.user !== null).length,
    async stop() {
      clearInterval(ticker);
      stopFlood();
      offEvents();
      for (const client of clients) client.socket.terminate();
      clients.clear();
      wss.close();
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              if ('closeAllConnections' in server) server.closeAllConnections();
            }),
        ),
      );
    },
  };
}
