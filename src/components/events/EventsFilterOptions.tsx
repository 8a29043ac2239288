/*
 * Renders the filter panel's on/off switches and the button row for linked events. Both parts are
 * controlled: they hold no state, show what the props say and report a change to the parent. The
 * switches come from one table whose rows name the props to read and to call, so the markup is
 * written once.
 */
import { Archive, ScanSearch, Star, type LucideIcon } from 'lucide-react';
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { Switch } from '@/components/ui/switch';
import { LINKED_FILTER_OPTIONS } from '@/lib/event/event-filters';
import type { LinkedFilter } from '@/stores/settings-defaults';

interface EventsFilterSwitchesProps {
  favoritesOnly: boolean;
  onFavoritesOnlyChange: (on: boolean) => void;
  archivedOnly: boolean;
  onArchivedOnlyChange: (on: boolean) => void;
  onlyDetectedObjects: boolean;
  onOnlyDetectedObjectsChange: (on: boolean) => void;
}

/**
 * `value` and `change` hold prop names, not values, which lets the table be a constant outside the
 * component. The types allow only names from these lists but do not check that a row's two names
 * belong together.
 */
interface FilterSwitch {
  /**
   * Serves as React key and as the end of the DOM id, so it must be unique within the table.
   */
  id: string;
  testId: string;
  Icon: LucideIcon;
  labelKey: string;
  value: 'favoritesOnly' | 'archivedOnly' | 'onlyDetectedObjects';
  change: 'onFavoritesOnlyChange' | 'onArchivedOnlyChange' | 'onOnlyDetectedObjectsChange';
}

/**
 * The order here is the order on screen.
 */
const FILTER_SWITCHES: readonly FilterSwitch[] = [
  {
    id: 'favorites-only',
    testId: 'events-favorites-toggle',
    Icon: Star,
    labelKey: 'events.favorites_only',
    value: 'favoritesOnly',
    change: 'onFavoritesOnlyChange',
  },
  {
    id: 'archived-only',
    testId: 'events-archived-toggle',
    Icon: Archive,
    labelKey: 'events.archived_only',
    value: 'archivedOnly',
    change: 'onArchivedOnlyChange',
  },
  {
    id: 'only-detected',
    testId: 'events-detected-objects-toggle',
    Icon: ScanSearch,
    labelKey: 'events.filter.onlyDetectedObjects',
    value: 'onlyDetectedObjects',
    change: 'onOnlyDetectedObjectsChange',
  },
];

/** The filter panel's on/off filters: favourites, archived, detected objects. */
export function EventsFilterSwitches(props: EventsFilterSwitchesProps) {
  const { t } = useTranslation();
  // Keeps the label and switch ids distinct if the component is on the page twice.
  const idBase = useId();
  // The archived row, for example, reads props.archivedOnly and calls props.onArchivedOnlyChange.
  // The label's htmlFor lets a click on the text turn the switch too.
  return (
    <div className="flex flex-col">
      {FILTER_SWITCHES.map(({ id, testId, Icon, labelKey, value, change }) => (
        <div key={id} className="flex min-h-11 items-center gap-2">
          <Icon className="size-4 text-text-muted" aria-hidden />
          <label htmlFor={`${idBase}${id}`} className="flex-1 text-sm">
            {t(labelKey)}
          </label>
          <Switch
            id={`${idBase}${id}`}
            data-testid={testId}
            checked={props[value]}
            onCheckedChange={props[change]}
          />
        </div>
      ))}
    </div>
  );
}

/** Linked events: all, only them, or none of them. */
export function LinkedFilterChoice({
  linkedFilter,
  onLinkedFilterChange,
}: {
  linkedFilter: LinkedFilter;
  onLinkedFilterChange: (value: LinkedFilter) => void;
}) {
  const { t } = useTranslation();
  // A click on the option already chosen does nothing: the buttons are a choice, so pressing one
  // again does not release it.
  return (
    <div className="flex flex-col gap-1.5">
      <p className="text-sm font-medium">{t('events.linked_events')}</p>
      <div className="flex gap-1.5">
        {LINKED_FILTER_OPTIONS.map((option) => (
          <Button
            key={option.value}
            size="sm"
            variant={linkedFilter === option.value ? 'default' : 'outline'}
            aria-pressed={linkedFilter === option.value}
            data-testid={`events-linked-${option.value}`}
            onClick={() => option.value !== linkedFilter && onLinkedFilterChange(option.value)}
          >
            {t(option.labelKey)}
          </Button>
        ))}
      </div>
    </div>
  );
}
