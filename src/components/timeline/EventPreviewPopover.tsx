/*
 * Shows a small dialog near a point on the screen with an event's still picture, its details and a
 * button that opens the event. The picture comes from a list of candidate URLs, built once the
 * profile and a fresh token are at hand and then tried one after another until one loads. The
 * result is stored together with the list it belongs to, so a frame found for an earlier event or
 * token is not shown for the current one. Closing is left to the parent: a backdrop click and the
 * Escape key just call onClose.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Clock, Image as ImageIcon, ImageOff, Play, Tag as TagIcon } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { asProfileId, type MonitorsResponse } from '@/api/schemas';
import { HoverPreview } from '@/components/common/HoverPreview';
import { EventPreviewStream } from '@/components/events/EventPreviewStream';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { useFreshAccessToken } from '@/hooks/useFreshAccessToken';
import { parseDetectedObjects } from '@/lib/event/event-fields';
import { thumbnailFrameTypes } from '@/lib/event/thumbnail-chain';
import { useScreenClock } from '@/hooks/useScreenClock';
import { withZoneLabel } from '@/lib/event/screen-clock';
import { resolveTimezone, wallClockToMs } from '@/lib/event/time';
import { useDateTimeFormat } from '@/lib/format';
import { zoneAbbreviation } from '@/lib/format/zone';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import { queryKeys } from '@/lib/query';
import { getPortalUrlForEvent } from '@/lib/server-map/resolve';
import { formatPreviewDuration, previewPosition } from '@/lib/timeline/data';
import { getEventImageUrl } from '@/lib/url/event';
import { CauseIcon } from '@/components/events/CauseIcon';

export interface TimelinePreviewEvent {
  id: string;
  monitorId: string;
  cause: string;
  /** server wall-clock text, "YYYY-MM-DD HH:mm:ss" */
  startDateTime: string;
  /** seconds, as text */
  duration: string;
  alarmFrames: string;
  notes: string;
  monitorName: string;
  tags: string[];
  profileId?: string;
}

export interface EventPreviewPopoverProps {
  event: TimelinePreviewEvent;
  /**
   * A point in viewport pixels, since the dialog is placed with fixed positioning and the point is
   * weighed against the window's inner size.
   */
  position: { x: number; y: number };
  onOpenEvent: (eventId: string) => void;
  onClose: () => void;
}

/**
 * Captions for the frame types that have one; a frame id without an entry is shown as it is.
 */
const FRAME_LABELS: Record<string, string> = { objdetect: 'AI Detect', alarm: 'Alarm', snapshot: 'Snapshot' };

/**
 * The frameId travels with the URL so that the caption names the frame that really loaded, which
 * need not be the first choice.
 */
type Frame = { state: 'loading' } | { state: 'none' } | { state: 'loaded'; url: string; frameId: string };

/**
 * Resolves to false on failure and does not reject, so the search loop can move on to the next
 * candidate without a try/catch.
 */
function loadImage(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image();
    // An image that loads but has no width counts as a failure, which lets the next candidate have
    // its turn.
    image.onload = () => resolve(image.naturalWidth > 0);
    image.onerror = () => resolve(false);
    // Set after both handlers, so that neither outcome can come before something listens for it.
    image.src = url;
  });
}

