import type { BadgeVariant } from '@/components/ui/badge';
import type { NotificationConnectionState } from '@/services/notifications/notification-service';
import type { ProfileNotificationSettings } from '@/services/notifications/types';

export function connectionStateKey(state: NotificationConnectionState | undefined): string {
  switch (state) {
    case 'connected':
      return 'notification_settings.status_connected';
    case 'connecting':
    case 'authenticating':
      return 'notification_settings.status_connecting';
    case 'error':
      return 'notification_settings.status_error';
    default:
      return 'notification_settings.status_disconnected';
  }
}

export function connectionStateVariant(state: NotificationConnectionState | undefined): BadgeVariant {
  switch (state) {
    case 'connected':
      return 'default';
    case 'connecting':
    case 'authenticating':
      return 'secondary';
    case 'error':
      return 'destructive';
    default:
      return 'outline';
  }
}

export interface StatusBadgeView {
  textKey: string;
  variant: BadgeVariant;
  /** the blue or amber of the direct-mode badges */
  tone?: 'blue' | 'amber';
  spinning: boolean;
}

export function statusBadgeView(
  settings: Pick<ProfileNotificationSettings, 'enabled' | 'notificationMode' | 'notificationId'>,
  state: NotificationConnectionState | undefined,
  platform: { isNative: boolean; pollerRunning: boolean },
): StatusBadgeView {
  if (settings.enabled && settings.notificationMode === 'direct') {
    if (platform.isNative) {
      return settings.notificationId !== null
        ? { textKey: 'notifications.status.direct_active', variant: 'default', tone: 'blue', spinning: false }
        : {
            textKey: 'notifications.status.direct_registering',
            variant: 'default',
            tone: 'amber',
            spinning: true,
          };
    }
    return platform.pollerRunning
      ? { textKey: 'notifications.status.direct_polling', variant: 'default', tone: 'blue', spinning: false }
      : { textKey: 'notifications.status.direct_poller_stopped', variant: 'secondary', spinning: false };
  }
  return {
    textKey: connectionStateKey(state),
    variant: connectionStateVariant(state),
    spinning: state === 'connecting' || state === 'authenticating',
  };
}

/** The host name of a portal URL (no scheme, port or path), or null when it cannot be read. */
export function hostFromPortalUrl(portalUrl: string): string | null {
  const text = portalUrl.trim();
  if (!text) return null;
  try {
    return new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `http://${text}`).hostname || null;
  } catch {
    return null;
  }
}

export const POLLING_INTERVAL_CHOICES = Object.freeze([10, 15, 30, 60, 120]);
export const QUICK_CHECK_INTERVALS = Object.freeze([30, 60, 120]);
