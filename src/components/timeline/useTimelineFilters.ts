/*
 * Keeps the filter values in local React state and mirrors them in the settings store under the
 * current profile's id. An effect copies the stored filters into the state when their serialized
 * form changes. The setters go the other way: each updates its state value first, then writes its
 * one key to the store, which can bring the effect round again to load what was just stored.
 * Clearing goes through the same setters, so it is persisted as well.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useProfileStore } from '@/stores/profiles';
import { useSettingsStore } from '@/stores/settings';
import type { TimelinePageFilters } from '@/stores/settings-defaults';

/**
 * Ties each key to its own value type, so that a flag cannot be written under a date's key, for
 * example.
 */
type FilterKey = keyof TimelinePageFilters;

/** Writes one key of a profile's timeline filters, the others as stored. */
function persistTimelinePageFilter<K extends FilterKey>(
  profileId: string,
  key: K,
  value: TimelinePageFilters[K],
): void {
  // Reads the store at the time of the call, not as of the last render. clearFilters makes six
  // writes in a row, and each spreads the filters it finds; working from a rendered copy, a later
  // write would put back the values that the earlier ones had just cleared.
  const store = useSettingsStore.getState();
  const current = store.getProfileSettings(profileId).timelinePageFilters;
  store.updateProfileSettings(profileId, { timelinePageFilters: { ...current, [key]: value } });
}

export interface TimelineFilters {
  selectedMonitorIds: string[];
  startDateInput: string;
  endDateInput: string;
  onlyDetectedObjects: boolean;
  causeFilter: string;
  activeQuickRange: number | null;
  setSelectedMonitorIds: (ids: string[]) => void;
  setStartDateInput: (text: string) => void;
  setEndDateInput: (text: string) => void;
  setOnlyDetectedObjects: (flag: boolean) => void;
  setCauseFilter: (value: string) => void;
  setActiveQuickRange: (hours: number | null) => void;
  clearFilters: () => void;
  activeFilterCount: number;
}

/** The Timeline screen's filters, kept per profile (the server group's id in the all-servers mode). */
export function useTimelineFilters(): TimelineFilters {
  const profileId = useProfileStore((state) => state.currentProfileId);
  // Hands out the stored object itself, or undefined where the profile has no entry. Building a
  // fresh object here would look like a change on every store update.
  const stored = useSettingsStore((state) =>
    profileId ? state.profileSettings[profileId]?.timelinePageFilters : undefined,
  );
  const [monitors, setMonitors] = useState<string[]>([]);
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  const [detected, setDetected] = useState(false);
  const [cause, setCause] = useState('');
  const [quick, setQuick] = useState<number | null>(null);
  // The serialized filters that were last loaded. It starts as null, which is not equal to the
  // text "null" that a profile with nothing stored gives, so the first run with a profile loads
  // even then.
  const applied = useRef<string | null>(null);

  useEffect(() => {
    // Without a profile the state stays as it is, and persist writes nothing either: the setters
    // then change only the local values.
    if (!profileId) return;
    const text = JSON.stringify(stored ?? null);
    // Compares content, not identity: a new object with the same values does not set the six
    // states again.
    if (text === applied.current) return;
    applied.current = text;
    // The fields are read without a guard, so getProfileSettings has to return a filters object
    // even when the selector above found none.
    const filters = useSettingsStore.getState().getProfileSettings(profileId).timelinePageFilters;

    setMonitors([...(filters.monitorIds ?? [])].map(String));
    setStart(filters.startDateTime ?? '');
    setEnd(filters.endDateTime ?? '');
    setDetected(filters.onlyDetectedObjects === true);
    setCause(filters.causeFilter ?? '');
    setQuick(filters.activeQuickRange ?? null);
  }, [profileId, stored]);

  const persist = useCallback(
    <K extends FilterKey>(key: K, value: TimelinePageFilters[K]) => {
      if (profileId) persistTimelinePageFilter(profileId, key, value);
    },
    [profileId],
  );

  const setSelectedMonitorIds = useCallback(
    (ids: string[]) => {
      setMonitors(ids);
      persist('monitorIds', ids);
    },
    [persist],
  );
  const setStartDateInput = useCallback(
    (text: string) => {
      setStart(text);
      persist('startDateTime', text);
    },
    [persist],
  );
  const setEndDateInput = useCallback(
    (text: string) => {
      setEnd(text);
      persist('endDateTime', text);
    },
    [persist],
  );
  const setOnlyDetectedObjects = useCallback(
    (flag: boolean) => {
      setDetected(flag);
      persist('onlyDetectedObjects', flag);
    },
    [persist],
  );
  const setCauseFilter = useCallback(
    (value: string) => {
      setCause(value);
      persist('causeFilter', value);
    },
    [persist],
  );
  const setActiveQuickRange = useCallback(
    (hours: number | null) => {
      setQuick(hours);
      persist('activeQuickRange', hours);
    },
    [persist],
  );

  const clearFilters = useCallback(() => {
    setSelectedMonitorIds([]);
    setStartDateInput('');
    setEndDateInput('');
    setOnlyDetectedObjects(false);
    setCauseFilter('');
    setActiveQuickRange(null);
  }, [
    setSelectedMonitorIds,
    setStartDateInput,
    setEndDateInput,
    setOnlyDetectedObjects,
    setCauseFilter,
    setActiveQuickRange,
  ]);

  // Counts kinds of filter, not chosen values, and leaves the quick range out. Three monitors, a
  // start date and a cause give 1 + 1 + 0 + 0 + 1 = 3.
  const activeFilterCount =
    (monitors.length > 0 ? 1 : 0) + (start ? 1 : 0) + (end ? 1 : 0) + (detected ? 1 : 0) + (cause ? 1 : 0);

  return useMemo(
    () => ({
      selectedMonitorIds: monitors,
      startDateInput: start,
      endDateInput: end,
      onlyDetectedObjects: detected,
      causeFilter: cause,
      activeQuickRange: quick,
      setSelectedMonitorIds,
      setStartDateInput,
      setEndDateInput,
      setOnlyDetectedObjects,
      setCauseFilter,
      setActiveQuickRange,
      clearFilters,
      activeFilterCount,
    }),
    [
      monitors,
      start,
      end,
      detected,
      cause,
      quick,
      setSelectedMonitorIds,
      setStartDateInput,
      setEndDateInput,
      setOnlyDetectedObjects,
      setCauseFilter,
      setActiveQuickRange,
      clearFilters,
      activeFilterCount,
    ],
  );
}