export function EventPreviewPopover({ event, position, onOpenEvent, onClose }: EventPreviewPopoverProps) {
  const { t } = useTranslation();
  const { fmtDate, fmtTime } = useDateTimeFormat();
  const { timeZone: screenZone } = useScreenClock();
  const profileId = event.profileId ? asProfileId(event.profileId) : undefined;
  const { profile, settings } = useProfileWithSettings(profileId);
  const { token, isFresh } = useFreshAccessToken(profile?.id ?? null);
  const queryClient = useQueryClient();

  // The identity of this array matters: the search effect depends on it and the found frame is
  // matched to it by reference. Built anew on each render, it would restart the search after every
  // setFound and never settle.
  const candidates = useMemo(() => {
    if (!profile || !isFresh) return [];
    // Reads the cached monitor list without fetching it or subscribing to it. With nothing cached
    // the portal is resolved from an empty list, and a list that arrives later does not by itself
    // rebuild the URLs.
    const monitors =
      queryClient.getQueryData<MonitorsResponse>(queryKeys.monitors(profile.id))?.monitors ?? [];
    const portal = getPortalUrlForEvent(event.monitorId, monitors, profile.portalUrl ?? '', profile.id);
    const options = {
      token: token ?? undefined,
      minStreamingPort: resolveMinStreamingPort(profile.minStreamingPort, settings.forceDisableMultiPort),
      monitorId: event.monitorId,
    };
    // The order of this array is the order in which the effect tries the frames.
    return thumbnailFrameTypes(settings.thumbnailFallbackChain).map((frameId) => ({
      frameId,
      url: getEventImageUrl(portal, event.id, frameId, options),
    }));
  }, [profile, isFresh, token, settings, event.id, event.monitorId, queryClient]);

  // The frame found for one set of candidates; a new set starts loading again.
  const [found, setFound] = useState<{ candidates: typeof candidates; frame: Frame } | null>(null);
  // Derived while rendering, not reset in an effect, so an outdated picture is not drawn even
  // once. If list A has a loaded frame and a renewed token produces list B, found still points to
  // A, the comparison fails and the state is 'loading' until the search through B stores its own
  // result. An empty list means 'loading' while the token is not fresh and 'none' once it is.
  const frame: Frame =
    candidates.length === 0
      ? { state: isFresh ? 'none' : 'loading' }
      : found?.candidates === candidates
        ? found.frame
        : { state: 'loading' };
  // Tries one candidate at a time and stops at the first that loads: if the first of three fails
  // and the second loads, the third is not requested.
  useEffect(() => {
    if (candidates.length === 0) return;
    // Belongs to this run of the effect alone. The cleanup sets it, so an image that finishes
    // after the candidates changed or the popover closed cannot overwrite newer state.
    let abandoned = false;
    void (async () => {
      for (const candidate of candidates) {
        const ok = await loadImage(candidate.url);
        if (abandoned) return;
        if (ok) {
          setFound({
            candidates,
            frame: { state: 'loaded', url: candidate.url, frameId: candidate.frameId },
          });
          return;
        }
      }
      // Reached only after each candidate has failed.
      if (!abandoned) setFound({ candidates, frame: { state: 'none' } });
    })();
    return () => {
      abandoned = true;
    };
  }, [candidates]);

  // Listens on the window, so Escape works wherever the focus is. A new onClose swaps the
  // listener, which keeps the key from calling an outdated callback.
  useEffect(() => {
    const onKey = (keyEvent: KeyboardEvent) => {
      if (keyEvent.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  // The text is the server's wall clock: read in its zone and written on the same clock.
  const zone = resolveTimezone(profile?.timezone);
  const start = wallClockToMs(event.startDateTime, zone);
  // A start that cannot be turned into a finite time hides both the date and the time; the rest of
  // the dialog still shows.
  const validStart = Number.isFinite(start);
  // The zone is named only where the server's clock differs from the screen's. The start goes
  // along because a zone's abbreviation can change with summer time.
  const zoneLabel = validStart && zone !== screenZone ? zoneAbbreviation(start, zone) : '';
  // Text such as "12.50" becomes 12.5; text without a leading number becomes NaN and is shown as a
  // duration of 0.
  const seconds = Number.parseFloat(event.duration);
  const objects = parseDetectedObjects(event.notes);
  // Worked out on each render from the window's size at that moment; resizing the window does not
  // by itself move the dialog.
  const place = previewPosition(position.x, position.y, window.innerWidth, window.innerHeight);

  const image =
    frame.state === 'loaded' ? (
      <div className="relative h-full w-full">
        <img src={frame.url} alt={event.monitorName} className="h-full w-full bg-black object-contain" />
        <span className="absolute top-1 right-1 rounded bg-black/70 px-1.5 text-[10px] leading-4 text-white">
          {FRAME_LABELS[frame.frameId] ?? frame.frameId}
        </span>
      </div>
    ) : frame.state === 'none' ? (
      <ImageOff className="size-8 text-text-muted" aria-hidden />
    ) : (
      <ImageIcon className="size-8 animate-pulse text-text-muted" aria-hidden />
    );

  // The backdrop lies below the dialog (z-40 under z-50) and is its sibling, not its parent, so a
  // click inside the dialog does not bubble into onClose. The hover stream is offered only once a
  // still has loaded, and only if the timeline hover setting is on.
  return (
    <>
      <div
        className="fixed inset-0 z-40"
        onClick={onClose}
        aria-hidden
        data-testid="event-preview-backdrop"
      />
      <div
        role="dialog"
        aria-label={event.monitorName}
        className="fixed z-50 w-72 overflow-hidden rounded-lg border border-border bg-surface-raised text-text shadow-xl"
        style={{ left: place.left, top: place.top }}
        data-testid="event-preview-popover"
      >
        <div className="flex aspect-video items-center justify-center bg-black">
          {frame.state === 'loaded' && settings.hoverPreview.timeline ? (
            <HoverPreview
              aspectRatio={16 / 9}
              testId="event-thumbnail-hover-preview"
              className="h-full w-full"
              renderPreview={() => (
                <EventPreviewStream eventId={event.id} monitorId={event.monitorId} profileId={profile?.id} />
              )}
            >
              {image}
            </HoverPreview>
          ) : (
            image
          )}
        </div>
        <div className="space-y-2 p-3">
          <div className="flex items-center justify-between gap-2">
            <bdi className="truncate text-sm font-semibold" title={event.monitorName}>
              {event.monitorName}
            </bdi>
            <span
              className="flex min-w-0 max-w-[50%] items-center gap-1 text-xs text-text-muted"
              title={event.cause}
            >
              <CauseIcon cause={event.cause} className="size-3.5 shrink-0" aria-hidden />
              <bdi className="truncate">{event.cause}</bdi>
            </span>
          </div>
          <div className="flex flex-wrap items-center gap-x-3 gap-y-1 text-xs text-text-muted">
            {validStart && <span>{fmtDate(start, zone)}</span>}
            {validStart && (
              <span className="flex items-center gap-1" data-testid="event-preview-time">
                <Clock className="size-3.5" aria-hidden />
                {withZoneLabel(fmtTime(start, zone), zoneLabel)}
              </span>
            )}
            <span>{formatPreviewDuration(Number.isFinite(seconds) ? seconds : 0)}</span>
          </div>
          {objects.length > 0 && (
            <div className="flex flex-wrap gap-1">
              {objects.map((label, index) => (
                <Badge key={`${label}-${index}`} variant="secondary">
                  {label}
                </Badge>
              ))}
            </div>
          )}
          {event.tags.length > 0 && (
            <div className="flex flex-wrap items-center gap-1">
              <TagIcon className="size-3.5 text-text-muted" aria-hidden />
              {event.tags.map((tag) => (
                <Badge key={tag} variant="outline">
                  {tag}
                </Badge>
              ))}
            </div>
          )}
          <Button
            className="w-full gap-1.5"
            onClick={() => onOpenEvent(event.id)}
            data-testid="event-preview-open"
          >
            <Play className="size-4" aria-hidden />
            {t('timeline.play_event')}
          </Button>
        </div>
      </div>
    </>
  );
}
