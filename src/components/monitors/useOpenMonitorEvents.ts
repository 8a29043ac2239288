/*
 * Supplies a callback that opens the events list for one monitor, starting after the stored
 * watermark if new events are reported, and records the newest event as seen.
 */
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { watermarkNextSecond } from '@/lib/event/watermark';
import { useMonitorSeenStore } from '@/stores/monitorSeen';
import { useProfileStore } from '@/stores/profiles';

export interface OpenMonitorEventsInput {
  monitorId: string;
  newEventCount?: number;
  newestEventAt?: string | null;
  from: string;
  profileId?: string | null;
}

/** Opens a monitor's events (only the new ones when there are any) and marks them seen. */
export function useOpenMonitorEvents(): (input: OpenMonitorEventsInput) => void {
  const navigate = useNavigate();
  return useCallback(
    ({ monitorId, newEventCount = 0, newestEventAt, from, profileId }: OpenMonitorEventsInput) => {
      const owner = profileId ?? useProfileStore.getState().currentProfileId;
      const seen = useMonitorSeenStore.getState();
      // Read before markSeen runs: the start time below needs the mark from before this visit.
      const watermark = owner ? seen.getWatermark(owner, monitorId) : null;
      if (owner && newestEventAt) seen.markSeen(owner, monitorId, newestEventAt);
      const query = new URLSearchParams({ monitorId });
      // With no earlier watermark there is no start time to set, so the list opens without one
      // even if new events were counted.
      if (newEventCount > 0 && watermark !== null) query.set('startDateTime', watermarkNextSecond(watermark));
      // Just an explicit profileId enters the URL; the fallback owner serves the watermark alone.
      if (profileId) query.set('profileId', profileId);
      void navigate(`/events?${query.toString()}`, { state: { from } });
    },
    [navigate],
  );
}
