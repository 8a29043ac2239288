import { FEW_MONITORS_THRESHOLD } from '@/lib/constants';
import type { ViewMode } from '@/lib/types/settings';

export type ViewModeReason = 'few-monitors' | 'multi-port' | 'many-monitors';

export interface ViewModeRecommendation {
  mode: ViewMode;
  reason: ViewModeReason;
}

/**
 * Streams are cheap for a handful of monitors, or when each monitor has its own port; otherwise
 * periodic snapshots keep the browser's connection limit free.
 */
export function recommendViewMode(
  monitorCount: number | null | undefined,
  minStreamingPort: number | null | undefined,
): ViewModeRecommendation {
  if (typeof monitorCount === 'number' && monitorCount <= FEW_MONITORS_THRESHOLD) {
    return { mode: 'streaming', reason: 'few-monitors' };
  }
  if (minStreamingPort !== null && minStreamingPort !== undefined) {
    return { mode: 'streaming', reason: 'multi-port' };
  }
  return { mode: 'snapshot', reason: 'many-monitors' };
}
