/*
 * Derives the board key from the scope: the aggregate id in all mode, else the profile id, and two
 * nulls without a scope.
 */
import { useProfileScope } from '@/hooks/useProfileScope';
import { dashboardBoardKey } from '@/stores/dashboard';

/** The board key of the current selection. */
export function useDashboardBoardKey(): string {
  const scope = useProfileScope();
  if (!scope) return dashboardBoardKey(null, null);
  return scope.mode === 'all'
    ? dashboardBoardKey(scope.aggregateId, null)
    : dashboardBoardKey(null, scope.profile.id);
}
