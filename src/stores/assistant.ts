import { create } from 'zustand';
import type {
  ActivityStep,
  AssistantMessage,
  ProviderStatus,
  TraceEntry,
} from '@/lib/assistant/providers/types';

export type { ActivityStep, AssistantHost, TraceEntry } from '@/lib/assistant/providers/types';

/** One list for every missing thread, so a selection of it is the same value on every read. */
export const EMPTY_THREAD: readonly AssistantMessage[] = Object.freeze([]);

export interface AssistantState {
  threads: Readonly<Record<string, readonly AssistantMessage[]>>;
  running: boolean;
  activities: readonly ActivityStep[];
  liveTrace: readonly TraceEntry[];
  phase: ProviderStatus | null;
  getThread: (profileId: string) => readonly AssistantMessage[];
  append: (profileId: string, message: AssistantMessage) => void;
  reset: (profileId: string) => void;
  setRunning: (running: boolean) => void;
  pushActivity: (step: ActivityStep) => void;
  pushTrace: (entry: TraceEntry) => void;
  setPhase: (status: ProviderStatus | null | undefined) => void;
  clearActivities: () => void;
}

const INITIAL = {
  threads: {},
  running: false,
  activities: [],
  liveTrace: [],
  phase: null,
} satisfies Partial<AssistantState>;

/** Conversations by profile and the running turn's progress; in memory only. Lists are replaced, never changed. */
export const useAssistantStore = create<AssistantState>()((set, get) => ({
  ...INITIAL,
  getThread: (profileId) => get().threads[profileId] ?? EMPTY_THREAD,
  append: (profileId, message) =>
    set((state) => ({
      threads: { ...state.threads, [profileId]: [...(state.threads[profileId] ?? []), message] },
    })),
  reset: (profileId) => set((state) => ({ threads: { ...state.threads, [profileId]: [] } })),
  setRunning: (running) => set({ running }),
  pushActivity: (step) => set((state) => ({ activities: [...state.activities, step] })),
  pushTrace: (entry) => set((state) => ({ liveTrace: [...state.liveTrace, entry] })),
  setPhase: (status) => set({ phase: status ?? null }),
  clearActivities: () => set({ activities: [], liveTrace: [], phase: null }),
}));

/** The profile's thread for a view: the shared empty list when it has none. */
export function selectThread(profileId: string | null | undefined) {
  return (state: AssistantState): readonly AssistantMessage[] =>
    (profileId ? state.threads[profileId] : undefined) ?? EMPTY_THREAD;
}

/** Back to the start, for tests. */
export function resetAssistantStore(): void {
  useAssistantStore.setState({ ...INITIAL });
}
