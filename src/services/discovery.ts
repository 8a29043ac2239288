import { createApiClient, type ApiClient, type ApiRequestOptions } from '@/api/client';
import { LoginResponseSchema, PROBE_PROFILE_ID, type LoginResponse } from '@/api/schemas';
import { IOS_PERMISSION_RETRY } from '@/lib/constants';
import { errorStatus, isTimeoutError } from '@/lib/http/errors';
import { isHttpRedirectError } from '@/lib/http/redirects';
import { serverAddressProblem } from '@/lib/server-address';
import { isAbortError } from '@/lib/is-abort-error';
import { log, LogLevel } from '@/lib/logger';
import { hostOf, originOf } from '@/lib/url-parts';
import { errorMessage } from '@/lib/error-message';

// Turns the address a user typed into the portal, API and streaming CGI URLs of a Quorvis server.
// Probes run one after another through throw-away API clients; nothing is stored.

export type DiscoveryErrorCode =
  | 'CANCELLED'
  | 'API_NOT_FOUND'
  | 'INVALID_ADDRESS'
  /** A user name or password written into the address; nothing was sent. */
  | 'CREDENTIALS_IN_ADDRESS'
  /** Longer than a server address can be; nothing was sent. */
  | 'ADDRESS_TOO_LONG'
  | 'UNKNOWN';

/**
 * Why no API was found, as far as the app can tell: a server answered but not as Quorvis does; it
 * answers but its replies may not be read here (no CORS); nothing answers at an address without a
 * name to look up; or nothing answers at a name, which a browser cannot tell from a name that does
 * not resolve; or a probe ran out of time, which says that nothing answered in time, not that nothing
 * is there.
 */
export type NotFoundReason = 'not_quorvis' | 'no_cors' | 'refused' | 'unreachable' | 'slow';

export class DiscoveryError extends Error {
  override readonly name = 'DiscoveryError';
  readonly code: DiscoveryErrorCode;
  /** The host (and non-default port) the search was about, for the texts that name it. */
  readonly host?: string;
  readonly reason?: NotFoundReason;

  constructor(
    code: DiscoveryErrorCode,
    message: string,
    options?: ErrorOptions & { host?: string; reason?: NotFoundReason },
  ) {
    super(message, options);
    this.code = code;
    if (options?.host !== undefined) this.host = options.host;
    if (options?.reason !== undefined) this.reason = options.reason;
  }
}

export function isDiscoveryCancelled(error: unknown): boolean {
  return error instanceof DiscoveryError && error.code === 'CANCELLED';
}

export interface DiscoveryResult {
  portalUrl: string;
  apiUrl: string;
  cgiUrl: string;
  loginResponse?: LoginResponse;
  /** The version probe was refused without a login: the server wants a user name and password. */
  requiresLogin?: boolean;
  /** The server refused the given credentials; they must not be sent again. */
  loginError?: unknown;
}

export interface DiscoveryCredentials {
  username: string;
  password: string;
}

export interface PlainHttpPrompt {
  /** The address as the user typed it. */
  address: string;
  apiUrl: string;
}

export interface DiscoveryOptions {
  credentials?: DiscoveryCredentials;
  signal?: AbortSignal;
  onClientCreated?: (client: ApiClient) => void;
  profileId?: string;
  /**
   * Asked before the password goes to a server that was found over plain http for an address
   * typed without a scheme; false ends the run as cancelled. Without it the password is not sent
   * over such a connection (the CGI URL then falls back to the default).
   */
  confirmPlainHttp?: (prompt: PlainHttpPrompt) => Promise<boolean>;
  /** Told each API URL as its probe starts, so a slow server shows where the search is. */
  onProbe?: (apiUrl: string) => void;
  /** Tells whether anything answers at a base URL when its replies may not be read (no CORS). */
  isReachable?: (baseUrl: string, signal: AbortSignal | undefined) => Promise<boolean>;
}

const API_PATHS = Object.freeze(['/qv/api', '/api'] as const);
const SCHEMES = Object.freeze(['https://', 'http://'] as const);
const PROBE_TIMEOUT_MS = 5000;
const PROOF_STATUSES: readonly number[] = Object.freeze([200, 401, 405]);
const DEFAULT_CGI_PATH = '/cgi-bin/nph-qvs';
const QVS_CONFIG_PATH = '/configs/viewByName/QV_PATH_QVS.json';
const VERSION_PATH = '/host/getVersion.json';
const LOGIN_PATH = '/host/login.json';

const debug = (message: string, details?: unknown) => log.discovery(message, LogLevel.DEBUG, details);
const info = (message: string, details?: unknown) => log.discovery(message, LogLevel.INFO, details);

const SCHEME_PREFIX = /^(https?):\/\//i;

function cancelled(): DiscoveryError {
  return new DiscoveryError('CANCELLED', 'Discovery cancelled');
}

