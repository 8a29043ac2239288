/*
 * Pins down how profile settings are read, written and upgraded, using localStorage as the backing
 * store. Tests that restore data seed a raw envelope under the settings key, create a new store to
 * load it, then check the state in memory, the JSON written back, or both. The envelope and the
 * phone bridge have to be in place before createSettingsStore runs, because loading happens during
 * that call. The helpers that merge and compare entries are tested without a store. Storage,
 * bridge, spies and save-failure state are global, so hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ASSISTANT_CONFIG, STORAGE_KEYS } from '@/lib/constants';
import { silenceConsole } from '@/lib/logger/testing';
import { setPhoneBridge } from '@/lib/platform';
import { resetSaveFailures, subscribeSaveFailures, type SaveArea } from '@/lib/save-failures';
import { limitStorageQuota } from '@/test/storage-quota';
import {
  ALL_GROUPS_KEY,
  createSettingsStore,
  DEFAULT_HOVER_PREVIEW,
  DEFAULT_MONTAGE_GROUP_LAYOUT,
  DEFAULT_SETTINGS,
  mergeProfileSettings,
  sameRenderedEntry,
  SETTINGS_VERSION,
  type StoredProfileSettings,
} from './settings';

const KEY = STORAGE_KEYS.settingsStore;
/**
 * Takes the first retired id and its replacement from the configuration, so the migration tests
 * need no fixed model names. The table must hold at least one pair, or this line throws on load.
 */
const [retiredModelId, replacementModelId] = Object.entries(ASSISTANT_CONFIG.retiredModelIds)[0];

/**
 * Without a version argument the key is left out of the envelope altogether, which is a different
 * case from storing version 0.
 */
function seed(state: unknown, version?: number) {
  localStorage.setItem(KEY, JSON.stringify(version === undefined ? { state } : { state, version }));
}

type Stored = { state: { profileSettings: Record<string, Record<string, unknown>> }; version: number };

/**
 * When nothing is stored, the 'null' text makes this return null despite the declared type, so a
 * test that reads .state then fails with a TypeError.
 */
function stored(): Stored {
  return JSON.parse(localStorage.getItem(KEY) ?? 'null') as Stored;
}

/**
 * Reports an Android phone until afterEach sets the bridge back to null.
 */
function useNativeBridge() {
  setPhoneBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
}

beforeEach(() => {
  localStorage.clear();
  silenceConsole();
});
// Restoring the mocks matters beyond this file's own state: a setItem spy left on
// Storage.prototype would make later writes throw.
afterEach(() => {
  setPhoneBridge(null);
  vi.restoreAllMocks();
  resetSaveFailures();
});

describe('DEFAULT_SETTINGS', () => {
  it('holds the 95 keys of a profile record and nothing it would have to decide later', () => {
    // Adding or removing a setting has to change this count, and also the two counts of 95 in the
    // write tests, which rely on the first write copying the whole record.
    expect(Object.keys(DEFAULT_SETTINGS)).toHaveLength(95);
    expect(DEFAULT_SETTINGS).not.toHaveProperty('viewModeChosen');
  });

  it('is frozen to the bottom, so no view can change every profile at once', () => {
    // A push on a frozen array throws in any mode, so this shows that the freeze reached a nested
    // list and not just the top-level record.
    expect(() => (DEFAULT_SETTINGS.webrtcProtocols as string[]).push('x')).toThrow(TypeError);
    expect(Object.isFrozen(DEFAULT_SETTINGS.eventsPageFilters)).toBe(true);
  });
});

