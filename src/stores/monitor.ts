import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { STORAGE_KEYS } from '@/lib/constants';
import { generateConnKey, isConnKeyInUse } from '@/lib/monitor/conn-key';
import { isRecord } from './persist-storage';
import { createSharedJsonStorage, reportAppDataWrite } from './shared-storage';

export interface MonitorStoreState {
  /** monitor store key ("<profileId>:<monitorId>" or the monitor id) → its live view's connection key */
  connKeys: Readonly<Record<string, number>>;
  /**
   * Draws a key that no other entry or live view uses, stores it under `storeKey` and returns it;
   * `preferred`, a key drawn a moment earlier, is taken instead while it is still free.
   */
  regenerateConnKey: (storeKey: string, preferred?: number) => number;
  clearConnKey: (storeKey: string) => void;
}

interface PersistedMonitorStoreState {
  connKeys: MonitorStoreState['connKeys'];
}

// Entries live as long as their monitor's views; a persisted store from a crashed run could still
// grow, so past this many the oldest entries go.
const MAX_ENTRIES = 500;

function readConnKeys(value: unknown): Record<string, number> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter(
      (pair): pair is [string, number] => Number.isInteger(pair[1]) && (pair[1] as number) > 0,
    ),
  );
}

function withoutKey(map: Readonly<Record<string, number>>, storeKey: string): Record<string, number> {
  return Object.fromEntries(Object.entries(map).filter(([key]) => key !== storeKey));
}

function createMonitorStore() {
  const storage = createSharedJsonStorage<PersistedMonitorStoreState>({ onWrite: reportAppDataWrite });
  const store = create<MonitorStoreState>()(
    persist<MonitorStoreState, [], [], PersistedMonitorStoreState>(
      (set, get) => ({
        connKeys: {},

        regenerateConnKey: (storeKey, preferred) => {
          const current = get().connKeys;
          const taken = Object.values(current);
          const key =
            preferred !== undefined &&
            preferred > 0 &&
            !isConnKeyInUse(preferred) &&
            !taken.includes(preferred)
              ? preferred
              : generateConnKey(taken);
          let next: Record<string, number> = { ...withoutKey(current, storeKey), [storeKey]: key };
          const names = Object.keys(next);
          if (names.length > MAX_ENTRIES) {
            next = Object.fromEntries(
              names.slice(names.length - MAX_ENTRIES).map((name) => [name, next[name]]),
            );
          }
          set({ connKeys: next });
          return key;
        },

        clearConnKey: (storeKey) => {
          if (!Object.prototype.hasOwnProperty.call(get().connKeys, storeKey)) return;
          set((state) => ({ connKeys: withoutKey(state.connKeys, storeKey) }));
        },
      }),
      {
        name: STORAGE_KEYS.monitorStore,
        storage,
        partialize: (state) => ({ connKeys: state.connKeys }),
        merge: (persisted, current) => ({
          ...current,
          connKeys: readConnKeys(isRecord(persisted) ? persisted.connKeys : undefined),
        }),
      },
    ),
  );
  storage.connect(store);
  return store;
}

export const useMonitorStore = createMonitorStore();
