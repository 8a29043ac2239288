/*
 * Draws events as picture tiles in a grid. The view indexes the monitors, picks each event's tags
 * and hands both to memoized tiles, which work out their own profile, image URLs and clock through
 * hooks. Tiles are laid out in one of three ways: grouped by profile, in virtual rows when a
 * scroller ref is given, or as one plain grid. Groups themselves use virtual rows or a plain grid
 * by the same test. Opening a tile reads the filters at that moment and navigates to the event.
 */
import { memo, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import type { Tag } from '@/api/schemas';
import { useCurrentProfile } from '@/hooks/useCurrentProfile';
import { useLatestReader } from '@/components/events/useLatestReader';
import { RECENT_EVENT_DAYS, NETWORK_TIMINGS } from '@/lib/constants';
import { indexMonitorsById, isWithinDays } from '@/lib/event/event-fields';
import { formatRelativeTime } from '@/lib/event/relative-time';
import { thumbnailCacheKey } from '@/lib/event/thumbnail-cache';
import { withZoneLabel } from '@/lib/event/screen-clock';
import { useEventClock } from '@/hooks/useEventClock';
import { useEventEditDenied } from '@/hooks/useEventEditDenied';
import { useDateTimeFormat } from '@/lib/format';
import {
  EventArchiveButton,
  EventCauseBadge,
  EventDeleteButton,
  EventDownloadButton,
  EventFavoriteButton,
} from './EventActions';
import { EventContextButton } from './EventContextButton';
import { ProfileSectionList } from '@/components/monitors/ProfileSectionList';
import { groupItemsByProfile } from '@/lib/monitor/group-by-profile';
import { VirtualItemRows } from './VirtualEventRows';
import {
  itemKey,
  sameRowProps,
  tagsOf,
  NotesLine,
  openEvent,
  useEventItemResources,
  type EventListViewProps,
  type EventViewItem,
} from './EventListView';
import { EventThumbnail } from './EventThumbnail';
import { EventThumbnailHoverPreview } from './EventThumbnailHoverPreview';
import { TagChipList } from './TagChip';
import { ReturnFlashArrow } from './ReturnFlashArrow';
import { useReturnFlash } from '@/components/events/useReturnFlash';
import { makeSelectionKey, useDeleteSelectionStore } from '@/stores/deleteSelection';
import { cn } from '@/lib/utils';
import { EventsLoadMoreButton, EventsShowingLine } from './EventsPaging';

/**
 * Drops the props that concern the whole list and replaces them with one event and what was looked
 * up for it, so a tile depends on as little of the list as possible.
 */
type TileProps = Omit<
  EventListViewProps,
  | 'events'
  | 'monitors'
  | 'batchSize'
  | 'totalCount'
  | 'isFetching'
  | 'onLoadMore'
  | 'eventTagMap'
  | 'eventFilters'
> & {
  /** read when the tile opens, so a filter change does not render every tile again */
  readFilters: () => EventListViewProps['eventFilters'];
  event: EventViewItem;
  monitorMap: Parameters<typeof useEventItemResources>[0]['monitorMap'];
  /**
   * Already narrowed to this event by tagsOf, so the tile never sees the full tag map.
   */
  tags: readonly Tag[];
  showHover: boolean;
  /**
   * Null when there is no current profile.
   */
  currentProfileId: string | null;
};

/**
 * The profileId returned by useEventItemResources is the one used for the clock, cache key,
 * selection key, edit check and action buttons. Use it, not event.profileId, which can be
 * undefined.
 */
function EventMontageTileView({
  event,
  monitorMap,
  thumbnailFit,
  portalUrl,
  accessToken,
  tags,
  readFilters,
  minStreamingPort,
  showHover,
  currentProfileId,
}: TileProps) {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  // These are the current profile's settings, even when the event belongs to another profile.
  const { settings } = useCurrentProfile();
  const { fmtDateTimeShort } = useDateTimeFormat();
  const record = event.Event;
  // The URLs come back as a list and go to EventThumbnail as its candidates; the size is used only
  // for the picture's shape.
  const { monitor, monitorName, profileId, size, urls } = useEventItemResources({
    event,
    monitorMap,
    portalUrl,
    accessToken,
    minStreamingPort,
    thumbnailChain: settings.thumbnailFallbackChain,
    currentProfileId,
    targetSize: NETWORK_TIMINGS.eventMontageImageWidth,
  });
  // clock.ms may not be finite. The date line tests for that and then shows the record's raw
  // StartDateTime instead of a formatted time.
  const clock = useEventClock(record, profileId);
  const startedAt = clock.ms;
  // Reserves the picture's height before it loads, so tiles don't jump: 1920 by 1080 gives about
  // 1.78, and a tile 320 pixels wide keeps 180 for its picture.
  const aspectRatio = size.width / size.height;
  const flashing = useReturnFlash(record.Id);
  // The selector returns a boolean, so a change to the selection redraws only the tiles whose own
  // state flips. The key joins profile and event id, since two profiles can hold the same id.
  const selected = useDeleteSelectionStore((state) =>
    state.selectedKeys.includes(makeSelectionKey(profileId, record.Id)),
  );
  const editDenied = useEventEditDenied(profileId);
  // The last argument is true only for an event that carries its own profileId.
  const open = () => openEvent(navigate, record.Id, profileId, readFilters(), event.profileId !== undefined);
  // Built once and placed either inside the hover preview or directly in the tile, so both cases
  // show the same picture.
  const thumbnail = (
    <EventThumbnail
      candidates={urls}
      cacheKey={thumbnailCacheKey(record.Id, { profileId })}
      alt={record.Name}
      objectFit={thumbnailFit}
      loading="lazy"
      className="size-full"
    />
  );
  // A click anywhere on the tile opens the event, but this div can't take keyboard focus. The name
  // below is a real button for that reason.
  return (
    <div
      data-testid="event-montage-tile"
      data-event-id={record.Id}
      onClick={open}
      className={cn(
        'relative flex cursor-pointer flex-col overflow-hidden rounded-lg border border-border bg-surface hover:border-primary/60',
        flashing && 'ring-2 ring-primary',
        // Dimmed by its picture: dimmed text would drop below readable contrast.
        selected && 'bg-danger/10 [&_img]:opacity-60',
      )}
    >
      <div className="relative bg-background" style={{ aspectRatio }}>
        {flashing && <ReturnFlashArrow />}
        {showHover ? (
          <EventThumbnailHoverPreview event={record} aspectRatio={aspectRatio} profileId={profileId}>
            {thumbnail}
          </EventThumbnailHoverPreview>
        ) : (
          thumbnail
        )}
        <div className="absolute top-1 right-1 flex items-center gap-1">
          {isWithinDays(startedAt, RECENT_EVENT_DAYS) && (
            <span
              data-testid="event-montage-relative-time"
              className="rounded bg-black/60 px-1.5 py-0.5 text-[11px] text-white tabular-nums"
            >
              {formatRelativeTime(startedAt, i18n.language, t)}
            </span>
          )}
          <span className="flex rounded-full bg-black/50 text-white">
            <EventFavoriteButton
              eventId={record.Id}
              profileId={profileId}
              className="text-white hover:text-white"
            />
            <EventContextButton event={record} profileId={profileId} className="size-9 text-white" />
          </span>
        </div>
      </div>
      <div className="flex min-w-0 flex-col gap-1 p-2 text-xs">
        <button
          type="button"
          aria-label={`${t('common.view')}: ${record.Name}`}
          title={record.Name}
          onClick={(press) => {
            // Without this the click would also reach the tile's own handler and navigate twice.
            press.stopPropagation();
            open();
          }}
          className="truncate text-left text-sm font-semibold focus-visible:outline-2 focus-visible:outline-primary"
        >
          <bdi>{record.Name}</bdi>
        </button>
        <bdi data-testid="event-monitor-name" className="truncate" title={monitorName}>
          {monitorName}
        </bdi>
        {event.profileChip && (
          <bdi data-testid="event-profile-chip" className="truncate text-text-muted">
            {event.profileChip}
          </bdi>
        )}
        <span data-testid="event-montage-duration" className="text-text-muted tabular-nums">
          {Number.isFinite(clock.ms)
            ? withZoneLabel(fmtDateTimeShort(clock.ms, clock.timeZone), clock.zoneLabel)
            : record.StartDateTime}{' '}
          · {record.Length}s
        </span>
        <span className="flex flex-wrap gap-x-2 text-text-muted tabular-nums">
          <span data-testid="event-frames">
            {record.Frames} {t('events.frames')}
          </span>
          <span data-testid="event-alarm-frames">
            {record.AlarmFrames} {t('events.alarm')}
          </span>
          <span data-testid="event-score">
            {t('events.score')}: {record.AvgScore}/{record.MaxScore}
          </span>
          {record.Archived === '1' && <span data-testid="event-archived-badge">{t('events.archived')}</span>}
        </span>
        {record.Cause && <EventCauseBadge cause={record.Cause} className="self-start" />}
        <NotesLine notes={record.Notes} />
        <TagChipList
          tags={tags}
          maxVisible={3}
          overflowText={(count) => t('events.tags.moreCount', { count })}
        />
        <div className="flex items-center gap-1">
          <EventArchiveButton
            eventId={record.Id}
            isArchived={record.Archived === '1'}
            profileId={profileId}
            editDenied={editDenied}
          />
          <EventDownloadButton event={record} profileId={profileId} monitorServerId={monitor?.ServerId} />
          <EventDeleteButton eventId={record.Id} profileId={profileId} editDenied={editDenied} />
        </div>
      </div>
    </div>
  );
}

/**
 * sameRowProps replaces React's shallow comparison, so it decides which prop changes redraw a
 * tile. Hooks and stores read inside the tile still redraw it on their own.
 */
const EventMontageTile = memo(EventMontageTileView, sameRowProps);

/** The Events screen's montage: tiles in the chosen number of columns, with load more. */
export function EventMontageView({
  events,
  monitors,
  gridCols,
  thumbnailFit,
  portalUrl,
  accessToken,
  batchSize,
  totalCount,
  isFetching = false,
  onLoadMore,
  eventTagMap,
  eventFilters,
  minStreamingPort,
  canLoadMore = true,
  capped = false,
  groupByScopeId,
  scrollRef,
  scrollWidth = 1000,
}: EventListViewProps & {
  /**
   * Must be above zero, as it divides the width in the row estimate. With a width of 1000 and 4
   * columns, a picture is 250 wide and about 141 high, and 200 for the text makes 341.
   */
  gridCols: number;
  /** the scroller's width, for the first guess at a row's height */
  scrollWidth?: number;
}) {
  // React Router gives each history entry its own key. Going back restores the old key and so the
  // same memoryKey, while a fresh visit gets a new one.
  const location = useLocation();
  const { currentProfile, settings } = useCurrentProfile();
  // Keeps the same map object until monitors changes, instead of handing tiles a new one on each
  // render.
  const monitorMap = useMemo(() => indexMonitorsById(monitors), [monitors]);
  const readFilters = useLatestReader(eventFilters);
  // The key comes from itemKey, which the virtual rows also use, so both agree on which event is
  // which.
  const tile = (event: EventViewItem) => (
    <EventMontageTile
      key={itemKey(event)}
      event={event}
      monitorMap={monitorMap}
      thumbnailFit={thumbnailFit}
      portalUrl={portalUrl}
      accessToken={accessToken}
      tags={tagsOf(eventTagMap, event)}
      readFilters={readFilters}
      minStreamingPort={minStreamingPort}
      showHover={settings.hoverPreview.eventsGrid}
      currentProfileId={currentProfile?.id ?? null}
    />
  );
  // The zero minimum lets a column shrink below its content; with a plain 1fr, a long unbroken
  // name could widen its column and upset the others.
  const columns = { gridTemplateColumns: `repeat(${gridCols}, minmax(0, 1fr))` };
  // Draws the whole list or a single virtual row. A row with 2 tiles left over in 4 columns keeps
  // them a quarter wide, since the column count is fixed. The gap doesn't reach between separate
  // row grids, so virtual rows add matching bottom padding.
  const grid = (items: readonly EventViewItem[], testId?: string) => (
    <div data-testid={testId} className="grid gap-4" style={columns}>
      {items.map(tile)}
    </div>
  );
  // Stays empty when not grouping, as the section list isn't rendered then.
  const sections = useMemo(
    () => (groupByScopeId ? groupItemsByProfile(events) : []),
    [groupByScopeId, events],
  );
  // A tile is about a 16:9 picture over its text block; the rows are measured once shown.
  const rowEstimate = Math.round((scrollWidth / gridCols) * (9 / 16) + 200);
  const shown = events.length;
  // An unknown total hides the button. With 100 shown of 250 it appears, and at 250 of 250 it
  // goes.
  const more = canLoadMore && totalCount !== undefined && shown < totalCount;
  // The memoryKey includes the column count because changing it alters which events share a row
  // and how tall rows are. Grouped lists add the profile id, so sections don't share an entry.
  return (
    <div className="flex flex-col gap-2">
      <EventsShowingLine shown={shown} totalCount={totalCount} isFetching={isFetching} capped={capped} />
      {groupByScopeId ? (
        <ProfileSectionList
          sections={sections}
          surface="events-group"
          scopeId={groupByScopeId}
          renderItems={(items, profileId) =>
            scrollRef ? (
              <div data-testid="events-montage-grid" data-grid-cols={gridCols}>
                <VirtualItemRows
                  items={items}
                  perRow={gridCols}
                  keyOf={itemKey}
                  renderItems={(rows) => <div className="pb-4">{grid(rows, 'events-montage-row')}</div>}
                  scrollRef={scrollRef}
                  estimateSize={rowEstimate}
                  overscan={3}
                  memoryKey={`events-montage:${gridCols}:${location.key}:${profileId}`}
                />
              </div>
            ) : (
              grid(items, 'events-montage-grid')
            )
          }
          className="flex flex-col gap-6"
        />
      ) : scrollRef ? (
        <div data-testid="events-montage-grid" data-grid-cols={gridCols}>
          <VirtualItemRows
            items={events}
            perRow={gridCols}
            keyOf={itemKey}
            renderItems={(rows) => <div className="pb-4">{grid(rows, 'events-montage-row')}</div>}
            scrollRef={scrollRef}
            estimateSize={rowEstimate}
            overscan={3}
            memoryKey={`events-montage:${gridCols}:${location.key}`}
          />
        </div>
      ) : (
        grid(events, 'events-montage-grid')
      )}
      {more && (
        <EventsLoadMoreButton
          shown={shown}
          totalCount={totalCount}
          batchSize={batchSize}
          isFetching={isFetching}
          onLoadMore={onLoadMore}
        />
      )}
    </div>
  );
}
