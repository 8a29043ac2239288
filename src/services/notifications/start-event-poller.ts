/*
 * Starts polling for one profile and hands the poller functions instead of values. Each function
 * reads its store when called, so changed settings, tokens or addresses apply without a restart.
 * Events found go into the history marked as 'poll'.
 */
import { useAuthStore } from '@/stores/auth';
import { useNotificationStore } from '@/stores/notifications';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import { getEffectiveMinStreamingPort } from '@/stores/streaming-port';
import { getEventPoller } from './event-poller-registry';
import { addEvent } from './history';
import { resolvePollIntervalMs } from './providers';

/** Starts the profile's poller with its callbacks bound to the stores. */
export function startEventPoller(profileId: string): Promise<void> {
  // Kept as a function because a state captured here would go stale after the next store update.
  const notifications = () => useNotificationStore.getState();
  return getEventPoller(profileId).start(profileId, {
    onEvent: (alarm) => addEvent(profileId, alarm, 'poll'),
    getOnlyDetectedEvents: () => notifications().getProfileSettings(profileId).onlyDetectedEvents,
    getFreshAccessToken: () => useAuthStore.getState().getFreshAccessToken(profileId),
    // Joins two stores: the bandwidth mode comes from the general settings, the seconds from the
    // notification settings.
    getPollIntervalMs: () =>
      resolvePollIntervalMs(
        useSettingsStore.getState().getProfileSettings(profileId).bandwidthMode,
        notifications().getProfileSettings(profileId).pollingInterval,
        'eventPollerInterval',
      ),
    // Undefined once the profile has been removed from the store.
    getPortalUrl: () =>
      useProfileStore.getState().profiles.find((profile) => profile.id === profileId)?.portalUrl,
    getMinStreamingPort: () => getEffectiveMinStreamingPort(profileId),
  });
}
