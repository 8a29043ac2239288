import { useState } from 'react';
import { takePageEntry } from './page-entry';

/**
 * Since when (epoch ms) the screen has wanted the stream of the monitor it opened with: from the
 * moment it was entered (the page's start for the address the page opened on) or, if later, the
 * moment the monitor's record came in. The player's first connect delay counts from then, not
 * from its mount, which on a fresh page comes after the frame and the screen were drawn. A monitor
 * stepped to later gets none: its player waits the whole delay from its mount.
 */
export function useStreamWantedSince(
  monitorId: string | undefined,
  pathname: string,
  recordAt: number,
): number | undefined {
  const [entered] = useState(() => ({
    monitorId,
    at: takePageEntry(pathname) ? performance.timeOrigin : Date.now(),
  }));
  return entered.monitorId === monitorId ? Math.max(entered.at, recordAt) : undefined;
}
