/*
 * Renders the timeline's controls and a help popover. The modes come in as props and clicks go out
 * through callbacks, so the parent owns what the buttons do and which ones look pressed. Local
 * state covers only the popover: whether it is open, and whether the device's pointer is fine
 * enough for the shift-drag hint. That pointer check is made on opening, before the help content
 * is shown.
 */
import {
  Crosshair,
  Hand,
  HelpCircle,
  LocateFixed,
  Maximize2,
  MoveVertical,
  Radio,
  ScanSearch,
  ZoomIn,
  ZoomOut,
} from 'lucide-react';
import { useId, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { IconButton } from '@/components/ui/icon-button';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover';
import { cn } from '@/lib/utils';
import { SCRUBBER_HANDLE_COLOR } from './scrubber-rules';

/**
 * Each toggle needs its flag and its callback kept together by the parent: a click does not change
 * the button's look until the new flag comes back as a prop. The zoom, center and go-to-now
 * callbacks are plain requests with no state shown here.
 */
export interface TimelineToolbarProps {
  brushMode: boolean;
  liveMode: boolean;
  onToggleBrush: () => void;
  onToggleLive: () => void;
  onZoomIn: () => void;
  onZoomOut: () => void;
  onCenter: () => void;
  onGoToNow: () => void;
  scrollPadOn: boolean;
  onToggleScrollPad: () => void;
}

/**
 * True when the primary pointer is precise, such as a mouse. The type check makes an environment
 * without `matchMedia` answer false instead of throwing.
 */
function finePointer(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(pointer: fine)').matches;
}

/**
 * Keeps the help rows aligned: the icon slot has a fixed size and does not shrink, and svg icons
 * are scaled to fit it. The scrubber row passes a plain colored dot instead, which the svg rule
 * leaves at its own size.
 */
function HelpLine({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <li className="flex items-center gap-2">
      <span className="flex size-4 shrink-0 items-center justify-center text-text-muted [&_svg]:size-4">
        {icon}
      </span>
      <span>{children}</span>
    </li>
  );
}

export function TimelineToolbar({
  brushMode,
  liveMode,
  onToggleBrush,
  onToggleLive,
  onZoomIn,
  onZoomOut,
  onCenter,
  onGoToNow,
  scrollPadOn,
  onToggleScrollPad,
}: TimelineToolbarProps) {
  const { t } = useTranslation();
  const [helpOpen, setHelpOpen] = useState(false);
  // Links the popover to its visible title through `aria-labelledby`. A generated id stays unique
  // even if the toolbar is rendered more than once on a page.
  const helpTitleId = useId();
  // The starting value is not seen by the user, because opening the popover replaces it with the
  // measured one.
  const [fine, setFine] = useState(true);
  // The left group holds the scroll pad, zoom and brush controls, the right group live mode,
  // positioning and help. The toggles set `aria-pressed` besides changing color, so their state
  // does not depend on sight, and icons are hidden from screen readers because the labels already
  // name the buttons.
  return (
    <div className="flex flex-wrap items-center justify-between gap-2" data-testid="timeline-toolbar">
      <div className="flex items-center gap-1">
        <IconButton
          variant={scrollPadOn ? 'default' : 'outline'}
          label={t('common.scroll_buttons')}
          aria-pressed={scrollPadOn}
          onClick={onToggleScrollPad}
          data-testid="timeline-scroll-pad-toggle"
        >
          <MoveVertical aria-hidden />
        </IconButton>
        <IconButton
          variant="outline"
          label={t('timeline.zoom_in')}
          onClick={onZoomIn}
          data-testid="timeline-zoom-in-button"
        >
          <ZoomIn aria-hidden />
        </IconButton>
        <IconButton
          variant="outline"
          label={t('timeline.zoom_out')}
          onClick={onZoomOut}
          data-testid="timeline-zoom-out-button"
        >
          <ZoomOut aria-hidden />
        </IconButton>
        <IconButton
          variant={brushMode ? 'default' : 'outline'}
          label={t('timeline.select_to_zoom')}
          aria-pressed={brushMode}
          onClick={onToggleBrush}
          data-testid="timeline-brush-zoom-button"
        >
          <ScanSearch aria-hidden />
        </IconButton>
      </div>
      <div className="flex items-center gap-1">
        <Button
          variant={liveMode ? 'destructive' : 'outline'}
          size="sm"
          title={t('timeline.live')}
          aria-pressed={liveMode}
          onClick={onToggleLive}
          data-testid="timeline-live-toggle"
          className="gap-1.5"
        >
          <Radio
            className={cn('size-4', liveMode && 'animate-pulse-few motion-reduce:animate-none')}
            aria-hidden
          />
          {t('timeline.live')}
        </Button>
        <IconButton
          variant="outline"
          label={t('timeline.center_view')}
          onClick={onCenter}
          data-testid="timeline-center-button"
        >
          <Maximize2 aria-hidden />
        </IconButton>
        <IconButton
          variant="outline"
          label={t('timeline.go_to_now')}
          onClick={onGoToNow}
          data-testid="timeline-go-to-now-button"
        >
          <LocateFixed aria-hidden />
        </IconButton>
        <Popover
          open={helpOpen}
          onOpenChange={(open) => {
            // Measured at each opening rather than once, so plugging in a mouse between two
            // openings is noticed. Closing skips the check, which keeps the shift-drag line from
            // changing as the popover goes away. Both updates are batched, so the popover first
            // renders with the right lines.
            if (open) setFine(finePointer());
            setHelpOpen(open);
          }}
        >
          <PopoverTrigger asChild>
            <IconButton variant="ghost" label={t('sidebar.help')} data-testid="timeline-help-button">
              <HelpCircle aria-hidden />
            </IconButton>
          </PopoverTrigger>
          <PopoverContent
            side="bottom"
            align="end"
            className="w-64"
            data-testid="timeline-help-popover"
            aria-labelledby={helpTitleId}
          >
            <p id={helpTitleId} className="mb-2 text-sm font-semibold">
              {t('timeline.help.title')}
            </p>
            <ul className="space-y-1.5 text-xs">
              <HelpLine icon={<Hand />}>{t('timeline.help.navigate')}</HelpLine>
              <HelpLine icon={<ScanSearch />}>{t('timeline.help.brush')}</HelpLine>
              {fine && <HelpLine icon={<Crosshair />}>{t('timeline.help.shift_drag')}</HelpLine>}
              <HelpLine
                icon={
                  <span className="size-3 rounded-full" style={{ backgroundColor: SCRUBBER_HANDLE_COLOR }} />
                }
              >
                {t('timeline.help.scrubber')}
              </HelpLine>
              <HelpLine icon={<Maximize2 />}>{t('timeline.help.center')}</HelpLine>
              <HelpLine icon={<LocateFixed />}>{t('timeline.help.go_now')}</HelpLine>
              <HelpLine icon={<Radio />}>{t('timeline.help.live')}</HelpLine>
            </ul>
          </PopoverContent>
        </Popover>
      </div>
    </div>
  );
}
