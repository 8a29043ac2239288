import { useQuery } from '@tanstack/react-query';
import { useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { getMonitors } from '@/api/monitors';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { useNotificationLogin } from '@/hooks/useNotificationLogin';
import { useProfileScope } from '@/hooks/useProfileScope';
import { Platform } from '@/lib/platform';
import type { Profile } from '@/lib/profile';
import { queryKeys } from '@/lib/query/query-keys';
import type { NotificationMode, ProfileNotificationSettings } from '@/lib/notifications/types';
import {
  isEventPollerRunning,
  subscribeEventPollerState,
} from '@/services/notifications/event-poller-registry';
import { notificationActions } from '@/services/notifications/notification-actions';
import { startEventPoller } from '@/services/notifications/start-event-poller';
import { getSession } from '@/services/session';
import { useAuthSlice } from '@/stores/auth';
import { useNotificationStore } from '@/stores/notifications';
import { notificationSettingsActions } from './settings-actions';
import { certificateHint, statusBadgeView } from './settings-rules';
import { useDirectModeAvailable } from './use-direct-mode-available';

function usePollerRunning(profileId: string | null): boolean {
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
  const profile: Profile | null = isAllMode
    ? (members.find((member) => member.id === chosenMember) ?? members[0] ?? null)
    : currentProfile;
  const profileId = profile?.id ?? null;

  useNotificationStore((state) => (profileId ? state.profileSettings[profileId] : undefined));
  const store = useNotificationStore.getState();
  const settings = profileId ? store.getProfileSettings(profileId) : null;
  const connection = useNotificationStore((state) => (profileId ? state.connections[profileId] : undefined));
  const unopenedSocket = useNotificationStore((state) =>
    profileId ? state.unopenedSockets[profileId] : undefined,
  );
  const unread = useNotificationStore((state) =>
    profileId ? (state.profileEvents[profileId] ?? []).filter((event) => !event.read).length : 0,
  );
  const authenticated = useAuthSlice(profileId).isAuthenticated;
  const pollerRunning = usePollerRunning(profileId);
  const directAvailable = useDirectModeAvailable(profileId, authenticated);
  const login = useNotificationLogin(profile, settings?.notificationMode ?? 'es');
  const [isConnecting, setIsConnecting] = useState(false);
  const [plainAsk, setPlainAsk] = useState<{ url: string; successKey: string } | null>(null);

  const monitorsQuery = useQuery({
    queryKey: queryKeys.monitors(profileId ?? ''),
    queryFn: () => getMonitors(getSession(profileId ?? '').client, profileId ?? ''),
    enabled: profileId !== null && authenticated,
  });
  const monitors = monitorsQuery.data?.monitors ?? [];

  const base = { scope, isAllMode, members, setChosenMember };
  if (!profile || !settings || !profileId) return { ...base, edited: null };

  const update = (changes: Partial<ProfileNotificationSettings>) =>
    notificationActions.updateProfileSettings(profileId, changes);
  const isConnected = connection === 'connected';
  const mode: NotificationMode = settings.notificationMode ?? 'es';
  const { connectNow, handleConnect, handleEnableToggle, handleModeChange } = notificationSettingsActions({
    t,
    profile,
    profileId,
    settings,
    mode,
    login,
    update,
    setIsConnecting,
    askPlainSocket: setPlainAsk,
  });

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
      handleEnableToggle: (enabled: boolean) => void handleEnableToggle(enabled),
      handleModeChange: (next: NotificationMode) => void handleModeChange(next),
      handleDisconnect: () => {
        notificationActions.disconnect(profileId);
        toast.info(t('notification_settings.disconnected'));
      },
      restartPoller: () => {
        if (isEventPollerRunning(profileId)) void startEventPoller(profileId);
      },
      setMonitorFilter: (monitorId: number, enabled: boolean) =>
        notificationActions.setMonitorFilter(profileId, monitorId, enabled, 60),
      setMonitorInterval: (monitorId: number, interval: number) => {
        const filter = settings.monitorFilters.find((candidate) => candidate.monitorId === monitorId);
        if (filter) notificationActions.setMonitorFilter(profileId, monitorId, filter.enabled, interval);
      },
      cancelPlainSocket: () => setPlainAsk(null),
      confirmPlainSocket: () => {
        const successKey = plainAsk?.successKey ?? 'notification_settings.connected_success';
        setPlainAsk(null);
        notificationActions.confirmPlainSocket(profileId);
        void connectNow(successKey);
      },
    },
  };
}

export type NotificationSettingsController = ReturnType<typeof useNotificationSettings>;
export type EditedNotificationProfile = NonNullable<NotificationSettingsController['edited']>;
