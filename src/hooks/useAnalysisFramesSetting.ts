/*
 * Reads and flips the stored showAnalysisFrames setting of the current profile and tells whether
 * the overlay can be used at present. The setting and its availability are independent, so isOn
 * can be true while unavailable is true.
 */
import { useCallback } from 'react';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import { useEffectiveViewMode } from './useEffectiveViewMode';
import { useMergedSettings } from './useStoredSettings';

export interface AnalysisFramesSetting {
  isOn: boolean;
  /** the overlay only exists on streams: unavailable while the scope shows snapshots */
  unavailable: boolean;
  toggle: () => void;
}

export function useAnalysisFramesSetting({ alwaysStreaming = false } = {}): AnalysisFramesSetting {
  const currentProfileId = useProfileStore((state) => state.currentProfileId);
  const settings = useMergedSettings(currentProfileId);
  const viewMode = useEffectiveViewMode();
  const isOn = settings.showAnalysisFrames;
  // Writes the opposite of the value last rendered, so isOn has to be a dependency. Without a
  // current profile it does nothing.
  const toggle = useCallback(() => {
    if (!currentProfileId) return;
    useSettingsStore.getState().updateProfileSettings(currentProfileId, { showAnalysisFrames: !isOn });
  }, [currentProfileId, isOn]);
  return {
    isOn,
    unavailable: !currentProfileId || (!alwaysStreaming && viewMode === 'snapshot'),
    toggle,
  };
}
