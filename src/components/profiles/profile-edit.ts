import { PROBE_PROFILE_ID } from '@/api/schemas';
import { log, LogLevel } from '@/lib/logger';
import { isStorageWriteError } from '@/lib/save-failures';
import { hasHttpScheme, hostnameOf, originOf } from '@/lib/url-parts';
import { hasStoredPassword, type Profile, type ProfilePatch } from '@/lib/profile';
import { confirmCertificateFirst } from '@/lib/ssl-trust/certificate-first';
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
import { addressesProblemText, discoveryFailureText, type Translate } from './connect-run';
import { SAVE_TEXTS, untrustedCertificateFailure } from './certificate-failure';

// Saving the edit dialog of the Profiles screen. The stored password never comes back into the
// form: an empty password field keeps it, a typed one replaces it.

export interface EditForm {
  name: string;
  portalUrl: string;
  apiUrl: string;
  cgiUrl: string;
  username: string;
  /** Typed by the user; empty means "keep the stored one". */
  password: string;
  allowSelfSigned: boolean;
}

export interface EditDeps {
  t: Translate;
  isNative: () => boolean;
  /** The phone or the desktop shell, which tell a refused certificate apart from a dead address. */
  hasPlatformTrust: () => boolean;
  trustedCertFingerprint: string | null;
  getDecryptedPassword: (id: string) => Promise<string | undefined>;
  discoverServer: (address: string, options: DiscoveryOptions) => Promise<DiscoveryResult>;
  updateProfile: (id: string, patch: ProfilePatch) => Promise<void>;
  updateProfileSettings: (id: string, patch: SettingsPatch) => void;
  logout: (id: string) => void;
  applyTrustedCertificates: (pending?: PendingTrust) => Promise<void>;
  getServerCertFingerprint: (url: string) => Promise<CertInfo | null>;
  confirmCertificate: (certInfo: CertInfo) => Promise<boolean>;
  confirmPlainHttp: (prompt: PlainHttpPrompt) => Promise<boolean>;
  onSelfSignedRejected: () => void;
}

export type EditOutcome =
  | { kind: 'saved' }
  /** Refused before anything was sent; the message goes in an error toast. */
  | { kind: 'invalid'; message: string }
  /** A certificate the browser may not trust comes with the address to open and accept it. */
  | { kind: 'failed'; message: string; certificateUrl?: string }
  /** The user declined the certificate or the plain http connection; nothing changed. */
  | { kind: 'stopped' };

export function formFor(profile: Profile, allowSelfSigned: boolean): EditForm {
  return {
    name: profile.name,
    portalUrl: profile.portalUrl,
    apiUrl: profile.apiUrl,
    cgiUrl: profile.cgiUrl,
    username: profile.username ?? '',
    password: '',
    allowSelfSigned,
  };
}

// A portal address may be saved without its scheme; its host is still the one to compare.
function portalHostname(url: string): string | null {
  return hostnameOf(hasHttpScheme(url) ? url : `https://${url}`);
}

