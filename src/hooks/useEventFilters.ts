/*
 * Keeps the Events screen's filters in step across three places: local state that drives the
 * query, the current profile's saved settings, and the address. A setter writes the state and the
 * saved settings at once, while the address changes when filters are applied or cleared. In the
 * other direction, one effect takes over saved filters that changed and another reads the address.
 * An address that names filters takes precedence over the saved ones.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import type { EventQueryFilters } from '@/api/event-filters';
import {
  applyToAddress,
  buildQueryFilters,
  countActiveFilters,
  DEFAULT_EVENTS_PAGE_FILTERS,
  FILTER_PARAMS,
  filtersFromAddress,
  hasFilterParams,
  initialEventFilters,
} from '@/lib/event/event-filters';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import type { EventsPageFilters, LinkedFilter } from '@/stores/settings-defaults';
import { useCurrentProfile } from './useCurrentProfile';
import { currentScreenTimezone } from './useScreenClock';

type FilterKey = keyof EventsPageFilters;

/** Writes one field of a profile's saved event filters. */
export function persistEventsPageFilter<K extends FilterKey>(
  profileId: string,
  key: K,
  value: EventsPageFilters[K],
): void {
  // The saved filters are read from the store at call time, not from a render, so several writes
  // in a row each build on the one before and none is lost.
  const store = useSettingsStore.getState();
  const saved = store.getProfileSettings(profileId).eventsPageFilters;
  store.updateProfileSettings(profileId, { eventsPageFilters: { ...saved, [key]: value } });
}

// The address and the inputs both hold the screen's clock (the server's, in single-server mode).
function addressZone(): string {
  return currentScreenTimezone();
}

/**
 * The date inputs, lists and flags mirror the view state, and `filters` is the query built from
 * it. The set and toggle functions do not touch the address; applyFilters, clearFilters and
 * clearDateRange do.
 */
export interface EventFiltersState {
  filters: EventQueryFilters;
  selectedMonitorIds: readonly string[];
  selectedTagIds: readonly string[];
  startDateInput: string;
  endDateInput: string;
  favoritesOnly: boolean;
  archivedOnly: boolean;
  onlyDetectedObjects: boolean;
  linkedFilter: LinkedFilter;
  activeQuickRange: number | null;
  setSelectedMonitorIds: (ids: readonly string[]) => void;
  setSelectedTagIds: (ids: readonly string[]) => void;
  setStartDateInput: (value: string) => void;
  setEndDateInput: (value: string) => void;
  setFavoritesOnly: (value: boolean) => void;
  setArchivedOnly: (value: boolean) => void;
  setOnlyDetectedObjects: (value: boolean) => void;
  setLinkedFilter: (value: LinkedFilter) => void;
  setActiveQuickRange: (value: number | null) => void;
  toggleMonitorSelection: (id: string) => void;
  toggleTagSelection: (id: string) => void;
  applyFilters: (overrides?: { startDateTime?: string; endDateTime?: string }) => void;
  clearFilters: () => void;
  clearDateRange: () => void;
  activeFilterCount: number;
}

/**
 * Returns a new array either way: with 3 and 5 selected, toggling 3 gives only 5, and toggling 7
 * gives 3, 5, 7.
 */
function toggled(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((entry) => entry !== id) : [...ids, id];
}

