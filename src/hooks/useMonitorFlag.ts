import { useCallback } from 'react';
import { useSettingsStore, type ProfileSettings } from '@/stores/settings';
import { useMergedSettings } from './useStoredSettings';

/** Settings keys that hold a list of monitor ids. */
export type MonitorFlagKey = {
  [Key in keyof ProfileSettings]-?: ProfileSettings[Key] extends readonly string[] ? Key : never;
}[keyof ProfileSettings];

/** Whether a monitor is in one of its profile's id lists, and a setter that keeps the list tidy. */
export function useMonitorFlag(
  profileId: string | null | undefined,
  monitorId: string,
  key: MonitorFlagKey,
): [boolean, (on: boolean) => void] {
  const settings = useMergedSettings(profileId);
  const list = settings[key] as readonly string[];
  const isSet = Boolean(profileId) && list.includes(monitorId);
  const setFlag = useCallback(
    (on: boolean) => {
      if (!profileId) return;
      const store = useSettingsStore.getState();
      const current = store.getProfileSettings(profileId)[key] as readonly string[];
      const next = current.filter((id) => id !== monitorId);
      if (on) next.push(monitorId);
      store.updateProfileSettings(profileId, { [key]: next });
    },
    [profileId, monitorId, key],
  );
  return [isSet, setFlag];
}

/** Monitors play muted unless the user unmuted them; the choice is kept per profile. */
export function useMonitorMuted(
  profileId: string | null | undefined,
  monitorId: string,
): [boolean, (muted: boolean) => void] {
  const [unmuted, setUnmuted] = useMonitorFlag(profileId, monitorId, 'unmutedMonitorIds');
  const setMuted = useCallback((muted: boolean) => setUnmuted(!muted), [setUnmuted]);
  return [!unmuted, setMuted];
}
