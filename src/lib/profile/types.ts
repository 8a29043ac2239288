/** The marker a profile's `password` field holds while the real password sits in the vault. */
export const PASSWORD_STORED_MARKER = 'stored-securely';

/** One server connection. Secrets never live here: the password is in the vault, tokens in the auth store. */
export interface Profile {
  id: string;
  /** Unique among profiles and server groups, compared case-insensitively. */
  name: string;
  portalUrl: string;
  apiUrl: string;
  cgiUrl: string;
  go2rtcUrl?: string;
  username?: string;
  /** `PASSWORD_STORED_MARKER` or absent; any other value counts as no stored password. */
  password?: string;
  isDefault: boolean;
  /** epoch ms */
  createdAt: number;
  /** epoch ms */
  lastUsed?: number;
  timezone?: string;
  minStreamingPort?: number;
  disabled?: boolean;
}

/** A named group of real profiles shown together in the all-servers mode. */
export interface VirtualProfile {
  /** "__virtual_" followed by a random UUID */
  id: string;
  name: string;
  memberProfileIds: readonly string[];
}

/** What `addProfile` takes: a profile without id and creation time, the password in plain text. */
export type NewProfileInput = Omit<Profile, 'id' | 'createdAt'>;

/**
 * A partial profile. A key present with the value `undefined` clears the field; a non-empty
 * `password` is plain text and goes to the vault.
 */
export type ProfilePatch = { [Key in keyof Omit<Profile, 'id'>]?: Profile[Key] | undefined };

export interface VirtualProfilePatch {
  name?: string;
  memberProfileIds?: readonly string[];
}

/** Anything with a name and an id, for the shared name rule. */
export interface NamedRecord {
  id: string;
  name: string;
}

export function hasStoredPassword(profile: Pick<Profile, 'password'> | null | undefined): boolean {
  return profile?.password === PASSWORD_STORED_MARKER;
}
