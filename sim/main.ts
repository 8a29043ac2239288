// `npm run sim`: runs the demo server until stopped. `npm run sim -- --help` lists the flags.

import { parseArgs } from 'node:util';
import { startSim, type RunningSim } from './index';
import type { SimOptions } from './options';
import { parseAlarmScript } from './data/alarms';

/**
 * Printed for `--help` and below a parse error. The text is not derived from the option table in
 * `parse`, so a new flag has to be added to both, and then be read in `optionsFrom` or
 * `applyKnobs`.
 */
const HELP = `Brelvix demo server: a simulated Quorvis installation on loopback.

Usage: npm run sim -- [flags]

  --port <n>              port to listen on (default 8787; 0 picks a free one)
  --host <addr>           address to listen on (default 127.0.0.1)
  --public-host <name>    host name written into the servers list (default: the listen address)
  --open                  open server: no login, no tokens
  --tls                   serve the portal, API and streaming CGI over https, on the demo's
                          self-signed certificate
  --data-dir <dir>        where the demo keeps its certificate across starts (default sim/.data)
  --strict-cors           send no CORS headers (as a server without CORS would)
  --admin-password <pw>   password of "admin" (default "admin")
  --viewer-password <pw>  password of "viewer" (default "viewer")
  --guest-password <pw>   password of "guest" (default "guest")
  --access-ttl <s>        access token lifetime in seconds (default 3600)
  --refresh-ttl <s>       refresh token lifetime in seconds (default 86400)
  --seed <n>              seed of the generated data (default 1729)
  --now <date-time>       reference "now" of the generated data (default: the real clock)
  --tz <zone>             the server's time zone (default Europe/Berlin)
  --days <n>              days of event history (default 14)
  --qv-version <v>        server version reported (default 1.38.2)
  --go2rtc-path <url>     value of QV_GO2RTC_PATH (default empty: not configured)
  --go2rtc                serve go2rtc signalling (MSE, HLS, WebRTC) at /go2rtc for the go2rtc cameras;
                          QV_GO2RTC_PATH points there unless --go2rtc-path is given (needs ffmpeg)
  --min-streaming-port <n|auto>  multi-port streaming: each monitor also on port <n> + its id
                          ("auto" finds a free block); QV_MIN_STREAMING_PORT says so (default: off)
  --cameras <n>           cameras in the installation: the seeded ten plus generated ones (default 10)
  --live-events <s>       a new motion event every <s> seconds (default 120; 0 turns it off)
  --alarm-schedule <s>[/<s>]  cameras alarm on their own, each about every <s> seconds for the second
                          <s> (default 20), at its own phase (default: off)
  --alarm-script <steps>  alarms at set times after the start: "<s>:<monitor>=<on|off|alert|...>",
                          comma-separated, e.g. "5:1=on,8:2=on,20:1=off"
  --layout <qv|root>      address layout: portal /qv with API /qv/api (default), or API at /api
  --log-requests          print one line per request
  --ollama                also serve the scripted Ollama-compatible model (port 11434)
  --ollama-port <n>       its port (0 picks a free one)
  --ollama-key <key>      make it require "Authorization: Bearer <key>"
  --event-server          run the event server (websocket alarms) on a port of its own
  --event-server-port <n> its port (default 0: a free one, printed at start)
  --event-server-tls-on-port  its port also speaks TLS ("wss") on the demo's self-signed certificate
  --event-server-any-port-if-taken  a free port when --event-server-port is taken
  --event-server-tls      also listen with TLS ("wss") on the demo's self-signed certificate
  --event-server-tls-port <n>  the TLS listener's port (default 0: a free one)

Fault knobs (repeatable where it makes sense):
  --latency <ms>[@<path>] add latency to every request, or to those matching <path>
  --fail <path>=<status>[x<count>]  answer the next <count> (default 1) requests of <path> with <status>
  --malformed <path>[=<rows>]       mix <rows> (default 2) malformed rows into the lists of <path>
  --hang <path>           never answer requests of <path>
  --redirect <path>=<url> answer requests of <path> with a 307 to <url> (an absolute URL)
  --refuse-logins         refuse every login with user name and password
  --es-silent-auth        the event server never answers a login
  --es-refuse-connections the event server refuses every connection
  --es-ignore-version     the event server never answers a version request
  --es-drop-every <s>     the event server drops every socket every <s> seconds

A <path> is a full path ("/qv/api/monitors.json"), a path below any API or portal ("/monitors.json"),
or a prefix ending in "*".
`;

