/*
 * Renders the events list, flat or in sections per profile, windowed when a scroll element is
 * given. EventListView indexes the monitors, looks up tags and hands each item to a memoized
 * EventListRow. The row resolves portal, token, picture size and thumbnail URLs through
 * useEventItemResources and passes plain values to the memoized EventCard. An item's own profileId
 * switches its lookups and credentials to that profile and its route to the all-servers one.
 * Opening a card marks the event in the return highlight store, then navigates with the filters as
 * router state.
 */
import { memo, useMemo, useSyncExternalStore, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate, type NavigateFunction } from 'react-router';
import type { EventQueryFilters } from '@/api/event-filters';
import type { EventData, Monitor, Tag } from '@/api/schemas';
import { useCurrentProfile, useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { useFreshAccessToken } from '@/hooks/useFreshAccessToken';
import {
  computeThumbnailSize,
  EVENT_GRID_LAYOUT,
  getMonitorDimensions,
  hasAlarmFrames,
  indexMonitorsById,
  isWithinDays,
} from '@/lib/event/event-fields';
import { formatRelativeTime } from '@/lib/event/relative-time';
import { withZoneLabel } from '@/lib/event/screen-clock';
import { useEventClock } from '@/hooks/useEventClock';
import { useLatestReader } from '@/components/events/useLatestReader';
import type { EventTagLookup } from '@/hooks/useScopedEvents';
import { useEventEditDenied } from '@/hooks/useEventEditDenied';
import { filterMonitorIdsForProfile, scopedEventKey } from '@/lib/event/scoped-events';
import { buildThumbnailChainUrls } from '@/lib/event/thumbnail-chain';
import { thumbnailCacheKey } from '@/lib/event/thumbnail-cache';
import { useDateTimeFormat } from '@/lib/format';
import { RECENT_EVENT_DAYS } from '@/lib/constants';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import { getServerMapVersion, subscribeServerMap } from '@/lib/server-map/registry';
import { getPortalUrlForMonitor } from '@/lib/server-map/resolve';
import type { FeedFit, ThumbnailChainEntry } from '@/stores/settings-defaults';
import { useReturnHighlightStore } from '@/stores/returnHighlight';
import { cn } from '@/lib/utils';
import {
  EventArchiveButton,
  EventCauseBadge,
  EventDeleteButton,
  EventDownloadButton,
  EventFavoriteButton,
} from './EventActions';
import { EventContextButton } from './EventContextButton';
import { EventThumbnail } from './EventThumbnail';
import { EventThumbnailHoverPreview } from './EventThumbnailHoverPreview';
import { ReturnFlashArrow } from './ReturnFlashArrow';
import { useReturnFlash } from '@/components/events/useReturnFlash';
import { makeSelectionKey, useDeleteSelectionStore } from '@/stores/deleteSelection';
import { TagChipList } from './TagChip';
import { VirtualItemRows } from './VirtualEventRows';
import { ProfileSectionList } from '@/components/monitors/ProfileSectionList';
import { groupItemsByProfile } from '@/lib/monitor/group-by-profile';
import { EventsLoadMoreButton, EventsShowingLine } from './EventsPaging';
import { ObjectClassIcon } from './CauseIcon';

/**
 * profileId is set when the item belongs to a named profile of a combined list; without it the
 * item falls back to the current profile. A given key wins over the computed one.
 */
export type EventViewItem = EventData & { profileId?: string; profileChip?: string; key?: string };

/** A card with its gap, before the rows are measured. */
const LIST_ROW_ESTIMATE = 164;

/**
 * Event ids can repeat between servers, so the profile goes into the key. The same key identifies
 * the list element and finds the tags, so both uses must stay on this function.
 */
export function itemKey(event: EventViewItem): string {
  return event.key ?? scopedEventKey(event.profileId, event.Event.Id);
}

/**
 * Shared and frozen: the same reference on each render lets the memo checks pass at once, and no
 * caller can add a tag that would show up on other rows.
 */
const NO_TAGS: readonly Tag[] = Object.freeze([]);

/** An item's tags from the shown map; the same empty list for every item without any. */
export function tagsOf(map: EventTagLookup | undefined, event: EventViewItem) {
  return map?.get(itemKey(event)) ?? NO_TAGS;
}

/**
 * Memo rule of a row or tile: its props unchanged, the tags compared by what they hold, since each
 * answer of the tag requests makes new lists of the same tags.
 */
export function sameRowProps<P extends { tags: readonly Tag[] }>(before: P, after: P): boolean {
  // Walks the new props. EventListView passes the same set of names every time, so this covers the
  // old ones too.
  for (const key of Object.keys(after) as (keyof P)[]) {
    if (key === 'tags') continue;
    // Identity, not content: an event rebuilt with equal fields renders its row again. Props
    // created inline, such as a fresh callback, would defeat the memo for every row.
    if (!Object.is(before[key], after[key])) return false;
  }
  const a = before.tags;
  const b = after.tags;
  // Id and Name are compared by position: a new list holding the same tag 4 with the same name
  // passes, while a renamed tag, an extra one or a changed order does not. The length check comes
  // first so that b[at] exists for each index.
  return (
    a === b || (a.length === b.length && a.every((tag, at) => tag.Id === b[at].Id && tag.Name === b[at].Name))
  );
}

interface MonitorItem {
  profileId?: string | null;
  item: { Monitor: Monitor };
}

export interface EventListViewProps {
  events: readonly EventViewItem[];
  monitors: readonly MonitorItem[];
  thumbnailFit: FeedFit;
  portalUrl: string;
  accessToken: string | null;
  batchSize: number;
  /**
   * Undefined while the total is not known; load more is then not offered.
   */
  totalCount?: number;
  isFetching?: boolean;
  onLoadMore: () => void;
  /**
   * Looked up with itemKey, so its keys must have that form.
   */
  eventTagMap?: EventTagLookup;
  eventFilters: EventQueryFilters;
  minStreamingPort?: number;
  /** false once the servers cannot give more (their cap, or a press that brought nothing) */
  canLoadMore?: boolean;
  /** the servers' cap stopped the list short of its total */
  capped?: boolean;
  /** per-server sections in the all-servers mode, their open state kept under this id */
  groupByScopeId?: string;
  /** the scrolling element; given, only the rows near the visible part are in the page */
  scrollRef?: RefObject<HTMLElement | null>;
}

/** Opens an event in detail, marking it as the one to flash on return. */
export function openEvent(
  navigate: NavigateFunction,
  eventId: string,
  profileId: string | null,
  eventFilters: EventQueryFilters,
  allMode: boolean,
): void {
  // Read through getState because this is a plain function and not a component, so it cannot use
  // the store as a hook.
  useReturnHighlightStore.getState().markViewed(eventId);
  // Runs whenever a profile is known, in the single-server mode too. The copy leaves the caller's
  // filters unchanged while monitorId is reduced for the opened event's profile.
  const filters = profileId
    ? {
        ...eventFilters,
        monitorId: filterMonitorIdsForProfile(eventFilters.monitorId as string | undefined, profileId),
      }
    : eventFilters;
  // Event 7 of profile p gives /all/events/p/7 in the all-servers mode and /events/7 otherwise.
  const path = allMode && profileId ? `/all/events/${profileId}/${eventId}` : `/events/${eventId}`;
  // The filters travel in the router state, not in the URL. The result of navigate may be a
  // promise, which is deliberately not awaited.
  void navigate(path, { state: { from: '/events', eventFilters: filters } });
}

export function NotesLine({ notes }: { notes: string | null | undefined }) {
  if (!notes) return null;
  // Just the part before the first "|" is shown; the full notes stay in the title.
  const first = notes.split('|')[0].trim();
  // "Detected:person, car|more" is first cut to "Detected:person, car", and the match then yields
  // the labels person and car. The prefix is matched in any letter case; without it the text
  // appears with no icon.
  const detected = /^detected:(.+)/i.exec(first);
  const labels = detected ? detected[1].split(',').map((label) => label.trim()) : null;
  return (
    <p className="flex min-w-0 items-center gap-1 text-xs text-text-muted" title={notes}>
      {labels && <ObjectClassIcon labels={labels} className="size-3.5 shrink-0" aria-hidden />}
      <span className="truncate">{first}</span>
    </p>
  );
}

interface EventCardProps {
  event: EventViewItem;
  monitorName: string;
  /**
   * Falls back to the current profile, so a value here does not tell the mode; allMode does.
   */
  profileId: string | null;
  profileChip?: string;
  monitorServerId?: string | number | null;
  thumbnailUrls: readonly string[];
  objectFit: FeedFit;
  thumbnailWidth: number;
  thumbnailHeight: number;
  tags: readonly Tag[];
  /** read when the card opens, so a filter change does not render every card again */
  readFilters: () => EventQueryFilters;
  /**
   * True when the item carries its own profileId; it selects the route in openEvent.
   */
  allMode: boolean;
}

/**
 * Draws one event from values the row has already resolved. Clock, selection, highlight and edit
 * rights are read by hooks in here, so a change in one of them can render a card without going
 * through its row.
 */
function EventCardView({
  event,
  monitorName,
  profileId,
  profileChip,
  monitorServerId,
  thumbnailUrls,
  objectFit,
  thumbnailWidth,
  thumbnailHeight,
  tags,
  readFilters,
  allMode,
}: EventCardProps) {
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const { settings } = useCurrentProfile();
  const { fmtDate, fmtTime } = useDateTimeFormat();
  const record = event.Event;
  // The server's wall clock for the text, the true instant for "ago".
  const clock = useEventClock(record, profileId);
  // May be no finite number when the start cannot be read; the start line below then shows the
  // record's StartDateTime as it came.
  const startedAt = clock.ms;
  const recent = isWithinDays(startedAt, RECENT_EVENT_DAYS);
  // Sizes the picture box before the image loads, so its arrival does not shift the card: 160 by
  // 120 gives about 1.33.
  const aspectRatio = thumbnailWidth / thumbnailHeight;
  const flashing = useReturnFlash(record.Id);
  // The selector returns a boolean rather than the key list, so selecting another event leaves
  // this card's value unchanged. The profile is part of the key because event ids can repeat
  // between servers.
  const selected = useDeleteSelectionStore((state) =>
    state.selectedKeys.includes(makeSelectionKey(profileId, record.Id)),
  );
  const editDenied = useEventEditDenied(profileId);

  // The filters are fetched at the moment of the press, so the detail page gets the current ones.
  const open = () => openEvent(navigate, record.Id, profileId, readFilters(), allMode);

  const thumbnail = (
    <EventThumbnail
      candidates={thumbnailUrls}
      cacheKey={thumbnailCacheKey(record.Id, { profileId })}
      alt={record.Name}
      objectFit={objectFit}
      loading="lazy"
      data-testid="event-thumbnail"
      className="size-full transition-transform duration-150 group-hover:scale-[1.02] motion-reduce:transition-none"
    />
  );

  return (
    // The whole card opens the event for a pointer; the heading is the button for keys and readers,
    // so the card's own buttons are not nested inside another.
    <div
      data-testid="event-card"
      data-event-id={record.Id}
      data-monitor-id={record.MonitorId}
      onClick={open}
      className={cn(
        'group flex cursor-pointer gap-3 rounded-lg border border-border bg-surface p-3 hover:border-primary/60 has-[[data-open-event]:focus-visible]:outline-2 has-[[data-open-event]:focus-visible]:outline-primary',
        flashing && 'ring-2 ring-primary bg-primary/5',
        // Dimmed by its picture: dimmed text would drop below readable contrast.
        selected && 'bg-danger/10 [&_img]:opacity-60',
      )}
    >
      <div className="flex w-2/5 max-w-40 shrink-0 flex-col gap-1">
        <div className="relative overflow-hidden rounded-md bg-background" style={{ aspectRatio }}>
          {flashing && <ReturnFlashArrow />}
          {settings.hoverPreview.eventsList ? (
            <EventThumbnailHoverPreview event={record} aspectRatio={aspectRatio} profileId={profileId}>
              {thumbnail}
            </EventThumbnailHoverPreview>
          ) : (
            thumbnail
          )}
          {recent && (
            <span
              data-testid="event-relative-time"
              className="absolute inset-x-0 bottom-0 bg-black/60 px-1.5 py-0.5 text-[11px] text-white tabular-nums"
            >
              {formatRelativeTime(startedAt, i18n.language, t)}
            </span>
          )}
        </div>
        <div className="flex items-center gap-1">
          <EventFavoriteButton eventId={record.Id} profileId={profileId} />
          <EventContextButton event={record} profileId={profileId} className="size-9" />
        </div>
      </div>
      <div className="flex min-w-0 flex-1 flex-col gap-1.5">
        <div className="flex items-start gap-1">
          <h3 className="min-w-0 flex-1 text-sm font-semibold">
            <button
              type="button"
              data-open-event
              data-testid="event-card-open"
              aria-label={`${t('common.view')}: ${record.Name}`}
              title={record.Name}
              // A narrow card wraps the name rather than cut it.
              className="block w-full text-left [overflow-wrap:anywhere] outline-none"
              onClick={(press) => {
                // Without this the click would bubble to the card's own onClick and open the event
                // a second time.
                press.stopPropagation();
                open();
              }}
            >
              <bdi>{record.Name}</bdi>
            </button>
          </h3>
          <EventArchiveButton
            eventId={record.Id}
            isArchived={record.Archived === '1'}
            profileId={profileId}
            editDenied={editDenied}
          />
          <EventDownloadButton event={record} profileId={profileId} monitorServerId={monitorServerId} />
          <EventDeleteButton eventId={record.Id} profileId={profileId} editDenied={editDenied} />
        </div>
        <div className="flex flex-wrap items-center gap-x-2 gap-y-1 text-xs">
          <bdi
            data-testid="event-monitor-name"
            title={monitorName}
            className="max-w-full min-w-0 truncate font-medium"
          >
            {monitorName}
          </bdi>
          <EventCauseBadge cause={record.Cause} />
          {profileChip && (
            <bdi
              data-testid="event-profile-chip"
              title={profileChip}
              className="max-w-full min-w-0 truncate rounded bg-text-muted/15 px-1.5 py-0.5"
            >
              {profileChip}
            </bdi>
          )}
          <span data-testid="event-start-time" className="text-text-muted tabular-nums">
            {Number.isFinite(clock.ms)
              ? withZoneLabel(
                  `${fmtDate(clock.ms, clock.timeZone)} ${fmtTime(clock.ms, clock.timeZone)}`,
                  clock.zoneLabel,
                )
              : record.StartDateTime}
          </span>
          <span
            data-testid="event-duration"
            title={t('events.duration')}
            className="text-text-muted tabular-nums"
          >
            {record.Length}s
          </span>
        </div>
        <div className="flex flex-wrap items-center gap-x-2 text-xs text-text-muted tabular-nums">
          <span data-testid="event-frames">
            {record.Frames} {t('events.frames')}
          </span>
          <span aria-hidden className="hidden sm:inline">
            •
          </span>
          <span data-testid="event-alarm-frames">
            {record.AlarmFrames} {t('events.alarm')}
          </span>
          <span aria-hidden className="hidden md:inline">
            •
          </span>
          <span data-testid="event-score" className="hidden md:inline">
            {t('events.score')}: {record.AvgScore}/{record.MaxScore}
          </span>
          {record.Archived === '1' && (
            <span data-testid="event-archived-badge" className="rounded bg-warning/20 px-1.5 text-text">
              {t('events.archived')}
            </span>
          )}
        </div>
        <NotesLine notes={record.Notes} />
        <TagChipList
          tags={tags}
          maxVisible={4}
          overflowText={(count) => t('events.tags.moreCount', { count })}
        />
      </div>
    </div>
  );
}

/**
 * The default shallow comparison is enough here: width and height arrive as numbers and the URL
 * list is memoized, so a row that renders again with the same results does not redraw its card.
 */
const EventCard = memo(EventCardView);

interface EventListRowProps {
  event: EventViewItem;
  monitorMap: ReadonlyMap<string, Monitor>;
  thumbnailFit: FeedFit;
  portalUrl: string;
  accessToken: string | null;
  tags: readonly Tag[];
  readFilters: () => EventQueryFilters;
  minStreamingPort?: number;
  thumbnailChain: readonly ThumbnailChainEntry[];
  currentProfileId: string | null;
}

/**
 * Shared input of the resource lookup. portalUrl, accessToken and minStreamingPort describe the
 * current server and are used for items without a profileId; the others take their profile's own
 * values.
 */
export interface EventItemResourcesInput {
  event: EventViewItem;
  monitorMap: ReadonlyMap<string, Monitor>;
  portalUrl: string;
  accessToken: string | null;
  minStreamingPort?: number;
  thumbnailChain: readonly ThumbnailChainEntry[];
  currentProfileId: string | null;
  targetSize: number;
}

/** An item's server resources: its monitor, profile, picture size and thumbnail candidates. */
export function useEventItemResources({
  event,
  monitorMap,
  portalUrl,
  accessToken,
  minStreamingPort,
  thumbnailChain,
  currentProfileId,
  targetSize,
}: EventItemResourcesInput) {
  // The portal of a monitor's server comes from the server maps, which can arrive later.
  useSyncExternalStore(subscribeServerMap, getServerMapVersion, getServerMapVersion);
  const record = event.Event;
  // Hooks cannot be called conditionally, so an item without a profile passes null, and the choice
  // between the two sources follows below.
  const { profile, settings } = useProfileWithSettings(event.profileId ?? null);
  const fresh = useFreshAccessToken(event.profileId ?? null);
  // The lookup must match the key form of indexMonitorsById: "p:3" for monitor 3 of profile p,
  // plain "3" without a profile. A miss is allowed; the name then becomes "Camera 3" and the
  // record's own orientation is used.
  const monitor = monitorMap.get(
    event.profileId ? `${event.profileId}:${record.MonitorId}` : String(record.MonitorId),
  );
  // The profile may not be resolved yet, so the shared portal stands in until it has a portal of
  // its own.
  const portal = event.profileId ? profile?.portalUrl || portalUrl : portalUrl;
  // A token that is not fresh is withheld instead of being put into image URLs that would be
  // refused. The token is a dependency of the URL memo, so the list is rebuilt once a fresh one
  // arrives.
  const token = event.profileId ? (fresh.isFresh ? fresh.token : null) : accessToken;
  // A profile's own port passes through its multi-port setting here, while the minStreamingPort
  // prop is used as it comes.
  const minPort = event.profileId
    ? resolveMinStreamingPort(profile?.minStreamingPort, settings.forceDisableMultiPort)
    : minStreamingPort;
  const { width, height } = getMonitorDimensions(monitor, record.Width, record.Height);
  // The monitor's present orientation wins over the one stored with the event.
  const size = computeThumbnailSize(width, height, monitor?.Orientation ?? record.Orientation, targetSize);
  const profileId = event.profileId ?? currentProfileId;
  // Depends on the server maps subscribed to at the top: when their version changes, the hook runs
  // again and picks up the new portal.
  const serverPortal = getPortalUrlForMonitor(monitor?.ServerId, portal, profileId);
  // Keeps one array while its inputs stay equal, which the card's memo relies on. Width and height
  // are listed singly, since a new size object with the same numbers must not rebuild the URLs.
  const urls = useMemo(
    () =>
      buildThumbnailChainUrls(serverPortal, record.Id, thumbnailChain, {
        token,
        width: size.width,
        height: size.height,
        minStreamingPort: minPort,
        monitorId: record.MonitorId,
        hasAlarmFrame: hasAlarmFrames(record),
      }),
    [serverPortal, record, thumbnailChain, token, size.width, size.height, minPort],
  );
  return {
    monitor,
    monitorName: monitor?.Name || `Camera ${record.MonitorId}`,
    profileId,
    size,
    urls,
  };
}

/**
 * Sits between list and card to turn the shared props into this event's resources. Its bottom
 * padding is the gap between cards and so counts in the row's measured height.
 */
function EventListRowView({
  event,
  monitorMap,
  thumbnailFit,
  portalUrl,
  accessToken,
  tags,
  readFilters,
  minStreamingPort,
  thumbnailChain,
  currentProfileId,
}: EventListRowProps) {
  const { monitor, monitorName, profileId, size, urls } = useEventItemResources({
    event,
    monitorMap,
    portalUrl,
    accessToken,
    minStreamingPort,
    thumbnailChain,
    currentProfileId,
    targetSize: EVENT_GRID_LAYOUT.LIST_VIEW_TARGET_SIZE,
  });
  return (
    <div className="pb-3">
      <EventCard
        event={event}
        monitorName={monitorName}
        profileId={profileId}
        profileChip={event.profileChip}
        monitorServerId={monitor?.ServerId}
        thumbnailUrls={urls}
        objectFit={thumbnailFit}
        thumbnailWidth={size.width}
        thumbnailHeight={size.height}
        tags={tags}
        readFilters={readFilters}
        allMode={event.profileId !== undefined}
      />
    </div>
  );
}

/**
 * Needs the custom rule because fresh tag lists with equal content would fail the default
 * comparison.
 */
const EventListRow = memo(EventListRowView, sameRowProps);

/** The Events screen's list of cards, with the count line and load more. */
export function EventListView({
  events,
  monitors,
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
}: EventListViewProps) {
  // location.key differs per history entry, so the memory key of the virtual rows keeps separate
  // visits to the list apart and matches again on going back. Sections add their profile id.
  const location = useLocation();
  const { currentProfile, settings } = useCurrentProfile();
  // Memoized because the map is a prop of every row: a new map on each render would defeat the row
  // memo for the whole list.
  const monitorMap = useMemo(() => indexMonitorsById(monitors), [monitors]);
  // Rows get this reader in place of the filters, which would change their props at each filter
  // change.
  const readFilters = useLatestReader(eventFilters);
  // Built anew on each render, which is harmless because the memo sits on EventListRow. The
  // virtual lists call it with rows[0], as a list row holds a single event.
  const row = (event: EventViewItem) => (
    <EventListRow
      event={event}
      monitorMap={monitorMap}
      thumbnailFit={thumbnailFit}
      portalUrl={portalUrl}
      accessToken={accessToken}
      tags={tagsOf(eventTagMap, event)}
      readFilters={readFilters}
      minStreamingPort={minStreamingPort}
      thumbnailChain={settings.thumbnailFallbackChain}
      currentProfileId={currentProfile?.id ?? null}
    />
  );
  // Grouping is skipped for the flat list, which reads events directly.
  const sections = useMemo(
    () => (groupByScopeId ? groupItemsByProfile(events) : []),
    [groupByScopeId, events],
  );
  const shown = events.length;
  // With 50 shown of 120 the button appears; at 120 of 120 it goes. An unknown total or
  // canLoadMore set to false hides it whatever the counts.
  const more = canLoadMore && totalCount !== undefined && shown < totalCount;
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
              <VirtualItemRows
                as="ul"
                items={items}
                keyOf={itemKey}
                renderItems={(rows) => row(rows[0])}
                scrollRef={scrollRef}
                estimateSize={LIST_ROW_ESTIMATE}
                memoryKey={`events-list:${location.key}:${profileId}`}
                overscan={10}
              />
            ) : (
              <ul>
                {items.map((event) => (
                  <li key={itemKey(event)}>{row(event)}</li>
                ))}
              </ul>
            )
          }
          className="flex flex-col gap-2"
        />
      ) : scrollRef ? (
        <VirtualItemRows
          as="ul"
          testId="event-list"
          items={events}
          keyOf={itemKey}
          renderItems={(rows) => row(rows[0])}
          scrollRef={scrollRef}
          estimateSize={LIST_ROW_ESTIMATE}
          memoryKey={`events-list:${location.key}`}
          overscan={10}
        />
      ) : (
        <ul data-testid="event-list">
          {events.map((event) => (
            <li key={itemKey(event)}>{row(event)}</li>
          ))}
        </ul>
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
