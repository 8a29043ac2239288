/*
 * Renders one event as a single pressable line and turns its raw fields into what the line shows.
 * The component reads the event's clock, detected labels and length, then builds the time text,
 * the cause text and the badge from them. A press marks the event as viewed in a shared store and
 * navigates to its page, while the toggle beside it only changes the shared delete selection. Two
 * profile ids run through the code: one picks the route, the other names the server that owns the
 * event for keys, clock and permissions.
 */
import type { KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import type { Event } from '@/api/schemas';
import { isWithinDays, parseDetectedObjects } from '@/lib/event/event-fields';
import { formatRelativeTime } from '@/lib/event/relative-time';
import { thumbnailCacheKey } from '@/lib/event/thumbnail-cache';
import { RECENT_EVENT_DAYS } from '@/lib/constants';
import { useDateTimeFormat } from '@/lib/format';
import { withZoneLabel } from '@/lib/event/screen-clock';
import { useEventClock } from '@/hooks/useEventClock';
import { useEventEditDenied } from '@/hooks/useEventEditDenied';
import { useProfileStore } from '@/stores/profiles';
import { cn } from '@/lib/utils';
import { makeSelectionKey, useDeleteSelectionStore } from '@/stores/deleteSelection';
import { useReturnHighlightStore } from '@/stores/returnHighlight';
import type { FeedFit } from '@/stores/settings-defaults';
import { useReturnFlash } from '@/components/events/useReturnFlash';
import { EventDeleteButton } from './EventActions';
import { EventThumbnail } from './EventThumbnail';
import { EventThumbnailHoverPreview } from './EventThumbnailHoverPreview';
import { ReturnFlashArrow } from './ReturnFlashArrow';
import { ObjectClassIcon } from './CauseIcon';

/**
 * Limits the row to these seven fields, so a caller can pass a partial record as well as a full
 * event. Reading another field in the row means adding it here first.
 */
export type CompactEvent = Pick<
  Event,
  'Id' | 'Name' | 'MonitorId' | 'StartDateTime' | 'Length' | 'Cause' | 'Notes'
>;

export interface CompactEventRowProps {
  event: CompactEvent;
  /**
   * Passed to the thumbnail as its list of candidates. An empty list is valid: the nearby-events
   * panel passes one while it has no fresh token.
   */
  thumbnailUrls: readonly string[];
  /**
   * Sets the height of the picture box, whose width is fixed, so the row keeps its size before the
   * picture has loaded.
   */
  aspectRatio: number;
  objectFit?: FeedFit;
  /** opens the event through the all-servers route of this profile */
  profileId?: string | null;
  /** the event's own server, for the delete toggle and the preview */
  ownerProfileId?: string | null;
  hoverPreview?: boolean;
  /**
   * Replaces the duration in the badge. The title and the colours fall back separately, so a
   * caller that sets only the label keeps the duration tooltip.
   */
  badgeLabel?: string;
  badgeTitle?: string;
  badgeClassName?: string;
  /** leads the row with the camera name */
  monitorName?: string;
}

/** "2:05" from a minute on, "59s" below; bad lengths read as 0. */
export function formatCompactDuration(length: unknown): string {
  // Takes unknown because lengths may arrive as strings or be absent: "125.4" becomes 125.4,
  // undefined becomes NaN and null becomes 0.
  const raw = Number(length);
  // The finite check has to come first, since Math.max and Math.round would pass NaN on into the
  // text. Negative lengths are raised to 0.
  const seconds = Number.isFinite(raw) ? Math.max(0, Math.round(raw)) : 0;
  // Compares the rounded value, so 59.4 gives "59s" while 59.6 has already become 60 and gives
  // "1:00".
  if (seconds < 60) return `${seconds}s`;
  // Minutes are not split into hours: 3725 seconds gives 62 whole minutes and 5 left over, so
  // "62:05". The padding keeps 125 from reading "2:5".
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Where a compact row leads: the all-servers route when a profile is named. */
function compactEventPath(eventId: string, profileId?: string | null): string {
  // Tests for truth rather than null, so an empty profile id also takes the plain route. Event 7
  // leads to /all/events/p1/7 with profile p1 and to /events/7 without one.
  return profileId ? `/all/events/${profileId}/${eventId}` : `/events/${eventId}`;
}

/** The one-line entry of short event lists: thumbnail, what and when, a badge and the delete toggle. */
export function CompactEventRow({
  event,
  thumbnailUrls,
  aspectRatio,
  objectFit = 'cover',
  profileId,
  ownerProfileId,
  hoverPreview = false,
  badgeLabel,
  badgeTitle,
  badgeClassName,
  monitorName,
}: CompactEventRowProps) {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const { fmtTime } = useDateTimeFormat();
  const flashing = useReturnFlash(event.Id);
  // The selector returns a boolean, so a change to the selection redraws this row only when its
  // own membership flips. The key must be built from the same owner id that the delete button
  // receives below, or the tint and the toggle would disagree.
  const selected = useDeleteSelectionStore((state) =>
    state.selectedKeys.includes(makeSelectionKey(ownerProfileId ?? null, event.Id)),
  );
  const editDenied = useEventEditDenied(ownerProfileId ?? null);

  // The clock shows the server's digits; how long ago is true time, read in the server's zone.
  const currentId = useProfileStore((state) => state.currentProfileId);
  // Falls back to the current profile when no owner is named, so the event is still read against a
  // server's clock.
  const clock = useEventClock(event, ownerProfileId ?? currentId);
  const startedAt = clock.ms;
  const labels = parseDetectedObjects(event.Notes);
  // Detected labels win over the recorded cause: labels person and car read "person, car" even
  // when Cause is set. Without labels the cause is used, and a null cause becomes an empty string.
  const cause = labels.length > 0 ? labels.join(', ') : (event.Cause ?? '');
  // A start that cannot be read as a number leaves the time empty, so the formatter is not called
  // with NaN.
  const time = Number.isFinite(startedAt)
    ? withZoneLabel(fmtTime(startedAt, clock.timeZone), clock.zoneLabel)
    : '';
  // Recent events carry both the clock time and their age, joined by a dot. Older ones show the
  // time alone.
  const timeText = isWithinDays(startedAt, RECENT_EVENT_DAYS)
    ? `${time} · ${formatRelativeTime(startedAt, i18n.language, t)}`
    : time;

  // Marks the event before navigating, so the mark is already in the store when the route changes.
  // The store is read through getState because the row needs only the action, not a subscription.
  const open = () => {
    useReturnHighlightStore.getState().markViewed(event.Id);
    // Hands the destination a place to return to: an event of monitor 3 carries /monitors/3 as its
    // origin, whatever screen holds the row.
    void navigate(compactEventPath(event.Id, profileId), {
      state: { from: `/monitors/${event.MonitorId}` },
    });
  };
  // Handles Space alone. Enter is left to the button, whose native click already runs open.
  const onKeyDown = (press: KeyboardEvent<HTMLButtonElement>) => {
    if (press.key === ' ') {
      // Cancels the browser's default action for the key, because open is called directly on the
      // next step.
      press.preventDefault();
      open();
    }
  };

  // Built once and placed either inside the hover preview or straight into the row, so both
  // variants show the same picture. The cache key carries the owner's profile, which keeps equal
  // event ids from different servers apart.
  const thumbnail = (
    <EventThumbnail
      candidates={thumbnailUrls}
      cacheKey={thumbnailCacheKey(event.Id, { profileId: ownerProfileId, surface: 'compact' })}
      alt={event.Name}
      objectFit={objectFit}
      loading="lazy"
      data-testid="compact-event-thumbnail"
      className="size-full"
    />
  );
  // Shared by both layouts below: it sits on the second line when a camera name is given and on
  // the first otherwise. The title holds the full text because the visible text is truncated.
  const causeView = (
    <span className="flex min-w-0 items-center gap-1" title={cause}>
      {labels.length > 0 && <ObjectClassIcon labels={labels} className="size-3.5 shrink-0" aria-hidden />}
      <span className="truncate">{cause}</span>
    </span>
  );

  // The visible parts are aria-hidden and the button is named by its sr-only text, so anything new
  // that a screen reader must hear belongs in that text. The layout test is against undefined, so
  // an empty camera name still selects the camera layout.
  return (
    // The delete toggle sits beside the row's button: a button may not hold another.
    <div
      className={cn(
        'flex items-center gap-1 rounded-md pr-1',
        flashing && 'ring-2 ring-primary',
        // Dimmed by its picture: dimmed text would drop below readable contrast.
        selected && 'bg-danger/10 [&_img]:opacity-60',
      )}
    >
      <button
        type="button"
        data-testid="compact-event-row"
        data-event-id={event.Id}
        onClick={open}
        onKeyDown={onKeyDown}
        className="flex min-w-0 flex-1 items-center gap-3 rounded-md p-2 text-left hover:bg-text-muted/10 focus-visible:outline-2 focus-visible:outline-primary"
      >
        {/* The name a reader hears; what the row shows is for the eye. */}
        <span className="sr-only">{`${t('common.view')}: ${event.Name}`}</span>
        <span
          aria-hidden
          className="relative block w-16 shrink-0 overflow-hidden rounded bg-background"
          style={{ aspectRatio }}
        >
          {hoverPreview ? (
            <EventThumbnailHoverPreview event={event} aspectRatio={aspectRatio} profileId={ownerProfileId}>
              {thumbnail}
            </EventThumbnailHoverPreview>
          ) : (
            thumbnail
          )}
          {flashing && <ReturnFlashArrow />}
        </span>
        <span aria-hidden className="flex min-w-0 flex-1 flex-col gap-0.5 text-sm">
          {monitorName !== undefined ? (
            <>
              <span className="truncate font-medium" title={`${monitorName} · #${event.Id}`}>
                <bdi>{monitorName}</bdi> <span className="text-text-muted">· #{event.Id}</span>
              </span>
              <span className="flex min-w-0 items-center gap-1 text-xs text-text-muted">
                <span className="shrink-0 tabular-nums">{timeText} ·</span>
                {causeView}
              </span>
            </>
          ) : (
            <>
              <span className="flex min-w-0 items-center gap-1 font-medium">
                {causeView}
                <span className="shrink-0 text-text-muted">· #{event.Id}</span>
              </span>
              <span className="truncate text-xs text-text-muted tabular-nums" title={timeText}>
                {timeText}
              </span>
            </>
          )}
        </span>
        <span
          aria-hidden
          title={badgeTitle ?? t('events.duration')}
          className={cn(
            'shrink-0 rounded px-1.5 py-0.5 text-xs tabular-nums',
            badgeClassName ?? 'bg-text-muted/15 text-text',
          )}
        >
          {badgeLabel ?? formatCompactDuration(event.Length)}
        </span>
      </button>
      <EventDeleteButton eventId={event.Id} profileId={ownerProfileId ?? null} editDenied={editDenied} />
    </div>
  );
}