/**
 * Reads a numeric flag. An absent flag stays undefined, which leaves the choice of a default to
 * the caller or the receiver. Despite the name, fractions and negative numbers pass: "0.5" gives
 * 0.5.
 */
function int(name: string, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  // Catches text such as "abc", which `Number` turns into NaN, and also "Infinity".
  if (!Number.isFinite(n)) throw new Error(`--${name} needs a number, got "${value}"`);
  return n;
}

function parse(argv: string[]) {
  // With `strict`, an unknown flag, a missing value or a stray positional argument throws, and
  // `main` answers with the usage text. Flags marked `multiple` come back as arrays; for the
  // others the last one given wins.
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      help: { type: 'boolean', short: 'h' },
      port: { type: 'string' },
      host: { type: 'string' },
      'public-host': { type: 'string' },
      open: { type: 'boolean' },
      tls: { type: 'boolean' },
      'data-dir': { type: 'string' },
      'strict-cors': { type: 'boolean' },
      'admin-password': { type: 'string' },
      'viewer-password': { type: 'string' },
      'guest-password': { type: 'string' },
      'access-ttl': { type: 'string' },
      'refresh-ttl': { type: 'string' },
      seed: { type: 'string' },
      now: { type: 'string' },
      tz: { type: 'string' },
      days: { type: 'string' },
      'qv-version': { type: 'string' },
      'go2rtc-path': { type: 'string' },
      go2rtc: { type: 'boolean' },
      'min-streaming-port': { type: 'string' },
      cameras: { type: 'string' },
      'live-events': { type: 'string' },
      'log-requests': { type: 'boolean' },
      layout: { type: 'string' },
      latency: { type: 'string', multiple: true },
      fail: { type: 'string', multiple: true },
      malformed: { type: 'string', multiple: true },
      hang: { type: 'string', multiple: true },
      redirect: { type: 'string', multiple: true },
      'refuse-logins': { type: 'boolean' },
      ollama: { type: 'boolean' },
      'ollama-port': { type: 'string' },
      'ollama-key': { type: 'string' },
      'alarm-schedule': { type: 'string' },
      'alarm-script': { type: 'string' },
      'event-server': { type: 'boolean' },
      'event-server-port': { type: 'string' },
      'event-server-tls': { type: 'boolean' },
      'event-server-tls-on-port': { type: 'boolean' },
      'event-server-any-port-if-taken': { type: 'boolean' },
      'event-server-tls-port': { type: 'string' },
      'es-silent-auth': { type: 'boolean' },
      'es-refuse-connections': { type: 'boolean' },
      'es-ignore-version': { type: 'boolean' },
      'es-drop-every': { type: 'string' },
    },
  });
  return values;
}

/**
 * Taken from the option table, so reading a flag that the table does not declare is a type error.
 */
type Flags = ReturnType<typeof parse>;

/**
 * Narrows the free text to the two layouts, letting undefined through. An error here comes after
 * parsing, so the process ends with code 1 and without the usage text.
 */
function layoutFrom(value: string | undefined): SimOptions['layout'] {
  if (value === undefined || value === 'qv' || value === 'root') return value;
  throw new Error(`--layout needs "qv" or "root", got "${value}"`);
}

function alarmScheduleFrom(value: string | undefined): SimOptions['alarmSchedule'] {
  if (value === undefined) return undefined;
  // Accepts plain decimals only, with no sign or exponent. "90/15" gives `everyMs` 90000 and
  // `lastsMs` 15000; "90" leaves `lastsMs` undefined.
  const m = /^(\d+(?:\.\d+)?)(?:\/(\d+(?:\.\d+)?))?$/.exec(value);
  if (!m) throw new Error(`--alarm-schedule needs <seconds>[/<seconds>], got "${value}"`);
  return { everyMs: Number(m[1]) * 1000, lastsMs: m[2] ? Number(m[2]) * 1000 : undefined };
}

/**
 * Turns the flags into start options, with most absent ones passed on as undefined.
 * `--ollama-port` or `--ollama-key` alone switches the model on, whereas the event server's port
 * and TLS flags count only together with `--event-server`.
 */