export async function saveProfileEdits(
  profile: Profile,
  form: EditForm,
  deps: EditDeps,
): Promise<EditOutcome> {
  const { t } = deps;
  if (form.name.trim() === '' || form.portalUrl.trim() === '') {
    return { kind: 'invalid', message: t('profiles.name_url_required') };
  }
  const username = form.username.trim();
  const keepsStoredPassword = form.password === '' && hasStoredPassword(profile);
  const hasPassword = form.password !== '' || keepsStoredPassword;
  if (username !== '' ? !hasPassword : form.password !== '') {
    return { kind: 'invalid', message: t('profiles.credentials_incomplete') };
  }
  const addressProblem = addressesProblemText(t, [form.portalUrl, form.apiUrl, form.cgiUrl]);
  if (addressProblem !== null) return { kind: 'invalid', message: addressProblem };

  let pinned = deps.trustedCertFingerprint;
  try {
    // A server whose host changed, or one without a pin, shows its certificate before anything
    // carrying credentials goes out.
    const hostChanged = portalHostname(form.portalUrl) !== portalHostname(profile.portalUrl);
    if (form.allowSelfSigned && deps.isNative() && (!pinned || hostChanged)) {
      const check = await confirmCertificateFirst(
        form.portalUrl,
        deps.getServerCertFingerprint,
        deps.confirmCertificate,
      );
      if (check.kind === 'rejected') {
        deps.onSelfSignedRejected();
        await deps.applyTrustedCertificates();
        return { kind: 'stopped' };
      }
      pinned = check.kind === 'trusted' ? check.fingerprint : hostChanged ? null : pinned;
    }
    await deps.applyTrustedCertificates({
      urls: [form.portalUrl, form.apiUrl, form.cgiUrl],
      fingerprint: pinned,
      enabled: form.allowSelfSigned && (pinned !== null || !deps.isNative()),
    });

    let portalUrl = form.portalUrl.trim();
    if (portalUrl.endsWith('/')) portalUrl = portalUrl.slice(0, -1);
    let apiUrl = form.apiUrl.trim();
    let cgiUrl = form.cgiUrl.trim();
    if (apiUrl === '' || cgiUrl === '') {
      const password =
        form.password !== ''
          ? form.password
          : username !== ''
            ? await deps.getDecryptedPassword(profile.id)
            : undefined;
      // Its own identity: the edited profile's tokens belong to the old server, not to the
      // address typed here.
      const result = await deps.discoverServer(portalUrl, {
        profileId: PROBE_PROFILE_ID,
        credentials: form.username !== '' && password ? { username: form.username, password } : undefined,
        confirmPlainHttp: deps.confirmPlainHttp,
      });
      ({ portalUrl, apiUrl, cgiUrl } = result);
    } else if (!hasHttpScheme(portalUrl)) {
      portalUrl = `${/^https:\/\//i.test(apiUrl) ? 'https' : 'http'}://${portalUrl}`;
    }

    const patch: ProfilePatch = {
      name: form.name,
      portalUrl,
      apiUrl,
      cgiUrl,
      username: username !== '' ? username : undefined,
    };
    if (username === '') patch.password = undefined;
    else if (form.password !== '') patch.password = form.password;
    await deps.updateProfile(profile.id, patch);

    // New server or new credentials: the tokens held for the old ones must not travel on.
    const credentialsChanged = username !== (profile.username ?? '') || form.password !== '';
    if (originOf(apiUrl) !== originOf(profile.apiUrl) || credentialsChanged) deps.logout(profile.id);

    const settingsPatch: SettingsPatch = { allowSelfSignedCerts: form.allowSelfSigned };
    if (pinned !== deps.trustedCertFingerprint) settingsPatch.trustedCertFingerprint = pinned;
    deps.updateProfileSettings(profile.id, settingsPatch);
    await deps.applyTrustedCertificates();
    return { kind: 'saved' };
  } catch (error: unknown) {
    await deps.applyTrustedCertificates();
    if (isDiscoveryCancelled(error)) return { kind: 'stopped' };
    log.profile('Saving profile edits failed', LogLevel.WARN, { profileId: profile.id, error });
    // Phones see a refused certificate for what it is; a browser does not.
    const untrusted =
      error instanceof DiscoveryError && !deps.hasPlatformTrust()
        ? untrustedCertificateFailure(error, form.portalUrl, t, SAVE_TEXTS)
        : null;
    if (untrusted) return { kind: 'failed', ...untrusted };
    const searchFailed =
      error instanceof DiscoveryError ? discoveryFailureText(error, form.portalUrl, t) : null;
    const message = isStorageWriteError(error)
      ? t('common.storage_full')
      : error instanceof Error
        ? error.message
        : '';
    return { kind: 'failed', message: searchFailed ?? (message || t('profiles.update_error')) };
  }
}
