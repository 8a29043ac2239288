import type { TFunction } from 'i18next';
import { toast } from 'sonner';
import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import type { Profile } from '@/lib/profile';
import type { NotificationMode, ProfileNotificationSettings } from '@/lib/notifications/types';
import { stopEventPoller, subscribeFirstPoll } from '@/services/notifications/event-poller-registry';
import type { FirstPollOutcome } from '@/services/notifications/event-poller';
import type { NotificationLogin } from '@/services/notifications/login';
import { isPlainSocketConfirmed, plainSocketUrlOf } from '@/services/notifications/plain-socket';
import { startEventPoller } from '@/services/notifications/start-event-poller';
import { getPushService } from '@/services/push/push-service';
import { notificationActions } from '@/services/notifications/notification-actions';
import { useNotificationStore } from '@/stores/notifications';
import { useProfileStore } from '@/stores/profiles';
import { hostFromPortalUrl } from './settings-rules';

const settingsLog = log.notificationSettings;
const OUTCOME_TOAST_ID = 'notification-settings-outcome';
let outcomeCount = 0;

/**
 * One outcome toast at a time: a later outcome takes the place of the earlier one. It comes anew, in
 * front of the stack, so that no alarm toast that came meanwhile covers it.
 */
function nextOutcome(): { id: string } {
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
    const settle = (outcome: FirstPollOutcome | null) => {
      offPoll();
      offSettings();
      resolve(outcome);
    };
    const offPoll = subscribeFirstPoll(profileId, settle);
    const offSettings = useNotificationStore.subscribe((state) => {
      const current = state.getProfileSettings(profileId);
      if (!current.enabled || current.notificationMode !== 'direct') settle(null);
    });
  });
}

/** A stored password that a connect can use: none is needed without an account. */
export function usablePassword(password: string | null | undefined, anonymous: boolean): password is string {
  return password !== undefined && password !== null && (anonymous || Boolean(password));
}

/** Whether switching back to the event server connects at once, without asking anything. */
export function reconnectsOnEsSwitch(
  settings: ProfileNotificationSettings,
  login: NotificationLogin | null,
): boolean {
  const anonymous = login !== 'account';
  const canConnect = anonymous ? login === 'anonymous' : isPlainSocketConfirmed(settings);
  return Boolean(settings.host) && canConnect;
}

export interface SettingsActionContext {
  t: TFunction;
  profile: Profile;
  profileId: string;
  settings: ProfileNotificationSettings;
  mode: NotificationMode;
  login: NotificationLogin | null;
  update: (changes: Partial<ProfileNotificationSettings>) => void;
  setIsConnecting: (connecting: boolean) => void;
  askPlainSocket: (ask: { url: string; successKey: string }) => void;
}

/** What the settings screen's switches and buttons do for the profile it edits. */
export function notificationSettingsActions(ctx: SettingsActionContext) {
  const { t, profile, profileId, settings, mode, login, update } = ctx;
  const anonymous = login !== 'account';

  /** Connects and says how it ended: `successKey` only once the connection is up. */
  const connectNow = async (successKey: string) => {
    ctx.setIsConnecting(true);
    try {
      const password = anonymous ? '' : await useProfileStore.getState().getDecryptedPassword(profileId);
      if (!usablePassword(password, anonymous)) {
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
      ctx.setIsConnecting(false);
    }
  };

  /** Connects, first asking to send the password over a plain socket where that is needed. */
  const connectOrAsk = (successKey: string) => {
    // The settings as just written (enabling may have filled the host in).
    const current = useNotificationStore.getState().getProfileSettings(profileId);
    if (!anonymous && !isPlainSocketConfirmed(current)) {
      ctx.askPlainSocket({ url: plainSocketUrlOf(current), successKey });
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

  const enable = async () => {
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
    if (mode === 'direct') {
      // On a phone the push registration does the work; here the poller must have been answered.
      const polled: FirstPollOutcome | null = Platform.isDesktopOrWeb
        ? await firstPollWhileEnabled(profileId)
        : { answered: true };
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
  };

  const disable = async () => {
    if (Platform.isNative) {
      try {
        await getPushService().deregister(profileId);
        settingsLog('Deregistered from push notifications', LogLevel.INFO);
      } catch (error: unknown) {
        settingsLog('Failed to deregister from push notifications', LogLevel.ERROR, { error });
      }
    }
    notificationActions.disconnect(profileId);
    toast.info(t('notification_settings.notifications_disabled'), nextOutcome());
  };

  const handleEnableToggle = async (enabled: boolean) => {
    update({ enabled });
    if (enabled) await enable();
    else await disable();
  };

  const handleModeChange = async (next: NotificationMode) => {
    if (next === mode) return;
    settingsLog('Switching notification mode', LogLevel.INFO, { from: mode, to: next });
    if (next === 'direct') {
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
    if (reconnectsOnEsSwitch(settings, login)) {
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
        settingsLog('Failed to connect after switching to ES mode', LogLevel.ERROR, { error });
      }
    }
    toast.info(t('notification_settings.mode_switched_es'), nextOutcome());
  };

  return { connectNow, handleConnect, handleEnableToggle, handleModeChange };
}
