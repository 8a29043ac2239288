import { useMemo } from 'react';
import { useSettingsStore, mergeProfileSettings } from '@/stores/settings';
import { useProfileScope } from './useProfileScope';

export interface AssistantEnabled {
  enabled: boolean;
  profileId: string | undefined;
}

/** Whether some profile of the current scope has the assistant on, and which profile answers. */
export function useAssistantEnabled(): AssistantEnabled {
  const scope = useProfileScope();
  const stored = useSettingsStore((state) => state.profileSettings);
  return useMemo(() => {
    const profiles = scope?.profiles ?? [];
    const on = profiles.find((profile) => mergeProfileSettings(stored[profile.id]).assistantEnabled);
    return { enabled: on !== undefined, profileId: on?.id ?? profiles[0]?.id };
  }, [scope, stored]);
}
