/*
 * Binds the event-server client's callbacks to one profile and turns configured seconds into a
 * poll interval. The callbacks read the stores at each call, so a new token or bandwidth mode
 * counts without rebuilding them; the portal URL is fixed when they are built.
 */
import { getBandwidthSettings, NOTIFICATION_DEFAULTS, type BandwidthSettings } from '@/lib/constants';
import { buildEventImageUrl } from '@/lib/url';
import { useAuthStore } from '@/stores/auth';
import { useSettingsStore } from '@/stores/settings';
import type { NotificationServiceProviders } from './notification-service';

/** The event-server client's callbacks, bound to one profile. */
export function buildNotificationProviders(
  profileId: string,
  portalUrl: string,
): NotificationServiceProviders {
  return {
    getFreshAccessToken: () => useAuthStore.getState().getFreshAccessToken(profileId),
    buildEventImageUrl: (eventId, token) =>
      buildEventImageUrl(portalUrl, String(eventId), 'snapshot', {
        token: token ?? undefined,
        width: NOTIFICATION_DEFAULTS.snapshotImageWidth,
      }),
    getKeepaliveIntervalMs: () =>
      getBandwidthSettings(useSettingsStore.getState().getProfileSettings(profileId).bandwidthMode)
        .wsKeepaliveInterval,
  };
}

/**
 * Keeps just the table's number-valued keys, so the looked-up entry can be returned as an interval
 * without a check.
 */
type IntervalKey = {
  [K in keyof BandwidthSettings]: BandwidthSettings[K] extends number ? K : never;
}[keyof BandwidthSettings];

/** The poll interval from the configured seconds; the low-bandwidth mode never polls faster than its table value. */
export function resolvePollIntervalMs(
  mode: string | undefined,
  seconds: number | null | undefined,
  key: IntervalKey = 'eventPollerInterval',
): number {
  const table = getBandwidthSettings(mode)[key];
  const ms = (seconds ?? 0) * 1000;
  // Missing, zero, negative and non-finite seconds take the table value in every mode.
  if (!Number.isFinite(ms) || ms <= 0) return table;
  // If the table held 60000, a setting of 30 seconds would give 60000 in low mode and 30000
  // otherwise.
  return mode === 'low' ? Math.max(ms, table) : ms;
}
