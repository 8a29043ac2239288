import { create } from 'zustand';

/** Actions the server is known to refuse; others may be added as screens need them. */
export type DeniedActionArea =
  | 'events-edit'
  | 'monitors-edit'
  | 'monitor-settings'
  | 'run-state'
  | (string & {});

interface PermissionsState {
  /** action key → true, for actions refused with insufficient privileges in this run */
  denied: Record<string, true>;
}

/** In memory only: a refusal is remembered until the app restarts, never across restarts. */
export const usePermissionsStore = create<PermissionsState>(() => ({ denied: {} }));

export function deniedActionKey(
  profileId: string,
  area: DeniedActionArea,
  monitorId?: string | number | null,
): string {
  const monitor = monitorId === undefined || monitorId === null ? '' : String(monitorId);
  return monitor === '' ? `${profileId}:${area}` : `${profileId}:${area}:${monitor}`;
}

export function markActionDenied(
  profileId: string,
  area: DeniedActionArea,
  monitorId?: string | number | null,
): void {
  const key = deniedActionKey(profileId, area, monitorId);
  if (usePermissionsStore.getState().denied[key]) return;
  usePermissionsStore.setState((state) => ({ denied: { ...state.denied, [key]: true } }));
}

export function isActionDenied(
  profileId: string | null | undefined,
  area: DeniedActionArea,
  monitorId?: string | number | null,
): boolean {
  if (!profileId) return false;
  return usePermissionsStore.getState().denied[deniedActionKey(profileId, area, monitorId)] === true;
}

/** View hook: whether the server already refused this action in this run. False without a profile. */
export function useActionDenied(
  profileId: string | null | undefined,
  area: DeniedActionArea,
  monitorId?: string | number | null,
): boolean {
  const key = profileId ? deniedActionKey(profileId, area, monitorId) : undefined;
  return usePermissionsStore((state) => (key === undefined ? false : state.denied[key] === true));
}
