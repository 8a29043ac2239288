/*
 * Connects an enabled profile to its event server after a short delay, or in direct mode starts
 * its poller at once on desktop and web. The effects depend on their order: the first refreshes
 * "latest", the next ones clear "attempted", and the connecting effect then reads both. In event
 * server mode a returning network, a visible tab or a resumed app leads to a reconnect or a
 * liveness check. Timers and listeners go through "latest", so they see the newest arguments
 * without being set up again.
 */
import { useEffect, useRef } from 'react';
import { NOTIFICATION_DEFAULTS } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import type { Profile } from '@/lib/profile';
import { AppLifecycle, NetworkStatus, pluginErrorCode } from '@/plugins';
import { stopEventPoller } from '@/services/notifications/event-poller-registry';
import { getNotificationService } from '@/services/notifications/notification-service';
import { startEventPoller } from '@/services/notifications/start-event-poller';
import type { ProfileNotificationSettings } from '@/lib/notifications/types';
import { useNotificationStore } from '@/stores/notifications';
import { useNativePluginListener } from '../../hooks/useNativePluginListener';
import { useNotificationLogin } from '../../hooks/useNotificationLogin';

export interface NotificationAutoConnectArgs {
  currentProfile: Profile | null;
  settings: ProfileNotificationSettings | null;
  isConnected: boolean;
  isPreviousProfileConnected: boolean;
  /**
   * Compared with the id of currentProfile to detect a switch; when they differ, this is the
   * profile being left.
   */
  currentProfileId: string | null;
  connect: (profileId: string, username: string, password: string, portalUrl: string) => Promise<void>;
  disconnect: () => void;
  /**
   * Called with true only after a liveness check has failed; the other triggers pass false.
   */
  reconnect: (force?: boolean) => void;
  getDecryptedPassword: (profileId: string) => Promise<string | null | undefined>;
}

const notificationLog = log.notifications;
const handlerLog = log.notificationHandler;

const loadNetwork = () => Promise.resolve(NetworkStatus);
const loadApp = () => Promise.resolve(AppLifecycle);

/**
 * Reads the store at the moment of the call without subscribing. A profile with no entry counts as
 * disconnected.
 */
function connectionStateOf(profileId: string) {
  return useNotificationStore.getState().connections[profileId] ?? 'disconnected';
}

