// The HTTP side of the demo server: mounts (portal, API, streaming CGI per server of the
// installation), fault knobs, CORS, authentication, dispatch and the request log.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { apiRoutes } from './api';
import { selfSignedCertificate } from './core/certificate';
import { AuthService, OPEN_ACCOUNT, requirePermission, type Account } from './auth/service';
import { FULL_PERMISSIONS } from './auth/users';
import { parseFields, readBody, type FormFields } from './core/body';
import type { Ctx, Mount, Route, Sim, SimUrls } from './core/context';
import { answerPreflight, applyCors, ALLOWED_METHODS } from './core/cors';
import { SimHttpError, errorBody, statusName } from './core/errors';
import { json, type Reply } from './core/reply';
import { findRoute } from './core/router';
import { Db } from './data/db';
import { Knobs, injectMalformedRows } from './knobs';
import { defaultNotices } from './notices';
import type { ResolvedOptions } from './options';
import { portalRoutes } from './portal';
import { GO2RTC_BASE_PATH, Go2rtcService } from './go2rtc/service';
import { RequestLog, maskBody, type RequestRecord } from './request-log';
import { streamingCgiRoutes } from './stream/cgi';
import { EncoderPool } from './stream/encoders';
import { listenPerMonitorPorts } from './stream/multiport';
import { StreamSessions } from './stream/sessions';

/**
 * The first mount is the main one: the URLs given to clients are built from it, and paths outside
 * every mount use it as their mount.
 */
const MOUNTS: readonly Mount[] = [
  { serverId: 1, portal: '/qv', api: '/qv/api', cgi: '/qv/cgi-bin' },
  { serverId: 2, portal: '/annex', api: '/annex/api', cgi: '/annex/cgi-bin' },
];

// The other address layout of an installation: everything at the web root. The portal's empty
// prefix means only "/index.php" is the portal; "/" stays the demo server's index page.
const ROOT_MOUNTS: readonly Mount[] = [{ serverId: 1, portal: '', api: '/api', cgi: '/cgi-bin' }, MOUNTS[1]];

/**
 * The annex keeps its address in both layouts; only the first server moves.
 */
export function mountsFor(layout: ResolvedOptions['layout']): readonly Mount[] {
  return layout === 'root' ? ROOT_MOUNTS : MOUNTS;
}

/**
 * The slash in the prefix test matters: with "/qv", the path "/qv/index.php" belongs to the portal
 * but "/qvx" does not.
 */
function isPortalPath(mount: Mount, path: string): boolean {
  if (mount.portal === '') return path === '/index.php';
  return path === mount.portal || path.startsWith(`${mount.portal}/`);
}

// Pieces of an answer sent without Content-Length (the answerWithoutLength knob).
const UNSIZED_CHUNKS = 4;

const cgiRoutes: Route[] = streamingCgiRoutes;

/**
 * The account for public routes while authentication is on. Its areas are taken from
 * FULL_PERMISSIONS, so an area added there is refused here without further work.
 */
const NOBODY: Account = {
  username: null,
  userId: null,
  permissions: Object.fromEntries(
    Object.keys(FULL_PERMISSIONS).map((k) => [k, 'None']),
  ) as Account['permissions'],
};

/**
 * rel is the path inside the area and keeps its leading slash; the route patterns are matched
 * against it.
 */
type Area = { kind: 'api' | 'portal' | 'cgi'; mount: Mount; rel: string } | { kind: 'root'; rel: string };

/**
 * API and CGI are tested before the portal because the prefix "/qv/" covers them too.
 * "/qv/api/events.json" becomes the API's "/events.json", while "/qv" alone leaves an empty rest,
 * which is turned into "/".
 */
function locate(mounts: readonly Mount[], path: string): Area {
  for (const mount of mounts) {
    if (path.startsWith(`${mount.api}/`)) return { kind: 'api', mount, rel: path.slice(mount.api.length) };
    if (path.startsWith(`${mount.cgi}/`)) return { kind: 'cgi', mount, rel: path.slice(mount.cgi.length) };
    if (isPortalPath(mount, path)) {
      return { kind: 'portal', mount, rel: path.slice(mount.portal.length) || '/' };
    }
  }
  return { kind: 'root', rel: path };
}

/**
 * decodeURIComponent throws on a broken escape such as "%zz". Turned into a 400 here, it does not
 * reach failure as an unknown error, which would answer 500.
 */
