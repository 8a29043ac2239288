import { NETWORK_TIMINGS } from '@/lib/constants';

export interface ReconnectDelay {
  delayMs: number;
  /** false for the quick retries of a view's first seconds, which never make it give up */
  countsTowardCap: boolean;
}

/**
 * When to retry a failed MJPEG stream: every 2 s within the view's first 12 s (a server that is
 * still starting the stream), then doubling from 1 s up to 15 s.
 */
export function mjpegReconnectDelay(attempts: number, msSinceFirstUrl: number): ReconnectDelay {
  if (msSinceFirstUrl < NETWORK_TIMINGS.mjpegEarlyRetryWindowMs) {
    return { delayMs: NETWORK_TIMINGS.mjpegEarlyRetryDelayMs, countsTowardCap: false };
  }
  return {
    delayMs: Math.min(
      NETWORK_TIMINGS.mjpegReconnectBaseDelayMs * 2 ** attempts,
      NETWORK_TIMINGS.mjpegReconnectMaxDelayMs,
    ),
    countsTowardCap: true,
  };
}

/**
 * Up to this much is added at random to every retry and restart of a live view, so that a wall of
 * cameras that failed together does not hit a returning server in one burst.
 */
const MJPEG_RETRY_JITTER_MS = 3000;

/** A delay with this view's own share of the jitter added; `random` gives a number in [0, 1). */
export function withRetryJitter(delayMs: number, random: () => number = Math.random): number {
  return delayMs + Math.round(random() * MJPEG_RETRY_JITTER_MS);
}
