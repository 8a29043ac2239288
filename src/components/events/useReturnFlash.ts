import { useEffect } from 'react';
import { RETURN_FLASH_DURATION_MS } from '@/lib/constants';
import { useReturnHighlightStore } from '@/stores/returnHighlight';

/** True for a few seconds when the user comes back from this event. */
export function useReturnFlash(eventId: string): boolean {
  const marked = useReturnHighlightStore((state) => state.lastViewedEventId === eventId);
  // The mark is the flash; it is cleared once the flash has run.
  useEffect(() => {
    if (!marked) return;
    const timer = setTimeout(() => {
      if (useReturnHighlightStore.getState().lastViewedEventId === eventId)
        useReturnHighlightStore.getState().clear();
    }, RETURN_FLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [marked, eventId]);
  return marked;
}
