interface GroupRecord {
  memberProfileIds: readonly string[];
}

interface ProfileRecord {
  id: string;
  disabled?: boolean;
}

/** How many of a server group's members name a profile that exists and is not disabled. */
export function countEnabledMembers(group: GroupRecord, profiles: readonly ProfileRecord[]): number {
  const enabled = new Set(
    profiles.filter((profile) => profile.disabled !== true).map((profile) => profile.id),
  );
  return group.memberProfileIds.filter((id) => enabled.has(id)).length;
}
