import type { ShellSettingsGate } from '@/lib/theme/settings-gate';
import { useSettingsStore } from './settings';

/** Where the current selection comes from (the profile store's current id). */
export interface SelectionSource {
  getCurrentSelectionId(): string | null;
  subscribe(onChange: () => void): () => void;
}

type SettingsStore = Pick<typeof useSettingsStore, 'getState' | 'subscribe'>;

/** The shell's gate over the settings store, for the selection the given source reports. */
export function createSettingsStoreGate(
  selection: SelectionSource,
  store: SettingsStore = useSettingsStore,
): ShellSettingsGate {
  return {
    subscribe(onChange) {
      const stopSettings = store.subscribe(onChange);
      const stopSelection = selection.subscribe(onChange);
      return () => {
        stopSettings();
        stopSelection();
      };
    },
    getCurrentSelectionId: () => selection.getCurrentSelectionId(),
    getStoredSettings: (id) => store.getState().profileSettings[id],
    getCurrentSettings: () => store.getState().getProfileSettings(selection.getCurrentSelectionId()),
    updateSettings: (id, patch) => store.getState().updateProfileSettings(id, patch),
  };
}