/** The Events screen's filters: in view state, in the profile's saved filters and in the address. */
export function useEventFilters(): EventFiltersState {
  const [search, setSearch] = useSearchParams();
  const { settings } = useCurrentProfile();
  const currentId = useProfileStore((state) => state.currentProfileId);
  const saved = settings.eventsPageFilters;
  const [state, setState] = useState<EventsPageFilters>(() =>
    initialEventFilters(search, saved, addressZone()),
  );
  // Lets callbacks read the latest rendered state without being rebuilt on each change. A value
  // set in the same handler is not in it until the next render.
  const stateRef = useRef(state);
  stateRef.current = state;

  const setField = useCallback(<K extends FilterKey>(key: K, value: EventsPageFilters[K]) => {
    setState((previous) => ({ ...previous, [key]: value }));
    // The profile is looked up when the setter runs, so setField keeps one identity and still
    // writes to the profile current at that moment. With no current profile, only the view
    // changes.
    const profileId = useProfileStore.getState().currentProfileId;
    if (profileId) persistEventsPageFilter(profileId, key, value);
  }, []);

  // Another profile (or its saved filters changing elsewhere) brings its own filters, unless the
  // address names filters.
  const takenOver = useRef(JSON.stringify(saved));
  useEffect(() => {
    if (!currentId || hasFilterParams(search)) return;
    const text = JSON.stringify(saved);
    // Compares by content, so a settings object rebuilt with equal filters does not reset the
    // view.
    if (text === takenOver.current) return;
    takenOver.current = text;
    setState({ ...DEFAULT_EVENTS_PAGE_FILTERS, ...saved });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the address is read, not followed, here
  }, [currentId, saved]);

  // The first address becomes the profile's saved filters; later addresses only set the view.
  const firstAddress = useRef(true);
  const searchText = search.toString();
  useEffect(() => {
    const fromAddress = filtersFromAddress(search, addressZone());
    // Without filter parameters the first address changes nothing, and the saved filters loaded at
    // mount stand.
    if (firstAddress.current) {
      firstAddress.current = false;
      if (!hasFilterParams(search)) return;
      // Fields the address leaves out are saved as empty: "monitorId=3,5&favorites=true" also
      // clears the saved tags, both dates and the archived flag. The filters not listed here keep
      // their saved values.
      const full = {
        monitorIds: fromAddress.monitorIds ?? [],
        tagIds: fromAddress.tagIds ?? [],
        startDateTime: fromAddress.startDateTime ?? '',
        endDateTime: fromAddress.endDateTime ?? '',
        favoritesOnly: fromAddress.favoritesOnly ?? false,
        archivedOnly: fromAddress.archivedOnly ?? false,
      };
      for (const [key, value] of Object.entries(full)) setField(key as FilterKey, value as never);
      return;
    }
    // Merges over the previous view, so filters the address does not name stay, and nothing is
    // saved.
    setState((previous) => ({ ...previous, ...fromAddress }));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the search text only
  }, [searchText]);

  // Replaces the history entry, so Back does not step through filter changes. React Router keeps a
  // location's state under `usr`; a navigation without it would drop that state, so it is passed
  // on.
  const replaceAddress = useCallback(
    (next: URLSearchParams) =>
      setSearch(next, { replace: true, state: (window.history.state as { usr?: unknown } | null)?.usr }),
    [setSearch],
  );

  const applyFilters = useCallback(
    (overrides: { startDateTime?: string; endDateTime?: string } = {}) => {
      const current = stateRef.current;
      // `in` separates a missing key from an undefined one: an empty object keeps the current
      // start date, while a startDateTime of undefined clears it. Overrides let a caller apply
      // dates that have not yet reached the state.
      const startDateTime =
        'startDateTime' in overrides ? (overrides.startDateTime ?? '') : current.startDateTime;
      const endDateTime = 'endDateTime' in overrides ? (overrides.endDateTime ?? '') : current.endDateTime;
      replaceAddress(applyToAddress(search, { ...current, startDateTime, endDateTime }, addressZone()));
    },
    [search, replaceAddress],
  );

  const clearFilters = useCallback(() => {
    // Goes through setField so that the saved filters are reset along with the view, including
    // fields that have no part in the address.
    for (const [key, value] of Object.entries(DEFAULT_EVENTS_PAGE_FILTERS))
      setField(key as FilterKey, value as never);
    // Works on a copy because URLSearchParams is mutable and `search` belongs to the router.
    const next = new URLSearchParams(search);
    next.set('sort', 'StartDateTime');
    next.set('direction', 'desc');
    for (const name of FILTER_PARAMS) next.delete(name);
    replaceAddress(next);
  }, [search, setField, replaceAddress]);

  const clearDateRange = useCallback(() => {
    setField('startDateTime', '');
    setField('endDateTime', '');
    // The quick range goes with the dates, or it would stay active with both dates empty.
    setField('activeQuickRange', null);
    const next = new URLSearchParams(search);
    next.delete('startDateTime');
    next.delete('endDateTime');
    replaceAddress(next);
  }, [search, setField, replaceAddress]);

  // Built from the view state, so a setter changes the query before the address is updated.
  const filters = useMemo(
    () => buildQueryFilters(state, { defaultEventLimit: settings.defaultEventLimit, search }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- sort and direction come from the text
    [state, settings.defaultEventLimit, searchText],
  );

  return {
    filters,
    selectedMonitorIds: state.monitorIds,
    selectedTagIds: state.tagIds,
    startDateInput: state.startDateTime,
    endDateInput: state.endDateTime,
    favoritesOnly: state.favoritesOnly,
    archivedOnly: state.archivedOnly,
    onlyDetectedObjects: state.onlyDetectedObjects,
    linkedFilter: state.linkedFilter,
    activeQuickRange: state.activeQuickRange,
    // Copies the list, so the caller's readonly array is not shared with the state or the store.
    setSelectedMonitorIds: (ids) => setField('monitorIds', [...ids]),
    setSelectedTagIds: (ids) => setField('tagIds', [...ids]),
    setStartDateInput: (value) => setField('startDateTime', value),
    setEndDateInput: (value) => setField('endDateTime', value),
    setFavoritesOnly: (value) => setField('favoritesOnly', value),
    setArchivedOnly: (value) => setField('archivedOnly', value),
    setOnlyDetectedObjects: (value) => setField('onlyDetectedObjects', value),
    setLinkedFilter: (value) => setField('linkedFilter', value),
    setActiveQuickRange: (value) => setField('activeQuickRange', value),
    // Toggles start from the last rendered selection, so two toggles of the same list before a
    // render would both start from the same one.
    toggleMonitorSelection: (id) => setField('monitorIds', toggled(stateRef.current.monitorIds, id)),
    toggleTagSelection: (id) => setField('tagIds', toggled(stateRef.current.tagIds, id)),
    applyFilters,
    clearFilters,
    clearDateRange,
    activeFilterCount: countActiveFilters(state),
  };
}
