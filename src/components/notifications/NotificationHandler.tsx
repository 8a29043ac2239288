/*
 * Wires the current profile to its notification connection, push setup, badge and toasts, and
 * renders almost nothing itself. It gathers profile, settings and connection state from the stores
 * and passes them to hooks that do the work. In the all-servers mode it also mounts one connector
 * per member profile, in growing batches.
 */
import { memo, useCallback, useEffect } from 'react';
import { useNavigate } from 'react-router';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { useGradualCount } from '@/hooks/useGradualCount';
import { useNotificationAutoConnect } from '@/components/notifications/useNotificationAutoConnect';
import { useNotificationBadgeNudge } from '@/components/notifications/useNotificationBadgeNudge';
import { useNotificationDelivered } from '@/components/notifications/useNotificationDelivered';
import { useNotificationPushSetup } from '@/components/notifications/useNotificationPushSetup';
import { useProfileScope } from '@/hooks/useProfileScope';
import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import { navigationService } from '@/services/navigation';
import type { NotificationEvent } from '@/lib/notifications/types';
import type { Profile } from '@/lib/profile';
import { notificationActions } from '@/services/notifications/notification-actions';
import { useNotificationStore } from '@/stores/notifications';
import { ProfileNotificationConnector } from './ProfileNotificationConnector';
import { ProfileSwitchDialog, useNewEventToast, useNotificationAllModeToasts } from './NotificationToasts';
import { connectNotifications, decryptedPasswordOf } from './store-actions';

/**
 * Shared constants, so that an absent history or member list is the same reference on each render.
 * A fresh [] would look like a change to any hook that depends on it.
 */
const NO_EVENTS: readonly NotificationEvent[] = Object.freeze([]);
const NO_MEMBERS: readonly Profile[] = Object.freeze([]);

/** Member keepers mounted per task in the all-servers mode: a thousand at once held the first render. */
const CONNECTORS_PER_TASK = 50;

// Each keeper renders again only for its own profile, not for every one mounted after it.
const MemberConnector = memo(ProfileNotificationConnector);

/** The app-wide keeper of the notification path, and what the user sees and hears of it. */
export function NotificationHandler() {
  const { currentProfile, settings: appSettings } = useCurrentProfile();
  const scope = useProfileScope();
  const profileId = currentProfile?.id ?? null;
  // The value is dropped on purpose: the subscription renders this component again when settings
  // change. The next line reads through getState, which does not subscribe, and would otherwise go
  // stale.
  useNotificationStore((state) => state.profileSettings);
  const settings = profileId ? useNotificationStore.getState().getProfileSettings(profileId) : null;
  const isConnected = useNotificationStore((state) =>
    profileId ? state.connections[profileId] === 'connected' : false,
  );
  // The store's own idea of the current profile, which can differ from profileId during a switch.
  // The connection check below uses it to tell whether the profile being left is still connected.
  const storeProfileId = useNotificationStore((state) => state.currentProfileId);
  const isPreviousConnected = useNotificationStore((state) =>
    state.currentProfileId ? state.connections[state.currentProfileId] === 'connected' : false,
  );
  const history = useNotificationStore((state) => (profileId ? state.profileEvents[profileId] : undefined));
  const navigate = useNavigate();

  const disconnect = useCallback(() => {
    // Read when called rather than captured, so the callback needs no dependencies and still
    // disconnects the profile the store holds at that moment.
    const previous = useNotificationStore.getState().currentProfileId;
    if (previous) notificationActions.disconnect(previous);
  }, []);
  const reconnect = useCallback(
    (force?: boolean) => {
      if (profileId) void notificationActions.reconnect(profileId, force);
    },
    [profileId],
  );

  useNotificationAutoConnect({
    currentProfile,
    settings,
    isConnected,
    isPreviousProfileConnected: isPreviousConnected,
    currentProfileId: storeProfileId,
    connect: connectNotifications,
    disconnect,
    reconnect,
    getDecryptedPassword: decryptedPasswordOf,
  });
  useNotificationPushSetup(currentProfile, settings);
  useNotificationDelivered(currentProfile);
  useNotificationBadgeNudge(profileId, history ?? NO_EVENTS);
  useNotificationAllModeToasts();

  // What addListener returns becomes the effect's cleanup, so it runs before a new listener is
  // added and on unmount. The navigation state is passed on but kept out of the log entry.
  useEffect(
    () =>
      navigationService.addListener(({ path, replace, state }) => {
        log.notificationHandler('Navigating from service event', LogLevel.INFO, { path, replace });
        void navigate(path, { replace, state });
      }),
    [navigate],
  );

  useNewEventToast(currentProfile, settings, history ?? NO_EVENTS, appSettings);

  // Members get connectors only in all mode, on desktop or web, and with the notification setting
  // not 'off'. Failing any one of these unmounts them all.
  const members =
    scope?.mode === 'all' && Platform.isDesktopOrWeb && scope.settings.allModeNotifications !== 'off'
      ? scope.profiles
      : NO_MEMBERS;
  // With 120 members and a mounted value of 50, the slice below renders the first 50. Keys are
  // profile ids, so those already mounted are kept as the number grows.
  const mounted = useGradualCount(members.length, CONNECTORS_PER_TASK);
  return (
    <>
      <ProfileSwitchDialog />
      {members.slice(0, mounted).map((member) => (
        <MemberConnector key={member.id} profile={member} />
      ))}
    </>
  );
}
