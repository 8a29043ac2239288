/*
 * Draws one small button with an event's picture, monitor name and start time, and hands the
 * event's id and profile id to the caller on a tap. The event's own profile decides which cached
 * monitor list, picture candidates and clock are used, so events of different servers can stand
 * side by side. If the timeline hover setting is on, the same button is wrapped in a preview that
 * shows the event's stream.
 */
import { useQueryClient } from '@tanstack/react-query';
import { HoverPreview } from '@/components/common/HoverPreview';
import { EventPreviewStream } from '@/components/events/EventPreviewStream';
import { EventThumbnail } from '@/components/events/EventThumbnail';
import type { MonitorsResponse } from '@/api/schemas';
import { asProfileId } from '@/api/schemas';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { useEventThumbnailCandidates } from '@/hooks/useEventThumbnailCandidates';
import { useScreenClock } from '@/hooks/useScreenClock';
import { withZoneLabel } from '@/lib/event/screen-clock';
import { resolveTimezone } from '@/lib/event/time';
import { useDateTimeFormat } from '@/lib/format';
import { zoneAbbreviation } from '@/lib/format/zone';
import { queryKeys } from '@/lib/query';
import type { TimelineEvent } from '@/lib/timeline/types';

export interface ScrubberThumbnailProps {
  event: TimelineEvent;
  monitorName: string;
  onTap: (eventId: string, profileId?: string) => void;
}

export function ScrubberThumbnail({ event, monitorName, onTap }: ScrubberThumbnailProps) {
  const profileId = event.profileId ? asProfileId(event.profileId) : undefined;
  const { profile, settings } = useProfileWithSettings(profileId);
  const queryClient = useQueryClient();
  // The real monitor id wins where the event carries one; the picture candidates and the stream
  // both use this value, so they ask for the same monitor.
  const monitorId = event.realMonitorId ?? event.monitorId;
  // Taken from the cache only: no request starts here, and the list is empty until something else
  // has filled that key.
  const monitors = profile
    ? (queryClient.getQueryData<MonitorsResponse>(queryKeys.monitors(profile.id))?.monitors ?? [])
    : [];
  // An alarm ratio of exactly 0 tells the hook that the event has no alarm frame.
  const candidates = useEventThumbnailCandidates({
    eventId: event.id,
    monitorId,
    profileId: profile?.id,
    monitors,
    hasAlarmFrame: event.alarmRatio > 0,
  });
  const { fmtTimeShort } = useDateTimeFormat();
  const { timeZone: screenZone } = useScreenClock();
  // The event's own server clock, named where the axis runs on another.
  const zone = profile ? resolveTimezone(profile.timezone) : screenZone;
  // The same instant is used for the time and for the zone's name, so the abbreviation fits the
  // date of the event. On the screen's own clock no zone is named.
  const time = withZoneLabel(
    fmtTimeShort(event.startMs, zone),
    zone === screenZone ? '' : zoneAbbreviation(event.startMs, zone),
  );
  const button = (
    <button
      type="button"
      className="relative h-16 w-24 shrink-0 overflow-hidden rounded border border-border bg-black focus-visible:ring-2 focus-visible:ring-primary"
      title={`${monitorName} · #${event.id}`}
      data-testid={`scrubber-thumb-${event.id}`}
      onClick={() => onTap(event.id, event.profileId)}
    >
      <EventThumbnail
        candidates={candidates}
        cacheKey={`scrubber-${event.id}`}
        alt={`${monitorName} #${event.id}`}
        objectFit="cover"
        className="h-full w-full"
      />
      <span className="absolute inset-x-0 bottom-0 truncate bg-black/60 px-1 text-left text-[10px] leading-4 text-white">
        {monitorName} · {time}
      </span>
    </button>
  );
  // Stands after all the hooks, so that switching the setting does not change their order between
  // renders.
  if (!settings.hoverPreview.timeline) return button;
  return (
    <HoverPreview
      aspectRatio={16 / 9}
      testId="event-thumbnail-hover-preview"
      renderPreview={() => (
        <EventPreviewStream eventId={event.id} monitorId={monitorId} profileId={profile?.id} />
      )}
    >
      {button}
    </HoverPreview>
  );
}
