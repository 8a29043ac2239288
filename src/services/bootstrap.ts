import { platformDateTimeText } from '@/lib/format/locale-date-time';
import { getVersion } from '@/api/auth';
import { ALL_PROFILES_ID, isVirtualProfileId } from '@/api/schemas';
import { BOOTSTRAP_TIMEOUTS } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import { recommendViewMode } from '@/lib/monitor/view-mode';
import { hasStoredPassword, type Profile } from '@/lib/profile';
import { clearQueryCache, getQueryClient } from '@/lib/query-cache';
import { buildServerMap, clearServerMap, setServerMap } from '@/lib/server-map';
import { toast } from '@/lib/toast';
import { signedInListeners } from '@/lib/sign-in-events';
import { originOf } from '@/lib/url-parts';
import { getAuthSlice, useAuthStore, whenAuthStoreRestored } from '@/stores/auth';
import { useSignInProblemStore } from '@/stores/signInProblems';
import { useDashboardStore } from '@/stores/dashboard';
import { startStreamingBlockRead } from '@/stores/streaming-block-reads';
import { useSettingsStore } from '@/stores/settings';
import type {
  BootstrapDeps,
  BootstrapOutcome,
  BootstrapStep,
  BootstrapTimeouts,
  LoadOptions,
} from '@/lib/profile/bootstrap-types';
import { getCertTrustHooks, holdSignInUntil, releaseSignInHold } from '@/lib/ssl-trust/cert-trust-gate';
import {
  fetchMinStreamingPort,
  fetchQvsPath,
  getMonitors,
  getServers,
  getServerTimeZone,
  readGo2RTCPath,
} from './bootstrap-server';
import { getSession } from './session';

export type {
  BootstrapDeps,
  BootstrapOutcome,
  BootstrapStep,
  BootstrapTimeouts,
  LoadOptions,
} from '@/lib/profile/bootstrap-types';

/** The part of the profile store's state that start-up reads and drives. */
export interface ProfileLoadState extends BootstrapDeps {
  profiles: readonly Profile[];
  currentProfileId: string | null;
  isInitialized: boolean;
  isBootstrapping: boolean;
  bootstrapStep: BootstrapStep | null;
}

export type ProfileLoadSetter = (
  patch: Partial<
    Pick<ProfileLoadState, 'currentProfileId' | 'isInitialized' | 'isBootstrapping' | 'bootstrapStep'>
  >,
) => void;
export type ProfileLoadGetter = () => ProfileLoadState;

const profileServiceLog = log.profileService;

