/*
 * Holds the Events screen's filters in view state and keeps that in step with the profile's saved
 * filters and the address. The first render takes the address if it names filters and the saved
 * filters otherwise, and an effect then saves what that first address named. After that a setter
 * changes the view and the saved filters together, while the address waits for an apply or a
 * clear. A later address changes the view alone. The filters for the query are derived from the
 * view state and the address.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useSearchParams } from 'react-router';
import { toast } from 'sonner';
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
  readableSavedFilters,
  readAddressFilters,
  withoutUnreadable,
} from '@/lib/event/event-filters';
import { log, LogLevel } from '@/lib/logger';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import type { EventsPageFilters, LinkedFilter } from '@/stores/settings-defaults';
import { useCurrentProfile } from '../../hooks/useCurrentProfile';
import { currentScreenTimezone } from '../../hooks/useScreenClock';

type FilterKey = keyof EventsPageFilters;

/** Writes one field of a profile's saved event filters. */
function persistEventsPageFilter<K extends FilterKey>(
  profileId: string,
  key: K,
  value: EventsPageFilters[K],
): void {
  // The saved filters are read again right before each write, so calls in a row build on one
  // another. With an older copy, a loop over several fields would keep only the last one.
  const store = useSettingsStore.getState();
  const saved = store.getProfileSettings(profileId).eventsPageFilters;
  store.updateProfileSettings(profileId, { eventsPageFilters: { ...saved, [key]: value } });
}

// The address and the inputs both hold the screen's clock (the server's, in single-server mode).
function addressZone(): string {
  return currentScreenTimezone();
}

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
  /**
   * The overrides stand in for the dates of the view state and go into the address; this call
   * saves nothing to the profile.
   */
  applyFilters: (overrides?: { startDateTime?: string; endDateTime?: string }) => void;
  clearFilters: () => void;
  clearDateRange: () => void;
  activeFilterCount: number;
}

/**
 * Gives a new array: toggling '5' in ['3', '5'] gives ['3'], and toggling '7' gives ['3', '5',
 * '7'].
 */
function toggled(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((entry) => entry !== id) : [...ids, id];
}

