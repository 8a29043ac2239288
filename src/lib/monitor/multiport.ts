import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import { resolveMinStreamingPort } from './multiport-rule';

export { resolveMinStreamingPort } from './multiport-rule';

/** The port that stream and image URLs of the profile's monitors are built on, if any. */
export function getEffectiveMinStreamingPort(profileId: string | null | undefined): number | undefined {
  if (!profileId) return undefined;
  const profile = useProfileStore.getState().profiles.find((candidate) => candidate.id === profileId);
  const { forceDisableMultiPort } = useSettingsStore.getState().getProfileSettings(profileId);
  return resolveMinStreamingPort(profile?.minStreamingPort, forceDisableMultiPort);
}
