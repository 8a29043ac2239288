/*
 * Deletes a batch of events, grouping the keys by the profile that owns them and running the
 * groups side by side. A group whose session or deletes fail is turned into counts instead of an
 * exception, so the other groups still finish. Once its deletes settle, a group takes the deleted
 * rows out of the query cache and then invalidates the affected queries. The outcomes are added up
 * into one toast, and the caller gets back just the keys that were deleted.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { isInsufficientPrivilegesError } from '@/api/client';
import { deleteEvent } from '@/api/events';
import { log, LogLevel } from '@/lib/logger';
import { markActionDenied } from '@/lib/permissions';
import { queryKeys } from '@/lib/query';
import { getSession } from '@/services/session';
import { parseSelectionKey, type ScopedEventKey } from '@/stores/deleteSelection';
import { useProfileStore } from '@/stores/profiles';

/**
 * Checks only that events is an array, not the rows in it, which is why the row fields stay
 * optional and the filter below reads them with optional chaining.
 */
function hasEvents(data: unknown): data is { events: Array<{ Event?: { Id?: unknown } }> } {
  return typeof data === 'object' && data !== null && Array.isArray((data as { events?: unknown }).events);
}

// Deleted events leave every cached list of their profile at once, before any refetch.
async function pruneDeletedEvents(
  queryClient: QueryClient,
  profileId: string,
  deletedIds: readonly string[],
) {
  // Ids are compared as text, so a row with the number 12 matches the deleted id '12'.
  const gone = new Set(deletedIds);
  // Matching the first two key parts catches each filter variant of a list, while another
  // profile's event with the same id is left alone.
  const ofProfile = (key: readonly unknown[]) =>
    (key[0] === 'events' || key[0] === 'monitorRecentEvents') && key[1] === profileId;
  for (const query of queryClient
    .getQueryCache()
    .findAll({ predicate: (candidate) => ofProfile(candidate.queryKey) })) {
    const data = query.state.data;
    if (!hasEvents(data)) continue;
    // A new object is written, with the other fields of the answer carried over until the refetch
    // replaces them.
    queryClient.setQueryData(query.queryKey, {
      ...data,
      events: data.events.filter((row) => !gone.has(String(row.Event?.Id))),
    });
  }
  // Waiting here also waits for the refetch of queries in use, so isDeleting stays true until
  // then.
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: queryKeys.events(profileId) }),
    ...deletedIds.map((id) => queryClient.invalidateQueries({ queryKey: queryKeys.event(profileId, id) })),
    queryClient.invalidateQueries({ queryKey: ['monitorRecentEvents', profileId] }),
  ]);
}

/**
 * For each group, deleted.length plus failed equals the number of its entries.
 */
interface GroupOutcome {
  deleted: ScopedEventKey[];
  failed: number;
  denied: boolean;
}

/** Deletes a selection of events, spread over their servers, with one toast for the batch. */
export function useBulkDeleteEvents(): {
  deleteEvents: (keys: readonly ScopedEventKey[]) => Promise<ScopedEventKey[]>;
  isDeleting: boolean;
} {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const [isDeleting, setDeleting] = useState(false);

  const deleteEvents = useCallback(
    async (keys: readonly ScopedEventKey[]): Promise<ScopedEventKey[]> => {
      if (keys.length === 0) return [];
      setDeleting(true);
      try {
        const currentId = useProfileStore.getState().currentProfileId;
        const groups = new Map<string, Array<{ key: ScopedEventKey; eventId: string }>>();
        // Keys without a profile of their own, met while no profile is current, cannot be sent
        // anywhere and count as failures.
        let orphans = 0;
        for (const key of keys) {
          const { profileId, eventId } = parseSelectionKey(key);
          const owner = profileId ?? currentId;
          if (!owner) {
            orphans += 1;
            continue;
          }
          groups.set(owner, [...(groups.get(owner) ?? []), { key, eventId }]);
        }
        const outcomes = await Promise.all(
          [...groups].map(async ([profileId, entries]): Promise<GroupOutcome> => {
            let client;
            try {
              // Caught per group, because a throw would reject the Promise.all and lose the
              // outcomes of the other groups.
              client = getSession(profileId).client;
            } catch (error) {
              log.eventCard('Bulk delete: no session for profile', LogLevel.ERROR, { profileId, error });
              return { deleted: [], failed: entries.length, denied: false };
            }
            // The results come in the order of the entries, which the lookup by index below relies
            // on.
            const settled = await Promise.allSettled(
              entries.map((entry) => deleteEvent(client, entry.eventId)),
            );
            const denied = settled.some(
              (result) => result.status === 'rejected' && isInsufficientPrivilegesError(result.reason),
            );
            if (denied) markActionDenied(profileId, 'events-edit');
            const done = entries.filter((_, index) => settled[index].status === 'fulfilled');
            if (done.length > 0) {
              // The events are already gone from the server here, so a cache error is logged and
              // does not turn them into failures.
              try {
                await pruneDeletedEvents(
                  queryClient,
                  profileId,
                  done.map((entry) => entry.eventId),
                );
              } catch (error) {
                log.eventCard('Bulk delete: cache update failed after a successful delete', LogLevel.ERROR, {
                  profileId,
                  error,
                });
              }
            }
            return { deleted: done.map((entry) => entry.key), failed: entries.length - done.length, denied };
          }),
        );
        const deleted = outcomes.flatMap((outcome) => outcome.deleted);
        // With 5 keys, of which 1 is an orphan, 3 belong to a group that deletes 2, and 1 has no
        // session, failed is 1 + 1 + 1 = 3 and deleted holds 2, which gives the partial toast.
        const failed = orphans + outcomes.reduce((sum, outcome) => sum + outcome.failed, 0);
        if (failed > 0) {
          log.eventCard('Bulk delete had failures', LogLevel.ERROR, { failed, total: keys.length });
          if (deleted.length > 0) toast.error(t('events.delete_partial', { count: deleted.length, failed }));
          else if (outcomes.some((outcome) => outcome.denied))
            toast.error(t('events.delete_permission_denied'));
          else toast.error(t('events.delete_failed'));
        } else {
          toast.success(t('events.delete_selected_success', { count: deleted.length }));
        }
        // The keys come back group by group, so their order can differ from that of the selection.
        return deleted;
      } catch (error) {
        log.eventCard('Bulk delete failed', LogLevel.ERROR, { error });
        toast.error(t('events.delete_failed'));
        return [];
      } finally {
        setDeleting(false);
      }
    },
    [queryClient, t],
  );

  return { deleteEvents, isDeleting };
}
