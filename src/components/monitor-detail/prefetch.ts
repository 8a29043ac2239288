import { accountPermissionsQueryOptions } from '@/lib/permissions/account-permissions-query';
import { loadQueryClient } from '@/lib/query-cache';
import { monitorListQueryOptions, monitorQueryOptions } from './monitor-detail-queries';

/**
 * Starts the reads a monitor's screen of the current profile makes before its player can start
 * (the monitor, the list it steps through, the account's levels), under the keys the screen
 * reads, so the screen draws its player with its first render.
 */
export async function prefetchMonitorDetail(profileId: string, monitorId: string): Promise<void> {
  const client = await loadQueryClient();
  void client.prefetchQuery(monitorQueryOptions(profileId, undefined, monitorId));
  void client.prefetchQuery(monitorListQueryOptions(profileId, undefined));
  void client.prefetchQuery(accountPermissionsQueryOptions(profileId));
}