describe('mergeProfileSettings', () => {
  it('gives the defaults for an id never written, with the phone backend on phones', () => {
    const web = mergeProfileSettings(undefined);
    expect(web).toEqual(DEFAULT_SETTINGS);
    expect(web.startScreen).toBe('last-used');
    expect(web.assistantBackend).toBe('on-device');
    useNativeBridge();
    // The same call gives another backend once the bridge is set, so the platform is consulted at
    // merge time and not fixed when the module loads.
    expect(mergeProfileSettings(undefined).assistantBackend).toBe('ollama');
  });

  it('keeps keys of older builds and shares nested values instead of copying them', () => {
    const filters = { ...DEFAULT_SETTINGS.eventsPageFilters, favoritesOnly: true };
    const merged = mergeProfileSettings({ eventsPageFilters: filters, retiredKey: 5 });
    // Identity is checked with toBe because views memoise on nested objects; an equal copy would
    // pass toEqual yet trigger their work again.
    expect(merged.eventsPageFilters).toBe(filters);
    expect((merged as unknown as Record<string, unknown>).retiredKey).toBe(5);
    expect(merged.webrtcProtocols).toBe(DEFAULT_SETTINGS.webrtcProtocols);
  });

  // Unlike the all-servers limits, a fraction here is not rounded: 7.5 gives the default 0, as
  // numeric text does. Whole numbers out of range are clamped, so 500 becomes 200.
  it.each([
    [7.5, 0],
    [-1, 0],
    [500, 200],
    [12, 12],
    ['12', 0],
  ])('reads monitorsPerPage %j as %j', (value, expected) => {
    expect(mergeProfileSettings({ monitorsPerPage: value } as StoredProfileSettings).monitorsPerPage).toBe(
      expected,
    );
  });

  // Numbers are rounded first and clamped second: 2.5 becomes 3, while 0.4 rounds to 0 and is then
  // raised to the minimum of 1. Text and NaN skip both and give the default, hence '8' reads as
  // 16. Switches accept real booleans only, so 1 and 'yes' fall back to false.
  it.each([
    ['allModeMaxStreams', 0, 1],
    ['allModeMaxStreams', 100, 64],
    ['allModeMaxStreams', 2.5, 3],
    ['allModeMaxStreams', '8', 16],
    ['allModeMaxWatched', 500, 128],
    ['allModeMaxWatched', Number.NaN, 24],
    ['allModePollFloorSeconds', 1, 2],
    ['allModePollFloorSeconds', 61, 60],
    ['allModeBurstSeconds', 0.4, 1],
    ['allModeBurstSeconds', 45, 30],
    ['allModeIdleMinutes', -3, 0],
    ['allModeIdleMinutes', 121, 120],
    ['allModeStreamTuning', 'fast', 'off'],
    ['allModeStreamTuning', 'reduced', 'reduced'],
    ['allModePauseHidden', 'yes', false],
    ['allModeViewportGating', 1, false],
    ['startScreen', '/settings', 'last-used'],
    ['startScreen', '/timeline', '/timeline'],
    ['allModeNotifications', 'loud', 'live'],
    ['allModeNotifications', 'off', 'off'],
  ])('reads %s %j as %j', (key, value, expected) => {
    const merged = mergeProfileSettings({ [key]: value });
    expect(merged[key as keyof typeof merged]).toBe(expected);
  });

  // The retired switch counts only while the newer key is absent; in the last row the explicit
  // 'off' wins over the 'muted' that the switch alone would give.
  it.each([
    [{ allModeMuteToasts: true }, 'muted'],
    [{ allModeMuteToasts: false }, 'live'],
    [{ allModeMuteToasts: true, allModeNotifications: 'off' }, 'off'],
  ])('reads the retired mute switch %j as %j', (entry, expected) => {
    expect(mergeProfileSettings(entry as StoredProfileSettings).allModeNotifications).toBe(expected);
  });

  it('repairs the events-around setting field by field and hands out one corrected object per entry', () => {
    // 7 is not an offered window, so it becomes 10, while the valid scope 'group' survives.
    const entry = { eventContext: { windowMinutes: 7, scope: 'group' } } as unknown as StoredProfileSettings;
    const first = mergeProfileSettings(entry);
    expect(first.eventContext).toEqual({ windowMinutes: 10, scope: 'group' });
    // The cache is keyed by the stored eventContext object, so both merges must use the same
    // entry; an equal copy would get its own corrected object.
    expect(mergeProfileSettings(entry).eventContext).toBe(first.eventContext);

    // A fully valid setting is returned as it is, without being cached or copied.
    const valid = { windowMinutes: 30, scope: 'linked' } as const;
    expect(mergeProfileSettings({ eventContext: valid }).eventContext).toBe(valid);
    const broken = { eventContext: 'wide' } as unknown as StoredProfileSettings;
    expect(mergeProfileSettings(broken).eventContext).toEqual({ windowMinutes: 10, scope: 'all' });
  });
});

