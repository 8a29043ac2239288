import type { AuthService, Account } from '../auth/service';
import type { PermissionArea, PermissionLevel } from '../auth/users';
import type { Db } from '../data/db';
import type { Knobs } from '../knobs';
import type { ResolvedOptions } from '../options';
import type { RequestRecord } from '../request-log';
import type { EncoderPool } from '../stream/encoders';
import type { StreamSessions } from '../stream/sessions';
import type { FormFields } from './body';
import type { Reply } from './reply';

// One server of the installation as the demo server serves it: portal, API and streaming CGI
// under a path prefix of their own.
export interface Mount {
  serverId: number;
  portal: string;
  api: string;
  cgi: string;
}

export interface SimUrls {
  baseUrl: string;
  portalUrl: string;
  apiUrl: string;
  cgiUrl: string;
  noticesUrl: string;
  port: number;
  /** the first of the per-monitor ports (multi-port streaming), or null without */
  minStreamingPort: number | null;
}

export interface Sim {
  options: ResolvedOptions;
  db: Db;
  auth: AuthService;
  knobs: Knobs;
  urls: SimUrls;
  mounts: readonly Mount[];
  /** the streaming CGI's streams by connection key, with their knobs */
  streams: StreamSessions;
  encoders: EncoderPool;
  now: () => number;
  /** set once every listener of the demo (event server, model, streaming ports) is up */
  ready: boolean;
}

export interface Ctx {
  sim: Sim;
  method: string;
  url: URL;
  mount: Mount;
  /** the path below the mount's API or portal prefix, for example "/monitors.json" */
  path: string;
  query: URLSearchParams;
  fields: FormFields;
  account: Account;
  match: RegExpExecArray;
  entry: RequestRecord;
}

export type Access = 'public' | 'token';

export interface Route {
  methods: readonly string[];
  pattern: RegExp;
  /** "public" routes need no token (login); the others need a valid one unless the server is open */
  access?: Access;
  permission?: readonly [PermissionArea, PermissionLevel];
  /** match the undecoded path: its segments are filters whose values may hold an encoded "/" */
  raw?: boolean;
  handle(ctx: Ctx): Reply | Promise<Reply>;
}
