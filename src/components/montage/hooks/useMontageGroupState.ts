import { useCallback, useMemo } from 'react';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { useGroupFilter } from '@/hooks/useGroupFilter';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import {
  ALL_GROUPS_KEY,
  DEFAULT_MONTAGE_GROUP_LAYOUT,
  type MontageGroupLayout,
} from '@/stores/settings-defaults';

export interface MontageGroupState {
  groupKey: string;
  bucket: MontageGroupLayout;
  update: (patch: Partial<MontageGroupLayout>) => void;
}

/** The montage arrangement of the selected monitor group; no group can be chosen in the all-servers mode. */
export function useMontageGroupState(): MontageGroupState {
  const { settings, isAllMode } = useCurrentProfile();
  const profileId = useProfileStore((state) => state.currentProfileId);
  const { selectedGroupId } = useGroupFilter();
  const groupKey = !isAllMode && selectedGroupId ? selectedGroupId : ALL_GROUPS_KEY;
  const stored = settings.montageByGroup?.[groupKey];
  // A bucket stored by an older version may lack fields.
  const bucket = useMemo(() => ({ ...DEFAULT_MONTAGE_GROUP_LAYOUT, ...stored }), [stored]);
  const update = useCallback(
    (patch: Partial<MontageGroupLayout>) => {
      if (profileId) useSettingsStore.getState().updateMontageGroupLayout(profileId, groupKey, patch);
    },
    [profileId, groupKey],
  );
  return { groupKey, bucket, update };
}
