/*
 * Lists the newest events of the servers in scope, each row opening its event. The scoped query
 * delivers merged rows, which are cut to the limit, then narrowed by tag, then drawn. Tags are
 * fetched for the cut rows, so that order matters: the tag request depends on the event ids kept.
 * In all mode neither tags nor the tag filter apply, and each row shows its server's name instead.
 * Loading, error and empty states are settled before the list is drawn.
 */
import { type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { TagChipList } from '@/components/events/TagChip';
import { ProfileChip } from '@/components/ui/profile-chip';
import { QueryErrorAlert } from '@/components/ui/query-state';
import { Skeleton } from '@/components/ui/skeleton';
import { useEventTags } from '@/hooks/useTags';
import { useScreenClock } from '@/hooks/useScreenClock';
import { getCauseIcon, resolveTimezone } from '@/lib/event';
import { withZoneLabel } from '@/lib/event/screen-clock';
import { zoneAbbreviation } from '@/lib/format/zone';
import { useDateTimeFormat } from '@/lib/format';
import { formatQueryError, queryKeys } from '@/lib/query';
import { ALL_TAGS_ID } from '../dashboard-model';
import { useScopedEvents } from './scoped-events';

export interface EventsWidgetProps {
  /**
   * An empty list means no monitor filter, not no events.
   */
  monitorIds?: readonly string[];
  /**
   * Applies twice: to the request sent to each server and to the merged list.
   */
  limit?: number;
  refreshInterval?: number;
  onlyDetectedObjects?: boolean;
  tagIds?: readonly string[];
}

/**
 * One shared array as the default, so an omitted prop keeps the same identity from render to
 * render.
 */
const NO_IDS: readonly string[] = [];

/** The newest events of every server in scope. */
export function EventsWidget({
  monitorIds = NO_IDS,
  limit = 5,
  refreshInterval,
  onlyDetectedObjects = false,
  tagIds = NO_IDS,
}: EventsWidgetProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { fmtDateTimeShort } = useDateTimeFormat();
  const { timeZone: screenZone } = useScreenClock();
  // Ids travel as one comma-separated value, ['3', '1'] as "3,1"; an empty list becomes undefined
  // rather than an empty string.
  const monitorList = monitorIds.length > 0 ? monitorIds.join(',') : undefined;
  // The key carries each value that shapes the request, so changing one of them leads to a
  // different cache entry. Tag ids are left out because tags are matched here, after the answer
  // arrives.
  const scoped = useScopedEvents(
    (profileId) => queryKeys.eventsWidget(profileId, monitorList, limit, onlyDetectedObjects),
    () => ({
      monitorId: monitorList,
      limit,
      // The newest by start, like every other events list.
      sort: 'StartDateTime',
      direction: 'desc',
      ...(onlyDetectedObjects ? { notesRegexp: 'detected:' } : {}),
    }),
    'eventsWidgetInterval',
    refreshInterval,
  );
  // Each server may return up to `limit` events, so two servers with a limit of 5 can give 10
  // rows. Since the merged rows run newest first, the cut keeps the newest overall.
  const kept = scoped.rows.slice(0, limit);
  // Null in all mode or without a profile, which also switches the tag request off below.
  const tagProfile = scoped.isAllMode ? null : (scoped.profiles[0]?.id ?? null);
  const tags = useEventTags({
    eventIds: kept.map((row) => row.event.Event.Id),
    enabled: tagProfile !== null && kept.length > 0,
    profileId: tagProfile,
  });
  const tagMap = scoped.isAllMode ? new Map() : tags.eventTagMap;
  // With an empty tag map the filter stays off, so the rows are visible while their tags are still
  // loading. Once it runs, it works on the rows already cut, and fewer than `limit` may remain.
  const filtering = tagIds.length > 0 && tagMap.size > 0;
  const shown = filtering
    ? kept.filter((row) => {
        const own = tags.getTagsForEvent(row.event.Event.Id);
        // The all-tags choice accepts an event with at least one tag, whichever it is; untagged
        // events drop out.
        if (tagIds.includes(ALL_TAGS_ID)) return own.length > 0;
        // One shared tag is enough. The chosen ids are strings, so the tag's id is converted
        // before comparing.
        return own.some((tag) => tagIds.includes(String(tag.Id)));
      })
    : kept;

  // The skeleton gives way at the first failure, even if other servers are still loading.
  if (scoped.isLoading && scoped.failures.length === 0) {
    return (
      <div className="grid gap-2 p-3" data-testid="events-widget-loading">
        {[0, 1, 2].map((index) => (
          <Skeleton key={index} className="h-10 w-full" />
        ))}
      </div>
    );
  }
  // An error takes over the widget just when there is nothing to list; with rows from another
  // server, those are shown instead.
  if (scoped.rows.length === 0 && scoped.failures[0]) {
    return (
      <div className="p-3">
        <QueryErrorAlert message={formatQueryError(scoped.failures[0].error, t)} />
      </div>
    );
  }
  // Reached both when the servers returned no events and when the tag filter removed all rows.
  if (shown.length === 0) {
    return (
      <div
        className="flex size-full items-center justify-center text-sm text-text-muted"
        data-testid="events-widget-empty"
      >
        {t('dashboard.no_recent_events')}
      </div>
    );
  }
  return (
    <ul
      className="size-full divide-y divide-border overflow-y-auto [scrollbar-width:none]"
      data-testid="events-widget-list"
    >
      {shown.map((row) => {
        const event = row.event.Event;
        const Icon = getCauseIcon(event.Cause);
        // The row has space for the first part of the notes, up to the first "|"; the tooltip
        // carries the full text. "a | b" shows as "a", and missing notes become an empty string,
        // which draws nothing.
        const notes = (event.Notes ?? '').split('|')[0]?.trim() ?? '';
        // In all mode the path names the server's profile too, because the rows can belong to
        // different servers.
        const open = () =>
          void navigate(
            scoped.isAllMode ? `/all/events/${row.profileId}/${event.Id}` : `/events/${event.Id}`,
            {
              state: { from: '/dashboard' },
            },
          );
        // A div with the button role gets no key handling from the browser, so Enter and Space are
        // mapped to the click here.
        const onKey = (keyEvent: KeyboardEvent) => {
          if (keyEvent.key === 'Enter' || keyEvent.key === ' ') {
            // Without this, Space would also scroll the list.
            keyEvent.preventDefault();
            open();
          }
        };
        // The server's own wall clock, its zone named where the board's clock is another.
        const zone = resolveTimezone(row.timeZone);
        // Empty when the server's zone is the board's. The abbreviation is taken at the event's
        // own start, since a zone's abbreviation can change with daylight saving time.
        const zoneLabel = zone === screenZone ? '' : zoneAbbreviation(row.startMs, zone);
        const eventTags = scoped.isAllMode ? [] : tags.getTagsForEvent(event.Id);
        return (
          <li key={`${row.profileId}-${event.Id}`}>
            <div
              role="button"
              tabIndex={0}
              className="flex cursor-pointer flex-col gap-1 px-3 py-2 text-sm outline-none hover:bg-text-muted/10 focus-visible:ring-2 focus-visible:ring-primary"
              onClick={open}
              onKeyDown={onKey}
              data-testid={`events-widget-row-${row.profileId}-${event.Id}`}
            >
              <div className="flex items-center justify-between gap-2">
                <span className="truncate font-medium">{event.Name}</span>
                <span className="shrink-0 text-xs text-text-muted" data-testid="events-widget-time">
                  {Number.isFinite(row.startMs)
                    ? withZoneLabel(fmtDateTimeShort(row.startMs, zone), zoneLabel)
                    : event.StartDateTime}
                </span>
              </div>
              <div className="flex flex-wrap items-center gap-2 text-xs text-text-muted">
                <span className="inline-flex items-center gap-1">
                  <Icon className="size-3.5" aria-hidden />
                  {event.Cause}
                </span>
                <span className="rounded bg-text-muted/15 px-1.5 py-0.5 text-text">{`${event.Length ?? ''}s`}</span>
                {notes !== '' && (
                  <span className="truncate" title={event.Notes ?? ''}>
                    {notes}
                  </span>
                )}
                {scoped.isAllMode && <ProfileChip name={row.profileName} testId="widget-profile-chip" />}
                {eventTags.length > 0 && <TagChipList tags={eventTags} maxVisible={3} size="sm" />}
              </div>
            </div>
          </li>
        );
      })}
    </ul>
  );
}
