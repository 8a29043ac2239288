import { Archive, ScanSearch, Star } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/components/ui/button';
import { Switch } from '@/components/ui/switch';
import { LINKED_FILTER_OPTIONS } from '@/lib/event/event-filters';
import type { LinkedFilter } from '@/stores/settings-defaults';

function SwitchRow({
  id,
  testId,
  icon,
  label,
  checked,
  onChange,
}: {
  id: string;
  testId: string;
  icon: ReactNode;
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <div className="flex min-h-11 items-center gap-2">
      {icon}
      <label htmlFor={id} className="flex-1 text-sm">
        {label}
      </label>
      <Switch id={id} data-testid={testId} checked={checked} onCheckedChange={onChange} />
    </div>
  );
}

/** The filter panel's on/off filters: favourites, archived, detected objects. */
export function EventsFilterSwitches({
  favoritesOnly,
  onFavoritesOnlyChange,
  archivedOnly,
  onArchivedOnlyChange,
  onlyDetectedObjects,
  onOnlyDetectedObjectsChange,
}: {
  favoritesOnly: boolean;
  onFavoritesOnlyChange: (on: boolean) => void;
  archivedOnly: boolean;
  onArchivedOnlyChange: (on: boolean) => void;
  onlyDetectedObjects: boolean;
  onOnlyDetectedObjectsChange: (on: boolean) => void;
}) {
  const { t } = useTranslation();
  const idBase = useId();
  return (
    <div className="flex flex-col">
      <SwitchRow
        id={`${idBase}favorites-only`}
        testId="events-favorites-toggle"
        icon={<Star className="size-4 text-text-muted" aria-hidden />}
        label={t('events.favorites_only')}
        checked={favoritesOnly}
        onChange={onFavoritesOnlyChange}
      />
      <SwitchRow
        id={`${idBase}archived-only`}
        testId="events-archived-toggle"
        icon={<Archive className="size-4 text-text-muted" aria-hidden />}
        label={t('events.archived_only')}
        checked={archivedOnly}
        onChange={onArchivedOnlyChange}
      />
      <SwitchRow
        id={`${idBase}only-detected`}
        testId="events-detected-objects-toggle"
        icon={<ScanSearch className="size-4 text-text-muted" aria-hidden />}
        label={t('events.filter.onlyDetectedObjects')}
        checked={onlyDetectedObjects}
        onChange={onOnlyDetectedObjectsChange}
      />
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
