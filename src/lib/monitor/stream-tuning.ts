import { MONTAGE_LIMITS } from '@/lib/constants';

export interface StreamTuning {
  maxfps?: number;
  scale?: number;
}

function capped(value: number | undefined, cap: number): number {
  return value !== undefined && value > 0 ? Math.min(value, cap) : cap;
}

/** With `reduce`, caps frame rate and scale so that many streams at once stay affordable. */
export function applyStreamTuning<T extends StreamTuning>(options: T, reduce: boolean): T {
  if (!reduce) return options;
  return {
    ...options,
    maxfps: capped(options.maxfps, MONTAGE_LIMITS.reducedMaxFps),
    scale: capped(options.scale, MONTAGE_LIMITS.reducedScale),
  };
}
