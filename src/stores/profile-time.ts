import { formatInTimezone, resolveTimezone, type Instant } from '@/lib/event/time';
import { useProfileStore } from './profiles';

/** The current real profile's server zone, or null (none set, none current, a server group). */
function currentProfileTimezone(): string | null {
  const { profiles, currentProfileId } = useProfileStore.getState();
  const profile = profiles.find((candidate) => candidate.id === currentProfileId);
  return profile?.timezone || null;
}

/** Wall-clock text of an instant in the current profile's zone, else the device's. */
export function formatInProfileTimezone(instant: Instant): string {
  return formatInTimezone(instant, resolveTimezone(currentProfileTimezone()));
}
