import { createApiClient } from '@/api/client';
import { DEMO_PORTAL_URL } from '@/lib/startup-constants';
import { Platform } from '@/lib/platform';
import { acceptUncheckedCertificate } from '@/lib/ssl-trust/unchecked-acceptance';
import { applyTrustedCertificates, getServerCertFingerprint } from '@/services/cert-trust';
import { useAuthStore } from '@/stores/auth';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import { runConnect, type ConnectDeps, type ConnectForm, type ConnectOutcome } from './connect-run';

// The profile form's connect run with the app's stores and services. Loaded with the first
// Connect, like the connect steps themselves, so the form loads without it.

/** What the form itself answers during a run: its prompts and what it shows. */
export type FormConnectHooks = Pick<
  ConnectDeps,
  | 't'
  | 'isFirstRun'
  | 'confirmCertificate'
  | 'confirmPlainHttp'
  | 'onConnected'
  | 'onSelfSignedRejected'
  | 'onStep'
>;

// Like the connect steps, the profile actions load with the first Connect.
const profileActions = () => import('@/services/profile-actions').then((module) => module.profileActions);

function formConnectDeps(hooks: FormConnectHooks): ConnectDeps {
  return {
    ...hooks,
    demoPortalUrl: DEMO_PORTAL_URL,
    isNative: () => Platform.isNative,
    newId: () => crypto.randomUUID(),
    profileExists: (name) => useProfileStore.getState().profileExists(name),
    // The search loads with the first Connect, not with the form.
    discoverServer: (address, options) =>
      import('@/services/discovery').then((module) => module.discoverServer(address, options)),
    createApiClient: (apiUrl, profileId) => createApiClient(apiUrl, undefined, profileId),
    logout: (profileId) => useAuthStore.getState().logout(profileId),
    forgetAuth: (profileId) => useAuthStore.getState().forgetProfile(profileId),
    setTokens: (profileId, answer) => useAuthStore.getState().setTokens(profileId, answer),
    login: (profileId, username, password, client) =>
      useAuthStore.getState().login(profileId, username, password, client),
    fetchGo2RTCPath: (client) => import('@/api/configs').then((module) => module.fetchGo2RTCPath(client)),
    addProfile: (input, id) => profileActions().then((actions) => actions.addProfile(input, id)),
    switchProfile: (id) => profileActions().then((actions) => actions.switchProfile(id)),
    updateProfileSettings: (id, patch) => useSettingsStore.getState().updateProfileSettings(id, patch),
    applyTrustedCertificates,
    getServerCertFingerprint,
    hasPlatformTrust: () => Platform.isNative || Platform.isDesktopShell,
    acceptUncheckedCertificate,
  };
}

/** One connect run of the profile form. */
export function runFormConnect(
  form: ConnectForm,
  hooks: FormConnectHooks,
  signal: AbortSignal,
): Promise<ConnectOutcome> {
  return runConnect(form, formConnectDeps(hooks), signal);
}
