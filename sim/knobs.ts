// Fault knobs: ways for a test (or a command-line flag) to make the demo server misbehave on purpose.
// Every knob names the requests it acts on with a `PathMatch` (see core/match.ts).

import { matchesPath, type PathMatch } from './core/match';

interface LatencyRule {
  match: PathMatch | null;
  ms: number;
}

interface FailRule {
  match: PathMatch;
  status: number;
  remaining: number;
  body?: unknown;
}

interface HoldRule {
  match: PathMatch;
  bytes: number;
}

interface RedirectRule {
  match: PathMatch;
  location: string;
  status: number;
  /** upper case; null for every method */
  method: string | null;
  remaining: number;
}

export interface ForcedRedirect {
  status: number;
  location: string;
}

interface MalformedRule {
  match: PathMatch;
  rows: number;
}

export interface ForcedFailure {
  status: number;
  body?: unknown;
}

export interface KnobsSnapshot {
  latency: Array<{ match: string | null; ms: number }>;
  failures: Array<{ match: string; status: number; remaining: number }>;
  malformed: Array<{ match: string; rows: number }>;
  hanging: string[];
  unsized: string[];
  held: Array<{ match: string; bytes: number }>;
  redirects: Array<{
    match: string;
    location: string;
    status: number;
    method: string | null;
    remaining: number;
  }>;
  refuseLogins: boolean;
}

export interface KnobHooks {
  expireAllTokens(): void;
}

export class Knobs {
  private latency: LatencyRule[] = [];
  private failures: FailRule[] = [];
  private malformed: MalformedRule[] = [];
  private hanging: PathMatch[] = [];
  private unsized: PathMatch[] = [];
  private held: HoldRule[] = [];
  private redirects: RedirectRule[] = [];
  private waitingForRelease: Array<() => void> = [];
  private refusing = false;
  private lostVideos = new Set<number | 'all'>();

  constructor(private readonly hooks: KnobHooks) {}

  /** Delays every request (or only those matching) by `ms` before it is handled. */
  addLatency(ms: number, match?: PathMatch): void {
    if (!Number.isFinite(ms) || ms < 0)
      throw new Error('latency must be a non-negative number of milliseconds');
    this.latency.push({ match: match ?? null, ms });
  }

  clearLatency(): void {
    this.latency = [];
  }

  /** Answers the next `count` requests matching `match` with `status` (and `body`, else the usual error body). */
  failNext(match: PathMatch, status: number, count = 1, body?: unknown): void {
    if (!Number.isInteger(status) || status < 100 || status > 599) throw new Error(`bad status ${status}`);
    if (!Number.isInteger(count) || count < 1) throw new Error('count must be a positive integer');
    this.failures.push({ match, status, remaining: count, body });
  }

  /** Mixes `rows` malformed rows into every list answer of matching requests (until reset). */
  malformedRows(match: PathMatch, rows = 1): void {
    if (!Number.isInteger(rows) || rows < 1) throw new Error('rows must be a positive integer');
    this.malformed.push({ match, rows });
  }

  /** Matching requests are received but never answered (until the client gives up or the server stops). */
  neverAnswer(match: PathMatch): void {
    this.hanging.push(match);
  }

  /**
   * Matching answers come in several chunks with no Content-Length, as through a proxy that
   * re-chunks them, so a client cannot know the size until the end.
   */
  answerWithoutLength(match: PathMatch): void {
    this.unsized.push(match);
  }

  /**
   * Matching answers send their first `bytes` bytes and then wait for `releaseBodies()` (or
   * `reset()`), so a client sees a transfer in progress for as long as a test needs it.
   */
  holdBody(match: PathMatch, bytes: number): void {
    if (!Number.isInteger(bytes) || bytes < 0) throw new Error('bytes must be a non-negative integer');
    this.held.push({ match, bytes });
  }

  /** Drops the hold rules and sends the rest of every held answer. */
  releaseBodies(): void {
    this.held = [];
    const waiting = this.waitingForRelease;
    this.waitingForRelease = [];
    for (const resolve of waiting) resolve();
  }

  /**
   * Answers matching requests (of one method, or of every method) with a redirect to `location`,
   * the next `count` of them or all until reset, as a portal moved behind a proxy would; nothing
   * of the request is handled.
   */
  redirect(
    match: PathMatch,
    location: string,
    options: { status?: number; method?: string; count?: number } = {},
  ): void {
    const status = options.status ?? 307;
    const count = options.count ?? Infinity;
    if (![301, 302, 303, 307, 308].includes(status)) throw new Error(`${status} is not a redirect status`);
    if (!URL.canParse(location))
      throw new Error(`redirect target must be an absolute URL, got "${location}"`);
    if (count !== Infinity && (!Number.isInteger(count) || count < 1))
      throw new Error('count must be a positive integer');
    this.redirects.push({
      match,
      location,
      status,
      method: options.method?.toUpperCase() ?? null,
      remaining: count,
    });
  }

  /** Every token issued so far stops working at once; new logins get fresh tokens. */
  expireAllTokens(): void {
    this.hooks.expireAllTokens();
  }

