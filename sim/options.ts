import { fileURLToPath } from 'node:url';
import type { Clock } from './core/clock';
import { createClock, parseInstant } from './core/clock';
import { isValidTimeZone } from './core/tz';
import type { SimUser } from './auth/users';
import { defaultUsers } from './auth/users';
import type { NoticeRecord } from './notices';
import type { AlarmSchedule } from './data/alarms';

const DEFAULT_PORT = 8787;
const DEFAULT_HOST = '127.0.0.1';
/** What the demo keeps across starts (its certificate), out of git. */
const DEFAULT_DATA_DIR = fileURLToPath(new URL('./.data/', import.meta.url));

export interface SimOptions {
  /** Port to listen on; 0 picks a free one. Default 8787. */
  port?: number;
  /** Address to listen on. Default 127.0.0.1. */
  host?: string;
  /** Host name written into the servers list (what clients use to reach the second server). */
  publicHost?: string;
  /** false: an open server without login (login answers without tokens). Default true. */
  auth?: boolean;
  /**
   * Serve the portal, API and streaming CGI (and the per-monitor ports) over https, on the demo's
   * self-signed certificate. Default false.
   */
  tls?: boolean;
  /** Where the demo keeps what lasts across starts: its certificate. Default `sim/.data/`. */
  dataDir?: string;
  /** Accounts; default admin, viewer and guest with the passwords below. */
  users?: SimUser[];
  adminPassword?: string;
  viewerPassword?: string;
  guestPassword?: string;
  /** Lifetimes in seconds of the tokens a login hands out. */
  accessTokenLifetimeSec?: number;
  refreshTokenLifetimeSec?: number;
  /** "permissive" (default) answers CORS preflights for any origin; "strict" sends no CORS headers. */
  cors?: 'permissive' | 'strict';
  /** Seed of the data generator. */
  seed?: number;
  /** Reference "now" of the seeded data (then runs on with the wall clock). Default: the real clock. */
  now?: Date | number | string;
  /** Full control over the clock (tests); wins over `now`. */
  clock?: Clock;
  timeZone?: string;
  /** Days of event history. Default 14. */
  eventDays?: number;
  version?: string;
  apiVersion?: string;
  /** Value of QV_GO2RTC_PATH; empty means go2rtc is not configured. */
  go2rtcPath?: string;
  /**
   * Serve go2rtc's signalling (MSE, HLS, WebRTC) for the go2rtc cameras at "<base>/go2rtc"; with no
   * go2rtcPath, QV_GO2RTC_PATH points there. Needs ffmpeg. Default false.
   */
  go2rtc?: boolean;
  /**
   * Multi-port streaming: every monitor also answers on this port + its id, and QV_MIN_STREAMING_PORT
   * says so. "auto" finds a free block; empty (the default) means not configured.
   */
  minStreamingPort?: string;
  /** Number of cameras: the seeded ten, plus generated ones up to this count. */
  cameras?: number;
  /** How long a camera's encoder keeps running after its last viewer left. Default 30 s. */
  encoderLingerMs?: number;
  /** Create a new motion event every so many milliseconds (0: never). */
  liveEventIntervalMs?: number;
  /**
   * Cameras alarm on their own: each about every `everyMs` for `lastsMs`, at its own phase
   * (true: every 90 s for 20 s). Default off, so alarms happen only when asked for.
   */
  alarmSchedule?: boolean | Partial<AlarmSchedule>;
  /** Replaces the developer-notice feed. */
  notices?: NoticeRecord[];
  /**
   * Where the main server lives: "qv" (default) serves the portal at /qv and the API at /qv/api;
   * "root" serves the API at /api, the streaming CGI at /cgi-bin and the portal at /index.php.
   */
  layout?: SimLayout;
  /** Receives one line per request when set. */
  logRequests?: (line: string) => void;
  /** Entries kept in the request log. */
  requestLogLimit?: number;
  /** Also serve the scripted Ollama-compatible model on its own port (default 11434). */
  ollama?: boolean | { port?: number; key?: string };
  /**
   * Runs the event server (websocket alarms) on ports of its own: true for free ports, or the
   * ports and whether a TLS listener with a self-signed certificate runs beside the plain one.
   */
  eventServer?:
    | boolean
    | { port?: number; tls?: boolean; tlsPort?: number; tlsOnPort?: boolean; anyPortIfTaken?: boolean };
}

export type SimLayout = 'qv' | 'root';

