import { useEffect, useState } from 'react';
import type { ScrubberState } from '@/lib/timeline/types';
import { parseSavedScrubber, SCRUBBER_STORAGE_KEY } from './timeline-rules';

function readSavedScrubber(): ScrubberState | null {
  try {
    return parseSavedScrubber(sessionStorage.getItem(SCRUBBER_STORAGE_KEY));
  } catch {
    return null;
  }
}

function dropSavedScrubber() {
  try {
    sessionStorage.removeItem(SCRUBBER_STORAGE_KEY);
  } catch {
    // a blocked storage has nothing to drop
  }
}

/** Kept for the way back from an event the scrubber opened. */
export function saveScrubber(state: ScrubberState) {
  try {
    sessionStorage.setItem(SCRUBBER_STORAGE_KEY, JSON.stringify(state));
  } catch {
    // a full or blocked storage only loses the scrubber's place
  }
}

/**
 * Coming back from an event: the scrubber saved just before leaving comes back once. It is read
 * while rendering the new location and dropped from storage once that render is committed.
 */
export function useSavedScrubber(locationKey: string): ScrubberState | null {
  const [restored, setRestored] = useState<ScrubberState | null>(null);
  const [readFor, setReadFor] = useState<string | null>(null);
  if (readFor !== locationKey) {
    setReadFor(locationKey);
    const saved = readSavedScrubber();
    if (saved) setRestored(saved);
  }
  useEffect(dropSavedScrubber, [locationKey]);
  return restored;
}