function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw cancelled();
}

/** The address with its scheme (any letter case) written in lower case; null when it has none. */
function withLowerCaseScheme(address: string): string | null {
  const match = SCHEME_PREFIX.exec(address);
  return match ? `${match[1].toLowerCase()}://${address.slice(match[0].length)}` : null;
}

/** The host of a base URL when the text can be one: a URL with a host name and nothing odd in it. */
function hostOfBaseUrl(baseUrl: string): string | null {
  return /\s/.test(baseUrl) ? null : hostOf(baseUrl);
}

const IP_OR_LOCAL_HOST = /^(?:\d{1,3}(?:\.\d{1,3}){3}|\[[0-9a-f:.]+\]|localhost)$/i;

/** What a probe saw, beyond found or not. */
export interface ProbeObservations {
  /** some request got an HTTP status back: a web server is there */
  answered: boolean;
  /** some probe ran out of its time */
  timedOut?: boolean;
}

/** A plain request whose reply is not read: it succeeds when anything answers, CORS or not. */
async function reachableWithoutCors(
  baseUrl: string,
  signal: AbortSignal | undefined,
): Promise<boolean> {
  if (typeof fetch !== 'function') return false;
  const timeout = AbortSignal.timeout(PROBE_TIMEOUT_MS);
  try {
    await fetch(baseUrl, {
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
    });
    return true;
  } catch (error: unknown) {
    if (signal?.aborted || isAbortError(error)) throw cancelled();
    return false;
  }
}

/**
 * The API paths in probing order for one candidate. A portal address that already ends in "/qv"
 * has its API at "/api" below it; probing "/qv/api" there first only costs two 404s.
 */
function apiPathsFor(candidate: string): readonly string[] {
  const path = URL.canParse(candidate) ? new URL(candidate).pathname : '';
  return path.endsWith('/qv') ? [...API_PATHS].reverse() : API_PATHS;
}

/** Base URLs to probe, in order: the address itself when it names http or https, else both schemes. */
export function candidateBaseUrls(address: string): string[] {
  let text = address.trim();
  if (text.endsWith('/')) text = text.slice(0, -1);
  const explicit = withLowerCaseScheme(text);
  if (explicit !== null) return [explicit];
  return SCHEMES.map((scheme) => `${scheme}${text}`);
}

function probeOptions(signal: AbortSignal | undefined): ApiRequestOptions {
  return {
    headers: { 'Skip-Auth': 'true' },
    timeoutMs: PROBE_TIMEOUT_MS,
    validateStatus: (status) => PROOF_STATUSES.includes(status),
    // An unreachable host or a web server without the API is a normal step of the search;
    // discovery logs it itself and names every candidate when nothing answers.
    expectedFailure: true,
    signal,
  };
}

function isJsonObject(data: unknown): boolean {
  return typeof data === 'object' && data !== null;
}

function hasVersionInfo(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return false;
  const record = data as Record<string, unknown>;
  return record.version !== undefined || record.apiversion !== undefined;
}

/** What the probe of one API URL found. */
export type ApiProbe = 'none' | 'found' | 'found-requires-login';

async function probeApi(
  apiUrl: string,
  profileId: string,
  signal: AbortSignal | undefined,
  seen: ProbeObservations,
): Promise<ApiProbe> {
  throwIfCancelled(signal);
  const client = createApiClient(apiUrl, undefined, profileId);
  try {
    const response = await client.get(VERSION_PATH, probeOptions(signal));
    if (response.status === 401) return 'found-requires-login';
    if (response.status !== 200 || hasVersionInfo(response.data)) return 'found';
    debug(`Response from ${apiUrl}${VERSION_PATH} was 200 but no version info`);
  } catch (error: unknown) {
    if (isAbortError(error)) throw cancelled();
    const status = errorStatus(error);
    if (status === 401) return 'found-requires-login';
    if (status !== undefined && PROOF_STATUSES.includes(status)) return 'found';
    const isConnectionError = status === undefined;
    debug(`getVersion probe failed for ${apiUrl}`, { error: errorMessage(error), isConnectionError });
    if (isTimeoutError(error)) seen.timedOut = true;
    if (isConnectionError) return 'none';
    seen.answered = true;
  }

  throwIfCancelled(signal);
  try {
    const response = await client.get(LOGIN_PATH, probeOptions(signal));
    // A captive portal or a proxy's default page answers every path with 200 and HTML; a Quorvis
    // server answers its login path with JSON.
    if (response.status === 200 && !isJsonObject(response.data)) {
      seen.answered = true;
      debug(`Response from ${apiUrl}${LOGIN_PATH} was 200 but not JSON`);
      return 'none';
    }
    return 'found';
  } catch (error: unknown) {
    if (isAbortError(error)) throw cancelled();
    const status = errorStatus(error);
    if (status !== undefined && PROOF_STATUSES.includes(status)) return 'found';
    if (status !== undefined) seen.answered = true;
    if (isTimeoutError(error)) seen.timedOut = true;
    debug(`login.json probe failed for ${apiUrl}`, { error: errorMessage(error) });
    return 'none';
  }
}

