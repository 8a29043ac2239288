/*
 * Builds the Events screen's filter panel and the bar with server chips and per-server errors.
 * Checklists, switches and quick ranges report to the parent at once, and the props that come back
 * decide what is shown. The two date inputs differ: typed text stays in the DOM until the filter
 * button or Enter runs apply(). With several servers, each has its own checklist, and the choices
 * are merged into one shared id list. Stable callbacks and memoised parts keep large server groups
 * from rendering in full at each tick.
 */
import { CalendarDays, X } from 'lucide-react';
import {
  memo,
  useCallback,
  useId,
  useMemo,
  useRef,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useTranslation } from 'react-i18next';
import type { Monitor, Tag } from '@/api/schemas';
import { Badge } from '@/components/ui/badge';
import { Button, type ButtonSize, type ButtonVariant } from '@/components/ui/button';
import { Checkbox, isTicked } from '@/components/ui/checkbox';
import { QueryErrorAlert } from '@/components/ui/query-state';
import { useLatestReader } from '@/components/events/useLatestReader';
import { useGradualCount } from '@/hooks/useGradualCount';
import { useScreenClock } from '@/hooks/useScreenClock';
import {
  dateTextsDiffer,
  groupSelection,
  QUICK_RANGES,
  quickRangeBounds,
  toggleServerFilter,
  withGroupSelection,
} from '@/lib/event/quick-ranges';
import { formatQueryError } from '@/lib/query/query-error';
import { cn } from '@/lib/utils';
import type { LinkedFilter } from '@/stores/settings-defaults';
import { EventsFilterSwitches, LinkedFilterChoice } from './EventsFilterOptions';
import { EventsTagFilter } from './EventsTagFilter';

/**
 * Asks for just the two fields the checklists show, so callers need not supply whole monitors.
 */
type MonitorRow = { Monitor: Pick<Monitor, 'Id' | 'Name'> };

/**
 * Offers the preset ranges as a row of buttons. The one whose hours equal activeHours is shown
 * pressed; with null or nothing given, none is.
 */
export function QuickDateRangeButtons({
  onRangeSelect,
  activeHours,
  variant = 'outline',
  size = 'sm',
  className,
}: {
  onRangeSelect: (range: { start: Date; end: Date; hours: number }) => void;
  activeHours?: number | null;
  variant?: ButtonVariant;
  size?: ButtonSize;
  className?: string;
}) {
  const { t } = useTranslation();
  // The bounds are worked out in the screen clock's time zone, which is passed along with the
  // current time.
  const { timeZone } = useScreenClock();
  // Date.now() is read inside the click handler, so the range is counted from the click. Read
  // during render, it would go stale while the panel stays open.
  return (
    <div className={cn('flex flex-wrap gap-1.5 text-xs', className)}>
      {QUICK_RANGES.map((range) => (
        <Button
          key={range.hours}
          type="button"
          size={size}
          variant={activeHours === range.hours ? 'default' : variant}
          aria-pressed={activeHours === range.hours}
          title={t(range.titleKey)}
          data-testid={`quick-range-${range.hours}`}
          className="px-2.5 tabular-nums"
          onClick={() =>
            onRangeSelect({ ...quickRangeBounds(range.hours, Date.now(), timeZone), hours: range.hours })
          }
        >
          {t(range.labelKey)}
        </Button>
      ))}
    </div>
  );
}

/**
 * One ticked line of a checklist. The label points at the box through the id, so a click on the
 * name or badge works as well, and isTicked turns the box's value into a plain boolean.
 */
function CheckRow({
  id,
  checked,
  onChange,
  children,
}: {
  /**
   * Has to be unique on the page, or a label would switch another list's box; callers put a prefix
   * in front.
   */
  id: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  children: ReactNode;
}) {
  return (
    <div className="flex min-h-9 items-center gap-2 px-2">
      <Checkbox id={id} checked={checked} onCheckedChange={(value) => onChange(isTicked(value))} />
      <label htmlFor={id} className="flex min-w-0 flex-1 cursor-pointer items-center gap-2 text-sm">
        {children}
      </label>
    </div>
  );
}

