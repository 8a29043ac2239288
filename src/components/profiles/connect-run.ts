import type { ApiClient } from '@/api/client';
import type { LoginResponse } from '@/api/schemas';
import { log, LogLevel } from '@/lib/logger';
import { nameTakenMessage, type NewProfileInput } from '@/lib/profile';
import { certificateUrlFor, confirmCertificateFirst } from '@/lib/ssl-trust/certificate-first';
import type { PendingTrust } from '@/lib/ssl-trust/trust-entries';
import type { CertInfo } from '@/plugins/ssl-trust';
import {
  DiscoveryError,
  isDiscoveryCancelled,
  type DiscoveryOptions,
  type DiscoveryResult,
  type PlainHttpPrompt,
} from '@/services/discovery';
import type { SettingsPatch } from '@/stores/settings';
import { classifySignInFailure, signInReasonText } from '@/lib/sign-in-failure';
import { hasHttpScheme, hostnameOf, httpSchemeOf } from '@/lib/url-parts';
import { untrustedCertificateFailure } from './certificate-failure';
import { serverAddressProblem, type AddressProblem } from '@/lib/server-address';
import { isStorageWriteError } from '@/lib/save-failures';

// One connect run of the profile form: check the fields, settle certificate trust, find the
// server, log in, read the go2rtc path, save and switch. A plain sequence over its dependencies so
// that tests can drive every branch; the view only renders its state.

export interface ConnectForm {
  profileName: string;
  serverUrl: string;
  username: string;
  password: string;
  allowSelfSigned: boolean;
  manualUrls: boolean;
  apiUrl: string;
  cgiUrl: string;
}

export type Translate = (key: string, options?: Record<string, unknown>) => string;

export interface ConnectDeps {
  t: Translate;
  isFirstRun: boolean;
  demoPortalUrl: string;
  isNative: () => boolean;
  newId: () => string;
  profileExists: (name: string) => boolean;
  discoverServer: (address: string, options: DiscoveryOptions) => Promise<DiscoveryResult>;
  createApiClient: (apiUrl: string, profileId: string) => ApiClient;
  logout: (profileId: string) => void;
  /** Leaves no authentication entry of a profile that was not saved. */
  forgetAuth: (profileId: string) => void;
  setTokens: (profileId: string, answer: LoginResponse) => void;
  login: (profileId: string, username: string, password: string, client: ApiClient) => Promise<void>;
  fetchGo2RTCPath: (client: ApiClient) => Promise<string | null>;
  addProfile: (input: NewProfileInput, id: string) => Promise<string>;
  switchProfile: (id: string) => Promise<void>;
  updateProfileSettings: (profileId: string, patch: SettingsPatch) => void;
  applyTrustedCertificates: (pending?: PendingTrust) => Promise<void>;
  getServerCertFingerprint: (url: string) => Promise<CertInfo | null>;
  /**
   * Shows the certificate (null: the platform cannot read it, so accepting means accepting any)
   * and resolves with the user's answer (false when the run is cancelled).
   */
  confirmCertificate: (certInfo: CertInfo | null, signal: AbortSignal) => Promise<boolean>;
  /** Whether acceptance can be switched on at all (phone apps and desktop shell, not a browser). */
  hasPlatformTrust: () => boolean;
  /** The user accepted the new profile's certificate that cannot be checked, for this run. */
  acceptUncheckedCertificate: (profileId: string) => void;
  confirmPlainHttp: (prompt: PlainHttpPrompt, signal: AbortSignal) => Promise<boolean>;
  /** The server answered and accepted the login: the form shows its success note and saves. */
  onConnected: () => void;
  /** The user refused the certificate: self-signed acceptance is switched off in the form. */
  onSelfSignedRejected: () => void;
  /** The step now running, as the form shows it while testing. */
  onStep?: (text: string) => void;
}

export type ConnectOutcome =
  | { kind: 'saved'; profileId: string; name: string }
  | { kind: 'cancelled' }
  | { kind: 'rejected' }
  | { kind: 'failed'; message: string; certificateUrl?: string };

/** A failure whose message is the text the form shows. */
class ConnectError extends Error {
  override readonly name = 'ConnectError';
}

const info = (message: string, details?: unknown) => log.profileForm(message, LogLevel.INFO, details);

/** The name saved for an empty name field. */
export function defaultProfileName(portalUrl: string, demoPortalUrl: string): string {
  const demoHost = demoPortalUrl ? hostnameOf(demoPortalUrl) : null;
  return demoHost !== null && portalUrl.includes(demoHost) ? 'Demo Server' : 'My Quorvis';
}

