/*
 * Holds, in memory only, the event and profile id the events-around panel is open for; both change
 * in one set call, so subscribers never see a new anchor with the previous profile.
 */
import { create } from 'zustand';
import type { Event } from '@/api/schemas';

export interface EventContextAnchor {
  Event: Event;
}

export interface EventContextState {
  /** the event the events-around panel is open for, or null */
  anchor: EventContextAnchor | null;
  profileId: string | null;
  openPanel: (anchor: EventContextAnchor, profileId: string | null) => void;
  closePanel: () => void;
}

export const useEventContextStore = create<EventContextState>()((set) => ({
  anchor: null,
  profileId: null,
  openPanel: (anchor, profileId) => set({ anchor, profileId }),
  closePanel: () => set({ anchor: null, profileId: null }),
}));
