/*
 * Draws a pill of zoom buttons, joined by pan buttons and a reset button showing the scale while
 * the picture is zoomed. The zoom and pan buttons run their action on press and repeat it while
 * held; the reset button acts on a plain click. The hold logic keeps its timers and the newest
 * action in refs, so re-rendering during a hold neither restarts the repetition nor leaves it
 * calling an outdated action.
 */
import { ArrowDown, ArrowLeft, ArrowRight, ArrowUp, ZoomIn, ZoomOut } from 'lucide-react';
import { useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { ZoomPan } from '@/hooks/useZoomPan';
import { GESTURE_TIMINGS } from '@/lib/constants';
import { cn } from '@/lib/utils';

export interface HoldRepeatHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
}

/** Runs the action on press, again after a pause and then steadily while the button is held. */
export function useHoldRepeat(action: () => void): HoldRepeatHandlers {
  const latest = useRef(action);
  const timers = useRef<{ delay?: ReturnType<typeof setTimeout>; repeat?: ReturnType<typeof setInterval> }>(
    {},
  );
  // Without a dependency list this runs after every render. A zoom step may re-render the parent
  // and bring a new action, and the running interval must call that one, not the one from the
  // moment of the press.
  useEffect(() => {
    latest.current = action;
  });
  // Clearing handles that are undefined does nothing, so this may run at any time, even before the
  // first press.
  const stop = () => {
    clearTimeout(timers.current.delay);
    clearInterval(timers.current.repeat);
    timers.current = {};
  };
  // A button can vanish while it is held, as the pan buttons do once the zoom ends; its interval
  // would otherwise go on running. The first render's function suffices here because it touches
  // nothing but refs.
  useEffect(() => stop, []);
  return {
    onPointerDown: (event) => {
      // A second press without a release in between would overwrite the stored handles, and the
      // earlier timers could no longer be stopped.
      stop();
      try {
        // Capture sends the release to this button even when the pointer has slid off it, so the
        // repetition ends.
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // a synthetic press has no pointer to capture
      }
      latest.current();
      // With a delay D and an interval I, the action runs at 0, D, D + I, D + 2I and so on.
      timers.current.delay = setTimeout(() => {
        latest.current();
        timers.current.repeat = setInterval(() => latest.current(), GESTURE_TIMINGS.holdRepeatIntervalMs);
      }, GESTURE_TIMINGS.holdInitialDelayMs);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
  };
}

function HoldButton({
  label,
  testId,
  action,
  children,
}: {
  label: string;
  testId: string;
  action: () => void;
  children: ReactNode;
}) {
  const hold = useHoldRepeat(action);
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      data-testid={testId}
      className="inline-flex size-8 items-center justify-center rounded-full text-white hover:bg-white/20 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
      {...hold}
      onKeyDown={(event) => {
        // The hold handlers answer pointers only and the button has no click handler, so the
        // keyboard needs its own path. Preventing the default also keeps the space bar from
        // scrolling the page.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          action();
        }
      }}
    >
      {children}
    </button>
  );
}

export interface ZoomControlsProps {
  /**
   * The scale is a factor, shown as a rounded percentage: 1.256 reads 126%.
   */
  zoomPan: ZoomPan;
  className?: string;
}

/** The on-picture zoom and pan buttons. */
export function ZoomControls({ zoomPan, className }: ZoomControlsProps) {
  const { t } = useTranslation();
  const divider = <span aria-hidden className="mx-1 h-5 w-px bg-white/30" />;
  return (
    <div
      className={cn(
        'z-10 flex items-center gap-0.5 rounded-full bg-black/60 px-1 py-0.5 text-white backdrop-blur-sm',
        className,
      )}
    >
      <HoldButton label={t('ptz.zoom_out')} testId="zoom-out-button" action={zoomPan.zoomOut}>
        <ZoomOut className="size-4" aria-hidden />
      </HoldButton>
      <HoldButton label={t('ptz.zoom_in')} testId="zoom-in-button" action={zoomPan.zoomIn}>
        <ZoomIn className="size-4" aria-hidden />
      </HoldButton>
      {zoomPan.isZoomed && (
        <>
          {divider}
          <HoldButton label={t('ptz.move_left')} testId="pan-left-button" action={zoomPan.panLeft}>
            <ArrowLeft className="size-4" aria-hidden />
          </HoldButton>
          <HoldButton label={t('ptz.move_up')} testId="pan-up-button" action={zoomPan.panUp}>
            <ArrowUp className="size-4" aria-hidden />
          </HoldButton>
          <HoldButton label={t('ptz.move_down')} testId="pan-down-button" action={zoomPan.panDown}>
            <ArrowDown className="size-4" aria-hidden />
          </HoldButton>
          <HoldButton label={t('ptz.move_right')} testId="pan-right-button" action={zoomPan.panRight}>
            <ArrowRight className="size-4" aria-hidden />
          </HoldButton>
          {divider}
          <button
            type="button"
            data-testid="zoom-reset-button"
            onClick={zoomPan.reset}
            className="rounded-full px-2 text-xs tabular-nums hover:bg-white/20 focus-visible:outline-2 focus-visible:outline-primary"
          >
            {`${Math.round(zoomPan.scale * 100)}%`}
          </button>
        </>
      )}
    </div>
  );
}