  /** While on, logins with user name and password are refused with 401 (refresh tokens still work). */
  refuseLogins(on = true): void {
    this.refusing = on;
  }

  /** The event's video files (every event's without an id) answer 404, as lost storage would. */
  loseEventVideo(eventId?: number): void {
    this.lostVideos.add(eventId ?? 'all');
  }

  isEventVideoLost(eventId: number): boolean {
    return this.lostVideos.has('all') || this.lostVideos.has(eventId);
  }

  reset(): void {
    this.lostVideos.clear();
    this.latency = [];
    this.failures = [];
    this.malformed = [];
    this.hanging = [];
    this.unsized = [];
    this.redirects = [];
    this.refusing = false;
    this.releaseBodies();
  }

  snapshot(): KnobsSnapshot {
    const name = (m: PathMatch | null) => (m === null ? null : String(m));
    return {
      latency: this.latency.map((r) => ({ match: name(r.match), ms: r.ms })),
      failures: this.failures.map((r) => ({
        match: String(r.match),
        status: r.status,
        remaining: r.remaining,
      })),
      malformed: this.malformed.map((r) => ({ match: String(r.match), rows: r.rows })),
      hanging: this.hanging.map(String),
      unsized: this.unsized.map(String),
      held: this.held.map((r) => ({ match: String(r.match), bytes: r.bytes })),
      redirects: this.redirects.map((r) => ({ ...r, match: String(r.match) })),
      refuseLogins: this.refusing,
    };
  }

  // ---------------------------------------------------------------- read by the server

  latencyFor(path: string, relative: string | null): number {
    return this.latency
      .filter((r) => r.match === null || matchesPath(r.match, path, relative))
      .reduce((sum, r) => sum + r.ms, 0);
  }

  takeRedirect(method: string, path: string, relative: string | null): ForcedRedirect | null {
    const rule = this.redirects.find(
      (r) => (r.method === null || r.method === method) && matchesPath(r.match, path, relative),
    );
    if (!rule) return null;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.redirects = this.redirects.filter((r) => r !== rule);
    return { status: rule.status, location: rule.location };
  }

  takeFailure(path: string, relative: string | null): ForcedFailure | null {
    const rule = this.failures.find((r) => matchesPath(r.match, path, relative));
    if (!rule) return null;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.failures = this.failures.filter((r) => r !== rule);
    return { status: rule.status, body: rule.body };
  }

  malformedFor(path: string, relative: string | null): number {
    return this.malformed
      .filter((r) => matchesPath(r.match, path, relative))
      .reduce((sum, r) => sum + r.rows, 0);
  }

  hangs(path: string, relative: string | null): boolean {
    return this.hanging.some((m) => matchesPath(m, path, relative));
  }

  withoutLength(path: string, relative: string | null): boolean {
    return this.unsized.some((m) => matchesPath(m, path, relative));
  }

  /** Bytes a matching answer sends before it waits for a release, or null when none is held. */
  heldBytes(path: string, relative: string | null): number | null {
    const rule = this.held.find((r) => matchesPath(r.match, path, relative));
    return rule ? rule.bytes : null;
  }

  whenReleased(): Promise<void> {
    return new Promise((resolve) => this.waitingForRelease.push(resolve));
  }

  get loginsRefused(): boolean {
    return this.refusing;
  }
}

// Junk rows of several kinds: not an object, an empty wrapper, a record without its required keys.
function malformedRowSamples(wrapperKey: string | null, count: number): unknown[] {
  const samples: unknown[] = [];
  for (let i = 0; i < count; i++) {
    switch (i % 4) {
      case 0:
        samples.push(
          wrapperKey ? { [wrapperKey]: { Id: { malformed: true }, Name: 404 } } : { id: 7, title: null },
        );
        break;
      case 1:
        samples.push(null);
        break;
      case 2:
        samples.push('not-a-row');
        break;
      default:
        samples.push(wrapperKey ? { [wrapperKey]: {} } : {});
    }
  }
  return samples;
}

// Puts the junk rows into the first list of a JSON answer, spread between the real rows.
export function injectMalformedRows(body: unknown, count: number): unknown {
  if (count <= 0) return body;
  const mix = (list: unknown[]) => {
    const first = list.find((row) => row !== null && typeof row === 'object' && !Array.isArray(row));
    const wrapperKey = first && typeof first === 'object' ? (Object.keys(first)[0] ?? null) : null;
    const junk = malformedRowSamples(wrapperKey && /^[A-Z]/.test(wrapperKey) ? wrapperKey : null, count);
    const out = [...list];
    junk.forEach((row, i) => {
      const at = Math.min(out.length, Math.floor(((i + 1) * (out.length + 1)) / (junk.length + 1)));
      out.splice(at, 0, row);
    });
    return out;
  };
  if (Array.isArray(body)) return mix(body);
  if (body && typeof body === 'object') {
    const entries = Object.entries(body);
    const listKey = entries.find(([, v]) => Array.isArray(v))?.[0];
    if (listKey === undefined) return body;
    return { ...body, [listKey]: mix((body as Record<string, unknown[]>)[listKey]) };
  }
  return body;
}