function optionsFrom(flags: Flags): SimOptions {
  // The default is set here because the value is multiplied below, and undefined would become NaN.
  // `??` keeps an explicit 0, which gives an interval of 0.
  const liveEvents = int('live-events', flags['live-events']) ?? 120;
  return {
    port: int('port', flags.port),
    host: flags.host,
    publicHost: flags['public-host'],
    auth: !flags.open,
    tls: flags.tls === true,
    dataDir: flags['data-dir'],
    cors: flags['strict-cors'] ? 'strict' : 'permissive',
    adminPassword: flags['admin-password'],
    viewerPassword: flags['viewer-password'],
    guestPassword: flags['guest-password'],
    accessTokenLifetimeSec: int('access-ttl', flags['access-ttl']),
    refreshTokenLifetimeSec: int('refresh-ttl', flags['refresh-ttl']),
    seed: int('seed', flags.seed),
    now: flags.now,
    timeZone: flags.tz,
    eventDays: int('days', flags.days),
    version: flags['qv-version'],
    go2rtcPath: flags['go2rtc-path'],
    go2rtc: flags.go2rtc === true,
    minStreamingPort: flags['min-streaming-port'],
    cameras: int('cameras', flags.cameras),
    liveEventIntervalMs: liveEvents * 1000,
    alarmSchedule: alarmScheduleFrom(flags['alarm-schedule']),
    layout: layoutFrom(flags.layout),
    logRequests: flags['log-requests'] ? (line) => console.log(line) : undefined,
    ollama:
      flags.ollama || flags['ollama-port'] !== undefined || flags['ollama-key'] !== undefined
        ? { port: int('ollama-port', flags['ollama-port']), key: flags['ollama-key'] }
        : undefined,
    eventServer: flags['event-server']
      ? {
          port: int('event-server-port', flags['event-server-port']),
          tls: flags['event-server-tls'] === true,
          tlsPort: int('event-server-tls-port', flags['event-server-tls-port']),
          tlsOnPort: flags['event-server-tls-on-port'] === true,
          anyPortIfTaken: flags['event-server-any-port-if-taken'] === true,
        }
      : undefined,
  };
}

/**
 * Needs a running server, because the knobs belong to it. The knob methods check most ranges
 * themselves, so a bad value throws here when the listeners are already up.
 */
function applyKnobs(sim: RunningSim, flags: Flags): void {
  for (const flag of flags.latency ?? []) {
    // "200@/monitors.json" delays that path by 200 ms. With nothing after the `@`, or no `@` at
    // all, the rule covers every request.
    const [ms, path] = flag.split('@');
    sim.knobs.addLatency(Number(ms), path || undefined);
  }
  for (const flag of flags.fail ?? []) {
    // The path part is greedy, so the status is read after the last `=` that fits:
    // "/host/getVersion.json=503x2" fails two requests with 503. A three-digit number outside 100
    // to 599 passes here and is refused by `failNext`.
    const m = /^(.+)=(\d{3})(?:x(\d+))?$/.exec(flag);
    if (!m) throw new Error(`--fail needs <path>=<status>[x<count>], got "${flag}"`);
    sim.knobs.failNext(m[1], Number(m[2]), m[3] ? Number(m[3]) : 1);
  }
  for (const flag of flags.malformed ?? []) {
    const [path, rows] = flag.split('=');
    // The command line defaults to 2 rows, while the method's own default is 1.
    sim.knobs.malformedRows(path, rows ? Number(rows) : 2);
  }
  for (const path of flags.hang ?? []) sim.knobs.neverAnswer(path);
  for (const flag of flags.redirect ?? []) {
    // Splits at the first `=`, because the target's query may contain more of them. Below 1 means
    // either no `=` (-1) or an empty path (0).
    const at = flag.indexOf('=');
    if (at < 1) throw new Error(`--redirect needs <path>=<url>, got "${flag}"`);
    // Without options the redirect is a 307 for every method and lasts until a reset.
    sim.knobs.redirect(flag.slice(0, at), flag.slice(at + 1));
  }
  if (flags['refuse-logins']) sim.knobs.refuseLogins(true);
  if (flags['alarm-script']) sim.alarms.script(parseAlarmScript(flags['alarm-script']));
  const es = sim.eventServer;
  // The knobs below act on the event server and do nothing without one. A knob for anything else
  // has to go above this line.
  if (!es) return;
  if (flags['es-silent-auth']) es.knobs.silentAuth();
  if (flags['es-refuse-connections']) es.knobs.refuseConnections();
  if (flags['es-ignore-version']) es.knobs.ignoreVersion();
  const dropEvery = int('es-drop-every', flags['es-drop-every']);
  // An interval of 0 leaves the dropping off; "2.5" drops the sockets every 2500 ms. `unref` stops
  // the timer from keeping the process alive by itself.
  if (dropEvery && dropEvery > 0) setInterval(() => es.knobs.dropAll(), dropEvery * 1000).unref();
}

