/*
 * Shows the events around a chosen one in a sheet, with controls, a ribbon of dots and a list of
 * rows. The body keeps the window and scope as local state, feeds them to the query hook and saves
 * changes to the profile's settings. The returned rows drive both ribbon and list, so a press on a
 * dot can find its row by event id. Closing is a step back in the history, so the panel relies on
 * having been opened by a pushed entry.
 */
import { CalendarX } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { EmptyState } from '@/components/common/EmptyState';
import { Button } from '@/components/ui/button';
import { QueryErrorAlert } from '@/components/ui/query-state';
import { Sheet, SheetContent, SheetDescription, SheetTitle } from '@/components/ui/sheet';
import { Skeleton } from '@/components/ui/skeleton';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { useEventsAround, type ContextRow } from '@/components/events/useEventsAround';
import { useFreshAccessToken } from '@/hooks/useFreshAccessToken';
import { useScrollRestoration } from '@/hooks/useScrollRestoration';
import {
  buildRibbonLanes,
  eventContextRowThumbnail,
  formatOffsetLabel,
  widerWindow,
} from '@/lib/event/events-around';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import { formatQueryError } from '@/lib/query/query-error';
import { cn } from '@/lib/utils';
import type { EventContextAnchor } from '@/stores/eventContext';
import { useReturnHighlightStore } from '@/stores/returnHighlight';
import { useSettingsStore } from '@/stores/settings';
import type { EventContextSettings } from '@/stores/settings-defaults';
import { CompactEventRow } from './CompactEventRow';
import { EventContextControls } from './EventContextControls';
import { EventContextRibbon } from './EventContextRibbon';

/**
 * One shared array, so rows without a fresh token receive the same reference on each render
 * instead of a new empty list.
 */
const NO_URLS: string[] = [];

/**
 * Adds connection details to one result and hands it to the compact row. The anchor event is in
 * the same list, set apart by its ring and by a badge that says so instead of giving a time
 * offset.
 */
function ContextRowView({
  row,
  profileId,
  monitorName,
}: {
  row: ContextRow;
  /**
   * An empty string means no profile. It is turned back into null for the compact row, whose owner
   * id is defaulted with ??, which would let an empty string through.
   */
  profileId: string;
  monitorName: string;
}) {
  const { t } = useTranslation();
  const { profile, settings } = useProfileWithSettings(profileId);
  const { token, isFresh } = useFreshAccessToken(profileId);
  // Called even while the token is not fresh, because its aspect ratio is needed either way; only
  // the addresses are held back.
  const thumbnail = eventContextRowThumbnail(row.event.Event, {
    portalUrl: profile?.portalUrl ?? '',
    thumbnailChain: settings.thumbnailFallbackChain,
    token: isFresh ? token : null,
    minStreamingPort: resolveMinStreamingPort(profile?.minStreamingPort, settings.forceDisableMultiPort),
    profileId,
  });
  // Media waits for a fresh token rather than asking without one.
  const urls = isFresh ? thumbnail.urls : NO_URLS;
  const record = row.event.Event;
  return (
    <li
      data-testid={`event-context-row-${record.Id}`}
      aria-current={row.isAnchor ? 'true' : undefined}
      className={cn('rounded-md', row.isAnchor && 'ring-2 ring-primary')}
    >
      <CompactEventRow
        event={record}
        thumbnailUrls={urls}
        aspectRatio={thumbnail.aspectRatio}
        profileId={profileId || null}
        ownerProfileId={profileId || null}
        monitorName={monitorName}
        hoverPreview={settings.hoverPreview.eventContext}
        badgeLabel={row.isAnchor ? t('events.around.this_event') : formatOffsetLabel(row.offsetMs)}
        badgeTitle={t('events.around.offset_title')}
        badgeClassName={row.isAnchor ? 'bg-primary text-primary-text' : undefined}
      />
    </li>
  );
}

