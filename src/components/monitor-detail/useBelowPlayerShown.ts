import { startTransition, useCallback, useEffect, useState } from 'react';
import type { LivePictureState } from '@/lib/monitor/live-picture';

/** The longest the cards below the player wait for its picture. */
export const BELOW_PLAYER_MAX_WAIT_MS = 1000;

/**
 * Whether the screen draws the cards below its player: once the player's picture is up or has
 * settled otherwise (failed, stopped, switched off), or at the latest a second after the screen
 * opened. Drawn earlier, their rendering, reads and thumbnails take the main thread from the
 * stream while it starts. Once drawn they stay, for the monitors stepped to as well.
 */
export function useBelowPlayerShown(): [shown: boolean, onPicture: (state: LivePictureState) => void] {
  const [shown, setShown] = useState(false);
  const show = useCallback(() => startTransition(() => setShown(true)), []);
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(show, BELOW_PLAYER_MAX_WAIT_MS);
    return () => clearTimeout(timer);
  }, [shown, show]);
  const onPicture = useCallback(
    (state: LivePictureState) => {
      if (state !== 'connecting') show();
    },
    [show],
  );
  return [shown, onPicture];
}