export interface ResolvedOptions {
  port: number;
  host: string;
  publicHost: string;
  auth: boolean;
  tls: boolean;
  dataDir: string;
  users: SimUser[];
  accessTokenLifetimeSec: number;
  refreshTokenLifetimeSec: number;
  cors: 'permissive' | 'strict';
  seed: number;
  clock: Clock;
  /** the instant the seeded history ends at */
  referenceNow: number;
  timeZone: string;
  eventDays: number;
  version: string;
  apiVersion: string;
  go2rtcPath: string;
  go2rtc: boolean;
  minStreamingPort: string;
  cameras: number;
  encoderLingerMs: number;
  liveEventIntervalMs: number;
  alarmSchedule: AlarmSchedule | null;
  notices: NoticeRecord[] | undefined;
  layout: SimLayout;
  logRequests: ((line: string) => void) | undefined;
  requestLogLimit: number;
  ollama: { port?: number; key?: string } | null;
  eventServer: {
    port: number;
    tls: boolean;
    tlsPort: number;
    tlsOnPort: boolean;
    anyPortIfTaken: boolean;
  } | null;
}

function positive(name: string, value: number | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

const SEEDED_CAMERAS = 10;
const MAX_CAMERAS = 200;

function cameraCount(value: number | undefined): number {
  if (value === undefined) return SEEDED_CAMERAS;
  if (!Number.isInteger(value) || value < SEEDED_CAMERAS || value > MAX_CAMERAS) {
    throw new Error(`cameras must be a whole number from ${SEEDED_CAMERAS} to ${MAX_CAMERAS}`);
  }
  return value;
}

function resolveEventServer(value: SimOptions['eventServer']): ResolvedOptions['eventServer'] {
  if (!value) return null;
  const asked = value === true ? {} : value;
  for (const port of [asked.port, asked.tlsPort]) {
    if (port !== undefined && (!Number.isInteger(port) || port < 0 || port > 65535)) {
      throw new Error(`Bad event server port: ${port}`);
    }
  }
  return {
    port: asked.port ?? 0,
    tls: asked.tls ?? false,
    tlsPort: asked.tlsPort ?? 0,
    tlsOnPort: asked.tlsOnPort ?? false,
    anyPortIfTaken: asked.anyPortIfTaken ?? false,
  };
}

const DEFAULT_ALARM_SCHEDULE: AlarmSchedule = { everyMs: 90_000, lastsMs: 20_000 };

function resolveAlarmSchedule(value: SimOptions['alarmSchedule']): AlarmSchedule | null {
  if (!value) return null;
  const asked = value === true ? {} : value;
  return {
    everyMs: positive('alarmSchedule.everyMs', asked.everyMs, DEFAULT_ALARM_SCHEDULE.everyMs),
    lastsMs: positive('alarmSchedule.lastsMs', asked.lastsMs, DEFAULT_ALARM_SCHEDULE.lastsMs),
  };
}

export function resolveOptions(options: SimOptions = {}): ResolvedOptions {
  const timeZone = options.timeZone ?? 'Europe/Berlin';
  if (!isValidTimeZone(timeZone)) throw new Error(`Unknown time zone: ${timeZone}`);
  const port = options.port ?? DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad port: ${port}`);
  const host = options.host ?? DEFAULT_HOST;
  const clock = options.clock ?? createClock(options.now);
  const publicHost = options.publicHost ?? (host === '0.0.0.0' || host === '::' ? DEFAULT_HOST : host);
  return {
    port,
    host,
    publicHost,
    auth: options.auth ?? true,
    tls: options.tls ?? false,
    dataDir: options.dataDir ?? DEFAULT_DATA_DIR,
    users:
      options.users ??
      defaultUsers({
        admin: options.adminPassword ?? 'admin',
        viewer: options.viewerPassword ?? 'viewer',
        guest: options.guestPassword ?? 'guest',
      }),
    accessTokenLifetimeSec: positive('accessTokenLifetimeSec', options.accessTokenLifetimeSec, 3600),
    refreshTokenLifetimeSec: positive('refreshTokenLifetimeSec', options.refreshTokenLifetimeSec, 86_400),
    cors: options.cors ?? 'permissive',
    seed: options.seed ?? 1729,
    clock,
    referenceNow: options.clock ? clock() : options.now !== undefined ? parseInstant(options.now) : clock(),
    timeZone,
    eventDays: positive('eventDays', options.eventDays, 14),
    version: options.version ?? '1.38.2',
    apiVersion: options.apiVersion ?? '2.0',
    go2rtcPath: options.go2rtcPath ?? '',
    go2rtc: options.go2rtc ?? false,
    minStreamingPort: options.minStreamingPort ?? '',
    cameras: cameraCount(options.cameras),
    encoderLingerMs: options.encoderLingerMs ?? 30_000,
    liveEventIntervalMs: options.liveEventIntervalMs ?? 0,
    alarmSchedule: resolveAlarmSchedule(options.alarmSchedule),
    notices: options.notices,
    layout: options.layout ?? 'qv',
    logRequests: options.logRequests,
    requestLogLimit: options.requestLogLimit ?? 5000,
    ollama: options.ollama ? (options.ollama === true ? {} : options.ollama) : null,
    eventServer: resolveEventServer(options.eventServer),
  };
}
