import { useCallback, useEffect, useState } from 'react';
import type { ViewportAction, ViewportActionType } from '@/lib/timeline/viewport';
import { useTvMode } from '@/plugins/tv';
import { TV_KEYS } from './timeline-rules';

/**
 * What the canvas is asked to do next, each request numbered so that a repeat counts: the buttons',
 * the TV remote's arrows, and following the present in live mode.
 */
export function useViewportRequests(followNow: boolean, latestData: unknown) {
  const [action, setAction] = useState<ViewportAction | null>(null);
  const requestAction = useCallback(
    (type: ViewportActionType) => setAction((previous) => ({ type, seq: (previous?.seq ?? 0) + 1 })),
    [],
  );

  // Live mode follows the present with every new result of the single-server query.
  const [actedOn, setActedOn] = useState(latestData);
  if (latestData !== actedOn) {
    setActedOn(latestData);
    if (followNow) setAction((previous) => ({ type: 'followNow', seq: (previous?.seq ?? 0) + 1 }));
  }

  const { isTvMode } = useTvMode();
  useEffect(() => {
    if (!isTvMode) return;
    const onKey = (event: KeyboardEvent) => {
      const type = TV_KEYS[event.key];
      if (!type) return;
      event.preventDefault();
      requestAction(type);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isTvMode, requestAction]);

  return { action, requestAction };
}
