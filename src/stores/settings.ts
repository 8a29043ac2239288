import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { MONITOR_PAGE_SIZES, STORAGE_KEYS } from '@/lib/startup-constants';
import { Platform } from '@/lib/platform';
import { isStartScreenPath, LAST_USED_START_SCREEN } from '@/lib/route-titles';
import { reportSaveFailure, reportSaveSuccess } from '@/lib/save-failures';
import { isRecord } from './persist-storage';
import { createSharedJsonStorage, lastWriteFailed } from './shared-storage';
import { coerceAllModeSettings, coerceEventContext } from './settings-coercion';
import {
  ALL_MODE_NOTIFICATIONS_VALUES,
  DEFAULT_EVENT_MONTAGE_GROUP_LAYOUT,
  DEFAULT_MONTAGE_GROUP_LAYOUT,
  DEFAULT_SETTINGS,
  type AllModeNotifications,
  type EventMontageGroupLayout,
  type MontageGroupLayout,
  type ProfileSettings,
  type StoredProfileSettings,
} from './settings-defaults';
import {
  migrateSettings,
  readStoredEntries,
  SETTINGS_VERSION,
  type PersistedSettingsState,
} from './settings-migrations';

export * from './settings-defaults';
export { SETTINGS_VERSION } from './settings-migrations';

function isAllModeNotifications(value: unknown): value is AllModeNotifications {
  return ALL_MODE_NOTIFICATIONS_VALUES.some((candidate) => candidate === value);
}

function readAllModeNotifications(
  stored: Readonly<Record<string, unknown>>,
  merged: unknown,
): AllModeNotifications {
  // Builds before the three-way choice kept a mute switch.
  if ('allModeMuteToasts' in stored && !('allModeNotifications' in stored)) {
    return stored.allModeMuteToasts === true ? 'muted' : 'live';
  }
  return isAllModeNotifications(merged) ? merged : 'live';
}

function readMonitorsPerPage(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) return MONITOR_PAGE_SIZES.off;
  return Math.min(value, MONITOR_PAGE_SIZES.maxPageSize);
}

/**
 * The stored entry laid over the defaults and repaired. A new record on every call; keys of older
 * builds pass through, and nested values are shared with the entry and the defaults, never copied.
 */
export function mergeProfileSettings(stored?: StoredProfileSettings | null): ProfileSettings {
  const entry: Readonly<Record<string, unknown>> = isRecord(stored) ? stored : {};
  const merged: ProfileSettings = { ...DEFAULT_SETTINGS, ...(entry as Partial<ProfileSettings>) };
  if (Platform.isNative && merged.assistantBackend === 'on-device') merged.assistantBackend = 'ollama';
  merged.allModeNotifications = readAllModeNotifications(entry, merged.allModeNotifications);
  if (merged.startScreen !== LAST_USED_START_SCREEN && !isStartScreenPath(merged.startScreen)) {
    merged.startScreen = LAST_USED_START_SCREEN;
  }
  merged.monitorsPerPage = readMonitorsPerPage(merged.monitorsPerPage);
  const coerced = coerceAllModeSettings(merged, DEFAULT_SETTINGS);
  coerced.eventContext = coerceEventContext(coerced, DEFAULT_SETTINGS);
  return coerced;
}

export type SettingsPatch = Partial<ProfileSettings>;

/**
 * Whether two stored entries show the same to a view: the same record, or records with the same
 * keys and identical values, the last route aside: the frame writes it on every route, and no view
 * draws it (the start redirect reads it as it mounts). Writes share unchanged values with the entry
 * they replace, so one pass over the keys does.
 */
export function sameRenderedEntry(a?: StoredProfileSettings, b?: StoredProfileSettings): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  // The last route aside also when it is written for the first time, or is gone.
  const shown = (entry: StoredProfileSettings) => Object.keys(entry).filter((key) => key !== 'lastRoute');
  const keys = shown(a);
  return keys.length === shown(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
}

export interface SettingsState {
  /** stored entries by profile id (real or virtual), unmerged */
  profileSettings: Readonly<Record<string, StoredProfileSettings>>;
  getProfileSettings: (profileId: string | null | undefined) => ProfileSettings;
  updateProfileSettings: (profileId: string, patch: SettingsPatch) => void;
  removeProfileSettings: (profileId: string) => void;
  updateMontageGroupLayout: (profileId: string, groupKey: string, patch: Partial<MontageGroupLayout>) => void;
  updateEventMontageGroupLayout: (
    profileId: string,
    groupKey: string,
    patch: Partial<EventMontageGroupLayout>,
  ) => void;
}

