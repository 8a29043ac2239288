import { ALL_PROFILES_ID, isAggregateProfileId } from '@/api/schemas/profile-ids';
import type { Profile, VirtualProfile } from '@/lib/profile';
import type { ProfileSettings } from '@/stores/settings';

interface ScopeBase {
  /** The merged settings stored under the current id. */
  settings: ProfileSettings;
}

export interface SingleProfileScope extends ScopeBase {
  mode: 'single';
  profile: Profile;
  profiles: readonly Profile[];
}

export interface AllServersScope extends ScopeBase {
  mode: 'all';
  profile: null;
  /** The enabled members, in the profile store's order. */
  profiles: readonly Profile[];
  aggregateId: string;
  /** null for the retired all-profiles selection */
  aggregateName: string | null;
}

export type ProfileScope = SingleProfileScope | AllServersScope;

function isEnabledProfile(profile: Profile): boolean {
  return profile.disabled !== true;
}

/** The enabled profiles an aggregate selection covers, in profile-list order; empty when none. */
export function scopeMembers(
  currentId: string | null,
  profiles: readonly Profile[],
  virtualProfiles: readonly VirtualProfile[],
): Profile[] {
  if (!isAggregateProfileId(currentId)) return [];
  const enabled = profiles.filter(isEnabledProfile);
  if (currentId === ALL_PROFILES_ID) return enabled;
  const group = virtualProfiles.find((candidate) => candidate.id === currentId);
  if (!group) return [];
  const members = new Set(group.memberProfileIds);
  return enabled.filter((profile) => members.has(profile.id));
}

let lastInputs: {
  currentId: string | null;
  profiles: readonly Profile[];
  virtualProfiles: readonly VirtualProfile[];
} | null = null;
let lastMembers: Profile[] = [];

/**
 * `scopeMembers`, the same list while its inputs are the same objects, and while a new list holds
 * the very same profiles: many views read it at every store change, and comparing a group of a
 * thousand servers anew at each read cost more than all the rest of a render.
 */
export function stableScopeMembers(
  currentId: string | null,
  profiles: readonly Profile[],
  virtualProfiles: readonly VirtualProfile[],
): Profile[] {
  if (
    lastInputs &&
    lastInputs.currentId === currentId &&
    lastInputs.profiles === profiles &&
    lastInputs.virtualProfiles === virtualProfiles
  )
    return lastMembers;
  const next = scopeMembers(currentId, profiles, virtualProfiles);
  const same =
    next.length === lastMembers.length && next.every((profile, index) => profile === lastMembers[index]);
  if (!same) lastMembers = next;
  lastInputs = { currentId, profiles, virtualProfiles };
  return lastMembers;
}

/**
 * The scope a screen must cover, or null when the selection has no usable profile. `record` is the
 * profile of the current id, `members` the result of `scopeMembers`.
 */
export function resolveProfileScope(
  currentId: string | null,
  record: Profile | null,
  members: readonly Profile[],
  settings: ProfileSettings,
  aggregateName: string | null,
): ProfileScope | null {
  if (currentId === null) return null;
  if (isAggregateProfileId(currentId)) {
    if (members.length === 0) return null;
    return { mode: 'all', profile: null, profiles: members, settings, aggregateId: currentId, aggregateName };
  }
  if (!record || record.id !== currentId || !isEnabledProfile(record)) return null;
  return { mode: 'single', profile: record, profiles: [record], settings };
}
