import { useMemo } from 'react';
import { eventClock, type EventClock } from '@/lib/event/screen-clock';
import { useProfileStore } from '@/stores/profiles';
import { useScreenClock } from './useScreenClock';

/** The server zone of a profile (null: none stored, or no such profile). */
export function useProfileTimezone(profileId: string | null | undefined): string | null {
  return useProfileStore(
    (state) => state.profiles.find((candidate) => candidate.id === profileId)?.timezone ?? null,
  );
}

/**
 * An event's start as the screen shows it: its server's wall clock, the true instant, and the
 * server zone's name when the screen's axis runs on another clock.
 */
export function useEventClock(
  event: { StartDateTime?: string | null },
  profileId: string | null | undefined,
): EventClock {
  const serverZone = useProfileTimezone(profileId);
  const { timeZone: screenZone } = useScreenClock();
  const start = event.StartDateTime;
  return useMemo(
    () => eventClock({ StartDateTime: start }, serverZone, screenZone),
    [start, serverZone, screenZone],
  );
}