describe('settings store writes', () => {
  it('copies every default into the first entry written for an id, then patches one level deep', () => {
    const store = createSettingsStore();
    store.getState().updateProfileSettings('p1', { theme: 'dark' });
    const entry = store.getState().profileSettings.p1;
    // Only theme was patched, yet all 95 keys are present, because p1 had no entry before this
    // write.
    expect(Object.keys(entry)).toHaveLength(95);
    expect(entry).toEqual({ ...DEFAULT_SETTINGS, theme: 'dark' });

    const filters = { ...DEFAULT_SETTINGS.timelinePageFilters, causeFilter: 'Motion' };
    store.getState().updateProfileSettings('p1', { timelinePageFilters: filters });
    expect(store.getState().profileSettings.p1).toMatchObject({
      theme: 'dark',
      timelinePageFilters: filters,
    });
    // Read straight after the update with no waiting, so this also holds the store to writing
    // synchronously.
    expect(stored().state.profileSettings.p1.theme).toBe('dark');
    expect(stored().version).toBe(SETTINGS_VERSION);
  });

  it('patches over a partial entry without filling in the defaults', () => {
    // Seeding at the current version keeps the migration out, so p1 starts with exactly one key.
    seed({ profileSettings: { p1: { theme: 'amber' } } }, SETTINGS_VERSION);
    const store = createSettingsStore();
    store.getState().updateProfileSettings('p1', { tvMode: true });
    expect(store.getState().profileSettings.p1).toEqual({ theme: 'amber', tvMode: true });
    // The missing insomnia value comes from the defaults at read time and is not added to the
    // stored entry.
    expect(store.getState().getProfileSettings('p1')).toMatchObject({
      theme: 'amber',
      tvMode: true,
      insomnia: false,
    });
  });

  it('updates one montage group and leaves the others', () => {
    const store = createSettingsStore();
    // The methods are taken off the state object and called on their own, so they must not depend
    // on this.
    const { updateMontageGroupLayout, updateEventMontageGroupLayout } = store.getState();
    updateMontageGroupLayout('p1', 'g1', { gridCols: 4 });
    updateMontageGroupLayout('p1', ALL_GROUPS_KEY, { hiddenMonitorIds: ['3'] });
    // The second patch to g1 merges over the first: gridCols stays 4 while the name is added, and
    // fields never patched come from the group defaults.
    updateMontageGroupLayout('p1', 'g1', { activeLayoutName: 'Night' });
    updateEventMontageGroupLayout('p1', 'g1', { gridCols: 5 });

    const entry = store.getState().getProfileSettings('p1');
    expect(entry.montageByGroup).toEqual({
      g1: { ...DEFAULT_MONTAGE_GROUP_LAYOUT, gridCols: 4, activeLayoutName: 'Night' },
      [ALL_GROUPS_KEY]: { ...DEFAULT_MONTAGE_GROUP_LAYOUT, hiddenMonitorIds: ['3'] },
    });
    expect(entry.eventMontageByGroup).toEqual({ g1: { gridCols: 5 } });
    // A montage update is also a first write, so it fills in the defaults just as a plain settings
    // update does.
    expect(Object.keys(store.getState().profileSettings.p1)).toHaveLength(95);
  });

  it('keeps working in memory when storage refuses the write', () => {
    const store = createSettingsStore();
    // The spy sits on the prototype because localStorage inherits setItem from there. It is
    // installed after the store is created, so only the update meets the error.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => store.getState().updateProfileSettings('p1', { theme: 'dark' })).not.toThrow();
    expect(store.getState().getProfileSettings('p1').theme).toBe('dark');
  });

  it('tells when a change cannot be saved, each time, but not for a refused last route alone', () => {
    const told: SaveArea[] = [];
    const off = subscribeSaveFailures((area) => told.push(area));
    const store = createSettingsStore();
    store.getState().updateProfileSettings('p1', { theme: 'dark' });
    // The theme is saved before storage is limited, which leaves a known good copy to compare with
    // at the end.
    limitStorageQuota(0);
    store.getState().updateProfileSettings('p1', { lastRoute: '/events' });
    // The refused route write stays silent, so the two reports expected below come from the tvMode
    // and montage updates alone.
    expect(told).toEqual([]);
    store.getState().updateProfileSettings('p1', { tvMode: true });
    store.getState().updateMontageGroupLayout('p1', ALL_GROUPS_KEY, { gridCols: 3 });
    off();
    expect(told).toEqual(['settings', 'settings']);
    // Storage still holds the entry from the first write, where tvMode has its default false; the
    // refused updates exist only in memory.
    expect(stored().state.profileSettings.p1).toMatchObject({ theme: 'dark', tvMode: false });
  });

  it('removes an entry and does nothing for an id without one', () => {
    const store = createSettingsStore();
    store.getState().updateProfileSettings('p1', { theme: 'dark' });
    const before = store.getState().profileSettings;
    store.getState().removeProfileSettings('nobody');
    // The same object must come back, since a new but equal one would notify subscribers that
    // compare by reference.
    expect(store.getState().profileSettings).toBe(before);
    store.getState().removeProfileSettings('p1');
    expect(store.getState().profileSettings).toEqual({});
    expect(stored().state.profileSettings).toEqual({});
  });
});