function EventContextPanelBody({
  anchor,
  profileId,
}: {
  anchor: EventContextAnchor;
  profileId: string | null;
}) {
  const { t } = useTranslation();
  // Read once when the body mounts, not subscribed to. The parent keys the body by profile and
  // event, so another anchor mounts a new body that reads the settings again.
  const [value, setValue] = useState<EventContextSettings>(
    () => useSettingsStore.getState().getProfileSettings(profileId).eventContext,
  );
  const around = useEventsAround(anchor, profileId, value);
  // The controls show the scope in effect, so their record carries that one. Suppose 'group' was
  // requested but 'all' is in effect: a new window arrives with 'all', matches, and is stored with
  // 'group'. Pressing 'linked' differs from the scope in effect and is stored as it is.
  const change = (next: EventContextSettings) => {
    // Changing only the window keeps a requested scope that has fallen back to "all".
    const stored = next.scope === around.effectiveScope ? { ...next, scope: value.scope } : next;
    setValue(stored);
    // Saved for later openings. Without a profile the choice lasts only as long as this body.
    if (profileId) useSettingsStore.getState().updateProfileSettings(profileId, { eventContext: stored });
  };
  // Used only by the empty state, where a falsy result leaves out the widen button.
  const wider = widerWindow(value.windowMinutes);
  // The window reaches to both sides of the event, hence the factor 2: 5 minutes each way makes a
  // ribbon of 600,000 ms. The memo keeps the lanes until the rows, names or window change.
  const lanes = useMemo(
    () => buildRibbonLanes(around.rows, around.monitorNames, 2 * value.windowMinutes * 60_000),
    [around.rows, around.monitorNames, value.windowMinutes],
  );
  const listRef = useRef<HTMLUListElement | null>(null);
  // Depends on the data-testid that each row puts on its list item, so renaming that attribute
  // would break the jump from dot to row.
  const selectDot = (eventId: string) => {
    // The list is absent while loading, on error and when empty, so both steps tolerate null. The
    // id is escaped for use in the selector, and 'nearest' leaves a row that is already in view
    // where it is.
    listRef.current
      ?.querySelector(`[data-testid="event-context-row-${CSS.escape(eventId)}"]`)
      ?.scrollIntoView({ block: 'nearest' });
    useReturnHighlightStore.getState().markViewed(eventId);
  };
  const location = useLocation();
  // The key is tied to the history entry, so each opening of the panel has its own scroll
  // position. The second argument turns true once there are rows to scroll.
  const restoreRef = useScrollRestoration(`event-context:${location.key}`, around.rows.length > 0);
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-3">
      <EventContextControls
        value={{ windowMinutes: value.windowMinutes, scope: around.effectiveScope }}
        onChange={change}
        available={around.available}
      />
      <EventContextRibbon lanes={lanes} onSelect={selectDot} />
      <div ref={restoreRef} data-testid="event-context-list" className="min-h-0 flex-1 overflow-y-auto">
        {around.isLoading ? (
          <div data-testid="event-context-loading" className="flex flex-col gap-2">
            {[0, 1, 2].map((index) => (
              <Skeleton key={index} className="h-16 w-full" />
            ))}
          </div>
        ) : around.error ? (
          <div data-testid="event-context-error">
            <QueryErrorAlert message={formatQueryError(around.error, t)} />
          </div>
        ) : around.rows.length === 0 ? (
          <div data-testid="event-context-empty">
            <EmptyState
              icon={CalendarX}
              title={t('events.around.empty')}
              description={t('events.around.empty_desc')}
              action={
                wider
                  ? {
                      label: t('events.around.widen'),
                      // Goes through change like the controls do. Passing the scope in effect
                      // counts as a window-only change, so a requested scope survives the
                      // widening.
                      onClick: () =>
                        change({
                          windowMinutes: wider as EventContextSettings['windowMinutes'],
                          scope: around.effectiveScope,
                        }),
                      testId: 'event-context-widen',
                    }
                  : undefined
              }
            />
          </div>
        ) : (
          <>
            {around.truncated && (
              <p data-testid="event-context-truncated" className="mb-2 text-xs text-text-muted">
                {t('events.around.truncated', { count: around.rows.length })}
              </p>
            )}
            <ul ref={listRef} className="flex flex-col gap-1 p-0.5">
              {around.rows.map((row) => (
                <ContextRowView
                  key={row.event.Event.Id}
                  row={row}
                  profileId={profileId ?? ''}
                  monitorName={
                    around.monitorNames.get(String(row.event.Event.MonitorId)) ??
                    String(row.event.Event.MonitorId)
                  }
                />
              ))}
            </ul>
          </>
        )}
      </div>
    </div>
  );
}

/** "Nearby events": what else happened around one event. Back closes it. */
export function EventContextPanel({
  anchor,
  profileId,
}: {
  anchor: EventContextAnchor;
  profileId: string | null;
}) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // Measured on render with no resize listener: at 639 pixels the sheet comes from the bottom, at
  // 640 from the right. The typeof test lets the code run where there is no window.
  const narrow = typeof window !== 'undefined' && window.innerWidth < 640;
  // Removes the newest history entry, which must be the one pushed on opening; without such an
  // entry this would leave the screen itself.
  const close = () => void navigate(-1);
  // The sheet is open for as long as it is mounted, and dismissing it only asks for the step back.
  // The close button takes the same path, so both leave the history in the same state.
  return (
    <Sheet open onOpenChange={(open) => !open && close()}>
      <SheetContent
        side={narrow ? 'bottom' : 'right'}
        data-testid="event-context-panel"
        className={cn('flex flex-col gap-3 p-4', narrow ? 'h-[85vh] rounded-t-xl' : 'w-[440px] max-w-full')}
      >
        <div>
          <SheetTitle>{t('events.around.title')}</SheetTitle>
          <SheetDescription data-testid="event-context-anchor">{anchor.Event.Name}</SheetDescription>
        </div>
        <EventContextPanelBody
          key={`${profileId}:${anchor.Event.Id}`}
          anchor={anchor}
          profileId={profileId}
        />
        <Button variant="outline" data-testid="event-context-close" onClick={close}>
          {t('common.close')}
        </Button>
      </SheetContent>
    </Sheet>
  );
}
