import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import { useProfileStore } from './profiles';
import { useSettingsStore } from './settings';

/** The port that stream and image URLs of the profile's monitors are built on, if any. */
export function getEffectiveMinStreamingPort(profileId: string | null | undefined): number | undefined {
  if (!profileId) return undefined;
  const profile = useProfileStore.getState().profiles.find((candidate) => candidate.id === profileId);
  const { forceDisableMultiPort } = useSettingsStore.getState().getProfileSettings(profileId);
  return resolveMinStreamingPort(profile?.minStreamingPort, forceDisableMultiPort);
}