function readAccessToken(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const token = (data as Record<string, unknown>).access_token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

function readConfigValue(data: unknown): string {
  if (typeof data !== 'object' || data === null) return '';
  const config = (data as Record<string, unknown>).config;
  if (typeof config !== 'object' || config === null) return '';
  const value = (config as Record<string, unknown>).Value;
  return typeof value === 'string' ? value : '';
}

export interface StreamingCgiLookup {
  cgiUrl?: string;
  loginResponse?: LoginResponse;
  /** The server refused the credentials (401 or 403). */
  loginError?: unknown;
}

/** Logs in once and reads the streaming CGI path; any failure but a cancellation gives nothing. */
async function fetchStreamingCgiUrl(
  apiUrl: string,
  portalUrl: string,
  options: Pick<DiscoveryOptions, 'credentials' | 'signal'>,
  profileId: string,
): Promise<StreamingCgiLookup> {
  const { credentials, signal } = options;
  if (!credentials?.username || !credentials.password) {
    debug('No credentials provided, skipping QVS path fetch');
    return {};
  }
  throwIfCancelled(signal);
  try {
    const client = createApiClient(apiUrl, undefined, profileId);
    debug('Authenticating to fetch QVS path');
    const body = `user=${encodeURIComponent(credentials.username)}&pass=${encodeURIComponent(credentials.password)}`;
    let login;
    try {
      login = await client.post(LOGIN_PATH, body, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        signal,
      });
    } catch (error: unknown) {
      const status = errorStatus(error);
      if (status === 401 || status === 403) {
        info('Login refused by the server', { status });
        return { loginError: error };
      }
      // Sending the password again would meet the same redirect.
      if (isHttpRedirectError(error)) {
        info('Login redirected; the credentials were not sent on', { location: error.location });
        return { loginError: error };
      }
      throw error;
    }
    const accessToken = readAccessToken(login.data);
    if (accessToken === undefined) {
      debug('Login did not return access token');
      return {};
    }
    const parsed = LoginResponseSchema.safeParse(login.data);
    const loginResponse = parsed.success ? parsed.data : undefined;

    throwIfCancelled(signal);
    debug('Fetching QV_PATH_QVS from server config');
    const config = await client.get(`${QVS_CONFIG_PATH}?token=${encodeURIComponent(accessToken)}`, {
      signal,
    });
    const qvsPath = readConfigValue(config.data);
    if (qvsPath === '') return { loginResponse };
    const origin = originOf(portalUrl);
    if (origin === null) throw new TypeError(`No origin in ${portalUrl}`);
    const cgiUrl = `${origin}${qvsPath.startsWith('/') ? '' : '/'}${qvsPath}`;
    info('QVS path fetched from server', { qvsPath, cgiUrl });
    return { cgiUrl, loginResponse };
  } catch (error: unknown) {
    if (isDiscoveryCancelled(error)) throw error;
    if (isAbortError(error)) throw cancelled();
    debug('Failed to fetch QVS path (will use default)', { error: errorMessage(error) });
    return {};
  }
}

function portalOf(apiUrl: string): string {
  return apiUrl.endsWith('/api') ? apiUrl.slice(0, -'/api'.length) : apiUrl;
}

async function mayUseCredentials(
  address: string,
  candidate: string,
  apiUrl: string,
  options: DiscoveryOptions,
): Promise<boolean> {
  const { credentials } = options;
  if (!credentials?.username || !credentials.password) return true;
  const typedScheme = withLowerCaseScheme(address.trim()) !== null;
  if (typedScheme || !candidate.startsWith('http://')) return true;
  if (!options.confirmPlainHttp) {
    info('Server answers over plain http only; not sending the password unasked', { apiUrl });
    return false;
  }
  const confirmed = await options.confirmPlainHttp({ address, apiUrl });
  if (!confirmed) {
    info('Plain http connection declined by user', { apiUrl });
    throw cancelled();
  }
  throwIfCancelled(options.signal);
  return true;
}

