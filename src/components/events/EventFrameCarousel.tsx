/*
 * Shows an event's frames as a row of thumbnails inside a foldable card and opens the pressed one
 * in a zoomable dialog. EventFrameCarousel derives the visible kinds on each render from the fixed
 * kind list, the alarm flag and the kinds whose image failed to load. The chosen kind is the
 * dialog's whole state: set, the viewer is mounted; null, it is gone. The parent hears of both
 * changes through onViewerOpenChange.
 */
import { ChevronDown, Images } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Card } from '@/components/ui/card';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/components/ui/dialog';
import { ZoomControls } from '@/components/ui/zoom-controls';
import { useZoomPan } from '@/hooks/useZoomPan';
import { readCollapseState, writeCollapseState } from '@/lib/collapse-storage';
import {
  EVENT_FRAMES_OPEN_KEY,
  FRAME_THUMBNAIL_WIDTH,
  THUMBNAIL_KINDS,
  type ThumbnailKind,
} from '@/lib/constants';
import { getEventImageUrl } from '@/lib/url';
import { cn } from '@/lib/utils';

export interface CollapsibleCardProps {
  header: ReactNode;
  children: ReactNode;
  defaultOpen?: boolean;
  /**
   * Names the stored open state; two cards given the same key would share it.
   */
  storageKey?: string;
  /**
   * Also gives the toggle button its id, by adding "-toggle".
   */
  testId?: string;
}

/** A card whose open or closed state survives restarts. */
function CollapsibleCard({ header, children, defaultOpen = true, storageKey, testId }: CollapsibleCardProps) {
  // Read in an initializer, so storage is consulted at mount and not on every render. A later
  // change of storageKey or defaultOpen does not move the state.
  const [open, setOpen] = useState(() => readCollapseState(storageKey, defaultOpen));
  const toggle = () => {
    // Computed once so that the state and the stored value cannot differ.
    const next = !open;
    setOpen(next);
    writeCollapseState(storageKey, next);
  };
  return (
    <Card data-testid={testId} data-open={open ? 'true' : 'false'} className="p-0">
      <button
        type="button"
        aria-expanded={open}
        data-testid={testId ? `${testId}-toggle` : undefined}
        onClick={toggle}
        className="flex min-h-11 w-full items-center gap-2 px-4 py-2 text-left font-medium focus-visible:outline-2 focus-visible:outline-primary"
      >
        {header}
        <ChevronDown
          aria-hidden
          className={cn(
            'ml-auto size-4 transition-transform motion-reduce:transition-none',
            open && 'rotate-180',
          )}
        />
      </button>
      {open && <div className="px-4 pb-4">{children}</div>}
    </Card>
  );
}

export interface FrameViewerDialogProps {
  imageUrl: string;
  label: string;
  /**
   * Called by the dialog when it wants to close, for example on Escape. The dialog is rendered
   * with open fixed to true, so it goes away when the parent unmounts it.
   */
  onOpenChange: (open: boolean) => void;
}

/** A dark full-size viewer of one frame, with zoom and pan. */
function FrameViewerDialog({ imageUrl, label, onOpenChange }: FrameViewerDialogProps) {
  // One zoom state is shared by the outer clipping box, the inner element around the image and the
  // buttons of ZoomControls.
  const zoomPan = useZoomPan();
  const { ref: zoomRef, innerRef: zoomInnerRef } = zoomPan;
  return (
    <Dialog open onOpenChange={onOpenChange}>
      <DialogContent data-testid="event-frame-viewer" className="max-w-5xl border-none bg-black text-white">
        <DialogTitle className="mb-2 text-base">{label}</DialogTitle>
        <DialogDescription className="sr-only">{label}</DialogDescription>
        <div ref={zoomRef} className="relative max-h-[80vh] overflow-hidden">
          <div ref={zoomInnerRef}>
            <img
              src={imageUrl}
              alt={label}
              data-testid="event-frame-viewer-image"
              className="mx-auto max-h-[80vh] max-w-full object-contain"
            />
          </div>
          <ZoomControls zoomPan={zoomPan} className="absolute bottom-2 left-2" />
        </div>
      </DialogContent>
    </Dialog>
  );
}

export interface EventFrameCarouselProps {
  portalUrl: string;
  eventId: string;
  token?: string | null;
  minStreamingPort?: number | null;
  monitorId: string;
  hasAlarmFrame: boolean;
  /**
   * Gets true when a thumbnail is pressed and false when the viewer closes.
   */
  onViewerOpenChange?: (open: boolean) => void;
}

/** The event's characteristic frames; kinds the server cannot render drop out. */
export function EventFrameCarousel({
  portalUrl,
  eventId,
  token,
  minStreamingPort,
  monitorId,
  hasAlarmFrame,
  onViewerOpenChange,
}: EventFrameCarouselProps) {
  const { t } = useTranslation();
  // Kinds whose thumbnail raised an error. The handler adds a kind once, even if its image fails
  // again, and returns the same list in that case so React has no change to render.
  const [failed, setFailed] = useState<readonly ThumbnailKind[]>([]);
  const [viewerKind, setViewerKind] = useState<ThumbnailKind | null>(null);
  // With hasAlarmFrame false the alarm kind is never requested, rather than requested and dropped
  // after an error. The order of THUMBNAIL_KINDS is kept.
  const kinds = THUMBNAIL_KINDS.filter(
    (kind) => (kind !== 'alarm' || hasAlarmFrame) && !failed.includes(kind),
  );
  // When the last kind fails, the whole card disappears, header included.
  if (kinds.length === 0) return null;
  // Without a width the request carries none, as for the viewer; thumbnails pass
  // FRAME_THUMBNAIL_WIDTH to load smaller pictures.
  const url = (kind: ThumbnailKind, width?: number) =>
    getEventImageUrl(portalUrl, eventId, kind, { token, minStreamingPort, monitorId, width });
  const name = (kind: ThumbnailKind) => t(`event_detail.frame_type.${kind}`);
  const close = () => {
    setViewerKind(null);
    onViewerOpenChange?.(false);
  };
  return (
    <CollapsibleCard
      testId="event-frames-card"
      storageKey={EVENT_FRAMES_OPEN_KEY}
      header={
        <>
          <Images className="size-4" aria-hidden />
          <span>{t('event_detail.frames_title')}</span>
        </>
      }
    >
      <div className="flex gap-3 overflow-x-auto pb-1">
        {kinds.map((kind) => (
          <button
            key={kind}
            type="button"
            data-testid={`event-frame-thumb-${kind}`}
            aria-label={t('event_detail.view_frame', { type: name(kind) })}
            onClick={() => {
              setViewerKind(kind);
              onViewerOpenChange?.(true);
            }}
            className="flex shrink-0 flex-col items-center gap-1 rounded focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
          >
            <img
              src={url(kind, FRAME_THUMBNAIL_WIDTH)}
              alt={name(kind)}
              onError={() => setFailed((list) => (list.includes(kind) ? list : [...list, kind]))}
              className="h-24 w-40 rounded bg-black object-contain"
            />
            <span className="text-xs text-text-muted">{name(kind)}</span>
          </button>
        ))}
      </div>
      {viewerKind && (
        <FrameViewerDialog
          imageUrl={url(viewerKind)}
          label={name(viewerKind)}
          onOpenChange={(open) => {
            // Opening is reported by the thumbnail's own press, so just the closing direction is
            // handled here.
            if (!open) close();
          }}
        />
      )}
    </CollapsibleCard>
  );
}
