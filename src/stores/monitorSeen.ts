/*
 * Remembers, per profile and monitor, how far the user has seen events, and keeps that in local
 * storage. Callers seed a monitor once to set a starting point, then move the mark with markSeen;
 * both go through one write helper that copies the nested maps. Stored data passes through
 * readWatermarks before it enters the state, and a profile's marks are removed through the hook
 * registered at the end.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { STORAGE_KEYS } from '@/lib/constants';
import { isRecord } from './persist-storage';
import { createSharedJsonStorage, reportAppDataWrite } from './shared-storage';
import { joinProfileData } from './profile-data';

/**
 * Start time of the newest event seen for a monitor, as the server writes it
 * ("YYYY-MM-DD HH:MM:SS"), or null when it was seeded before the monitor had any event.
 */
export type SeenWatermark = string | null;

/**
 * Callers may pass either form; record keys are text, so 4 and "4" name the same mark.
 */
type MonitorId = string | number;

export interface MonitorSeenState {
  /**
   * Profile id, then monitor id, then mark. A missing entry means never seeded, which is not the
   * same as a stored null.
   */
  profileWatermarks: Readonly<Record<string, Readonly<Record<string, SeenWatermark>>>>;
  hasWatermark: (profileId: string, monitorId: MonitorId) => boolean;
  /**
   * Gives null both for a null mark and for no mark; hasWatermark tells the two apart.
   */
  getWatermark: (profileId: string, monitorId: MonitorId) => SeenWatermark;
  seed: (profileId: string, monitorId: MonitorId, value: SeenWatermark) => void;
  markSeen: (profileId: string, monitorId: MonitorId, value: SeenWatermark) => void;
  clearProfile: (profileId: string) => void;
}

export interface PersistedMonitorSeenState {
  profileWatermarks: MonitorSeenState['profileWatermarks'];
}

/**
 * A plain lookup would also find inherited names such as "constructor" and take them for a mark.
 */
const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/**
 * Drops bad entries one by one, so a single broken mark does not cost the profile its others: { 1:
 * 5, 2: null } becomes { 2: null }.
 */
function readWatermarks(value: unknown): MonitorSeenState['profileWatermarks'] {
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    Object.entries(value)
      .filter((pair): pair is [string, Record<string, unknown>] => isRecord(pair[1]))
      .map(([profileId, marks]) => [
        profileId,
        Object.fromEntries(
          Object.entries(marks).filter(
            (pair): pair is [string, SeenWatermark] => typeof pair[1] === 'string' || pair[1] === null,
          ),
        ),
      ]),
  );
}

/** A monitor-seen store over local storage; the app uses the one instance `useMonitorSeenStore`. */
export function createMonitorSeenStore() {
  const storage = createSharedJsonStorage<PersistedMonitorSeenState>({ onWrite: reportAppDataWrite });
  const store = create<MonitorSeenState>()(
    persist<MonitorSeenState, [], [], PersistedMonitorSeenState>(
      (set, get) => {
        const marksOf = (profileId: string) => get().profileWatermarks[profileId];

        // Copies the outer map and the one profile's map, so subscribers comparing references
        // notice the change. For a profile without marks the inner spread is of undefined, which
        // adds nothing.
        const write = (profileId: string, monitorId: string, value: SeenWatermark) =>
          set((state) => ({
            profileWatermarks: {
              ...state.profileWatermarks,
              [profileId]: { ...state.profileWatermarks[profileId], [monitorId]: value },
            },
          }));

        return {
          profileWatermarks: {},

          hasWatermark: (profileId, monitorId) => {
            const marks = marksOf(profileId);
            return marks !== undefined && hasOwn(marks, String(monitorId));
          },

          getWatermark: (profileId, monitorId) => {
            const marks = marksOf(profileId);
            const key = String(monitorId);
            return marks !== undefined && hasOwn(marks, key) ? marks[key] : null;
          },

          seed: (profileId, monitorId, value) => {
            if (get().hasWatermark(profileId, monitorId)) return;
            write(profileId, String(monitorId), value);
          },

          markSeen: (profileId, monitorId, value) => {
            // A null would wipe a known time, so a mark can move to another time but not back to
            // null. The value is not compared with the old one.
            if (value === null) return;
            write(profileId, String(monitorId), value);
          },

          clearProfile: (profileId) => {
            // Returns before set, so an unknown profile causes no update and no write.
            if (!hasOwn(get().profileWatermarks, profileId)) return;
            set((state) => ({
              profileWatermarks: Object.fromEntries(
                Object.entries(state.profileWatermarks).filter(([id]) => id !== profileId),
              ),
            }));
          },
        };
      },
      {
        name: STORAGE_KEYS.monitorSeenStore,
        storage,
        partialize: (state) => ({ profileWatermarks: state.profileWatermarks }),
        // Replaces persist's default shallow merge, which would take the stored value over
        // unchecked.
        merge: (persisted, current) => ({
          ...current,
          profileWatermarks: readWatermarks(isRecord(persisted) ? persisted.profileWatermarks : undefined),
        }),
      },
    ),
  );
  storage.connect(store);
  return store;
}

export const useMonitorSeenStore = createMonitorSeenStore();

joinProfileData('monitorSeen', {
  // Looks the state up at call time, so it acts on the marks as they are then.
  clearProfile: (profileId) => useMonitorSeenStore.getState().clearProfile(profileId),
});
