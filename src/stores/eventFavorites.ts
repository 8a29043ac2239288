/*
 * Keeps the starred event ids of each profile in a persisted store. Reads go through getFavorites,
 * and every change to a profile's list goes through one local write helper that replaces that list
 * and leaves the other profiles as they are. Toggling hands over to the add and remove actions,
 * which do the duplicate check and the logging. On load the stored map is filtered, so later
 * lookups can compare ids with plain equality.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { STORAGE_KEYS } from '@/lib/constants';
import { log, LogLevel } from '@/lib/logger';
import { isRecord } from './persist-storage';
import { createSharedJsonStorage, reportAppDataWrite } from './shared-storage';

type FavoriteMap = Readonly<Record<string, readonly string[]>>;

export interface EventFavoritesState {
  /** profile id → starred event ids, in the order they were starred */
  profileFavorites: FavoriteMap;
  isFavorited: (profileId: string, eventId: string) => boolean;
  toggleFavorite: (profileId: string, eventId: string) => void;
  addFavorite: (profileId: string, eventId: string) => void;
  removeFavorite: (profileId: string, eventId: string) => void;
  getFavorites: (profileId: string) => readonly string[];
  clearFavorites: (profileId: string) => void;
  getFavoriteCount: (profileId: string) => number;
}

export interface PersistedEventFavoritesState {
  profileFavorites: FavoriteMap;
}

/**
 * One shared list for profiles without favourites: a selector on getFavorites gets the same
 * reference each time, where a new [] would look like a change. Frozen, because all such callers
 * hold the same array.
 */
const NONE: readonly string[] = Object.freeze([]);

// Ids are the server's texts; anything else in storage is dropped rather than matched loosely.
function readFavorites(value: unknown): FavoriteMap {
  if (!isRecord(value)) return {};
  const out: Record<string, readonly string[]> = {};
  // A profile whose value is not an array is left out entirely: { a: [42, '42', '42'], b: 'x' }
  // becomes { a: ['42'] }.
  for (const [profileId, ids] of Object.entries(value)) {
    if (Array.isArray(ids))
      out[profileId] = [...new Set(ids.filter((id): id is string => typeof id === 'string'))];
  }
  return out;
}

/** A favourites store over local storage; the app uses the one instance `useEventFavoritesStore`. */
export function createEventFavoritesStore() {
  const storage = createSharedJsonStorage<PersistedEventFavoritesState>({ onWrite: reportAppDataWrite });
  const store = create<EventFavoritesState>()(
    persist<EventFavoritesState, [], [], PersistedEventFavoritesState>(
      (set, get) => {
        // Copies the map and swaps in one list, so the lists of other profiles keep their
        // references.
        const write = (profileId: string, ids: readonly string[]) =>
          set((state) => ({ profileFavorites: { ...state.profileFavorites, [profileId]: ids } }));

        return {
          profileFavorites: {},

          isFavorited: (profileId, eventId) => get().getFavorites(profileId).includes(eventId),

          toggleFavorite: (profileId, eventId) => {
            if (get().isFavorited(profileId, eventId)) get().removeFavorite(profileId, eventId);
            else get().addFavorite(profileId, eventId);
          },

          addFavorite: (profileId, eventId) => {
            const ids = get().getFavorites(profileId);
            // Returning here keeps ids unique and avoids a write and a log entry when nothing
            // changes.
            if (ids.includes(eventId)) return;
            write(profileId, [...ids, eventId]);
            log.profile(`Event ${eventId} added to favorites`, LogLevel.INFO, { profileId, eventId });
          },

          removeFavorite: (profileId, eventId) => {
            const ids = get().getFavorites(profileId);
            if (!ids.includes(eventId)) return;
            write(
              profileId,
              ids.filter((id) => id !== eventId),
            );
            log.profile(`Event ${eventId} removed from favorites`, LogLevel.INFO, { profileId, eventId });
          },

          getFavorites: (profileId) => get().profileFavorites[profileId] ?? NONE,

          clearFavorites: (profileId) => {
            // Read before the write, since afterwards the count would be 0 in the log.
            const count = get().getFavoriteCount(profileId);
            // The profile stays in the map with an empty list; its key is not removed.
            write(profileId, []);
            log.profile('Cleared all favorites', LogLevel.INFO, { profileId, count });
          },

          getFavoriteCount: (profileId) => get().getFavorites(profileId).length,
        };
      },
      {
        name: STORAGE_KEYS.eventFavoritesStore,
        storage,
        partialize: (state) => ({ profileFavorites: state.profileFavorites }),
        // Replaces only the map. Stored data that is not an object yields an empty map, and the
        // actions come from current.
        merge: (persisted, current) => ({
          ...current,
          profileFavorites: readFavorites(isRecord(persisted) ? persisted.profileFavorites : undefined),
        }),
      },
    ),
  );
  storage.connect(store);
  return store;
}

export const useEventFavoritesStore = createEventFavoritesStore();
