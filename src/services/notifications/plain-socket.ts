import { buildNotificationSocketUrl } from './notification-service';
import type { ProfileNotificationSettings } from '@/lib/notifications/types';

type SocketAddress = Pick<ProfileNotificationSettings, 'host' | 'port'>;

/** The plain-ws address whose confirmation the settings need. */
export function plainSocketUrlOf(settings: SocketAddress): string {
  return buildNotificationSocketUrl({ host: settings.host, port: settings.port, ssl: false });
}

/** Whether the password may go to the configured event server: over TLS, or to a confirmed plain address. */
export function isPlainSocketConfirmed(
  settings: SocketAddress & Pick<ProfileNotificationSettings, 'ssl' | 'confirmedPlainSocketUrl'>,
): boolean {
  if (settings.ssl) return true;
  return (
    settings.confirmedPlainSocketUrl !== null &&
    settings.confirmedPlainSocketUrl === plainSocketUrlOf(settings)
  );
}