function since(start: number): number {
  return Date.now() - start;
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

// ---------------------------------------------------------------- helpers

/**
 * Settles with the operation or fails with "<label> timed out after <limit>ms", whichever comes
 * first. The operation itself is not stopped.
 */
export function withTimeout<T>(
  label: string,
  operation: Promise<T> | (() => Promise<T>),
  limitMs: number = BOOTSTRAP_TIMEOUTS.stepTimeoutMs,
): Promise<T> {
  const running = typeof operation === 'function' ? operation() : operation;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${label} timed out after ${limitMs}ms`)), limitMs);
  });
  return Promise.race([running, expired]).finally(() => clearTimeout(timer));
}

function ensureSession(profile: Profile): void {
  const start = Date.now();
  profileServiceLog('Ensuring session', LogLevel.INFO, { apiUrl: profile.apiUrl });
  getSession(profile.id);
  profileServiceLog('Bootstrap step: session ready', LogLevel.INFO, {
    apiUrl: profile.apiUrl,
    durationMs: since(start),
  });
}

/** Every app load starts the current profile from a fresh login with the stored credentials. */
async function clearStaleAuth(
  profileId: string,
  timeouts: BootstrapTimeouts = BOOTSTRAP_TIMEOUTS,
): Promise<void> {
  const start = Date.now();
  profileServiceLog('Clearing stale auth and cache', LogLevel.INFO);
  // The auth store restores its slices asynchronously; a logout before that would be overwritten.
  try {
    await withTimeout('Auth store restore', whenAuthStoreRestored(), timeouts.stepTimeoutMs);
  } catch (error: unknown) {
    profileServiceLog('Auth store not restored in time; clearing anyway', LogLevel.WARN, { error });
  }
  useAuthStore.getState().logout(profileId);
  // A cache not made yet holds nothing: its code is not waited for, which would hold back the
  // first server read.
  if (getQueryClient()) clearQueryCache();
  profileServiceLog('Bootstrap step: cleared auth and cache', LogLevel.INFO, { durationMs: since(start) });
}

// ---------------------------------------------------------------- the steps

/**
 * Settles as `read` did, once `first` has settled too: a read may go out before an earlier step's
 * answer, but applies its own (or says it failed) only after that one.
 */
async function answerAfter<T>(read: Promise<T>, first: Promise<unknown>): Promise<T> {
  await Promise.allSettled([read, first]);
  return read;
}

const NOTHING_FIRST: Promise<unknown> = Promise.resolve();

/**
 * Applies the stored trust and, for a profile that allows self-signed certificates without a
 * pinned one, asks the user first. Resolves false when the user refused: no credentials may go
 * out then. Never throws.
 */
async function bootstrapSslTrust(profile: Profile): Promise<boolean> {
  const trust = getCertTrustHooks();
  try {
    const settings = useSettingsStore.getState().getProfileSettings(profile.id);
    const allowed = settings.allowSelfSignedCerts === true;
    log.sslTrust(
      `Profile "${profile.name}" allowSelfSignedCerts=${allowed}; setting SSL trust override to ${allowed}`,
      allowed ? LogLevel.INFO : LogLevel.DEBUG,
    );
    releaseSignInHold(profile.id);
    await trust.applyTrustedCertificates();
    if (!allowed || settings.trustedCertFingerprint || !profile.portalUrl || !trust.hasPlatformTrust())
      return true;
    profileServiceLog(
      'Self-signed certs enabled without fingerprint, asking before signing in',
      LogLevel.INFO,
    );
    const certInfo = trust.canReadCertificates()
      ? await trust.getServerCertFingerprint(profile.portalUrl)
      : null;
    // The answer comes before any login: a certificate nobody looked at gets no password.
    const answer = trust.requestCertTrust(profile.id, certInfo);
    holdSignInUntil(profile.id, answer);
    const trusted = await answer;
    if (!trusted) profileServiceLog('Certificate not trusted; not signing in', LogLevel.WARN);
    return trusted;
  } catch (error: unknown) {
    profileServiceLog('Failed to apply SSL trust setting', LogLevel.WARN, { error });
    return true;
  }
}

/**
 * Tells the user why the profile could not sign in (the sign-in banner). The code that tells the
 * reasons apart loads only when a sign-in fails; the promise settles once it is reported.
 */
function reportSignInFailureLater(profile: Profile, error: unknown): Promise<void> {
  return import('./sign-in-report').then(
    (module) => module.reportSignInFailure(profile, error).then(() => undefined),
    (loadError: unknown) =>
      profileServiceLog('Sign-in failure not reported', LogLevel.WARN, { error: loadError }),
  );
}

// A listener that fails is logged and keeps neither the others nor the bootstrap from going on.
function signedIn(profileId: string): void {
  for (const listener of signedInListeners) {
    try {
      listener(profileId);
    } catch (error: unknown) {
      profileServiceLog('Sign-in listener failed', LogLevel.WARN, { error });
    }
  }
}

function needsLogin(profile: Profile): profile is Profile & { username: string; password: string } {
  return Boolean(profile.username && profile.password);
}

/** Logs in, or marks a server without credentials as needing no login. Never throws. */
export async function bootstrapAuth(profile: Profile, deps: BootstrapDeps): Promise<Error | null> {
  const auth = useAuthStore.getState();
  if (!needsLogin(profile)) {
    profileServiceLog('No credentials stored, skipping authentication', LogLevel.INFO);
    profileServiceLog('This is normal for public servers', LogLevel.INFO);
    auth.setTokens(profile.id, {});
    signedIn(profile.id);
    try {
      const { version, apiversion } = await getVersion(getSession(profile.id).client);
      useAuthStore.getState().setTokens(profile.id, { version, apiversion });
      useSignInProblemStore.getState().clear(profile.id);
      profileServiceLog('Server version fetched for public server', LogLevel.INFO, { version, apiversion });
    } catch (error: unknown) {
      profileServiceLog('Failed to fetch server version for public server', LogLevel.WARN, { error });
      void reportSignInFailureLater(profile, error);
    }
    return null;
  }
  try {
    profileServiceLog('Authenticating with stored credentials', LogLevel.INFO, {
      username: profile.username,
    });
    const password = await deps.getDecryptedPassword(profile.id);
    if (!password) throw new Error('Failed to decrypt password');
    await auth.login(profile.id, profile.username, password);
    profileServiceLog('Authentication successful', LogLevel.INFO);
    signedIn(profile.id);
    return null;
  } catch (error: unknown) {
    profileServiceLog(
      'Authentication failed - this might be OK if server does not require auth',
      LogLevel.WARN,
      {
        error,
      },
    );
    await reportSignInFailureLater(profile, error);
    return toError(error);
  }
}

async function bootstrapServerMap(
  profile: Profile,
  first: Promise<unknown> = NOTHING_FIRST,
): Promise<void> {
  try {
    profileServiceLog('Fetching server list for multi-server routing', LogLevel.INFO);
    const servers = await answerAfter(getServers(getSession(profile.id).client), first);
    if (servers.length === 0) {
      profileServiceLog('No servers returned, single-server mode', LogLevel.DEBUG);
      return;
    }
    const map = buildServerMap(servers, { portalUrl: profile.portalUrl });
    setServerMap(map, profile.id);
    profileServiceLog('Multi-server map initialized', LogLevel.INFO, {
      serverCount: servers.length,
      mappedCount: map.size,
    });
  } catch (error: unknown) {
    profileServiceLog('Failed to fetch servers, single-server fallback', LogLevel.WARN, { error });
  }
}

async function bootstrapTimeZone(
  profile: Profile,
  deps: BootstrapDeps,
  first: Promise<unknown> = NOTHING_FIRST,
): Promise<void> {
  try {
    profileServiceLog('Fetching server timezone', LogLevel.INFO);
    const token = getAuthSlice(profile.id).accessToken;
    const timezone = await answerAfter(
      getServerTimeZone(getSession(profile.id).client, token ?? undefined),
      first,
    );
    if (timezone === profile.timezone) return;
    profileServiceLog('Server timezone fetched', LogLevel.INFO, { timezone });
    await deps.updateProfile(profile.id, { timezone });
  } catch (error: unknown) {
    profileServiceLog('Failed to fetch server timezone', LogLevel.WARN, { error });
  }
}

export async function bootstrapQvsPath(
  profile: Profile,
  deps: BootstrapDeps,
  first: Promise<unknown> = NOTHING_FIRST,
): Promise<void> {
  try {
    profileServiceLog('Fetching QVS path from server config', LogLevel.INFO);
    const qvsPath = await answerAfter(fetchQvsPath(getSession(profile.id).client), first);
    if (!qvsPath || !profile.portalUrl) {
      profileServiceLog('QVS path not available, keeping current CGI URL', LogLevel.INFO);
      return;
    }
    // A portal address that does not parse, or has no origin, has nothing to put the path on.
    const origin = originOf(profile.portalUrl);
    if (origin === null) {
      profileServiceLog('Failed to construct CGI URL from QVS path', LogLevel.WARN, {
        portalUrl: profile.portalUrl,
        qvsPath,
      });
      return;
    }
    const newCgiUrl = `${origin}${qvsPath.startsWith('/') ? '' : '/'}${qvsPath}`;
    if (newCgiUrl === profile.cgiUrl) {
      profileServiceLog('QVS path matches current CGI URL, no update needed', LogLevel.INFO);
      return;
    }
    profileServiceLog('QVS path fetched, updating CGI URL', LogLevel.INFO, {
      oldCgiUrl: profile.cgiUrl,
      qvsPath,
      newCgiUrl,
    });
    await deps.updateProfile(profile.id, { cgiUrl: newCgiUrl });
  } catch (error: unknown) {
    profileServiceLog('Failed to fetch QVS path', LogLevel.WARN, { error });
  }
}

export async function bootstrapGo2RTCPath(
  profile: Profile,
  deps: BootstrapDeps,
  first: Promise<unknown> = NOTHING_FIRST,
): Promise<void> {
  try {
    profileServiceLog('Fetching Go2RTC path from server config', LogLevel.INFO);
    const answer = await answerAfter(readGo2RTCPath(getSession(profile.id).client), first);
    if (answer.kind === 'unreadable') {
      // Only the server saying "none" clears the URL; a failed read keeps what we had.
      profileServiceLog('Failed to fetch Go2RTC path', LogLevel.INFO, {
        error: answer.error,
        keptGo2rtcUrl: profile.go2rtcUrl,
      });
      return;
    }
    if (answer.kind === 'none') {
      profileServiceLog('Go2RTC not configured on server', LogLevel.INFO);
      if (profile.go2rtcUrl) await deps.updateProfile(profile.id, { go2rtcUrl: undefined });
      return;
    }
    if (answer.url === profile.go2rtcUrl) {
      profileServiceLog('Go2RTC path matches current value, no update needed', LogLevel.INFO);
      return;
    }
    profileServiceLog('Go2RTC path fetched, updating profile', LogLevel.INFO, {
      oldGo2rtcUrl: profile.go2rtcUrl,
      newGo2rtcUrl: answer.url,
    });
    await deps.updateProfile(profile.id, { go2rtcUrl: answer.url });
  } catch (error: unknown) {
    profileServiceLog('Failed to fetch Go2RTC path', LogLevel.INFO, { error });
  }
}

export async function bootstrapMultiPort(
  profile: Profile,
  deps: BootstrapDeps,
  first: Promise<unknown> = NOTHING_FIRST,
): Promise<number | null> {
  try {
    profileServiceLog('Fetching server configuration for multi-port streaming', LogLevel.INFO);
    const minPort = await answerAfter(fetchMinStreamingPort(getSession(profile.id).client), first);
    if (minPort === null) {
      profileServiceLog('Multi-port streaming not configured on server', LogLevel.DEBUG);
      return null;
    }
    const { forceDisableMultiPort } = useSettingsStore.getState().getProfileSettings(profile.id);
    profileServiceLog(
      forceDisableMultiPort
        ? 'Multi-port streaming available on server, force-disabled by profile setting'
        : 'Multi-port streaming enabled',
      LogLevel.INFO,
      { minPort },
    );
    if (minPort !== profile.minStreamingPort)
      await deps.updateProfile(profile.id, { minStreamingPort: minPort });
    return minPort;
  } catch (error: unknown) {
    profileServiceLog('Failed to fetch MIN_STREAMING_PORT - multi-port may be unavailable', LogLevel.WARN, {
      error,
    });
    return null;
  }
}

/** Chooses the profile's first view mode once; a choice made by the user or an earlier run stays. */
export async function bootstrapViewMode(profile: Profile, port: number | null): Promise<void> {
  try {
    const settingsStore = useSettingsStore.getState();
    if (settingsStore.profileSettings[profile.id]?.viewModeChosen === true) {
      profileServiceLog('Existing profile: preserving current viewMode setting', LogLevel.DEBUG);
      return;
    }
    let monitorCount: number | undefined;
    try {
      monitorCount = (await getMonitors(getSession(profile.id).client, profile.id)).monitors.length;
    } catch (error: unknown) {
      profileServiceLog('Failed to count monitors for Streaming Mode default', LogLevel.WARN, { error });
    }
    const { forceDisableMultiPort } = useSettingsStore.getState().getProfileSettings(profile.id);
    const effectivePort = resolveMinStreamingPort(port, forceDisableMultiPort);
    if (monitorCount === undefined && effectivePort === undefined) {
      profileServiceLog('Streaming Mode left undecided until the monitor count is known', LogLevel.INFO);
      return;
    }
    const { mode, reason } = recommendViewMode(monitorCount, effectivePort);
    profileServiceLog('New profile: choosing Streaming Mode', LogLevel.INFO, {
      mode,
      reason,
      monitorCount: monitorCount ?? null,
      minStreamingPort: effectivePort ?? null,
    });
    useSettingsStore.getState().updateProfileSettings(profile.id, { viewMode: mode, viewModeChosen: true });
  } catch (error: unknown) {
    profileServiceLog('Failed to configure view mode', LogLevel.WARN, { error });
  }
}

/**
 * Makes the client ready for the profile's server: the sign-in first, then the server's reads at
 * once (none needs another's answer). A server without credentials has no login, only the version
 * read, whose answer the reads do not need: they go out beside it and apply theirs after it. Each
 * step logs and swallows its own failure, so this fails only on an unexpected fault.
 */
export async function runProfileBootstrap(profile: Profile, deps: BootstrapDeps): Promise<BootstrapOutcome> {
  // Streams of a profile that has never learned its streaming block wait until this read is done.
  const endBlockRead =
    profile.minStreamingPort === undefined ? startStreamingBlockRead(profile.id) : () => undefined;
  let authError: Error | null;
  let port: number | null;
  try {
    clearServerMap(profile.id);
    const trusted = await bootstrapSslTrust(profile);
    const signingIn = trusted
      ? bootstrapAuth(profile, deps)
      : Promise.resolve(new Error('Server certificate not trusted'));
    // The reads carry a login's token; without credentials the sign-in is already marked done.
    if (!trusted || needsLogin(profile)) await signingIn;
    [port] = await Promise.all([
      bootstrapMultiPort(profile, deps, signingIn),
      bootstrapServerMap(profile, signingIn),
      bootstrapTimeZone(profile, deps, signingIn),
      bootstrapQvsPath(profile, deps, signingIn),
      bootstrapGo2RTCPath(profile, deps, signingIn),
    ]);
    authError = await signingIn;
  } finally {
    endBlockRead();
  }
  await bootstrapViewMode(profile, port);
  return { authError };
}

// ---------------------------------------------------------------- app load

function markInitialized(set: ProfileLoadSetter, bootstrapping: boolean): void {
  set({ isInitialized: true, isBootstrapping: bootstrapping, bootstrapStep: bootstrapping ? 'start' : null });
}

// Start-up must reach the screen whatever the logger does.
function safeLog(message: string, level: LogLevel, details?: unknown): void {
  try {
    profileServiceLog(message, level, details);
  } catch {
    // nothing to do: the line is lost, start-up goes on
  }
}

function dateTimeText(epochMs: number | undefined): string {
  return epochMs === undefined ? 'never' : platformDateTimeText(epochMs);
}

// The translations are loaded only when there is something to say, so that start-up does not wait
// for them; they live on the default instance.
async function announceSlowServer(): Promise<void> {
  const { default: i18next } = await import('i18next');
  toast.warning(i18next.t('app_init.timed_out'), { id: 'bootstrap-timed-out' });
}

/**
 * Runs the app-load bootstrap behind the blocking overlay. The watchdog only releases the overlay;
 * a time-out of the race is logged and said in a toast, and the steps run on in the background.
 */
async function runBootstrapWithWatchdog(
  profile: Profile,
  deps: BootstrapDeps,
  set: ProfileLoadSetter,
  get: ProfileLoadGetter,
  start: number,
  timeouts: BootstrapTimeouts = BOOTSTRAP_TIMEOUTS,
): Promise<void> {
  const limit = timeouts.totalTimeoutMs;
  // Armed before the race with the same delay, so that at the limit it fires first.
  const watchdog = setTimeout(() => {
    if (!get().isBootstrapping) return;
    safeLog('Profile bootstrap exceeded timeout; allowing UI to continue', LogLevel.WARN, {
      timeoutMs: limit,
    });
    set({ isBootstrapping: false, bootstrapStep: null });
  }, limit);
  try {
    set({ bootstrapStep: 'start' });
    safeLog('Running bootstrap tasks on app load', LogLevel.INFO);
    await withTimeout('Bootstrap tasks', runProfileBootstrap(profile, deps), limit);
    set({ bootstrapStep: 'finalize' });
  } catch (error: unknown) {
    // Every step swallows its own failure, so this is the time-out: a slow server, not a fault
    // of the page. The steps finish in the background; the user is told why screens fill late.
    safeLog('Profile bootstrap timed out; its steps go on in the background', LogLevel.WARN, {
      timeoutMs: limit,
      error,
    });
    void announceSlowServer();
  } finally {
    safeLog('Profile bootstrap completed', LogLevel.INFO, {
      profileId: profile.id,
      durationMs: since(start),
    });
    clearTimeout(watchdog);
    set({ isBootstrapping: false, bootstrapStep: null });
  }
}

/** The profile store's handler for the end of its restoration from storage. */
export async function initializeProfileOnLoad(
  state: Pick<ProfileLoadState, 'currentProfileId' | 'profiles'> | undefined,
  set: ProfileLoadSetter,
  get: ProfileLoadGetter,
  options: LoadOptions = {},
): Promise<void> {
  const start = Date.now();
  const timeouts = options.timeouts ?? BOOTSTRAP_TIMEOUTS;
  const currentId = state?.currentProfileId ?? null;
  safeLog('Profile store restoration handler called', LogLevel.INFO, {
    hasState: state !== undefined,
    currentProfileId: currentId,
  });

  if (!state || !currentId) {
    safeLog('No current profile found on app load', LogLevel.INFO, {
      profileCount: state?.profiles.length ?? 0,
      currentProfileId: currentId,
    });
    markInitialized(set, false);
    safeLog('isInitialized set to true (no profile)', LogLevel.INFO);
    return;
  }
  if (currentId === ALL_PROFILES_ID) {
    safeLog('Retired All Servers selection found on load; resetting to no profile', LogLevel.INFO);
    set({ currentProfileId: null });
    useSettingsStore.getState().removeProfileSettings(ALL_PROFILES_ID);
    useDashboardStore.getState().clearProfile(ALL_PROFILES_ID);
    markInitialized(set, false);
    return;
  }
  if (isVirtualProfileId(currentId)) {
    safeLog('App loading in aggregate mode; skipping single-profile bootstrap', LogLevel.INFO);
    markInitialized(set, false);
    return;
  }
  const profile = state.profiles.find((candidate) => candidate.id === currentId);
  if (!profile) {
    safeLog('Current profile ID exists but profile not found', LogLevel.ERROR, {
      currentProfileId: currentId,
    });
    markInitialized(set, false);
    return;
  }

  safeLog('App loading with profile', LogLevel.INFO, {
    name: profile.name,
    id: profile.id,
    portalUrl: profile.portalUrl,
    apiUrl: profile.apiUrl,
    cgiUrl: profile.cgiUrl,
    username: profile.username || '(not set)',
    hasPassword: hasStoredPassword(profile),
    isDefault: profile.isDefault,
    createdAt: dateTimeText(profile.createdAt),
    lastUsed: dateTimeText(profile.lastUsed),
  });

  try {
    await clearStaleAuth(profile.id, timeouts);
    ensureSession(profile);
  } catch (error: unknown) {
    safeLog('Profile bootstrap failed during early initialization', LogLevel.ERROR, { error });
    markInitialized(set, false);
    return;
  }

  markInitialized(set, true);
  const { getDecryptedPassword, updateProfile } = get();
  const running = runBootstrapWithWatchdog(
    profile,
    { getDecryptedPassword, updateProfile },
    set,
    get,
    start,
    timeouts,
  );
  if (options.onBackgroundFailure) running.catch(options.onBackgroundFailure);
}