/** Keeps one profile's notification path up: the event server in mode "es", the poller in mode "direct". */
export function useNotificationAutoConnect(args: NotificationAutoConnectArgs): void {
  const { currentProfile, settings, isPreviousProfileConnected, currentProfileId } = args;
  const enabled = settings?.enabled === true;
  const mode = settings?.notificationMode ?? 'es';
  const host = settings?.host ?? '';
  // Not read by the connecting effect, only listed among its dependencies, so that confirming a
  // plain socket gives the connection a new try.
  const plainConfirmation = settings?.confirmedPlainSocketUrl ?? null;
  const profileId = currentProfile?.id ?? null;
  const username = currentProfile?.username;
  const password = currentProfile?.password;
  const portalUrl = currentProfile?.portalUrl;
  // A server that needs no login is connected without credentials; only one that refused to go
  // on without a login waits for the profile to get an account.
  const login = useNotificationLogin(currentProfile, mode);

  // True once a start was made or scheduled; it keeps later runs of the connecting effect from
  // starting a second one.
  const attempted = useRef(false);
  const lastProfileId = useRef<string | null>(null);
  const latest = useRef(args);
  // Has no dependency list, so it runs after each render, and stands first so that the effects
  // below already find the new arguments.
  useEffect(() => {
    latest.current = args;
  });

  useEffect(() => {
    if (!enabled) attempted.current = false;
  }, [enabled]);

  // Needed above all when direct mode turns into 'es': the direct branch leaves "attempted" true
  // and has no cleanup, so the connecting effect would return early.
  useEffect(() => {
    attempted.current = false;
  }, [mode]);

  useEffect(() => {
    // The connection flags are dependencies too, and a change in them alone is not a profile
    // switch.
    if (lastProfileId.current === profileId) return;
    lastProfileId.current = profileId;
    attempted.current = false;
    const { isPreviousProfileConnected: previousConnected, currentProfileId: previousId } = latest.current;
    if (previousConnected && previousId !== profileId) {
      notificationLog('Profile changed - disconnecting from previous profile', LogLevel.INFO, {
        from: previousId,
        to: profileId,
      });
      latest.current.disconnect();
    }
  }, [profileId, isPreviousProfileConnected, currentProfileId]);

  useEffect(() => {
    if (!enabled || !profileId || login === null || login === 'required' || attempted.current) return;
    if (mode === 'direct') {
      if (!Platform.isDesktopOrWeb) return;
      attempted.current = true;
      // No cleanup is returned here. A new portal URL, for instance, leaves the running poller
      // alone, and stopping it is left to the separate effect below.
      void startEventPoller(profileId);
      return;
    }
    // Returns without marking an attempt, so a host entered later, being a dependency, still leads
    // to a connection.
    if (!host || connectionStateOf(profileId) !== 'disconnected') return;
    attempted.current = true;
    notificationLog('Auto-connecting to notification server', LogLevel.INFO, { profileId });
    let cancelled = false;
    // A dependency that changes during the delay clears this timer and starts a new one, so
    // several quick changes end in a single attempt.
    const timer = setTimeout(() => {
      void (async () => {
        const profile = latest.current.currentProfile;
        if (!profile) return;
        try {
          const account = login === 'account';
          const clear = account ? await latest.current.getDecryptedPassword(profile.id) : '';
          // The cleanup may run while the password is being decrypted, when clearing the timer no
          // longer has an effect.
          if (cancelled) return;
          // Checked a second time because something else may have begun to connect during the
          // delay or the decryption.
          const state = connectionStateOf(profile.id);
          if (state !== 'disconnected') {
            notificationLog('Skipping auto-connect - already connected or connecting', LogLevel.INFO, {
              state,
              profileId: profile.id,
            });
            return;
          }
          if (account && (!clear || !profile.username)) {
            notificationLog('Auto-connect failed - could not decrypt password', LogLevel.ERROR, {
              profileId: profile.id,
            });
            return;
          }
          await latest.current.connect(
            profile.id,
            account ? (profile.username ?? '') : '',
            clear ?? '',
            profile.portalUrl,
          );
        } catch (error: unknown) {
          notificationLog('Auto-connect failed, service will retry automatically', LogLevel.ERROR, {
            profileId: profile.id,
            error,
          });
        }
      })();
    }, NOTIFICATION_DEFAULTS.autoConnectInitDelayMs);
    return () => {
      cancelled = true;
      clearTimeout(timer);
      // React runs the cleanups of a component before its new effects, so the next run finds this
      // false and can schedule again.
      attempted.current = false;
    };
  }, [enabled, mode, host, plainConfirmation, profileId, username, password, portalUrl, login]);

  useEffect(() => {
    if (!profileId) return;
    // For the same reason a mode change stops the old poller before the connecting effect above
    // can start a new one. The stop is also called when no poller was started, as on leaving 'es'.
    return () => stopEventPoller(profileId);
  }, [profileId, mode, enabled]);

  const armed = enabled && mode === 'es';

  useEffect(() => {
    if (!armed) return;
    const onOnline = () => {
      handlerLog('Network restored, triggering reconnect', LogLevel.INFO);
      latest.current.reconnect(false);
    };
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [armed]);

  useNativePluginListener(
    loadNetwork,
    'networkStatusChange',
    (status: { connected: boolean }) => {
      if (!status.connected) return;
      handlerLog('Native network restored, triggering reconnect', LogLevel.INFO);
      latest.current.reconnect(false);
    },
    { enabled: armed && Platform.isNative },
  );

  const resumeCheck = useRef<(texts: ResumeTexts) => void>(() => undefined);
  useEffect(() => {
    // Kept in a ref so that the tab and app listeners share one check and stay registered across
    // renders.
    resumeCheck.current = (texts) => {
      if (!latest.current.isConnected) {
        handlerLog(texts.disconnected, LogLevel.INFO);
        latest.current.reconnect(false);
        return;
      }
      const id = latest.current.currentProfile?.id;
      if (!id) return;
      handlerLog(texts.checking, LogLevel.DEBUG);
      // A connection marked as up may no longer answer after a pause, so it is asked first, and a
      // reconnect is forced only if no sign of life comes back.
      void getNotificationService(id)
        .checkAlive(5000)
        .then((alive) => {
          if (alive) return;
          handlerLog(texts.dead, LogLevel.WARN);
          latest.current.reconnect(true);
        });
    };
  });

  useEffect(() => {
    // Native platforms use the appStateChange listener below instead, so one resume does not
    // trigger two checks.
    if (!armed || Platform.isNative) return;
    const onVisibility = () => {
      if (document.visibilityState === 'visible') resumeCheck.current(TAB_TEXTS);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [armed]);

  useNativePluginListener(
    loadApp,
    'appStateChange',
    (data: unknown) => {
      // The payload is untyped. Only a strict true counts, so going to the background, null or a
      // missing field does nothing.
      if ((data as { isActive?: unknown } | null)?.isActive === true) resumeCheck.current(APP_TEXTS);
    },
    {
      enabled: armed && Platform.isNative,
      onError: (error) =>
        pluginErrorCode(error) === 'UNAVAILABLE'
          ? handlerLog('App resume events not available on this platform', LogLevel.DEBUG)
          : handlerLog('Failed to setup app resume liveness check', LogLevel.ERROR, { error }),
    },
  );
}

/**
 * Log texts for the three branches of the resume check, which is otherwise the same for tab and
 * app.
 */
interface ResumeTexts {
  disconnected: string;
  checking: string;
  dead: string;
}

const TAB_TEXTS: ResumeTexts = {
  disconnected: 'Tab visible while disconnected, reconnecting now',
  checking: 'Tab visible, checking WebSocket liveness',
  dead: 'WebSocket not responding after tab resume, reconnecting',
};

const APP_TEXTS: ResumeTexts = {
  disconnected: 'App resumed while disconnected, reconnecting now',
  checking: 'App resumed, checking WebSocket liveness',
  dead: 'WebSocket not responding after app resume, reconnecting',
};
