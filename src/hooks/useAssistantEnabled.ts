import { useMemo } from 'react';
import { useSettingsStore, mergeProfileSettings, type StoredProfileSettings } from '@/stores/settings';
import { useProfileScope } from './useProfileScope';

export interface AssistantEnabled {
  enabled: boolean;
  profileId: string | undefined;
}

interface AssistantFlags {
  enabled: boolean;
  inToolbar: boolean;
}

// Per stored entry, which a write replaces and never changes: every write of any setting asks
// this of each server of the scope, and merging a thousand entries each time held the page.
const flagsByEntry = new WeakMap<object, AssistantFlags>();
let defaultFlags: AssistantFlags | null = null;

function flagsFrom(entry: StoredProfileSettings | undefined): AssistantFlags {
  const settings = mergeProfileSettings(entry);
  return { enabled: settings.assistantEnabled, inToolbar: settings.assistantInToolbar };
}

/** Whether a profile's stored settings have the assistant on, and its button in the toolbar. */
export function assistantFlags(entry: StoredProfileSettings | undefined): AssistantFlags {
  // No entry, or none that reads as one, merges to the defaults.
  if (typeof entry !== 'object' || entry === null) return (defaultFlags ??= flagsFrom(undefined));
  let flags = flagsByEntry.get(entry);
  if (!flags) {
    flags = flagsFrom(entry);
    flagsByEntry.set(entry, flags);
  }
  return flags;
}

/** Whether some profile of the current scope has the assistant on, and which profile answers. */
export function useAssistantEnabled(): AssistantEnabled {
  const scope = useProfileScope();
  const profiles = scope?.profiles;
  // The id alone, so that a write to any other setting re-renders nothing.
  const onId = useSettingsStore(
    (state) =>
      (profiles ?? []).find((profile) => assistantFlags(state.profileSettings[profile.id]).enabled)?.id,
  );
  const firstId = profiles?.[0]?.id;
  return useMemo(() => ({ enabled: onId !== undefined, profileId: onId ?? firstId }), [onId, firstId]);
}
