import { isAggregateProfileId } from '@/api/schemas';
import { useProfileStore } from '@/stores/profiles';
import type { ViewMode } from '@/stores/settings';
import { useMergedSettings } from './useStoredSettings';

export interface ViewPrefs {
  viewMode: ViewMode;
  showAnalysisFrames: boolean;
}

/**
 * How a profile's live views stream. In the all-servers mode the server group's choice applies to
 * every member, unless the group leaves the view mode to each server ("per-server").
 */
export function useViewPrefs(profileId: string | null | undefined): ViewPrefs {
  const currentProfileId = useProfileStore((state) => state.currentProfileId);
  const own = useMergedSettings(profileId);
  const aggregateId = isAggregateProfileId(currentProfileId) ? currentProfileId : null;
  const aggregate = useMergedSettings(aggregateId);
  if (aggregateId === null) return { viewMode: own.viewMode, showAnalysisFrames: own.showAnalysisFrames };
  return {
    viewMode: aggregate.allModeViewMode === 'per-server' ? own.viewMode : aggregate.allModeViewMode,
    showAnalysisFrames: aggregate.showAnalysisFrames,
  };
}
