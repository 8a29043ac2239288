/*
 * Provides the favourite and archive actions for one event and turns each outcome into a toast. A
 * favourite changes in a client-side store, while archiving is a server call that afterwards marks
 * the cached event and event lists stale. The archived flag is an input and is not changed here:
 * the new value arrives once the refetched event flows back in.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { setEventArchived } from '@/api/events';
import { isInsufficientPrivilegesError } from '@/api/client';
import { useDeniedControl } from '@/hooks/useDeniedControl';
import { resolveEventClient } from '@/components/event-detail/useEventNavigation';
import { useEventEditDenied } from '@/hooks/useEventEditDenied';
import { errorMessage } from '@/lib/error-message';
import { isNotFoundError } from '@/lib/http/errors';
import { log, LogLevel } from '@/lib/logger';
import { markActionDenied } from '@/lib/permissions';
import { queryKeys } from '@/lib/query';
import { useEventFavoritesStore } from '@/stores/eventFavorites';

export interface EventDetailActionsInput {
  /** the profile signed in, when there is one */
  signedInProfileId: string | null;
  /** the profile the event's records are kept under */
  profileId: string;
  routeProfileId?: string;
  eventId: string;
  /** the event is loaded */
  loaded: boolean;
  archived: boolean;
}

/** Favourite and archive of the event shown, with the messages each outcome gets. */
export function useEventDetailActions(input: EventDetailActionsInput) {
  const { signedInProfileId, profileId, routeProfileId, eventId, loaded, archived } = input;
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const isFavorite = useEventFavoritesStore((s) => s.isFavorited(profileId, eventId));
  const toggleFavorite = () => {
    useEventFavoritesStore.getState().toggleFavorite(profileId, eventId);
    // isFavorite is the value from before the toggle in this render, so true means the event has
    // just been removed.
    toast.success(t(isFavorite ? 'events.removed_from_favorites' : 'events.added_to_favorites'));
  };
  const archiveDenied = useEventEditDenied(signedInProfileId);
  const [archiving, setArchiving] = useState(false);
  const invalidate = () => {
    // Not awaited, so the toast and the release of the control do not wait for the refetch.
    void queryClient.invalidateQueries({ queryKey: queryKeys.event(profileId, eventId) });
    void queryClient.invalidateQueries({ queryKey: queryKeys.events(profileId) });
  };
  const toggleArchive = async () => {
    // Until the event is loaded the caller passes archived as false, so acting then could ask for
    // the wrong state.
    if (archiving || !loaded) return;
    // Fixed before the call, so the message and the log speak of what was asked even if the input
    // changes meanwhile.
    const wanted = !archived;
    setArchiving(true);
    try {
      await setEventArchived(resolveEventClient(routeProfileId), eventId, wanted);
      invalidate();
      toast.success(t(wanted ? 'events.archived_success' : 'events.unarchived_success'));
    } catch (error: unknown) {
      log.eventDetail('Archive toggle failed', LogLevel.ERROR, {
        eventId,
        archived: wanted,
        error: errorMessage(error),
      });
      // An event that is gone makes the cached copies wrong as well, so they are refreshed
      // although the call failed.
      if (isNotFoundError(error)) {
        invalidate();
        toast.error(t('events.event_gone'));
      } else if (isInsufficientPrivilegesError(error)) {
        // Remembered under the id that useEventEditDenied was given above; without a signed-in
        // profile there is no key for it and only the toast appears.
        if (signedInProfileId) markActionDenied(signedInProfileId, 'events-edit');
        toast.error(t('events.archive_permission_denied'));
      } else {
        toast.error(t('events.archive_failed'));
      }
    } finally {
      // Runs after failures too; otherwise the guard at the top would refuse every later attempt.
      setArchiving(false);
    }
  };
  const archiveControl = useDeniedControl({
    denied: archiveDenied,
    message: t('events.archive_permission_denied'),
    onClick: () => void toggleArchive(),
  });
  return { isFavorite, toggleFavorite, archiving, archiveControl };
}
