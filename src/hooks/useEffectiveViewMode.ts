import { useShallow } from 'zustand/react/shallow';
import { isAggregateProfileId } from '@/api/schemas';
import { useProfileStore } from '@/stores/profiles';
import { mergeProfileSettings, useSettingsStore, type ViewMode } from '@/stores/settings';
import { scopeMembers } from './profile-scope';
import { useMergedSettings } from './useStoredSettings';

/**
 * The view mode of the current scope. A server group that leaves the choice to each server streams
 * when any member streams, so controls that only work on streams stay available.
 */
export function useEffectiveViewMode(): ViewMode {
  const { currentProfileId, profiles, virtualProfiles } = useProfileStore(
    useShallow((state) => ({
      currentProfileId: state.currentProfileId,
      profiles: state.profiles,
      virtualProfiles: state.virtualProfiles,
    })),
  );
  const settings = useMergedSettings(currentProfileId);
  const isAll = isAggregateProfileId(currentProfileId);
  const anyMemberStreams = useSettingsStore((state) => {
    if (!isAll || settings.allModeViewMode !== 'per-server') return false;
    return scopeMembers(currentProfileId, profiles, virtualProfiles).some(
      (member) => mergeProfileSettings(state.profileSettings[member.id]).viewMode === 'streaming',
    );
  });
  if (!isAll) return settings.viewMode;
  if (settings.allModeViewMode !== 'per-server') return settings.allModeViewMode;
  return anyMemberStreams ? 'streaming' : 'snapshot';
}
