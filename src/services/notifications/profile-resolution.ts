/*
 * Decides which profile a push concerns and whether that differs from the current one. Without a
 * name, a current profile or a match, the answer is the current profile, or null when there is
 * none.
 */
import { isAggregateProfileId } from '@/api/schemas';
import { log, LogLevel } from '@/lib/logger';
import type { Profile } from '@/lib/profile';

export interface ResolvedNotificationProfile {
  targetProfileId: string | null;
  isCrossProfile: boolean;
}

/** The first profile of that name, letter case ignored. */
function findProfileByName(name: string, profiles: readonly Profile[]): Profile | undefined {
  const wanted = name.toLowerCase();
  return profiles.find((profile) => profile.name.toLowerCase() === wanted);
}

/** The profile a push names, against the profile current for the caller. */
export function resolveNotificationProfile(
  profileName: string | null | undefined,
  currentProfileId: string | null | undefined,
  profiles: readonly Profile[],
): ResolvedNotificationProfile {
  const current = currentProfileId ?? null;
  // An empty name counts as no name. With no current profile the name is not even looked up, so
  // the target is null.
  if (!profileName || !current) return { targetProfileId: current, isCrossProfile: false };
  const found = findProfileByName(profileName, profiles);
  if (!found) {
    log.push('Notification profile not found, using current profile', LogLevel.WARN, { profileName });
    return { targetProfileId: current, isCrossProfile: false };
  }
  // An ordinary profile's id differs from an aggregate id, so the comparison below would report a
  // crossing here.
  if (isAggregateProfileId(current)) return { targetProfileId: found.id, isCrossProfile: false };
  return { targetProfileId: found.id, isCrossProfile: found.id !== current };
}
