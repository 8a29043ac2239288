/*
 * Wraps a thumbnail in HoverPreview and supplies a stream of the same event as its enlarged
 * content. The stream is passed as a render function, so no connection key is made and no replay
 * requested until HoverPreview renders the preview.
 */
import type { ReactNode } from 'react';
import type { Event } from '@/api/schemas';
import { HoverPreview } from '@/components/common/HoverPreview';
import { EventPreviewStream } from './EventPreviewStream';

export interface EventThumbnailHoverPreviewProps {
  /**
   * These three fields are all the stream needs, so a partial event will do.
   */
  event: Pick<Event, 'Id' | 'MonitorId' | 'Name'>;
  aspectRatio: number;
  profileId?: string | null;
  children: ReactNode;
}

/** An event's thumbnail that opens the event's replay as an enlarged preview. */
export function EventThumbnailHoverPreview({
  event,
  aspectRatio,
  profileId,
  children,
}: EventThumbnailHoverPreviewProps) {
  return (
    <HoverPreview
      aspectRatio={aspectRatio}
      testId="event-thumbnail-hover-preview"
      renderPreview={() => (
        <EventPreviewStream
          eventId={event.Id}
          monitorId={event.MonitorId}
          name={event.Name}
          profileId={profileId}
        />
      )}
    >
      {children}
    </HoverPreview>
  );
}
