import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { ALL_PROFILES_ID, isVirtualProfileId } from '@/api/schemas/profile-ids';

interface GroupRecord {
  id: string;
  name: string;
  memberProfileIds: readonly string[];
}

interface ProfileRecord {
  id: string;
  disabled?: boolean;
}

type Translate = (key: string) => string;

/** The label of an aggregate selection: all servers, a server group's name, else "select a profile". */
export function aggregateProfileLabel(
  profileId: string,
  groups: readonly Pick<GroupRecord, 'id' | 'name'>[],
  t: Translate,
): string {
  if (profileId === ALL_PROFILES_ID) return t('profiles.all_servers');
  if (isVirtualProfileId(profileId)) {
    const group = groups.find((candidate) => candidate.id === profileId);
    if (group) return group.name;
  }
  return t('profiles.select_profile');
}

/** `aggregateProfileLabel` bound to the current language and the given server groups. */
export function useAggregateLabel(
  groups: readonly Pick<GroupRecord, 'id' | 'name'>[],
): (profileId: string) => string {
  const { t } = useTranslation();
  return useCallback((profileId: string) => aggregateProfileLabel(profileId, groups, t), [groups, t]);
}

/** How many of a server group's members name a profile that exists and is not disabled. */
export function countEnabledMembers(
  group: Pick<GroupRecord, 'memberProfileIds'>,
  profiles: readonly ProfileRecord[],
): number {
  const enabled = new Set(
    profiles.filter((profile) => profile.disabled !== true).map((profile) => profile.id),
  );
  return group.memberProfileIds.filter((id) => enabled.has(id)).length;
}
