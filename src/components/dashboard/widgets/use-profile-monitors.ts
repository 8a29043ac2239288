import { useQuery } from '@tanstack/react-query';
import { getMonitors } from '@/api/monitors';
import { queryKeys } from '@/lib/query';
import { getSession } from '@/services/session';

/** One profile's monitor list (deleted and hidden ones left out), shared with the other screens. */
export function useProfileMonitors(profileId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.monitors(profileId ?? ''),
    queryFn: () =>
      getMonitors(getSession(profileId as string).client, profileId as string, { includeExcluded: false }),
    enabled: Boolean(profileId),
  });
}
