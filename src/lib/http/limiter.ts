import { createAbortError } from './errors';
import type { RequestLimiter } from './types';

export type { AcquireOptions, RequestLimiter } from './types';

/** Higher goes first; equal ones in the order they asked. */
export const REQUEST_PRIORITY = Object.freeze({
  /** lookups beside a list (its events' tags): never ahead of the list itself */
  background: 0,
  /** what the screens need beside the lists: monitors, tags, a server's server list */
  support: 1,
  /** the lists */
  normal: 2,
  /** the further pages of a list whose first page came: a started list finishes first */
  followUp: 3,
});

const LEVELS = 4;

export interface RequestLimits {
  /** requests open at once to one host (scheme, host and port) */
  perHost: number;
  /** requests open at once in all */
  overall: number;
}

/**
 * A browser opens 6 connections per host and port and queues the rest itself, with their
 * time-outs running; 4 leave room for the pictures and streams of the same server. The overall
 * bound keeps a group of many servers from flooding the browser's own pool.
 */
const GROUP_REQUEST_LIMITS: RequestLimits = Object.freeze({ perHost: 4, overall: 24 });

interface Waiter {
  host: HostState;
  priority: number;
  seq: number;
  done: boolean;
  admit: () => void;
}

interface Lane {
  items: Waiter[];
  head: number;
}

interface HostState {
  key: string;
  active: number;
  queued: number;
  lanes: Lane[];
}

function firstOpen(lane: Lane): Waiter | undefined {
  while (lane.head < lane.items.length && lane.items[lane.head].done) lane.head += 1;
  // Drop the passed part now and then, so a long queue does not keep every waiter it ever held.
  if (lane.head > 256 && lane.head * 2 > lane.items.length) {
    lane.items = lane.items.slice(lane.head);
    lane.head = 0;
  }
  return lane.items[lane.head];
}

function headOf(host: HostState): Waiter | undefined {
  for (let level = LEVELS - 1; level >= 0; level -= 1) {
    const waiter = firstOpen(host.lanes[level]);
    if (waiter) return waiter;
  }
  return undefined;
}

const ahead = (a: Waiter, b: Waiter) =>
  a.priority > b.priority || (a.priority === b.priority && a.seq < b.seq);

/** The signal's own reason when it is an error (a time-out, the caller's), else a plain abort. */
function abortReason(signal: AbortSignal | undefined): Error {
  const reason: unknown = signal?.reason;
  if (reason instanceof Error) return reason;
  if (typeof DOMException !== 'undefined' && reason instanceof DOMException) return reason;
  return createAbortError();
}

function level(priority: number | undefined): number {
  if (priority === undefined || !Number.isFinite(priority)) return REQUEST_PRIORITY.normal;
  return Math.min(LEVELS - 1, Math.max(0, Math.round(priority)));
}

/** Bounds the requests open at once, per host and in all; the others wait in order of priority. */
export function createRequestLimiter(limits: RequestLimits): RequestLimiter {
  const perHost = Math.max(1, Math.floor(limits.perHost));
  const overall = Math.max(1, Math.floor(limits.overall));
  const hosts = new Map<string, HostState>();
  // Hosts with someone waiting: the candidates whenever a place frees up.
  const waiting = new Set<HostState>();
  let active = 0;
  let queued = 0;
  let seq = 0;

  function hostState(key: string): HostState {
    let host = hosts.get(key);
    if (!host) {
      host = {
        key,
        active: 0,
        queued: 0,
        lanes: Array.from({ length: LEVELS }, () => ({ items: [], head: 0 })),
      };
      hosts.set(key, host);
    }
    return host;
  }

  function forget(host: HostState): void {
    if (host.queued === 0) waiting.delete(host);
    if (host.active === 0 && host.queued === 0) hosts.delete(host.key);
  }

  function releaseFor(host: HostState): () => void {
    let given = false;
    return () => {
      if (given) return;
      given = true;
      host.active -= 1;
      active -= 1;
      forget(host);
      pump();
    };
  }

  function pump(): void {
    while (active < overall) {
      let best: Waiter | undefined;
      for (const host of waiting) {
        if (host.active >= perHost) continue;
        const head = headOf(host);
        if (head && (!best || ahead(head, best))) best = head;
      }
      if (!best) return;
      best.admit();
    }
  }

  return {
    acquire(key, options = {}) {
      const { signal } = options;
      if (signal?.aborted) return Promise.reject(abortReason(signal));
      const host = hostState(key);
      if (host.queued === 0 && host.active < perHost && active < overall) {
        host.active += 1;
        active += 1;
        return Promise.resolve(releaseFor(host));
      }
      return new Promise<() => void>((resolve, reject) => {
        const waiter: Waiter = {
          host,
          priority: level(options.priority),
          seq: (seq += 1),
          done: false,
          admit: () => {},
        };
        const leave = () => {
          waiter.done = true;
          host.queued -= 1;
          queued -= 1;
          signal?.removeEventListener('abort', onAbort);
        };
        const onAbort = () => {
          if (waiter.done) return;
          leave();
          forget(host);
          reject(abortReason(signal));
        };
        waiter.admit = () => {
          leave();
          host.active += 1;
          active += 1;
          forget(host);
          resolve(releaseFor(host));
        };
        host.lanes[waiter.priority].items.push(waiter);
        host.queued += 1;
        queued += 1;
        waiting.add(host);
        signal?.addEventListener('abort', onAbort, { once: true });
        // A host may have room while the overall bound is what holds it back.
        pump();
      });
    },
    get active() {
      return active;
    },
    get queued() {
      return queued;
    },
    activeFor(key) {
      return hosts.get(key)?.active ?? 0;
    },
  };
}

/** The key a request is bounded under: its scheme, host and port, as a browser pools them. */
export function limiterHostKey(url: string): string {
  try {
    // A path on the page's own server counts as that server.
    return new URL(url, typeof location === 'undefined' ? undefined : location.href).origin;
  } catch {
    return url;
  }
}

/** The bound the requests of a server group share: every server in scope asked at once. */
export const groupRequestLimiter: RequestLimiter = createRequestLimiter(GROUP_REQUEST_LIMITS);
