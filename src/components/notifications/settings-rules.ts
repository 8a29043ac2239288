import type { BadgeVariant } from '@/components/ui/badge';
import {
  buildNotificationSocketUrl,
  type NotificationConnectionState,
} from '@/services/notifications/notification-service';
import type { ProfileNotificationSettings } from '@/lib/notifications/types';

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

export interface CertificateHint {
  /** the secure socket address that did not open, without any credentials written into it */
  socketUrl: string;
  /** the https page of the same host and port, where the browser can be told to accept it */
  pageUrl: string;
}

/**
 * In a browser a secure socket that never opens cannot say why: nothing answers there, or the
 * browser refused the server's certificate (a self-signed one it was never asked about). Only for
 * the address the settings point at now, and while no socket is up.
 */
export function certificateHint(
  settings: Pick<ProfileNotificationSettings, 'enabled' | 'notificationMode' | 'host' | 'port' | 'ssl'>,
  state: NotificationConnectionState | undefined,
  unopenedUrl: string | undefined,
  browserDecidesTrust: boolean,
): CertificateHint | null {
  if (!browserDecidesTrust || !settings.enabled || settings.notificationMode === 'direct') return null;
  if (!settings.ssl || state === 'connected' || unopenedUrl === undefined) return null;
  if (unopenedUrl !== buildNotificationSocketUrl(settings) || !URL.canParse(unopenedUrl)) return null;
  const url = new URL(unopenedUrl);
  if (url.protocol !== 'wss:' || url.host === '') return null;
  return { socketUrl: `wss://${url.host}${url.pathname}`, pageUrl: `https://${url.host}/` };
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
