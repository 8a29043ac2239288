import { Activity, Aperture, Circle, Cpu, Gauge, Maximize, Video } from 'lucide-react';
import { Popover as PopoverPrimitive } from 'radix-ui';
import { useEffect, useRef, useState, type ComponentType, type PointerEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { Monitor } from '@/api/schemas';
import { cn } from '@/lib/utils';
import { InfoIcon } from './tile-icons';

type InfoMonitor = Pick<
  Monitor,
  | 'Id'
  | 'Name'
  | 'Function'
  | 'Capturing'
  | 'Analysing'
  | 'Recording'
  | 'Decoding'
  | 'Width'
  | 'Height'
  | 'MaxFPS'
>;

const CLOSE_DELAY_MS = 150;

function InfoRow({
  icon: Icon,
  label,
  value,
  rowKey,
}: {
  icon: ComponentType<{ className?: string; 'aria-hidden'?: boolean }>;
  label: string;
  value: ReactNode;
  rowKey: string;
}) {
  return (
    <>
      <Icon className="size-3.5 text-text-muted" aria-hidden />
      <span className="text-text-muted">{label}</span>
      <span className="truncate text-right font-medium" data-testid={`monitor-info-${rowKey}`}>
        {value}
      </span>
    </>
  );
}

function maxFpsValue(value: string | number | null | undefined): number | null {
  const parsed = typeof value === 'number' ? value : Number.parseFloat(value ?? '');
  return Number.isFinite(parsed) && parsed > 0 ? parsed : null;
}

/** The facts of a monitor: what it captures, analyses and records, its size and frame rate. */
export function MonitorInfoContent({ monitor }: { monitor: InfoMonitor }) {
  const { t } = useTranslation();
  const hasSplitFunction = monitor.Capturing !== undefined && monitor.Capturing !== null;
  const fps = maxFpsValue(monitor.MaxFPS);
  return (
    <div className="space-y-2 text-xs">
      <div className="flex items-baseline justify-between gap-2">
        <span className="truncate text-sm font-semibold" title={monitor.Name}>
          {monitor.Name}
        </span>
        <span className="shrink-0 text-text-muted">#{monitor.Id}</span>
      </div>
      <div className="grid grid-cols-[auto_1fr_auto] items-center gap-x-2 gap-y-1.5">
        {hasSplitFunction ? (
          <>
            <InfoRow
              icon={Video}
              label={t('monitors.capturing')}
              value={monitor.Capturing ?? ''}
              rowKey="capturing"
            />
            <InfoRow
              icon={Activity}
              label={t('monitors.analysing')}
              value={monitor.Analysing ?? ''}
              rowKey="analysing"
            />
            <InfoRow
              icon={Circle}
              label={t('monitors.recording')}
              value={monitor.Recording ?? ''}
              rowKey="recording"
            />
            <InfoRow
              icon={Cpu}
              label={t('monitors.decoding')}
              value={monitor.Decoding ?? ''}
              rowKey="decoding"
            />
          </>
        ) : (
          <InfoRow
            icon={Aperture}
            label={t('monitors.function')}
            value={monitor.Function ?? ''}
            rowKey="function"
          />
        )}
        <div className="col-span-3 my-0.5 border-t border-border" />
        <InfoRow
          icon={Maximize}
          label={t('monitors.resolution')}
          value={`${monitor.Width ?? ''}x${monitor.Height ?? ''}`}
          rowKey="resolution"
        />
        <InfoRow
          icon={Gauge}
          label={t('monitors.max_fps')}
          value={fps === null ? t('monitors.unlimited') : String(monitor.MaxFPS)}
          rowKey="max_fps"
        />
      </div>
    </div>
  );
}

export interface MonitorInfoPopoverProps {
  monitor: InfoMonitor;
  className?: string;
  iconClassName?: string;
}

/** An info button that shows `MonitorInfoContent`: on hover with a mouse, on tap or Enter otherwise. */
export function MonitorInfoPopover({ monitor, className, iconClassName }: MonitorInfoPopoverProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A click right after the hover opened the popover would close it again at once.
  const swallowClick = useRef(false);

  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const hoverIn = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse') return;
    clearTimeout(closeTimer.current);
    if (!open) {
      swallowClick.current = true;
      setOpen(true);
    }
  };
  const hoverOut = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse') return;
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => {
      swallowClick.current = false;
      setOpen(false);
    }, CLOSE_DELAY_MS);
  };
  const label = t('monitors.info_button');

  return (
    <PopoverPrimitive.Root open={open} onOpenChange={setOpen}>
      <PopoverPrimitive.Trigger asChild>
        <button
          type="button"
          title={label}
          aria-label={label}
          data-testid="monitor-info-btn"
          className={cn(
            'inline-flex size-8 items-center justify-center rounded-md text-text-muted hover:bg-text-muted/10 hover:text-text',
            className,
          )}
          onPointerEnter={hoverIn}
          onPointerLeave={hoverOut}
          onClick={(event) => {
            event.stopPropagation();
            if (swallowClick.current) {
              swallowClick.current = false;
              event.preventDefault();
            }
          }}
        >
          <InfoIcon className={cn('size-4', iconClassName)} />
        </button>
      </PopoverPrimitive.Trigger>
      <PopoverPrimitive.Portal>
        <PopoverPrimitive.Content
          align="end"
          sideOffset={6}
          data-testid="monitor-info-popover"
          className="z-[60] w-64 rounded-md border border-border bg-surface-raised p-3 text-text shadow-lg"
          onPointerEnter={hoverIn}
          onPointerLeave={hoverOut}
          onClick={(event) => event.stopPropagation()}
        >
          <MonitorInfoContent monitor={monitor} />
        </PopoverPrimitive.Content>
      </PopoverPrimitive.Portal>
    </PopoverPrimitive.Root>
  );
}
