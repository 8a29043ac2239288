import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { screenTimezone } from '@/lib/event/screen-clock';
import { deviceTimezone } from '@/lib/event/time';
import { useProfileStore } from '@/stores/profiles';
import { stableScopeMembers } from './profile-scope';

export interface ScreenClock {
  /** The zone of the screen's axes, day boundaries and pickers. */
  timeZone: string;
  /** True when that is not the device's own clock, so the screen must say whose it is. */
  isServerClock: boolean;
}

// The zones of a member list, made once per list: read at every store change.
const zonesOfMembers = new WeakMap<readonly object[], (string | undefined)[]>();

function scopeZones(state: ReturnType<typeof useProfileStore.getState>): (string | undefined)[] {
  const { currentProfileId, profiles, virtualProfiles } = state;
  const members = stableScopeMembers(currentProfileId, profiles, virtualProfiles);
  if (members.length > 0) {
    let zones = zonesOfMembers.get(members);
    if (!zones) {
      zones = members.map((profile) => profile.timezone);
      zonesOfMembers.set(members, zones);
    }
    return zones;
  }
  const current = profiles.find((profile) => profile.id === currentProfileId);
  return [current?.timezone];
}

/** The current selection's screen zone, for code outside views. */
export function currentScreenTimezone(): string {
  return screenTimezone(scopeZones(useProfileStore.getState()));
}

export function useScreenClock(): ScreenClock {
  const zones = useProfileStore(useShallow(scopeZones));
  return useMemo(() => {
    const timeZone = screenTimezone(zones);
    return { timeZone, isServerClock: timeZone !== deviceTimezone() };
  }, [zones]);
}
