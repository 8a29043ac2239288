/*
 * Draws the collapsible filter card of the timeline, with dates, monitors, cause, a
 * detected-objects switch and quick ranges. The filter values live in the filters object passed by
 * the parent, and the panel itself keeps only whether it is open. There is no apply step: a change
 * goes straight to a setter of that object and comes back through the props. Dates and quick
 * ranges are linked, as typing a date removes the mark from the active range, while picking a
 * range fills in both dates and marks it.
 */
import { ChevronDown, Filter, Video, X } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Monitor } from '@/api/schemas';
import { MonitorFilterPopover, QuickDateRangeButtons } from '@/components/events/EventsFilterPanel';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { Card } from '@/components/ui/card';
import { Input } from '@/components/ui/input';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import { Switch } from '@/components/ui/switch';
import type { TimelineFilters } from '@/components/timeline/useTimelineFilters';
import { useScreenClock } from '@/hooks/useScreenClock';
import { toLocalDateTimeInput } from '@/lib/event/time';
import { TIMELINE_CAUSE_OPTIONS } from '@/lib/timeline/data';
import { cn } from '@/lib/utils';

/**
 * Asks for no more than an id and a name, so a row can be put together for the picker without a
 * full monitor record.
 */
export type TimelineMonitorRow = { Monitor: Pick<Monitor, 'Id' | 'Name'> };

export interface TimelineFiltersPanelProps {
  filters: TimelineFilters;
  /**
   * Text for a datetime-local input, in the form "2024-05-01T08:30". The browser shows an empty
   * field for text it cannot read as such, so a value with a zone suffix would not appear.
   */
  startDate: string;
  endDate: string;
  /** rows for the monitor picker; in the all-servers mode their ids are "<profileId>:<monitorId>" */
  monitors: readonly TimelineMonitorRow[];
}

/**
 * The rows and filters.selectedMonitorIds must use the same form of id for a selection to match
 * its row. In the all-servers mode a bare monitor id would match none of the combined ones.
 */
