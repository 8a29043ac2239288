import { accountPermissionsQueryOptions } from '@/lib/permissions/account-permissions-query';
import { loadQueryClient } from '@/lib/query-cache';
import { monitorListQueryOptions, monitorQueryOptions } from './monitor-detail-queries';

interface EarlyRead {
  queryKey: readonly unknown[];
  queryFn: () => Promise<unknown>;
}

/**
 * Starts the reads a monitor's screen of the current profile makes before its player can start
 * (the monitor, the list it steps through, the account's levels), under the keys the screen
 * reads, so the screen draws its player with its first render. They go out at once: the data
 * cache's code may still be on its way, and takes each read as it goes once it is in.
 */
export async function prefetchMonitorDetail(profileId: string, monitorId: string): Promise<void> {
  const reads: EarlyRead[] = [
    monitorQueryOptions(profileId, undefined, monitorId),
    monitorListQueryOptions(profileId, undefined),
    accountPermissionsQueryOptions(profileId),
  ];
  const started = reads.map((options) => {
    // A read that cannot start (no session) fails as a read, not as this call.
    const read = (async () => options.queryFn())();
    // Its failure is the cache's to hold, not a rejection nobody handled while the cache loads.
    read.catch(() => undefined);
    return { options, read };
  });
  const client = await loadQueryClient();
  for (const { options, read } of started) void client.prefetchQuery({ ...options, queryFn: () => read });
}
