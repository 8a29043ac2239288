/*
 * Drives the notification settings of one profile at a time: the current one, or in "all" mode a
 * chosen member of the scope. Settings and connection state come from the notification store,
 * changes go out through notificationActions, and results are reported as toasts. Enabling,
 * connecting and switching mode lead either to an event server connection or to direct mode, for
 * which a poller is started on desktop and web. Connecting with an account may first stop at
 * plainAsk and goes on from confirmPlainSocket. Whatever needs a profile sits under "edited",
 * which is null without one.
 */
import { useQuery } from '@tanstack/react-query';
import { useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { getMonitors } from '@/api/monitors';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { useNotificationLogin } from '@/hooks/useNotificationLogin';
import { useProfileScope } from '@/hooks/useProfileScope';
import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import type { Profile } from '@/lib/profile';
import { queryKeys } from '@/lib/query/query-keys';
import {
  isEventPollerRunning,
  stopEventPoller,
  subscribeEventPollerState,
  subscribeFirstPoll,
} from '@/services/notifications/event-poller-registry';
import type { FirstPollOutcome } from '@/services/notifications/event-poller';
import { isPlainSocketConfirmed, plainSocketUrlOf } from '@/services/notifications/plain-socket';
import { startEventPoller } from '@/services/notifications/start-event-poller';
import type { NotificationMode, ProfileNotificationSettings } from '@/lib/notifications/types';
import { getPushService } from '@/services/push/push-service';
import { getSession } from '@/services/session';
import { useAuthSlice } from '@/stores/auth';
import { notificationActions } from '@/services/notifications/notification-actions';
import { useNotificationStore } from '@/stores/notifications';
import { useProfileStore } from '@/stores/profiles';
import { useDirectModeAvailable } from './use-direct-mode-available';
import { certificateHint, hostFromPortalUrl, statusBadgeView } from './settings-rules';

const settingsLog = log.notificationSettings;
const OUTCOME_TOAST_ID = 'notification-settings-outcome';
/**
 * Shared by every use of the hook, since it lives in the module. It numbers the toasts, so the ids
 * run notification-settings-outcome-1, then -2; zero means none was shown yet.
 */
let outcomeCount = 0;

/**
 * One outcome toast at a time: a later outcome takes the place of the earlier one. It comes anew, in
 * front of the stack, so that no alarm toast that came meanwhile covers it.
 */
function nextOutcome(): { id: string } {
  // Must come before the count goes up, because dismissOutcome builds the id of the toast to
  // remove from the current count.
  dismissOutcome();
  outcomeCount += 1;
  return { id: `${OUTCOME_TOAST_ID}-${outcomeCount}` };
}

function dismissOutcome() {
  if (outcomeCount > 0) toast.dismiss(`${OUTCOME_TOAST_ID}-${outcomeCount}`);
}

/**
 * How the first poll of the profile's direct-mode poller ends, once notifications are on; null when
 * they are turned off or the mode changes first.
 */
function firstPollWhileEnabled(profileId: string): Promise<FirstPollOutcome | null> {
  return new Promise((resolve) => {
    // Whichever subscription fires first decides the result. Both are dropped then, so that no
    // listener stays behind once the promise is resolved.
    const settle = (outcome: FirstPollOutcome | null) => {
      offPoll();
      offSettings();
      resolve(outcome);
    };
    const offPoll = subscribeFirstPoll(profileId, settle);
    const offSettings = useNotificationStore.subscribe((state) => {
      const current = state.getProfileSettings(profileId);
      // This listener runs on any change of the store, not just this profile's. The caller must
      // therefore have written "enabled" and direct mode beforehand, or the next unrelated change
      // would end the wait with null.
      if (!current.enabled || current.notificationMode !== 'direct') settle(null);
    });
  });
}

function usePollerRunning(profileId: string | null): boolean {
  // The snapshot is a plain boolean, so pollers of other profiles starting or stopping do not
  // render this component again.
  return useSyncExternalStore(subscribeEventPollerState, () =>
    profileId ? isEventPollerRunning(profileId) : false,
  );
}

/** Everything the notification settings screen shows and does, for the profile it edits. */
export function useNotificationSettings() {
  const { t } = useTranslation();
  const { currentProfile } = useCurrentProfile();
  const scope = useProfileScope();
  const isAllMode = scope?.mode === 'all';
  const [chosenMember, setChosenMember] = useState<string | null>(null);
  const members = isAllMode ? scope.profiles : [];
  // A chosen member that is not in the scope falls back to the first member, and an empty scope
  // gives null.
  const profile: Profile | null = isAllMode
    ? (members.find((member) => member.id === chosenMember) ?? members[0] ?? null)
    : currentProfile;
  const profileId = profile?.id ?? null;

  // Only subscribes: a change of this profile's entry renders the hook again, and the settings
  // themselves are then read through getProfileSettings below.
  useNotificationStore((state) => (profileId ? state.profileSettings[profileId] : undefined));
  const store = useNotificationStore.getState();
  const settings = profileId ? store.getProfileSettings(profileId) : null;
  const connection = useNotificationStore((state) => (profileId ? state.connections[profileId] : undefined));
  const unopenedSocket = useNotificationStore((state) =>
    profileId ? state.unopenedSockets[profileId] : undefined,
  );
  // The selector returns a number, so a render follows only when the unread count changes,
  // although the filter builds a new array each time.
  const unread = useNotificationStore((state) =>
    profileId ? (state.profileEvents[profileId] ?? []).filter((event) => !event.read).length : 0,
  );
  const authenticated = useAuthSlice(profileId).isAuthenticated;
  const pollerRunning = usePollerRunning(profileId);
  const directAvailable = useDirectModeAvailable(profileId, authenticated);
  const login = useNotificationLogin(profile, settings?.notificationMode ?? 'es');
  const [isConnecting, setIsConnecting] = useState(false);
  // Set while the question about the plain socket is open. It keeps successKey, so that the
  // message after confirming still fits the action that raised the question.
  const [plainAsk, setPlainAsk] = useState<{ url: string; successKey: string } | null>(null);

  const monitorsQuery = useQuery({
    queryKey: queryKeys.monitors(profileId ?? ''),
    // The empty string stands in only for the types: "enabled" holds the query back while there is
    // no profile.
    queryFn: () => getMonitors(getSession(profileId ?? '').client, profileId ?? ''),
    enabled: profileId !== null && authenticated,
  });
  const monitors = monitorsQuery.data?.monitors ?? [];

  const base = { scope, isAllMode, members, setChosenMember };
  // Hooks have to be called in the same order on each render, so any new one belongs above this
  // return.
  if (!profile || !settings || !profileId) return { ...base, edited: null };

  const update = (changes: Partial<ProfileNotificationSettings>) =>
    notificationActions.updateProfileSettings(profileId, changes);
  const isConnected = connection === 'connected';
  const mode: NotificationMode = settings.notificationMode ?? 'es';

  // Everything but 'account' counts as anonymous here, 'required' included, which is why the
  // handlers below test the login value themselves before they connect.
  const anonymous = login !== 'account';

  /** Connects and says how it ended: `successKey` only once the connection is up. */
  const connectNow = async (successKey: string) => {
    setIsConnecting(true);
    try {
      // An anonymous login uses an empty password without asking the store. An account needs a
      // real one: undefined, null and an empty string all throw, and the catch below turns that
      // into the failure toast.
      const password = anonymous ? '' : await useProfileStore.getState().getDecryptedPassword(profileId);
      if (password === undefined || password === null || (!anonymous && !password)) {
        throw new Error('Failed to get password');
      }
      // A client still retrying an address the user has since changed starts over at the new one.
      if (useNotificationStore.getState().connections[profileId] !== 'connected') {
        notificationActions.disconnect(profileId);
      }
      await notificationActions.connect(
        profileId,
        anonymous ? '' : (profile.username ?? ''),
        password,
        profile.portalUrl,
      );
      // Read afresh, because the connection value captured at render time does not show what
      // connect has just changed. That connect returned without throwing is not taken as success.
      const after = useNotificationStore.getState();
      if (after.connections[profileId] === 'connected') {
        toast.success(t(successKey), nextOutcome());
      } else if (after.loginRequired[profileId]) {
        // The screen says it where it stays: no toast.
        dismissOutcome();
      } else {
        toast.error(t('notification_settings.connect_failed', { error: '' }), nextOutcome());
      }
    } catch (error: unknown) {
      settingsLog('Connection failed', LogLevel.ERROR, { error });
      const message = error instanceof Error && error.message ? error.message : 'Unknown error';
      toast.error(t('notification_settings.connect_failed', { error: message }), nextOutcome());
    } finally {
      setIsConnecting(false);
    }
  };

  /** Connects, first asking to send the password over a plain socket where that is needed. */
  const connectOrAsk = (successKey: string) => {
    // The settings as just written (enabling may have filled the host in).
    const current = useNotificationStore.getState().getProfileSettings(profileId);
    // An anonymous login sends no password, so there is nothing to ask about.
    if (!anonymous && !isPlainSocketConfirmed(current)) {
      setPlainAsk({ url: plainSocketUrlOf(current), successKey });
      return;
    }
    void connectNow(successKey);
  };

  const handleConnect = () => {
    if (!settings.host) {
      toast.error(t('notification_settings.enter_host'), nextOutcome());
      return;
    }
    // A server that refused to go on without a login: the screen shows it, there is nothing to try.
    if (login === 'required') return;
    connectOrAsk('notification_settings.connected_success');
  };

  const handleEnableToggle = async (enabled: boolean) => {
    // Has to be written before anything else: firstPollWhileEnabled gives up when it finds the
    // profile disabled, and connectOrAsk reads the settings back from the store.
    update({ enabled });
    if (enabled) {
      // Kept in a variable because "settings" is the snapshot of this render and does not show a
      // host written by the update below.
      let host = settings.host;
      if (!host) {
        host = hostFromPortalUrl(profile.portalUrl) ?? '';
        if (host) {
          update({ host });
          settingsLog('Auto-populated notification host from profile', LogLevel.INFO, { host });
        } else {
          settingsLog('Failed to parse portal URL', LogLevel.ERROR);
        }
      }
      // "Enabled" is said only once the path works; a refusal or a failure is said instead.
      if (login === 'required') return;
      // This branch comes before the host check, so in direct mode a host that could not be
      // derived is logged but does not stop the enabling.
      if (mode === 'direct') {
        // On a phone the push registration does the work; here the poller must have been answered.
        const polled: FirstPollOutcome | null = Platform.isDesktopOrWeb
          ? await firstPollWhileEnabled(profileId)
          : { answered: true };
        // Notifications were turned off or the mode changed during the wait, so a message about
        // enabling would be out of date.
        if (!polled) return;
        if (polled.answered) {
          toast.info(t('notification_settings.notifications_enabled'), nextOutcome());
        } else {
          const message = polled.error instanceof Error && polled.error.message ? polled.error.message : '';
          toast.error(t('notification_settings.connect_failed', { error: message }), nextOutcome());
        }
        return;
      }
      if (!host) {
        toast.error(t('notification_settings.enter_host'), nextOutcome());
        return;
      }
      connectOrAsk('notification_settings.notifications_enabled');
      return;
    }
    if (Platform.isNative) {
      try {
        await getPushService().deregister(profileId);
        settingsLog('Deregistered from push notifications', LogLevel.INFO);
      } catch (error: unknown) {
        // A failed deregistration is only logged, so the disconnect and the toast below still
        // follow.
        settingsLog('Failed to deregister from push notifications', LogLevel.ERROR, { error });
      }
    }
    notificationActions.disconnect(profileId);
    toast.info(t('notification_settings.notifications_disabled'), nextOutcome());
  };

  const handleModeChange = async (next: NotificationMode) => {
    if (next === mode) return;
    settingsLog('Switching notification mode', LogLevel.INFO, { from: mode, to: next });
    if (next === 'direct') {
      // In both directions the path being left is shut down before the new mode is written, and
      // the new path is started after that.
      notificationActions.disconnect(profileId);
      update({ notificationMode: 'direct' });
      if (Platform.isDesktopOrWeb) {
        settingsLog('Starting event poller from mode switch', LogLevel.INFO);
        void startEventPoller(profileId);
      }
      toast.info(t('notification_settings.mode_switched_direct'), nextOutcome());
      return;
    }
    stopEventPoller(profileId);
    update({ notificationMode: 'es' });
    // A mode switch does not raise the plain socket question. With an account and an unconfirmed
    // plain socket it changes the mode without connecting, and the user can connect by hand, where
    // the question is asked.
    const canConnect = anonymous ? login === 'anonymous' : isPlainSocketConfirmed(settings);
    if (settings.host && canConnect) {
      try {
        const password = anonymous ? '' : await useProfileStore.getState().getDecryptedPassword(profileId);
        if (password !== undefined) {
          await notificationActions.connect(
            profileId,
            anonymous ? '' : (profile.username ?? ''),
            password,
            profile.portalUrl,
          );
        }
      } catch (error: unknown) {
        // The mode is already changed at this point, so a failed connection is logged and the
        // toast about the switch still shows.
        settingsLog('Failed to connect after switching to ES mode', LogLevel.ERROR, { error });
      }
    }
    toast.info(t('notification_settings.mode_switched_es'), nextOutcome());
  };

  const badge = statusBadgeView(settings, connection, { isNative: Platform.isNative, pollerRunning });
  // Phones and the desktop shell trust certificates through the profile's settings; a browser decides alone.
  const hint = certificateHint(settings, connection, unopenedSocket, Platform.isWeb);

  return {
    ...base,
    edited: {
      profile,
      profileId,
      settings,
      mode,
      badge,
      certificateHint: hint,
      unread,
      isConnected,
      isConnecting,
      directAvailable,
      login,
      monitors,
      plainAsk,
      update,
      handleConnect,
      // The async handlers are wrapped so that components get plain callbacks and no promise to
      // deal with.
      handleEnableToggle: (enabled: boolean) => void handleEnableToggle(enabled),
      handleModeChange: (next: NotificationMode) => void handleModeChange(next),
      handleDisconnect: () => {
        notificationActions.disconnect(profileId);
        toast.info(t('notification_settings.disconnected'));
      },
      restartPoller: () => {
        // Without this check, a restart would also start a poller for a profile that has none
        // running.
        if (isEventPollerRunning(profileId)) void startEventPoller(profileId);
      },
      setMonitorFilter: (monitorId: number, enabled: boolean) =>
        notificationActions.setMonitorFilter(profileId, monitorId, enabled, 60),
      setMonitorInterval: (monitorId: number, interval: number) => {
        // An interval can only be changed on an existing filter, whose "enabled" flag is passed on
        // as it is. Without a filter for the monitor nothing happens.
        const filter = settings.monitorFilters.find((candidate) => candidate.monitorId === monitorId);
        if (filter) notificationActions.setMonitorFilter(profileId, monitorId, filter.enabled, interval);
      },
      cancelPlainSocket: () => setPlainAsk(null),
      confirmPlainSocket: () => {
        const successKey = plainAsk?.successKey ?? 'notification_settings.connected_success';
        setPlainAsk(null);
        // The confirmation is recorded before connecting, and the next call goes straight to
        // connectNow, so the question is not asked a second time.
        notificationActions.confirmPlainSocket(profileId);
        void connectNow(successKey);
      },
    },
  };
}

/**
 * Derived from the hook, so components that take it as a prop follow each change of the returned
 * object.
 */
export type NotificationSettingsController = ReturnType<typeof useNotificationSettings>;
/**
 * The part that exists only with a profile; components typed with it need no null check of their
 * own.
 */
export type EditedNotificationProfile = NonNullable<NotificationSettingsController['edited']>;