/** One full attempt over every candidate and API path. */
async function discoverServerUrls(
  address: string,
  options: DiscoveryOptions & { profileId: string },
): Promise<DiscoveryResult> {
  const { signal, profileId } = options;
  throwIfCancelled(signal);
  // Checked first: such an address is neither sent nor logged.
  const problem = serverAddressProblem(address);
  if (problem === 'credentials')
    throw new DiscoveryError('CREDENTIALS_IN_ADDRESS', 'The address holds a user name or password');
  if (problem === 'too_long') throw new DiscoveryError('ADDRESS_TOO_LONG', 'The address is too long');
  const candidates = candidateBaseUrls(address);
  const host = /^https?:\/*$/i.test(address.trim()) ? null : hostOfBaseUrl(candidates[0]);
  if (host === null || candidates.some((candidate) => hostOfBaseUrl(candidate) === null)) {
    throw new DiscoveryError('INVALID_ADDRESS', `Not a server address: "${address.trim()}"`);
  }
  info(`Starting discovery for: "${address}"`, { candidates });
  const seen: ProbeObservations = { answered: false };

  for (const candidate of candidates) {
    for (const path of apiPathsFor(candidate)) {
      throwIfCancelled(signal);
      const apiUrl = `${candidate}${path}`;
      debug(`Probing API: ${apiUrl}`);
      options.onProbe?.(apiUrl);
      try {
        const probe = await probeApi(apiUrl, profileId, signal, seen);
        if (probe === 'none') continue;
        info(`API confirmed: ${apiUrl}`);
        const portalUrl = portalOf(apiUrl);
        const useCredentials = await mayUseCredentials(address, candidate, apiUrl, options);
        const lookup = await fetchStreamingCgiUrl(
          apiUrl,
          portalUrl,
          { credentials: useCredentials ? options.credentials : undefined, signal },
          profileId,
        );
        let cgiUrl = lookup.cgiUrl;
        if (cgiUrl === undefined) {
          cgiUrl = `${portalUrl}${DEFAULT_CGI_PATH}`;
          debug('Using default CGI URL');
        }
        info('Discovery complete', { portalUrl, apiUrl, cgiUrl });
        const result: DiscoveryResult = { portalUrl, apiUrl, cgiUrl };
        if (lookup.loginResponse) result.loginResponse = lookup.loginResponse;
        if (probe === 'found-requires-login') result.requiresLogin = true;
        if (lookup.loginError !== undefined) result.loginError = lookup.loginError;
        return result;
      } catch (error: unknown) {
        if (isDiscoveryCancelled(error)) throw error;
        debug(`API probe error for ${apiUrl}`, { error: errorMessage(error) });
      }
    }
  }
  throw new DiscoveryError(
    'API_NOT_FOUND',
    `Could not find Quorvis API. Tried /qv/api and /api at ${candidates.join(', ')}`,
    { host, reason: seen.answered ? 'not_quorvis' : seen.timedOut ? 'slow' : 'unreachable' },
  );
}

/** Tells a server that answers without CORS, and a bare address that refuses, from the rest. */
async function diagnosed(
  error: DiscoveryError,
  address: string,
  options: DiscoveryOptions,
): Promise<DiscoveryError> {
  if (error.code !== 'API_NOT_FOUND' || error.reason !== 'unreachable' || error.host === undefined)
    return error;
  const isReachable = options.isReachable ?? reachableWithoutCors;
  let reason: NotFoundReason = IP_OR_LOCAL_HOST.test(error.host.replace(/:\d+$/, ''))
    ? 'refused'
    : 'unreachable';
  for (const candidate of candidateBaseUrls(address)) {
    throwIfCancelled(options.signal);
    if (await isReachable(candidate, options.signal)) {
      reason = 'no_cors';
      break;
    }
  }
  return new DiscoveryError(error.code, error.message, { host: error.host, reason });
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function attempt(
  address: string,
  options: DiscoveryOptions,
  profileId: string,
): Promise<DiscoveryResult> {
  const result = await discoverServerUrls(address, { ...options, profileId });
  const client = createApiClient(result.apiUrl, undefined, profileId);
  options.onClientCreated?.(client);
  return result;
}

function asDiscoveryError(error: unknown): DiscoveryError {
  if (error instanceof DiscoveryError) return error;
  return new DiscoveryError('UNKNOWN', 'Discovery failed', { cause: error });
}

/**
 * Finds the server's URLs, trying a second time 3 s after a first search that found nothing (a
 * first search can fail while the phone's local-network permission dialog is open).
 */
export async function discoverServer(
  address: string,
  options: DiscoveryOptions = {},
): Promise<DiscoveryResult> {
  const profileId = options.profileId ?? PROBE_PROFILE_ID;
  try {
    return await attempt(address, options, profileId);
  } catch (error: unknown) {
    if (!(error instanceof DiscoveryError) || error.code !== 'API_NOT_FOUND') throw asDiscoveryError(error);
  }
  info('First discovery attempt failed, retrying in case of iOS permission dialog');
  await pause(IOS_PERMISSION_RETRY.iosPermissionRetryMs);
  throwIfCancelled(options.signal);
  try {
    return await attempt(address, options, profileId);
  } catch (error: unknown) {
    throw await diagnosed(asDiscoveryError(error), address, options);
  }
}
