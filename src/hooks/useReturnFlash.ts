/*
 * Turns the store's mark on the last viewed event into a timed flag: the mark raises it, and a
 * timer lowers it and clears the mark.
 */
import { useEffect, useState } from 'react';
import { RETURN_FLASH_DURATION_MS } from '@/lib/constants';
import { useReturnHighlightStore } from '@/stores/returnHighlight';

/** True for a few seconds when the user comes back from this event. */
export function useReturnFlash(eventId: string): boolean {
  const marked = useReturnHighlightStore((state) => state.lastViewedEventId === eventId);
  const [flashing, setFlashing] = useState(false);
  useEffect(() => {
    if (!marked) return;
    setFlashing(true);
    const timer = setTimeout(() => {
      setFlashing(false);
      // Read afresh, so a mark set meanwhile for another event survives.
      if (useReturnHighlightStore.getState().lastViewedEventId === eventId)
        useReturnHighlightStore.getState().clear();
    }, RETURN_FLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [marked, eventId]);
  return flashing;
}
