import { create } from 'zustand';
import { joinProfileData } from './profile-data';

/** "<profileId>:<eventId>", or the bare event id when the event has no profile id. */
export type ScopedEventKey = string;

export interface SelectionKeyParts {
  profileId: string | null;
  eventId: string;
}

export function makeSelectionKey(
  profileId: string | null | undefined,
  eventId: string | number,
): ScopedEventKey {
  return profileId ? `${profileId}:${eventId}` : String(eventId);
}

/** Splits at the first colon: profile ids hold none, so the rest is the event id. */
export function parseSelectionKey(key: ScopedEventKey): SelectionKeyParts {
  const colon = key.indexOf(':');
  if (colon < 0) return { profileId: null, eventId: key };
  return { profileId: key.slice(0, colon), eventId: key.slice(colon + 1) };
}

export interface DeleteSelectionState {
  selectedKeys: readonly ScopedEventKey[];
  toggle: (key: ScopedEventKey) => void;
  remove: (keys: readonly ScopedEventKey[]) => void;
  clear: () => void;
}

/** Events picked for bulk deletion; lives for the run and is never persisted. */
export const useDeleteSelectionStore = create<DeleteSelectionState>()((set, get) => ({
  selectedKeys: [],

  toggle: (key) =>
    set((state) => ({
      selectedKeys: state.selectedKeys.includes(key)
        ? state.selectedKeys.filter((selected) => selected !== key)
        : [...state.selectedKeys, key],
    })),

  remove: (keys) => {
    const dropped = new Set(keys);
    if (!get().selectedKeys.some((key) => dropped.has(key))) return;
    set((state) => ({ selectedKeys: state.selectedKeys.filter((key) => !dropped.has(key)) }));
  },

  clear: () => {
    if (get().selectedKeys.length > 0) set({ selectedKeys: [] });
  },
}));

joinProfileData('deleteSelection', { clear: () => useDeleteSelectionStore.getState().clear() });
