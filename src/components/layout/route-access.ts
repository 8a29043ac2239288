import { useMemo } from 'react';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { usePermissions } from '@/hooks/usePermissions';
import { canViewSystem, type AccountPermissions } from '@/lib/permissions/levels';
import { LOGS_ROUTE } from './logs-route';

export { LOGS_ROUTE };

/**
 * The app log is for accounts that may view the system area. Levels not known yet (loading, the
 * all-servers scope) leave it open; only a known refusal closes it.
 */
export function isLogsAllowed(permissions: AccountPermissions | null | undefined): boolean {
  return canViewSystem(permissions) !== 'denied';
}

export interface RouteAccess {
  logsAllowed: boolean;
}

/**
 * Whether a route may be opened at all. The sidebar, the keyboard shortcuts, the command palette
 * and the route itself ask this one gate, so a screen hidden from one is closed to all.
 */
export function canOpenRoute(path: string, access: RouteAccess): boolean {
  if (path === LOGS_ROUTE) return access.logsAllowed;
  return true;
}

/** The route gate for the current selection. */
export function useRouteAccess(): RouteAccess {
  const { currentProfile, isAllMode } = useCurrentProfile();
  const { permissions } = usePermissions(isAllMode ? null : (currentProfile?.id ?? null));
  const logsAllowed = isAllMode || isLogsAllowed(permissions);
  return useMemo(() => ({ logsAllowed }), [logsAllowed]);
}
