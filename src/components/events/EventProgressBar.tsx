import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { SCRUB_SEEK_DEBOUNCE_MS } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import { cn } from '@/lib/utils';

export interface FrameMark {
  frameId: number;
  /** position along the bar, 0..100 */
  position: number;
}

export interface EventProgressBarProps {
  currentFrame: number;
  totalFrames: number;
  frameMarks?: readonly FrameMark[];
  onSeek: (frame: number) => void;
  className?: string;
  /** seconds */
  duration?: number;
  onScrubStart?: () => void;
  onScrubEnd?: () => void;
}

/** m:ss */
export function formatClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export function frameTime(frame: number, totalFrames: number, duration?: number): string {
  if (!duration || totalFrames <= 0) return '';
  return formatClock((frame / totalFrames) * duration);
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
  const track = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);
  const [dragFrame, setDragFrame] = useState<number | null>(null);
  const [hoverFrame, setHoverFrame] = useState<number | null>(null);
  const latestDrag = useRef<number | null>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastEmitted = useRef<number | null>(null);
  const latest = useRef({ onSeek, onScrubEnd, currentFrame, totalFrames });
  useEffect(() => {
    latest.current = { onSeek, onScrubEnd, currentFrame, totalFrames };
  });

  const displayed = dragging && dragFrame !== null ? dragFrame : currentFrame;
  const fill = totalFrames > 0 ? Math.min(100, Math.max(0, (displayed / totalFrames) * 100)) : 0;

  // A target that equals the frame now shown is no seek; one that differs always is, even when
  // it was the last target sent and playback has since moved on.
  const emit = (frame: number) => {
    const { currentFrame: shown, totalFrames: total } = latest.current;
    if (frame === lastEmitted.current && frame === shown) return;
    if (frame === lastEmitted.current && dragging) return;
    lastEmitted.current = frame;
    log.eventProgressBar('Scrub target', LogLevel.DEBUG, { target: frame, totalFrames: total });
    latest.current.onSeek(frame);
  };
  const seekNow = (frame: number) => {
    clearTimeout(debounce.current);
    emit(frame);
  };

  const percentAt = (clientX: number): number => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return 0;
    return Math.min(100, Math.max(0, ((clientX - box.left) / box.width) * 100));
  };
  const frameAt = (clientX: number): number => {
    const { totalFrames: total } = latest.current;
    return Math.min(Math.max(1, total), Math.max(1, Math.round((percentAt(clientX) / 100) * total)));
  };

  const press = (clientX: number) => {
    const frame = frameAt(clientX);
    setDragging(true);
    onScrubStart?.();
    setDragFrame(frame);
    latestDrag.current = frame;
    seekNow(frame);
  };

  useEffect(() => {
    if (!dragging) return;
    const move = (clientX: number) => {
      const frame = frameAt(clientX);
      setDragFrame(frame);
      latestDrag.current = frame;
      clearTimeout(debounce.current);
      debounce.current = setTimeout(() => {
        if (latestDrag.current !== null) emit(latestDrag.current);
      }, SCRUB_SEEK_DEBOUNCE_MS);
    };
    const onMouseMove = (event: MouseEvent) => move(event.clientX);
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      event.preventDefault();
      move(touch.clientX);
    };
    const release = () => {
      if (latestDrag.current !== null) seekNow(latestDrag.current);
      setDragFrame(null);
      setDragging(false);
      latest.current.onScrubEnd?.();
    };
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('touchmove', onTouchMove, { passive: false });
    window.addEventListener('mouseup', release);
    window.addEventListener('touchend', release);
    window.addEventListener('touchcancel', release);
    return () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('touchmove', onTouchMove);
      window.removeEventListener('mouseup', release);
      window.removeEventListener('touchend', release);
      window.removeEventListener('touchcancel', release);
    };
    // The listeners live for one drag; they read the latest values through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dragging]);

  useEffect(() => () => clearTimeout(debounce.current), []);

  const onKeyDown = (event: KeyboardEvent) => {
    const total = Math.max(1, totalFrames);
    const target = {
      ArrowLeft: Math.max(1, displayed - 1),
      ArrowDown: Math.max(1, displayed - 1),
      ArrowRight: Math.min(total, displayed + 1),
      ArrowUp: Math.min(total, displayed + 1),
      Home: 1,
      End: total,
    }[event.key];
    if (target === undefined) return;
    event.preventDefault();
    seekNow(target);
  };

  const hoverText =
    hoverFrame === null
      ? ''
      : duration
        ? frameTime(hoverFrame, totalFrames, duration)
        : t('events.frame_number', { number: hoverFrame });
  const hoverPercent = hoverFrame !== null && totalFrames > 0 ? (hoverFrame / totalFrames) * 100 : 0;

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
          event.preventDefault();
          track.current?.focus();
          press(event.clientX);
        }}
        onTouchStart={(event) => {
          const touch = event.touches[0];
          if (touch) press(touch.clientX);
        }}
        onMouseMove={(event) =>
          setHoverFrame(Math.round((percentAt(event.clientX) / 100) * latest.current.totalFrames))
        }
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
