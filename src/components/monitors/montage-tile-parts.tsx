/*
 * Draws the controls laid over a live tile: events, volume, a menu of further actions, an
 * information box and a pin. They hold no state of their own; flags and counts come in as props,
 * and each action goes out through a callback. All of them stop their pointer presses and clicks
 * from bubbling, so using a control does not also act on the tile or the grid beneath.
 */
import { useTranslation } from 'react-i18next';
import { Camera, Clock, Info, Pin } from 'lucide-react';
import type { Monitor } from '@/api/schemas';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from '@/components/ui/dropdown-menu';
import { cn, formatCount } from '@/lib/utils';
import { MonitorInfoContent } from './MonitorInfoPopover';
import { FilmIcon, MoreVerticalIcon, VolumeOffIcon, VolumeOnIcon } from './tile-icons';

// A tile's controls sit over a draggable grid: their presses go no further.
const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();

/** The tile's events, with the count of new ones. */
export function TileEventsButton({ count, onOpen }: { count: number; onOpen: () => void }) {
  const { t } = useTranslation();
  // The badge is hidden from screen readers, which instead get the count in a translated phrase
  // after the button's name. At a count of 0 both the badge and the phrase are left out.
  return (
    <button
      type="button"
      data-testid="montage-events-btn"
      title={t('common.events')}
      className="relative flex size-7 items-center justify-center rounded hover:bg-text-muted/15 @max-[224px]:ml-auto"
      onPointerDown={stop}
      onClick={(event) => {
        // The click is stopped separately, since ending the bubbling of the pointer press does not
        // end that of the click that follows.
        event.stopPropagation();
        onOpen();
      }}
    >
      <FilmIcon className="size-4" />
      {/* Named by its content: a label over it would not name the count it shows. */}
      <span className="sr-only">{t('monitors.view_events')}</span>
      {count > 0 && (
        <>
          <span
            data-testid="montage-new-events-badge"
            aria-hidden
            className="absolute -top-0.5 -right-0.5 min-w-4 rounded-full bg-primary px-1 text-[10px] leading-4 text-primary-text tabular-nums"
          >
            {formatCount(count)}
          </span>{' '}
          <span className="sr-only">{t('monitors.new_events_count', { count })}</span>
        </>
      )}
    </button>
  );
}

/**
 * `muted` is the present state: the icon shows that state, while the title and label name what a
 * click will do. A muted tile therefore has the crossed-out speaker and the text for unmuting.
 */
export function TileVolumeButton({ muted, onToggle }: { muted: boolean; onToggle: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      data-testid="montage-volume-btn"
      title={muted ? t('monitor_detail.unmute') : t('monitor_detail.mute')}
      aria-label={muted ? t('monitor_detail.unmute') : t('monitor_detail.mute')}
      className="flex size-7 items-center justify-center rounded hover:bg-text-muted/15"
      onPointerDown={stop}
      onClick={(event) => {
        event.stopPropagation();
        onToggle();
      }}
    >
      {muted ? <VolumeOffIcon className="size-4" /> : <VolumeOnIcon className="size-4" />}
    </button>
  );
}

export interface TileMoreMenuProps {
  onInfo: () => void;
  onSnapshot: () => void;
  onTimeline: () => void;
}

/** The tile's further actions: its information, a snapshot and its timeline. */
export function TileMoreMenu({ onInfo, onSnapshot, onTimeline }: TileMoreMenuProps) {
  const { t } = useTranslation();
  // Stopping the trigger's events ends only their bubbling, so the menu's own handlers on the same
  // button still open it. The content stops clicks too: React bubbles them along the component
  // tree, so a click on an item would otherwise reach the tile's handlers wherever the menu is
  // drawn in the page.
  return (
    <DropdownMenu modal={false}>
      <DropdownMenuTrigger asChild>
        <button
          type="button"
          data-testid="montage-more-btn"
          title={t('montage.menu_more')}
          aria-label={t('montage.menu_more')}
          className="flex size-7 items-center justify-center rounded hover:bg-text-muted/15"
          onPointerDown={stop}
          onClick={stop}
        >
          <MoreVerticalIcon className="size-4" />
        </button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" onClick={stop}>
        <DropdownMenuItem data-testid="montage-info-btn" onSelect={onInfo}>
          <Info className="size-4" aria-hidden />
          {t('monitors.info_button')}
        </DropdownMenuItem>
        <DropdownMenuItem data-testid="montage-download-btn" onSelect={onSnapshot}>
          <Camera className="size-4" aria-hidden />
          {t('montage.save_snapshot')}
        </DropdownMenuItem>
        <DropdownMenuItem data-testid="montage-timeline-btn" onSelect={onTimeline}>
          <Clock className="size-4" aria-hidden />
          {t('sidebar.timeline')}
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * Has no open flag: the caller shows it by mounting it and must unmount it when `onClose` runs. It
 * is placed absolutely, so it needs a positioned ancestor to anchor to its top right corner.
 */
export function TileInfoDialog({ monitor, onClose }: { monitor: Monitor; onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <div
      data-testid="monitor-info-popover"
      role="dialog"
      aria-label={t('monitors.info_button')}
      className="absolute top-8 right-1 z-30 w-64 rounded-md border border-border bg-surface-raised p-3 text-xs shadow-lg"
      onClick={stop}
      onPointerDown={stop}
      onKeyDown={(event) => {
        // Key events bubble from the focused element, so this hears Escape while focus is inside
        // the box. Other keys pass on untouched.
        if (event.key === 'Escape') onClose();
      }}
    >
      <MonitorInfoContent monitor={monitor} />
    </div>
  );
}

export interface TilePinButtonProps {
  monitorId: string;
  isPinned: boolean;
  onToggle: () => void;
}

/**
 * Mouse and touch starts are stopped as well as pointer presses, because browsers send them as
 * separate events and a drag could begin from any of them. The monitor's id in the test id tells
 * one tile's pin from another's. A pinned tile fills the icon and sets `aria-pressed`.
 */
export function TilePinButton({ monitorId, isPinned, onToggle }: TilePinButtonProps) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      data-testid={`montage-pin-${monitorId}`}
      title={isPinned ? t('montage.unpin_monitor') : t('montage.pin_monitor')}
      aria-label={isPinned ? t('montage.unpin_monitor') : t('montage.pin_monitor')}
      aria-pressed={isPinned}
      className="no-drag absolute bottom-1 left-1 z-20 flex size-9 items-center justify-center rounded-full bg-black/60 text-white"
      onPointerDown={stop}
      onMouseDown={stop}
      onTouchStart={stop}
      onClick={(event) => {
        event.stopPropagation();
        onToggle();
      }}
    >
      <Pin className={cn('size-4', isPinned && 'fill-current')} aria-hidden />
    </button>
  );
}