function decodePath(raw: string): string {
  try {
    return raw
      .split('/')
      .map((part) => decodeURIComponent(part))
      .join('/');
  } catch {
    throw new SimHttpError(400, 'Bad Request', 'The path is not valid URI encoding');
  }
}

function rootRoutes(): Route[] {
  return [
    {
      methods: ['GET'],
      pattern: /^\/$/,
      access: 'public',
      handle(ctx) {
        const u = ctx.sim.urls;
        return {
          kind: 'bytes',
          status: 200,
          contentType: 'text/html; charset=utf-8',
          body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Brelvix demo server</title></head><body>
<h1>Brelvix demo server</h1><ul><li>Portal: <code>${u.portalUrl}</code></li><li>API: <code>${u.apiUrl}</code></li>
<li>Streaming CGI: <code>${u.cgiUrl}</code></li><li>Developer notices: <code>${u.noticesUrl}</code></li></ul></body></html>`,
        };
      },
    },
    {
      // Scripts wait for this before they start what depends on the demo server.
      methods: ['GET'],
      pattern: /^\/health$/,
      access: 'public',
      // ready starts out false in startSimServer, so this answers 503 even though the port is
      // already open, until the flag is set.
      handle: (ctx) => (ctx.sim.ready ? json({ status: 'ok' }) : json({ status: 'starting' }, 503)),
    },
    {
      methods: ['GET'],
      pattern: /^\/notices\.json$/,
      access: 'public',
      // Only missing notices fall back to the defaults; an empty list from the options is sent as
      // it is.
      handle: (ctx) => json(ctx.sim.options.notices ?? defaultNotices(ctx.sim.now())),
    },
  ];
}

export interface SimServer {
  sim: Sim;
  requests: RequestLog;
  /** the go2rtc endpoint, when the options ask for it */
  go2rtc: Go2rtcService | null;
  /** answers on one more port (a free one) as well; its base URL */
  openPort(): Promise<string>;
  stop(): Promise<void>;
}

/**
 * Builds the shared parts first, then listens, and only then fills in the URLs, because the port
 * may be known only after listening. The promise resolves once the main port and any monitor ports
 * are open, and rejects if the main port cannot be opened.
 */
export async function startSimServer(options: ResolvedOptions): Promise<SimServer> {
  const db = new Db(options);
  const auth = new AuthService(options);
  const knobs = new Knobs({ expireAllTokens: () => auth.tokens.expireAll() });
  const requests = new RequestLog(options.requestLogLimit);
  // Handlers reach this same object through sim, so it has to be filled in place later; a new
  // object would leave them with the empty one.
  const urls: SimUrls = {
    baseUrl: '',
    portalUrl: '',
    apiUrl: '',
    cgiUrl: '',
    noticesUrl: '',
    port: 0,
    minStreamingPort: null,
  };
  const mounts = mountsFor(options.layout);
  const streams = new StreamSessions(options.clock);
  const encoders = new EncoderPool(options.encoderLingerMs);
  const sim: Sim = {
    options,
    db,
    auth,
    knobs,
    urls,
    mounts,
    streams,
    encoders,
    now: options.clock,
    ready: false,
  };
  const go2rtc = options.go2rtc ? new Go2rtcService(sim) : null;
  const root = [...rootRoutes(), ...(go2rtc?.routes() ?? [])];

  // Answers that may stay open for long: streams, requests left hanging and bodies held back. stop
  // destroys what is still in here.
  const open = new Set<ServerResponse>();
  // Each running delay with the function that ends its wait, so that stop can wake the waiting
  // requests as well as cancel the timers.
  const timers = new Map<NodeJS.Timeout, () => void>();
  let stopped = false;

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.set(timer, resolve);
    });

  // Sends a finished reply and completes its log entry. It also applies the knobs that work on the
  // body, which are looked up by the full path and by the path inside the area.
  const send = (
    req: IncomingMessage,
    res: ServerResponse,
    entry: RequestRecord,
    reply: Reply,
    started: number,
  ) => {
    // The client may have gone during a delay or while the handler ran.
    if (res.destroyed || res.writableEnded) return;
    // A stream's status is logged as it starts, but its duration only when the connection closes,
    // since no end is known before.
    if (reply.kind === 'stream') {
      entry.status = reply.status;
      open.add(res);
      res.on('close', () => {
        open.delete(res);
        entry.durationMs = Math.round(performance.now() - started);
      });
      options.logRequests?.(
        `${req.method} ${entry.path} → ${reply.status} (stream)${entry.user ? ` [${entry.user}]` : ''}`,
      );
      // HEAD must not start the stream, which would write a body.
      if (req.method === 'HEAD') {
        res.statusCode = reply.status;
        res.end();
        return;
      }
      reply.start(req, res);
      return;
    }
    // Encoded before the headers are set, because Content-Length counts bytes, not characters: "é"
    // is one character but two bytes.
    const body = reply.kind === 'json' ? Buffer.from(JSON.stringify(reply.json)) : Buffer.from(reply.body);
    res.statusCode = reply.status;
    res.setHeader(
      'Content-Type',
      reply.kind === 'json' ? 'application/json; charset=UTF-8' : reply.contentType,
    );
    res.setHeader('Content-Length', body.length);
    // Set last, so a header given by the reply replaces the type or length set above.
    for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
    entry.status = reply.status;
    const finished = () => {
      entry.durationMs = Math.round(performance.now() - started);
      options.logRequests?.(
        `${req.method} ${entry.path} → ${reply.status} (${entry.durationMs}ms)${entry.user ? ` [${entry.user}]` : ''}`,
      );
    };
    // Content-Length stays that of the full body, as HEAD describes what GET would send.
    if (req.method === 'HEAD') {
      res.end();
      finished();
      return;
    }
    const rel = locate(mounts, entry.path).rel;
    const unsized = knobs.withoutLength(entry.path, rel);
    const held = knobs.heldBytes(entry.path, rel);
    // The usual case. Holding back as many bytes as the body has, or more, holds back nothing.
    if (!unsized && (held === null || held >= body.length)) {
      res.end(body);
      finished();
      return;
    }
    // Writes before end() make Node send the body chunked when no length is set.
    if (unsized) res.removeHeader('Content-Length');
    // A body of 10 bytes goes out in pieces of 3, 3, 3 and 1. The minimum of 1 keeps the step
    // above zero for an empty body, where the loop would otherwise not advance.
    const piece = unsized ? Math.max(1, Math.ceil(body.length / UNSIZED_CHUNKS)) : body.length;
    const write = (from: number, to: number) => {
      for (let at = from; at < to; at += piece) res.write(body.subarray(at, Math.min(to, at + piece)));
    };
    if (held === null || held >= body.length) {
      write(0, body.length);
      res.end();
      finished();
      return;
    }
    write(0, held);
    // With 0 bytes allowed through, nothing has been written yet, so the headers have to be pushed
    // out by hand for the client to see the answer begin.
    res.flushHeaders();
    open.add(res);
    res.on('close', () => open.delete(res));
    // The entry has its status but no duration while the rest is held. After a stop or a lost
    // connection there is nobody left to write to.
    void knobs.whenReleased().then(() => {
      if (stopped || res.destroyed) return;
      write(held, body.length);
      res.end();
      finished();
    });
  };

  // Known errors keep their status and headers, such as Content-Range on a 416 or Allow on a 405.
  // Anything else is printed to the console and answered with a general 500 that does not reveal
  // the cause.
  const failure = (error: unknown, path: string): Reply => {
    if (error instanceof SimHttpError) {
      return json(errorBody(error.status, error.title, error.message, path), error.status, error.headers);
    }
    console.error('[sim] handler failed:', error);
    return json(errorBody(500, 'Internal Server Error', 'The demo server failed on this request', path), 500);
  };

  // Takes a request from log entry to reply. The fault knobs come before routing and
  // authentication, so a forced failure or delay also hits requests with a bad token or an unknown
  // path.
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const started = performance.now();
    const method = (req.method ?? 'GET').toUpperCase();
    const rawUrl = req.url ?? '/';
    // "/qv/index.php?view=image#top" splits into the path "/qv/index.php" and the query
    // "view=image". When "#" comes first there is no query at all.
    const cut = rawUrl.search(/[?#]/);
    const path = cut < 0 ? rawUrl : rawUrl.slice(0, cut);
    const queryText = cut < 0 || rawUrl[cut] === '#' ? '' : rawUrl.slice(cut + 1).split('#')[0];
    const query = new URLSearchParams(queryText);
    const headers: Record<string, string> = {};
    // Node gives most headers as one string; those it gives as a list are left out.
    for (const [name, value] of Object.entries(req.headers))
      if (typeof value === 'string') headers[name] = value;
    const entry = requests.start({ at: sim.now(), method, path, query: Object.fromEntries(query), headers });

    // Set on the response before anything can fail, so error answers carry the headers too and a
    // browser lets the page read them.
    if (options.cors === 'permissive') applyCors(req, res);
    if (method === 'OPTIONS') {
      if (options.cors === 'permissive') {
        entry.status = 204;
        answerPreflight(req, res);
      } else {
        send(
          req,
          res,
          entry,
          json(errorBody(405, 'Method Not Allowed', 'OPTIONS is not supported', path), 405, {
            Allow: ALLOWED_METHODS,
          }),
          started,
        );
      }
      return;
    }

    const area = locate(mounts, path);
    const rel = area.rel;
    // No answer is sent, so the entry keeps its null status. Keeping the response in open lets
    // stop end it.
    if (knobs.hangs(path, rel)) {
      open.add(res);
      res.on('close', () => open.delete(res));
      return;
    }
    const delay = knobs.latencyFor(path, rel);
    if (delay > 0) {
      await wait(delay);
      // stop ends the wait early, and the connections are being closed by then.
      if (stopped) return;
    }
    const moved = knobs.takeRedirect(method, path, rel);
    if (moved) {
      send(
        req,
        res,
        entry,
        json({ redirect: moved.location }, moved.status, { Location: moved.location }),
        started,
      );
      return;
    }
    const forced = knobs.takeFailure(path, rel);
    if (forced) {
      const body =
        forced.body ??
        errorBody(forced.status, statusName(forced.status), `Forced ${forced.status} by a fault knob`, path);
      send(req, res, entry, json(body, forced.status), started);
      return;
    }

    let reply: Reply;
    try {
      let fields: FormFields = {};
      // Bodies of GET and HEAD are not read. For the others only a masked copy goes to the log,
      // while handlers get the fields as sent.
      if (method !== 'GET' && method !== 'HEAD') {
        fields = parseFields(await readBody(req), req.headers['content-type']);
        entry.body = maskBody(fields);
      }
      const routes =
        area.kind === 'api'
          ? apiRoutes
          : area.kind === 'portal'
            ? portalRoutes
            : area.kind === 'cgi'
              ? cgiRoutes
              : root;
      const found = findRoute(routes, method, { raw: rel, decoded: decodePath(rel) });
      if (found.kind === 'none') throw new SimHttpError(404, 'Not Found', `No such resource: ${path}`);
      if (found.kind === 'method') {
        throw new SimHttpError(405, 'Method Not Allowed', `${method} is not allowed here`, {
          Allow: found.allow.join(', '),
        });
      }
      const { route, match } = found;
      // With authentication off every request gets the open account. Otherwise public routes run
      // as nobody, even when a token was sent, and the rest need a valid token in the query.
      const account = !auth.enabled
        ? OPEN_ACCOUNT
        : route.access === 'public'
          ? NOBODY
          : auth.authenticate(query.get('token'));
      entry.user = account.username;
      // This is the route's own permission; the portal's index.php sets none here and checks one
      // per view in dispatch.
      if (route.permission) requirePermission(account, route.permission[0], route.permission[1]);
      const ctx: Ctx = {
        sim,
        method,
        url: new URL(path, urls.baseUrl || 'http://127.0.0.1'),
        mount: area.kind === 'root' ? mounts[0] : area.mount,
        path: rel,
        query,
        fields,
        account,
        match,
        entry,
      };
      reply = await route.handle(ctx);
      // Only JSON can be given malformed rows; pages, media and streams pass unchanged.
      if (reply.kind === 'json') {
        const junk = knobs.malformedFor(path, rel);
        if (junk > 0) reply = { ...reply, json: injectMalformedRows(reply.json, junk) };
      }
    } catch (error) {
      reply = failure(error, path);
    }
    // Errors take the same way out as good replies, so held or unsized bodies work for them too.
    send(req, res, entry, reply, started);
  };

  // Catches what handle does not turn into a reply itself, such as an error while sending. Once
  // the headers are out the status cannot change, so the response is just ended.
  const listener = (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res).catch((error: unknown) => {
      console.error('[sim] request failed:', error);
      if (!res.headersSent) res.statusCode = 500;
      res.end();
    });
  };
  // With `tls` every port of the installation speaks https on the demo's own certificate.
  const certificate = options.tls
    ? selfSignedCertificate(options.publicHost, { dir: options.dataDir })
    : null;
  // Used for the main port and for every extra one, so they all speak the same protocol.
  const serverFor = (handler: typeof listener): Server =>
    certificate
      ? createSecureServer({ key: certificate.key, cert: certificate.cert }, handler)
      : createServer(handler);
  const server = serverFor(listener);
  server.keepAliveTimeout = 5000;
  // Node hands over the bare socket here, not a response. When go2rtc is off or does not take the
  // request, the socket is dropped without an answer and the 404 exists only in the log.
  server.on('upgrade', (req, socket, head) => {
    // Logged like any request, so a test can tell which go2rtc streams were asked for.
    const url = new URL(req.url ?? '/', 'http://sim');
    const entry = requests.start({
      at: sim.now(),
      method: 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: {},
    });
    if (!go2rtc?.handleUpgrade(req, socket, head)) {
      entry.status = 404;
      socket.destroy();
      return;
    }
    entry.status = 101;
  });

  // A port in use arrives as an error event, which rejects the start. The listener is removed on
  // success, since the promise is settled by then.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server, because with port 0 the system has chosen the number.
  const port = (server.address() as AddressInfo).port;
  // An IPv6 address needs brackets in a URL, or its colons would run into the port: "::1" becomes
  // "[::1]".
  const host = options.publicHost.includes(':') ? `[${options.publicHost}]` : options.publicHost;
  urls.port = port;
  urls.baseUrl = `${certificate ? 'https' : 'http'}://${host}:${port}`;
  urls.portalUrl = `${urls.baseUrl}${mounts[0].portal}`;
  urls.apiUrl = `${urls.baseUrl}${mounts[0].api}`;
  urls.cgiUrl = `${urls.baseUrl}${mounts[0].cgi}/nph-qvs`;
  urls.noticesUrl = `${urls.baseUrl}/notices.json`;
  // Has to wait for the base URL. A path given in the options is left as it is.
  if (go2rtc && options.go2rtcPath === '') {
    db.setConfigValue('QV_GO2RTC_PATH', `${urls.baseUrl}${GO2RTC_BASE_PATH}`);
  }

  // Multi-port streaming: every monitor also answers on its own port, so that a browser's limit of
  // six connections per host and port does not hold a grid of streams back.
  const extraServers: Server[] = [];
  // The extra ports get the same listener, so each one answers for the whole installation. The
  // base is put in both the URLs and the configuration, so clients can learn it from either.
  if (options.minStreamingPort !== '') {
    const monitorIds = [...db.monitors.keys()];
    const found = await listenPerMonitorPorts(
      options.minStreamingPort,
      monitorIds,
      options.host,
      listener,
      Math.random,
      serverFor,
    );
    extraServers.push(...found.servers);
    urls.minStreamingPort = found.base;
    db.setConfigValue('QV_MIN_STREAMING_PORT', String(found.base));
  }

  return {
    sim,
    requests,
    go2rtc,
    async openPort() {
      const extra = serverFor(listener);
      extra.keepAliveTimeout = server.keepAliveTimeout;
      await new Promise<void>((resolve, reject) => {
        extra.once('error', reject);
        extra.listen(0, options.host, () => {
          extra.off('error', reject);
          resolve();
        });
      });
      // Registered so that stop closes it as well.
      extraServers.push(extra);
      return `${certificate ? 'https' : 'http'}://${host}:${(extra.address() as AddressInfo).port}`;
    },
    // Ends everything in order: waiting requests, streams and encoders first, then open answers,
    // then the ports. A second call returns at once.
    async stop() {
      if (stopped) return;
      // Set before anything is woken or destroyed, because resumed delays and released bodies
      // check it before they go on.
      stopped = true;
      go2rtc?.stop();
      for (const [timer, resolve] of timers) {
        clearTimeout(timer);
        resolve();
      }
      timers.clear();
      streams.endAll();
      encoders.stopAll();
      for (const res of open) res.destroy();
      open.clear();
      await Promise.all(
        [server, ...extraServers].map(
          (each) =>
            new Promise<void>((resolve) => {
              // close takes no new connections, but calls back only when the existing ones have
              // ended. An idle keep-alive connection would delay that, so the remaining ones are
              // cut right after.
              each.close(() => resolve());
              each.closeAllConnections();
            }),
        ),
      );
    },
  };
}
