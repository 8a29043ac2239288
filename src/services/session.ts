import { createApiClient, withRequestLimiter, type ApiClient } from '@/api/client';
import { groupRequestLimiter, REQUEST_PRIORITY } from '@/lib/http';
import { isAggregateProfileId, PROBE_PROFILE_ID } from '@/api/schemas/profile-ids';
import { log, LogLevel } from '@/lib/logger';
import {
  buildServerMap,
  clearAllServerMaps,
  clearServerMap,
  getServerMap,
  setServerMap,
} from '@/lib/server-map';
import { clearLiveSessions, markSessionLive, resetAuthGates, unmarkSessionLive } from '@/stores/auth';
import { joinSessionGate, sessionDeps, type SessionProfile } from './session-gate';

export { registerSessionDeps, type SessionDeps, type SessionProfile } from './session-gate';
export { tokenSafeUrls } from '@/lib/server-map/token-urls';

export interface Session {
  profileId: string;
  client: ApiClient;
  /** The profile's time zone when the session was made; screens read the live one from the profile. */
  timezone: string;
}

export type SessionErrorCode =
  'AGGREGATE_PROFILE' | 'PROBE_PROFILE' | 'UNKNOWN_PROFILE' | 'NO_CURRENT_PROFILE';

class SessionError extends Error {
  override readonly name = 'SessionError';
  readonly code: SessionErrorCode;

  constructor(code: SessionErrorCode, message: string) {
    super(message);
    this.code = code;
  }
}

const sessions = new Map<string, Session & { apiUrl: string }>();
// The running server-map build per profile, with the session it builds for.
const mapBuilds = new Map<string, { session: Session; done: Promise<void> }>();

function createSession(profile: SessionProfile): Session & { apiUrl: string } {
  return {
    profileId: profile.id,
    client: createApiClient(profile.apiUrl, sessionDeps().reLoginFor(profile.id), profile.id),
    timezone: profile.timezone || 'UTC',
    apiUrl: profile.apiUrl,
  };
}

function bootstrapSessionServerMap(session: Session): void {
  const { profileId } = session;
  // A build still running for a dropped session cannot store its map, so it does not count.
  if (getServerMap(profileId).size > 0 || mapBuilds.get(profileId)?.session === session) return;
  const entry = { session, done: Promise.resolve() };
  mapBuilds.set(profileId, entry);
  entry.done = (async () => {
    try {
      const getServers = sessionDeps().getServers ?? (await import('@/api/servers')).getServers;
      // A group's sessions all start at once: their lists wait under the bound its requests share.
      const servers = await getServers(
        withRequestLimiter(session.client, {
          limiter: groupRequestLimiter,
          priority: REQUEST_PRIORITY.support,
        }),
      );
      // A session dropped meanwhile (its URLs changed) must not leave a map built from the old server.
      if (sessions.get(profileId) === session) {
        const portalUrl = sessionDeps().getProfile(profileId)?.portalUrl;
        setServerMap(buildServerMap(servers, { portalUrl }), profileId);
      }
    } catch (error: unknown) {
      log.profileService('Failed to bootstrap server map for session', LogLevel.WARN, { profileId, error });
    } finally {
      if (mapBuilds.get(profileId) === entry) mapBuilds.delete(profileId);
    }
  })();
}

/** Settles when the profile's background server-map build, if one runs, has finished. */
export function whenSessionServerMapBuilt(profileId: string): Promise<void> {
  return mapBuilds.get(profileId)?.done ?? Promise.resolve();
}

export function getSession(profileId: string): Session {
  if (isAggregateProfileId(profileId)) {
    throw new SessionError('AGGREGATE_PROFILE', `getSession: aggregate profile ${profileId} has no session`);
  }
  if (profileId === PROBE_PROFILE_ID) {
    throw new SessionError('PROBE_PROFILE', 'getSession: PROBE_PROFILE_ID has no session');
  }
  const profile = sessionDeps().getProfile(profileId);
  const cached = sessions.get(profileId);
  // A client is bound to the API URL it was made with; a changed URL needs a new one.
  if (cached && (!profile || profile.apiUrl === cached.apiUrl)) return cached;
  if (!profile) throw new SessionError('UNKNOWN_PROFILE', `getSession: unknown profile ${profileId}`);
  if (cached) dropSession(profileId);

  const session = createSession(profile);
  sessions.set(profileId, session);
  markSessionLive(profileId);
  log.profileService('Session created', LogLevel.DEBUG, { profileId });
  bootstrapSessionServerMap(session);
  return session;
}

export function getCurrentSession(): Session {
  const profileId = sessionDeps().getCurrentProfileId();
  if (!profileId) throw new SessionError('NO_CURRENT_PROFILE', 'getCurrentSession: no current profile');
  return getSession(profileId);
}

export function getCurrentSessionOrNull(): Session | null {
  const profileId = sessionDeps().getCurrentProfileId();
  if (!profileId || isAggregateProfileId(profileId) || profileId === PROBE_PROFILE_ID) return null;
  try {
    return getSession(profileId);
  } catch {
    return null;
  }
}

/** Forgets the profile's client, live flag, auth operations in flight and server map; tokens stay. */
export function dropSession(profileId: string): void {
  sessions.delete(profileId);
  unmarkSessionLive(profileId);
  resetAuthGates(profileId);
  clearServerMap(profileId);
  log.profileService('Session dropped', LogLevel.DEBUG, { profileId });
}

export function dropAllSessions(): void {
  sessions.clear();
  clearLiveSessions();
  resetAuthGates();
  clearAllServerMaps();
}

joinSessionGate({ getSession, dropSession, dropAllSessions });
