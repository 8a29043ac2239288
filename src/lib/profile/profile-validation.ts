/*
 * Holds the rules for names and group members as functions over records passed in, keeping no
 * state. A server-group patch has its name compared with profiles and groups alike, but its
 * members looked up among real profiles only.
 */
import { isVirtualProfileId } from '@/api/schemas/profile-ids';
import type { NamedRecord, Profile, VirtualProfile, VirtualProfilePatch } from './types';

/** Case-insensitive, untrimmed: "Home " and "home" are different names, "Home" and "home" are not. */
export function isProfileNameUnique(
  name: string,
  records: readonly NamedRecord[],
  excludeId?: string,
): boolean {
  const wanted = name.toLowerCase();
  // The record being edited is skipped by its id, so saving it under its present name, or with
  // only the case changed, is no clash.
  return !records.some((record) => record.id !== excludeId && record.name.toLowerCase() === wanted);
}

export function nameTakenMessage(name: string): string {
  return `Profile "${name}" already exists`;
}

export interface ProfileRecords {
  profiles: readonly Profile[];
  virtualProfiles: readonly VirtualProfile[];
}

/** Profiles and server groups share one name space. */
export function allNamedRecords(state: ProfileRecords): NamedRecord[] {
  return [...state.profiles, ...state.virtualProfiles];
}

/** Throws on the first problem of a server-group patch; changes nothing. */
export function validateVirtualProfile(
  state: ProfileRecords,
  patch: VirtualProfilePatch,
  excludeId?: string,
): void {
  // An absent field is left unchecked, so a patch without name and members passes.
  if (patch.name !== undefined) {
    if (patch.name.trim() === '') throw new Error('A virtual profile name cannot be empty');
    if (!isProfileNameUnique(patch.name, allNamedRecords(state), excludeId)) {
      throw new Error(nameTakenMessage(patch.name));
    }
  }
  if (patch.memberProfileIds !== undefined) {
    if (patch.memberProfileIds.length === 0) {
      throw new Error('A virtual profile needs at least one member profile');
    }
    const known = new Set(state.profiles.map((profile) => profile.id));
    for (const id of patch.memberProfileIds) {
      // This comes before the lookup: a group's id is not among the real profiles, so it would
      // otherwise be reported as merely unknown.
      if (isVirtualProfileId(id)) {
        throw new Error(`A virtual profile cannot contain another virtual profile (${id})`);
      }
      if (!known.has(id)) throw new Error(`Unknown member profile ${id}`);
    }
  }
}
