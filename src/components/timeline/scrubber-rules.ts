import type { ScrubberState, TimelineEvent } from '@/lib/timeline/types';

export const SCRUBBER_SETTLE_MS = 150;
export const SCRUBBER_KEY_STEP = 0.01;
export const SCRUBBER_HANDLE_COLOR = '#00a8ff';

export const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

const KEY_STEPS: Record<string, (fraction: number) => number> = {
  ArrowLeft: (f) => f - SCRUBBER_KEY_STEP,
  ArrowDown: (f) => f - SCRUBBER_KEY_STEP,
  ArrowRight: (f) => f + SCRUBBER_KEY_STEP,
  ArrowUp: (f) => f + SCRUBBER_KEY_STEP,
  Home: () => 0,
  End: () => 1,
};

/** Where a key moves the handle from `fraction`, unclamped; null for a key the slider leaves alone. */
export function keyedFraction(key: string, fraction: number): number | null {
  const step = Object.hasOwn(KEY_STEPS, key) ? KEY_STEPS[key] : undefined;
  return step ? step(fraction) : null;
}

/** The pointer's place along the track, unclamped; `fallback` while the track has no width. */
export function pointerFraction(
  clientX: number,
  rect: Pick<DOMRect, 'left' | 'width'> | undefined,
  fallback: number,
): number {
  return rect && rect.width > 0 ? (clientX - rect.left) / rect.width : fallback;
}

/** The events of a saved scrubber that are still listed, in the list's order. */
export function restoredEvents(state: ScrubberState, events: readonly TimelineEvent[]): TimelineEvent[] {
  const ids = new Set(state.activeEventIds);
  return events.filter((event) => ids.has(event.id));
}

/** The thumbnail strip follows the handle but stays clear of the track's ends (percent). */
export function stripLeftPercent(handle: number): number {
  return Math.min(Math.max(handle * 100, 5), 95);
}

/** The time label sits clear of the strip when one is shown (px). */
export function timeLabelOffset(showStrip: boolean, stripHeight: number): number {
  return showStrip ? stripHeight + 24 : 4;
}