/**
 * A controlled checklist with an "All" row and a removable chip for each chosen camera. Every
 * change hands over the complete new id list, not a difference. New ids go to the end, so the list
 * keeps the order of ticking: ['2'] becomes ['2', '1'].
 */
export function MonitorFilterPopover({
  monitors,
  selectedMonitorIds,
  onSelectionChange,
  idPrefix = 'monitor-filter',
}: {
  monitors: readonly MonitorRow[];
  selectedMonitorIds: readonly string[];
  onSelectionChange: (ids: string[]) => void;
  /**
   * Two servers can both have a camera 1, so several lists on one page need different prefixes to
   * keep their DOM ids apart.
   */
  idPrefix?: string;
}) {
  const { t } = useTranslation();
  // Ids are compared as strings throughout, because the selection holds strings.
  const ids = monitors.map((row) => String(row.Monitor.Id));
  // Gives undefined for a selected id that has no camera in this list.
  const named = (id: string) => monitors.find((row) => String(row.Monitor.Id) === id);
  // With no cameras a text replaces the rows; otherwise none selected of none would show a ticked
  // "All".
  return (
    <div className="flex flex-col gap-1.5">
      <p className="text-sm font-medium">{t('events.filters')}</p>
      <p className="text-xs text-text-muted">{t('events.select_monitor')}</p>
      <div className="max-h-48 overflow-y-auto rounded-md border border-border py-1">
        {monitors.length === 0 ? (
          <p className="px-2 py-1 text-sm text-text-muted">{t('monitors.no_monitors')}</p>
        ) : (
          <>
            <CheckRow
              id={`${idPrefix}-select-all`}
              checked={selectedMonitorIds.length === monitors.length}
              onChange={(on) => onSelectionChange(on ? ids : [])}
            >
              {t('common.all')}
            </CheckRow>
            {monitors.map((row) => {
              const id = String(row.Monitor.Id);
              // The row's handler goes by this value and ignores the one it is passed: a listed id
              // is removed, an unlisted one added.
              const checked = selectedMonitorIds.includes(id);
              return (
                <CheckRow
                  key={id}
                  id={`${idPrefix}-${id}`}
                  checked={checked}
                  onChange={() =>
                    onSelectionChange(
                      checked
                        ? selectedMonitorIds.filter((entry) => entry !== id)
                        : [...selectedMonitorIds, id],
                    )
                  }
                >
                  <span className="min-w-0 flex-1 truncate">{row.Monitor.Name}</span>
                  <Badge variant="outline" className="tabular-nums">
                    {t('events.id')}: {id}
                  </Badge>
                </CheckRow>
              );
            })}
          </>
        )}
      </div>
      {selectedMonitorIds.length > 0 && (
        <div className="flex flex-wrap items-center gap-1 text-xs">
          <span className="text-text-muted">{t('common.selected')}:</span>
          {selectedMonitorIds.map((id) => {
            const row = named(id);
            // Without a camera there is no name to show. The id gets no chip but stays in the
            // selection, and removing another chip keeps it.
            if (!row) return null;
            return (
              <Badge key={id} variant="secondary" className="gap-1">
                {row.Monitor.Name}
                <button
                  type="button"
                  aria-label={`${t('common.clear')}: ${row.Monitor.Name}`}
                  className="rounded-full hover:bg-black/10"
                  onClick={() => onSelectionChange(selectedMonitorIds.filter((entry) => entry !== id))}
                >
                  <X className="size-3" aria-hidden />
                </button>
              </Badge>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * An uncontrolled date input with its own picker button. defaultValue counts at mount alone, so
 * later edits live in the DOM and are read through inputRef. To show a new value the caller must
 * mount the field again, which DateRangeFields does by changing its key.
 */
function DateTimeField({
  id,
  label,
  defaultValue,
  inputRef,
  onKeyDown,
  testId,
}: {
  id: string;
  label: string;
  defaultValue: string;
  /**
   * Created by EventsFilterPopover, which reads the typed text through it; here it is used to open
   * the picker.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  testId: string;
}) {
  const { t } = useTranslation();
  // A step of 1 lets the input take seconds. The built-in calendar icon is hidden in WebKit-style
  // browsers because the button at the right edge does its job.
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-xs text-text-muted">
        {label}
      </label>
      <div className="relative">
        <input
          ref={inputRef}
          id={id}
          type="datetime-local"
          step={1}
          defaultValue={defaultValue}
          onKeyDown={onKeyDown}
          data-testid={testId}
          className="h-11 w-full rounded-md border border-border bg-background px-3 pr-11 text-base tabular-nums [&::-webkit-calendar-picker-indicator]:hidden"
        />
        <button
          type="button"
          title={t('events.open_date_picker')}
          aria-label={t('events.open_date_picker')}
          data-testid={`${testId}-picker`}
          className="absolute inset-y-0 right-0 flex w-11 items-center justify-center text-text-muted hover:text-text"
          onClick={() => {
            // The optional chaining covers an input that is not mounted. A browser without
            // showPicker throws a TypeError here, which the catch takes along with a refusal.
            try {
              inputRef.current?.showPicker();
            } catch {
              // The platform refused to open its picker; typing still works.
            }
          }}
        >
          <CalendarDays className="size-4" aria-hidden />
        </button>
      </div>
    </div>
  );
}

// One server's checklist, rendered again only when its own selection changes: with many servers a
// tick would otherwise render every server's cameras.
const ServerMonitorSection = memo(function ServerMonitorSection({
  profileId,
  profileName,
  monitors,
  selection,
  onSelectionChange,
}: {
  profileId: string;
  profileName: string;
  monitors: readonly MonitorRow[];
  /** the server's own selected camera ids, joined by commas */
  selection: string;
  /**
   * Receives the profile id as an argument so that one function can serve all sections. A closure
   * made for each server would be new on every render and defeat the memo.
   */
  onSelectionChange: (profileId: string, own: string[]) => void;
}) {
  // Splitting an empty string gives [''], one blank id, hence the separate case; '3,7' gives ['3',
  // '7']. The ids travel as a string because memo compares props by identity: equal strings match,
  // while a freshly built array would not.
  const own = useMemo(() => (selection === '' ? [] : selection.split(',')), [selection]);
  return (
    <section className="flex flex-col gap-1">
      <h3 className="text-sm font-semibold">{profileName}</h3>
      <MonitorFilterPopover
        monitors={monitors}
        idPrefix={`events-${profileId}`}
        selectedMonitorIds={own}
        onSelectionChange={(ids) => onSelectionChange(profileId, ids)}
      />
    </section>
  );
});

/**
 * The panel keeps none of these values itself. The tag props take effect when tagsSupported is
 * set, and the handlers for switches, cameras and linked events run at the click, without waiting
 * for the filter button.
 */
export interface EventsFilterPopoverProps {
  monitors: readonly MonitorRow[];
  /**
   * When given, even as an empty list, these groups replace the single `monitors` checklist.
   */
  serverGroups?: ReadonlyArray<{ profileId: string; profileName: string; monitors: readonly MonitorRow[] }>;
  /**
   * With serverGroups this is still one flat list for all servers; groupSelection and
   * withGroupSelection read and replace one server's part of it.
   */
  selectedMonitorIds: readonly string[];
  onMonitorSelectionChange: (ids: string[]) => void;
  favoritesOnly: boolean;
  onFavoritesOnlyChange: (on: boolean) => void;
  archivedOnly: boolean;
  onArchivedOnlyChange: (on: boolean) => void;
  /**
   * The start text the parent holds, which the field shows when it mounts. Text being typed is not
   * in here until apply() reports it.
   */
  startDateInput: string;
  onStartDateChange: (value: string) => void;
  endDateInput: string;
  onEndDateChange: (value: string) => void;
  onQuickRangeSelect: (range: { start: Date; end: Date; hours: number }) => void;
  /**
   * Receives both ends, changed or not; an empty field arrives as undefined.
   */
  onApplyFilters: (range: { startDateTime?: string; endDateTime?: string }) => void;
  onClearFilters: () => void;
  tagsSupported?: boolean;
  availableTags?: readonly Tag[];
  selectedTagIds?: readonly string[];
  onTagSelectionChange?: (ids: string[]) => void;
  isLoadingTags?: boolean;
  /**
   * Counts as off when left out.
   */
  onlyDetectedObjects?: boolean;
  onOnlyDetectedObjectsChange: (on: boolean) => void;
  linkedFilter: LinkedFilter;
  onLinkedFilterChange: (value: LinkedFilter) => void;
}

type MonitorSelectionProps = Pick<
  EventsFilterPopoverProps,
  'monitors' | 'serverGroups' | 'selectedMonitorIds' | 'onMonitorSelectionChange'
>;

/** The cameras to filter by: one list, or one per server in the all-servers mode. */
function MonitorSelection(props: MonitorSelectionProps) {
  // Lets the callback below read the selection when it is called instead of listing it as a
  // dependency, so a tick does not hand every memoised section a new function.
  const readProps = useLatestReader(props);
  const onServerSelection = useCallback(
    (profileId: string, own: string[]) => {
      // A section whose own selection did not change is not rendered again, so anything it had
      // captured could be old. Merging into an old list would undo ticks made on other servers
      // since then.
      const latest = readProps();
      // `own` replaces this server's part of the list, so it has to be the server's complete
      // selection.
      latest.onMonitorSelectionChange(withGroupSelection(latest.selectedMonitorIds, profileId, own));
    },
    [readProps],
  );
  if (!props.serverGroups) {
    return (
      <MonitorFilterPopover
        monitors={props.monitors}
        idPrefix="events"
        selectedMonitorIds={props.selectedMonitorIds}
        onSelectionChange={props.onMonitorSelectionChange}
      />
    );
  }
  // Each section gets its own ids joined into a string. A tick on one server changes that server's
  // string alone, so the others can skip rendering as long as their `monitors` arrays stay the
  // same objects.
  return (
    <div data-testid="events-monitor-filter-by-server" className="flex flex-col gap-3">
      {props.serverGroups.map((group) => (
        <ServerMonitorSection
          key={group.profileId}
          profileId={group.profileId}
          profileName={group.profileName}
          monitors={group.monitors}
          selection={groupSelection(props.selectedMonitorIds, group.profileId).join(',')}
          onSelectionChange={onServerSelection}
        />
      ))}
    </div>
  );
}

/** The chosen range's two ends, typed or picked, and the quick ranges under them. */
function DateRangeFields({
  idBase,
  startDateInput,
  endDateInput,
  start,
  end,
  onKeyDown,
  onQuickRangeSelect,
}: {
  idBase: string;
  startDateInput: string;
  endDateInput: string;
  /**
   * Both refs come from EventsFilterPopover, because apply() there reads the two inputs directly.
   */
  start: RefObject<HTMLInputElement | null>;
  end: RefObject<HTMLInputElement | null>;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  /**
   * Goes straight to the parent. The fields are not written here; they follow when the date props
   * change.
   */
  onQuickRangeSelect: EventsFilterPopoverProps['onQuickRangeSelect'];
}) {
  const { t } = useTranslation();
  // The date text is part of each key, so a new value from outside mounts the input again and
  // defaultValue takes effect. That also drops unapplied typing in this field, while the other
  // field keeps its draft if its own prop stays the same.
  return (
    <div className="flex flex-col gap-2">
      <DateTimeField
        key={`start-${startDateInput}`}
        id={`${idBase}start-date`}
        label={`${t('events.date_range')} (${t('events.start')})`}
        defaultValue={startDateInput}
        inputRef={start}
        onKeyDown={onKeyDown}
        testId="events-start-date"
      />
      <DateTimeField
        key={`end-${endDateInput}`}
        id={`${idBase}end-date`}
        label={`${t('events.date_range')} (${t('events.end')})`}
        defaultValue={endDateInput}
        inputRef={end}
        onKeyDown={onKeyDown}
        testId="events-end-date"
      />
      <p className="text-xs text-text-muted">{t('events.quick_ranges')}</p>
      <QuickDateRangeButtons onRangeSelect={onQuickRangeSelect} />
    </div>
  );
}

/** The Events screen's filter panel. */
export function EventsFilterPopover(props: EventsFilterPopoverProps) {
  const { t } = useTranslation();
  // Prefix for the two date field ids, so that their labels still match if a second panel is on
  // the page.
  const idBase = useId();
  const start = useRef<HTMLInputElement>(null);
  const end = useRef<HTMLInputElement>(null);

  // Runs from the filter button and from Enter in a date field. It reads both inputs, reports the
  // ends that changed, then passes both to onApplyFilters. The values go along in that call
  // because state the parent sets in the first two callbacks would not be visible to it before its
  // next render.
  const apply = () => {
    // ?? and not || matters here: a field the user has emptied gives '', which must win over the
    // old prop. The prop stands in only when the input is not mounted.
    const startText = start.current?.value ?? props.startDateInput;
    const endText = end.current?.value ?? props.endDateInput;
    // An untouched field is not reported, so pressing the filter button leaves the parent's date
    // texts as they are.
    if (dateTextsDiffer(startText, props.startDateInput)) props.onStartDateChange(startText);
    if (dateTextsDiffer(endText, props.endDateInput)) props.onEndDateChange(endText);
    // A typed start with an empty end gives the start text and undefined, so the range has no end.
    props.onApplyFilters({ startDateTime: startText || undefined, endDateTime: endText || undefined });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Other keys are left to the input's own editing.
    if (event.key !== 'Enter') return;
    event.preventDefault();
    apply();
  };

  // The button row is sticky so that it stays in reach while the filters scroll under it. Its
  // negative margins stretch it over the surrounding padding, and its own padding puts the same
  // space back inside. Optional props get their fallbacks here, so the parts below receive
  // definite values.
  return (
    <div
      data-testid="events-filter-panel"
      // On a phone: the window less the popover's collision padding (2 × 1rem), padding and border.
      className="flex w-[calc(100vw-3.5rem-2px)] max-w-sm flex-col gap-4 sm:w-80"
    >
      <div className="sticky top-0 z-10 -mx-3 -mt-3 flex gap-2 border-b border-border bg-surface-raised p-3">
        <Button size="sm" className="flex-1" data-testid="events-apply-filters" onClick={apply}>
          {t('common.filter')}
        </Button>
        <Button
          size="sm"
          variant="outline"
          className="flex-1"
          data-testid="events-clear-filters"
          onClick={props.onClearFilters}
        >
          {t('common.clear')}
        </Button>
      </div>
      <MonitorSelection
        monitors={props.monitors}
        serverGroups={props.serverGroups}
        selectedMonitorIds={props.selectedMonitorIds}
        onMonitorSelectionChange={props.onMonitorSelectionChange}
      />
      <EventsFilterSwitches
        favoritesOnly={props.favoritesOnly}
        onFavoritesOnlyChange={props.onFavoritesOnlyChange}
        archivedOnly={props.archivedOnly}
        onArchivedOnlyChange={props.onArchivedOnlyChange}
        onlyDetectedObjects={props.onlyDetectedObjects ?? false}
        onOnlyDetectedObjectsChange={props.onOnlyDetectedObjectsChange}
      />
      <LinkedFilterChoice
        linkedFilter={props.linkedFilter}
        onLinkedFilterChange={props.onLinkedFilterChange}
      />
      {props.tagsSupported && (
        <EventsTagFilter
          availableTags={props.availableTags ?? []}
          selectedTagIds={props.selectedTagIds ?? []}
          onTagSelectionChange={props.onTagSelectionChange}
          isLoadingTags={props.isLoadingTags ?? false}
        />
      )}
      <DateRangeFields
        idBase={idBase}
        startDateInput={props.startDateInput}
        endDateInput={props.endDateInput}
        start={start}
        end={end}
        onKeyDown={onKeyDown}
        onQuickRangeSelect={props.onQuickRangeSelect}
      />
    </div>
  );
}

/**
 * How many more chips each step may mount: 250 servers take three steps, to 100, 200 and 250.
 */
const CHIPS_PER_TASK = 100;

/** Memoised: at a thousand servers it holds a thousand chips, and the list changes often. */
export const EventsAllModeBar = memo(function EventsAllModeBar({
  profiles,
  visibleErrors,
  onRetryProfile,
  serverFilter,
  onServerFilterChange,
}: {
  profiles: ReadonlyArray<{ id: string; name: string }>;
  visibleErrors: ReadonlyArray<{ profileId: string; profileName: string; error: unknown }>;
  onRetryProfile: (profileId: string) => void;
  /**
   * null means no filter, so all servers count as included; a list names the included ones.
   */
  serverFilter: readonly string[] | null;
  onServerFilterChange: (filter: string[] | null) => void;
}) {
  const { t } = useTranslation();
  // The chips come after the render that shows the first rows, a hundred a task: a thousand in one
  // commit held the page for ~70 ms, most of it laying them out.
  const mounted = useGradualCount(profiles.length, CHIPS_PER_TASK);
  // The slice grows from the front, so chips already mounted keep their keys and are not built
  // again.
  const chips = profiles.slice(0, mounted);
  // Taken from all profiles and not from the mounted chips. Switching one server off while the
  // filter is null has to yield all the others, including those whose chips have yet to appear.
  const ids = profiles.map((profile) => profile.id);
  // Error strips show for any number of servers, each with its own retry. The chip row needs at
  // least two, since with one there is nothing to choose between.
  return (
    <>
      {visibleErrors.map((failure) => (
        <div
          key={failure.profileId}
          data-testid={`profile-error-strip-${failure.profileId}`}
          className="flex items-center gap-2"
        >
          <QueryErrorAlert
            className="min-w-0 flex-1"
            message={`${failure.profileName}: ${formatQueryError(failure.error, t, { fallbackKey: 'events.failed_to_load' })}`}
          />
          <Button
            variant="outline"
            size="sm"
            data-testid={`profile-error-strip-retry-${failure.profileId}`}
            onClick={() => onRetryProfile(failure.profileId)}
          >
            {t('common.retry')}
          </Button>
        </div>
      ))}
      {profiles.length > 1 && (
        <div data-testid="events-server-filter-row" className="flex flex-wrap items-center gap-1.5 text-sm">
          <span className="text-text-muted">{t('events.filter_by_server')}:</span>
          {chips.map((profile) => {
            // With a null filter every chip is shown pressed, and the first click switches that
            // server off.
            const included = serverFilter === null || serverFilter.includes(profile.id);
            return (
              <Button
                key={profile.id}
                size="sm"
                variant={included ? 'default' : 'outline'}
                aria-pressed={included}
                title={profile.name}
                data-testid={`events-server-filter-${profile.id}`}
                onClick={() => onServerFilterChange(toggleServerFilter(serverFilter, ids, profile.id))}
              >
                {profile.name}
              </Button>
            );
          })}
        </div>
      )}
    </>
  );
});