describe('sameRenderedEntry', () => {
  const filters = { ...DEFAULT_SETTINGS.timelinePageFilters };
  const entry: StoredProfileSettings = {
    theme: 'dark',
    lastRoute: '/monitors',
    timelinePageFilters: filters,
  };
  // Values are compared by identity, so an equal copy of the filters counts as a change. A tvMode
  // of false counts too when the other side lacks the key, although it equals the default. The
  // "key gone" row has three keys on both sides, so comparing key counts alone would miss it.
  it.each<[string, StoredProfileSettings | undefined, boolean]>([
    ['the last route alone changed', { ...entry, lastRoute: '/events' }, true],
    ['the last route alone, not written yet', { theme: 'dark', timelinePageFilters: filters }, true],
    ['only values shared with it', { ...entry }, true],
    ['a value changed', { ...entry, theme: 'cream' }, false],
    ['a nested value replaced by an equal copy', { ...entry, timelinePageFilters: { ...filters } }, false],
    ['a key added', { ...entry, tvMode: false }, false],
    ['a key gone', { theme: 'dark', lastRoute: '/monitors', tvMode: false }, false],
    ['no entry', undefined, false],
  ])('against %s: %s', (_case, other, same) => {
    expect(sameRenderedEntry(entry, other)).toBe(same);
    // Run with the arguments swapped as well, so a key that exists on one side only is noticed
    // whichever side holds it.
    expect(sameRenderedEntry(other, entry)).toBe(same);
  });
});

