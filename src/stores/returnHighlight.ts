import { create } from 'zustand';

export interface ReturnHighlightState {
  /** the event last opened from a list, flashed when the list shows again */
  lastViewedEventId: string | null;
  markViewed: (eventId: string) => void;
  clear: () => void;
}

export const useReturnHighlightStore = create<ReturnHighlightState>()((set) => ({
  lastViewedEventId: null,
  markViewed: (eventId) => set({ lastViewedEventId: eventId }),
  clear: () => set({ lastViewedEventId: null }),
}));
