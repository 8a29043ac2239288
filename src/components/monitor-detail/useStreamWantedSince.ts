import { useState } from 'react';
import { takePageEntry } from './page-entry';

/**
 * Since when (epoch ms) the screen has wanted the stream of the monitor it opened with: from the
 * moment it was entered (the page's start for the address the page opened on) or, if later, the
 * moment the monitor's record came in. The player's first connect delay counts from then, not
 * from its mount, which on a fresh page comes after the frame and the screen were drawn. A monitor
 * stepped to later, the first one stepped back to as well, gets none: its player waits the whole
 * delay from its mount.
 */
export function useStreamWantedSince(
  monitorId: string | undefined,
  pathname: string,
  recordAt: number,
): number | undefined {
  const [entered, setEntered] = useState(() => ({
    monitorId,
    at: takePageEntry(pathname) ? performance.timeOrigin : Date.now(),
    left: false,
  }));
  // Stepping back to the first monitor is a new start of its player too.
  if (!entered.left && entered.monitorId !== monitorId) setEntered({ ...entered, left: true });
  return entered.left || entered.monitorId !== monitorId ? undefined : Math.max(entered.at, recordAt);
}