function readNested<T>(map: unknown, key: string, fallback: T): T {
  if (!isRecord(map) || !Object.prototype.hasOwnProperty.call(map, key)) return fallback;
  const value = map[key];
  return isRecord(value) ? (value as T) : fallback;
}

function mergePersisted(persisted: unknown, current: SettingsState): SettingsState {
  const entries = isRecord(persisted) ? readStoredEntries(persisted.profileSettings) : {};
  return { ...current, profileSettings: entries };
}

// The frame writes the last route on every navigation; a refused write of it alone is no news.
function onlyLastRoute(before: StoredProfileSettings | undefined, after: StoredProfileSettings): boolean {
  return Object.keys(after).every((key) => key === 'lastRoute' || before?.[key] === after[key]);
}

/**
 * A settings store over local storage, shared with the app's other tabs; the app uses the one
 * instance `useSettingsStore`.
 */
export function createSettingsStore() {
  const storage = createSharedJsonStorage<PersistedSettingsState>({
    onWrite: (_key, outcome) => {
      if (outcome.ok) reportSaveSuccess('settings');
      // One refused at once is told by the change that made it; one that waited for a merge, here.
      else if (outcome.late) reportSaveFailure('settings');
    },
  });
  const store = create<SettingsState>()(
    persist<SettingsState, [], [], PersistedSettingsState>(
      (set, get) => {
        // The first write for an id copies every default, so stored entries are complete records.
        const baseEntry = (profileId: string): StoredProfileSettings =>
          get().profileSettings[profileId] ?? DEFAULT_SETTINGS;

        const writeEntry = (profileId: string, entry: StoredProfileSettings) => {
          const before = get().profileSettings[profileId];
          set((state) => ({ profileSettings: { ...state.profileSettings, [profileId]: entry } }));
          // The change holds in memory; the user is told it will not outlive the page.
          if (lastWriteFailed(storage) && !onlyLastRoute(before, entry)) reportSaveFailure('settings');
        };

        return {
          profileSettings: {},

          getProfileSettings: (profileId) =>
            mergeProfileSettings(profileId ? get().profileSettings[profileId] : undefined),

          updateProfileSettings: (profileId, patch) => {
            writeEntry(profileId, { ...baseEntry(profileId), ...patch });
          },

          removeProfileSettings: (profileId) => {
            if (!Object.prototype.hasOwnProperty.call(get().profileSettings, profileId)) return;
            set((state) => ({
              profileSettings: Object.fromEntries(
                Object.entries(state.profileSettings).filter(([id]) => id !== profileId),
              ),
            }));
          },

          updateMontageGroupLayout: (profileId, groupKey, patch) => {
            const entry = baseEntry(profileId);
            const layout = readNested(entry.montageByGroup, groupKey, DEFAULT_MONTAGE_GROUP_LAYOUT);
            const byGroup = isRecord(entry.montageByGroup) ? entry.montageByGroup : {};
            writeEntry(profileId, {
              ...entry,
              montageByGroup: {
                ...byGroup,
                [groupKey]: { ...layout, ...patch },
              },
            });
          },

          updateEventMontageGroupLayout: (profileId, groupKey, patch) => {
            const entry = baseEntry(profileId);
            const layout = readNested(
              entry.eventMontageByGroup,
              groupKey,
              DEFAULT_EVENT_MONTAGE_GROUP_LAYOUT,
            );
            const byGroup = isRecord(entry.eventMontageByGroup) ? entry.eventMontageByGroup : {};
            writeEntry(profileId, {
              ...entry,
              eventMontageByGroup: {
                ...byGroup,
                [groupKey]: { ...layout, ...patch },
              },
            });
          },
        };
      },
      {
        name: STORAGE_KEYS.settingsStore,
        version: SETTINGS_VERSION,
        storage,
        partialize: (state) => ({ profileSettings: { ...state.profileSettings } }),
        migrate: migrateSettings,
        merge: mergePersisted,
      },
    ),
  );
  storage.connect(store);
  return store;
}

export const useSettingsStore = createSettingsStore();
