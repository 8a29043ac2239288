// The app's composition root. Code low in the layers (the logger, the API client, the session
// registry, the shell's hooks) reaches the stores and services above it only through gates; this
// module fills every one of them, once, at start-up, before anything reads one. Whatever is code
// of a later chunk is handed over as a loader, so that nothing here pulls a screen into the
// start-up code.
import {
  setApiClientAuthGate,
  setApiClientProfileLookup,
  registerExcludedMonitorsGate,
} from '@/api/client-gates';
import { registerScopeSources } from '@/hooks/scope-sources';
import { useAppScope } from '@/hooks/app-scope';
import { registerTagsClient } from '@/hooks/tags-client';
import { registerRedactionGate } from '@/lib/logger/redaction';
import { registerPermissionSources } from '@/lib/permissions/sources';
import { fillTeardownHooks } from '@/lib/profile/teardown';
import { registerServerResolverGate } from '@/lib/server-map/registry';
import { registerCertTrustHooks } from '@/lib/ssl-trust/cert-trust-gate';
import { registerShellSettingsGate } from '@/lib/theme/settings-gate';
import { certTrustHooks } from '@/services/cert-trust';
import { notificationStoreModule } from '@/services/notifications/notification-side';
import {
  registerNotificationStatusReader,
  statusReaderWhenLoaded,
} from '@/services/notifications/status-gate';
import { makeReLoginFor } from '@/services/re-login-for';
import { dropAllSessionsIfAny, dropSessionIfAny, registerSessionDeps } from '@/services/session-gate';
import { sessionClient } from '@/services/session-loader';
import { sessionProfileLookup } from '@/services/session-lookup';
import { getAuthSlice, registerAuthClientResolver, useAuthStore } from '@/stores/auth';
import { setAuthProfileResolver } from '@/stores/auth-profile-gate';
import type { ProfileStore } from '@/stores/profile-store';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import { createSettingsStoreGate } from '@/stores/settings-store-gate';

// Code of later chunks, each already loaded with the screens that lead here: the notification
// side, the live views' stream registry, the endpoints of the scope hooks.
const loadNotificationActions = () => import('@/services/notifications/notification-actions');
const loadEventPollers = () => import('@/services/notifications/event-poller-registry');
const loadActiveStreams = () => import('@/lib/monitor/active-streams');
const loadMonitorsApi = () => import('@/api/monitors');
const loadGroupsApi = () => import('@/api/groups');

export interface CompositionOptions {
  /** The app's profile store by default; tests hand in one of their own. */
  profiles?: ProfileStore;
}

/** Fills every gate. Called once from `main.tsx` before anything reads one; tests call it too. */
export function composeApp({ profiles = useProfileStore }: CompositionOptions = {}): void {
  const currentId = () => profiles.getState().currentProfileId;
  const profileOf = (profileId: string) =>
    profiles.getState().profiles.find((profile) => profile.id === profileId);
  const settingsOf = (profileId: string) => useSettingsStore.getState().getProfileSettings(profileId);
  const onCurrentChange = (listener: () => void) =>
    profiles.subscribe((state, previous) => {
      if (state.currentProfileId !== previous.currentProfileId) listener();
    });

  // The logger: redaction is off only while the current selection's settings say so.
  registerRedactionGate({
    isRedactionDisabled: () => {
      const id = currentId();
      return id !== null && settingsOf(id).disableLogRedaction === true;
    },
  });

  // The API client: tokens and logins from the auth store, the profile's time-out and the hosts
  // its token may go to, the monitors the profile hides.
  setApiClientAuthGate({
    getAuthState: (profileId) => getAuthSlice(profileId),
    getFreshAccessToken: (profileId) => useAuthStore.getState().getFreshAccessToken(profileId),
    proactiveLogin: (profileId, reLogin) => useAuthStore.getState().proactiveLogin(profileId, reLogin),
    recoverFromAuthFailure: (profileId, reLogin) =>
      useAuthStore.getState().recoverFromAuthFailure(profileId, reLogin),
  });
  setApiClientProfileLookup(sessionProfileLookup);
  registerExcludedMonitorsGate({
    getExcludedMonitorIds: (profileId) => settingsOf(profileId).excludedMonitorIds,
  });

  // Sessions and server maps: the profile records, the current id, each profile's re-login.
  registerSessionDeps({
    getProfile: profileOf,
    getCurrentProfileId: currentId,
    reLoginFor: makeReLoginFor(profiles),
  });
  registerServerResolverGate({ getCurrentProfileId: currentId });

  // The auth store: a profile's API client for logins, and the current profile for its views.
  registerAuthClientResolver(sessionClient);
  setAuthProfileResolver({ getCurrentProfileId: currentId, subscribe: onCurrentChange });

  // The shell: theme, TV mode and date formats of the current selection; permissions.
  registerShellSettingsGate(
    createSettingsStoreGate({ getCurrentSelectionId: currentId, subscribe: onCurrentChange }),
  );
  registerPermissionSources({
    isAuthenticated: (profileId) => getAuthSlice(profileId).isAuthenticated,
    subscribe: (listener) => useAuthStore.subscribe(listener),
    getClient: sessionClient,
    getUsername: (profileId) => profileOf(profileId)?.username,
  });

  // The profile bootstrap: certificate trust and the prompt to pin a certificate.
  registerCertTrustHooks(certTrustHooks);

  // What the profile store and its actions tear down when profiles switch, change or go.
  fillTeardownHooks({
    quitAllActiveStreams: async () => (await loadActiveStreams()).quitAllActiveStreams(),
    disconnectNotifications: async (profileId) =>
      (await loadNotificationActions()).notificationActions.disconnect(profileId),
    disconnectAllNotifications: async () =>
      (await loadNotificationActions()).notificationActions.disconnectAll(),
    stopEventPoller: async (profileId) => (await loadEventPollers()).stopEventPoller(profileId),
    dropSession: dropSessionIfAny,
    dropAllSessions: dropAllSessionsIfAny,
  });

  // The sidebar's notification dot: "off" until the notification store's chunk is in.
  registerNotificationStatusReader(statusReaderWhenLoaded(notificationStoreModule));

  // The screens' hooks: tag requests and the monitor scope through the profiles' sessions.
  registerTagsClient(sessionClient);
  registerScopeSources({
    useScope: useAppScope,
    fetchMonitors: async (profileId, { includeExcluded }) => {
      const [{ getMonitors }, client] = await Promise.all([loadMonitorsApi(), sessionClient(profileId)]);
      return getMonitors(client, profileId, { includeExcluded });
    },
    fetchGroups: async (profileId) => {
      const [{ getGroups }, client] = await Promise.all([loadGroupsApi(), sessionClient(profileId)]);
      return getGroups(client);
    },
  });
}
