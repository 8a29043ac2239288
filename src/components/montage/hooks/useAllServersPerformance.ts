/*
 * Combines three hooks and a setting into the values the montage uses to save streams, with each
 * of them switched off outside all-servers mode.
 */
import { MONTAGE_LIMITS } from '@/lib/constants';
import type { ProfileSettings } from '@/stores/settings';
import { useHiddenPause } from './useHiddenPause';
import { useIdleAfter } from './useIdleAfter';
import { useViewportGating } from './useViewportGating';

type PerformanceSettings = Pick<
  ProfileSettings,
  'allModePauseHidden' | 'allModeIdleMinutes' | 'allModeViewportGating' | 'allModeStreamTuning'
>;

/** The all-servers mode's stream savers: pause while hidden, pause when idle, play only what is on screen, reduce. */
export function useAllServersPerformance(
  isAllMode: boolean,
  settings: PerformanceSettings,
  scrollRoot: HTMLDivElement | null,
) {
  const hiddenPause = useHiddenPause(
    isAllMode && settings.allModePauseHidden,
    MONTAGE_LIMITS.pauseHiddenGraceMs,
  );
  // Hooks may not be called conditionally, so the mode is turned into an argument instead: 0
  // minutes means never idle.
  const idle = useIdleAfter(
    isAllMode ? settings.allModeIdleMinutes : 0,
    MONTAGE_LIMITS.idleActivityThrottleMs,
  );
  const gating = useViewportGating({
    enabled: isAllMode && settings.allModeViewportGating,
    root: scrollRoot,
    rootMargin: MONTAGE_LIMITS.viewportGatingRootMargin,
    lingerMs: MONTAGE_LIMITS.viewportGatingLingerMs,
  });
  // Tuning values other than 'reduced' leave the streams as they are.
  const reduce = isAllMode && settings.allModeStreamTuning === 'reduced';
  return { hiddenPause, idle, gating, reduce };
}
