// Changing a stored profile is the work of the bootstrap and of the edit dialogs, not of the
// first-run form: the profile store loads this code at the first edit, or with the bootstrap.
import { isNonEmptyString } from '@/lib/guards';
import { log, LogLevel } from '@/lib/logger';
import {
  allNamedRecords,
  isProfileNameUnique,
  nameTakenMessage,
  PASSWORD_STORED_MARKER,
  type Profile,
  type ProfilePatch,
} from '@/lib/profile';
import type { PasswordVault } from '@/lib/security';
import { teardown } from '@/lib/profile/teardown';
import type { ProfileState } from './profile-store';

const profileServiceLog = log.profileService;

// Fields whose change makes the profile's API client, tokens in flight and server map stale.
const SESSION_FIELDS = ['apiUrl', 'portalUrl', 'cgiUrl', 'username', 'password'] as const;

export interface ProfileUpdateContext {
  get: () => ProfileState;
  vault: Pick<PasswordVault, 'savePassword' | 'deletePassword'>;
  /** Makes a change that must be stored, undoing it and throwing when storage refuses it. */
  commit: (
    change: (state: ProfileState) => Partial<ProfileState>,
    undo: (state: ProfileState) => Partial<ProfileState>,
  ) => void;
}

function withoutPassword(patch: ProfilePatch): Omit<ProfilePatch, 'password'> {
  const { password: _password, ...rest } = patch;
  return rest;
}

function mergePatch(profile: Profile, patch: ProfilePatch): Profile {
  const merged: Record<string, unknown> = { ...profile };
  for (const [key, value] of Object.entries(patch)) {
    if (key === 'id') continue;
    if (value === undefined) delete merged[key];
    else merged[key] = value;
  }
  return merged as unknown as Profile;
}

/** The profile store's `updateProfile`, over the store it is handed. */
export async function updateProfile(
  { get, vault, commit }: ProfileUpdateContext,
  id: string,
  patch: ProfilePatch,
): Promise<void> {
  const findProfile = (profileId: string) => get().profiles.find((profile) => profile.id === profileId);
  profileServiceLog(`updateProfile called for profile ID: ${id}`, LogLevel.INFO, withoutPassword(patch));
  if (!findProfile(id)) {
    profileServiceLog('updateProfile: profile not found', LogLevel.WARN, { profileId: id });
    return;
  }
  if (patch.name !== undefined && !isProfileNameUnique(patch.name, allNamedRecords(get()), id)) {
    throw new Error(nameTakenMessage(patch.name));
  }
  const next: ProfilePatch = { ...patch };
  if ('password' in patch) {
    const password = patch.password;
    if (isNonEmptyString(password) && password !== PASSWORD_STORED_MARKER) {
      await vault.savePassword(id, password);
      next.password = PASSWORD_STORED_MARKER;
    } else if (!isNonEmptyString(password)) {
      // A cleared password must not linger in the vault.
      next.password = undefined;
      await vault.deletePassword(id);
    }
  }
  if (!findProfile(id)) {
    // Deleted while the vault was busy: leave no password behind.
    await vault.deletePassword(id);
    return;
  }
  const before = findProfile(id);
  commit(
    (state) => ({
      profiles: state.profiles.map((profile) => (profile.id === id ? mergePatch(profile, next) : profile)),
    }),
    (state) => ({
      profiles: state.profiles.map((profile) => (profile.id === id && before ? before : profile)),
    }),
  );
  if (SESSION_FIELDS.some((field) => field in patch && isNonEmptyString(patch[field])))
    await teardown.dropSession(id);
  profileServiceLog('updateProfile complete', LogLevel.INFO, { profileId: id });
}
