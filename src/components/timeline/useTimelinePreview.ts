/*
 * Holds the event shown in the preview and builds it when a bar is opened. With allMode on, the
 * preview is made from the timeline event itself and its own server's profile; otherwise it is
 * made from the raw record found under the event's id. Tags are requested ahead for the listed
 * events, so opening a bar only looks them up.
 */
import { useMemo, useState } from 'react';
import type { TimelinePreviewEvent } from '@/components/timeline/EventPreviewPopover';
import type { ScopedTimelineEvents } from '@/components/timeline/useScopedTimelineEvents';
import type { TimelineData } from '@/hooks/timeline/useTimelineData';
import type { ProfileScope } from '@/hooks/useProfileScope';
import { useScopedEventTags } from '@/hooks/useScopedEvents';
import { resolveTimezone } from '@/lib/event/time';
import type { TimelineEvent, TimelineMonitorLane } from '@/lib/timeline/types';
import { ownEventPreview, serverEventPreview } from './timeline-rules';

interface PreviewInputs {
  scope: ProfileScope | null;
  allMode: boolean;
  scoped: Pick<ScopedTimelineEvents, 'events'>;
  single: Pick<TimelineData, 'data' | 'rawEventMap'>;
  lanes: readonly TimelineMonitorLane[];
}

/** The bar preview: which event it shows, with its monitor's name and its tags. */
export function useTimelinePreview({ scope, allMode, scoped, single, lanes }: PreviewInputs) {
  const [preview, setPreview] = useState<TimelinePreviewEvent | null>(null);

  const firstProfileId = scope?.profiles[0]?.id ?? '';
  // Memoized so that the request keeps its identity between renders while its sources are
  // unchanged. Numeric ids become strings here, the form in which tags are looked up.
  const tagRequest = useMemo(
    () =>
      allMode
        ? scoped.events.map((event) => ({ profileId: event.profileId ?? '', eventId: event.id }))
        : (single.data?.events ?? []).map((row) => ({
            profileId: firstProfileId,
            eventId: String(row.Event.Id),
          })),
    [allMode, scoped.events, single.data, firstProfileId],
  );
  const { getTagsForEvent } = useScopedEventTags({ events: tagRequest, enabled: tagRequest.length > 0 });
  const tagNames = (profileId: string | undefined, eventId: string) =>
    getTagsForEvent(allMode ? profileId : null, eventId).map((tag) => tag.Name);

  // Gives undefined when no lane has the id, so the preview builders must cope with a missing
  // name.
  const monitorName = (id: string) => lanes.find((lane) => lane.id === id)?.name;

  const openPreview = (event: TimelineEvent) => {
    if (allMode) {
      // Each server may have its own timezone, so the zone comes from the event's profile; without
      // a match, resolveTimezone receives undefined.
      const profile = scope?.profiles.find((entry) => entry.id === event.profileId);
      const zone = resolveTimezone(profile?.timezone);
      setPreview(
        serverEventPreview(event, zone, monitorName(event.monitorId), tagNames(event.profileId, event.id)),
      );
      return;
    }
    const record = single.rawEventMap.get(event.id);
    // An event with no raw record opens nothing, and a preview already open stays as it was.
    if (!record) return;
    setPreview(
      ownEventPreview(record, monitorName(String(record.MonitorId)), tagNames(undefined, String(record.Id))),
    );
  };

  return { preview, setPreview, openPreview };
}