/** The Events screen's filters: in view state, in the profile's saved filters and in the address. */
export function useEventFilters(): EventFiltersState {
  const { t } = useTranslation();
  const [search, setSearch] = useSearchParams();
  const { settings } = useCurrentProfile();
  const currentId = useProfileStore((state) => state.currentProfileId);
  const saved = settings.eventsPageFilters;
  // The initializer runs for the first render only; later changes of address, profile or saved
  // filters are taken over further down.
  const [state, setState] = useState<EventsPageFilters>(() =>
    initialEventFilters(search, saved, addressZone()),
  );
  // For handlers that run between renders, as the monitor and tag toggles.
  const stateRef = useRef(state);
  // A layout effect runs before the browser paints, so the ref already matches the view when the
  // user can act on it.
  useLayoutEffect(() => {
    stateRef.current = state;
  }, [state]);

  const setField = useCallback(<K extends FilterKey>(key: K, value: EventsPageFilters[K]) => {
    // The updater form lets several calls in one handler add up, as clearDateRange needs for its
    // three fields.
    setState((previous) => ({ ...previous, [key]: value }));
    // Read when called, which keeps this callback the same across profile switches. Without a
    // current profile only the view changes.
    const profileId = useProfileStore.getState().currentProfileId;
    if (profileId) persistEventsPageFilter(profileId, key, value);
  }, []);

  // Another profile (or its saved filters changing elsewhere) brings its own filters, unless the
  // address names filters. Adjusted while rendering, so no frame shows the old filters.
  const savedText = JSON.stringify(saved);
  // takenOver is the text of the saved filters the view last took. Comparing texts as well as
  // objects means that a switch between profiles with equal saved filters leaves the view as it
  // is.
  const [seenSaved, setSeenSaved] = useState({ currentId, saved, takenOver: savedText });
  if (seenSaved.currentId !== currentId || seenSaved.saved !== saved) {
    const takeOver = !!currentId && !hasFilterParams(search) && savedText !== seenSaved.takenOver;
    // The new pair is recorded even when nothing is taken over; otherwise the condition would stay
    // true and rendering would loop.
    setSeenSaved({ currentId, saved, takenOver: takeOver ? savedText : seenSaved.takenOver });
    // The defaults lie underneath, so a field left out as unreadable falls back to its default and
    // not to the previous profile's value.
    if (takeOver) setState({ ...DEFAULT_EVENTS_PAGE_FILTERS, ...readableSavedFilters(saved) });
  }

  // The first address becomes the profile's saved filters (the view took it already); later
  // addresses only set the view.
  const [firstSearch] = useState(search);
  useEffect(() => {
    if (!hasFilterParams(firstSearch)) return;
    const profileId = useProfileStore.getState().currentProfileId;
    if (!profileId) return;
    const fromAddress = filtersFromAddress(firstSearch, addressZone());
    // What the address does not name is saved as empty: '?monitorId=3' saves monitorIds ['3'] and
    // also clears saved tags and dates. Fields outside this object, such as linkedFilter, keep
    // their saved value.
    const full = {
      monitorIds: fromAddress.monitorIds ?? [],
      tagIds: fromAddress.tagIds ?? [],
      startDateTime: fromAddress.startDateTime ?? '',
      endDateTime: fromAddress.endDateTime ?? '',
      favoritesOnly: fromAddress.favoritesOnly ?? false,
      archivedOnly: fromAddress.archivedOnly ?? false,
    };
    for (const [key, value] of Object.entries(full))
      persistEventsPageFilter(profileId, key as FilterKey, value);
  }, [firstSearch]);
  const searchText = search.toString();
  const [seenSearchText, setSeenSearchText] = useState(searchText);
  // Compared as text, so a new search object with the same content does not undo edits that have
  // not been applied yet.
  if (seenSearchText !== searchText) {
    setSeenSearchText(searchText);
    // filtersFromAddress leaves out what the address does not name, so those fields keep their
    // value in the view.
    setState((previous) => ({ ...previous, ...filtersFromAddress(search, addressZone()) }));
  }

  // Replacing keeps filter changes from piling up as steps of the back button. React Router stores
  // a location's state under usr, and it is passed on because a navigation without it would drop
  // that state.
  const replaceAddress = useCallback(
    (next: URLSearchParams) =>
      setSearch(next, { replace: true, state: (window.history.state as { usr?: unknown } | null)?.usr }),
    [setSearch],
  );

  // What a link holds that cannot be read is left out of the view and of the saved filters above;
  // here the user is told, and the address loses it, so a reload or a copied link is clean.
  useEffect(() => {
    const { unreadable } = readAddressFilters(search, addressZone());
    // This also ends the cycle: the rewrite below changes search, the effect runs again and finds
    // nothing left to drop.
    if (unreadable.length === 0) return;
    log.eventCard('Left unreadable values of the address out of the filters', LogLevel.WARN, { unreadable });
    // With a fixed id, sonner updates a toast that is still showing instead of stacking a second
    // one.
    toast.warning(t('events.link_values_dropped', { params: unreadable.join(', ') }), {
      id: 'events-link-unreadable',
    });
    replaceAddress(withoutUnreadable(search, unreadable));
  }, [search, replaceAddress, t]);

  const applyFilters = useCallback(
    (overrides: { startDateTime?: string; endDateTime?: string } = {}) => {
      const current = stateRef.current;
      // Tests whether the key is there, not its value: { startDateTime: undefined } applies an
      // empty date, while a missing key keeps the date of the view.
      const startDateTime =
        'startDateTime' in overrides ? (overrides.startDateTime ?? '') : current.startDateTime;
      const endDateTime = 'endDateTime' in overrides ? (overrides.endDateTime ?? '') : current.endDateTime;
      replaceAddress(applyToAddress(search, { ...current, startDateTime, endDateTime }, addressZone()));
    },
    [search, replaceAddress],
  );

  const clearFilters = useCallback(() => {
    // Going through setField resets the saved filters along with the view.
    for (const [key, value] of Object.entries(DEFAULT_EVENTS_PAGE_FILTERS))
      setField(key as FilterKey, value as never);
    // A copy, because deleting from search itself would change the object the router handed out.
    const next = new URLSearchParams(search);
    next.set('sort', 'StartDateTime');
    next.set('direction', 'desc');
    for (const name of FILTER_PARAMS) next.delete(name);
    replaceAddress(next);
  }, [search, setField, replaceAddress]);

  const clearDateRange = useCallback(() => {
    setField('startDateTime', '');
    setField('endDateTime', '');
    // The quick range is dropped with the dates, as it would otherwise still be marked active
    // without them.
    setField('activeQuickRange', null);
    const next = new URLSearchParams(search);
    next.delete('startDateTime');
    next.delete('endDateTime');
    replaceAddress(next);
  }, [search, setField, replaceAddress]);

  // The router keeps one search object per address text.
  const filters = useMemo(
    () => buildQueryFilters(state, { defaultEventLimit: settings.defaultEventLimit, search }),
    [state, settings.defaultEventLimit, search],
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
    // Copies the readonly list, so the state does not share an array with the caller.
    setSelectedMonitorIds: (ids) => setField('monitorIds', [...ids]),
    setSelectedTagIds: (ids) => setField('tagIds', [...ids]),
    setStartDateInput: (value) => setField('startDateTime', value),
    setEndDateInput: (value) => setField('endDateTime', value),
    setFavoritesOnly: (value) => setField('favoritesOnly', value),
    setArchivedOnly: (value) => setField('archivedOnly', value),
    setOnlyDetectedObjects: (value) => setField('onlyDetectedObjects', value),
    setLinkedFilter: (value) => setField('linkedFilter', value),
    setActiveQuickRange: (value) => setField('activeQuickRange', value),
    toggleMonitorSelection: (id) => setField('monitorIds', toggled(stateRef.current.monitorIds, id)),
    toggleTagSelection: (id) => setField('tagIds', toggled(stateRef.current.tagIds, id)),
    applyFilters,
    clearFilters,
    clearDateRange,
    activeFilterCount: countActiveFilters(state),
  };
}
