import { CalendarX } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { EmptyState } from '@/components/common/EmptyState';
import { Button } from '@/components/ui/button';
import { QueryErrorAlert } from '@/components/ui/query-state';
import { Sheet, SheetContent, SheetDescription, SheetTitle } from '@/components/ui/sheet';
import { Skeleton } from '@/components/ui/skeleton';
import { useProfileWithSettings } from '@/hooks/useCurrentProfile';
import { useDeniedControl } from '@/hooks/useDeniedControl';
import { useEventsAround, type ContextRow } from '@/hooks/useEventsAround';
import { useFreshAccessToken } from '@/hooks/useFreshAccessToken';
import { EVENT_CONTEXT_LIMITS, EVENT_CONTEXT_SCOPES, type EventContextScope } from '@/lib/constants';
import {
  computeThumbnailSize,
  EVENT_GRID_LAYOUT,
  getMonitorDimensions,
  hasAlarmFrames,
} from '@/lib/event/event-fields';
import { formatOffsetLabel, widerWindow } from '@/lib/event/events-around';
import { buildEventThumbnailUrls } from '@/lib/event/thumbnail-chain';
import { thumbnailCacheKey } from '@/lib/event/thumbnail-cache';
import { resolveMinStreamingPort } from '@/lib/monitor/multiport-rule';
import { formatQueryError } from '@/lib/query/query-error';
import { cn } from '@/lib/utils';
import type { EventContextAnchor } from '@/stores/eventContext';
import { useSettingsStore } from '@/stores/settings';
import type { EventContextSettings } from '@/stores/settings-defaults';
import { EventThumbnail } from './EventThumbnail';
import { ReturnFlashArrow } from './ReturnFlashArrow';
import { useReturnFlash } from '@/hooks/useReturnFlash';
import { useReturnHighlightStore } from '@/stores/returnHighlight';

function EventContextScopeButton({
  scope,
  active,
  enabled,
  onSelect,
}: {
  scope: EventContextScope;
  active: boolean;
  enabled: boolean;
  onSelect: () => void;
}) {
  const { t } = useTranslation();
  const control = useDeniedControl({
    denied: !enabled,
    message: t(`events.around.scope_unavailable_${scope}`),
    onClick: onSelect,
    className: '',
  });
  return (
    <Button
      size="sm"
      variant={active ? 'default' : 'outline'}
      aria-pressed={active}
      data-testid={`event-context-scope-${scope}`}
      {...control}
    >
      {t(`events.around.scope_${scope}`)}
    </Button>
  );
}

function ContextRowView({
  row,
  profileId,
  monitorName,
}: {
  row: ContextRow;
  profileId: string;
  monitorName: string;
}) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { profile, settings } = useProfileWithSettings(profileId);
  const { token, isFresh } = useFreshAccessToken(profileId);
  const record = row.event.Event;
  const flashing = useReturnFlash(record.Id);
  const { width, height } = getMonitorDimensions(null, record.Width, record.Height);
  const size = computeThumbnailSize(
    width,
    height,
    record.Orientation,
    EVENT_GRID_LAYOUT.LIST_VIEW_TARGET_SIZE,
  );
  const urls = isFresh
    ? buildEventThumbnailUrls(
        record.MonitorId,
        [],
        profile?.portalUrl ?? '',
        record.Id,
        settings.thumbnailFallbackChain,
        {
          token,
          width: size.width,
          height: size.height,
          minStreamingPort: resolveMinStreamingPort(
            profile?.minStreamingPort,
            settings.forceDisableMultiPort,
          ),
          monitorId: record.MonitorId,
          hasAlarmFrame: hasAlarmFrames(record),
          profileId,
        },
      )
    : [];
  return (
    <li
      data-testid={`event-context-row-${record.Id}`}
      aria-current={row.isAnchor ? 'true' : undefined}
      className={cn(
        'relative rounded-md',
        row.isAnchor && 'ring-2 ring-primary',
        flashing && 'bg-primary/10',
      )}
    >
      {flashing && <ReturnFlashArrow />}
      <button
        type="button"
        className="flex w-full items-center gap-3 rounded-md p-2 text-left hover:bg-text-muted/10"
        onClick={() => {
          useReturnHighlightStore.getState().markViewed(record.Id);
          void navigate(`/events/${record.Id}`, { state: { from: window.location.pathname } });
        }}
      >
        <EventThumbnail
          candidates={urls}
          cacheKey={thumbnailCacheKey(record.Id, { profileId, surface: 'context' })}
          alt={record.Name}
          className="aspect-video w-24 shrink-0 rounded bg-background"
          objectFit="cover"
          loading="lazy"
        />
        <span className="flex min-w-0 flex-1 flex-col text-sm">
          <span className="truncate font-medium">{record.Name}</span>
          <span className="truncate text-xs text-text-muted">{monitorName}</span>
        </span>
        <span
          title={t('events.around.offset_title')}
          className={cn(
            'shrink-0 rounded px-1.5 py-0.5 text-xs tabular-nums',
            row.isAnchor ? 'bg-primary text-primary-text' : 'bg-text-muted/15',
          )}
        >
          {row.isAnchor ? t('events.around.this_event') : formatOffsetLabel(row.offsetMs)}
        </span>
      </button>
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
  const [value, setValue] = useState<EventContextSettings>(
    () => useSettingsStore.getState().getProfileSettings(profileId).eventContext,
  );
  const around = useEventsAround(anchor, profileId, value);
  const change = (next: EventContextSettings) => {
    // Changing only the window keeps a requested scope that has fallen back to "all".
    const stored = next.scope === around.effectiveScope ? { ...next, scope: value.scope } : next;
    setValue(stored);
    if (profileId) useSettingsStore.getState().updateProfileSettings(profileId, { eventContext: stored });
  };
  const wider = widerWindow(value.windowMinutes);
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-3">
      <div role="group" aria-label={t('events.around.window')} className="flex flex-wrap gap-1.5">
        {EVENT_CONTEXT_LIMITS.windowChoices.map((minutes) => (
          <Button
            key={minutes}
            size="sm"
            variant={minutes === value.windowMinutes ? 'default' : 'outline'}
            aria-pressed={minutes === value.windowMinutes}
            data-testid={`event-context-window-${minutes}`}
            onClick={() =>
              change({
                windowMinutes: minutes as EventContextSettings['windowMinutes'],
                scope: around.effectiveScope,
              })
            }
          >
            {t('events.around.minutes', { count: minutes })}
          </Button>
        ))}
      </div>
      <div role="group" aria-label={t('events.around.scope')} className="flex flex-wrap gap-1.5">
        {EVENT_CONTEXT_SCOPES.map((scope) => (
          <EventContextScopeButton
            key={scope}
            scope={scope}
            active={scope === around.effectiveScope}
            enabled={scope === 'all' || around.available[scope]}
            onSelect={() => change({ windowMinutes: value.windowMinutes, scope })}
          />
        ))}
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto">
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
            <ul className="flex flex-col gap-1">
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
  const narrow = typeof window !== 'undefined' && window.innerWidth < 640;
  const close = () => void navigate(-1);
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
