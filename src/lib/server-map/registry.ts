/*
 * Keeps one server map per profile id in module state, next to a version counter and a set of
 * listeners. Setting or clearing a map goes through `notify`, which raises the version and then
 * calls the listeners, so a subscriber can use the version as its change marker. Calls without a
 * profile id ask the gate for the current one.
 */
import { defineGate, fillOrClear } from '@/lib/gate';
import { log, LogLevel } from '@/lib/logger';
import type { ServerMap } from './types';

export interface ServerResolverGate {
  getCurrentProfileId(): string | null;
}

/**
 * One shared instance, so a profile without a map gets the same reference on each read.
 */
const EMPTY_SERVER_MAP: ServerMap = new Map();
const maps = new Map<string, ServerMap>();
const listeners = new Set<() => void>();
let version = 0;
const resolverGate = defineGate<ServerResolverGate>('server-resolver', { getCurrentProfileId: () => null });

export function registerServerResolverGate(gate: ServerResolverGate | null): void {
  fillOrClear(resolverGate, gate);
}

/**
 * An empty string counts as no id, and a gate that throws reads as no current profile.
 */
function resolveProfileId(profileId?: string | null): string | null {
  if (profileId) return profileId;
  const gate = resolverGate.read();
  try {
    return gate.getCurrentProfileId() ?? null;
  } catch {
    return null;
  }
}

function notify(): void {
  // Raised before the listeners run, because a listener that compares versions would otherwise see
  // no change.
  version += 1;
  // Iterates over a copy, so a listener may subscribe or unsubscribe without altering this round.
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error: unknown) {
      log.http('Server map listener failed', LogLevel.WARN, { error });
    }
  }
}

export function setServerMap(map: ServerMap, profileId?: string | null): void {
  const id = resolveProfileId(profileId);
  if (!id) return;
  maps.set(id, map);
  notify();
}

/** The profile's map; the shared empty map when it has none or no profile resolves. */
export function getServerMap(profileId?: string | null): ServerMap {
  const id = resolveProfileId(profileId);
  return (id && maps.get(id)) || EMPTY_SERVER_MAP;
}

export function clearServerMap(profileId?: string | null): void {
  const id = resolveProfileId(profileId);
  if (id) maps.delete(id);
  notify();
}

export function clearAllServerMaps(): void {
  maps.clear();
  notify();
}

export function getServerMapVersion(): number {
  return version;
}

export function subscribeServerMap(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Every URL of the profile's mapped servers, for deciding which hosts may see its token. */
export function getServerMapUrls(profileId?: string | null): string[] {
  const urls: string[] = [];
  for (const route of getServerMap(profileId).values()) {
    urls.push(route.recordingUrl, route.portalPath, route.apiBaseUrl);
  }
  return urls;
}
