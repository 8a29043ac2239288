/*
 * Upgrades persisted profile settings one entry at a time, through small functions that take an
 * entry and return either the same object or a changed copy. Stored data is untrusted in shape, so
 * the container is checked first and non-record entries are dropped before any step runs. The
 * montage move runs for version 0 only; the remaining steps run on each call, whatever the
 * version. Defaults are mostly not filled in here, so an entry may stay partial.
 */
import { ASSISTANT_START_VALUES } from '@/lib/startup-constants';
import { Platform } from '@/lib/platform';
import { isRecord } from './persist-storage';
import {
  ALL_GROUPS_KEY,
  DEFAULT_EVENT_CONTEXT,
  DEFAULT_HOVER_PREVIEW,
  DEFAULT_MONTAGE_GROUP_LAYOUT,
  DEFAULT_EVENT_MONTAGE_GROUP_LAYOUT,
} from './settings-defaults';

export const SETTINGS_VERSION = 12;

type Entry = Readonly<Record<string, unknown>>;
type EntryStep = (entry: Entry) => Entry;

/** What the settings store persists; entries are kept as found apart from the steps below. */
export interface PersistedSettingsState {
  profileSettings: Record<string, Entry>;
}

/**
 * Removed from the entry once their values have moved. The grid rows and the event montage layouts
 * have no counterpart in the new shape and are dropped.
 */
const RETIRED_MONTAGE_KEYS = [
  'montageLayouts',
  'montageSavedLayouts',
  'montageActiveLayoutName',
  'montageGridCols',
  'montageGridRows',
  'montageHiddenMonitorIds',
  'eventMontageGridCols',
  'eventMontageLayouts',
] as const;

function withoutKeys(entry: Entry, keys: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(Object.entries(entry).filter(([key]) => !keys.includes(key)));
}

function listOr(value: unknown, fallback: readonly unknown[]): readonly unknown[] {
  return Array.isArray(value) ? value : fallback;
}

function migrateMontageLayouts(entry: Entry): Entry {
  const layouts = entry.montageLayouts;
  const working = isRecord(layouts) ? layouts.lg : undefined;
  // A stored 0 passes this type check but is falsy, so the || below replaces it with the default
  // of 2 columns.
  const gridCols = typeof entry.montageGridCols === 'number' ? entry.montageGridCols : undefined;
  const eventGridCols =
    typeof entry.eventMontageGridCols === 'number' ? entry.eventMontageGridCols : undefined;
  const activeLayoutName =
    typeof entry.montageActiveLayoutName === 'string' ? entry.montageActiveLayoutName : null;
  // The new group keys come after the spread, so they replace any montageByGroup or
  // eventMontageByGroup already in a version-0 entry.
  return {
    ...withoutKeys(entry, RETIRED_MONTAGE_KEYS),
    montageByGroup: {
      [ALL_GROUPS_KEY]: {
        workingLayout: listOr(working, DEFAULT_MONTAGE_GROUP_LAYOUT.workingLayout),
        savedLayouts: listOr(entry.montageSavedLayouts, DEFAULT_MONTAGE_GROUP_LAYOUT.savedLayouts),
        activeLayoutName,
        gridCols: gridCols || DEFAULT_MONTAGE_GROUP_LAYOUT.gridCols,
        hiddenMonitorIds: listOr(
          entry.montageHiddenMonitorIds,
          DEFAULT_MONTAGE_GROUP_LAYOUT.hiddenMonitorIds,
        ),
      },
    },
    eventMontageByGroup: {
      [ALL_GROUPS_KEY]: { gridCols: eventGridCols || DEFAULT_EVENT_MONTAGE_GROUP_LAYOUT.gridCols },
    },
  };
}

function remapRetiredModelIds(entry: Entry): Entry {
  const id = entry.assistantModelId;
  const retired: Readonly<Record<string, string>> = ASSISTANT_START_VALUES.retiredModelIds;
  // The own-property check keeps an id such as 'constructor' from matching something inherited
  // from Object.prototype.
  if (typeof id !== 'string' || !Object.prototype.hasOwnProperty.call(retired, id)) return entry;
  return { ...entry, assistantModelId: retired[id] };
}

function mergeHoverPreviewDefaults(entry: Entry): Entry {
  // An absent setting stays absent, so the defaults are applied when the entry is read. A present
  // value that is not a record is replaced by the full defaults.
  if (!('hoverPreview' in entry) || entry.hoverPreview === undefined) return entry;
  const stored = isRecord(entry.hoverPreview) ? entry.hoverPreview : {};
  return { ...entry, hoverPreview: { ...DEFAULT_HOVER_PREVIEW, ...stored } };
}

function mergeEventContextDefaults(entry: Entry): Entry {
  // Fills in missing fields only; an unknown window or scope passes through unchanged and is
  // repaired by coerceEventContext.
  if (!isRecord(entry.eventContext)) return entry;
  return { ...entry, eventContext: { ...DEFAULT_EVENT_CONTEXT, ...entry.eventContext } };
}

function migrateOnDeviceBackend(entry: Entry): Entry {
  if (!Platform.isNative || entry.assistantBackend !== 'on-device') return entry;
  return { ...entry, assistantBackend: 'ollama' };
}

/**
 * These run on any version mismatch, so each must be harmless when repeated on an entry it has
 * already handled. They change different keys, so none depends on another's result.
 */
const EVERY_VERSION_STEPS: readonly EntryStep[] = [
  remapRetiredModelIds,
  mergeHoverPreviewDefaults,
  mergeEventContextDefaults,
  migrateOnDeviceBackend,
];

function mapEntries(entries: Record<string, Entry>, step: EntryStep): Record<string, Entry> {
  return Object.fromEntries(Object.entries(entries).map(([id, entry]) => [id, step(entry)]));
}

/** Only entries that are records survive: anything else cannot be merged over the defaults. */
export function readStoredEntries(value: unknown): Record<string, Entry> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((pair): pair is [string, Entry] => isRecord(pair[1])),
  );
}

/**
 * Brings settings stored by an older (or newer) build to the current shape. Runs whenever the stored
 * version differs from the current one; the store writes the result back under the current version.
 */
export function migrateSettings(persistedState: unknown, version: number): PersistedSettingsState {
  if (!isRecord(persistedState) || !('profileSettings' in persistedState)) {
    return { profileSettings: {} };
  }
  let entries = readStoredEntries(persistedState.profileSettings);
  // Must come before the other steps only by convention of age; it touches none of their keys.
  // From version 1 on, leftover montage keys stay in the entry untouched.
  if (version < 1) entries = mapEntries(entries, migrateMontageLayouts);
  for (const step of EVERY_VERSION_STEPS) entries = mapEntries(entries, step);
  return { profileSettings: entries };
}
