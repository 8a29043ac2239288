// Special profile ids. They share the namespace of real profile ids (random UUIDs), so each starts
// and ends with a double underscore that a UUID cannot contain.

/** A profile id as stored; real ids are random UUIDs. */
export type ProfileId = string;

/** The retired aggregate selection of every profile; only met in old stored state. */
export const ALL_PROFILES_ID = '__all_profiles__';
/** Used while a server is probed before a profile exists; never gets a session. */
export const PROBE_PROFILE_ID = '__probe__';
/** Start of every virtual profile's (server group's) id. */
const VIRTUAL_PROFILE_ID_PREFIX = '__virtual_';

export function mintVirtualProfileId(): ProfileId {
  return `${VIRTUAL_PROFILE_ID_PREFIX}${crypto.randomUUID()}`;
}

export function isVirtualProfileId(value: unknown): boolean {
  return typeof value === 'string' && value.startsWith(VIRTUAL_PROFILE_ID_PREFIX);
}

/** True for the all-profiles id and for virtual profile ids: selections with no single server. */
export function isAggregateProfileId(value: unknown): boolean {
  return value === ALL_PROFILES_ID || isVirtualProfileId(value);
}

export function asProfileId(text: string): ProfileId {
  return text;
}