/**
 * Parses, starts, applies the knobs, prints the banner and then waits for a signal. The exit code
 * tells how it went: 2 for flags that do not parse, 1 for a failed start or stop, 0 for help or a
 * clean stop.
 */
async function main(): Promise<void> {
  let flags: Flags;
  try {
    flags = parse(process.argv.slice(2));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${HELP}`);
    // Sets the code and returns instead of calling `process.exit`, which could cut off the long
    // usage text when stderr is a pipe. Nothing is running yet, so the process ends by itself.
    process.exitCode = 2;
    return;
  }
  if (flags.help) {
    console.log(HELP);
    return;
  }
  // `optionsFrom` runs first, so a malformed number, layout or schedule throws before any port is
  // opened.
  const sim = await startSim(optionsFrom(flags));
  // Before the banner, so that whoever waits for it finds the faults already in force. The first
  // request in main.test.ts counts on its forced 503.
  applyKnobs(sim, flags);

  // main.test.ts reads the ports out of these lines by their labels, so a changed label or format
  // has to be changed there too.
  const lines = [
    'Brelvix demo server is running.',
    `  Portal:            ${sim.portalUrl}`,
    ...(sim.portalUrl.startsWith('https:')
      ? [
          `    Its certificate is self-signed: open ${sim.portalUrl} once and accept it, so that the browser connects.`,
        ]
      : []),
    `  API:               ${sim.apiUrl}`,
    `  Streaming CGI:     ${sim.cgiUrl}`,
    `  Second server:     ${sim.annex.portalUrl}`,
    ...(sim.go2rtc ? [`  go2rtc:            ${sim.go2rtc.url}`] : []),
    `  Developer notices: ${sim.noticesUrl}`,
  ];
  if (sim.ollama) {
    lines.push(
      `  Ollama model:      ${sim.ollama.baseUrl} (korri-sim, korri-sim-json, korri-sim-notools, korri-sim-legacy)`,
    );
  }
  // Prints the base, not a port in use by itself: with base 9000, monitor 3 streams on 9003.
  if (sim.minStreamingPort !== null) {
    lines.push(`  Multi-port streams: monitor N on port ${sim.minStreamingPort} + N`);
  }
  if (sim.eventServer) {
    const es = sim.eventServer;
    if (es.tlsOnPort) {
      // A browser offers to accept a certificate only for a page, so the websocket address is
      // rewritten to `https:` with the same host and port.
      const secure = es.url.replace(/^ws:/, 'https:');
      lines.push(`  Event server:      ${es.url} (port ${es.port}, SSL on or off)`);
      lines.push(
        `    Its certificate is self-signed: open ${secure} once and accept it, so that the browser connects with SSL.`,
      );
    } else {
      lines.push(`  Event server:      ${es.url} (port ${es.port}, SSL off)`);
    }
    // The separate TLS listener is independent of the branch above, so its line can follow either
    // form.
    if (sim.eventServer.tlsUrl) {
      lines.push(`  Event server, TLS: ${sim.eventServer.tlsUrl} (self-signed certificate)`);
    }
  }
  if (sim.credentials.length === 0) lines.push('  Open server: no login needed.');
  else {
    lines.push('  Demo accounts (demo-server settings, not secrets of the app):');
    // Padding lines up the columns for names and passwords of up to 8 characters; longer ones are
    // printed whole.
    for (const c of sim.credentials)
      lines.push(`    ${c.username.padEnd(8)} / ${c.password.padEnd(8)}  ${c.role}`);
  }
  // Has to stay the last line: `runCli` in main.test.ts takes its text as the sign that the banner
  // is complete.
  lines.push('Press Ctrl+C to stop.');
  // Ready for a signal before the banner says so: whoever reads it may stop us at once.
  let stopping = false;
  // Only the first signal counts, so pressing Ctrl+C again during the stop does not call
  // `sim.stop()` twice.
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the demo server.`);
    // Exits explicitly either way, so a leftover handle cannot keep the process running, and a
    // failed stop shows as code 1.
    sim.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // A handler replaces Node's default of dying from the signal, which would skip `sim.stop()` and
  // leave no exit code.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  console.log(lines.join('\n'));
}

// Also receives what `optionsFrom` and `applyKnobs` throw, not just errors from listening.
main().catch((error: unknown) => {
  // A port in use names itself ("listen EADDRINUSE: address already in use 127.0.0.1:8797").
  console.error(`The demo server could not start: ${error instanceof Error ? error.message : String(error)}`);
  // Needed because a knob can fail after the servers have started, and their open listeners would
  // keep the process alive.
  process.exit(1);
});
