import { create } from 'zustand';

export interface EventPaginationState {
  signature: string | null;
  limit: number | null;
  remember: (signature: string, limit: number) => void;
  recall: (signature: string) => number | null;
}

// One entry for the app: the loaded count survives opening an event and coming back, not a visit
// to other filters in between.
export const useEventPaginationStore = create<EventPaginationState>()((set, get) => ({
  signature: null,
  limit: null,
  remember: (signature, limit) => set({ signature, limit }),
  recall: (signature) => (get().signature === signature ? get().limit : null),
}));
