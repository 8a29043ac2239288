/*
 * Provides the small controls that act on one event from inside a card or row, together with a
 * badge for its cause. Pressing a control first stops the press from reaching the surrounding
 * card. Favourites and the delete selection are changed at once in shared stores, archiving goes
 * to the server and then refreshes cached queries, and downloading builds its request from the
 * profile's connection settings. Archive and delete also pass through a shared guard that explains
 * a missing permission instead of acting.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Archive, ArchiveRestore, Download, Star, Trash2 } from 'lucide-react';
import { useState, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { isInsufficientPrivilegesError } from '@/api/client';
import { setEventArchived } from '@/api/events';
import type { Event } from '@/api/schemas';
import { Badge } from '@/components/ui/badge';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { useDeniedControl } from '@/hooks/useDeniedControl';
import { useFreshAccessToken } from '@/hooks/useFreshAccessToken';
import { isNotFoundError } from '@/lib/http';
import { log, LogLevel } from '@/lib/logger';
import { Platform } from '@/lib/platform';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import { markActionDenied } from '@/lib/permissions';
import { queryKeys } from '@/lib/query';
import { getPortalUrlForMonitor } from '@/lib/server-map/resolve';
import { cn } from '@/lib/utils';
import { getSession } from '@/services/session';
import { downloadEventVideo } from '@/services/downloads';
import { makeSelectionKey, useDeleteSelectionStore } from '@/stores/deleteSelection';
import { useEventFavoritesStore } from '@/stores/eventFavorites';
import { CauseIcon } from './CauseIcon';

/**
 * Shared by the four icon buttons to keep one size and focus ring. Each merges its own className
 * after it.
 */
const ICON_BUTTON =
  'inline-flex size-9 shrink-0 items-center justify-center rounded-md text-text-muted hover:bg-text-muted/10 hover:text-text ' +
  'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:opacity-50';

// The actions sit on a card that opens the event on a press of its own.
function stop(event: MouseEvent) {
  // Keeps the press from bubbling to a click handler on the card.
  event.stopPropagation();
  // Covers a card that is a link, where stopping the bubbling alone would not cancel the browser's
  // own navigation.
  event.preventDefault();
}

/**
 * Works purely on the local favourites store, with no request and no busy state. The store keeps
 * favourites per profile, so the same event id on two servers is starred separately.
 */
export function EventFavoriteButton({
  eventId,
  profileId,
  className,
}: {
  eventId: string;
  profileId: string | null;
  className?: string;
}) {
  const { t } = useTranslation();
  // Without a profile there is no list to look in, so the star reads as off.
  const starred = useEventFavoritesStore((state) =>
    profileId ? state.isFavorited(profileId, eventId) : false,
  );
  const label = t(starred ? 'events.unfavorite' : 'events.favorite');
  return (
    <button
      type="button"
      data-testid="event-favorite-button"
      title={label}
      aria-label={label}
      aria-pressed={starred}
      className={cn(ICON_BUTTON, className)}
      onClick={(event) => {
        // Runs before the profile check, so a press without a profile still does not open the
        // card.
        stop(event);
        if (profileId) useEventFavoritesStore.getState().toggleFavorite(profileId, eventId);
      }}
    >
      <Star className={cn('size-4', starred && 'fill-warning text-warning')} aria-hidden />
    </button>
  );
}

/**
 * Flips the archived flag on the server and lets the refreshed queries bring back the new state.
 * It keeps no optimistic copy: the icon follows the isArchived prop alone.
 */
export function EventArchiveButton({
  eventId,
  isArchived,
  profileId,
  editDenied,
  className,
}: {
  eventId: string;
  isArchived: boolean;
  profileId: string | null;
  /** the account may not change this server's events (`useEventEditDenied`) */
  editDenied: boolean;
  className?: string;
}) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const [busy, setBusy] = useState(false);
  const label = t(isArchived ? 'events.unarchive' : 'events.archive');

  // The request carries the opposite of isArchived as it was when the handler was created. That
  // value stays fixed through the awaits, even if a refetch changes the prop meanwhile.
  const toggle = async (event: MouseEvent<HTMLElement>) => {
    stop(event);
    // Comes after stop, so an ignored press does not fall through to the card. A session can only
    // be looked up with a profile id.
    if (busy || !profileId) return;
    setBusy(true);
    try {
      await setEventArchived(getSession(profileId).client, eventId, !isArchived);
      // Both the lists and the single event cache the flag, so both are invalidated. Waiting for
      // them keeps the button busy until active queries have refetched, which stops a second press
      // from acting on the old flag.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.events(profileId) }),
        queryClient.invalidateQueries({ queryKey: queryKeys.event(profileId, eventId) }),
      ]);
      // isArchived still holds the state before the press: true means the event has just been
      // unarchived.
      toast.success(t(isArchived ? 'events.unarchived_success' : 'events.archived_success'));
    } catch (error) {
      log.eventCard('Archive toggle failed', LogLevel.ERROR, { eventId, archived: !isArchived, error });
      // The order picks the message: a missing event first, then a refused permission, then the
      // general failure.
      if (isNotFoundError(error)) {
        // The list still shows an event the server no longer has, so it is refetched. The refetch
        // is not awaited because the message does not depend on it.
        void queryClient.invalidateQueries({ queryKey: queryKeys.events(profileId) });
        toast.error(t('events.event_gone'));
      } else if (isInsufficientPrivilegesError(error)) {
        // Records the refusal for this profile's event edits, so the denial is known beyond this
        // one press.
        markActionDenied(profileId, 'events-edit');
        toast.error(t('events.archive_permission_denied'));
      } else {
        toast.error(t('events.archive_failed'));
      }
    } finally {
      // Runs on success and on failure alike; otherwise one failed request would leave the button
      // disabled.
      setBusy(false);
    }
  };

  // Supplies the click handler, title and class as one set of props that is spread onto the
  // button, so the denied case needs no second branch in the markup.
  const control = useDeniedControl({
    denied: editDenied,
    message: t('events.archive_permission_denied'),
    onClick: (event) => void toggle(event),
    title: label,
    className: cn(ICON_BUTTON, className),
  });
  const Icon = isArchived ? ArchiveRestore : Archive;
  return (
    <button type="button" data-testid="event-archive-button" aria-label={label} disabled={busy} {...control}>
      <Icon
        className="size-4"
        aria-hidden
        data-testid={isArchived ? 'event-archive-icon-on' : 'event-archive-icon-off'}
      />
    </button>
  );
}

