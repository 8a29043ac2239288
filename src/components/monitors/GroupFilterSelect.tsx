/*
 * Lets the user narrow monitors to one group, reading the groups from useGroups and reading and
 * writing the choice through useGroupFilter. The component holds no state of its own: a selection
 * goes to setSelectedGroup, and the trigger text is worked out again from the stored id on the
 * next render.
 */
import { Folder } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { flattenGroupTree } from '@/api/groups';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import { Skeleton } from '@/components/ui/skeleton';
import { useGroupFilter } from '@/hooks/useGroupFilter';
import { useGroups } from '@/hooks/useGroups';
import { cn } from '@/lib/utils';

/**
 * Select works with string values, so the null that means no filter is passed as this key and
 * turned back into null in onValueChange.
 */
const ALL = '__all__';

/** The monitor-group filter of the current server, as an indented tree; hidden without groups. */
export function GroupFilterSelect({ className }: { className?: string }) {
  const { t } = useTranslation();
  const { groups, hasGroups, isLoading } = useGroups();
  const { selectedGroupId, setSelectedGroup } = useGroupFilter();
  if (isLoading) return <Skeleton className={cn('h-9 w-40', className)} />;
  if (!hasGroups) return null;
  // Each flattened entry carries its depth, drawn as 12 px of padding per level: level 2 is
  // indented by 24 px.
  const tree = flattenGroupTree(groups);
  // Ids are compared as strings because the stored selection is a string or null; null matches no
  // entry.
  const chosen = tree.find((entry) => String(entry.group.Group.Id) === selectedGroupId);
  // A stored id that is not in the tree gives an empty name rather than the "all monitors" text,
  // which would wrongly say that no filter is set.
  const shown = selectedGroupId === null ? t('groups.all_monitors') : (chosen?.group.Group.Name ?? '');
  return (
    <Select
      value={selectedGroupId ?? ALL}
      onValueChange={(value) => setSelectedGroup(value === ALL ? null : value)}
    >
      <SelectTrigger
        className={cn('h-9 w-44', className)}
        data-testid="group-filter-select"
        aria-label={t('groups.filter_by_group')}
        // A narrow toolbar may shorten the name; the tooltip keeps all of it.
        title={shown}
      >
        <Folder className="size-4 shrink-0" aria-hidden />
        <SelectValue placeholder={t('groups.filter_by_group')}>{shown}</SelectValue>
      </SelectTrigger>
      <SelectContent>
        <SelectItem value={ALL} data-testid="group-filter-all">
          {t('groups.all_monitors')}
        </SelectItem>
        {tree.map(({ group, level, monitorCount }) => (
          <SelectItem
            key={String(group.Group.Id)}
            value={String(group.Group.Id)}
            data-testid={`group-filter-${group.Group.Id}`}
          >
            <span style={{ paddingLeft: level * 12 }}>
              {group.Group.Name} ({monitorCount})
            </span>
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
