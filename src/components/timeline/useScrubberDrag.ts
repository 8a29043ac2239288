/*
 * Turns window-wide mouse and touch moves into track fractions for as long as a drag lasts, and
 * calls end on release or touch cancel.
 */
import { useEffect, type RefObject } from 'react';
import { pointerFraction } from './scrubber-rules';

/** While dragging, the whole window moves the handle, so a pointer that leaves the track keeps it. */
export function useScrubberDrag(
  dragging: boolean,
  track: RefObject<HTMLElement | null>,
  moveTo: (fraction: number) => void,
  end: () => void,
) {
  // moveTo and end should keep their identity between renders, or the listeners are removed and
  // added again in the middle of a drag.
  useEffect(() => {
    if (!dragging) return;
    const fraction = (clientX: number) =>
      pointerFraction(clientX, track.current?.getBoundingClientRect(), 0.5);
    const move = (event: MouseEvent) => moveTo(fraction(event.clientX));
    const touchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) moveTo(fraction(touch.clientX));
    };
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', end);
    window.addEventListener('touchmove', touchMove);
    window.addEventListener('touchend', end);
    window.addEventListener('touchcancel', end);
    // Removal works only with the same function objects that were added, hence the named handlers.
    return () => {
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', end);
      window.removeEventListener('touchmove', touchMove);
      window.removeEventListener('touchend', end);
      window.removeEventListener('touchcancel', end);
    };
  }, [dragging, track, moveTo, end]);
}