/** "Login failed: wrong user name or password", never a raw "HTTP 401". */
function loginFailedText(t: Translate, error: unknown): string {
  return t('setup.login_failed', { error: signInReasonText(t, classifySignInFailure(error)) });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

const NOT_FOUND_TEXTS = {
  slow: 'setup.error_slow',
  not_quorvis: 'setup.error_not_quorvis',
  no_cors: 'setup.error_no_cors',
  refused: 'setup.error_refused',
  unreachable: 'setup.error_unreachable',
} as const;

/** What is wrong with an address before anything is sent to it; a password in it is never shown. */
function addressProblemText(t: Translate, problem: AddressProblem): string {
  return problem === 'credentials'
    ? t('setup.error_credentials_in_address')
    : t('setup.error_address_too_long');
}

/** The first of the addresses that cannot be used as typed, in words; null when all can. */
export function addressesProblemText(t: Translate, addresses: readonly string[]): string | null {
  for (const address of addresses) {
    const problem = serverAddressProblem(address);
    if (problem !== null) return addressProblemText(t, problem);
  }
  return null;
}

/** A failed search in the user's language, naming what the app could tell about the server. */
export function discoveryFailureText(error: DiscoveryError, address: string, t: Translate): string | null {
  if (error.code === 'CREDENTIALS_IN_ADDRESS') return addressProblemText(t, 'credentials');
  if (error.code === 'ADDRESS_TOO_LONG') return addressProblemText(t, 'too_long');
  if (error.code === 'INVALID_ADDRESS') return t('setup.error_invalid_address', { address: address.trim() });
  if (error.code === 'API_NOT_FOUND' && error.reason && error.host)
    return t(NOT_FOUND_TEXTS[error.reason], { host: error.host });
  return null;
}

// Runs follow each other when the user cancels and connects again at once; a cancelled run must
// not undo the trust that the newer run laid down.
let latestRun = 0;

export async function runConnect(
  form: ConnectForm,
  deps: ConnectDeps,
  signal: AbortSignal,
): Promise<ConnectOutcome> {
  const { t } = deps;
  latestRun += 1;
  const run = latestRun;
  const restoreTrust = async () => {
    if (run === latestRun) await deps.applyTrustedCertificates();
  };
  const id = deps.newId();
  const serverUrl = form.serverUrl.trim();
  const username = form.username.trim();
  const hasCredentials = username !== '' && form.password !== '';
  let trustChanged = false;
  let saved = false;

  const checkpoint = () => {
    if (signal.aborted) throw new DiscoveryError('CANCELLED', 'Discovery cancelled');
  };

  try {
    if ((username !== '') !== (form.password !== ''))
      throw new ConnectError(t('setup.credentials_incomplete'));
    info('Testing connection', { serverUrl });
    if (form.manualUrls) {
      if (form.apiUrl.trim() === '' || form.cgiUrl.trim() === '')
        throw new ConnectError(t('setup.enter_both_urls'));
      const portalProtocol = httpSchemeOf(serverUrl);
      const apiProtocol = httpSchemeOf(form.apiUrl);
      if (portalProtocol !== null && apiProtocol !== null && portalProtocol !== apiProtocol) {
        throw new ConnectError(t('setup.protocol_mismatch', { portalProtocol, apiProtocol }));
      }
      const problem = addressesProblemText(t, [serverUrl, form.apiUrl, form.cgiUrl]);
      if (problem !== null) throw new ConnectError(problem);
    }
    const typedName = form.profileName.trim();
    if (typedName !== '' && deps.profileExists(typedName))
      throw new ConnectError(nameTakenMessage(typedName));

    // Trust is settled before anything goes out, so no credentials reach a certificate nobody saw.
    let fingerprint: string | null = null;
    let acceptedUnchecked = false;
    if (form.allowSelfSigned) {
      trustChanged = true;
      const check = await confirmCertificateFirst(serverUrl, deps.getServerCertFingerprint, (certInfo) =>
        deps.confirmCertificate(certInfo, signal),
      );
      checkpoint();
      // The desktop shell has the one switch and no way to read a certificate: the user decides,
      // knowing that any certificate would then be accepted.
      if (check.kind === 'none' && !deps.isNative() && deps.hasPlatformTrust()) {
        acceptedUnchecked = await deps.confirmCertificate(null, signal);
        checkpoint();
      }
      if (
        check.kind === 'rejected' ||
        (check.kind === 'none' && !deps.isNative() && deps.hasPlatformTrust() && !acceptedUnchecked)
      ) {
        info('Certificate rejected by user');
        deps.onSelfSignedRejected();
        await restoreTrust();
        return { kind: 'rejected' };
      }
      if (check.kind === 'trusted') fingerprint = check.fingerprint;
      // Acceptance goes on only for a pinned certificate or one the user accepted unchecked.
      await deps.applyTrustedCertificates({
        urls: [certificateUrlFor(serverUrl) ?? serverUrl],
        fingerprint,
        enabled: fingerprint !== null || acceptedUnchecked,
      });
    }
    checkpoint();

    let portalUrl: string;
    let apiUrl: string;
    let cgiUrl: string;
    let client: ApiClient;
    let loginResponse: LoginResponse | undefined;
    if (form.manualUrls) {
      info('Using manual URLs');
      portalUrl = hasHttpScheme(serverUrl) ? serverUrl : `https://${serverUrl}`;
      apiUrl = form.apiUrl.trim();
      cgiUrl = form.cgiUrl.trim();
      info('Manual URLs set', { portalUrl, apiUrl, cgiUrl });
      client = deps.createApiClient(apiUrl, id);
    } else {
      info('Discovering URLs');
      let kept: ApiClient | null = null;
      const result = await deps.discoverServer(serverUrl, {
        profileId: id,
        signal,
        onProbe: (url) => deps.onStep?.(t('setup.step_probing', { url })),
        credentials: hasCredentials ? { username, password: form.password } : undefined,
        onClientCreated: (created) => {
          kept = created;
        },
        confirmPlainHttp: (prompt) => deps.confirmPlainHttp(prompt, signal),
      });
      ({ portalUrl, apiUrl, cgiUrl, loginResponse } = result);
      // A profile without credentials for a server that wants them would fail on every start.
      if (!hasCredentials && result.requiresLogin) throw new ConnectError(t('setup.login_required'));
      // The refused password was sent once; a second login would only risk a lockout.
      if (result.loginError !== undefined) {
        log.profileForm('Login failed', LogLevel.ERROR, { error: result.loginError });
        throw new ConnectError(loginFailedText(t, result.loginError));
      }
      client = kept ?? deps.createApiClient(apiUrl, id);
      info('Successfully connected');
      info('URLs discovered', { portalUrl, apiUrl, cgiUrl });
    }
    checkpoint();
    if (fingerprint !== null) {
      await deps.applyTrustedCertificates({ urls: [portalUrl, apiUrl, cgiUrl], fingerprint, enabled: true });
    }

    let go2rtcUrl: string | null = null;
    if (hasCredentials) {
      info('Attempting login with provided credentials', { username });
      deps.onStep?.(t('setup.step_signing_in'));
      try {
        deps.logout(id);
        log.profileForm('Cleared existing auth state for fresh login', LogLevel.DEBUG);
        if (loginResponse) {
          deps.setTokens(id, loginResponse);
          info('Reused the login discovery performed');
        } else {
          await deps.login(id, username, form.password, client);
          info('Login successful');
        }
        checkpoint();
        go2rtcUrl = await deps.fetchGo2RTCPath(client);
        info(go2rtcUrl ? 'Go2RTC path fetched from server config' : 'Go2RTC not configured on server', {
          go2rtcPath: go2rtcUrl,
        });
      } catch (error: unknown) {
        if (isDiscoveryCancelled(error)) throw error;
        log.profileForm('Login failed', LogLevel.ERROR, { error });
        throw new ConnectError(loginFailedText(t, error));
      }
    }
    checkpoint();

    // From here on the run finishes: the form no longer offers Cancel.
    deps.onConnected();
    deps.onStep?.(t('setup.step_saving'));
    const name = typedName || defaultProfileName(portalUrl, deps.demoPortalUrl);
    info('Adding new profile', { name });
    const record: NewProfileInput = {
      name,
      portalUrl,
      apiUrl,
      cgiUrl,
      isDefault: deps.isFirstRun,
      ...(username !== '' ? { username } : {}),
      ...(form.password !== '' ? { password: form.password } : {}),
      ...(go2rtcUrl ? { go2rtcUrl } : {}),
    };
    await deps.addProfile(record, id);
    saved = true;
    info('Profile created', { profileId: id });
    if (form.allowSelfSigned) {
      deps.updateProfileSettings(id, { allowSelfSignedCerts: true, trustedCertFingerprint: fingerprint });
      if (acceptedUnchecked) deps.acceptUncheckedCertificate(id);
      trustChanged = false;
      await deps.applyTrustedCertificates();
    }
    if (!deps.isFirstRun) {
      info('Switching to newly created profile', { profileId: id });
      await deps.switchProfile(id);
    }
    return { kind: 'saved', profileId: id, name };
  } catch (error: unknown) {
    if (!saved) deps.forgetAuth(id);
    else deps.logout(id);
    if (trustChanged) await restoreTrust();
    if (isDiscoveryCancelled(error)) {
      info('Discovery cancelled by user');
      return { kind: 'cancelled' };
    }
    if (saved) log.profileForm('Profile saved, but the steps after it failed', LogLevel.ERROR, { error });
    // Phones and the desktop shell see a refused certificate for what it is; a browser does not.
    const untrusted =
      error instanceof DiscoveryError && !deps.hasPlatformTrust()
        ? untrustedCertificateFailure(error, serverUrl, t)
        : null;
    if (untrusted) return { kind: 'failed', ...untrusted };
    const searchFailed = error instanceof DiscoveryError ? discoveryFailureText(error, serverUrl, t) : null;
    const unsaved = isStorageWriteError(error) ? t('common.storage_full') : null;
    return {
      kind: 'failed',
      message: searchFailed ?? unsaved ?? (messageOf(error) || t('setup.connection_failed')),
    };
  }
}

export { safeReturnTo } from './return-to';
