// The session registry (API clients, server maps) is code the first-run form never runs, so it is
// not part of the first screen: it loads with the first profile. The stores under the screens
// reach it through this gate, which the registry joins when its module is evaluated. A registry
// that has not loaded holds no session: dropping one then only forgets the auth operations in
// flight, which a sign-in test with a client of its own can start without it.
import type { ApiClient } from '@/api/client';
import type { ReLogin } from '@/api/client-gates';
import { defineGate, fillOrClear } from '@/lib/gate';
import type { ServerListEntry } from '@/lib/server-map/types';
import { resetAuthGates } from '@/stores/auth';

/** What a session needs of a profile record. */
export interface SessionProfile {
  id: string;
  apiUrl: string;
  portalUrl?: string | null;
  cgiUrl?: string | null;
  go2rtcUrl?: string | null;
  timezone?: string | null;
}

export interface SessionDeps {
  getProfile(profileId: string): SessionProfile | null | undefined;
  getCurrentProfileId(): string | null;
  /** The profile's re-login function; making it registers it with the auth store. */
  reLoginFor(profileId: string): ReLogin;
  /** The installation's servers; the REST endpoint by default. */
  getServers?: (client: ApiClient) => Promise<readonly ServerListEntry[]>;
}

const deps = defineGate<SessionDeps>('session-deps', {
  getProfile: () => undefined,
  getCurrentProfileId: () => null,
  reLoginFor: () => () => Promise.resolve(false),
});

/** Fills the gate; `null` empties it again. */
export function registerSessionDeps(next: SessionDeps | null): void {
  fillOrClear(deps, next);
}

export function sessionDeps(): SessionDeps {
  return deps.read();
}

/** The registry's calls the stores make. */
export interface SessionRegistry {
  getSession(profileId: string): { client: ApiClient };
  dropSession(profileId: string): void;
  dropAllSessions(): void;
}

let joined: SessionRegistry | null = null;

export function joinSessionGate(registry: SessionRegistry): void {
  joined = registry;
}

/** The registry once its module is in, else null. */
export function loadedSessionRegistry(): SessionRegistry | null {
  return joined;
}

export function dropSessionIfAny(profileId: string): void {
  if (joined) joined.dropSession(profileId);
  else resetAuthGates(profileId);
}

export function dropAllSessionsIfAny(): void {
  if (joined) joined.dropAllSessions();
  else resetAuthGates();
}
