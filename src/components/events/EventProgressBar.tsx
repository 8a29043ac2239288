/*
 * Draws a replay's position as a slider and turns pointer, touch and key input into frame seeks.
 * useProgressScrub receives the track element, the press positions and onSeek, and gives back the
 * frame to show as `displayed`. Fill, thumb, ARIA values and counter all read that one frame, so
 * they cannot disagree with each other. The hovered frame is separate local state that feeds the
 * marker line and the tooltip.
 */
import { useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from '@/lib/utils';
import { fillPercent, formatClock, frameTime, keyTarget } from './event-progress-rules';
import { useProgressScrub } from './useProgressScrub';

/**
 * frameId keys the mark's element and names it in the tooltip, so it has to be unique within the
 * list. Where the mark is drawn depends on position alone.
 */
export interface FrameMark {
  frameId: number;
  /** position along the bar, 0..100 */
  position: number;
}

/**
 * A duration turns the texts from frame numbers into clock times. Zero counts as left out, because
 * each use tests it for truth.
 */
export interface EventProgressBarProps {
  currentFrame: number;
  totalFrames: number;
  frameMarks?: readonly FrameMark[];
  onSeek: (frame: number) => void;
  className?: string;
  /** seconds */
  duration?: number;
  /**
   * Handed on to useProgressScrub unchanged; this component does not call either of them itself.
   */
  onScrubStart?: () => void;
  onScrubEnd?: () => void;
}

/** The frame slider of a replay: click, drag, touch and keys seek; drags are debounced. */
export function EventProgressBar({
  currentFrame,
  totalFrames,
  frameMarks = [],
  onSeek,
  className,
  duration,
  onScrubStart,
  onScrubEnd,
}: EventProgressBarProps) {
  const { t } = useTranslation();
  // Shared with the scrub hook and also used to move the focus on a press.
  const track = useRef<HTMLDivElement>(null);
  // null hides both the hover line and the tooltip; leaving the track sets it back.
  const [hoverFrame, setHoverFrame] = useState<number | null>(null);
  const scrub = useProgressScrub({ track, currentFrame, totalFrames, onSeek, onScrubStart, onScrubEnd });
  const { dragging, displayed } = scrub;
  const fill = fillPercent(displayed, totalFrames);

  // Key steps count from `displayed`, the frame the user sees, and not from currentFrame, which
  // may differ from it.
  const onKeyDown = (event: KeyboardEvent) => {
    const target = keyTarget(event.key, displayed, totalFrames);
    // A key without a target leaves before preventDefault, so it keeps its normal browser action.
    if (target === undefined) return;
    // Keys such as Home would otherwise scroll the page as well as seek.
    event.preventDefault();
    scrub.seekNow(target);
  };

  const hoverText =
    hoverFrame === null
      ? ''
      : duration
        ? frameTime(hoverFrame, totalFrames, duration)
        : t('events.frame_number', { number: hoverFrame });
  // Frame 25 of 100 puts the tooltip at 25%. With zero frames the division would give NaN or
  // Infinity, which is no valid CSS position, so 0 is used.
  const hoverPercent = hoverFrame !== null && totalFrames > 0 ? (hoverFrame / totalFrames) * 100 : 0;

  // aria-valuemax is kept at 1 or more so that it does not fall below aria-valuemin when there are
  // no frames. The children are stacked in the order written: ten-percent grid, fill, alarm marks,
  // thumb, hover line. The tooltip takes no pointer events, so it cannot get between the mouse and
  // the track.
  return (
    <div data-testid="event-progress-bar" className={cn('w-full select-none', className)}>
      <div
        ref={track}
        role="slider"
        tabIndex={0}
        aria-label={t('events.seek_bar')}
        aria-valuemin={1}
        aria-valuemax={Math.max(1, totalFrames)}
        aria-valuenow={displayed}
        aria-valuetext={duration ? frameTime(displayed, totalFrames, duration) : undefined}
        data-testid="event-progress-track"
        className="relative h-3 cursor-pointer rounded-full bg-text-muted/30 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
        onMouseDown={(event) => {
          // Keeps a drag from selecting text. It also cancels the focus a press would give, which
          // is why the next line sets it by hand.
          event.preventDefault();
          track.current?.focus();
          scrub.press(event.clientX);
        }}
        onTouchStart={(event) => {
          // One finger steers the bar; further touches are ignored.
          const touch = event.touches[0];
          if (touch) scrub.press(touch.clientX);
        }}
        onMouseMove={(event) => setHoverFrame(scrub.hoverFrameAt(event.clientX))}
        onMouseLeave={() => setHoverFrame(null)}
        onKeyDown={onKeyDown}
      >
        <div
          aria-hidden
          className="absolute inset-0 rounded-full"
          style={{
            backgroundImage:
              'repeating-linear-gradient(to right, transparent 0, transparent calc(10% - 1px), rgb(128 128 128 / 0.35) calc(10% - 1px), rgb(128 128 128 / 0.35) 10%)',
          }}
        />
        <div
          aria-hidden
          className="absolute inset-y-0 left-0 rounded-full bg-primary"
          style={{ width: `${fill}%` }}
        />
        {frameMarks.map((mark) => (
          <span
            key={mark.frameId}
            title={t('events.alarm_frame', { frameId: mark.frameId })}
            data-testid={`alarm-marker-${mark.frameId}`}
            className="absolute -top-1 h-5 w-1 -translate-x-1/2 rounded bg-alarm"
            style={{ left: `${mark.position}%` }}
          />
        ))}
        <span
          aria-hidden
          className="absolute top-1/2 size-4 -translate-x-1/2 -translate-y-1/2 rounded-full border-2 border-primary bg-background"
          style={{ left: `${fill}%` }}
        />
        {hoverFrame !== null && !dragging && (
          <span
            aria-hidden
            className="absolute inset-y-0 w-px bg-text"
            style={{ left: `${hoverPercent}%` }}
          />
        )}
        {hoverFrame !== null && (
          <span
            data-testid="hover-tooltip"
            className="pointer-events-none absolute -top-8 -translate-x-1/2 rounded bg-surface-raised px-1.5 py-0.5 text-xs text-text tabular-nums shadow"
            style={{ left: `${hoverPercent}%` }}
          >
            {hoverText}
          </span>
        )}
      </div>
      <div
        data-testid="frame-counter"
        className="mt-1 flex justify-between text-xs text-text-muted tabular-nums"
      >
        <span data-testid="current-frame">
          {duration
            ? frameTime(displayed, totalFrames, duration)
            : t('events.frame_number', { number: displayed })}
        </span>
        <span data-testid="total-frames">
          {duration ? formatClock(duration) : t('events.total_frames', { count: totalFrames })}
        </span>
      </div>
    </div>
  );
}
