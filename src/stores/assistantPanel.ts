/*
 * Keeps the assistant window's state and sizes in a zustand store and persists the sizes alone.
 * Setters clamp what they are given before storing it. Data read back passes through one check
 * that drops fields of the wrong type, both at start and when the shared storage hands over a
 * stored value.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { ASSISTANT_PANEL_SIZE, STORAGE_KEYS } from '@/lib/constants';
import { isRecord } from './persist-storage';
import { createSharedJsonStorage, reportAppDataWrite } from './shared-storage';

export type AssistantPanelState = 'closed' | 'open' | 'minimized';

export interface AssistantPanelSize {
  width: number;
  height: number;
}

interface PersistedPanel {
  size: AssistantPanelSize;
  sheetHeightFraction: number;
}

export interface AssistantPanelStore extends PersistedPanel {
  state: AssistantPanelState;
  /** the member picked in the all-servers banner; the window's chrome follows it too; not persisted */
  pinnedChoice: string | null;
  setPinnedChoice: (profileId: string | null) => void;
  open: () => void;
  minimize: () => void;
  close: () => void;
  setSize: (width: number, height: number) => void;
  setSheetHeightFraction: (fraction: number) => void;
}

/** The place in the phone's top bar where the minimized window's reopen button sits. */
export const ASSISTANT_REOPEN_SLOT_ID = 'assistant-reopen-slot';

/**
 * The lower bound is applied first, then the upper: 100 within 320 to 720 gives 320, and 900 gives
 * 720. NaN passes through as NaN.
 */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

const { defaultWidth, defaultHeight, minWidth, maxWidth, minHeight, maxHeight } = ASSISTANT_PANEL_SIZE;

/**
 * Returns only the fields that hold usable data. The result is spread over the current state, so a
 * field left out keeps its present value, and unreadable data as a whole changes nothing.
 */
function restore(persisted: unknown): Partial<PersistedPanel> {
  if (!isRecord(persisted)) return {};
  const out: Partial<PersistedPanel> = {};
  const size = persisted.size;
  // Width and height are taken together or not at all, so a half-written size cannot mix with the
  // default one.
  if (isRecord(size) && typeof size.width === 'number' && typeof size.height === 'number') {
    out.size = { width: size.width, height: size.height };
  }
  if (typeof persisted.sheetHeightFraction === 'number')
    out.sheetHeightFraction = persisted.sheetHeightFraction;
  return out;
}

/** Whether the assistant's window is open, and the sizes the user gave it; the sizes persist. */
export function createAssistantPanelStore() {
  // Kept in a variable because it is needed twice: by persist while the store is created, and by
  // connect, which needs the finished store.
  const storage = createSharedJsonStorage<PersistedPanel>({ onWrite: reportAppDataWrite });
  const store = create<AssistantPanelStore>()(
    persist<AssistantPanelStore, [], [], PersistedPanel>(
      (set) => ({
        state: 'closed',
        size: { width: defaultWidth, height: defaultHeight },
        sheetHeightFraction: 0,
        pinnedChoice: null,
        setPinnedChoice: (pinnedChoice) => set({ pinnedChoice }),
        open: () => set({ state: 'open' }),
        minimize: () => set({ state: 'minimized' }),
        // Closing also forgets the picked member, whereas minimizing keeps it for the reopened
        // window.
        close: () => set({ state: 'closed', pinnedChoice: null }),
        setSize: (width, height) =>
          set({
            size: { width: clamp(width, minWidth, maxWidth), height: clamp(height, minHeight, maxHeight) },
          }),
        setSheetHeightFraction: (fraction) => set({ sheetHeightFraction: clamp(fraction, 0, 1) }),
      }),
      {
        name: STORAGE_KEYS.assistantPanelStore,
        storage,
        // Must give exactly the fields of PersistedPanel; the window state and the picked member
        // stay out of storage.
        partialize: ({ size, sheetHeightFraction }) => ({ size, sheetHeightFraction }),
        // Every start begins closed; the sizes come back as they were written.
        merge: (persisted, current) => ({ ...current, ...restore(persisted), state: 'closed' }),
      },
    ),
  );
  // Unlike merge above, this leaves the window state as it is, so sizes taken over from storage do
  // not close an open panel.
  storage.connect(store, (stored, current) => ({ ...current, ...restore(stored) }));
  return store;
}

/**
 * Created on import, so everything that imports it shares this one instance.
 */
export const useAssistantPanelStore = createAssistantPanelStore();
