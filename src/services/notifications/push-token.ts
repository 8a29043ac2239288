// The push token over the event-server socket of the current notification profile.
import { log, LogLevel } from '@/lib/logger';
import { useNotificationStore } from '@/stores/notifications';
import { useProfileStore } from '@/stores/profiles';
import { getNotificationService } from './notification-service';

const notificationLog = log.notifications;

/**
 * Gives the id only in the 'connected' state: a socket still connecting or authenticating counts
 * as absent, so neither function below sends a token over it.
 */
function connectedCurrentProfile(): string | null {
  const { currentProfileId, connections } = useNotificationStore.getState();
  return currentProfileId && connections[currentProfileId] === 'connected' ? currentProfileId : null;
}

/**
 * Undefined when the profile store has no such id; the callers pass that on as it is.
 */
const profileName = (profileId: string) =>
  useProfileStore.getState().profiles.find((profile) => profile.id === profileId)?.name;

export async function registerPushToken(token: string, platform: string): Promise<void> {
  const profileId = connectedCurrentProfile();
  // The promise still resolves here, and nothing is queued: a caller must call again once the
  // socket is connected.
  if (!profileId) {
    notificationLog('Cannot register push token - not connected', LogLevel.WARN);
    return;
  }
  notificationLog('Registering push token', LogLevel.INFO, { profileId, platform });
  const filters = useNotificationStore
    .getState()
    .getProfileSettings(profileId)
    .monitorFilters.filter((filter) => filter.enabled);
  // The two lists are parallel: both come from one filtered array, so equal positions describe the
  // same monitor. Enabled filters 3 (every 60) and 5 (every 0) give [3, 5] and [60, 0]; with none
  // enabled both are empty. A rejection reaches the caller.
  await getNotificationService(profileId).registerPushToken(
    token,
    platform,
    filters.map((filter) => filter.monitorId),
    filters.map((filter) => filter.checkInterval),
    profileName(profileId),
  );
}

export async function deregisterPushToken(token: string, platform: string): Promise<void> {
  const profileId = connectedCurrentProfile();
  if (!profileId) {
    notificationLog('Cannot deregister push token - not connected', LogLevel.WARN);
    return;
  }
  notificationLog('Deregistering push token', LogLevel.INFO, { profileId, platform });
  await getNotificationService(profileId).deregisterPushToken(token, platform, profileName(profileId));
}