export function TimelineFiltersPanel({ filters, startDate, endDate, monitors }: TimelineFiltersPanelProps) {
  const { t } = useTranslation();
  // Needed only for the quick ranges, whose ends must be written as clock text; typed dates are
  // passed on just as the input gives them.
  const { timeZone } = useScreenClock();
  // Starts open. Closing removes the fields from the page, yet nothing entered is lost, because
  // the values are held outside the panel.
  const [open, setOpen] = useState(true);
  // Drives both the badge in the header and the clear button, so the two appear and vanish
  // together; the badge stays visible while the panel is closed.
  const count = filters.activeFilterCount;
  // Zero is shown as all monitors, not as none: an empty selection means that the picker sets no
  // limit.
  const selected = filters.selectedMonitorIds.length;
  // The mark on the quick range is removed as a step of its own, so that no range button still
  // looks active after the filters are cleared.
  const clear = () => {
    filters.clearFilters();
    filters.setActiveQuickRange(null);
  };
  // The cause select needs a translation in both directions: an unset filter is shown as the 'all'
  // entry, and picking 'all' writes the unset value back, so the word 'all' itself never reaches
  // the filter. The body is rendered only while open, which is why aria-expanded on the header
  // button follows the same state.
  return (
    <Card className="p-0">
      <button
        type="button"
        className="flex min-h-11 w-full items-center gap-2 px-4 py-2 text-left text-sm font-medium"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        data-testid="timeline-filters-toggle"
      >
        <Filter className="size-4" aria-hidden />
        {t('events.filters')}
        {count > 0 && <Badge className="tabular-nums">{count}</Badge>}
        <ChevronDown
          className={cn('ml-auto size-4 transition-transform', !open && '-rotate-90')}
          aria-hidden
        />
      </button>
      {open && (
        <div className="space-y-3 border-t border-border px-4 py-3">
          <div className="grid gap-3 sm:grid-cols-3">
            <label className="flex flex-col gap-1 text-xs font-medium" htmlFor="startDate">
              {t('timeline.start_date')}
              <Input
                id="startDate"
                type="datetime-local"
                value={startDate}
                onChange={(event) => {
                  // Stored as typed, without conversion; the field shows the new text only once
                  // the parent passes it back as startDate.
                  filters.setStartDateInput(event.target.value);
                  // A start set by hand no longer belongs to a preset such as the last 24 hours,
                  // so the range button must not stay marked.
                  filters.setActiveQuickRange(null);
                }}
                data-testid="timeline-start-date"
              />
            </label>
            <label className="flex flex-col gap-1 text-xs font-medium" htmlFor="endDate">
              {t('timeline.end_date')}
              <Input
                id="endDate"
                type="datetime-local"
                value={endDate}
                onChange={(event) => {
                  // Handled on its own, without comparing it to the start; the order of the two
                  // dates is not checked here.
                  filters.setEndDateInput(event.target.value);
                  // Changing either end is enough to remove the mark, since a quick range stands
                  // for both ends together.
                  filters.setActiveQuickRange(null);
                }}
                data-testid="timeline-end-date"
              />
            </label>
            <div className="flex flex-col gap-1 text-xs font-medium">
              <span id="timeline-monitors-label">{t('timeline.monitors')}</span>
              <Popover>
                <PopoverTrigger asChild>
                  <Button
                    variant="outline"
                    className="justify-start gap-2 font-normal"
                    aria-labelledby="timeline-monitors-label timeline-monitor-filter"
                    id="timeline-monitor-filter"
                    data-testid="timeline-monitor-filter"
                  >
                    <Video className="size-4" aria-hidden />
                    <span className="truncate">
                      {selected === 0
                        ? t('timeline.all_monitors')
                        : t('timeline.monitors_selected', { count: selected })}
                    </span>
                  </Button>
                </PopoverTrigger>
                <PopoverContent align="start" className="w-80" aria-label={t('timeline.monitors')}>
                  <MonitorFilterPopover
                    monitors={monitors}
                    idPrefix="timeline"
                    selectedMonitorIds={filters.selectedMonitorIds}
                    onSelectionChange={filters.setSelectedMonitorIds}
                  />
                </PopoverContent>
              </Popover>
            </div>
          </div>
          <div className="flex flex-wrap items-center gap-x-6 gap-y-3">
            <div className="flex items-center gap-2">
              <label htmlFor="timeline-cause-filter" className="text-sm">
                {t('timeline.cause_filter')}
              </label>
              <Select
                value={filters.causeFilter || 'all'}
                onValueChange={(value) => filters.setCauseFilter(value === 'all' ? '' : value)}
              >
                <SelectTrigger
                  id="timeline-cause-filter"
                  className="w-[170px]"
                  data-testid="timeline-cause-filter"
                >
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {TIMELINE_CAUSE_OPTIONS.map((option) => (
                    <SelectItem
                      key={option.value}
                      value={option.value}
                      data-testid={`timeline-cause-${option.value}`}
                    >
                      {t(option.labelKey)}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
            <div className="flex min-h-11 items-center gap-2">
              <Switch
                id="timeline-only-detected"
                checked={filters.onlyDetectedObjects}
                onCheckedChange={filters.setOnlyDetectedObjects}
                data-testid="timeline-detected-objects-toggle"
              />
              <label htmlFor="timeline-only-detected" className="text-sm">
                {t('events.filter.onlyDetectedObjects')}
              </label>
            </div>
          </div>
          <div className="flex flex-col gap-1.5">
            <span className="text-xs font-medium">{t('events.quick_ranges')}</span>
            <div className="flex flex-wrap items-center gap-2">
              <QuickDateRangeButtons
                activeHours={filters.activeQuickRange}
                onRangeSelect={({ start, end, hours }) => {
                  // A datetime-local field carries no zone, so the chosen instant is written as
                  // clock time in the screen's zone. An instant of 12:00 UTC reads 13:00 on a
                  // screen set to UTC+1.
                  filters.setStartDateInput(toLocalDateTimeInput(start, timeZone));
                  // Uses the same zone as the start; with two different zones the distance between
                  // the fields would no longer match the hours picked.
                  filters.setEndDateInput(toLocalDateTimeInput(end, timeZone));
                  // Stores the length of the range, by which the matching button is shown as
                  // active. The dates are set through the setters directly, not through the
                  // inputs' change handlers, so this mark is not removed again.
                  filters.setActiveQuickRange(hours);
                }}
              />
              {count > 0 && (
                <Button
                  variant="ghost"
                  size="sm"
                  title={t('common.clear')}
                  onClick={clear}
                  data-testid="timeline-clear-filters"
                  className="gap-1"
                >
                  <X className="size-4" aria-hidden />
                  {t('common.clear')}
                </Button>
              )}
            </div>
          </div>
        </div>
      )}
    </Card>
  );
}
