/*
 * Combines the scope's monitors with each profile's own hidden ids and returns plain entries of id
 * and name. Profile ids lead to the excluded lists, which are paired back to their profiles by
 * position when the monitors are filtered.
 */
import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useSettingsStore } from '@/stores/settings';
import { getScopeSources } from '../../hooks/scope-sources';
import { useScopedMonitors } from '../../hooks/useScopedMonitors';

export interface KnownMonitor {
  monitorId: string;
  name: string;
  /** set in the all-servers mode */
  profileId?: string;
  profileName?: string;
}

/**
 * The scope's monitors that the shortcuts and the palette may open: read once without polling,
 * without those each profile hides.
 */
export function useKnownMonitors(): KnownMonitor[] {
  const scope = getScopeSources().useScope();
  const { monitors } = useScopedMonitors({ poll: false });
  const profileIds = useMemo(() => scope?.profiles.map((profile) => profile.id) ?? [], [scope]);
  // The selector builds a new outer array on each call. The shallow comparison looks at the lists
  // inside it, so an unrelated settings change causes no render while those lists keep their
  // references.
  const excludedByProfile = useSettingsStore(
    useShallow((state) => profileIds.map((id) => state.getProfileSettings(id).excludedMonitorIds)),
  );
  const allMode = scope?.mode === 'all';
  return useMemo(() => {
    // Hidden ids are kept per profile because two servers can use the same monitor id: hiding 1 in
    // one profile leaves the other's 1 listed.
    const hidden = new Map(profileIds.map((id, index) => [id, new Set(excludedByProfile[index] ?? [])]));
    return monitors
      .filter((entry) => !hidden.get(entry.profileId)?.has(entry.item.Monitor.Id))
      .map((entry) => ({
        monitorId: entry.item.Monitor.Id,
        name: entry.item.Monitor.Name,
        ...(allMode ? { profileId: entry.profileId, profileName: entry.profileName } : {}),
      }));
  }, [monitors, profileIds, excludedByProfile, allMode]);
}