describe('settings restored from storage', () => {
  it('moves version-0 montage keys into the "__all__" group and writes the result back at version 12', () => {
    // p1 carries each kind of old montage value, while p2 holds just a column count of 0, which
    // has to turn into the default 2 instead of being kept.
    seed(
      {
        profileSettings: {
          p1: {
            theme: 'dark',
            montageLayouts: { lg: [{ i: '1', x: 0, y: 0, w: 6, h: 200 }], md: [] },
            montageSavedLayouts: [{ name: 'Day', layout: [], displayCols: 2 }],
            montageGridCols: 3,
            montageGridRows: 4,
            montageHiddenMonitorIds: ['7'],
            eventMontageGridCols: 5,
            eventMontageLayouts: { lg: [] },
            assistantModelId: retiredModelId,
          },
          p2: { montageGridCols: 0 },
        },
      },
      0,
    );
    const store = createSettingsStore();
    // The expected record lists no old keys, so montageGridRows and the other retired ones must be
    // gone. The layout name was never stored, hence null, and only the lg layout is carried over.
    const expectedP1 = {
      theme: 'dark',
      assistantModelId: replacementModelId,
      montageByGroup: {
        __all__: {
          workingLayout: [{ i: '1', x: 0, y: 0, w: 6, h: 200 }],
          savedLayouts: [{ name: 'Day', layout: [], displayCols: 2 }],
          activeLayoutName: null,
          gridCols: 3,
          hiddenMonitorIds: ['7'],
        },
      },
      eventMontageByGroup: { __all__: { gridCols: 5 } },
    };
    expect(store.getState().profileSettings.p1).toEqual(expectedP1);
    expect(store.getState().profileSettings.p2).toEqual({
      montageByGroup: { __all__: DEFAULT_MONTAGE_GROUP_LAYOUT },
      eventMontageByGroup: { __all__: { gridCols: 2 } },
    });
    // No update was made, so the version 12 envelope in storage comes from loading alone.
    expect(stored()).toEqual({
      version: 12,
      state: { profileSettings: expect.objectContaining({ p1: expectedP1 }) as unknown },
    });
  });

  // Versions 5 and 11 stand for both ends of nothing special: any version from 1 up to the one
  // before the current should give this same result.
  it.each([5, 11])('runs the every-version steps from version %i, without the montage move', (version) => {
    useNativeBridge();
    seed(
      {
        profileSettings: {
          p1: {
            assistantModelId: retiredModelId,
            assistantBackend: 'on-device',
            hoverPreview: { eventsGrid: true },
            eventContext: { scope: 'linked' },
            montageGridCols: 3,
          },
        },
      },
      version,
    );
    // The returned store is not needed; creating it loads, migrates and writes back, and the
    // assertion reads storage.
    createSettingsStore();
    // montageGridCols stays where it was, as only version 0 data has it moved. The partial
    // hoverPreview and eventContext are completed from the defaults, with the stored fields kept.
    expect(stored()).toEqual({
      version: 12,
      state: {
        profileSettings: {
          p1: {
            assistantModelId: replacementModelId,
            assistantBackend: 'ollama',
            hoverPreview: { ...DEFAULT_HOVER_PREVIEW, eventsGrid: true },
            eventContext: { windowMinutes: 10, scope: 'linked' },
            montageGridCols: 3,
          },
        },
      },
    });
  });

  it('runs no migration for data already at version 12', () => {
    // Both values would be changed by the every-version steps, so finding them untouched proves
    // that none of the steps ran.
    const entry = { assistantModelId: retiredModelId, hoverPreview: { eventsGrid: true } };
    seed({ profileSettings: { p1: entry } }, 12);
    const store = createSettingsStore();
    expect(store.getState().profileSettings.p1).toEqual(entry);
  });

  it('treats an envelope without a version as version 0', () => {
    seed({ profileSettings: { p1: { montageGridCols: 4 } } });
    const store = createSettingsStore();
    // The 4 can only reach the group through the montage step, which runs below version 1;
    // otherwise the default 2 would be read.
    expect(store.getState().getProfileSettings('p1').montageByGroup[ALL_GROUPS_KEY].gridCols).toBe(4);
    expect(stored().version).toBe(12);
  });

  // Each row breaks at a different depth: the text fails to parse, the entries are a list instead
  // of a record, or the envelope has no state at all.
  it.each([
    ['text that is not JSON', '{"state":'],
    ['a list of entries', JSON.stringify({ state: { profileSettings: [{ theme: 'dark' }] }, version: 12 })],
    ['no state', JSON.stringify({ version: 3 })],
  ])('starts empty from %s and keeps working', (_label, raw) => {
    localStorage.setItem(KEY, raw);
    const store = createSettingsStore();
    expect(store.getState().profileSettings).toEqual({});
    // A write after the failed load shows that the bad text is replaced and does not block later
    // saves.
    store.getState().updateProfileSettings('p1', { theme: 'cream' });
    expect(stored().state.profileSettings.p1.theme).toBe('cream');
  });

  it('drops entries that are not records and keeps the others', () => {
    // The version is current, so no migration runs and the filtering of entries has to happen on a
    // plain load too.
    seed({ profileSettings: { p1: 'broken', p2: null, p3: { theme: 'light' } } }, 12);
    const store = createSettingsStore();
    expect(store.getState().profileSettings).toEqual({ p3: { theme: 'light' } });
  });
});
