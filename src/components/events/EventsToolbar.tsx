/*
 * Draws the page header and turns its buttons into changes on the shared controller: view,
 * grouping and thumbnail fit go through the controller's functions, while the filter popover edits
 * the filter state. Nothing but the popover's open flag is kept here, so each button's look
 * follows from the controller's values on the next render. The popover works on the same filter
 * state as the date bar and the heatmap, so a range chosen there also shows in its inputs.
 */
import { ArrowLeft, Crop, Filter, LayoutGrid, List, Server } from 'lucide-react';
import { Popover as PopoverPrimitive } from 'radix-ui';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { KorriToolbarButton } from '@/components/assistant/KorriToolbarButton';
import { EventMontageGridControls } from '@/components/monitors/EventMontageGridControls';
import { GroupFilterSelect } from '@/components/monitors/GroupFilterSelect';
import { NotificationBadge } from '@/components/notifications/NotificationBadge';
import { IconButton } from '@/components/ui/icon-button';
import { RefreshButton } from '@/components/ui/page';
import { toLocalDateTimeInputSeconds } from '@/lib/event/time';
import { EventsFilterPopover } from './EventsFilterPanel';
import type { EventsScreenController } from './useEventsScreenController';

/**
 * The active filter count drives two signals on the trigger: with a count of 0 the button is
 * outlined and has no dot, and from 1 upwards it is filled and carries the dot. The number itself
 * is not displayed.
 */
function FilterPopover({ c }: { c: EventsScreenController }) {
  const { t } = useTranslation();
  // Kept in this component so that opening or closing the popover renders just this part and not
  // the whole toolbar or the event list.
  const [open, setOpen] = useState(false);
  // The controller's monitor entries wrap the monitor in an item field; the panel takes bare
  // monitors, so they are unwrapped on the way in.
  const { filterState, tags, screenZone } = c;
  return (
    <PopoverPrimitive.Root open={open} onOpenChange={setOpen}>
      <PopoverPrimitive.Trigger asChild>
        <IconButton
          variant={filterState.activeFilterCount > 0 ? 'default' : 'outline'}
          data-testid="events-filter-button"
          label={t('events.filters')}
          className="relative"
        >
          <Filter aria-hidden />
          {filterState.activeFilterCount > 0 && (
            <span
              data-testid="events-active-filter-dot"
              className="absolute top-1.5 right-1.5 size-2 rounded-full bg-danger ring-2 ring-primary"
            />
          )}
        </IconButton>
      </PopoverPrimitive.Trigger>
      <PopoverPrimitive.Portal>
        <PopoverPrimitive.Content
          align="end"
          sideOffset={6}
          collisionPadding={16}
          aria-label={t('events.filters')}
          className="z-50 max-h-[80vh] overflow-y-auto rounded-lg border border-border bg-surface-raised p-3 text-text shadow-xl"
        >
          <EventsFilterPopover
            monitors={c.monitors.map((entry) => entry.item)}
            serverGroups={c.serverGroups}
            selectedMonitorIds={filterState.selectedMonitorIds}
            onMonitorSelectionChange={filterState.setSelectedMonitorIds}
            favoritesOnly={filterState.favoritesOnly}
            onFavoritesOnlyChange={filterState.setFavoritesOnly}
            archivedOnly={filterState.archivedOnly}
            onArchivedOnlyChange={filterState.setArchivedOnly}
            startDateInput={filterState.startDateInput}
            onStartDateChange={filterState.setStartDateInput}
            endDateInput={filterState.endDateInput}
            onEndDateChange={filterState.setEndDateInput}
            onQuickRangeSelect={({ start, end }) => {
              // Picking a quick range in the popover only fills the two inputs, unlike the date
              // bar on the page, which also marks the range as active and applies it at once. Here
              // applying is left to the panel through onApplyFilters, so the other fields can be
              // set first.
              filterState.setStartDateInput(toLocalDateTimeInputSeconds(start, screenZone));
              filterState.setEndDateInput(toLocalDateTimeInputSeconds(end, screenZone));
            }}
            onApplyFilters={filterState.applyFilters}
            onClearFilters={filterState.clearFilters}
            tagsSupported={tags.tagsSupported}
            availableTags={tags.availableTags}
            selectedTagIds={filterState.selectedTagIds}
            onTagSelectionChange={filterState.setSelectedTagIds}
            isLoadingTags={tags.isLoadingTags}
            onlyDetectedObjects={filterState.onlyDetectedObjects}
            onOnlyDetectedObjectsChange={filterState.setOnlyDetectedObjects}
            linkedFilter={filterState.linkedFilter}
            onLinkedFilterChange={filterState.setLinkedFilter}
          />
        </PopoverPrimitive.Content>
      </PopoverPrimitive.Portal>
    </PopoverPrimitive.Root>
  );
}

/** The Events screen's title and its buttons: grouping, view, filters, refresh, crop. */
export function EventsToolbar({ c }: { c: EventsScreenController }) {
  const { t } = useTranslation();
  // The target comes from the controller, so going back means navigating to backTo rather than
  // stepping through the browser history; when it is null there is no button.
  const navigate = useNavigate();
  // The view button shows where a click leads, not the current state: in the montage it carries
  // the list icon and label. The grouping and crop buttons instead report their present state
  // through aria-pressed. Each writes the opposite of the value seen in this render: a fit of
  // cover becomes contain, and any other fit becomes cover. Grouping is offered only in the mode
  // that spans servers, and the grid controls only in the montage.
  const { settings, montage, fit, backTo } = c;
  return (
    <header className="flex flex-wrap items-center gap-3">
      {backTo !== null && (
        <IconButton
          variant="ghost"
          label={t('common.go_back')}
          data-testid="events-back-button"
          onClick={() => void navigate(backTo)}
        >
          <ArrowLeft aria-hidden />
        </IconButton>
      )}
      <div className="min-w-48 flex-1">
        <div className="flex items-center gap-2">
          <h1 className="text-2xl font-semibold">{t('events.title')}</h1>
          <NotificationBadge />
        </div>
        <p className="hidden text-sm text-text-muted sm:block">{t('events.subtitle')}</p>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        {c.allMode && (
          <IconButton
            variant={settings.eventsGroupByServer ? 'default' : 'outline'}
            data-testid="events-group-by-server"
            aria-pressed={settings.eventsGroupByServer}
            label={t('monitors.group_by_server')}
            onClick={() => c.writeSetting({ eventsGroupByServer: !settings.eventsGroupByServer })}
          >
            <Server aria-hidden />
          </IconButton>
        )}
        <GroupFilterSelect className="w-auto min-w-28 max-w-44" />
        <IconButton
          variant="outline"
          data-testid="events-view-toggle"
          label={t(montage ? 'events.view_list' : 'events.view_montage')}
          onClick={c.switchView}
        >
          {montage ? <List aria-hidden /> : <LayoutGrid aria-hidden />}
        </IconButton>
        {montage && <EventMontageGridControls {...c.gridControls} testIdPrefix="events" />}
        <FilterPopover c={c} />
        <KorriToolbarButton />
        <RefreshButton label={t('events.refresh')} data-testid="events-refresh-button" />
        <IconButton
          variant="outline"
          data-testid="events-thumbnail-fit-toggle"
          label={t('common.crop_to_fill')}
          aria-pressed={fit === 'cover'}
          className={fit === 'cover' ? 'bg-primary/15' : undefined}
          onClick={() => c.writeSetting({ eventsThumbnailFit: fit === 'cover' ? 'contain' : 'cover' })}
        >
          <Crop aria-hidden />
        </IconButton>
      </div>
    </header>
  );
}
