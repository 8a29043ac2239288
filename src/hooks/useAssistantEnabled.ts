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
  const profiles = scope?.profiles;
  // The id alone, so that a write to any other setting re-renders nothing.
  const onId = useSettingsStore(
    (state) =>
      (profiles ?? []).find(
        (profile) => mergeProfileSettings(state.profileSettings[profile.id]).assistantEnabled,
      )?.id,
  );
  const firstId = profiles?.[0]?.id;
  return useMemo(() => ({ enabled: onId !== undefined, profileId: onId ?? firstId }), [onId, firstId]);
}
