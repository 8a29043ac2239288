/*
 * Turns pointer positions on a track element into frame numbers and reports them as seeks. A press
 * seeks at once and starts a drag; window listeners then move the displayed frame and restart a
 * timer that seeks after a rest, and the release seeks to the last position and ends the drag.
 * Every seek passes one check that drops a frame that is not new. Refs hold the last dragged and
 * emitted frames and the latest inputs, because the listeners and the timer outlive the render
 * that made them.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { SCRUB_SEEK_DEBOUNCE_MS } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import { frameAtPercent, isNewSeek, percentAlong } from './event-progress-rules';

export interface ProgressScrubInput {
  track: RefObject<HTMLDivElement | null>;
  currentFrame: number;
  totalFrames: number;
  onSeek: (frame: number) => void;
  onScrubStart?: () => void;
  onScrubEnd?: () => void;
}

/** Presses, drags and keys on a frame slider, as seeks: at the press, after a rest, at the release. */
export function useProgressScrub({
  track,
  currentFrame,
  totalFrames,
  onSeek,
  onScrubStart,
  onScrubEnd,
}: ProgressScrubInput) {
  const [dragging, setDragging] = useState(false);
  const [dragFrame, setDragFrame] = useState<number | null>(null);
  const latestDrag = useRef<number | null>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastEmitted = useRef<number | null>(null);
  // Renewed after each render, so a drag whose listeners were attached once still calls the
  // current callbacks and uses the current frame count.
  const latest = useRef({ onSeek, onScrubEnd, currentFrame, totalFrames });
  useEffect(() => {
    latest.current = { onSeek, onScrubEnd, currentFrame, totalFrames };
  });

  // During a drag the pointer's frame wins, so a currentFrame that moves on meanwhile does not
  // pull the display away from the pointer.
  const displayed = dragging && dragFrame !== null ? dragFrame : currentFrame;

  // The dragging flag is that of the render this function belongs to: false for the press that
  // starts a drag, true for the drag's own listeners. The frame is noted before onSeek, so the
  // next call can compare against it.
  const emit = (frame: number) => {
    const { currentFrame: shown, totalFrames: total } = latest.current;
    if (!isNewSeek(frame, lastEmitted.current, shown, dragging)) return;
    lastEmitted.current = frame;
    log.eventProgressBar('Scrub target', LogLevel.DEBUG, { target: frame, totalFrames: total });
    latest.current.onSeek(frame);
  };
  // The waiting timer goes first; otherwise it could fire after this seek with a second one.
  const seekNow = (frame: number) => {
    clearTimeout(debounce.current);
    emit(frame);
  };

  const percentAt = (clientX: number): number =>
    percentAlong(clientX, track.current?.getBoundingClientRect());
  const frameAt = (clientX: number): number => frameAtPercent(percentAt(clientX), latest.current.totalFrames);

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
      // Each move starts the wait again, so a steady drag sends nothing until the pointer rests.
      clearTimeout(debounce.current);
      debounce.current = setTimeout(() => {
        if (latestDrag.current !== null) emit(latestDrag.current);
      }, SCRUB_SEEK_DEBOUNCE_MS);
    };
    const onMouseMove = (event: MouseEvent) => move(event.clientX);
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      // Stops the page from scrolling with the finger; this takes effect only because the listener
      // is added with passive set to false.
      event.preventDefault();
      move(touch.clientX);
    };
    const release = () => {
      if (latestDrag.current !== null) seekNow(latestDrag.current);
      setDragFrame(null);
      setDragging(false);
      latest.current.onScrubEnd?.();
    };
    // Listening on the window keeps the drag going when the pointer leaves the track and lets a
    // release outside it end the drag.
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

  // A seek still waiting at unmount is dropped.
  useEffect(() => () => clearTimeout(debounce.current), []);

  /** The frame under a resting pointer, unclamped as the hover shows it. */
  const hoverFrameAt = (clientX: number): number =>
    Math.round((percentAt(clientX) / 100) * latest.current.totalFrames);

  return { dragging, displayed, press, seekNow, hoverFrameAt };
}