/**
 * Offers the download only for events that have a video. The portal address, port and token come
 * from the profile given, not from whichever one is current.
 */
export function EventDownloadButton({
  event,
  profileId,
  monitorServerId,
  className,
}: {
  event: Pick<Event, 'Id' | 'Name' | 'MonitorId' | 'Videoed'>;
  profileId: string | null;
  monitorServerId?: string | number | null;
  className?: string;
}) {
  const { t } = useTranslation();
  const { profile, settings } = useProfileWithSettings(profileId);
  // Falls back to null while the profile is not available, so the hook still runs on each render.
  const { token, isFresh } = useFreshAccessToken(profile?.id ?? null);
  // Compares with the string '1', so another value or a missing one renders nothing. The check
  // follows the hooks to keep their order stable.
  if (event.Videoed !== '1') return null;
  const label = t('eventMontage.download_video');
  return (
    <button
      type="button"
      data-testid="event-download-button"
      title={label}
      aria-label={label}
      className={cn(ICON_BUTTON, className)}
      onClick={(press) => {
        stop(press);
        // The haptics code is fetched on the first press, and only on a phone.
        if (Platform.isNative)
          void import('@/plugins/haptics').then(
            (module) => module.lightTap(),
            () => {},
          );
        // Resolved at press time from the monitor's server id, with the profile's own portal
        // passed along as the second argument.
        const portal = getPortalUrlForMonitor(monitorServerId, profile?.portalUrl ?? '', profile?.id ?? null);
        // A token that is no longer fresh is replaced by null rather than sent.
        downloadEventVideo(
          portal,
          event.Id,
          event.Name,
          isFresh ? token : null,
          resolveMinStreamingPort(profile?.minStreamingPort, settings.forceDisableMultiPort),
          event.MonitorId,
        );
      }}
    >
      <Download className="size-4" aria-hidden />
    </button>
  );
}

/**
 * The title keeps the full cause readable when the chip cuts it short.
 */
export function EventCauseBadge({ cause, className }: { cause: string; className?: string }) {
  return (
    // A cause is server text: cut to its chip, and isolated so it cannot turn the line around it.
    <Badge
      variant="outline"
      data-testid="event-cause-badge"
      title={cause}
      className={cn('max-w-full min-w-0 shrink gap-1', className)}
    >
      <CauseIcon cause={cause} className="size-3 shrink-0" aria-hidden />
      <bdi className="truncate">{cause}</bdi>
    </Badge>
  );
}

/**
 * Only marks or unmarks the event; no request leaves from here. The deletion itself is started
 * from the batch bar, which reads the same selection.
 */
export function EventDeleteButton({
  eventId,
  profileId,
  editDenied,
  className,
}: {
  eventId: string;
  profileId: string | null;
  /** the account may not change this server's events (`useEventEditDenied`) */
  editDenied: boolean;
  className?: string;
}) {
  const { t } = useTranslation();
  // Profile and event together form the key, so equal ids on two servers are selected
  // independently. A null profile is passed through and must match what other readers of the
  // selection use.
  const key = makeSelectionKey(profileId, eventId);
  const selected = useDeleteSelectionStore((state) => state.selectedKeys.includes(key));
  const label = t('events.delete_toggle_aria');
  const control = useDeniedControl({
    denied: editDenied,
    message: t('events.delete_permission_denied'),
    onClick: (event) => {
      stop(event);
      // Goes through getState so that it toggles the store's present selection, not the one seen
      // at the last render.
      useDeleteSelectionStore.getState().toggle(key);
    },
    title: label,
    className: cn(ICON_BUTTON, selected ? 'text-danger' : 'hover:text-danger', className),
  });
  return (
    <button
      type="button"
      data-testid="event-delete-button"
      aria-label={label}
      aria-pressed={selected}
      {...control}
    >
      <Trash2 className="size-4" aria-hidden />
    </button>
  );
}
