// The demo server for tests and for `npm run sim`: a simulated Quorvis installation on loopback.

import type { Db } from './data/db';
import type { Knobs } from './knobs';
import type { AlarmBoard } from './data/alarms';
import type { Go2rtcKnobs, Go2rtcStats } from './go2rtc/service';
import { resolveOptions, type SimOptions } from './options';
import type { RequestRecord } from './request-log';
import { startOllamaSim, type RunningOllamaSim } from './ollama/server';
import { mountsFor, startSimServer } from './server';
import type { StreamSessions } from './stream/sessions';
import { startEventServer, type RunningEventServer } from './event-server';

export type { SimOptions } from './options';
export type { RequestRecord } from './request-log';
export type { PathMatch } from './core/match';
export type { AlarmSchedule, AlarmStep, AlarmStateName } from './data/alarms';
export type { OllamaRequestRecord, RunningOllamaSim } from './ollama/server';
export type { StreamSession, CommandRecord } from './stream/sessions';
export type { RunningEventServer, EventServerKnobs, EventServerRecords } from './event-server';
export type { SimUser, Permissions, PermissionLevel } from './auth/users';
export type { Go2rtcKnobState, Go2rtcStats } from './go2rtc/service';

export interface DemoCredential {
  username: string;
  password: string;
  /** what the account may do, for the start-up banner */
  role: string;
}

export interface RunningSim {
  /** "http://127.0.0.1:<port>" */
  baseUrl: string;
  /** portal of the main server, "<baseUrl>/qv" */
  portalUrl: string;
  /** REST API of the main server, "<baseUrl>/qv/api" */
  apiUrl: string;
  /** streaming CGI of the main server, "<baseUrl>/qv/cgi-bin/nph-qvs" */
  cgiUrl: string;
  /** the developer-notice feed, "<baseUrl>/notices.json" */
  noticesUrl: string;
  /** the second server of the installation */
  annex: { portalUrl: string; apiUrl: string; cgiUrl: string };
  port: number;
  /** multi-port streaming: monitor N also answers on this port + N; null without */
  minStreamingPort: number | null;
  knobs: Knobs;
  /** alarms started and ended now or by a script of steps, and the per-camera schedule */
  alarms: AlarmBoard;
  /** the streaming CGI's streams by connection key (frames sent, commands received) and their knobs */
  streams: StreamSessions;
  /** ffmpeg encoders now running, for tests that check they stop */
  runningEncoders(): number;
  /** requests received, oldest first (bounded) */
  requests: RequestRecord[];
  clearRequests(): void;
  /** the simulated database, for tests that look at what a request changed */
  db: Db;
  credentials: DemoCredential[];
  /** the scripted Ollama-compatible model, when asked for */
  ollama: RunningOllamaSim | null;
  /** the go2rtc endpoint ("<baseUrl>/go2rtc"), its knobs and counts; null unless `go2rtc` is on */
  go2rtc: { url: string; knobs: Go2rtcKnobs; stats(): Go2rtcStats } | null;
  /** the event server, when it was asked for */
  eventServer: RunningEventServer | null;
  /**
   * The same installation on one more free port: its portal, API and streaming CGI there. A
   * browser pools connections per host and port, so each such port counts as a server of its own.
   */
  openPort(): Promise<{ portalUrl: string; apiUrl: string; cgiUrl: string }>;
  stop(): Promise<void>;
}

function role(p: { System: string; Events: string; Monitors: string }): string {
  if (p.System === 'Edit' || p.System === 'Create') return 'full rights';
  if (p.System === 'View') return 'view only';
  return 'live view and events only, no system access';
}

export async function startSim(options: SimOptions = {}): Promise<RunningSim> {
  const resolved = resolveOptions(options);
  const server = await startSimServer(resolved);
  let ollama: RunningOllamaSim | null = null;
  if (resolved.ollama) {
    try {
      ollama = await startOllamaSim({ ...resolved.ollama, host: resolved.host, clock: resolved.clock });
    } catch (error) {
      await server.stop();
      throw error;
    }
  }
  const { urls } = server.sim;
  const annexBase = `${urls.baseUrl}/annex`;
  let eventServer: RunningEventServer | null = null;
  if (resolved.eventServer) {
    try {
      eventServer = await startEventServer(
        {
          db: server.sim.db,
          auth: server.sim.auth,
          now: server.sim.now,
          portalUrl: () => urls.portalUrl,
        },
        {
          ...resolved.eventServer,
          host: resolved.host,
          publicHost: resolved.publicHost,
          dataDir: resolved.dataDir,
        },
      );
    } catch (error) {
      await Promise.all([server.stop(), ollama?.stop()]);
      throw error;
    }
  }
  server.sim.ready = true;
  return {
    baseUrl: urls.baseUrl,
    portalUrl: urls.portalUrl,
    apiUrl: urls.apiUrl,
    cgiUrl: urls.cgiUrl,
    noticesUrl: urls.noticesUrl,
    annex: { portalUrl: annexBase, apiUrl: `${annexBase}/api`, cgiUrl: `${annexBase}/cgi-bin/nph-qvs` },
    port: urls.port,
    minStreamingPort: urls.minStreamingPort,
    knobs: server.sim.knobs,
    alarms: server.sim.db.alarms,
    streams: server.sim.streams,
    runningEncoders: () => server.sim.encoders.runningCount(),
    requests: server.requests.entries,
    clearRequests: () => server.requests.clear(),
    db: server.sim.db,
    credentials: resolved.auth
      ? resolved.users.map((u) => ({ username: u.username, password: u.password, role: role(u.permissions) }))
      : [],
    ollama,
    go2rtc: server.go2rtc
      ? {
          url: `${urls.baseUrl}/go2rtc`,
          knobs: server.go2rtc.knobs,
          stats: () =>
            server.go2rtc?.stats() ?? {
              sockets: 0,
              accepted: 0,
              refused: 0,
              peers: 0,
              withheld: 0,
              streams: [],
            },
        }
      : null,
    eventServer,
    async openPort() {
      const base = await server.openPort();
      const { portal, api, cgi } = mountsFor(resolved.layout)[0];
      return { portalUrl: `${base}${portal}`, apiUrl: `${base}${api}`, cgiUrl: `${base}${cgi}/nph-qvs` };
    },
    async stop() {
      await eventServer?.stop();
      await Promise.all([server.stop(), ollama?.stop()]);
    },
  };
}
